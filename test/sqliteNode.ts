/**
 * The app's database interface on better-sqlite3, for tests in Node. It uses
 * the same version and creation logic as the app's own opener, on real SQLite
 * files in a folder of the test's choosing.
 */
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { OpenDatabase, SqlDatabase, SqlRow, SqlValue } from '../src/platform/sqlite/types';
import { prepareVersion } from '../src/platform/sqlite/versioned';

export function wrapBetterSqlite(raw: BetterSqlite3.Database): SqlDatabase {
  return {
    async execAsync(sql) {
      raw.exec(sql);
    },
    async runAsync(sql, params: readonly SqlValue[] = []) {
      const result = raw.prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getFirstAsync<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      const row = raw.prepare(sql).get(...params);
      return (row ?? null) as T | null;
    },
    async getAllAsync<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return raw.prepare(sql).all(...params) as T[];
    },
  };
}

export interface NodeOpener {
  open: OpenDatabase;
  /** Every connection opened so far, for inspection and clean-up. */
  readonly handles: BetterSqlite3.Database[];
  /** Number of times `open` was called. */
  readonly calls: number;
  closeAll(): void;
}

/** An opener whose files live in `directory` (the app's database folder stand-in). */
export function nodeOpener(directory: string): NodeOpener {
  const handles: BetterSqlite3.Database[] = [];
  let calls = 0;
  const open: OpenDatabase = async (name, version, onCreate) => {
    calls += 1;
    const raw = new BetterSqlite3(path.join(directory, name));
    const db = wrapBetterSqlite(raw);
    try {
      await prepareVersion(db, version, onCreate);
    } catch (error) {
      raw.close();
      throw error;
    }
    handles.push(raw);
    return db;
  };
  return {
    open,
    handles,
    get calls() {
      return calls;
    },
    closeAll() {
      for (const handle of handles.splice(0)) if (handle.open) handle.close();
    },
  };
}
