import { format } from 'date-fns/format';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { readFamilyMember } from '../../model/familyMember';
import { Relation, readRelations } from '../../model/relation';
import type { Controller } from '../../utils/ControllerRegistry';
import { FocusHandle } from '../../utils/FocusHandle';
import { Functions } from '../../utils/Functions';
import type { LoadStatus } from '../../utils/loadStatus';
import { Log } from '../../utils/logger';
import type { RouteArgs } from '../../utils/navigation';
import { CANT_CONNECT, INVALID_LOGIN, NOT_SAVED_OFFLINE, READ_FAILURE, requestOutcome } from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { PersonForm } from '../global_widget/form/PersonForm';

export const ADD_TITLE = 'Add Family Member';
export const UPDATE_TITLE = 'Update Family Member';
export const SELECT_DISABILITY = 'Select Disability';
export const NO_BIRTHDAY = '00:00:0000';
export const SAVED = 'Family Member Saved Successfully.';
export const REFRESH = 'Refresh';

export const MUST_SELECT_RELATIONSHIP = 'Must Select Relationship.';
export const INVALID_FIRST_NAME = 'Must Enter Valid First Name.';
export const INVALID_LAST_NAME = 'Must Enter Valid Last Name.';
export const SELECT_GENDER = 'Please Select Gender';
export const NO_DATE_OF_BIRTH = 'Must Select Correct Date of Birth.';
export const INCORRECT_BIRTHDAY = 'Please Enter Correct Birthday';
export const INVALID_MOBILE = 'Must Enter Valid Mobile #.';
export const MUST_SELECT_DISABILITY = 'Must Select Disability.';

/** The earliest date of birth the picker offers. */
export const FIRST_BIRTH_DAY = new Date(1800, 0, 1);

/** The member number of the route arguments (first map, key "familyID"), or null when it is not one. */
export function familyIdOf(args: RouteArgs | undefined): number | null {
  const value = args?.[0]?.familyID;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The family member editor: adds a member (number 0) or changes one. The
 * member without a relationship (number 1) has no relationship field; members
 * 2 and up load and require theirs. Closes with "Refresh" after a save.
 */
export class AddFamilyCon extends PersonForm implements Controller {
  familyID = 0;
  title = ADD_TITLE;
  readonly relationList = observable.array<Relation>([], { deep: false });
  selectedRelation: Relation = Relation.placeholder;
  readonly disabilityOptions: readonly string[] = [SELECT_DISABILITY, 'Yes', 'No'];
  selectedDisability = SELECT_DISABILITY;
  disability = 0;
  dobDate: Date;
  lastPickedDate = new Date(2000, 0, 1);

  firstName = '';
  lastName = '';
  dobText = '';
  mobile = '';
  readonly firstNameFocus = new FocusHandle();
  readonly lastNameFocus = new FocusHandle();
  readonly dobFocus = new FocusHandle();
  readonly mobileFocus = new FocusHandle();
  /** Hides the on-screen keyboard; the view gives the platform's. */
  keyboard: { dismiss(): void } = { dismiss() {} };

  status: LoadStatus = { kind: 'loading' };
  private saving = false;
  private closed = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly app: AppServices,
    private readonly args: RouteArgs | undefined,
  ) {
    super();
    this.dobDate = app.clock.now();
    makeObservable<AddFamilyCon, 'setStatus'>(this, {
      title: observable,
      selectedRelation: observableRef,
      selectedDisability: observable,
      firstName: observable,
      lastName: observable,
      dobText: observable,
      mobile: observable,
      status: observableRef,
      setStatus: action,
      setFirstName: action,
      setLastName: action,
      setMobile: action,
      chooseRelation: action,
      chooseDisability: action,
    });
  }

  setFirstName(text: string): void {
    this.firstName = text;
  }
  setLastName(text: string): void {
    this.lastName = text;
  }
  setMobile(text: string): void {
    this.mobile = text;
  }
  chooseRelation(entry: Relation): void {
    this.selectedRelation = entry;
  }
  chooseDisability(entry: string): void {
    this.mobileFocus.blur();
    this.selectedDisability = entry;
  }

  /** Whether the relationship field is part of the form. */
  get showsRelationship(): boolean {
    return this.familyID !== 1;
  }

  onInit(): void {
    this.load().catch((error: unknown) => Log.d('AddFamilyCon', `start-up failed: ${String(error)}`));
  }

  onClose(): void {
    this.closed = true;
    this.stopListeners();
  }

  /**
   * The start-up loads, one after another: the relationships and the member,
   * then the insurances. A member that could not be loaded leaves the form
   * closed (the body offers to try again), so that a blank form cannot
   * overwrite the member.
   */
  async load(): Promise<void> {
    this.setStatus({ kind: 'loading' });
    const member = await this.simulate();
    if (this.closed) return;
    if (member !== null) {
      this.setStatus({ kind: 'error', message: member });
      return;
    }
    await this.getInsurance();
    if (this.closed) return;
    this.stopListeners();
    runInAction(() => {
      this.stops.push(this.genders.follow());
      if (this.insurance.insuranceList.length > 0) this.setSelectedInsuranceById(this.selectedInsuranceId);
      this.stops.push(this.medicare.startConcessionListener());
    });
    this.setStatus({ kind: 'success' });
  }

  /** "Try again" after a failed load. */
  retry(): void {
    this.onInit();
  }

  /**
   * Reads the member number and loads the relationships and the member. Gives
   * null, or the outcome of a member load that failed.
   */
  async simulate(): Promise<string | null> {
    try {
      runInAction(() => (this.selectedDisability = this.disabilityOptions[0]));
      const id = familyIdOf(this.args);
      if (id === null) return 'This family member cannot be opened.';
      this.familyID = id;
      if (this.familyID !== 0) {
        runInAction(() => (this.title = UPDATE_TITLE));
        if (this.familyID >= 2) {
          // The member's relationship is a position of that list: without it the member cannot be shown.
          const relations = await this.getRelation();
          if (relations !== null) return relations;
        }
        return await this.getMember();
      }
      await this.getRelation();
      runInAction(() => (this.title = ADD_TITLE));
      return null;
    } catch (error) {
      Log.d('AddFamilyCon', `loading the member stopped: ${String(error)}`);
      return READ_FAILURE;
    }
  }

  /**
   * Sends `relation_get`; the list starts with the placeholder once the server
   * answered. Gives null, or the outcome of a failure (its dialog is shown).
   */
  async getRelation(): Promise<string | null> {
    runInAction(() => this.relationList.clear());
    const result = await requestOutcome(
      this.app,
      patientKeyEnvelope('RelationGet', this.app.clock.now()),
      'relation_get',
      {
        read: readRelations,
        readFailureText: READ_FAILURE,
        sessionExpiredOn: [INVALID_LOGIN],
      },
    );
    if (result.kind !== 'success') return result.outcome;
    runInAction(() => {
      this.relationList.replace([Relation.placeholder, ...result.value]);
      this.selectedRelation = Relation.placeholder;
    });
    return null;
  }

  /**
   * Sends `family_member_get` and fills the form with the member's details.
   * The reply is read as a whole first: a value of the wrong form makes it
   * unreadable and fills nothing. Gives null, or the outcome of a failure.
   */
  async getMember(): Promise<string | null> {
    const map = { ...patientKeyEnvelope('FamilyMemberGet', this.app.clock.now()), FamilyID: this.familyID };
    const relations = this.familyID >= 2 ? this.relationList.length : null;
    const result = await requestOutcome(this.app, map, 'family_member_get', {
      read: (reply) => readFamilyMember(reply, relations),
      readFailureText: READ_FAILURE,
      sessionExpiredOn: [INVALID_LOGIN],
    });
    if (result.kind !== 'success') return result.outcome;
    const member = result.value;
    runInAction(() => {
      this.firstName = member.firstName;
      this.lastName = member.lastName;
      this.genders.updateGender(member.gender);
      this.insurance.selectedInsuranceId = member.insuranceId;
      this.medicare.fill(member.medicare);
      if (member.dob === null) {
        this.dobText = NO_BIRTHDAY;
      } else {
        this.dobText = format(member.dob, 'MMM dd, yyyy');
        this.dobDate = member.dob;
      }
      this.mobile = member.mobile;
      if (this.familyID >= 2) this.selectedRelation = this.relationList[member.relationship];
      this.selectedDisability = this.disabilityOptions[member.disability];
    });
    return null;
  }

  /** Sends `insurance_get` and fills the insurance list. */
  async getInsurance(): Promise<void> {
    await this.insurance.getInsurance(this.app, this.app.clock.now());
  }

  /**
   * The date field: the picker opens on the date to be sent. A picked date
   * is shown as "Mar 5, 2024"; dismissing the picker keeps what the field shows.
   */
  async selectDate(): Promise<void> {
    const today = this.app.clock.now();
    const answer = await this.app.datePicker.pickDate({
      initial: this.dobDate,
      first: FIRST_BIRTH_DAY,
      last: today,
      mode: 'year',
    });
    if (answer.kind !== 'picked') return;
    runInAction(() => {
      this.dobDate = answer.date;
      this.lastPickedDate = answer.date;
      this.dobText = format(answer.date, 'MMM d, yyyy');
    });
  }

  /** "Submit": the checks in order, then `family_save`. A press while a save runs is ignored. */
  async saveMember(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.checkAndSave();
    } finally {
      this.saving = false;
    }
  }

  private async checkAndSave(): Promise<void> {
    const { dialogs } = this.app;
    this.keyboard.dismiss();
    const fail = (message: string, focus?: FocusHandle): void => {
      // The field takes the cursor when the dialog closes; while it is up the focus stays in the dialog.
      dialogs.errorDialog(message, focus ? { focus } : undefined);
    };
    if (this.familyID >= 2 && this.selectedRelation.id === 0) return fail(MUST_SELECT_RELATIONSHIP);
    if (this.firstName.trim() === '') return fail(INVALID_FIRST_NAME, this.firstNameFocus);
    if (this.lastName.trim() === '') return fail(INVALID_LAST_NAME, this.lastNameFocus);
    if (this.gender === 0) return fail(SELECT_GENDER);
    if (this.insurance.showsMedicare && !(await this.medicare.saveChecks(this.app, this.app.clock.now(), 'editor'))) return;
    if (this.dobText === '') return fail(NO_DATE_OF_BIRTH);
    if (this.dobText === NO_BIRTHDAY) return fail(INCORRECT_BIRTHDAY, this.dobFocus);
    if (!Functions.isMobile(this.mobile)) return fail(INVALID_MOBILE, this.mobileFocus);
    if (this.selectedDisability === SELECT_DISABILITY) return fail(MUST_SELECT_DISABILITY);

    this.disability = this.selectedDisability === 'Yes' ? 1 : 2;
    const medicare = this.medicare.editorForms();
    const dob = this.dobDate;
    const map = {
      ...patientKeyEnvelope('FamilySave', this.app.clock.now()),
      Mobile: this.mobile.trim(),
      RelationID: this.selectedRelation.id,
      FirstName: this.firstName.trim(),
      LastName: this.lastName.trim(),
      InsuType: this.selectedInsuranceId,
      MedicareNo: medicare.MedicareNo,
      MedicareRef: '0',
      MedicareExp: medicare.MedicareExp,
      MedicareCons: medicare.MedicareCons,
      MedicareConsNo: medicare.MedicareConsNo,
      DOB: `${dob.getFullYear()}-${dob.getMonth() + 1}-${dob.getDate()}`,
      Gender: String(this.gender),
      FamilyID: this.familyID,
      Disability: this.disability,
    };
    const result = await requestOutcome(this.app, map, 'family_save', {
      overlay: 'around',
      emptyText: CANT_CONNECT,
      readFailureText: READ_FAILURE,
      unreachableText: NOT_SAVED_OFFLINE,
    });
    if (result.kind !== 'success') return;
    const { nav } = this.app;
    dialogs.successDialog(SAVED, () => {
      nav.back();
      nav.back(REFRESH);
    });
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  back(): void {
    this.app.nav.back();
  }

  private stopListeners(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private setStatus(status: LoadStatus): void {
    this.status = status;
  }
}
