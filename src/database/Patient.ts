import { type PasswordCheckRecord, parseCheckRecord } from '../platform/passwordCheck/types';
import type { SecureStore } from '../platform/secureStore/types';
import type { SqlValue } from '../platform/sqlite/types';

import { PASSWORD_CHECK_ENTRY, PASSWORD_ENTRY, SQLite } from './SQLite';

/** What Android's check says while it seals the password (the other platforms ask nothing then). */
export const SEAL_PROMPT = 'Confirm it is you to keep your password for Touch/Face ID sign-in';

/** The biometric sign-in flag as written: 1 on, 0 off. */
export type TouchId = 0 | 1;

export interface StoredSignIn {
  email: string;
  /** From protected storage; the empty text before the first sign-in. */
  password: string;
}

/** What a sign-in with e-mail and password writes. */
export interface SignInValues {
  patientId: number;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /** The sign-in reply's `Phone`. */
  mobile: string;
  address: string;
  appKey: string;
  touchId: TouchId;
}

/** A biometric sign-in writes the same columns, always with `TouchID` 1. */
export type BiometricSignInValues = Omit<SignInValues, 'touchId'>;

/** A Google sign-in leaves `Mobile` and `Address` as they are. */
export type GoogleSignInValues = Omit<SignInValues, 'mobile' | 'address'>;

export interface HomeValues {
  firstName: string;
  email: string;
  /** `TouchID` as an integer; only 1 means on. */
  touchId: number;
  image: string;
}

/** The answer of the biometric check that opens the sealed password. */
export type UnsealedSignIn =
  | { kind: 'ok'; signIn: StoredSignIn }
  /** The patient cancelled the check or was not recognised. */
  | { kind: 'refused' }
  /** The sealed password cannot be opened here (gone, invalidated, or the platform failed). */
  | { kind: 'unreadable'; reason: string };

/** How a typed password compares with the kept one; 'unknown' where no hash is kept yet (an older install). */
export type PasswordMatch = 'match' | 'mismatch' | 'unknown';

/** Switching biometric sign-in on finds no password kept on the device, nor a matching one of the session. */
export class PasswordNotKeptError extends Error {
  constructor() {
    super('no kept password to seal');
    this.name = 'PasswordNotKeptError';
  }
}

/** Every statement the app runs on the one `Patient` row. */
export interface PatientStore {
  /** The e-mail and the plain kept password ('' while the password is sealed or absent). */
  readStoredSignIn(): Promise<StoredSignIn>;
  /** Whether the kept password is sealed to the biometric check, so that reading it is the check. */
  isPasswordSealed(): Promise<boolean>;
  /** The biometric check and the read of the sealed password in one; `prompt` is shown by the platform. */
  unsealStoredSignIn(prompt: string): Promise<UnsealedSignIn>;
  /** Compares `password` with the salted hash kept beside the password; no biometric check is asked. */
  checkPassword(password: string): Promise<PasswordMatch>;
  updateAfterEmailSignIn(values: SignInValues): Promise<void>;
  updateAfterBiometricSignIn(values: BiometricSignInValues): Promise<void>;
  updateAfterGoogleSignIn(values: GoogleSignInValues): Promise<void>;
  setPhoto(url: string): Promise<void>;
  setPassword(password: string): Promise<void>;
  /**
   * Writes the flag and moves the kept password with it: sealed while on
   * (where the device can seal), plain while off. `sessionPassword`, the
   * password of the signed-in session, is used only where it matches the
   * kept hash. Switching on with no password to seal rejects with
   * `PasswordNotKeptError` and leaves everything as it was.
   */
  setTouchId(touchId: TouchId, sessionPassword?: string): Promise<void>;
  readHomeValues(): Promise<HomeValues>;
  /** `TouchID` as an integer; only 1 means on. */
  readTouchId(): Promise<number>;
}

/** The text form of a column value; a missing value reads as the empty text. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The integer form of a column value; anything that is not an integer reads as 0. */
function asInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

function checkPatientId(patientId: number): number {
  if (!Number.isSafeInteger(patientId)) throw new TypeError('PatientID must be an integer');
  return patientId;
}

function checkTouchId(touchId: number): TouchId {
  if (touchId !== 0 && touchId !== 1) throw new TypeError('TouchID must be 0 or 1');
  return touchId;
}

/** Every call of the store (the type names each one), each run in the order in which it was made. */
const ORDERED: Record<keyof PatientStore, true> = {
  readStoredSignIn: true,
  isPasswordSealed: true,
  unsealStoredSignIn: true,
  checkPassword: true,
  updateAfterEmailSignIn: true,
  updateAfterBiometricSignIn: true,
  updateAfterGoogleSignIn: true,
  setPhoto: true,
  setPassword: true,
  setTouchId: true,
  readHomeValues: true,
  readTouchId: true,
};
const ORDERED_CALLS = Object.keys(ORDERED) as (keyof PatientStore)[];

const UPDATE_SIGN_IN = `UPDATE Patient SET PatientID = ?, FirstName = ?, LastName = ?, Email = ?, Password = ?,
  Mobile = ?, Address = ?, AppKey = ?, TouchID = ?`;
const UPDATE_GOOGLE_SIGN_IN = `UPDATE Patient SET PatientID = ?, FirstName = ?, LastName = ?, Email = ?, Password = ?,
  AppKey = ?, TouchID = ?`;

/** The plain entry beside the password: whether it is sealed, and its salted hash. */
interface KeptPasswordInfo {
  sealed: boolean;
  check: PasswordCheckRecord;
}

function parseInfo(text: string | null): KeptPasswordInfo | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { sealed?: unknown; check?: unknown };
    const check = parseCheckRecord(JSON.stringify(value.check ?? null));
    return check && typeof value.sealed === 'boolean' ? { sealed: value.sealed, check } : null;
  } catch {
    return null;
  }
}

/**
 * The statements on `Patient`, with every value bound as a parameter. The
 * password goes to protected storage only; the row's `Password` column is
 * always written as the empty text. While biometric sign-in is on and the
 * device can seal, the password is kept sealed to the biometric check;
 * otherwise as a plain protected entry. A salted hash is kept beside it so
 * that the password-change screen can check the current password without a
 * biometric prompt. Where a statement sets the password, the protected
 * entries are written first, so a refused write leaves the row as it was.
 */
export class SQLitePatientStore implements PatientStore {
  private static shared: SQLitePatientStore | undefined;

  /** The app-wide store on `SQLite.instance`. */
  static get instance(): SQLitePatientStore {
    SQLitePatientStore.shared ??= new SQLitePatientStore(SQLite.instance);
    return SQLitePatientStore.shared;
  }

  private readonly secureStore: SecureStore;
  /** The calls made so far, settled or not: the next one runs after them. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly sqlite: SQLite) {
    this.secureStore = sqlite.secureStore;
    // Each call runs once the calls made before it have finished: a read sees every write asked for
    // before it (the home screen's read of the row a sign-in is still writing), and no two calls interleave.
    for (const name of ORDERED_CALLS) {
      const call = this[name] as (...args: unknown[]) => Promise<unknown>;
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
        this.inOrder(() => call.apply(this, args));
    }
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    const db = await this.sqlite.database();
    await db.runAsync(sql, params);
  }

  /**
   * Keeps the password, then runs the row's statement. The file is opened
   * first: creating a new file clears the entries, which must not undo the
   * writes that follow.
   */
  private async runWithPassword(
    password: string,
    touchId: TouchId,
    sql: string,
    params: readonly SqlValue[],
    justOpened = false,
  ): Promise<void> {
    const db = await this.sqlite.database();
    await this.keepPassword(password, touchId, justOpened);
    await db.runAsync(sql, params);
  }

  /** The entry beside the password; the file is opened first, as creating it clears the entries. */
  private async readInfo(): Promise<KeptPasswordInfo | null> {
    await this.sqlite.database();
    return parseInfo(await this.secureStore.getItem(PASSWORD_CHECK_ENTRY));
  }

  private async matches(check: PasswordCheckRecord, password: string): Promise<boolean> {
    try {
      return await this.sqlite.passwordCheck.matches(check, password);
    } catch {
      // A hash of another kind (another platform's record): treated as not matching, and replaced.
      return false;
    }
  }

  /**
   * Writes the password sealed (biometric sign-in on, where the device can
   * seal) or plain, then the entry beside it, then removes the other form; a
   * failure on the way leaves the entry beside it describing a form that is
   * still there. A sealed write the device refuses (Android asks for the check
   * while writing) keeps the password plain, as before sealing existed.
   * `justOpened`: the password was just read from the seal, which need not
   * be written again (that would prompt once more on Android).
   */
  private async keepPassword(password: string, touchId: TouchId, justOpened = false): Promise<void> {
    const info = await this.readInfo();
    const check =
      info && (await this.matches(info.check, password)) ? info.check : await this.sqlite.passwordCheck.make(password);
    const unchanged = info !== null && check === info.check;
    let sealed = false;
    if (touchId === 1 && (await this.secureStore.canSeal())) {
      if (justOpened && unchanged && info.sealed) {
        sealed = true;
      } else {
        try {
          await this.secureStore.setSealedItem(PASSWORD_ENTRY, password, SEAL_PROMPT);
          sealed = true;
        } catch {
          sealed = false;
        }
      }
    }
    if (!sealed) await this.secureStore.setItem(PASSWORD_ENTRY, password);
    if (!unchanged || info.sealed !== sealed) {
      await this.secureStore.setItem(PASSWORD_CHECK_ENTRY, JSON.stringify({ sealed, check }));
    }
    if (sealed) await this.secureStore.deleteItem(PASSWORD_ENTRY);
    else if (info?.sealed) await this.secureStore.deleteSealedItem(PASSWORD_ENTRY);
  }

  private async first(sql: string): Promise<Record<string, unknown>> {
    const db = await this.sqlite.database();
    return (await db.getFirstAsync(sql)) ?? {};
  }

  async readStoredSignIn(): Promise<StoredSignIn> {
    const row = await this.first('SELECT Email FROM Patient');
    const password = await this.secureStore.getItem(PASSWORD_ENTRY);
    return { email: asText(row.Email), password: password ?? '' };
  }

  async isPasswordSealed(): Promise<boolean> {
    return (await this.readInfo())?.sealed === true;
  }

  async unsealStoredSignIn(prompt: string): Promise<UnsealedSignIn> {
    const row = await this.first('SELECT Email FROM Patient');
    const read = await this.secureStore.getSealedItem(PASSWORD_ENTRY, prompt);
    switch (read.kind) {
      case 'value':
        return { kind: 'ok', signIn: { email: asText(row.Email), password: read.value } };
      case 'refused':
        return { kind: 'refused' };
      case 'absent':
        return { kind: 'unreadable', reason: 'the sealed password is gone or can no longer be opened' };
      default:
        return { kind: 'unreadable', reason: read.message };
    }
  }

  async checkPassword(password: string): Promise<PasswordMatch> {
    const info = await this.readInfo();
    if (!info) return 'unknown';
    try {
      return (await this.sqlite.passwordCheck.matches(info.check, password)) ? 'match' : 'mismatch';
    } catch {
      return 'unknown';
    }
  }

  async updateAfterEmailSignIn(values: SignInValues): Promise<void> {
    const patientId = checkPatientId(values.patientId);
    const touchId = checkTouchId(values.touchId);
    await this.runWithPassword(values.password, touchId, UPDATE_SIGN_IN, [
      patientId,
      values.firstName,
      values.lastName,
      values.email,
      '',
      values.mobile,
      values.address,
      values.appKey,
      touchId,
    ]);
  }

  async updateAfterBiometricSignIn(values: BiometricSignInValues): Promise<void> {
    const patientId = checkPatientId(values.patientId);
    await this.runWithPassword(
      values.password,
      1,
      UPDATE_SIGN_IN,
      [patientId, values.firstName, values.lastName, values.email, '', values.mobile, values.address, values.appKey, 1],
      true,
    );
  }

  async updateAfterGoogleSignIn(values: GoogleSignInValues): Promise<void> {
    const patientId = checkPatientId(values.patientId);
    const touchId = checkTouchId(values.touchId);
    await this.runWithPassword(values.password, touchId, UPDATE_GOOGLE_SIGN_IN, [
      patientId,
      values.firstName,
      values.lastName,
      values.email,
      '',
      values.appKey,
      touchId,
    ]);
  }

  async setPhoto(url: string): Promise<void> {
    await this.run('UPDATE Patient SET Image = ?', [url]);
  }

  async setPassword(password: string): Promise<void> {
    const touchId = (await this.touchIdFlag()) === 1 ? 1 : 0;
    await this.runWithPassword(password, touchId, 'UPDATE Patient SET Password = ?', ['']);
  }

  async setTouchId(touchId: TouchId, sessionPassword?: string): Promise<void> {
    const flag = checkTouchId(touchId);
    const db = await this.sqlite.database();
    const info = await this.readInfo();
    const session =
      sessionPassword !== undefined && info !== null && (await this.matches(info.check, sessionPassword))
        ? sessionPassword
        : undefined;
    const plain = await this.secureStore.getItem(PASSWORD_ENTRY);
    if (flag === 1) {
      const password = plain ?? session;
      if (password === undefined) {
        // A password was kept once (its hash is there) but no longer is, nor is the session's it:
        // biometric sign-in could only send a wrong one. With no hash (never signed in, or an
        // older install), or a password already sealed, the flag alone changes, as it always did.
        if (info !== null && !info.sealed) throw new PasswordNotKeptError();
      } else {
        await this.keepPassword(password, 1);
      }
    } else if (info?.sealed) {
      // Nothing stays sealed once biometric sign-in is off; the session's password
      // (when it is the kept one) stays as the plain kept password.
      if (session !== undefined) await this.keepPassword(session, 0);
      else {
        await this.secureStore.setItem(PASSWORD_CHECK_ENTRY, JSON.stringify({ sealed: false, check: info.check }));
        await this.secureStore.deleteSealedItem(PASSWORD_ENTRY);
      }
    }
    await db.runAsync('UPDATE Patient SET TouchID = ?', [flag]);
  }

  async readHomeValues(): Promise<HomeValues> {
    const row = await this.first('SELECT FirstName, Email, TouchID, Image FROM Patient');
    return {
      firstName: asText(row.FirstName),
      email: asText(row.Email),
      touchId: asInteger(row.TouchID),
      image: asText(row.Image),
    };
  }

  async readTouchId(): Promise<number> {
    return this.touchIdFlag();
  }

  /** The flag as read inside a call (a call waits for the calls before it, so it cannot wait for another). */
  private async touchIdFlag(): Promise<number> {
    const row = await this.first('SELECT TouchID FROM Patient');
    return asInteger(row.TouchID);
  }
}
