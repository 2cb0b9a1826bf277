import { observable, runInAction } from 'mobx';

import { Constants } from '../config/Constants';
import { settings } from '../config/settings';
import type { StoredSignIn } from '../database/Patient';
import { BIOMETRIC_REASON, photoUrl, readSignInReply } from '../model/signInReply';

import { DialogUtils } from './DialogUtils';
import type { Action } from './dialogTypes';
import { keepOnlyCopiesOf } from './keptReads';
import { Log } from './logger';
import { DELETE_REQUESTED, isReplyObject, requestOutcome } from './replyOutcome';
import { signInEnvelope } from './requestEnvelope';
import { RouteNames } from './routeNames';
import type { AppServices } from './services';

const shared = observable({ selectedSuburbTitle: 'Select Suburb', suburbEditingText: '' });

/** The start of the outcome text when the biometric sign-in's reply cannot be read. */
/** A sign-in reply that cannot be read; what was wrong goes to the log. */
export const VALIDATE_READ_FAILURE = 'Check Internet Connection & Try again';

let injected: AppServices | undefined;

export { BIOMETRIC_REASON };

/** The sealed password can no longer be opened (biometrics changed, the credential was removed, a platform failure). */
export const SEALED_UNREADABLE =
  'The password kept on this device for Touch/Face ID can no longer be opened. Please sign in with your email and password.';

/**
 * The services the sign-in uses. The app's own are looked up only when first
 * needed, so that reading the suburb values does not load the platform's
 * services (screens and their tests import this file for those).
 */
function services(): AppServices {
  if (injected) return injected;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appServices } = require('./services') as typeof import('./services');
  return appServices();
}

/**
 * The app-wide session controller: the biometric sign-in and the shared
 * suburb choice. Never instantiated.
 */
export class GlobalController {
  static suburbID = -1;

  static get selectedSuburbTitle(): string {
    return shared.selectedSuburbTitle;
  }
  static set selectedSuburbTitle(value: string) {
    runInAction(() => (shared.selectedSuburbTitle = value));
  }
  static get suburbEditingText(): string {
    return shared.suburbEditingText;
  }
  static set suburbEditingText(value: string) {
    runInAction(() => (shared.suburbEditingText = value));
  }

  /** Replaces the services the sign-in uses (tests); no argument restores the app's own. */
  static setServices(next?: AppServices): void {
    injected = next;
  }

  /**
   * Signs the stored patient in after a biometric check, then runs `action`.
   * Closes the top-most route first (the sign-in prompt, when called from
   * it). A refused check or a platform error stops without a message.
   * Callers do not wait for it.
   */
  static async localAuthSignIn(action: Action): Promise<void> {
    const { nav, platform, patients, dialogs } = services();
    if (nav.canGoBack()) nav.back();
    let sealed = false;
    try {
      sealed = await patients.isPasswordSealed();
    } catch (error) {
      Log.d('GlobalController', `how the password is kept is unknown: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (sealed) {
      // Reading the sealed password is itself the device's biometric check: one prompt.
      const opened = await patients.unsealStoredSignIn(BIOMETRIC_REASON);
      if (opened.kind === 'refused') {
        // A cancelled or refused check does nothing, as without the seal.
        Log.d('GlobalController', 'sealed password not opened: the check was cancelled or refused');
        return;
      }
      if (opened.kind !== 'ok') {
        Log.d('GlobalController', `sealed password not opened: ${opened.reason}`);
        // The message over the sign-in screen, which this control never opens while biometric sign-in is on.
        nav.push(RouteNames.login);
        dialogs.errorDialog(SEALED_UNREADABLE);
        return;
      }
      GlobalController.validateUser(action, opened.signIn).catch((error: unknown) =>
        Log.d('GlobalController', `biometric sign-in failed: ${error instanceof Error ? error.message : String(error)}`),
      );
      return;
    }
    const result = await platform.biometrics.authenticate(BIOMETRIC_REASON);
    if (result.kind === 'error') {
      Log.d('GlobalController', `biometric check not available: ${result.message}`);
      return;
    }
    if (result.kind !== 'authenticated') return;
    GlobalController.validateUser(action).catch((error: unknown) =>
      Log.d('GlobalController', `biometric sign-in failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * Signs the stored patient in with the e-mail and password kept on the
   * device (`opened`: as just read from the seal; otherwise the plain kept
   * ones) and runs `action` on success. No progress overlay. An account
   * waiting for deletion gets the deletion dialog and is not signed in; a
   * reply whose numbers cannot be read changes nothing.
   */
  static async validateUser(action: Action, opened?: StoredSignIn): Promise<void> {
    const s = services();
    const stored = opened ?? (await s.patients.readStoredSignIn());
    const email = String(stored.email).trim();
    const password = String(stored.password).trim();
    const base = { ...signInEnvelope('SignIn', email, password, s.clock.now()), Token: Constants.pushToken };
    // A Google account (kept with the fixed social password) proves itself with a fresh ID token, got silently.
    const map = password === settings.socialPassword ? { ...base, IdToken: await freshGoogleToken(s, email) } : base;
    const result = await requestOutcome(s, map, 'login', {
      overlay: 'none',
      deleteRequested: true,
      selfHandled: [DELETE_REQUESTED],
      readFailureText: VALIDATE_READ_FAILURE,
      read: readSignInReply,
    });
    if (result.kind === 'failure' && result.outcome === DELETE_REQUESTED) {
      const message =
        isReplyObject(result.reply) && typeof result.reply.Message === 'string' ? result.reply.Message : '';
      s.dialogs.confirmDelete(
        message,
        () => s.nav.back(),
        () => s.nav.back(),
      );
      return;
    }
    if (result.kind !== 'success') return;

    const reply = result.value;
    await s.patients.updateAfterBiometricSignIn({
      patientId: reply.patientId,
      firstName: reply.firstName,
      lastName: reply.lastName,
      email,
      password,
      mobile: reply.phone,
      address: reply.address,
      appKey: reply.appKey,
    });
    await keepOnlyCopiesOf(s.keptCopies, reply.patientId);
    Constants.walletAmount = reply.walletAmount;
    Constants.patientId = reply.patientId;
    Constants.appKey = reply.appKey;
    Constants.userName = email;
    Constants.userPassword = password;
    Constants.login = 1;
    Constants.signupType = reply.signupType;
    Constants.fullName = `${reply.firstName} ${reply.lastName}`;
    const url = photoUrl(reply.photo, Constants.imagesUrl, Constants.defaultAvatarUrl);
    Constants.userImg = url;
    await s.patients.setPhoto(url);
    action();
  }
}

/** A fresh ID token of the Google account, or '' when the platform gives none (the clinic then refuses). */
async function freshGoogleToken(s: AppServices, email: string): Promise<string> {
  try {
    return (await s.platform.google.freshIdToken(email)) ?? '';
  } catch (error) {
    Log.d('GlobalController', `no fresh Google token: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}

/** Gives the sign-in dialog its biometric sign-in; the app calls it once at start. */
export function installSessionHooks(): void {
  DialogUtils.setBiometricSignIn((action) => void GlobalController.localAuthSignIn(action));
}
