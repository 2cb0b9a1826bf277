import { makeObservable, observable, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import { PasswordNotKeptError, type TouchId } from '../../database/Patient';
import { BIOMETRIC_REASON } from '../../model/signInReply';
import type { Controller } from '../../utils/ControllerRegistry';
import { Log } from '../../utils/logger';
import { errorText } from '../../utils/replyOutcome';
import type { AppServices } from '../../utils/services';

export const DISABLE_TITLE = 'Disable Touch ID?';
export const DISABLE_TEXT =
  'You would need to enter your Email and Password to Login if you disable your Touch/Face ID. Are you sure you want to disable your Touch/Face ID?';
export const NOT_SIGNED_IN =
  'Please Login using email and password for the first time and enable your Touch/Face ID by tapping on the Touch/Face ID icon';
export const READ_FAILED = 'The Touch/Face ID setting could not be read from this device. Please try again.';
export const WRITE_FAILED = 'The Touch/Face ID setting could not be saved on this device. Please try again.';
export const SIGN_IN_AGAIN =
  'Your password is not kept on this device. Please sign out, sign in again with your email and password, and switch Touch/Face ID on there.';

/** The settings screen: whether the patient may sign in with the device's biometric check. */
export class SettingCon implements Controller {
  /** `TouchID` as last read from the patient row. */
  touchID = 0;
  /** What the switch shows. */
  touchEnabled = false;

  constructor(private readonly services: AppServices) {
    makeObservable(this, { touchEnabled: observable });
  }

  onInit(): void {
    this.getTouchID().catch((error: unknown) => Log.d('SettingCon', `flag not read: ${errorText(error)}`));
  }

  /** Reads the flag; only 1 is on. A store that cannot be read is reported and the switch shows off. */
  async getTouchID(): Promise<void> {
    let value: number;
    try {
      value = await this.services.patients.readTouchId();
    } catch (error) {
      Log.d('SettingCon', `flag not readable: ${errorText(error)}`);
      this.services.dialogs.errorDialog(READ_FAILED);
      return;
    }
    this.touchID = value;
    runInAction(() => (this.touchEnabled = value === 1));
  }

  /**
   * Writes the flag (the kept password moves with it, sealed or plain);
   * the text of the error to show when the store refused it, else undefined.
   */
  private async store(touchId: TouchId): Promise<string | undefined> {
    try {
      await this.services.patients.setTouchId(touchId, Constants.userPassword);
    } catch (error) {
      Log.d('SettingCon', `flag not written: ${errorText(error)}`);
      return error instanceof PasswordNotKeptError ? SIGN_IN_AGAIN : WRITE_FAILED;
    }
    this.touchID = touchId;
    // The sign-in choice follows the stored flag at once, not only after the home screen reloads it.
    Constants.touchIdEnabled = touchId;
    return undefined;
  }

  /** A change of the switch: it never moves by itself; what happens depends on the sign-in and the flag. */
  onSwitch(): void {
    const { dialogs, nav } = this.services;
    if (Constants.login !== 1) {
      dialogs.errorDialog(NOT_SIGNED_IN);
      return;
    }
    if (!this.touchEnabled) {
      this.enableID().catch((error: unknown) => Log.d('SettingCon', `enabling failed: ${errorText(error)}`));
      return;
    }
    dialogs.infoTwoButtonDialog(
      DISABLE_TITLE,
      DISABLE_TEXT,
      () => nav.back(),
      () => {
        this.disable().catch((error: unknown) => Log.d('SettingCon', `disabling failed: ${errorText(error)}`));
      },
      'No',
      'Yes',
    );
  }

  /** "Yes" of the question: the flag off, then the dialog closed. */
  private async disable(): Promise<void> {
    const failure = await this.store(0);
    this.services.nav.back();
    if (failure !== undefined) {
      this.services.dialogs.errorDialog(failure);
      return;
    }
    runInAction(() => (this.touchEnabled = false));
  }

  /** Switches biometric sign-in on after the device confirmed the user; a refusal leaves it off, silently. */
  async enableID(): Promise<void> {
    const { dialogs, platform } = this.services;
    dialogs.showProgressDialog();
    let confirmed = false;
    try {
      const result = await platform.biometrics.enroll(BIOMETRIC_REASON);
      if (result.kind === 'error') Log.d('SettingCon', `biometric check not available: ${result.message}`);
      confirmed = result.kind === 'authenticated';
    } finally {
      if (!confirmed) dialogs.hideProgressDialog();
    }
    if (!confirmed) return;
    const failure = await this.store(1);
    dialogs.hideProgressDialog();
    if (failure !== undefined) {
      dialogs.errorDialog(failure);
      return;
    }
    runInAction(() => (this.touchEnabled = true));
  }
}
