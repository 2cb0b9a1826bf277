import type { ClinicContext } from '../../context';
import { settingsOf } from '../../db/database';
import { patientOfKey, type PatientRow } from '../../db/patients';

/** A request that matched its script's shape: every key of the shape is present with its type. */
export interface ScriptCall {
  ctx: ClinicContext;
  body: Record<string, unknown>;
  docType: string;
  /** The peer address of the request. */
  address?: string;
  /** The e-mail address proven by the request's Google ID token, when it has a valid one. */
  googleEmail?: string;
  /** What the script's preparer worked out before the transaction. */
  prepared?: PreparedWork;
}

/**
 * Slow work a script needs, done before its transaction and off the request
 * thread (password hashing), so that other requests are not held meanwhile.
 */
export interface PreparedWork {
  /** The scrypt key of the request's password under `salt` (the account's, or a stand-in for an unknown e-mail). */
  passwordKey?: { salt: string; key: string };
  /** A fresh salt and hash of the password the request sets. */
  newPassword?: { salt: string; hash: string };
}

export type ScriptReply = Record<string, unknown>;
export type ScriptHandler = (call: ScriptCall) => ScriptReply;
export type ScriptPreparer = (call: ScriptCall) => Promise<PreparedWork>;

export const INVALID_LOGIN = 'Invalid Login Detail.';

export const failure = (message: string): ScriptReply => ({ DocType: 'Error', Message: message });

/** A text key of a checked request. */
export const text = (call: ScriptCall, key: string): string => {
  const v = call.body[key];
  return typeof v === 'string' ? v : '';
};

/** A number key of a checked request. */
export const num = (call: ScriptCall, key: string): number => {
  const v = call.body[key];
  return typeof v === 'number' ? v : Number.NaN;
};

/** Refusal when the guest credential is wrong; the user-name key and a password prefix vary by script. */
export function guestRefusal(call: ScriptCall, userKey = 'UserName', passwordPrefix = ''): ScriptReply | undefined {
  const guest = settingsOf(call.ctx.config).guestCredential;
  const ok = text(call, userKey) === guest && text(call, 'Password') === `${passwordPrefix}${guest}`;
  return ok ? undefined : failure(INVALID_LOGIN);
}

/** The signed-in patient of the request's AppKey, or the refusal to answer. */
export function patientOf(
  call: ScriptCall,
  invalidMessage = INVALID_LOGIN,
): { patient: PatientRow; refusal?: undefined } | { patient?: undefined; refusal: ScriptReply } {
  const patient = patientOfKey(call.ctx, text(call, 'AppKey'));
  return patient ? { patient } : { refusal: failure(invalidMessage) };
}

/** The same test as the app's e-mail check. */
export const EMAIL = /^[a-zA-Z0-9][a-zA-Z0-9._%+-]*@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}(?:\.[a-zA-Z]{2,})?$/;
export const MOBILE = /^04([0-9]{8})$/;

/** The message refusing a text longer than the clinic keeps, naming the field, so that nothing is cut off unseen. */
export const tooLongText = (field: string, max: number): string =>
  `${field} is too long: the clinic keeps at most ${max} characters. Please shorten it and try again.`;
export const tooLong = (field: string, max: number): ScriptReply => failure(tooLongText(field, max));

/** The most characters the clinic keeps of a name, an address, a phone number, a concession card number. */
export const MAX_NAME = 100;
export const MAX_ADDRESS = 200;
export const MAX_PHONE = 30;
export const MAX_CONCESSION_NO = 30;

/** Cuts a free text to a sane length for storage. */
export const clip = (value: string, max = 200): string => value.slice(0, max);

/** Scripts that store the names and texts they are sent. */
export const STORING_SCRIPTS = new Set(['register_social', 'signup', 'family_save', 'profile_save']);
/** Keys whose values are secrets or encoded data, never shown as text. */
const NOT_TEXT = new Set(['Password', 'PasswordS', 'PasswordNew', 'AppKey', 'Token', 'IdToken', 'ImageString']);
/** NUL and other control characters (tab and line ends aside), and the bidirectional overrides and isolates. */
const UNSAFE_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/;

/** The refusal of a storing request whose text holds a control or text-direction character, naming the field. */
export function unsafeTextRefusal(script: string, body: Record<string, unknown>): ScriptReply | undefined {
  if (!STORING_SCRIPTS.has(script)) return undefined;
  for (const [key, value] of Object.entries(body)) {
    if (NOT_TEXT.has(key) || typeof value !== 'string') continue;
    if (UNSAFE_CHARACTERS.test(value)) {
      return failure(`${key} contains a control or text-direction character that cannot be stored. Please remove it and try again.`);
    }
  }
  return undefined;
}
