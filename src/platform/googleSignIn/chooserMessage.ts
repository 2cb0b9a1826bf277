import type { GoogleAccount } from './types';

/** The message type the account chooser posts. */
export const CHOOSER_MESSAGE_TYPE = 'halvaro-google-account';

/** What a window message looks like to the reader (a part of `MessageEvent`). */
export interface ChooserEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * Reads a window message as the chooser's answer: the chosen account, null
 * when the patient cancelled, or undefined for a message that is not the
 * chooser's (another origin, another frame, another type, a malformed body),
 * which is ignored.
 */
export function accountFromMessage(
  event: ChooserEvent,
  chooserOrigin: string,
  chooserWindow: unknown,
): GoogleAccount | null | undefined {
  const message = chooserData(event, chooserOrigin, chooserWindow);
  if (!message) return undefined;
  if (message.cancelled === true) return null;
  if (typeof message.email !== 'string') return undefined;
  const displayName = typeof message.displayName === 'string' ? message.displayName : null;
  if (message.displayName !== null && message.displayName !== undefined && displayName === null) return undefined;
  const idToken = typeof message.idToken === 'string' && message.idToken !== '' ? message.idToken : null;
  return { email: message.email, displayName, photoUrl: null, idToken };
}

/** Whether a window message is the chooser's word that its page is up, with its own Cancel control. */
export function isChooserReady(event: ChooserEvent, chooserOrigin: string, chooserWindow: unknown): boolean {
  return chooserData(event, chooserOrigin, chooserWindow)?.ready === true;
}

type ChooserData = {
  type?: unknown;
  ready?: unknown;
  cancelled?: unknown;
  email?: unknown;
  displayName?: unknown;
  idToken?: unknown;
};

/** The body of a message posted by the chooser's own frame and origin, of the chooser's type. */
function chooserData(event: ChooserEvent, chooserOrigin: string, chooserWindow: unknown): ChooserData | undefined {
  if (event.origin !== chooserOrigin) return undefined;
  if (chooserWindow === null || chooserWindow === undefined || event.source !== chooserWindow) return undefined;
  const data = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const message = data as ChooserData;
  return message.type === CHOOSER_MESSAGE_TYPE ? message : undefined;
}
