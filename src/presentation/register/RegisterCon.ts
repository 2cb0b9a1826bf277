/*
 * Holds the state of a sign-up form and turns it into one `signup` request. Text arrives through
 * the setters into MobX observables, while the birth date comes from a picker that fills both a
 * Date and its display text. checkRegister asks firstFailure for the first problem and stops there
 * with a dialog; otherwise it builds the request, has the password cleared through afterReply, and
 * on success shows the welcome text. The suburb is not kept here: its id and title are read from
 * GlobalController, so the choice must be there before checkRegister runs.
 */
import { format } from 'date-fns/format';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { Controller } from '../../utils/ControllerRegistry';
import { Functions } from '../../utils/Functions';
import { dateOr } from '../../utils/datePicker';
import { GlobalController } from '../../utils/helping_con';
import { requestOutcome } from '../../utils/replyOutcome';
import { requestEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { FocusHandle } from '../login/LoginCon';

export const INVALID_FIRST_NAME = 'Must Enter Valid First Name';
export const INVALID_LAST_NAME = 'Must Enter Valid Last Name';
export const INVALID_EMAIL = 'Must Enter Valid Email';
export const INVALID_PASSWORD = 'Must Enter Valid Password';
export const INVALID_MOBILE = 'Must Enter Valid Mobile Number.';
export const INVALID_SUBURB = 'Please Enter Valid Suburb.';
export const TERMS_NOT_ACCEPTED = 'Please Read & Accept the Privacy & Cookie Policy and Terms & Conditions.';
export const WELCOME =
  'Thanks for Creating Your Account With Halvaro. You can use this account to make \n \n  * Video Consultation   * Certificate \n  * Prescription   * Specialist referral';
export const MIN_PASSWORD_LENGTH = 8;

/** The first and the default birth date of the form. */
export const FIRST_BIRTH_DATE = new Date(1800, 0, 1);
/**
 * Months count from zero, so this is 1 January 2000 in local time.
 */
export const DEFAULT_BIRTH_DATE = new Date(2000, 0, 1);

/**
 * Takes "12", "12.", ".5" and "1e3", but not a lone "." because one side of the point needs a
 * digit. The anchors make the whole text count, so "12th" is no number.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const HEXADECIMAL = /^[+-]?0[xX][0-9a-fA-F]+$/;
const WORDS = /^[+-]?(NaN|Infinity)$/;

/**
 * Whether a text reads as a number to a general number parser: decimal
 * integers and fractions, exponent forms, hexadecimal integers with 0x, and
 * the words NaN and Infinity (spaces around it are ignored).
 */
export function readsAsNumber(text: string): boolean {
  const t = text.trim();
  return DECIMAL.test(t) || HEXADECIMAL.test(t) || WORDS.test(t);
}

const isName = (text: string): boolean => {
  // Blank text fails, and so does text that is wholly a number: "  " and "0x1F" are refused, while
  // "Anna 2" passes because the pattern must match all of it.
  const trimmed = text.trim();
  return trimmed !== '' && !readsAsNumber(trimmed);
};

/** The registration form: creates an account; the patient signs in with it afterwards. */
export class RegisterCon implements Controller {
  firstNameController = '';
  lastNameController = '';
  mobileController = '';
  emailController = '';
  passwordController = '';
  dobController = '';
  /**
   * Focus handles stay out of makeObservable: the view attaches its fields to them, and moving the
   * cursor needs no redraw.
   */
  readonly firstNameFocus = new FocusHandle();
  readonly lastNameFocus = new FocusHandle();
  readonly mobileFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  readonly dobFocus = new FocusHandle();
  obscurePassword = true;
  termsAccepted = false;
  dateOfBirth = DEFAULT_BIRTH_DATE;
  /** Hides the on-screen keyboard; the view gives the platform's. */
  keyboard: { dismiss(): void } = { dismiss() {} };

  constructor(private readonly services: AppServices) {
    // The methods marked as actions change observables directly. selectDate and clearPassword are
    // absent because they wrap their own writes in runInAction. The date is observed by reference,
    // so it must be replaced by a new Date; changing the existing one in place would not redraw
    // anything.
    makeObservable(this, {
      firstNameController: observable,
      lastNameController: observable,
      mobileController: observable,
      emailController: observable,
      passwordController: observable,
      dobController: observable,
      obscurePassword: observable,
      termsAccepted: observable,
      dateOfBirth: observableRef,
      setFirstName: action,
      setLastName: action,
      setMobile: action,
      setEmail: action,
      setPassword: action,
      toggleObscure: action,
      toggleTerms: action,
    });
  }

  onInit(): void {}

  setFirstName(text: string): void {
    this.firstNameController = text;
  }
  setLastName(text: string): void {
    this.lastNameController = text;
  }
  setMobile(text: string): void {
    this.mobileController = text;
  }
  setEmail(text: string): void {
    this.emailController = text;
  }
  setPassword(text: string): void {
    this.passwordController = text;
  }
  toggleObscure(): void {
    this.obscurePassword = !this.obscurePassword;
  }
  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
  }

  close(): void {
    this.services.nav.back();
  }

  openSuburb(): void {
    this.services.nav.push(ScreenNames.suburb);
  }

  openPolicy(type: 'Privacy' | 'Terms'): void {
    this.services.nav.push(ScreenNames.privacy, [{ type }]);
  }

  /** The date field: the date picker from 1 January 1800 to today, opening on the years; dismissing keeps the date. */
  async selectDate(): Promise<void> {
    const today = this.services.clock.now();
    const answer = await this.services.datePicker.pickDate({
      initial: today,
      first: FIRST_BIRTH_DATE,
      last: today,
      mode: 'year',
    });
    // Code after an await no longer runs inside an action, so the writes need their own. Doing
    // both in one keeps the date and its text in step for observers; the text is derived from the
    // date, for example "Mar 4, 1999".
    runInAction(() => {
      this.dateOfBirth = dateOr(answer, this.dateOfBirth);
      this.dobController = format(this.dateOfBirth, 'MMM d, yyyy');
    });
    this.dobFocus.focus();
  }

  private clearPassword(): void {
    runInAction(() => (this.passwordController = ''));
  }

  /** The first failing check's message and the field to move to, or undefined when the form is complete. */
  private firstFailure(): { message: string; focus?: FocusHandle } | undefined {
    // The checks run from the top of the form down, so a patient with several mistakes is led to
    // the uppermost one first.
    if (!isName(this.firstNameController)) return { message: INVALID_FIRST_NAME, focus: this.firstNameFocus };
    if (!isName(this.lastNameController)) return { message: INVALID_LAST_NAME, focus: this.lastNameFocus };
    if (!Functions.isEmail(this.emailController)) return { message: INVALID_EMAIL, focus: this.emailFocus };
    if (this.passwordController.length < MIN_PASSWORD_LENGTH) {
      return { message: INVALID_PASSWORD, focus: this.passwordFocus };
    }
    if (!Functions.isMobile(this.mobileController.trim())) return { message: INVALID_MOBILE, focus: this.mobileFocus };
    // A negative id means no suburb is chosen, while 0 counts as a choice. This failure and the
    // next carry no focus handle, so the dialog gets no field to return to.
    if (GlobalController.suburbID < 0) return { message: INVALID_SUBURB };
    if (!this.termsAccepted) return { message: TERMS_NOT_ACCEPTED };
    return undefined;
  }

  /** "Register": checks the form in order, then sends `signup`. */
  async checkRegister(): Promise<void> {
    const { dialogs, nav } = this.services;
    const failure = this.firstFailure();
    if (failure) {
      // The field takes the cursor when the dialog closes; while it is up the focus stays in the dialog.
      dialogs.errorDialog(failure.message, failure.focus ? { focus: failure.focus } : undefined);
      return;
    }
    // Formats the local calendar day, so 4 March 1999 becomes "1999-03-04 00:00:00". Converting to
    // UTC first could move it to the neighbouring day.
    const dob = `${format(this.dateOfBirth, 'yyyy-MM-dd')} 00:00:00`;
    this.keyboard.dismiss();
    const map = {
      ...requestEnvelope('Signup', { kind: 'none' }, this.services.clock.now()),
      FirstName: this.firstNameController.trim(),
      LastName: this.lastNameController.trim(),
      Mobile: this.mobileController.trim(),
      Email: this.emailController.trim(),
      DOB: dob,
      SuburbID: GlobalController.suburbID,
      SuburbText: GlobalController.selectedSuburbTitle,
      Password: this.passwordController.trim(),
    };
    const result = await requestOutcome(this.services, map, 'signup', {
      overlay: 'around',
      deleteRequested: true,
      // The map already holds its own copy of the password text, so emptying the field does not
      // alter the request.
      afterReply: () => this.clearPassword(),
    });
    // On any other outcome the names, email, mobile and suburb stay as entered, ready for another
    // attempt.
    if (result.kind !== 'success') return;
    dialogs.successDialog(WELCOME, () => {
      // Reset inside the dialog's callback, so the suburb choice survives until the welcome is
      // answered; -1 makes the suburb check fail again for a next registration.
      GlobalController.suburbID = -1;
      nav.back();
      nav.back();
    });
  }
}
