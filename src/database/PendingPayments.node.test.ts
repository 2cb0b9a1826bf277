/*
 * Runs the SQLite store of pending payments against real database files in a temporary directory,
 * with no device platform present. Each test gets its own directory and opener, and stores built
 * on that opener share the file but no memory. Closing the handles and building a second store
 * therefore acts as an app restart, so what the second one lists must have come from disk. Some
 * tests also go past the store with raw SQL, to plant or inspect rows it would not write itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeOpener, type NodeOpener } from '../../test/sqliteNode';
import { FakeSecureStore } from '../platform/secureStore/fake';

import { SQLitePendingPayments } from './PendingPayments';
import { DATABASE_NAME, SQLite } from './SQLite';

// Jest hoists this above the imports, so modules loading the platform database get the stub. The
// tests pass their own opener; falling back to this one would reject.
jest.mock('../platform/sqlite', () => ({
  openDatabase: () => Promise.reject(new Error('platform database not available in node')),
}));
jest.mock('../platform/secureStore', () => ({ secureStore: {} }), { virtual: true });

let dir: string;
let opener: NodeOpener;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pending-'));
  opener = nodeOpener(dir);
});
// Handles are closed before the directory goes, since some systems refuse to delete an open file.
afterEach(() => {
  opener.closeAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

const storeOn = () => {
  const sqlite = new SQLite({ openDatabase: opener.open, secureStore: new FakeSecureStore() });
  return new SQLitePendingPayments(() => sqlite.database());
};

const payment = (transactionId: string, savedAt: string) => ({
  transactionId,
  payRefNum: '2024-0042',
  bookType: 'CON',
  patientId: 1207,
  savedAt,
  status: 'unrecorded' as const,
  refusal: '',
});

describe('payments kept on the device', () => {
  it('survive a new process, stay one entry per transaction, and leave the patient row alone', async () => {
    const first = storeOn();
    await first.add(payment('pi_b', '2026-12-20 10:31:00.000'));
    await first.add(payment('pi_a', '2026-12-20 10:30:00.000'));
    // The insert ignores a known id, so pi_a keeps 10:30 and sorts before pi_b at 10:31;
    // overwriting it with 10:35 would reverse the list.
    await first.add(payment('pi_a', '2026-12-20 10:35:00.000'));
    opener.closeAll();

    const second = storeOn();
    expect(await second.list()).toEqual([
      payment('pi_a', '2026-12-20 10:30:00.000'),
      payment('pi_b', '2026-12-20 10:31:00.000'),
    ]);
    await second.remove('pi_a');
    expect((await second.list()).map((p) => p.transactionId)).toEqual(['pi_b']);

    const raw = opener.handles[opener.handles.length - 1];
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables).toEqual([{ name: 'Patient' }, { name: 'PendingPayment' }]);
    expect(raw.prepare('SELECT COUNT(*) AS n FROM Patient').get()).toEqual({ n: 1 });
    expect(fs.existsSync(path.join(dir, DATABASE_NAME))).toBe(true);
  });

  it('keeps a refusal with its reason across a new process; anything else read back is still to be recorded', async () => {
    const first = storeOn();
    await first.add(payment('pi_a', '1'));
    await first.add(payment('pi_b', '2'));
    await first.markRefused('pi_b', "The payment amount doesn't match the booking.");
    opener.closeAll();
    const second = storeOn();
    expect(await second.list()).toEqual([
      payment('pi_a', '1'),
      { ...payment('pi_b', '2'), status: 'refused', refusal: "The payment amount doesn't match the booking." },
    ]);
    const raw = opener.handles[opener.handles.length - 1];
    // Written behind the store's back: `list` maps any status but 'refused' to 'unrecorded'. Index
    // 1 is pi_b, as '2' sorts after '1'.
    raw.prepare("UPDATE PendingPayment SET Status = 'garbled' WHERE TransID = 'pi_b'").run();
    expect((await second.list())[1].status).toBe('unrecorded');
  });

  it('a table made by an earlier version gets the new columns, its payments still to be recorded', async () => {
    const sqlite = new SQLite({ openDatabase: opener.open, secureStore: new FakeSecureStore() });
    const db = await sqlite.database();
    // Must run before the store's first call: CREATE TABLE IF NOT EXISTS then leaves this
    // five-column table alone, and the column check adds Status and Refusal with their defaults.
    await db.execAsync(
      'CREATE TABLE PendingPayment (TransID TEXT PRIMARY KEY, PayRefNum TEXT NOT NULL, BookType TEXT NOT NULL, PatientID INTEGER NOT NULL, SavedAt TEXT NOT NULL)',
    );
    await db.runAsync("INSERT INTO PendingPayment VALUES ('pi_old', '2024-0042', 'CON', 1207, '1')");
    const store = new SQLitePendingPayments(() => sqlite.database());
    expect(await store.list()).toEqual([payment('pi_old', '1')]);
    await store.markRefused('pi_old', 'no');
    expect((await store.list())[0]).toMatchObject({ status: 'refused', refusal: 'no' });
  });

  it('a transaction id with quotes is stored as data', async () => {
    const store = storeOn();
    // Spliced into the SQL, the quote would end the literal early; as a bound parameter the id
    // comes back unchanged.
    await store.add(payment("pi_x'); DROP TABLE Patient; --", '1'));
    expect((await store.list())[0].transactionId).toBe("pi_x'); DROP TABLE Patient; --");
  });
});
