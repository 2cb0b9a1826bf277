import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import { readServices, type ServiceEntry } from '../../model/service';
import type { Controller } from '../../utils/ControllerRegistry';
import { requestKeptOutcome } from '../../utils/keptReads';
import type { LoadStatus } from '../../utils/loadStatus';
import type { RouteArgs } from '../../utils/navigation';
import type { ReplyResult } from '../../utils/replyOutcome';
import { guestEnvelope } from '../../utils/requestEnvelope';
import type { ServerReply } from '../../utils/requestTypes';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';

export const SELECT_FAMILY_MEMBER = 'Select Family Member';
/** The family list's arguments when it is opened to choose for whom a service is booked. */
export const FAMILY_CHOICE_ARGS: RouteArgs = [{ subTitle: SELECT_FAMILY_MEMBER }];

/** The cards' entrance: run forward once, eased in and out; the view draws it. */
export interface SlideAnimation {
  readonly durationMs: number;
  readonly curve: 'easeInOut';
}

export const CARD_ANIMATION: SlideAnimation = { durationMs: 800, curve: 'easeInOut' };

/**
 * The services screen: loads the prices and the services, runs the cards'
 * entrance once, and starts a booking when a service is chosen. When the
 * clinic cannot be reached, the services last received are shown.
 */
export class AppointmentCon implements Controller {
  /** The last reply received. */
  response: ServerReply = null;
  /** The services to show, in the server's order. */
  readonly services = observable.array<ServiceEntry>([], { deep: false });
  status: LoadStatus = { kind: 'loading' };
  /** Created at the end of start-up; gone once the screen is closed. */
  animation: SlideAnimation | undefined = undefined;
  private closed = false;

  constructor(private readonly app: AppServices) {
    makeObservable<AppointmentCon, 'setStatus'>(this, {
      status: observableRef,
      animation: observableRef,
      setStatus: action,
      onClose: action,
    });
  }

  /** Start-up: only the bottom system bar, the prices, then the services, then the cards' entrance. */
  async onInit(): Promise<void> {
    this.app.platform.systemUi.hideStatusBar();
    await this.getPrices();
    await this.getServices();
    runInAction(() => {
      if (!this.closed) this.animation = CARD_ANIMATION;
    });
  }

  /** "Try again" of the error view: the prices and the services asked for afresh. */
  async retry(): Promise<void> {
    if (this.status.kind !== 'error') return;
    runInAction(() => this.services.splice(0));
    await this.getPrices();
    await this.getServices();
    runInAction(() => {
      if (!this.closed && this.status.kind === 'success') this.animation = CARD_ANIMATION;
    });
  }

  onClose(): void {
    this.closed = true;
    this.animation = undefined;
  }

  /** Sends `price_get`; only its outcome is used (the cards carry their own prices). */
  async getPrices(): Promise<void> {
    this.setStatus({ kind: 'loading' });
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'price_get', owner: 'clinic' },
      guestEnvelope('PriceGet', this.app.clock.now()),
      'price_get',
      { deleteRequested: true, read: () => undefined },
    );
    this.settle(result, kept !== undefined);
  }

  /**
   * Sends `services_get` and appends its entries to `services` (the list is
   * not cleared first). A `Count` or an entry of the wrong form makes the
   * reply unreadable, like a reply that is not an object.
   */
  async getServices(): Promise<void> {
    this.setStatus({ kind: 'loading' });
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'services_get', owner: 'clinic' },
      guestEnvelope('GetServices', this.app.clock.now()),
      'services_get',
      { deleteRequested: true, read: readServices },
    );
    const entries = kept?.value ?? (result.kind === 'success' ? result.value : undefined);
    runInAction(() => {
      if (entries) this.services.push(...entries);
    });
    this.settle(result, kept !== undefined);
  }

  /** Records the chosen service, then asks for whom it is booked (after signing in when nobody is). */
  chooseService(entry: ServiceEntry): void {
    Constants.selectedServiceName = entry.serviceName;
    Constants.selectedServiceLink = entry.serviceLink;
    const openFamilyList = (): void => this.app.nav.push(ScreenNames.myFamily, FAMILY_CHOICE_ARGS);
    if (Constants.login === 1) openFamilyList();
    else this.app.dialogs.loginDialog(openFamilyList);
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  back(): void {
    this.app.nav.back();
  }

  private settle(result: ReplyResult<unknown>, keptShown: boolean): void {
    this.response = result.reply;
    const shown = result.kind === 'success' || keptShown;
    this.setStatus(shown ? { kind: 'success' } : { kind: 'error', message: result.outcome });
  }

  private setStatus(status: LoadStatus): void {
    this.status = status;
  }
}
