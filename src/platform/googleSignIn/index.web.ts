import { settings } from '../../config/settings';

import { accountFromMessage } from './chooserMessage';
import type { GoogleAccount, GoogleSignInService } from './types';

const OVERLAY_ID = 'halvaro-google-chooser';

let open: Promise<GoogleAccount | null> | undefined;

/**
 * Shows the clinic's account chooser in a frame over the app and completes
 * with the account it posts back (null when the patient cancels or presses
 * Escape). Only messages from the chooser's own frame and origin count.
 */
function showChooser(url: string): Promise<GoogleAccount | null> {
  const chooserOrigin = new URL(url).origin;
  return new Promise((resolve) => {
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
      justifyContent: 'center',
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

    const finish = (account: GoogleAccount | null): void => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus();
      resolve(account);
    };
    const onMessage = (event: MessageEvent): void => {
      const answer = accountFromMessage(event, chooserOrigin, frame.contentWindow);
      if (answer !== undefined) finish(answer);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') finish(null);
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
