import { observable, runInAction } from 'mobx';

import { CAsset } from '../config/CAsset';
import { CColor } from '../config/CColor';
import { Constants } from '../config/Constants';
import { linking as platformLinking } from '../platform/linking';
import type { LinkingService } from '../platform/linking/types';

import type { Action, DialogApi } from './dialogTypes';
import { Log } from './logger';
import type { AppNavigator } from './navigation';
import { SignInFollowUp } from './signInFollowUp';

/** The route every dialog is shown on (a transparent modal entry of the stack). */
export const DIALOG_ROUTE = '/dialog';
export const LOGIN_ROUTE = '/login_screen';

/** What one dialog shows, as its operation was called. */
export type DialogRequest =
  | { kind: 'success'; message: string; action: Action }
  | { kind: 'error'; message: string; onclick?: Action }
  | { kind: 'sessionError' }
  | { kind: 'info'; message: string; title?: string }
  | {
      kind: 'infoTwoButton';
      title: string;
      message: string;
      firstAction: Action;
      secondAction: Action;
      firstLabel: string;
      secondLabel: string;
    }
  | { kind: 'login'; action: Action }
  | { kind: 'confirmDelete'; message: string; keepAction: Action; deleteAction: Action }
  | { kind: 'update'; message: string; laterAction: Action }
  | { kind: 'updateError' };

export type DialogKind = DialogRequest['kind'];

/** Button colours of the dialogs. */
export const DialogColors = {
  green: '#2E7D32',
  red: '#C62828',
  orange: CColor.css(0xfff19734),
  // A shade darker than 0xff02895c, so that the white label reads at 4.5:1 or better.
  updateGreen: CColor.css(0xff028659),
  deleteBand: CColor.css(0xff282e37),
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

export interface DialogButton {
  label: string;
  color: string;
  onPress: () => void;
  fontSize: number;
  fontWeight: '600' | '700' | '800';
  minWidth: number;
  /** Buttons of a two-button row share the row equally. */
  grow: boolean;
  /** The label's colour: white, unless the button's colour is too light for it. */
  labelColor: string;
}

/** Everything a dialog card draws, derived from its request. */
export interface DialogContent {
  kind: DialogKind;
  bandHeight: number;
  bandColor: string;
  animation: string;
  animationWidth: number;
  loop: boolean;
  /** Fixed card height, where the dialog has one. */
  cardHeight?: number;
  /** Narrower side margin (screen width minus 30 instead of 40). */
  wide: boolean;
  title: string;
  titleWeight: '700' | '900';
  message: string;
  messageSize: number;
  messageColor: string;
  messageLines: number;
  justify: boolean;
  buttons: DialogButton[];
}

/** Installed by the session controller: signs in with the device's biometric check, closing the dialog first. */
export type BiometricSignIn = (action: Action) => void;

const registry = new Map<string, DialogRequest>();
const overlay = observable.box(false);
let navigator: AppNavigator | undefined;
let linkingService: LinkingService = platformLinking;
let biometricSignIn: BiometricSignIn | undefined;
let nextId = 1;

function button(label: string, color: string, onPress: () => void, extra: Partial<DialogButton> = {}): DialogButton {
  return {
    label,
    color,
    onPress,
    fontSize: 15,
    fontWeight: '800',
    minWidth: 150,
    grow: false,
    labelColor: '#FFFFFF',
    ...extra,
  };
}

/** Whether two requests show the very same dialog: same kind and text, and no actions of their own. */
function sameDialog(a: DialogRequest, b: DialogRequest): boolean {
  if (a.kind !== b.kind) return false;
  switch (b.kind) {
    case 'error':
      return a.kind === 'error' && a.message === b.message && !a.onclick && !b.onclick;
    case 'info':
      return a.kind === 'info' && a.message === b.message && a.title === b.title;
    case 'sessionError':
    case 'updateError':
      return true;
    default:
      return false;
  }
}

/** How many line breaks a message writes itself. */
const lineBreaks = (message: string): number => message.split('\n').length - 1;

function safely(name: string, action: Action | undefined): void {
  if (!action) return;
  try {
    action();
  } catch (error) {
    Log.d('Dialog', `${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The app's dialogs and progress overlay. Each dialog is an entry of the
 * navigation stack: its request is kept here under an id that the dialog route
 * receives; the entry reads it and drops it when it is closed.
 */
export class DialogUtils {
  /** Gives the dialogs the app's navigator; the app shell calls it at start. */
  static attach(nav: AppNavigator): void {
    navigator = nav;
  }

  /** Replaces the link opener (tests); no argument restores the platform one. */
  static setLinking(next?: LinkingService): void {
    linkingService = next ?? platformLinking;
  }

  /** Installs (or, with no argument, removes) the biometric sign-in of the sign-in dialog. */
  static setBiometricSignIn(hook?: BiometricSignIn): void {
    biometricSignIn = hook;
  }

  static successDialog(message: string, action: Action): void {
    DialogUtils.open({ kind: 'success', message, action });
  }

  static errorDialog(message: string, options?: { onclick?: Action }): void {
    DialogUtils.open({ kind: 'error', message, onclick: options?.onclick });
  }

  static sessionErrorDialog(): void {
    DialogUtils.open({ kind: 'sessionError' });
  }

  static infoDialog(message: string, options?: { title?: string }): void {
    DialogUtils.open({ kind: 'info', message, title: options?.title });
  }

  static infoTwoButtonDialog(
    title: string,
    message: string,
    firstAction: Action,
    secondAction: Action,
    firstLabel: string,
    secondLabel: string,
  ): void {
    DialogUtils.open({ kind: 'infoTwoButton', title, message, firstAction, secondAction, firstLabel, secondLabel });
  }

  static loginDialog(action: Action): void {
    DialogUtils.open({ kind: 'login', action });
  }

  static confirmDelete(message: string, keepAction: Action, deleteAction: Action): void {
    DialogUtils.open({ kind: 'confirmDelete', message, keepAction, deleteAction });
  }

  static updateDialog(message: string, laterAction: Action): void {
    DialogUtils.open({ kind: 'update', message, laterAction });
  }

  static updateErrorDialog(): void {
    DialogUtils.open({ kind: 'updateError' });
  }

  /** Shows the progress overlay unless it is already up. */
  static showProgressDialog(): void {
    if (overlay.get()) return;
    runInAction(() => overlay.set(true));
  }

  /** Takes the progress overlay down if it is up; never closes a screen. */
  static hideProgressDialog(): void {
    runInAction(() => overlay.set(false));
  }

  /** Whether the progress overlay is on screen (observable). */
  static get progressVisible(): boolean {
    return overlay.get();
  }

  /** The request of an open dialog entry. */
  static request(dialogId: string): DialogRequest | undefined {
    return registry.get(dialogId);
  }

  /** Drops the request of a dialog entry that was closed. */
  static release(dialogId: string): void {
    registry.delete(dialogId);
  }

  /** How many dialog requests are held (entries not yet closed). */
  static get openCount(): number {
    return registry.size;
  }

  /** Forgets every dialog, the overlay, the navigator and the hooks (tests). */
  static reset(): void {
    registry.clear();
    runInAction(() => overlay.set(false));
    navigator = undefined;
    linkingService = platformLinking;
    biometricSignIn = undefined;
  }

  /** What the dialog of `request` draws; `close` closes that dialog's own entry. */
  static content(request: DialogRequest, close: () => void): DialogContent {
    const base = {
      kind: request.kind,
      bandHeight: 80,
      bandColor: CColor.primary,
      animationWidth: 150,
      loop: false,
      wide: false,
      titleWeight: '700' as const,
      messageSize: 14,
      messageColor: CColor.text1,
      justify: false,
    };
    const openStore = (): void => {
      close();
      linkingService.openStoreListing().catch(() => Log.d('Dialog', 'the store listing could not be opened'));
    };
    const twoButtonLabel = { fontSize: 16, fontWeight: '600' as const, grow: true, minWidth: 0 };
    switch (request.kind) {
      case 'success':
        return {
          ...base,
          bandHeight: 90,
          animation: 'assets/anim/success.json',
          title: 'Success!',
          message: request.message,
          messageColor: DialogColors.black87,
          // Four lines of wrapped text; a line the message breaks itself does not use them up.
          messageLines: 4 + lineBreaks(request.message),
          buttons: [button('OK', DialogColors.green, () => safely('success action', request.action))],
        };
      case 'error':
        return {
          ...base,
          animation: 'assets/anim/error.json',
          cardHeight: 280,
          wide: true,
          title: 'Oops...',
          titleWeight: '900',
          message: request.message,
          messageLines: 5,
          buttons: [
            button('OK', DialogColors.red, () => {
              safely('error action', request.onclick);
              close();
            }),
          ],
        };
      case 'sessionError':
        return {
          ...base,
          animation: 'assets/anim/war.json',
          cardHeight: 240,
          wide: true,
          title: 'Session Expired!',
          titleWeight: '900',
          message: 'You are logged out! Please Login again.',
          messageLines: 5,
          buttons: [button('OK', DialogColors.red, close)],
        };
      case 'info':
        return {
          ...base,
          animation: 'assets/anim/info.json',
          title: request.title ?? 'Info!',
          message: request.message,
          messageLines: 6,
          justify: true,
          // White on this orange reads at about 2.2:1; a dark label keeps the orange button readable.
          buttons: [button('OK', DialogColors.orange, close, { labelColor: DialogColors.black87 })],
        };
      case 'infoTwoButton':
        return {
          ...base,
          animation: 'assets/anim/info.json',
          loop: true,
          title: request.title,
          message: request.message,
          messageSize: 16,
          messageLines: 4,
          buttons: [
            button(
              request.firstLabel,
              DialogColors.red,
              () => safely('first action', request.firstAction),
              twoButtonLabel,
            ),
            button(
              request.secondLabel,
              DialogColors.green,
              () => safely('second action', request.secondAction),
              twoButtonLabel,
            ),
          ],
        };
      case 'login':
        return {
          ...base,
          bandHeight: 90,
          animation: 'assets/anim/account.json',
          title: "Your Request can't be fulfilled Yet!",
          message: 'Please Login/Register to access this feature.',
          messageColor: DialogColors.black87,
          messageLines: 4,
          buttons: [
            button('Cancel', DialogColors.red, close, { minWidth: 120 }),
            button('Login', DialogColors.green, () => DialogUtils.signInThen(request.action), { minWidth: 120 }),
          ],
        };
      case 'confirmDelete':
        return {
          ...base,
          bandColor: DialogColors.deleteBand,
          animation: 'assets/anim/warning_red.json',
          loop: true,
          title: 'Account Deletion Request!',
          message: request.message,
          messageSize: 16,
          messageLines: 10,
          buttons: [
            button(
              'Yes, Delete it.',
              DialogColors.red,
              () => safely('delete action', request.deleteAction),
              twoButtonLabel,
            ),
            button('No, Keep it.', DialogColors.green, () => safely('keep action', request.keepAction), twoButtonLabel),
          ],
        };
      case 'update':
        return {
          ...base,
          animation: CAsset.appUpdate,
          animationWidth: 100,
          loop: true,
          title: 'Update App!',
          message: request.message,
          messageLines: 4,
          buttons: [
            button('Later', DialogColors.red, () => safely('later action', request.laterAction), { fontWeight: '700' }),
            button('Update Now', DialogColors.updateGreen, openStore, { fontWeight: '700' }),
          ],
        };
      case 'updateError':
        return {
          ...base,
          animation: 'assets/anim/error.json',
          cardHeight: 240,
          wide: true,
          title: 'Oops...',
          message: "You can't skip this update now. Please Update App",
          messageLines: 5,
          buttons: [button('Update Now', DialogColors.red, openStore)],
        };
    }
  }

  /**
   * Signs in, then runs `action`: the biometric sign-in when it is on, else
   * the sign-in screen on top, which runs `action` on the fresh home screen
   * it leads to. "Login" of the sign-in dialog, and a launch on a screen that
   * needs a signed-in patient.
   */
  static signInThen(action: Action): void {
    if (Constants.touchIdEnabled === 1 && biometricSignIn) {
      safely('biometric sign-in', () => biometricSignIn?.(action));
      return;
    }
    if (Constants.touchIdEnabled === 1)
      Log.d('Dialog', 'biometric sign-in is not installed; opening the sign-in screen');
    if (!navigator) return;
    // The sign-in screen replaces the stack when it signs in: it runs the follow-up on the new home screen.
    const args = SignInFollowUp.keep(action);
    try {
      navigator.push(LOGIN_ROUTE, args);
    } catch (error) {
      SignInFollowUp.drop(args);
      throw error;
    }
  }

  private static open(request: DialogRequest): void {
    if (!navigator) {
      Log.d('Dialog', `no navigator attached; ${request.kind} dialog not shown`);
      return;
    }
    // Two requests of one screen failing together ask for the same dialog: it is shown once.
    const same = [...registry.values()].some((open) => sameDialog(open, request));
    if (same) {
      Log.d('Dialog', `${request.kind} dialog already open; not shown twice`);
      return;
    }
    const dialogId = `dialog-${nextId}`;
    nextId += 1;
    registry.set(dialogId, request);
    try {
      navigator.push(DIALOG_ROUTE, [{ dialogId }]);
    } catch (error) {
      registry.delete(dialogId);
      Log.d('Dialog', `${request.kind} dialog not shown: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

// The static side of the class is the app's one implementation of the dialogs.
export const dialogs: DialogApi = DialogUtils;
