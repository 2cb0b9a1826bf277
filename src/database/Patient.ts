import type { SecureStore } from '../platform/secureStore/types';
import type { SqlValue } from '../platform/sqlite/types';

import { PASSWORD_ENTRY, SQLite } from './SQLite';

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

/** Every statement the app runs on the one `Patient` row. */
export interface PatientStore {
  readStoredSignIn(): Promise<StoredSignIn>;
  updateAfterEmailSignIn(values: SignInValues): Promise<void>;
  updateAfterBiometricSignIn(values: BiometricSignInValues): Promise<void>;
  updateAfterGoogleSignIn(values: GoogleSignInValues): Promise<void>;
  setPhoto(url: string): Promise<void>;
  setPassword(password: string): Promise<void>;
  setTouchId(touchId: TouchId): Promise<void>;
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

const UPDATE_SIGN_IN = `UPDATE Patient SET PatientID = ?, FirstName = ?, LastName = ?, Email = ?, Password = ?,
  Mobile = ?, Address = ?, AppKey = ?, TouchID = ?`;
const UPDATE_GOOGLE_SIGN_IN = `UPDATE Patient SET PatientID = ?, FirstName = ?, LastName = ?, Email = ?, Password = ?,
  AppKey = ?, TouchID = ?`;

/**
 * The statements on `Patient`, with every value bound as a parameter. The
 * password goes to protected storage only; the row's `Password` column is
 * always written as the empty text. Where a statement sets the password, the
 * protected entry is written first, so a refused write leaves the row as it
 * was.
 */
export class SQLitePatientStore implements PatientStore {
  private static shared: SQLitePatientStore | undefined;

  /** The app-wide store on `SQLite.instance`. */
  static get instance(): SQLitePatientStore {
    SQLitePatientStore.shared ??= new SQLitePatientStore(SQLite.instance);
    return SQLitePatientStore.shared;
  }

  private readonly secureStore: SecureStore;

  constructor(private readonly sqlite: SQLite) {
    this.secureStore = sqlite.secureStore;
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    const db = await this.sqlite.database();
    await db.runAsync(sql, params);
  }

  /**
   * Writes the protected password, then runs the row's statement. The file is
   * opened first: creating a new file clears the entry, which must not undo
   * the write that follows.
   */
  private async runWithPassword(password: string, sql: string, params: readonly SqlValue[]): Promise<void> {
    const db = await this.sqlite.database();
    await this.secureStore.setItem(PASSWORD_ENTRY, password);
    await db.runAsync(sql, params);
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

  async updateAfterEmailSignIn(values: SignInValues): Promise<void> {
    const patientId = checkPatientId(values.patientId);
    const touchId = checkTouchId(values.touchId);
    await this.runWithPassword(values.password, UPDATE_SIGN_IN, [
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
    await this.updateAfterEmailSignIn({ ...values, touchId: 1 });
  }

  async updateAfterGoogleSignIn(values: GoogleSignInValues): Promise<void> {
    const patientId = checkPatientId(values.patientId);
    const touchId = checkTouchId(values.touchId);
    await this.runWithPassword(values.password, UPDATE_GOOGLE_SIGN_IN, [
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
    await this.runWithPassword(password, 'UPDATE Patient SET Password = ?', ['']);
  }

  async setTouchId(touchId: TouchId): Promise<void> {
    await this.run('UPDATE Patient SET TouchID = ?', [checkTouchId(touchId)]);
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
    const row = await this.first('SELECT TouchID FROM Patient');
    return asInteger(row.TouchID);
  }
}
