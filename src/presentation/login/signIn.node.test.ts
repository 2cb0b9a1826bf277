/*
 * Runs the sign-ins against a real SQLite file in a temporary folder and checks what each leaves
 * in the patient row and in the secure store. Server, dialogs and navigation are fakes; the store,
 * its SQL and the controller are the real ones. A case sets the server's reply, signs in, waits
 * for the writes that the sign-in leaves running, and then reads the file through a separate
 * connection. The biometric cases go through GlobalController and need an e-mail sign-in first,
 * because they use the credentials it stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { fakeServices, type FakeServices } from '../../../test/fakes';
import { nodeOpener, type NodeOpener } from '../../../test/sqliteNode';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { SQLitePatientStore } from '../../database/Patient';
import { DATABASE_NAME, PASSWORD_ENTRY, SQLite } from '../../database/SQLite';
import { createWebPasswordCheck } from '../../platform/passwordCheck/index.web';
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { GlobalController } from '../../utils/helping_con';
import { RouteNames } from '../../utils/routeNames';

import { LoginCon } from './LoginCon';

// The phone and browser forms are not loaded under Node: real SQLite runs on
// better-sqlite3 and the password goes to the in-memory secure store.
jest.mock('../../platform/sqlite', () => ({
  // The store under test gets its opener from `beforeEach`; the rejection makes any use of the
  // platform's own opener fail.
  openDatabase: () => Promise.reject(new Error('platform database not available in node')),
}));
// `virtual` lets Jest mock a path that it cannot resolve to a file.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }), { virtual: true });

// A low work factor keeps the cases quick; the hash itself is the browser's PBKDF2.
const passwordCheck = createWebPasswordCheck(1000);
// The dialogs are the fake ones; the real class (and its pictures) is not needed here.
jest.mock('../../utils/DialogUtils', () => ({ DialogUtils: {} }));

/**
 * Numbers come as text in the replies, as in '17', and the row is expected to hold the number 17.
 * The apostrophe in the last name shows that a quote reaches the column unharmed.
 */
const olivia = {
  DocType: 'SignIn',
  Message: 'Success',
  PatientID: '17',
  FirstName: 'Olivia',
  LastName: "O'Brien",
  Email: 'olivia.bennett@halvaro.test',
  Phone: '0400111222',
  Address: '1 Main St',
  AppKey: 'key-17',
  WalletAmount: '25.50',
  SignupType: '1',
  Photo: 'olivia.jpg',
};

/**
 * The empty photo matters: `socialLogin` then writes no picture at all, where an e-mail sign-in
 * would write the default avatar.
 */
const mia = {
  DocType: 'SocialSignup',
  Message: 'Success',
  PatientID: '31',
  AppKey: 'key-31',
  WalletAmount: '0.00',
  PatientName: 'Mia Nguyen',
  SignupType: '2',
  Photo: '',
};

/**
 * Columns that neither sign-in sets. They are spread into the full-row comparisons, so a write
 * that touched one of them would fail the test.
 */
const SEED_KEPT = { PostCode: '', DateOfBirth: '1900-01-01', Gender: 1, MedicareNum: '', Street: '0' };

let dir: string;
let opener: NodeOpener;
let secure: FakeSecureStore;
let s: FakeServices;

beforeEach(() => {
  Constants.resetSession();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaro-signin-'));
  opener = nodeOpener(dir);
  secure = new FakeSecureStore();
  s = fakeServices();
  s.patients = new SQLitePatientStore(new SQLite({ openDatabase: opener.open, secureStore: secure, passwordCheck }));
  // `validateUser` is called on the class and takes no services, so it has to be given the same
  // set that LoginCon gets.
  GlobalController.setServices(s);
});

afterEach(() => {
  GlobalController.setServices();
  // Connections are closed before the folder goes, since some systems refuse to delete a file that
  // is still open.
  opener.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The one row, read through a connection of its own. */
function row(): Record<string, unknown> {
  const raw = new BetterSqlite3(path.join(dir, DATABASE_NAME), { readonly: true });
  try {
    const rows = raw.prepare('SELECT * FROM Patient').all() as Record<string, unknown>[];
    // Checked on every read: a second patient's sign-in has to replace the row, not add one.
    expect(rows).toHaveLength(1);
    return rows[0];
  } finally {
    raw.close();
  }
}

/** The sign-in's writes run on after it has gone home; the store's next call waits for them. */
const written = async (): Promise<void> => {
  await s.patients.readTouchId();
};

/**
 * The default password has a space at each end, so each case that uses it also covers the trimming
 * before it is sent and stored.
 */
async function emailSignIn(reply: object, password = ' Bennett#2026 ', touch = false): Promise<LoginCon> {
  const con = new LoginCon(s);
  s.server.replies.login = reply as never;
  if (touch) await con.setTouchSwitch(true);
  con.setEmail('olivia.bennett@halvaro.test');
  con.setPassword(password);
  await con.checkLogin();
  await written();
  return con;
}

describe('a sign-in goes home before its client work is done', () => {
  it('the home screen comes first, the row and the kept password right after, and a read made meanwhile sees them', async () => {
    // Leaves a row with another first name, so that a read which overtook the second sign-in's
    // writes would return 'Earlier'. The spies come after it and record the second sign-in only.
    await emailSignIn({ ...olivia, FirstName: 'Earlier' });
    const events: string[] = [];
    // Bound before the spy replaces the method, so the mock can still do the real write without
    // calling itself.
    const keep = secure.setItem.bind(secure);
    jest.spyOn(secure, 'setItem').mockImplementation(async (key, value) => {
      events.push(`kept ${key}`);
      await keep(key, value);
    });
    const replaceAll = s.nav.replaceAll.bind(s.nav);
    jest.spyOn(s.nav, 'replaceAll').mockImplementation((name, args) => {
      events.push(`shown ${name}`);
      replaceAll(name, args);
    });
    const con = new LoginCon(s);
    s.server.replies.login = olivia as never;
    con.setEmail('olivia.bennett@halvaro.test');
    con.setPassword('Bennett#2026');
    await con.checkLogin();
    // The name the row is getting is the session's already, so home shows no earlier one meanwhile.
    expect(Constants.firstName).toBe('Olivia');
    // Deliberately made without `written()`: the read itself has to queue behind the writes.
    const home = await s.patients.readHomeValues();
    expect(events[0]).toBe(`shown ${RouteNames.home}`);
    expect(events).toContain(`kept ${PASSWORD_ENTRY}`);
    expect(home).toMatchObject({ firstName: 'Olivia', image: `${Constants.imagesUrl}patient-photo/olivia.jpg` });
  });
});

describe('the row each sign-in writes, on SQLite', () => {
  it('an e-mail sign-in writes every column it sets, the password only to protected storage', async () => {
    await emailSignIn(olivia, ' Bennett#2026 ', true);
    // `toEqual` on the whole row also catches a column written by mistake. The Password column
    // stays empty because the password belongs in the secure store, checked below.
    expect(row()).toEqual({
      PatientID: 17,
      FirstName: 'Olivia',
      LastName: "O'Brien",
      Email: 'olivia.bennett@halvaro.test',
      Password: '',
      Mobile: '0400111222',
      Address: '1 Main St',
      ...SEED_KEPT,
      TouchID: 1,
      AppKey: 'key-17',
      Image: `${Constants.imagesUrl}patient-photo/olivia.jpg`,
    });
    expect(await secure.getItem(PASSWORD_ENTRY)).toBe('Bennett#2026');
  });

  it('an e-mail sign-in without a photo stores the default avatar', async () => {
    await emailSignIn({ ...olivia, Photo: '' });
    expect(row()).toMatchObject({ Image: Constants.defaultAvatarUrl, TouchID: 0 });
  });

  it('a Google sign-in after an e-mail sign-in keeps Mobile, Address and, with no photo, the Image', async () => {
    await emailSignIn(olivia);
    const con = new LoginCon(s);
    s.server.replies.register_social = mia;
    // The two spaces are intended. Splitting at single spaces gives 'Mia', '' and 'Nguyen'; with
    // three words the first two are joined, which makes the first name 'Mia ' with a space at its
    // end.
    await con.socialLogin('mia.nguyen.demo@gmail.com', 'Mia  Nguyen', 'id-token');
    await written();
    expect(row()).toEqual({
      PatientID: 31,
      FirstName: 'Mia ',
      LastName: 'Nguyen',
      Email: 'mia.nguyen.demo@gmail.com',
      Password: '',
      Mobile: '0400111222',
      Address: '1 Main St',
      ...SEED_KEPT,
      TouchID: 0,
      AppKey: 'key-31',
      Image: `${Constants.imagesUrl}patient-photo/olivia.jpg`,
    });
    expect(await secure.getItem(PASSWORD_ENTRY)).toBe(settings.socialPassword);
  });

  it('the biometric sign-in re-sends the stored credentials and leaves TouchID at 1', async () => {
    // Starts with the switch off and no photo, so that both the 1 in TouchID and the new Image
    // must come from the biometric sign-in.
    await emailSignIn({ ...olivia, Photo: '' });
    expect(row().TouchID).toBe(0);
    s.server.replies.login = { ...olivia, AppKey: 'key-17b', Address: '2 New St' };
    let ran = 0;
    await GlobalController.validateUser(() => (ran += 1));
    expect(s.server.last('login')?.map).toMatchObject({
      UserName: 'olivia.bennett@halvaro.test',
      Password: 'Bennett#2026',
    });
    expect(row()).toMatchObject({
      PatientID: 17,
      Email: 'olivia.bennett@halvaro.test',
      Password: '',
      Address: '2 New St',
      AppKey: 'key-17b',
      TouchID: 1,
      Image: `${Constants.imagesUrl}patient-photo/olivia.jpg`,
    });
    expect(ran).toBe(1);
  });

  it.each([
    ['an e-mail sign-in', async () => emailSignIn({ ...olivia, PatientID: 'x17', AppKey: 'leaked' })],
    [
      'a Google sign-in',
      async () => {
        // Each case spoils a different number: the patient's id, the sign-up type, the wallet
        // amount. The app key 'leaked' would show in the row if any part of the refused reply were
        // stored.
        s.server.replies.register_social = { ...mia, SignupType: 'two', AppKey: 'leaked' };
        await new LoginCon(s).socialLogin('mia.nguyen.demo@gmail.com', 'Mia Nguyen', 'id-token');
        await written();
      },
    ],
    [
      'a biometric sign-in',
      async () => {
        s.server.replies.login = { ...olivia, WalletAmount: 'lots', AppKey: 'leaked' };
        await GlobalController.validateUser(() => undefined);
      },
    ],
  ])('%s whose reply has a number that is not one leaves the row as it was', async (_name, attempt) => {
    await emailSignIn(olivia);
    const before = row();
    const password = await secure.getItem(PASSWORD_ENTRY);
    await attempt();
    expect(row()).toEqual(before);
    expect(await secure.getItem(PASSWORD_ENTRY)).toBe(password);
    // The list covers the good sign-in as well, so that one raised no dialog and the refused one
    // raised exactly one.
    expect(s.fakeDialogs.kinds()).toEqual(['error']);
  });
});
