import { Constants } from '../config/Constants';
import type { PasswordCheck } from '../platform/passwordCheck/types';
import { secureStore as platformSecureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore/types';
import { openDatabase as platformOpenDatabase } from '../platform/sqlite';
import type { OpenDatabase, SqlDatabase } from '../platform/sqlite/types';

export const DATABASE_NAME = 'KS_Halvaro.db';
export const DATABASE_VERSION = 3;
/**
 * The protected-storage entry that holds the password of the patient in the
 * row: a plain entry, or a sealed one of the same name while biometric
 * sign-in is on where the device can seal.
 */
export const PASSWORD_ENTRY = 'patientPassword';
/** The plain entry beside it: how the password is kept and its salted hash. */
export const PASSWORD_CHECK_ENTRY = 'patientPasswordCheck';

/** The columns of `Patient`, in the order they are created. */
export const PATIENT_COLUMNS = [
  'PatientID',
  'FirstName',
  'LastName',
  'Email',
  'Password',
  'Mobile',
  'Address',
  'PostCode',
  'DateOfBirth',
  'Gender',
  'MedicareNum',
  'Street',
  'TouchID',
  'AppKey',
  'Image',
] as const;

const CREATE_PATIENT = `CREATE TABLE Patient (
  PatientID INTEGER PRIMARY KEY,
  FirstName TEXT,
  LastName TEXT,
  Email TEXT,
  Password TEXT,
  Mobile TEXT,
  Address TEXT,
  PostCode TEXT,
  DateOfBirth DATE,
  Gender INTEGER,
  MedicareNum TEXT,
  Street TEXT,
  TouchID INTEGER,
  AppKey TEXT,
  Image TEXT
)`;

const INSERT_SEED = `INSERT INTO Patient (${PATIENT_COLUMNS.join(', ')}) VALUES (${PATIENT_COLUMNS.map(() => '?').join(', ')})`;

export interface SQLiteDeps {
  openDatabase: OpenDatabase;
  secureStore: SecureStore;
  /** The salted hash kept beside the password; needed by the statements that set the password. */
  passwordCheck?: PasswordCheck;
}

/**
 * Opens the app's database file and hands out the one open database, which
 * stays open for the life of the process.
 */
export class SQLite {
  private static shared: SQLite | undefined;

  /** The app-wide instance, on the platform's database and protected storage. */
  static get instance(): SQLite {
    if (!SQLite.shared) {
      // Loaded here, not at the top, so that tests of this file need no platform hash.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { passwordCheck } = require('../platform/passwordCheck') as typeof import('../platform/passwordCheck');
      SQLite.shared = new SQLite({ openDatabase: platformOpenDatabase, secureStore: platformSecureStore, passwordCheck });
    }
    return SQLite.shared;
  }

  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly deps: SQLiteDeps) {}

  /** The protected storage that goes with this database. */
  get secureStore(): SecureStore {
    return this.deps.secureStore;
  }

  /** The password hash that goes with this database. */
  get passwordCheck(): PasswordCheck {
    if (!this.deps.passwordCheck) throw new Error('no password hash was given to the database');
    return this.deps.passwordCheck;
  }

  /**
   * The open database, opened on first use. Overlapping first calls share one
   * open; a failed open is forgotten so that the next call tries again.
   */
  database(): Promise<SqlDatabase> {
    this.opening ??= this._initDB().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** Opens "KS_Halvaro.db" in the platform's database folder with version 3. */
  _initDB(): Promise<SqlDatabase> {
    return this.deps.openDatabase(DATABASE_NAME, DATABASE_VERSION, (db) => this._createDB(db));
  }

  /** Builds `Patient` in a new file and inserts its one row, the visitor. */
  async _createDB(db: SqlDatabase): Promise<void> {
    await db.execAsync(CREATE_PATIENT);
    await db.runAsync(INSERT_SEED, [
      0,
      'Visitor',
      '',
      '',
      '',
      '',
      '',
      '',
      '1900-01-01',
      1,
      '',
      '0', // Street is a text column: bound as text so no platform stores "0.0"
      0,
      '',
      Constants.defaultAvatarUrl,
    ]);
    // A new file starts with no password. The iOS Keychain keeps entries after
    // the app is removed, so one from an earlier install may still be there.
    await this.deps.secureStore.deleteItem(PASSWORD_ENTRY);
    await this.deps.secureStore.deleteSealedItem(PASSWORD_ENTRY);
    await this.deps.secureStore.deleteItem(PASSWORD_CHECK_ENTRY);
  }
}
