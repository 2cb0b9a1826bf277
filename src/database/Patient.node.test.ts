/*
 * Exercises the patient row store on real SQLite files, with passwords going to an in-memory
 * secure store. Tests write through the store and then compare both sides: the row, read from the
 * file by a separate connection, and the entries of the fake secure store. Each test starts with a
 * new folder, opener and secure store, while calling `build` again within a test acts as a restart
 * over the same file. Whole rows are compared, built by spreading the seed row, the sign-in
 * columns and single overrides, where the later spread wins.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { nodeOpener, type NodeOpener } from '../../test/sqliteNode';
import { Constants } from '../config/Constants';
import { createWebPasswordCheck } from '../platform/passwordCheck/index.web';
import { FakeSecureStore } from '../platform/secureStore/fake';
import type { OpenDatabase } from '../platform/sqlite/types';

import { PasswordNotKeptError, SEAL_PROMPT, SQLitePatientStore, type SignInValues } from './Patient';
import {
  DATABASE_NAME,
  DATABASE_VERSION,
  PASSWORD_CHECK_ENTRY,
  PASSWORD_ENTRY,
  PATIENT_COLUMNS,
  SQLite,
} from './SQLite';

// The phone and browser forms are not loaded under Node; every case injects
// better-sqlite3 and the in-memory secure store instead.
jest.mock('../platform/sqlite', () => ({
  openDatabase: () => Promise.reject(new Error('platform database not available in node')),
}));
// `virtual` is needed where Jest cannot resolve the path itself.
jest.mock('../platform/secureStore', () => ({ secureStore: {} }), { virtual: true });
jest.mock('../platform/passwordCheck', () => ({ passwordCheck: {} }), { virtual: true });

// A low work factor keeps the cases quick; the hash itself is the browser's PBKDF2.
const passwordCheck = createWebPasswordCheck(1000);

/**
 * The type requires a value for each name in `PATIENT_COLUMNS`, so a new column stops `SEED` from
 * compiling until it is added there.
 */
type Row = Record<(typeof PATIENT_COLUMNS)[number], unknown>;

/**
 * The row a new file must hold, types included: `Gender` is a number but `Street` is the text '0',
 * and `toEqual` tells them apart.
 */
const SEED: Row = {
  PatientID: 0,
  FirstName: 'Visitor',
  LastName: '',
  Email: '',
  Password: '',
  Mobile: '',
  Address: '',
  PostCode: '',
  DateOfBirth: '1900-01-01',
  Gender: 1,
  MedicareNum: '',
  Street: '0',
  TouchID: 0,
  AppKey: '',
  Image: Constants.defaultAvatarUrl,
};

/**
 * Alice and Bob differ in every field, so a column left over from the earlier sign-in shows up.
 * Alice has the biometric flag on, Bob has it off.
 */
const alice: SignInValues = {
  patientId: 41,
  firstName: 'Alice',
  lastName: 'Nguyen',
  email: 'alice@example.test',
  password: 'alice-pw-1',
  mobile: '0400 111 222',
  address: '1 First St',
  appKey: 'key-alice',
  touchId: 1,
};

const bob: SignInValues = {
  patientId: 1077,
  firstName: 'Bob',
  lastName: 'Smith',
  email: 'bob@example.test',
  password: 'bob-pw-2',
  mobile: '0499 999 000',
  address: '22 Second Rd',
  appKey: 'key-bob',
  touchId: 0,
};

/**
 * Replaced before each test; `build` and `inspect` read these variables when called, so they must
 * not run before `beforeEach`.
 */
let dir: string;
let opener: NodeOpener;
let secure: FakeSecureStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaro-db-'));
  opener = nodeOpener(dir);
  secure = new FakeSecureStore();
});

afterEach(() => {
  // Connections are closed first, because some systems refuse to delete a file that is still open.
  opener.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Every store built in one test shares the same secure store, just as protected storage outlives a
 * restart. Passing another `open` lets a test make opening fail.
 */
function build(open: OpenDatabase = opener.open): { sqlite: SQLite; store: SQLitePatientStore } {
  const sqlite = new SQLite({ openDatabase: open, secureStore: secure, passwordCheck });
  return { sqlite, store: new SQLitePatientStore(sqlite) };
}

/** Reads the file through a connection of its own, as another program would. */
function inspect<T>(read: (raw: BetterSqlite3.Database) => T): T {
  // A read-only connection sees only what has been committed, and it fails instead of creating the
  // file when there is none.
  const raw = new BetterSqlite3(path.join(dir, DATABASE_NAME), { readonly: true });
  try {
    return read(raw);
  } finally {
    // Closed even when `read` throws, or the leftover handle could block the folder's removal.
    raw.close();
  }
}

const rawRows = (): Row[] => inspect((raw) => raw.prepare('SELECT * FROM Patient').all() as Row[]);
/**
 * The table holds exactly one row at all times: a sign-in rewrites it, primary key included, and
 * does not add another.
 */
const rawRow = (): Row => {
  const rows = rawRows();
  expect(rows).toHaveLength(1);
  return rows[0];
};

/**
 * `Password` is expected to be empty whatever the sign-in carried, because the real one belongs in
 * the secure store.
 */
function signInColumns(v: SignInValues): Partial<Row> {
  return {
    PatientID: v.patientId,
    FirstName: v.firstName,
    LastName: v.lastName,
    Email: v.email,
    Password: '',
    Mobile: v.mobile,
    Address: v.address,
    AppKey: v.appKey,
    TouchID: v.touchId,
  };
}

/**
 * The columns no sign-in sets. `Image` is left out because `setPhoto` changes it, so tests state
 * it themselves.
 */
const kept = {
  PostCode: SEED.PostCode,
  DateOfBirth: SEED.DateOfBirth,
  Gender: SEED.Gender,
  MedicareNum: SEED.MedicareNum,
  Street: SEED.Street,
};

describe('a fresh install', () => {
  it('creates the table, the visitor row and version 3 on the first statement', async () => {
    const { store } = build();
    // This first read is what opens the file and creates its content; nothing was opened by
    // building the store.
    expect(await store.readHomeValues()).toEqual({
      firstName: 'Visitor',
      email: '',
      touchId: 0,
      image: Constants.defaultAvatarUrl,
    });
    expect(await store.readStoredSignIn()).toEqual({ email: '', password: '' });
    expect(await store.readTouchId()).toBe(0);

    expect(rawRow()).toEqual(SEED);
    expect(inspect((raw) => raw.pragma('user_version', { simple: true }))).toBe(DATABASE_VERSION);
    const columns = inspect(
      (raw) => raw.prepare('PRAGMA table_info(Patient)').all() as { name: string; type: string; pk: number }[],
    );
    // `table_info` lists columns in the order they were declared, so this pins the order as well
    // as the names.
    expect(columns.map((c) => c.name)).toEqual([...PATIENT_COLUMNS]);
    expect(columns.map((c) => c.type)).toEqual([
      'INTEGER',
      'TEXT',
      'TEXT',
      'TEXT',
      'TEXT',
      'TEXT',
      'TEXT',
      'TEXT',
      'DATE',
      'INTEGER',
      'TEXT',
      'TEXT',
      'INTEGER',
      'TEXT',
      'TEXT',
    ]);
    // `pk` is 0 for a column outside the primary key and counts from 1 for those in it.
    expect(columns.filter((c) => c.pk > 0).map((c) => c.name)).toEqual(['PatientID']);
  });

  it('drops a password left behind by an earlier install', async () => {
    // Protected storage can outlive the database file, as the iOS keychain does when an app is
    // removed. Without the cleanup, the visitor row would be paired with an earlier patient's
    // password.
    secure.entries.set(PASSWORD_ENTRY, 'from-before');
    const { store } = build();
    expect(await store.readStoredSignIn()).toEqual({ email: '', password: '' });
    expect(secure.entries.has(PASSWORD_ENTRY)).toBe(false);
  });
});

describe('sign-in updates', () => {
  // The last value is the `TouchID` expected after Bob's sign-in: the e-mail form stores his own
  // 0, the biometric form stores 1 whatever he carries.
  it.each([
    ['e-mail', (s: SQLitePatientStore, v: SignInValues) => s.updateAfterEmailSignIn(v), bob.touchId],
    ['biometric', (s: SQLitePatientStore, v: SignInValues) => s.updateAfterBiometricSignIn(v), 1],
  ])('a second %s sign-in overwrites what it sets and keeps the seed-only columns', async (_kind, second, touchId) => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    await second(store, bob);

    // The explicit `TouchID` comes after Bob's columns so that it replaces his 0 with the expected
    // 1 in the biometric case.
    expect(rawRow()).toEqual({ ...signInColumns(bob), TouchID: touchId, ...kept, Image: SEED.Image });
    expect(await store.readStoredSignIn()).toEqual({ email: bob.email, password: bob.password });
    expect(await store.readHomeValues()).toEqual({
      firstName: bob.firstName,
      email: bob.email,
      touchId,
      image: SEED.Image,
    });
  });

  it('a biometric sign-in always leaves TouchID 1', async () => {
    const { store } = build();
    // Starting from 0 means the 1 read below must have been written by the biometric sign-in.
    await store.updateAfterEmailSignIn({ ...alice, touchId: 0 });
    const { touchId: _dropped, ...rest } = alice;
    await store.updateAfterBiometricSignIn(rest);
    expect(await store.readTouchId()).toBe(1);
  });

  it('a Google sign-in after an e-mail sign-in keeps Mobile and Address', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    // These values have no mobile or address, and missing ones must leave the columns alone
    // instead of blanking them.
    await store.updateAfterGoogleSignIn({
      patientId: 9,
      firstName: 'Gwen',
      lastName: 'Lee',
      email: 'gwen@example.test',
      password: 'google-account-pw',
      appKey: 'key-gwen',
      touchId: 0,
    });
    expect(rawRow()).toEqual({
      ...SEED,
      PatientID: 9,
      FirstName: 'Gwen',
      LastName: 'Lee',
      Email: 'gwen@example.test',
      Mobile: alice.mobile,
      Address: alice.address,
      AppKey: 'key-gwen',
      TouchID: 0,
    });
    expect(secure.entries.get(PASSWORD_ENTRY)).toBe('google-account-pw');
  });

  // The cast gets 2 past the type checker, so the check that refuses it has to happen at run time.
  it.each([
    ['a fractional PatientID', { ...alice, patientId: 1.5 }],
    ['a PatientID that is not a number', { ...alice, patientId: Number.NaN }],
    ['a TouchID other than 0 or 1', { ...alice, touchId: 2 as 0 | 1 }],
  ])('refuses %s and changes nothing', async (_case, values) => {
    const { store } = build();
    // Opens the file first, so that there is a seed row to compare with after the refusal.
    await store.readTouchId();
    await expect(store.updateAfterEmailSignIn(values)).rejects.toThrow(TypeError);
    expect(rawRow()).toEqual(SEED);
    expect(secure.entries.has(PASSWORD_ENTRY)).toBe(false);
  });

  it('leaves the row as it was when protected storage refuses the password', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    // Set up after Alice's sign-in and for one call only, so it is Bob's password that is refused
    // while later writes work.
    jest.spyOn(secure, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.updateAfterEmailSignIn(bob)).rejects.toThrow('keychain locked');
    // Row and password have to move together: Bob's e-mail beside Alice's password would be a
    // sign-in that belongs to nobody.
    expect(rawRow()).toEqual({ ...SEED, ...signInColumns(alice) });
    expect(await store.readStoredSignIn()).toEqual({ email: alice.email, password: alice.password });
  });
});

describe('calls in the order they were made', () => {
  it('a read made while a sign-in still writes (its password hash takes a while) sees the new row', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    // Nothing awaited between the calls, as a sign-in that shows the home screen before its writes end.
    const writing = store.updateAfterEmailSignIn(bob);
    // Queued behind the sign-in, so the photo lands on Bob's row and is not lost or mixed with
    // Alice's.
    const photo = store.setPhoto('https://clinic.example/bob.jpg');
    const home = store.readHomeValues();
    const touchId = store.readTouchId();
    // The reads are awaited before the writes, so their order comes from the store's own queue and
    // not from the test waiting.
    expect(await home).toEqual({
      firstName: bob.firstName,
      email: bob.email,
      touchId: bob.touchId,
      image: 'https://clinic.example/bob.jpg',
    });
    expect(await touchId).toBe(bob.touchId);
    await Promise.all([writing, photo]);
  });

  it('a call that fails does not hold up the calls after it', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    jest.spyOn(secure, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
    // Not awaited yet: the read on the next line has to be queued while this call is still going
    // to fail.
    const refused = store.updateAfterEmailSignIn(bob);
    const read = store.readStoredSignIn();
    await expect(refused).rejects.toThrow('keychain locked');
    expect(await read).toEqual({ email: alice.email, password: alice.password });
  });

  it('a password change, which reads the flag inside its call, runs to its end', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    // A flag read that queued itself from inside this call would wait for the very call it is part
    // of, and neither would end.
    await store.setPassword('alice-new-pw');
    expect(await store.readStoredSignIn()).toEqual({ email: alice.email, password: 'alice-new-pw' });
  });
});

describe('values are bound, never spliced', () => {
  // Each text would do harm or change if it were pasted into SQL: the second closes the literal
  // and drops the table, the placeholders could be taken for parameters, and the emoji needs two
  // UTF-16 units.
  it.each([
    ['an apostrophe', "O'Brien"],
    ['a statement breaker', "'); DROP TABLE Patient;--"],
    ['double quotes and backslashes', 'say "hi" \\ \'there\''],
    ['placeholders and wildcards', '? ?1 :name $x %_'],
    ['unicode', 'Zoë Ṁüller 李小龍 😀 مرحبا'],
    ['the empty text', ''],
  ])('%s round-trips unchanged through every text it may reach', async (_case, text) => {
    const { store } = build();
    await store.updateAfterEmailSignIn({
      ...alice,
      firstName: text,
      lastName: text,
      email: text,
      password: text,
      mobile: text,
      address: text,
      appKey: text,
    });
    await store.setPhoto(text);

    // Only the id and the flag still come from Alice; every text column she filled now holds the
    // tested text.
    expect(rawRow()).toEqual({
      ...SEED,
      ...signInColumns(alice),
      FirstName: text,
      LastName: text,
      Email: text,
      Mobile: text,
      Address: text,
      AppKey: text,
      Image: text,
    });
    expect(await store.readHomeValues()).toEqual({ firstName: text, email: text, touchId: 1, image: text });
    expect(await store.readStoredSignIn()).toEqual({ email: text, password: text });
  });
});

describe('the password', () => {
  // The quotes would break spliced SQL, and the Ω takes two bytes in UTF-8, which is why the file
  // is searched for encoded bytes below.
  const password = "s3cret-'pw'-Ω";
  // The password change runs with no sign-in before it, so it must also work on the bare visitor
  // row.
  it.each([
    ['e-mail sign-in', (s: SQLitePatientStore) => s.updateAfterEmailSignIn({ ...alice, password })],
    ['biometric sign-in', (s: SQLitePatientStore) => s.updateAfterBiometricSignIn({ ...alice, password })],
    ['Google sign-in', (s: SQLitePatientStore) => s.updateAfterGoogleSignIn({ ...alice, password })],
    ['password change', (s: SQLitePatientStore) => s.setPassword(password)],
  ])('after a %s is only in protected storage', async (_case, write) => {
    const { store } = build();
    await write(store);
    expect(rawRow().Password).toBe('');
    expect(secure.entries.get(PASSWORD_ENTRY)).toBe(password);
    expect(await store.readStoredSignIn()).toMatchObject({ password });
    // Closing the last connection moves a write-ahead log, if there is one, into the main file
    // before its bytes are read.
    opener.closeAll();
    const file = fs.readFileSync(path.join(dir, DATABASE_NAME));
    // Searching the raw bytes also covers freed pages, where a password written and later blanked
    // could remain though no query returns it.
    expect(file.includes(Buffer.from(password, 'utf8'))).toBe(false);
  });

  it('a password change keeps the rest of the row', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    await store.setPassword('new-pw');
    // The password is the one thing that moves; the row, its flag included, is still Alice's.
    expect(rawRow()).toEqual({ ...SEED, ...signInColumns(alice) });
    expect(await store.readStoredSignIn()).toEqual({ email: alice.email, password: 'new-pw' });
  });
});

describe('the biometric flag', () => {
  it.each([1, 0] as const)('setTouchId(%i) is read back by both readers', async (touchId) => {
    const { store } = build();
    // Writes the opposite value first. The seed already holds 0, so `setTouchId(0)` alone would
    // pass even if it wrote nothing.
    await store.setTouchId(touchId === 1 ? 0 : 1);
    await store.setTouchId(touchId);
    expect(await store.readTouchId()).toBe(touchId);
    expect((await store.readHomeValues()).touchId).toBe(touchId);
    expect(rawRow()).toEqual({ ...SEED, TouchID: touchId });
  });

  // The middle value is stored, the last is what must be read. The column's INTEGER affinity turns
  // the text '1' into the number 1, so it reads as 1, while a word, a fraction and NULL read as 0.
  it.each([
    ['an integer other than 0 or 1', 2, 2],
    ['a number text', '1', 1],
    ['a word', 'yes', 0],
    ['a fraction', 1.5, 0],
    ['NULL', null, 0],
  ])('a stored %s reads as %p', async (_case, stored, expected) => {
    const { sqlite, store } = build();
    const db = await sqlite.database();
    // Written straight through the database, since the point is how the readers treat values the
    // store's own setter is not typed to take.
    await db.runAsync('UPDATE Patient SET TouchID = ?', [stored]);
    expect(await store.readTouchId()).toBe(expected);
    expect((await store.readHomeValues()).touchId).toBe(expected);
  });
});

describe('opening', () => {
  it('reopening an existing file neither re-seeds nor overwrites it', async () => {
    const first = build();
    await first.store.updateAfterEmailSignIn(alice);
    await first.store.setPhoto('https://example.test/p.png');
    // Ends the first run, so the second store has to open the file again and find it already
    // filled.
    opener.closeAll();

    const second = build();
    expect(await second.store.readHomeValues()).toEqual({
      firstName: alice.firstName,
      email: alice.email,
      touchId: 1,
      image: 'https://example.test/p.png',
    });
    expect(await second.store.readStoredSignIn()).toEqual({ email: alice.email, password: alice.password });
    // A second seeding would have added a visitor row beside Alice's.
    expect(rawRows()).toHaveLength(1);
  });

  it('opens an existing file of another version as it is', async () => {
    await build().store.readTouchId();
    opener.closeAll();
    const raw = new BetterSqlite3(path.join(dir, DATABASE_NAME));
    // Marks the finished file as version 2 by hand; the changed name below shows whether its
    // content survives the next opening.
    raw.pragma('user_version = 2');
    raw.prepare('UPDATE Patient SET FirstName = ?').run('Kept');
    raw.close();

    expect((await build().store.readHomeValues()).firstName).toBe('Kept');
    // The version is left at 2: opening neither recreates such a file nor stamps it with the
    // current number.
    expect(inspect((r) => r.pragma('user_version', { simple: true }))).toBe(2);
  });

  it('overlapping first calls share one open and later calls reuse it', async () => {
    const { sqlite } = build();
    // Both calls start before either has finished, so they must wait on one shared promise; two
    // separate opens would give different objects and a count of 2.
    const [a, b] = await Promise.all([sqlite.database(), sqlite.database()]);
    expect(a).toBe(b);
    expect(await sqlite.database()).toBe(a);
    expect(opener.calls).toBe(1);
  });

  it('a failed open is not cached: the next call opens the file', async () => {
    // SQLite creates a missing file but not a missing folder, so the first open fails and succeeds
    // once the folder exists.
    const missing = path.join(dir, 'not-yet');
    const later = nodeOpener(missing);
    const { sqlite, store } = build(later.open);
    try {
      await expect(sqlite.database()).rejects.toThrow();
      fs.mkdirSync(missing);
      expect((await store.readHomeValues()).firstName).toBe('Visitor');
      // One failed call and one that worked; a cached failure would have left the count at 1.
      expect(later.calls).toBe(2);
    } finally {
      // `afterEach` closes only the shared opener, so this one has to be closed here.
      later.closeAll();
    }
  });

  it('a failed creation step leaves a new file that the next call creates in full', async () => {
    // Creating a file includes deleting old secure entries, so refusing one deletion breaks the
    // creation partway.
    jest.spyOn(secure, 'deleteItem').mockRejectedValueOnce(new Error('store busy'));
    const { sqlite, store } = build();
    await expect(sqlite.database()).rejects.toThrow('store busy');
    // SQLite reports 0 for a file that was never given a version, so the next opening still takes
    // it for a new one and starts from the beginning.
    expect(inspect((raw) => raw.pragma('user_version', { simple: true }))).toBe(0);
    expect(inspect((raw) => raw.prepare("SELECT name FROM sqlite_master WHERE name = 'Patient'").all())).toEqual([]);

    expect((await store.readHomeValues()).firstName).toBe('Visitor');
    expect(rawRow()).toEqual(SEED);
    // The failed attempt opened the file once and the retry opened it again, because a
    // half-created database is not handed out.
    expect(opener.calls).toBe(2);
  });

  it('SQLite.instance is one instance for the app', () => {
    expect(SQLite.instance).toBe(SQLite.instance);
    expect(SQLitePatientStore.instance).toBe(SQLitePatientStore.instance);
  });
});

describe('the password sealed to the biometric check', () => {
  // Alice's values without the flag, as a biometric sign-in takes them; the password is still
  // among them.
  const { touchId: _flag, ...aliceBiometric } = alice;
  // The fake logs its calls as text. Counting the sealed writes matters because each may show the
  // patient a prompt.
  const sealedCalls = () => secure.calls.filter((call) => call.startsWith('setSealed'));
  // A missing record parses to null instead of throwing.
  const info = () => JSON.parse(secure.entries.get(PASSWORD_CHECK_ENTRY) ?? 'null') as { sealed: boolean } | null;

  beforeEach(() => {
    // Sealing is turned on for this group only. The groups above expect the plain entry even for
    // Alice, whose flag is on.
    secure.sealingAvailable = true;
  });

  // The last value says whether the password must end up sealed, and it follows the flag: 1 for
  // Alice and for the biometric form, 0 for Bob.
  it.each([
    ['an e-mail sign-in with biometric sign-in on', (s: SQLitePatientStore) => s.updateAfterEmailSignIn(alice), true],
    ['an e-mail sign-in with it off', (s: SQLitePatientStore) => s.updateAfterEmailSignIn(bob), false],
    [
      'a Google sign-in with it on',
      (s: SQLitePatientStore) => s.updateAfterGoogleSignIn({ ...alice, password: 'social' }),
      true,
    ],
    ['a biometric sign-in', (s: SQLitePatientStore) => s.updateAfterBiometricSignIn(aliceBiometric), true],
  ])('%s keeps the password sealed exactly when the flag is on', async (_case, write, sealed) => {
    const { store } = build();
    await write(store);
    expect(await store.isPasswordSealed()).toBe(sealed);
    // The password sits in exactly one place, sealed or plain; a plain entry left beside the
    // sealed one would make the biometric check pointless.
    expect(secure.sealed.size).toBe(sealed ? 1 : 0);
    expect(secure.entries.has(PASSWORD_ENTRY)).toBe(!sealed);
    expect(info()).toMatchObject({ sealed });
    if (sealed) expect(sealedCalls()).toEqual([`setSealed ${PASSWORD_ENTRY} (${SEAL_PROMPT})`]);
    // While sealed, the plain reader finds no password.
    expect((await store.readStoredSignIn()).password === '').toBe(sealed);
  });

  it('the hash beside it holds no password and tells a right password from a wrong one', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    const record = secure.entries.get(PASSWORD_CHECK_ENTRY) ?? '';
    expect(record).not.toContain(alice.password);
    // The 1000 iterations are those given to `createWebPasswordCheck` above, so the record says
    // how its hash was made.
    expect(JSON.parse(record)).toMatchObject({ check: { kdf: 'PBKDF2-SHA256', iterations: 1000 } });
    expect(await store.checkPassword(alice.password)).toBe('match');
    expect(await store.checkPassword(`${alice.password}x`)).toBe('mismatch');
    // An empty password is an ordinary wrong one; 'unknown' is for when there is no hash to
    // compare with.
    expect(await store.checkPassword('')).toBe('mismatch');
  });

  it('an install from before the hash answers "unknown" until the next sign-in writes it', async () => {
    const { store } = build();
    // Creates the file before the old password is put in place, because creating it deletes the
    // secure entries and would take this one too.
    await store.readTouchId();
    secure.entries.set(PASSWORD_ENTRY, alice.password);
    // A password is kept but has no hash beside it, so the store can call it neither right nor
    // wrong.
    expect(await store.checkPassword(alice.password)).toBe('unknown');
    expect(await store.isPasswordSealed()).toBe(false);
    // Its biometric sign-in went through the plain read; keeping the password now seals it.
    await store.updateAfterBiometricSignIn({ ...aliceBiometric, password: alice.password });
    expect(await store.isPasswordSealed()).toBe(true);
    expect(secure.sealed.get(PASSWORD_ENTRY)).toBe(alice.password);
    expect(secure.entries.has(PASSWORD_ENTRY)).toBe(false);
    expect(await store.checkPassword(alice.password)).toBe('match');
  });

  it('a biometric sign-in does not write again the password it just opened (Android would ask once more)', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    const opened = await store.unsealStoredSignIn('why');
    expect(opened).toEqual({ kind: 'ok', signIn: { email: alice.email, password: alice.password } });
    await store.updateAfterBiometricSignIn({ ...aliceBiometric, firstName: 'Ally' });
    // The one sealed write is from the e-mail sign-in; the unchanged password was recognised and
    // left where it was.
    expect(sealedCalls()).toHaveLength(1);
    // Skipping the password write must not skip the row, which still takes the new name.
    expect(rawRow().FirstName).toBe('Ally');
    expect(secure.sealed.get(PASSWORD_ENTRY)).toBe(alice.password);
  });

  it('a password change while sealed seals the new one and moves the hash with it', async () => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    await store.setPassword('brand-new-pw');
    expect(secure.sealed.get(PASSWORD_ENTRY)).toBe('brand-new-pw');
    expect(secure.entries.has(PASSWORD_ENTRY)).toBe(false);
    expect(await store.checkPassword('brand-new-pw')).toBe('match');
    // If the hash stayed behind, the old password would still match while the sealed entry held
    // the new one.
    expect(await store.checkPassword(alice.password)).toBe('mismatch');
  });

  it('a sealed write the device refuses keeps the password plain, so the sign-in still completes', async () => {
    const { store } = build();
    // Stands for a patient who cancels the prompt that a sealed write brings up.
    secure.sealedWriteError = new Error('Could not Authenticate the user: User canceled the authentication');
    await store.updateAfterEmailSignIn(alice);
    expect(await store.isPasswordSealed()).toBe(false);
    expect(secure.entries.get(PASSWORD_ENTRY)).toBe(alice.password);
    // The flag stays on although the password is plain, so `TouchID` alone does not tell whether
    // it is sealed; `isPasswordSealed` does.
    expect(rawRow().TouchID).toBe(1);
  });

  // Each case pairs the fake's answer with the store's result. Only a refusal keeps its own kind;
  // an absent entry and a platform failure both become 'unreadable', the failure with its message
  // as the reason.
  it.each([
    ['a refused check', { kind: 'refused' as const }, { kind: 'refused' }],
    ['nothing that opens', { kind: 'absent' as const }, { kind: 'unreadable' }],
    ['a platform failure', { kind: 'error' as const, message: 'Lockout' }, { kind: 'unreadable', reason: 'Lockout' }],
  ])('the sealed read reports %s', async (_case, answer, expected) => {
    const { store } = build();
    await store.updateAfterEmailSignIn(alice);
    secure.sealedAnswer = answer;
    expect(await store.unsealStoredSignIn('why')).toMatchObject(expected);
  });

  describe('the flag switched in settings', () => {
    it('off, with the session password: nothing stays sealed and the password is kept plain', async () => {
      const { store } = build();
      await store.updateAfterEmailSignIn(alice);
      // The session password matches the kept hash, so it can take the place of the sealed one as
      // the plain entry.
      await store.setTouchId(0, alice.password);
      expect(secure.sealed.size).toBe(0);
      expect(secure.entries.get(PASSWORD_ENTRY)).toBe(alice.password);
      expect(await store.isPasswordSealed()).toBe(false);
      expect(await store.readTouchId()).toBe(0);
      // On again: the plain password is sealed, with no password given.
      await store.setTouchId(1);
      expect(secure.sealed.get(PASSWORD_ENTRY)).toBe(alice.password);
      expect(secure.entries.has(PASSWORD_ENTRY)).toBe(false);
    });

    it('off, with a session password that is not the kept one: the sealed password is removed, none is kept', async () => {
      const { store } = build();
      await store.updateAfterEmailSignIn(alice);
      // This text fails the hash check. Kept as the plain entry, it would later be used as the
      // patient's password and fail.
      await store.setTouchId(0, 'stale-session-pw');
      expect(secure.sealed.size).toBe(0);
      expect(secure.entries.has(PASSWORD_ENTRY)).toBe(false);
      // The hash outlives the removed password, which is how the store can later tell the right
      // password from a stale one.
      expect(await store.checkPassword(alice.password)).toBe('match');
      // On again needs a password: a stale one is refused and nothing changes; the kept one seals.
      await expect(store.setTouchId(1, 'stale-session-pw')).rejects.toThrow(PasswordNotKeptError);
      // The refusal comes without any change to the flag; otherwise biometric sign-in would be on
      // with no password behind it.
      expect(await store.readTouchId()).toBe(0);
      await store.setTouchId(1, alice.password);
      expect(secure.sealed.get(PASSWORD_ENTRY)).toBe(alice.password);
      expect(await store.readTouchId()).toBe(1);
    });
  });

  it('a new file also drops a sealed password and a hash left behind by an earlier install', async () => {
    // Both leftovers are placed before the store is built, as an earlier install would have left
    // them.
    secure.sealed.set(PASSWORD_ENTRY, 'from-before');
    secure.entries.set(PASSWORD_CHECK_ENTRY, '{"sealed":true}');
    const { store } = build();
    // This first call creates the file, and the leftovers go with that; a surviving record would
    // have answered true here.
    expect(await store.isPasswordSealed()).toBe(false);
    expect(secure.sealed.size).toBe(0);
    expect(secure.entries.has(PASSWORD_CHECK_ENTRY)).toBe(false);
  });
});
