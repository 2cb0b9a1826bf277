/*
 * Checks the SQLite store of kept copies on real database files in a temporary folder, first by
 * calling the store directly, then through the request helper with fake services. The second part
 * sets the signed-in patient in the shared `Constants`, swaps the fake server's reply between two
 * equal requests, and looks at the outcome's `kept` value or at the raw rows. Every test has its
 * own folder and opener, so rows cannot leak from one test into the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeServices, type FakeServices } from '../../test/fakes';
import { nodeOpener, type NodeOpener } from '../../test/sqliteNode';
import { Constants } from '../config/Constants';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { forgetPatientCopies, keepOnlyCopiesOf, requestKeptOutcome } from '../utils/keptReads';
import { isReplyObject } from '../utils/replyOutcome';
import { failureReply } from '../utils/requestFailure';

import { CLINIC_OWNER, SQLiteKeptCopies } from './KeptCopies';
import { DATABASE_NAME, SQLite } from './SQLite';

// Jest lifts these mocks above the imports, so `SQLite` loads without a phone database; a store
// built without an injected opener would fail with this message.
jest.mock('../platform/sqlite', () => ({
  openDatabase: () => Promise.reject(new Error('platform database not available in node')),
}));
// `virtual` lets Jest mock a path it cannot resolve to a module file itself.
jest.mock('../platform/secureStore', () => ({ secureStore: {} }), { virtual: true });
jest.mock('../utils/DialogUtils', () => ({ DialogUtils: {} }));

let dir: string;
let opener: NodeOpener;

beforeEach(() => {
  // The session is module state that `signedIn` below writes, so a patient left from one test
  // would otherwise be signed in during the next.
  Constants.resetSession();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-'));
  opener = nodeOpener(dir);
});
afterEach(() => {
  // The handles are closed before the folder goes, because some systems refuse to delete a file
  // that is still open.
  opener.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new `SQLite` and a new store over the same folder, so a second call in one
 * test behaves like a restarted app: nothing cached, only the file shared.
 */
const storeOn = (): SQLiteKeptCopies => {
  const sqlite = new SQLite({ openDatabase: opener.open, secureStore: new FakeSecureStore() });
  return new SQLiteKeptCopies(() => sqlite.database());
};
/**
 * Months count from 0, so this is 20 December 2026, 23:42 UTC. The store saves it as ISO text,
 * which keeps milliseconds, so it reads back equal.
 */
const AT = new Date(Date.UTC(2026, 11, 20, 23, 42, 0));
const OLIVIA = 1;
const JAMES = 2;
const bookings = (ref: string) => JSON.stringify({ DocType: 'GetBooking', Total: '1', Booking: [{ OrderID: ref }] });

/** Every kept row (none before the table was made), read through a connection of its own. */
function rows(): { Owner: number; Name: string; ItemKey: string }[] {
  const raw = opener.handles[opener.handles.length - 1];
  // The store makes its table on first use, and selecting from a missing table would throw, so its
  // absence counts as no rows.
  if (!raw || !raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'KeptCopy'").get()) return [];
  return raw.prepare('SELECT Owner, Name, ItemKey FROM KeptCopy ORDER BY Owner, Name, ItemKey').all() as never;
}

describe('the kept copies on the device', () => {
  it("keep each patient's answers apart, survive a new process, and live in the patient row's file", async () => {
    const first = storeOn();
    await first.keep(OLIVIA, 'booking_get', '', bookings('CON-1'), AT);
    await first.keep(JAMES, 'booking_get', '', bookings('CON-9'), AT);
    await first.keep(OLIVIA, 'booking_detail_get', 'CON-1', '{"DocType":"GetBookingDetail"}', AT);
    // With every connection closed, what the second store reads can only come from the file.
    opener.closeAll();

    const second = storeOn();
    expect(await second.read(OLIVIA, 'booking_get', '')).toEqual({ reply: bookings('CON-1'), savedAt: AT });
    expect(await second.read(JAMES, 'booking_get', '')).toEqual({ reply: bookings('CON-9'), savedAt: AT });
    // Owner and item key both belong to the primary key: CON-9 was never kept for Olivia, and
    // CON-1 is kept for her but not for James.
    expect(await second.read(OLIVIA, 'booking_detail_get', 'CON-9')).toBeNull();
    expect(await second.read(JAMES, 'booking_detail_get', 'CON-1')).toBeNull();

    const raw = opener.handles[opener.handles.length - 1];
    expect(raw.name).toBe(path.join(dir, DATABASE_NAME));
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables).toEqual([{ name: 'KeptCopy' }, { name: 'Patient' }]);
    // Opening the file also made the single patient row, which the three kept copies leave alone.
    expect(raw.prepare('SELECT COUNT(*) AS n FROM Patient').get()).toEqual({ n: 1 });
  });

  it('replace the last answer of a read with the next one', async () => {
    const store = storeOn();
    await store.keep(OLIVIA, 'booking_get', '', bookings('CON-1'), AT);
    // A minute's difference shows that the time is replaced along with the reply.
    const later = new Date(AT.getTime() + 60000);
    await store.keep(OLIVIA, 'booking_get', '', bookings('CON-2'), later);
    expect(await store.read(OLIVIA, 'booking_get', '')).toEqual({ reply: bookings('CON-2'), savedAt: later });
    expect(rows()).toHaveLength(1);
  });

  // Each case gives a title, the call to make, and the owners whose rows must be left.
  it.each<[string, (store: SQLiteKeptCopies) => Promise<void>, number[]]>([
    [
      'another patient signing in leaves only that patient and the clinic',
      (s) => s.keepOnlyPatient(JAMES),
      [CLINIC_OWNER, JAMES],
    ],
    [
      'the patient signing in again keeps that patient and the clinic',
      (s) => s.keepOnlyPatient(OLIVIA),
      [CLINIC_OWNER, OLIVIA],
    ],
    ['sign-out leaves only the clinic', (s) => s.forgetPatients(), [CLINIC_OWNER]],
  ])('%s', async (_, act, owners) => {
    const store = storeOn();
    // One copy for each of the owners 0, 1 and 2; after `keepOnlyPatient(2)`, for example, 0 and 2
    // remain.
    await store.keep(CLINIC_OWNER, 'hometabs_get', '', '{"DocType":"GetHomeTabs"}', AT);
    await store.keep(OLIVIA, 'profile_get', '', '{"DocType":"GetProfile"}', AT);
    await store.keep(JAMES, 'family_get', '', '{"DocType":"GetFamily"}', AT);
    await act(store);
    // `rows` sorts by owner and a Set keeps insertion order, so the owners come out ascending like
    // the expected lists.
    expect([...new Set(rows().map((r) => r.Owner))]).toEqual(owners);
  });

  it('take names, keys and answers as bound values, however they are written', async () => {
    const store = storeOn();
    // Spliced into the SQL text, this key would end the literal and empty the table.
    const key = `CON-1'; DELETE FROM KeptCopy; --`;
    const reply = JSON.stringify({ DocType: 'GetBookingDetail', PatientName: `Olivia "Liv" O'Brien` });
    await store.keep(OLIVIA, 'booking_detail_get', key, reply, AT);
    expect(await store.read(OLIVIA, 'booking_detail_get', key)).toEqual({ reply, savedAt: AT });
    expect(rows()).toEqual([{ Owner: OLIVIA, Name: 'booking_detail_get', ItemKey: key }]);
  });

  // `checkOwner` takes safe integers from 0 up: -1 fails on its sign, 1.5 and NaN for not being
  // integers. As `keep` is async, the error arrives as a rejection.
  it.each([-1, 1.5, Number.NaN])('refuse %s as an owner', async (owner) => {
    await expect(storeOn().keep(owner, 'booking_get', '', '{}', AT)).rejects.toThrow(TypeError);
  });
});

describe('what a screen keeps and shows', () => {
  let s: FakeServices;
  let store: SQLiteKeptCopies;
  const offline = () => failureReply('2026-12-21 10:42:00.000', 'connection', 'Failed to fetch');
  // The kept value a test sees is what this function picks out, the booking list and not the whole
  // reply.
  const read = (reply: unknown) => (isReplyObject(reply) ? reply.Booking : undefined);
  const bookingList = () =>
    requestKeptOutcome(s, { name: 'booking_get', owner: 'patient' }, { DocType: 'GetBooking' }, 'booking_get', {
      overlay: 'none',
      selfHandled: 'all',
      read,
    });
  const signedIn = (patientId: number) => {
    Constants.login = 1;
    Constants.patientId = patientId;
  };

  beforeEach(() => {
    s = fakeServices();
    store = storeOn();
    // Requests made with these services now write real rows, which `rows` can inspect.
    s.keptCopies = store;
  });

  it('keeps the signed-in patient’s answer and shows it when no answer comes, under its time', async () => {
    signedIn(OLIVIA);
    s.server.replies.booking_get = JSON.parse(bookings('CON-1'));
    await bookingList();
    s.server.replies.booking_get = offline();
    const shown = await bookingList();
    expect(shown.kept).toEqual({ value: [{ OrderID: 'CON-1' }], savedAt: s.clock.now() });
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('keeps nothing for a guest and shows a guest nothing', async () => {
    s.server.replies.booking_get = JSON.parse(bookings('CON-1'));
    await bookingList();
    expect(rows()).toEqual([]);
    signedIn(OLIVIA);
    await bookingList();
    // Olivia's copy is still in the table here; being signed out is enough to hide it.
    Constants.login = 0;
    s.server.replies.booking_get = offline();
    expect((await bookingList()).kept).toBeUndefined();
  });

  it("never shows one patient's answer to another, nor after sign-out", async () => {
    signedIn(OLIVIA);
    s.server.replies.booking_get = JSON.parse(bookings('CON-1'));
    await bookingList();
    s.server.replies.booking_get = offline();
    signedIn(JAMES);
    // Her row has not been deleted yet: James gets nothing because copies are looked up by owner.
    expect((await bookingList()).kept).toBeUndefined();

    await keepOnlyCopiesOf(store, JAMES);
    // James had no copies of his own and no clinic list was kept, so removing Olivia's empties the
    // table.
    expect(rows()).toEqual([]);

    signedIn(OLIVIA);
    s.server.replies.booking_get = JSON.parse(bookings('CON-1'));
    await bookingList();
    Constants.login = 0;
    await forgetPatientCopies(store);
    signedIn(OLIVIA);
    s.server.replies.booking_get = offline();
    // Olivia is signed in again, so an empty result means her copy was deleted at sign-out and not
    // merely hidden.
    expect((await bookingList()).kept).toBeUndefined();
  });

  it('never covers a clinic error or an unreadable answer with the copy', async () => {
    signedIn(OLIVIA);
    s.server.replies.booking_get = JSON.parse(bookings('CON-1'));
    await bookingList();
    // Unlike the connection failure, these stand for something having come back, so the older copy
    // must not hide them.
    for (const reply of [
      failureReply('d', 'status', '503'),
      failureReply('d', 'unreadable', 'Unexpected end of JSON input'),
      { DocType: 'Error', Message: 'Invalid Login Detail.' },
    ]) {
      s.server.replies.booking_get = reply;
      expect((await bookingList()).kept).toBeUndefined();
    }
  });

  it('forgets every patient’s copies when the session expires', async () => {
    signedIn(OLIVIA);
    s.server.replies.booking_get = JSON.parse(bookings('CON-1'));
    await bookingList();
    s.server.replies.booking_get = { DocType: 'Error', Message: 'Invalid Login Detail.' };
    await requestKeptOutcome(s, { name: 'booking_get', owner: 'patient' }, {}, 'booking_get', {
      sessionExpiredOn: ['Invalid Login Detail.'],
      read,
    });
    // The deletion may still be running when the outcome is returned; a zero timer lets it finish
    // before the rows are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows()).toEqual([]);
  });
});
