import { format } from 'date-fns/format';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import { type MedicareForm, type MedicareValues, medicareDigits } from '../../../model/medicare';
import { FocusHandle } from '../../../utils/FocusHandle';
import { Log } from '../../../utils/logger';
import { NOT_SAVED_OFFLINE, READ_FAILURE, requestOutcome, type ReplyDeps } from '../../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../../utils/requestEnvelope';

import { collapsedAt, limitLength, MMYYTextInputFormatter, type TextEditingValue } from './MMYYTextInputFormatter';
import { type MedicareHint, medicareNumberHint } from './medicareHint';

export const INVALID_MEDICARE_NUMBER = 'Please Enter Valid Medicare Number.';
export const INVALID_MEDICARE_EXPIRY = 'Please Enter Valid Medicare Expiry Month.';
export const NO_CONCESSION_CHOICE = 'Please Enter Concession Card Details';
export const NO_CONCESSION_NUMBER = 'Please Enter Concession Card Number';
/** What the expiry field shows for a card without an expiry. */
export const NO_EXPIRY = '00/0000';

export const CONCESSION_OPTIONS = ['Select', 'Yes', 'No'] as const;

/** A whole expiry month: two digits 01 to 12, "/", four digits. */
const WHOLE_MONTH = /^(0[1-9]|1[0-2])\/\d{4}$/;

/**
 * The Medicare block of a form (number, expiry month, concession card), its
 * checks before a save and the forms its values are sent in. The member
 * editor and the profile each hold one.
 */
export class MedicareState {
  medicareNo = '';
  expiry: TextEditingValue = collapsedAt('');
  concessionNo = '';
  readonly numberFocus = new FocusHandle();
  readonly expiryFocus = new FocusHandle();
  readonly concessionNoFocus = new FocusHandle();
  readonly concessionOptions: readonly string[] = CONCESSION_OPTIONS;
  selectedConcession = 'Select';
  /** 0 nothing chosen, 1 "Yes", 2 "No". */
  concessionType = 0;
  /** 1 when the server confirmed `verifiedNumber`, 0 otherwise. */
  medicareVerified = 0;
  /** The number (its digits) that the server's last answer was about. */
  verifiedNumber: string | null = null;

  constructor() {
    makeObservable(this, {
      medicareNo: observable,
      expiry: observableRef,
      concessionNo: observable,
      selectedConcession: observable,
      concessionType: observable,
      numberHint: computed,
      setNumber: action,
      editExpiry: action,
      setExpirySelection: action,
      setConcessionNo: action,
      chooseConcession: action,
      fill: action,
      recordAnswer: action,
    });
  }

  get expiryText(): string {
    return this.expiry.text;
  }

  /** Advice or an error about the typed number (shown under the field), or null. */
  get numberHint(): MedicareHint | null {
    return medicareNumberHint(this.medicareNo);
  }

  setNumber(text: string): void {
    this.medicareNo = text;
  }

  /** An edit of the expiry field: the length limit, then the month formatter. */
  editExpiry(text: string): void {
    const next = limitLength(collapsedAt(text));
    this.expiry = MMYYTextInputFormatter.formatEditUpdate(this.expiry, next);
  }

  setExpirySelection(selection: { start: number; end: number }): void {
    this.expiry = { text: this.expiry.text, selection };
  }

  setConcessionNo(text: string): void {
    this.concessionNo = text;
  }

  /** The concession drop-down's choice. */
  chooseConcession(entry: string): void {
    this.selectedConcession = entry;
    this.concessionType = entry === 'Yes' ? 1 : entry === 'No' ? 2 : 0;
  }

  /** Keeps the shown choice in step with `concessionType` from now on; gives the stop. */
  startConcessionListener(): () => void {
    return reaction(
      () => this.concessionType,
      (type) =>
        action(() => {
          this.selectedConcession = type === 1 ? 'Yes' : type === 2 ? 'No' : 'Select';
        })(),
    );
  }

  /** Shows the details of a reply. */
  fill(values: MedicareValues): void {
    this.expiry = collapsedAt(values.expiry === null ? NO_EXPIRY : format(values.expiry, 'MM/yyyy'));
    this.medicareNo = values.number;
    this.concessionType = values.concession;
    this.selectedConcession = this.concessionOptions[values.concession] ?? 'Select';
    this.concessionNo = values.concessionNumber;
  }

  recordAnswer(number: string, verified: 0 | 1): void {
    this.verifiedNumber = number;
    this.medicareVerified = verified;
  }

  /** The number in the field as it is sent: its digits, without the spaces and dashes it may be typed with. */
  get numberDigits(): string {
    return medicareDigits(this.medicareNo);
  }

  /** Whether the server confirmed the number now in the field. */
  get numberConfirmed(): boolean {
    return this.medicareVerified === 1 && this.verifiedNumber === this.numberDigits;
  }

  /**
   * Asks the server about the number in the field (no progress overlay).
   * Gives whether the server answered; an unanswered request has shown its
   * message ("Invalid Login Detail." too, as a plain error), except for a
   * number the server confirmed already: the save goes on with that answer,
   * and a message left under the save's own dialogs would only be in the way.
   */
  async medicareVerification(deps: ReplyDeps, now: Date): Promise<boolean> {
    const number = this.numberDigits;
    const confirmedBefore = this.numberConfirmed;
    const result = await requestOutcome(
      deps,
      { ...patientKeyEnvelope('MedicareVerification', now), MedNo: number },
      'medicare_verify',
      confirmedBefore
        ? { overlay: 'none', readFailureText: READ_FAILURE, emptyText: null, selfHandled: 'all' }
        : // The check runs as part of a save: without an answer nothing was saved.
          { overlay: 'none', readFailureText: READ_FAILURE, unreachableText: NOT_SAVED_OFFLINE },
    );
    if (result.kind !== 'success') {
      if (confirmedBefore) Log.d('Medicare', `verification unanswered (${result.outcome}); the number was confirmed before`);
      return false;
    }
    const status = result.reply.Status;
    if (status === 'Success') this.recordAnswer(number, 1);
    else if (status === 'Failed') this.recordAnswer(number, 0);
    return true;
  }

  /**
   * The block's checks before a save, in order; the first that fails shows
   * its message, moves the focus and gives false. A verification request
   * that goes unanswered (its message shown) stops the save unless the
   * server already confirmed this very number. The expiry must be a whole
   * month, except that the profile accepts "00/0000" (no expiry on file),
   * which it sends as the empty text.
   */
  async saveChecks(deps: ReplyDeps, now: Date, form: MedicareForm): Promise<boolean> {
    const { dialogs } = deps;
    const fail = (message: string, focus?: FocusHandle): false => {
      // The field takes the cursor when the dialog closes; while it is up the focus stays in the dialog.
      dialogs.errorDialog(message, focus ? { focus } : undefined);
      return false;
    };
    if (this.numberDigits === '') return fail(INVALID_MEDICARE_NUMBER, this.numberFocus);
    const answered = await this.medicareVerification(deps, now);
    if (!answered && !this.numberConfirmed) return false;
    if (!this.numberConfirmed) return fail(INVALID_MEDICARE_NUMBER, this.numberFocus);
    const expiry = this.expiry.text;
    if (expiry === '') return fail(INVALID_MEDICARE_EXPIRY, this.expiryFocus);
    const noExpiryOnFile = form === 'profile' && expiry === NO_EXPIRY;
    if (!noExpiryOnFile && !WHOLE_MONTH.test(expiry)) return fail(INVALID_MEDICARE_EXPIRY, this.expiryFocus);
    if (this.concessionType === 0) return fail(NO_CONCESSION_CHOICE);
    if (this.concessionType === 1 && this.concessionNo === '')
      return fail(NO_CONCESSION_NUMBER, this.concessionNoFocus);
    return true;
  }

  /** `MedicareCons`: "0" nothing chosen, "1" "Yes", "2" "No". */
  concessionCode(): string {
    switch (this.selectedConcession) {
      case 'Select':
        return '0';
      case 'Yes':
        return '1';
      case 'No':
        return '2';
      default:
        return '';
    }
  }

  /** `MedicareExp`: month "/" year as year-MM-01, or the empty text when the field is not two parts. */
  expirySendForm(): string {
    const parts = this.expiry.text.split('/');
    if (parts.length !== 2) return '';
    return `${parts[1]}-${parts[0].padStart(2, '0')}-01`;
  }

  /** The member editor's forms of the values: the number as its digits. */
  editorForms(): { MedicareNo: string; MedicareExp: string; MedicareCons: string; MedicareConsNo: string } {
    return {
      MedicareNo: this.numberDigits,
      MedicareExp: this.expirySendForm(),
      MedicareCons: this.concessionCode(),
      MedicareConsNo: this.concessionNo,
    };
  }

  /** The profile's forms: the number as its digits, empty numbers as the number 0, no expiry as the empty text. */
  profileForms(): {
    MedicareNo: string | number;
    MedicareExp: string;
    MedicareCons: string;
    MedicareConsNo: string | number;
  } {
    return {
      MedicareNo: this.numberDigits === '' ? 0 : this.numberDigits,
      MedicareExp: this.expiry.text === NO_EXPIRY ? '' : this.expirySendForm(),
      MedicareCons: this.concessionCode(),
      MedicareConsNo: this.concessionNo === '' ? 0 : this.concessionNo,
    };
  }
}
