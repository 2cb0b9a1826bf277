/*
 * Answers the account requests: password and Google sign-in, sign-up, a forgotten password and a
 * change of password. Password hashing is slow, so a preparer does it first and leaves the result
 * in `call.prepared`; the synchronous handler then repeats its own checks, since the patients
 * table may have changed meanwhile. A preparer that returns nothing leaves the decision to the
 * handler, which refuses the request or, outside `login`, can hash on the spot. A key is issued
 * only after the identity checks have passed, and a change of password revokes the patient's other
 * keys.
 */
import { settingsOf } from '../../db/database';
import { derivePasswordKey, DUMMY_SALT, hashPassword, hashPasswordAsync, keyMatches } from '../../db/passwords';
import { findPatientByEmail, issueKey, patientOfKey, revokeKeys, type PatientRow } from '../../db/patients';
import {
  FIRST_WAIT_MS,
  noteFailure,
  noteSuccess,
  signInSubjects,
  waitBeforeAttempt,
  waitMessage,
} from '../../db/signInThrottle';
import { birthDateRefusal, centsToText, localDateTime, normaliseDate } from '../../util/time';

import {
  clip,
  EMAIL,
  failure,
  guestRefusal,
  MAX_NAME,
  MOBILE,
  patientOf,
  text,
  tooLong,
  num,
  type ScriptCall,
  type ScriptHandler,
  type ScriptPreparer,
  type ScriptReply,
} from './common';

/**
 * One message for an unknown e-mail, a wrong password and an unusable one, so that the reply does
 * not tell them apart.
 */
const WRONG_SIGN_IN = 'Invalid Email or Password.';
export const GOOGLE_UNPROVEN = 'Google sign-in could not be confirmed. Please sign in with Google again.';

/** Whether the request's Google ID token proves `email`. */
const provesGoogleAccount = (call: ScriptCall, email: string): boolean =>
  call.googleEmail !== undefined && call.googleEmail.toLowerCase() === email.trim().toLowerCase();
/**
 * Sent under the DocType 'Delete Requested' by `login` and `signup`, but as an ordinary error by
 * `registerSocial`.
 */
const DELETE_MESSAGE =
  'Your account is waiting for deletion. Contact the clinic within 30 days if you would like to keep it.';

/**
 * Each patient has one push token, so the device that signed in last replaces the one before. A
 * request without a token leaves the stored one in place.
 */
function rememberToken(call: ScriptCall, patient: PatientRow): void {
  const token = clip(text(call, 'Token'), 500);
  if (token) call.ctx.db.prepare('UPDATE patients SET push_token = ? WHERE id = ?').run(token, patient.id);
}

/**
 * The reply shared by `login` and `registerSocial`. Ids, the sign-up type and the wallet amount go
 * out as text; the key is issued by the caller, once its checks have passed.
 */
const signedIn = (docType: string, p: PatientRow, key: string): ScriptReply => ({
  DocType: docType,
  Message: 'Success',
  PatientID: String(p.id),
  FirstName: p.first_name,
  LastName: p.last_name,
  Email: p.email,
  Phone: p.phone,
  Address: p.address,
  AppKey: key,
  WalletAmount: centsToText(p.wallet_cents),
  SignupType: String(p.signup_type),
  Photo: p.photo,
});

/**
 * The password is not trimmed, so spaces count as characters. The preparers and `login` share this
 * test, so that both sides agree on which passwords get hashed.
 */
const usablePassword = (password: string): boolean => password.length > 0 && password.length <= 200;

/**
 * The password's key under the account's salt, worked out before the sign-in's
 * transaction. An unknown e-mail costs the same check under a stand-in salt,
 * so the answer time does not tell which addresses have accounts; an attempt
 * that must wait is not checked at all.
 */
export const prepareLogin: ScriptPreparer = async (call) => {
  // Read exactly as in `login`, so that both use the same account and the same throttle subjects.
  const email = text(call, 'UserName').trim();
  const password = text(call, 'Password');
  // No key is needed here: `login` refuses such a password by the same test before it looks for
  // one.
  if (!usablePassword(password)) return {};
  if (waitBeforeAttempt(call.ctx.db, signInSubjects(email, call.address ?? '')) > 0) return {};
  const salt = findPatientByEmail(call.ctx.db, email)?.password_salt ?? DUMMY_SALT;
  return { passwordKey: { salt, key: await derivePasswordKey(password, salt) } };
};

export const login: ScriptHandler = (call) => {
  const { db } = call.ctx;
  const email = text(call, 'UserName').trim();
  const password = text(call, 'Password');
  const subjects = signInSubjects(email, call.address ?? '');
  const wait = waitBeforeAttempt(db, subjects);
  // Returns before `noteFailure`, so an attempt made during the wait is not counted as another
  // failure.
  if (wait > 0) return failure(waitMessage(wait));
  if (!usablePassword(password)) return failure(WRONG_SIGN_IN);
  // Unusable passwords are already turned away, so a missing key points to a wait that was running
  // in the preparer and has ended since. The password is then unchecked, which must not pass as
  // either right or wrong.
  const checked = call.prepared?.passwordKey;
  // Not checked: the attempt had to wait when it arrived.
  if (checked === undefined) return failure(waitMessage(FIRST_WAIT_MS));
  const patient = findPatientByEmail(db, email);
  // A password changed between the check and now was checked under the old salt: that counts as wrong.
  const matches = patient !== undefined && checked.salt === patient.password_salt && keyMatches(checked.key, patient.password_hash);
  if (!patient || !matches) {
    // An unknown e-mail is counted just like a wrong password, so the throttle does not tell them
    // apart either.
    noteFailure(db, subjects);
    return failure(WRONG_SIGN_IN);
  }
  // A Google account's password is the same in every build; only its ID token proves the account.
  if (patient.signup_type === 2 && !provesGoogleAccount(call, patient.email)) {
    // Counted as a failure although the password matched, because here the password alone proves
    // nothing.
    noteFailure(db, subjects);
    return failure(GOOGLE_UNPROVEN);
  }
  // The account is proven from here on. One waiting for deletion is therefore noted as a success
  // and told its state, but gets no key and stores no push token.
  noteSuccess(db, subjects);
  if (patient.delete_requested) return { DocType: 'Delete Requested', Message: DELETE_MESSAGE };
  rememberToken(call, patient);
  return signedIn('SignIn', patient, issueKey(db, patient.id));
};

/** The hash of the fixed password of a Google account about to be created. */
export const prepareRegisterSocial: ScriptPreparer = async (call) => {
  // No hash for an address that has an account: `registerSocial` signs that account in or refuses
  // it, and writes no password.
  if (findPatientByEmail(call.ctx.db, text(call, 'Email').trim())) return {};
  return { newPassword: await hashPasswordAsync(settingsOf(call.ctx.config).socialPassword) };
};

/**
 * Signs in a Google account and creates it on first use. The guest credential, the fixed password
 * and the ID token for this e-mail must all hold before the account is looked up, so the replies
 * about an existing account reach only the proven owner of the address.
 */
export const registerSocial: ScriptHandler = (call) => {
  const refused = guestRefusal(call);
  if (refused) return refused;
  if (text(call, 'LoginType') !== 'LoginType.google') return failure('Unsupported sign-in type.');
  const { socialPassword } = settingsOf(call.ctx.config);
  if (text(call, 'PasswordS') !== socialPassword) return failure('Invalid Login Detail.');
  const email = text(call, 'Email').trim();
  if (!EMAIL.test(email) || email.length > 200) return failure('A valid Google e-mail address is required.');
  if (!provesGoogleAccount(call, email)) return failure(GOOGLE_UNPROVEN);
  const { db } = call.ctx;
  let patient = findPatientByEmail(db, email);
  if (patient && patient.signup_type !== 2) {
    // A password account is never opened by the e-mail address alone.
    return failure('This e-mail is registered with a password. Please sign in with your e-mail and password.');
  }
  if (patient?.delete_requested) return failure(DELETE_MESSAGE);
  if (!patient) {
    // Without a first name, the part of the e-mail before the @ is stored; EMAIL requires at least
    // one character there, so the name is not empty.
    const first = clip(text(call, 'FirstName').trim()) || email.split('@')[0];
    // The fallback covers an account that existed when the preparer ran and is gone now.
    const { salt, hash } = call.prepared?.newPassword ?? hashPassword(socialPassword);
    const id = db
      .prepare(
        `INSERT INTO patients (email, password_salt, password_hash, first_name, last_name, signup_type, created_at)
         VALUES (?, ?, ?, ?, ?, 2, ?)`,
      )
      .run(email, salt, hash, first, clip(text(call, 'LastName').trim()), localDateTime(new Date())).lastInsertRowid;
    // Reads the row back because the reply also needs columns the INSERT does not set, such as the
    // wallet amount.
    patient = db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as PatientRow;
  }
  rememberToken(call, patient);
  return {
    ...signedIn('SocialSignup', patient, issueKey(db, patient.id)),
    PatientName: `${patient.first_name} ${patient.last_name}`.trim(),
  };
};

/** A name field: not empty and not something that reads as a number. */
const isName = (value: string): boolean => value.length > 0 && !/^[\d\s.,+-]+$/.test(value);

/** The hash of a new account's password. */
export const prepareSignup: ScriptPreparer = async (call) => {
  const password = text(call, 'Password');
  return usablePassword(password) ? { newPassword: await hashPasswordAsync(password) } : {};
};

/**
 * Checks the fields in order and answers with the first refusal. It issues no key, so the new
 * patient still has to sign in.
 */
export const signup: ScriptHandler = (call) => {
  const first = text(call, 'FirstName').trim();
  const last = text(call, 'LastName').trim();
  const email = text(call, 'Email').trim();
  const mobile = text(call, 'Mobile').trim();
  const password = text(call, 'Password');
  const suburbId = num(call, 'SuburbID');
  if (!isName(first)) return failure('Must Enter Valid First Name');
  if (first.length > MAX_NAME) return tooLong('The first name', MAX_NAME);
  if (!isName(last)) return failure('Must Enter Valid Last Name');
  if (last.length > MAX_NAME) return tooLong('The last name', MAX_NAME);
  if (!EMAIL.test(email) || email.length > 200) return failure('Must Enter Valid Email');
  // The same limits as `usablePassword`, so a password that passes here is one the preparer
  // hashes.
  if (password.length === 0 || password.length > 200) return failure('Must Enter Valid Password');
  if (!MOBILE.test(mobile)) return failure('Must Enter Valid Mobile Number.');
  const dob = normaliseDate(text(call, 'DOB'));
  if (!dob) return failure('Must Enter Valid Date of Birth.');
  const dobRefusal = birthDateRefusal(dob);
  if (dobRefusal) return failure(dobRefusal);
  const { db } = call.ctx;
  // A missing or non-numeric SuburbID is NaN, which is no integer: the query is skipped and the
  // request refused like an unknown suburb.
  const suburb = Number.isInteger(suburbId)
    ? (db.prepare('SELECT id, name, state, postcode FROM suburbs WHERE id = ?').get(suburbId) as
        | { id: number; name: string; state: string; postcode: string }
        | undefined)
    : undefined;
  if (!suburb) return failure('Please Enter Valid Suburb.');
  const existing = findPatientByEmail(db, email);
  if (existing?.delete_requested) return { DocType: 'Delete Requested', Message: DELETE_MESSAGE };
  if (existing) return failure('An account with this e-mail address already exists. Please sign in.');
  const { salt, hash } = call.prepared?.newPassword ?? hashPassword(password);
  // The suburb is kept both as an id and as text, for example "Newtown, NSW - 2042". The text is a
  // copy and does not follow later changes to the suburbs table.
  const id = db
    .prepare(
      `INSERT INTO patients (email, password_salt, password_hash, first_name, last_name, mobile, suburb_id, suburb_text,
         dob, signup_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(email, salt, hash, first, last, mobile, suburb.id, `${suburb.name}, ${suburb.state} - ${suburb.postcode}`, dob,
      localDateTime(new Date())).lastInsertRowid;
  return { DocType: 'Signup', Message: 'Account created.', PatientID: String(id) };
};

export const forgotPassword: ScriptHandler = (call) => {
  // The same answer whether or not the address has an account.
  const patient = findPatientByEmail(call.ctx.db, text(call, 'Email').trim());
  // An account waiting for deletion gets no row, yet the reply stays the same. Repeated requests
  // add a row each.
  if (patient && !patient.delete_requested) {
    call.ctx.db
      .prepare('INSERT INTO password_reset_requests (patient_id, requested_at) VALUES (?, ?)')
      .run(patient.id, localDateTime(new Date()));
  }
  return {
    DocType: 'ForgotPassword',
    Message: 'If an account exists for this e-mail address, a link to reset the password has been sent.',
  };
};

/** The hash of the new password, for a request of a signed-in patient only. */
export const preparePasswordChange: ScriptPreparer = async (call) => {
  const password = text(call, 'PasswordNew');
  // The key is looked up first, so a request without a valid one costs no hashing. The length
  // tests mirror those in `passwordChange`, which words the refusal.
  if (!patientOfKey(call.ctx, text(call, 'AppKey')) || password.trim().length === 0 || password.length > 200) return {};
  return { newPassword: await hashPasswordAsync(password) };
};

export const passwordChange: ScriptHandler = (call) => {
  const who = patientOf(call, 'Invalid API Key.');
  if (who.refusal) return who.refusal;
  const password = text(call, 'PasswordNew');
  // Trimming serves only to refuse a blank password; any other is hashed with its spaces.
  if (password.trim().length === 0) return failure('Must Enter Valid New password.');
  if (password.length > 200) return failure('The new password is too long.');
  const { salt, hash } = call.prepared?.newPassword ?? hashPassword(password);
  // Salt and hash must change together. A sign-in whose key was worked out under the old salt then
  // fails the salt comparison in `login`.
  call.ctx.db.prepare('UPDATE patients SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, who.patient.id);
  // Every other signed-in device has to sign in again with the new password.
  revokeKeys(call.ctx.db, who.patient.id, text(call, 'AppKey'));
  return { DocType: 'ChangePassword', Message: 'Password Changed Successfully.' };
};
