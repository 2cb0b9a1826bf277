import type { Action } from './dialogTypes';
import { Log } from './logger';
import type { AppNavigator, RouteArgs } from './navigation';

/**
 * The follow-up of the sign-in dialog while the sign-in screen it opened is
 * on screen. Signing in there replaces the whole stack with a fresh home
 * screen; the follow-up (for example opening the family list for the chosen
 * service) then runs on that home screen, so the patient does not have to
 * choose again. The sign-in screen gets a token in its route arguments: only
 * the screen the dialog opened takes the follow-up, and leaving it without
 * signing in drops it.
 */
let pending: { token: number; action: Action } | undefined;
let lastToken = 0;

/** The route-argument key under which the sign-in screen gets its token. */
export const FOLLOW_UP_KEY = 'followUp';

export const SignInFollowUp = {
  /** Keeps `action` for the sign-in screen about to open; its route arguments carry the token. */
  keep(action: Action): RouteArgs {
    lastToken += 1;
    pending = { token: lastToken, action };
    return [{ [FOLLOW_UP_KEY]: lastToken }];
  },

  /** The follow-up kept for the screen opened with `args`, handed out once; none for any other screen. */
  take(args: RouteArgs | undefined): Action | undefined {
    const token = args?.[0]?.[FOLLOW_UP_KEY];
    if (pending === undefined || token !== pending.token) return undefined;
    const { action } = pending;
    pending = undefined;
    return action;
  },

  /** Drops the follow-up of the screen opened with `args` (it closed without signing in). */
  drop(args: RouteArgs | undefined): void {
    if (pending !== undefined && args?.[0]?.[FOLLOW_UP_KEY] === pending.token) pending = undefined;
  },

  /** Whether a follow-up is kept. */
  get waiting(): boolean {
    return pending !== undefined;
  },

  /** Forgets any follow-up (tests). */
  reset(): void {
    pending = undefined;
  },

  /** Runs a taken follow-up; a failure is logged, never thrown at the sign-in. */
  run(action: Action | undefined): void {
    if (!action) return;
    try {
      action();
    } catch (error) {
      Log.d('SignInFollowUp', `the follow-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  },

  /** Runs a taken follow-up once the screen change `nav` is running (the reset to the home screen) has shown its screen. */
  runAfterChange(nav: Pick<AppNavigator, 'afterChange'>, action: Action | undefined): void {
    if (!action) return;
    if (nav.afterChange) nav.afterChange(() => SignInFollowUp.run(action));
    else SignInFollowUp.run(action);
  },
};

/**
 * A screen that the message the app was launched from asked for and that
 * needs a signed-in patient. Every start is signed out, so the app starts on
 * the home screen instead, which signs in first and then opens it (once).
 */
let launchTarget: string | undefined;

export const LaunchTarget = {
  /** Keeps the screen the launch asked for. */
  keep(route: string): void {
    launchTarget = route;
  },

  /** The kept screen, handed out once. */
  take(): string | undefined {
    const route = launchTarget;
    launchTarget = undefined;
    return route;
  },

  /** Forgets it (tests). */
  reset(): void {
    launchTarget = undefined;
  },
};
