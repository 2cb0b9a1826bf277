import type { CreateStep, SqlDatabase } from './types';

/** Reads the file's version (PRAGMA user_version; 0 for a file just created). */
export async function readVersion(db: SqlDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: unknown }>('PRAGMA user_version');
  const value = row?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * Brings a freshly opened file to `version`: when it is new (version 0) the
 * creation step and the version stamp run in one immediate transaction, so a
 * failed creation leaves the file new and the next open tries again. The
 * version is re-read inside the transaction in case another connection
 * created the file meanwhile. Existing files are left as they are.
 */
export async function prepareVersion(db: SqlDatabase, version: number, onCreate: CreateStep): Promise<void> {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`database version must be a positive integer, got ${version}`);
  }
  if ((await readVersion(db)) !== 0) return;
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    if ((await readVersion(db)) === 0) {
      await onCreate(db);
      // PRAGMA takes no bound parameters; the value is a checked integer.
      await db.execAsync(`PRAGMA user_version = ${version}`);
    }
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
