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
}

export type ScriptReply = Record<string, unknown>;
export type ScriptHandler = (call: ScriptCall) => ScriptReply;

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

/** Cuts a free text to a sane length for storage. */
export const clip = (value: string, max = 200): string => value.slice(0, max);
