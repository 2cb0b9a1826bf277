import type { SqlDatabase } from '../platform/sqlite/types';

import { SQLite } from './SQLite';

/** The owner of copies of the clinic's own lists (tabs, services, insurances), kept for anyone. */
export const CLINIC_OWNER = 0;

/** The last answer of one read, as it was received. */
export interface KeptCopy {
  /** The reply object's JSON text. */
  reply: string;
  /** When it was received. */
  savedAt: Date;
}

/**
 * The copies kept of what was read from the clinic, so that a screen can show
 * its last answer when the clinic cannot be reached. A patient's copies are
 * kept under the patient's id and only for the patient signed in; the
 * clinic's own lists under `CLINIC_OWNER`.
 */
export interface KeptCopyStore {
  /** Keeps `reply` as the last answer of `name` (with `key`, e.g. a booking reference; '' for none). */
  keep(owner: number, name: string, key: string, reply: string, savedAt: Date): Promise<void>;
  /** The last answer kept, or null. */
  read(owner: number, name: string, key: string): Promise<KeptCopy | null>;
  /** Deletes the copies of every patient but `patientId` (another patient signed in). */
  keepOnlyPatient(patientId: number): Promise<void>;
  /** Deletes the copies of every patient (sign-out, an expired session, an account waiting for deletion). */
  forgetPatients(): Promise<void>;
}

// A table of its own in the same file as the patient row (so the backup rules
// that leave the file out cover it); made when first needed, so files of
// earlier versions get it without a version change.
const CREATE_KEPT = `CREATE TABLE IF NOT EXISTS KeptCopy (
  Owner INTEGER NOT NULL,
  Name TEXT NOT NULL,
  ItemKey TEXT NOT NULL,
  Reply TEXT NOT NULL,
  SavedAt TEXT NOT NULL,
  PRIMARY KEY (Owner, Name, ItemKey)
)`;

function checkOwner(owner: number): number {
  if (!Number.isSafeInteger(owner) || owner < 0)
    throw new TypeError('the owner of a kept copy must be a patient id or 0');
  return owner;
}

export class SQLiteKeptCopies implements KeptCopyStore {
  private static shared: SQLiteKeptCopies | undefined;

  static get instance(): SQLiteKeptCopies {
    SQLiteKeptCopies.shared ??= new SQLiteKeptCopies(() => SQLite.instance.database());
    return SQLiteKeptCopies.shared;
  }

  private ready: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  private db(): Promise<SqlDatabase> {
    this.ready ??= (async () => {
      const db = await this.open();
      await db.execAsync(CREATE_KEPT);
      return db;
    })().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async keep(owner: number, name: string, key: string, reply: string, savedAt: Date): Promise<void> {
    const db = await this.db();
    await db.runAsync('INSERT OR REPLACE INTO KeptCopy (Owner, Name, ItemKey, Reply, SavedAt) VALUES (?, ?, ?, ?, ?)', [
      checkOwner(owner),
      name,
      key,
      reply,
      savedAt.toISOString(),
    ]);
  }

  async read(owner: number, name: string, key: string): Promise<KeptCopy | null> {
    const db = await this.db();
    const row = await db.getFirstAsync<{ Reply: unknown; SavedAt: unknown }>(
      'SELECT Reply, SavedAt FROM KeptCopy WHERE Owner = ? AND Name = ? AND ItemKey = ?',
      [checkOwner(owner), name, key],
    );
    if (!row || typeof row.Reply !== 'string' || typeof row.SavedAt !== 'string') return null;
    const savedAt = new Date(row.SavedAt);
    return Number.isNaN(savedAt.getTime()) ? null : { reply: row.Reply, savedAt };
  }

  async keepOnlyPatient(patientId: number): Promise<void> {
    const db = await this.db();
    await db.runAsync('DELETE FROM KeptCopy WHERE Owner <> ? AND Owner <> ?', [CLINIC_OWNER, checkOwner(patientId)]);
  }

  async forgetPatients(): Promise<void> {
    const db = await this.db();
    await db.runAsync('DELETE FROM KeptCopy WHERE Owner <> ?', [CLINIC_OWNER]);
  }
}

/** The same store in memory (tests). */
export class MemoryKeptCopies implements KeptCopyStore {
  readonly entries = new Map<string, KeptCopy & { owner: number }>();
  private static id(owner: number, name: string, key: string): string {
    return JSON.stringify([owner, name, key]);
  }
  async keep(owner: number, name: string, key: string, reply: string, savedAt: Date) {
    this.entries.set(MemoryKeptCopies.id(checkOwner(owner), name, key), { owner, reply, savedAt: new Date(savedAt) });
  }
  async read(owner: number, name: string, key: string) {
    const entry = this.entries.get(MemoryKeptCopies.id(owner, name, key));
    return entry ? { reply: entry.reply, savedAt: new Date(entry.savedAt) } : null;
  }
  async keepOnlyPatient(patientId: number) {
    for (const [id, entry] of this.entries)
      if (entry.owner !== CLINIC_OWNER && entry.owner !== patientId) this.entries.delete(id);
  }
  async forgetPatients() {
    for (const [id, entry] of this.entries) if (entry.owner !== CLINIC_OWNER) this.entries.delete(id);
  }
  /** The owners that have copies now. */
  owners(): number[] {
    return [...new Set([...this.entries.values()].map((e) => e.owner))].sort((a, b) => a - b);
  }
}
