import { Constants } from '../config/Constants';
import { settings } from '../config/settings';

import { docDate } from './docDate';
import type { RequestMap } from './requestTypes';

/** How a request proves who sends it. */
export type Credentials =
  /** The app's guest credential; one script spells the user-name key `Username`. */
  | { kind: 'guest'; userNameKey?: 'UserName' | 'Username' }
  /** The key the server returned at sign-in (`Constants.appKey`, read now). */
  | { kind: 'patientKey' }
  /** A patient's e-mail and password. */
  | { kind: 'signIn'; userName: string; password: string }
  | { kind: 'none' };

/**
 * The keys every request map begins with: `DocType`, `DocDate`, `AppType`,
 * then the credential keys. Callers spread it and append their own keys, so
 * the JSON object keeps this order.
 */
export function requestEnvelope(docType: string, credentials: Credentials, now: Date = new Date()): RequestMap {
  const map: RequestMap = { DocType: docType, DocDate: docDate(now), AppType: 'Android' };
  switch (credentials.kind) {
    case 'guest':
      map[credentials.userNameKey ?? 'UserName'] = settings.guestCredential;
      map.Password = settings.guestCredential;
      break;
    case 'patientKey':
      map.AppKey = Constants.appKey;
      break;
    case 'signIn':
      map.UserName = credentials.userName;
      map.Password = credentials.password;
      break;
    case 'none':
      break;
  }
  return map;
}

export const guestEnvelope = (docType: string, now?: Date, userNameKey?: 'UserName' | 'Username'): RequestMap =>
  requestEnvelope(docType, { kind: 'guest', userNameKey }, now);

export const patientKeyEnvelope = (docType: string, now?: Date): RequestMap =>
  requestEnvelope(docType, { kind: 'patientKey' }, now);

export const signInEnvelope = (docType: string, userName: string, password: string, now?: Date): RequestMap =>
  requestEnvelope(docType, { kind: 'signIn', userName, password }, now);
