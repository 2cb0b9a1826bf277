import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import { type Family, readFamilies } from '../../model/family';
import type { Controller } from '../../utils/ControllerRegistry';
import { KeptCopyState, requestKeptOutcome } from '../../utils/keptReads';
import type { LoadStatus } from '../../utils/loadStatus';
import type { RouteArgs } from '../../utils/navigation';
import { INVALID_LOGIN } from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';

/** The value of `selectedServiceName` that opens the list to add and change members. */
export const MANAGE_MODE = 'MyFamily';
/** The editor's result after a save: the list loads again. */
export const REFRESH = 'Refresh';
/** The outcome when the reply cannot be read, written without a final point. */
export const FAMILY_READ_FAILURE = 'Check Internet Connection & Try again';
export const REQUIRED_TITLE = 'Required';
export const REQUIRED_MESSAGE = 'Some of your profile details are incomplete. \nPlease fill your details first.';
export const LATER = 'Later';
export const UPDATE_DETAILS = 'Update Details';
/** The editor's number for a member who does not exist yet. */
export const NEW_MEMBER_ID = 0;

/**
 * What one `family_get` request gave: the records (`savedAt`: those kept from
 * an earlier visit, as the clinic cannot be reached), or the outcome of a
 * failure (its dialog is shown).
 */
export type FamilyLoad = { kind: 'loaded'; list: Family[]; savedAt?: Date } | { kind: 'failed'; outcome: string };

/** The "subTitle" route argument (first map of the argument list), or "" without one. */
export function subTitleOf(args: RouteArgs | undefined): string {
  const value = args?.[0]?.subTitle;
  return typeof value === 'string' ? value : '';
}

/**
 * The family list. Manage mode (`selectedServiceName` is "MyFamily"): a tap
 * opens the member in the editor. Choose mode (any other service): a tap on a
 * complete member opens the booking pages for that member; an incomplete one
 * must be completed in the editor first. In both modes the list loads again
 * when the editor closes with "Refresh". When the clinic cannot be reached,
 * the list last received is shown under the offline band.
 */
export class FamilyCon implements Controller {
  /** The records shown, in the server's order; replaced whole by each load. */
  familyList: readonly Family[] = [];
  subTitle = '';
  /** Loading, then success (records), empty (a read list without members) or error (the request failed). */
  status: LoadStatus = { kind: 'loading' };

  /** Number of the latest load: an older load that completes later changes nothing. */
  private loadNumber = 0;
  private closed = false;
  /** Whether an editor opened from this list is still open (a second tap opens no second editor). */
  private editorOpen = false;
  /** The list shown is the one kept from an earlier visit (the clinic cannot be reached). */
  readonly kept: KeptCopyState;

  constructor(
    private readonly app: AppServices,
    private readonly args: RouteArgs | undefined,
  ) {
    this.kept = new KeptCopyState(app.platform.network, app.clock, () => void this.getFam());
    makeObservable<FamilyCon, 'setStatus'>(this, {
      familyList: observableRef,
      subTitle: observable,
      status: observableRef,
      setStatus: action,
      onInit: action,
    });
  }

  /** Whether a tap opens the editor directly (manage) or books for the member (choose). */
  get manageMode(): boolean {
    return Constants.selectedServiceName === MANAGE_MODE;
  }

  onInit(): void {
    this.subTitle = subTitleOf(this.args);
    this.kept.start();
    void this.getFam();
  }

  onClose(): void {
    this.closed = true;
    this.kept.close();
  }

  private setStatus(status: LoadStatus): void {
    this.status = status;
  }

  /** Loads the list and shows it; while the request runs the body shows the loading indicator. */
  async getFam(): Promise<void> {
    this.loadNumber += 1;
    const number = this.loadNumber;
    this.setStatus({ kind: 'loading' });
    const load = await this.getPatient();
    if (this.closed || number !== this.loadNumber) return;
    runInAction(() => {
      if (load.kind === 'failed') {
        this.familyList = [];
        this.status = { kind: 'error', message: load.outcome };
        this.kept.show(undefined);
        return;
      }
      this.familyList = load.list;
      this.kept.show(load.savedAt);
      this.status = load.list.length === 0 ? { kind: 'empty' } : { kind: 'success' };
    });
  }

  /** Sends `family_get` (no progress overlay) and reads its records; a failure shows its dialog. */
  async getPatient(): Promise<FamilyLoad> {
    const map = { ...patientKeyEnvelope('GetFamily', this.app.clock.now()), UserID: Constants.patientId };
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'family_get', owner: 'patient' },
      map,
      'family_get',
      {
        readFailureText: FAMILY_READ_FAILURE,
        sessionExpiredOn: [INVALID_LOGIN],
        read: (reply) => readFamilies(reply, this.app.clock.now()),
      },
    );
    if (kept) return { kind: 'loaded', list: kept.value, savedAt: kept.savedAt };
    if (result.kind === 'success') return { kind: 'loaded', list: result.value };
    return { kind: 'failed', outcome: result.outcome };
  }

  /** A tap on the row at `index`. */
  listTileClick(index: number): void {
    const member = this.familyList[index];
    if (member === undefined) return;
    if (this.manageMode) {
      void this.openEditor(member.id);
      return;
    }
    if (member.incomplete) {
      const { dialogs, nav } = this.app;
      dialogs.infoTwoButtonDialog(
        REQUIRED_TITLE,
        REQUIRED_MESSAGE,
        () => nav.back(),
        () => {
          nav.back();
          void this.openEditor(member.id);
        },
        LATER,
        UPDATE_DETAILS,
      );
      return;
    }
    this.app.nav.push(ScreenNames.question, [{ familyID: member.id }]);
  }

  /** The add button: the editor for a new member. */
  addMember(): void {
    void this.openEditor(NEW_MEMBER_ID);
  }

  /** Opens the editor for member `familyID` and loads the list again when it closes with "Refresh". */
  async openEditor(familyID: number): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    let result: string | undefined;
    try {
      result = await this.app.nav.pushForResult(ScreenNames.addFamily, [{ familyID }]);
    } finally {
      this.editorOpen = false;
    }
    if (result === REFRESH && !this.closed) await this.getFam();
  }

  /** "Try again" after a failed load. */
  retry(): void {
    void this.getFam();
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  back(): void {
    this.app.nav.back();
  }
}
