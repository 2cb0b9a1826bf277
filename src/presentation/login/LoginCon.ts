import { action, makeObservable, observable, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import type { TouchId } from '../../database/Patient';
import { BIOMETRIC_REASON, photoUrl, readSignInReply, readSocialSignInReply } from '../../model/signInReply';
import { GoogleSignInUnavailable } from '../../platform/googleSignIn/types';
import type { Controller } from '../../utils/ControllerRegistry';
import { FocusHandle } from '../../utils/FocusHandle';
import { Functions } from '../../utils/Functions';
import { keepOnlyCopiesOf } from '../../utils/keptReads';
import { Log } from '../../utils/logger';
import type { RouteArgs } from '../../utils/navigation';
import {
  CANT_CONNECT_SHORT,
  DELETE_REQUESTED,
  isReplyObject,
  READ_FAILURE,
  requestOutcome,
} from '../../utils/replyOutcome';
import { guestEnvelope, signInEnvelope } from '../../utils/requestEnvelope';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { SignInFollowUp } from '../../utils/signInFollowUp';

export const INVALID_EMAIL = 'Must Enter Valid Email';
export const INVALID_PASSWORD = 'Must Enter Valid Password';
export const FORGOT_NEEDS_EMAIL = 'First Enter Correct Email Address Then Press Forgot Password.';
export const MIN_PASSWORD_LENGTH = 8;
/** Shown when the Google account chooser could not be shown at all. */
export const GOOGLE_UNAVAILABLE = 'Google sign-in could not be opened. Check Internet Connection & Try again.';

export { FocusHandle, type Focusable } from '../../utils/FocusHandle';

/** Splits a Google display name into first and last name. */
export function splitDisplayName(displayName: string | null, email: string): { firstName: string; lastName: string } {
  const trimmed = displayName?.trim() ?? '';
  // An account without a name: the e-mail's part before "@" stands in for it.
  if (trimmed === '') return { firstName: email.split('@')[0] ?? '', lastName: '' };
  // Split at single spaces: two spaces in a row leave an empty word, which counts.
  const words = trimmed.split(' ');
  if (words.length === 1) return { firstName: words[0], lastName: '' };
  if (words.length === 2) return { firstName: words[0], lastName: words[1] };
  return { firstName: `${words[0]} ${words[1]}`, lastName: words.slice(2).join(' ') };
}

/** The sign-in screen: e-mail and password, Google, and the biometric switch. */
export class LoginCon implements Controller {
  emailController = '';
  passwordController = '';
  touchSwitch = false;
  obscurePassword = true;
  /** Whether the switch is shown: the device's answer as start-up read it, or as it comes in. */
  biometricSupported = Constants.biometricSupported;
  readonly emailFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  /** Hides the on-screen keyboard; the view gives the platform's. */
  keyboard: { dismiss(): void } = { dismiss() {} };

  constructor(
    private readonly services: AppServices,
    /** The route arguments; the sign-in dialog passes the token of its follow-up. */
    private readonly args?: RouteArgs,
  ) {
    makeObservable(this, {
      emailController: observable,
      passwordController: observable,
      touchSwitch: observable,
      obscurePassword: observable,
      biometricSupported: observable,
      setEmail: action,
      setPassword: action,
      toggleObscure: action,
    });
  }

  /**
   * Asks the push service for the device's token. When the screen opens
   * before start-up has heard whether the device has a biometric check (a
   * launch straight onto this screen), asks the same service itself.
   */
  onInit(): void {
    if (!this.biometricSupported) {
      this.services.platform.biometrics
        .isSupported()
        .then((supported) => {
          if (supported !== true) return;
          Constants.biometricSupported = true;
          runInAction(() => (this.biometricSupported = true));
        })
        .catch((error: unknown) => Log.d('LoginCon', `biometric support unknown: ${String(error)}`));
    }
    this.services.platform.push
      .getToken()
      .then((token) => {
        Constants.pushToken = token;
      })
      .catch((error: unknown) => Log.d('LoginCon', `push token not available: ${String(error)}`));
  }

  /** Leaving without signing in (back to the sign-in dialog) drops the dialog's follow-up. */
  onClose(): void {
    SignInFollowUp.drop(this.args);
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

  private clearPassword(): void {
    runInAction(() => (this.passwordController = ''));
  }

  private get touchId(): TouchId {
    return this.touchSwitch ? 1 : 0;
  }

  /** "Forgot Password?": the recovery screen with the e-mail as typed, once there is one. */
  forgotPassword(): void {
    if (this.emailController.trim() === '') {
      this.services.dialogs.errorDialog(FORGOT_NEEDS_EMAIL, { focus: this.emailFocus });
      return;
    }
    this.services.nav.push(ScreenNames.forgot, [{ email: this.emailController }]);
  }

  openRegister(): void {
    this.services.nav.push(ScreenNames.register);
  }

  close(): void {
    this.services.nav.back();
  }

  /**
   * The "Enable Touch/Face ID" switch: off at once; on only after the
   * device confirmed the user (a refusal or an error leaves it off, silently).
   */
  async setTouchSwitch(on: boolean): Promise<void> {
    this.keyboard.dismiss();
    if (!on) {
      runInAction(() => (this.touchSwitch = false));
      return;
    }
    const result = await this.services.platform.biometrics.enroll(BIOMETRIC_REASON);
    if (result.kind === 'error') Log.d('LoginCon', `biometric check not available: ${result.message}`);
    if (result.kind === 'authenticated') runInAction(() => (this.touchSwitch = true));
  }

  /** "Login": checks the two fields as typed and signs in with them, trimmed. */
  async checkLogin(): Promise<void> {
    const { dialogs, patients, nav } = this.services;
    const emailText = this.emailController;
    const passwordText = this.passwordController;
    // A field that fails takes the cursor when its dialog closes.
    if (!Functions.isEmail(emailText)) {
      dialogs.errorDialog(INVALID_EMAIL, { focus: this.emailFocus });
      return;
    }
    if (passwordText.length < MIN_PASSWORD_LENGTH) {
      dialogs.errorDialog(INVALID_PASSWORD, { focus: this.passwordFocus });
      return;
    }
    this.keyboard.dismiss();
    const touchId = this.touchId;
    const email = emailText.trim();
    const password = passwordText.trim();
    const map = { ...signInEnvelope('SignIn', email, password, this.services.clock.now()), Token: Constants.pushToken };
    const result = await requestOutcome(this.services, map, 'login', {
      overlay: 'around',
      deleteRequested: true,
      selfHandled: [DELETE_REQUESTED],
      read: readSignInReply,
    });
    if (result.kind === 'failure' && result.outcome === DELETE_REQUESTED) {
      const message =
        isReplyObject(result.reply) && typeof result.reply.Message === 'string' ? result.reply.Message : '';
      dialogs.confirmDelete(
        message,
        () => nav.back(),
        () => {
          nav.back();
          this.clearPassword();
        },
      );
      return;
    }
    if (result.kind !== 'success') {
      this.clearPassword();
      return;
    }

    const reply = result.value;
    const url = photoUrl(reply.photo, Constants.imagesUrl, Constants.defaultAvatarUrl);
    // Another patient's kept copies are deleted before anything of this patient can be shown (waited
    // for below). The patient row is written while the home screen comes up: the store runs its calls
    // in the order they were made, so the home screen's read of the row (made after these) sees them.
    const othersGone = keepOnlyCopiesOf(this.services.keptCopies, reply.patientId);
    this.keepSignedIn([
      patients.updateAfterEmailSignIn({
        patientId: reply.patientId,
        firstName: reply.firstName,
        lastName: reply.lastName,
        email,
        password,
        mobile: reply.phone,
        address: reply.address,
        appKey: reply.appKey,
        touchId,
      }),
      patients.setPhoto(url),
    ]);
    await othersGone;
    Constants.walletAmount = reply.walletAmount;
    Constants.patientId = reply.patientId;
    Constants.appKey = reply.appKey;
    Constants.userName = email;
    Constants.userPassword = password;
    Constants.fullName = `${reply.firstName} ${reply.lastName}`;
    // The name the row is being given, so that the home screen does not show the last one meanwhile.
    Constants.firstName = reply.firstName;
    Constants.signupType = reply.signupType;
    this.clearPassword();
    Constants.login = 1;
    Constants.userImg = url;
    this.enterHome();
  }

  /** The writes of a sign-in, not waited for: a failure is logged (the session itself is signed in). */
  private keepSignedIn(writes: Promise<void>[]): void {
    Promise.all(writes).catch((error: unknown) =>
      Log.d(
        'LoginCon',
        `the signed-in patient could not be stored: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  }

  /** Whether "Login With Google" is shown: only where this build has Google sign-in for its platform. */
  get googleOffered(): boolean {
    return this.services.platform.google.isAvailable();
  }

  /**
   * "Login With Google": the platform's account choice, then `socialLogin`. A
   * cancel or a failure of the sign-in does nothing; a chooser that could not
   * be shown at all (its page did not load) says so.
   */
  async googleLogin(): Promise<void> {
    if (!this.googleOffered) return;
    let account;
    try {
      account = await this.services.platform.google.signIn();
    } catch (error) {
      Log.d('LoginCon', `Google sign-in did not complete: ${error instanceof Error ? error.message : String(error)}`);
      if (error instanceof GoogleSignInUnavailable) this.services.dialogs.errorDialog(GOOGLE_UNAVAILABLE);
      return;
    }
    if (!account || account.email === '') return;
    await this.socialLogin(account.email, account.displayName, account.idToken);
  }

  /**
   * Signs a Google account in through `register_social` (the server creates
   * the account if it is new); the account's ID token, last, proves it.
   */
  async socialLogin(email: string, displayName: string | null, idToken: string | null): Promise<void> {
    const { patients } = this.services;
    const { firstName, lastName } = splitDisplayName(displayName, email);
    const map = {
      ...guestEnvelope('SocialSignup', this.services.clock.now()),
      FirstName: firstName,
      LastName: lastName,
      Email: email,
      PasswordS: settings.socialPassword,
      LoginType: 'LoginType.google',
      Token: Constants.pushToken,
      IdToken: idToken ?? '',
    };
    const result = await requestOutcome(this.services, map, 'register_social', {
      overlay: 'none',
      emptyText: CANT_CONNECT_SHORT,
      // An empty message would tell the patient nothing: the common text instead.
      readFailureText: READ_FAILURE,
      read: readSocialSignInReply,
    });
    if (result.kind !== 'success') return;

    const reply = result.value;
    const url = reply.photo === '' ? undefined : photoUrl(reply.photo, Constants.imagesUrl, Constants.defaultAvatarUrl);
    // Other patients' kept copies go first, waited for; the row is written while home comes up (see checkLogin).
    const othersGone = keepOnlyCopiesOf(this.services.keptCopies, reply.patientId);
    this.keepSignedIn([
      patients.updateAfterGoogleSignIn({
        patientId: reply.patientId,
        firstName,
        lastName,
        email,
        password: settings.socialPassword,
        appKey: reply.appKey,
        touchId: this.touchId,
      }),
      ...(url === undefined ? [] : [patients.setPhoto(url)]),
    ]);
    await othersGone;
    Constants.patientId = reply.patientId;
    Constants.walletAmount = reply.walletAmount;
    Constants.appKey = reply.appKey;
    Constants.userName = email;
    Constants.userPassword = settings.socialPassword;
    Constants.fullName = reply.patientName;
    Constants.firstName = firstName;
    Constants.signupType = reply.signupType;
    this.clearPassword();
    Constants.login = 1;
    if (url !== undefined) Constants.userImg = url;
    this.enterHome();
  }

  /**
   * A fresh home screen in place of the whole stack; then the follow-up of
   * the sign-in dialog that opened this screen, if any, runs on it.
   */
  private enterHome(): void {
    const followUp = SignInFollowUp.take(this.args);
    this.services.nav.replaceAll(RouteNames.home);
    SignInFollowUp.runAfterChange(this.services.nav, followUp);
  }
}
