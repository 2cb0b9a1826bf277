import { parseIntText } from './suburb';

/** The reason shown by the device's biometric prompt (sign-in and the sign-in screen's switch). */
export const BIOMETRIC_REASON = 'Let OS determine authentication method';

/** A reply object as the sign-in readers receive it. */
type ReplyFields = { readonly [key: string]: unknown };

/** What an accepted `login` reply carries. */
export interface SignInReply {
  patientId: number;
  firstName: string;
  lastName: string;
  /** The reply's `Phone`: the row's `Mobile`. */
  phone: string;
  address: string;
  appKey: string;
  walletAmount: number;
  signupType: number;
  /** A file name under the website's patient photos; empty when the patient has none. */
  photo: string;
}

/** What an accepted `register_social` reply carries. */
export interface SocialSignInReply {
  patientId: number;
  appKey: string;
  walletAmount: number;
  /** The full name to show. */
  patientName: string;
  signupType: number;
  photo: string;
}

/** A text field; a missing one reads as the empty text, a number as its decimal text. */
export function textField(reply: ReplyFields, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error(`${key} is not a text`);
}

/** A text holding a decimal number ("25.50", "-3", "0"). */
export function parseNumberText(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    throw new Error(`${key} is not a text holding a number`);
  }
  return Number.parseFloat(value);
}

function integerField(reply: ReplyFields, key: string): number {
  const value = parseIntText(reply[key], key);
  if (!Number.isSafeInteger(value)) throw new Error(`${key} is out of range`);
  return value;
}

/**
 * Reads an accepted `login` reply. The numbers are checked here, before
 * anything is written, so that a reply with a `PatientID`, `WalletAmount`
 * or `SignupType` that is not a number is an unreadable reply and leaves the
 * stored patient as it was.
 */
export function readSignInReply(reply: ReplyFields): SignInReply {
  return {
    patientId: integerField(reply, 'PatientID'),
    firstName: textField(reply, 'FirstName'),
    lastName: textField(reply, 'LastName'),
    phone: textField(reply, 'Phone'),
    address: textField(reply, 'Address'),
    appKey: textField(reply, 'AppKey'),
    walletAmount: parseNumberText(reply.WalletAmount, 'WalletAmount'),
    signupType: integerField(reply, 'SignupType'),
    photo: textField(reply, 'Photo'),
  };
}

/** Reads an accepted `register_social` reply, with the same checks as `readSignInReply`. */
export function readSocialSignInReply(reply: ReplyFields): SocialSignInReply {
  return {
    patientId: integerField(reply, 'PatientID'),
    appKey: textField(reply, 'AppKey'),
    walletAmount: parseNumberText(reply.WalletAmount, 'WalletAmount'),
    patientName: textField(reply, 'PatientName'),
    signupType: integerField(reply, 'SignupType'),
    photo: textField(reply, 'Photo'),
  };
}

/** The photo URL of a sign-in: the patient's photo on the website, or `fallback` when `Photo` is empty. */
export function photoUrl(photo: string, imagesUrl: string, fallback: string): string {
  return photo === '' ? fallback : `${imagesUrl}patient-photo/${photo}`;
}
