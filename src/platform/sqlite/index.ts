import * as ExpoSQLite from 'expo-sqlite';

import { serialQueue, serialized } from './serial';
import type { OpenDatabase, SqlDatabase, SqlRow, SqlValue } from './types';
import { prepareVersion } from './versioned';

export type { CreateStep, OpenDatabase, SqlDatabase, SqlRow, SqlRunResult, SqlValue } from './types';

/**
 * Every call into SQLite, opening included, waits for the one before it: on
 * the web one worker serves every connection and cannot take two calls at once.
 */
const queue = serialQueue();

/** Adapts an expo-sqlite connection (asynchronous API only) to the app's interface. */
function wrap(raw: ExpoSQLite.SQLiteDatabase): SqlDatabase {
  return {
    execAsync: (sql) => raw.execAsync(sql),
    async runAsync(sql, params: readonly SqlValue[] = []) {
      const result = await raw.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getFirstAsync: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      raw.getFirstAsync<T>(sql, [...params]),
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      raw.getAllAsync<T>(sql, [...params]),
  };
}

/**
 * Opens `name` in the platform's database folder (on the web, expo-sqlite's
 * worker-backed store) and applies the version and creation step.
 */
export const openDatabase: OpenDatabase = async (name, version, onCreate) => {
  const raw = await queue.run(() => ExpoSQLite.openDatabaseAsync(name));
  const db = serialized(wrap(raw), queue);
  try {
    await prepareVersion(db, version, onCreate);
  } catch (error) {
    await queue.run(() => raw.closeAsync()).catch(() => undefined);
    throw error;
  }
  return db;
};
