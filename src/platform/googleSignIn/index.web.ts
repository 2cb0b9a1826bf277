import { settings } from '../../config/settings';

import { accountFromMessage } from './chooserMessage';
import type { GoogleAccount, GoogleSignInService } from './types';

const OVERLAY_ID = 'halvaro-google-chooser';

let open: Promise<GoogleAccount | null> | undefined;

/**
 * Shows the clinic's account chooser in a frame over the app and completes
 * with the account it posts back (null when the patient presses Cancel or
 * Escape); fails, closed, when the chooser's page cannot be loaded. Only
 * messages from the chooser's own frame and origin count.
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
    // The app's own way out, whatever the frame shows (also a page that failed to load).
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
    const finish = (outcome: { account: GoogleAccount | null } | { error: Error }): void => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus();
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.account);
    };
    cancel.addEventListener('click', () => finish({ account: null }));
    // The frame tells nothing when its page cannot load (offline): the same address is asked
    // for directly, and a network failure closes the chooser.
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch(() =>
      finish({ error: new Error('the account chooser could not be loaded') }),
    );
    const onMessage = (event: MessageEvent): void => {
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
