/*
 * Tests the statement queue against a fake database that rejects a call made while another is
 * suspended. The first test calls the fake directly and shows the failure; the others send
 * overlapping calls through `serialized` and expect none to collide. Together they cover the order
 * of statements, whose answer goes to whom, and what a failed statement does to the next.
 */
import { serialQueue, serialized } from './serial';
import type { SqlDatabase, SqlRow } from './types';

/**
 * A database that, like the browser's SQLite worker, cannot take a call while
 * another one is suspended: an overlapping call fails the way the worker did.
 */
function oneCallAtATime(): { db: SqlDatabase; log: string[]; overlaps: () => number } {
  // Shared by all four methods, so a read and a write collide just as two reads do. It is set
  // before the first await, so a second call made in the same turn already sees it.
  let busy = false;
  let overlaps = 0;
  const log: string[] = [];
  const call = async <T>(sql: string, value: T): Promise<T> => {
    // The rejected call leaves `busy` and the log alone, so the statement already running finishes
    // as usual.
    if (busy) {
      overlaps += 1;
      throw new Error('Error finalizing statement');
    }
    busy = true;
    log.push(`start ${sql}`);
    // Suspended across a few turns of the event loop, as the worker's calls are.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    log.push(`end ${sql}`);
    // Cleared before the FAIL case throws; otherwise each later call would count as an overlap.
    busy = false;
    if (sql === 'FAIL') throw new Error('no such table: Missing');
    return value;
  };
  const db: SqlDatabase = {
    execAsync: (sql) => call(sql, undefined),
    runAsync: (sql) => call(sql, { changes: 1, lastInsertRowId: 1 }),
    // The row carries its own statement text, which lets a test tell whether a caller got the
    // answer to its own question.
    getFirstAsync: <T extends SqlRow = SqlRow>(sql: string) => call<T | null>(sql, { sql } as unknown as T),
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string) => call(sql, [{ sql }] as unknown as T[]),
  };
  // `overlaps` is a function because a plain number would be copied here while still 0; the log is
  // an array and can be shared as it is.
  return { db, log, overlaps: () => overlaps };
}

describe('statements on the one connection', () => {
  it('break each other when two callers do not await each other (the fault this guards against)', async () => {
    const { db, overlaps } = oneCallAtATime();
    // The first call runs up to its first pause and leaves `busy` set; the second starts in the
    // same turn and is rejected, giving one overlap.
    const results = await Promise.allSettled([
      db.getAllAsync('SELECT * FROM PendingPayment'),
      db.getFirstAsync('SELECT FirstName FROM Patient'),
    ]);
    expect(overlaps()).toBe(1);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
  });

  it('never overlap through the queue, run in the order asked, and each caller gets its own answer', async () => {
    const raw = oneCallAtATime();
    const db = serialized(raw.db, serialQueue());
    const [kept, home, written, table] = await Promise.all([
      db.getAllAsync('SELECT * FROM PendingPayment'),
      db.getFirstAsync('SELECT FirstName FROM Patient'),
      db.runAsync('UPDATE Patient SET Image = ?', ['x']),
      db.execAsync('CREATE TABLE IF NOT EXISTS KeptCopy (x)'),
    ]);
    expect(raw.overlaps()).toBe(0);
    expect(kept).toEqual([{ sql: 'SELECT * FROM PendingPayment' }]);
    expect(home).toEqual({ sql: 'SELECT FirstName FROM Patient' });
    expect(written).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(table).toBeUndefined();
    // Each start is followed directly by its own end; two statements in flight would put two
    // starts side by side.
    expect(raw.log).toEqual([
      'start SELECT * FROM PendingPayment',
      'end SELECT * FROM PendingPayment',
      'start SELECT FirstName FROM Patient',
      'end SELECT FirstName FROM Patient',
      'start UPDATE Patient SET Image = ?',
      'end UPDATE Patient SET Image = ?',
      'start CREATE TABLE IF NOT EXISTS KeptCopy (x)',
      'end CREATE TABLE IF NOT EXISTS KeptCopy (x)',
    ]);
  });

  it('go on after a statement that fails: its caller gets the failure, the next one runs', async () => {
    const raw = oneCallAtATime();
    const db = serialized(raw.db, serialQueue());
    // Both are queued before the first one fails. The second still runs because the queue chains
    // on a tail whose rejection has been caught, while the first caller keeps the uncaught
    // promise.
    const results = await Promise.allSettled([db.runAsync('FAIL'), db.getFirstAsync('SELECT 1')]);
    expect(results[0]).toEqual({ status: 'rejected', reason: new Error('no such table: Missing') });
    expect(results[1]).toEqual({ status: 'fulfilled', value: { sql: 'SELECT 1' } });
    expect(raw.overlaps()).toBe(0);
  });

  it('hold many callers started at once, as signing in and out over and over does', async () => {
    const raw = oneCallAtATime();
    const queue = serialQueue();
    const db = serialized(raw.db, queue);
    // Even numbers read all rows and odd ones the first row. Each of the 40 calls pauses for three
    // timer turns, so the queue works through 120 of them in sequence.
    const calls = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0 ? db.getAllAsync(`SELECT ${i}`) : db.getFirstAsync(`SELECT ${i}`),
    );
    await expect(Promise.all(calls)).resolves.toHaveLength(40);
    expect(raw.overlaps()).toBe(0);
  });
});
