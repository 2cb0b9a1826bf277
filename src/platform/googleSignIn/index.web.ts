import { settings } from '../../config/settings';

import { accountFromMessage, isChooserReady } from './chooserMessage';
import { type GoogleAccount, type GoogleSignInService, GoogleSignInUnavailable } from './types';

const OVERLAY_ID = 'halvaro-google-chooser';
/** How long after its page has loaded the chooser has to say it is up; a page that stays silent failed. */
export const CHOOSER_READY_GRACE_MS = 1000;

let open: Promise<GoogleAccount | null> | undefined;

/**
 * Shows the clinic's account chooser in a frame over the app and completes
 * with the account it posts back (null when the patient presses Cancel or
 * Escape). Until the chooser's page says it is up, the overlay offers a Cancel
 * of its own; from then on the page's own Cancel is the one, so there is
 * always exactly one. Fails with `GoogleSignInUnavailable`, closed, when the
 * page cannot be loaded (offline, an error page, no answer within the
 * request time-out). Only messages from the chooser's own frame and origin count.
 */
function showChooser(url: string): Promise<GoogleAccount | null> {
  const chooserOrigin = new URL(url).origin;
  return new Promise((resolve, reject) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Sign in with Google');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      flexDirection: 'column',
      justifyContent: 'center',
      gap: '12px',
      background: 'rgba(0, 0, 0, 0.54)',
    });
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = 'Choose a Google account';
    Object.assign(frame.style, {
      width: 'min(420px, calc(100vw - 24px))',
      height: 'min(640px, calc(100vh - 48px))',
      border: '0',
      borderRadius: '16px',
      background: '#FFFFFF',
    });
    overlay.appendChild(frame);
    // The way out while the chooser's page is not up yet; it goes once the page shows its own.
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.setAttribute('aria-label', 'Cancel');
    Object.assign(cancel.style, {
      minWidth: '120px',
      minHeight: '44px',
      padding: '0 24px',
      border: '0',
      borderRadius: '22px',
      background: '#FFFFFF',
      color: '#003C52',
      font: '600 16px system-ui, sans-serif',
      cursor: 'pointer',
    });
    overlay.appendChild(cancel);

    let done = false;
    let ready = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const finish = (outcome: { account: GoogleAccount | null } | { error: Error }): void => {
      if (done) return;
      done = true;
      for (const timer of timers) clearTimeout(timer);
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus();
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.account);
    };
    const unavailable = (reason: string): void => {
      if (!ready) finish({ error: new GoogleSignInUnavailable(reason) });
    };
    cancel.addEventListener('click', () => finish({ account: null }));
    // A page that cannot load leaves the frame on the browser's error page, which tells nothing:
    // the same address is asked for directly, and a network failure closes the chooser at once.
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch(() => unavailable('the account chooser could not be loaded'));
    // Whatever the frame loaded (an error page too): the chooser must have said it is up by now.
    frame.addEventListener('load', () => {
      timers.push(setTimeout(() => unavailable('the account chooser page did not come up'), CHOOSER_READY_GRACE_MS));
    });
    timers.push(setTimeout(() => unavailable('the account chooser did not answer in time'), settings.requestTimeoutMs));
    const onMessage = (event: MessageEvent): void => {
      if (!ready && isChooserReady(event, chooserOrigin, frame.contentWindow)) {
        ready = true;
        const hadFocus = document.activeElement === cancel;
        cancel.remove();
        if (hadFocus) frame.focus();
        return;
      }
      const answer = accountFromMessage(event, chooserOrigin, frame.contentWindow);
      if (answer !== undefined) finish({ account: answer });
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') finish({ account: null });
    };
    window.addEventListener('message', onMessage);
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(overlay);
    frame.focus();
  });
}

/** Google sign-in in the browser: the local clinic's account chooser. */
export const googleSignIn: GoogleSignInService = {
  // The browser build signs in through the clinic's own account chooser page.
  isAvailable: () => true,
  async signIn() {
    if (typeof document === 'undefined') throw new Error('Google sign-in needs a browser page');
    // A second press while the chooser is up adds nothing: the first one gets the answer.
    if (open) return null;
    const clientId = encodeURIComponent(settings.googleClientId);
    open = showChooser(`${settings.googleAccountsUrl}chooser?client_id=${clientId}`).finally(() => {
      open = undefined;
    });
    return open;
  },
  // The chooser keeps no session of its own.
  async signOut() {},
  async freshIdToken(email) {
    const response = await fetch(`${settings.googleAccountsUrl}token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, client_id: settings.googleClientId }),
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const token = typeof body === 'object' && body !== null ? (body as { idToken?: unknown }).idToken : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  },
};
