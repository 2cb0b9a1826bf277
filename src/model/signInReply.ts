import { fields, numberText, readReply, safeIntText, textOrEmpty } from './replySchema';
import * as v from './valibot';


/** The reason shown by the device's biometric prompt (sign-in and the sign-in screen's switch). */
export const BIOMETRIC_REASON = 'Let OS determine authentication method';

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

/**
 * An accepted `login` reply. The numbers are checked here, before anything is
 * written, so that a reply with a `PatientID`, `WalletAmount` or `SignupType`
 * that is not a number is an unreadable reply and leaves the stored patient
 * as it was.
 */
export const signInReplySchema = v.pipe(
  fields({
    PatientID: safeIntText,
    FirstName: textOrEmpty,
    LastName: textOrEmpty,
    Phone: textOrEmpty,
    Address: textOrEmpty,
    AppKey: textOrEmpty,
    WalletAmount: numberText,
    SignupType: safeIntText,
    Photo: textOrEmpty,
  }),
  v.transform((reply): SignInReply => ({
    patientId: reply.PatientID,
    firstName: reply.FirstName,
    lastName: reply.LastName,
    phone: reply.Phone,
    address: reply.Address,
    appKey: reply.AppKey,
    walletAmount: reply.WalletAmount,
    signupType: reply.SignupType,
    photo: reply.Photo,
  })),
);

/** An accepted `register_social` reply, with the same checks as `signInReplySchema`. */
export const socialSignInReplySchema = v.pipe(
  fields({
    PatientID: safeIntText,
    AppKey: textOrEmpty,
    WalletAmount: numberText,
    PatientName: textOrEmpty,
    SignupType: safeIntText,
    Photo: textOrEmpty,
  }),
  v.transform((reply): SocialSignInReply => ({
    patientId: reply.PatientID,
    appKey: reply.AppKey,
    walletAmount: reply.WalletAmount,
    patientName: reply.PatientName,
    signupType: reply.SignupType,
    photo: reply.Photo,
  })),
);

/** Reads an accepted `login` reply (`requestOutcome`'s `read`). */
export const readSignInReply = readReply(signInReplySchema);

/** Reads an accepted `register_social` reply (`requestOutcome`'s `read`). */
export const readSocialSignInReply = readReply(socialSignInReplySchema);

/** The photo URL of a sign-in: the patient's photo on the website, or `fallback` when `Photo` is empty. */
export function photoUrl(photo: string, imagesUrl: string, fallback: string): string {
  return photo === '' ? fallback : `${imagesUrl}patient-photo/${photo}`;
}
