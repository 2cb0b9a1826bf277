import { action, makeObservable, observable } from 'mobx';

import type { Controller } from '../../utils/ControllerRegistry';
import { Log } from '../../utils/logger';
import { errorText, INVALID_API_KEY, requestOutcome } from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import type { AppServices } from '../../utils/services';
import { FocusHandle } from '../login/LoginCon';

export const PASSWORD_HINT = 'Enter Valid Password';
export const INVALID_CURRENT = 'Must Enter Valid Current password.';
export const INVALID_NEW = 'Must Enter Valid New password.';
export const CHANGED = 'Password Changed Successfully.';
export const STORED_UNREADABLE = 'The password kept on this device could not be read. Please try again.';
export const NOT_KEPT =
  'Your password was changed, but it could not be kept on this device. Please sign in again with the new password.';
export const MIN_LENGTH = 8;
export const MAX_LENGTH = 100;

/** Whether a password, as typed, has an acceptable length (the fields' hint and the new password's check). */
export const validLength = (text: string): boolean => text.length >= MIN_LENGTH && text.length <= MAX_LENGTH;

/** The password-change screen of a signed-in patient. */
export class ChangePassCon implements Controller {
  currentPasswordController = '';
  newPasswordController = '';
  readonly currentPasswordFocus = new FocusHandle();
  readonly newPasswordFocus = new FocusHandle();
  obscureCurrent = true;
  obscureNew = true;
  currentEdited = false;
  newEdited = false;
  /** Hides the on-screen keyboard; the view gives the platform's. */
  keyboard: { dismiss(): void } = { dismiss() {} };

  constructor(private readonly services: AppServices) {
    makeObservable(this, {
      currentPasswordController: observable,
      newPasswordController: observable,
      obscureCurrent: observable,
      obscureNew: observable,
      currentEdited: observable,
      newEdited: observable,
      setCurrent: action,
      setNew: action,
      toggleCurrent: action,
      toggleNew: action,
    });
  }

  onInit(): void {}

  setCurrent(text: string): void {
    this.currentPasswordController = text;
    this.currentEdited = true;
  }
  setNew(text: string): void {
    this.newPasswordController = text;
    this.newEdited = true;
  }
  toggleCurrent(): void {
    this.obscureCurrent = !this.obscureCurrent;
  }
  toggleNew(): void {
    this.obscureNew = !this.obscureNew;
  }

  /** The hint under a field once it was edited; it does not block the button. */
  get currentHint(): string | undefined {
    return this.currentEdited && !validLength(this.currentPasswordController) ? PASSWORD_HINT : undefined;
  }
  get newHint(): string | undefined {
    return this.newEdited && !validLength(this.newPasswordController) ? PASSWORD_HINT : undefined;
  }

  close(): void {
    this.services.nav.back();
  }

  /**
   * Compares with the salted hash kept beside the password, which needs no
   * biometric prompt; an install from before the hash compares with the
   * plain kept password, as it always did (its hash is written at the next
   * sign-in or password change).
   */
  private async currentMatches(current: string): Promise<boolean> {
    const { patients } = this.services;
    const answer = await patients.checkPassword(current);
    if (answer !== 'unknown') return answer === 'match';
    return current === (await patients.readStoredSignIn()).password;
  }

  /** The submit button: checks both fields, sends `password_change` and keeps the new password on success. */
  async changePassword(): Promise<void> {
    const { dialogs, nav, patients } = this.services;
    this.keyboard.dismiss();
    const current = this.currentPasswordController.trim();
    let matches: boolean;
    try {
      matches = current !== '' && (await this.currentMatches(current));
    } catch (error) {
      Log.d('ChangePassCon', `stored password not readable: ${errorText(error)}`);
      dialogs.errorDialog(STORED_UNREADABLE);
      return;
    }
    // A field that fails takes the cursor when its dialog closes.
    if (!matches) {
      dialogs.errorDialog(INVALID_CURRENT, { focus: this.currentPasswordFocus });
      return;
    }
    const typed = this.newPasswordController;
    const next = typed.trim();
    // A new password whose field shows the hint is refused too, not sent.
    if (next === '' || !validLength(typed)) {
      dialogs.errorDialog(INVALID_NEW, { focus: this.newPasswordFocus });
      return;
    }
    const map = { ...patientKeyEnvelope('ChangePassword', this.services.clock.now()), PasswordNew: next };
    const result = await requestOutcome(this.services, map, 'password_change', {
      overlay: 'around',
      sessionExpiredOn: [INVALID_API_KEY],
    });
    if (result.kind !== 'success') return;
    try {
      await patients.setPassword(next);
    } catch (error) {
      Log.d('ChangePassCon', `new password not kept: ${errorText(error)}`);
      dialogs.errorDialog(NOT_KEPT);
      return;
    }
    dialogs.successDialog(CHANGED, () => {
      nav.back();
      nav.back();
    });
  }
}
