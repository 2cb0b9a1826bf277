import type { SqlDatabase } from '../platform/sqlite/types';

import { SQLite } from './SQLite';

/**
 * A payment the payment service took but the clinic has not recorded yet.
 * Nothing secret is kept: the transaction id, the booking's reference and
 * type, and the patient it was paid for.
 */
export interface PendingPayment {
  transactionId: string;
  payRefNum: string;
  bookType: string;
  patientId: number;
  /** When the payment was taken, as the `DocDate` text. */
  savedAt: string;
}

/** The payments kept on the device until the clinic records them. */
export interface PendingPaymentStore {
  /** Keeps a payment; the same transaction id kept twice stays one entry. */
  add(payment: PendingPayment): Promise<void>;
  /** Every kept payment, oldest first. */
  list(): Promise<PendingPayment[]>;
  remove(transactionId: string): Promise<void>;
}

// A table of its own, beside the one patient row; it is made when first needed,
// so files made by earlier versions get it without a version change.
const CREATE_PENDING = `CREATE TABLE IF NOT EXISTS PendingPayment (
  TransID TEXT PRIMARY KEY,
  PayRefNum TEXT NOT NULL,
  BookType TEXT NOT NULL,
  PatientID INTEGER NOT NULL,
  SavedAt TEXT NOT NULL
)`;

interface PendingRow {
  [column: string]: unknown;
  TransID: unknown;
  PayRefNum: unknown;
  BookType: unknown;
  PatientID: unknown;
  SavedAt: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export class SQLitePendingPayments implements PendingPaymentStore {
  private static shared: SQLitePendingPayments | undefined;

  static get instance(): SQLitePendingPayments {
    SQLitePendingPayments.shared ??= new SQLitePendingPayments(() => SQLite.instance.database());
    return SQLitePendingPayments.shared;
  }

  private ready: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  private db(): Promise<SqlDatabase> {
    this.ready ??= (async () => {
      const db = await this.open();
      await db.execAsync(CREATE_PENDING);
      return db;
    })().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async add(payment: PendingPayment): Promise<void> {
    const db = await this.db();
    await db.runAsync(
      'INSERT OR IGNORE INTO PendingPayment (TransID, PayRefNum, BookType, PatientID, SavedAt) VALUES (?, ?, ?, ?, ?)',
      [payment.transactionId, payment.payRefNum, payment.bookType, payment.patientId, payment.savedAt],
    );
  }

  async list(): Promise<PendingPayment[]> {
    const db = await this.db();
    const rows = await db.getAllAsync<PendingRow>(
      'SELECT TransID, PayRefNum, BookType, PatientID, SavedAt FROM PendingPayment ORDER BY SavedAt, rowid',
    );
    return rows.map((row) => ({
      transactionId: text(row.TransID),
      payRefNum: text(row.PayRefNum),
      bookType: text(row.BookType),
      patientId: typeof row.PatientID === 'number' ? row.PatientID : Number.parseInt(text(row.PatientID), 10) || 0,
      savedAt: text(row.SavedAt),
    }));
  }

  async remove(transactionId: string): Promise<void> {
    const db = await this.db();
    await db.runAsync('DELETE FROM PendingPayment WHERE TransID = ?', [transactionId]);
  }
}

/** The same store in memory (tests). */
export class MemoryPendingPayments implements PendingPaymentStore {
  entries: PendingPayment[] = [];
  async add(payment: PendingPayment) {
    if (!this.entries.some((e) => e.transactionId === payment.transactionId)) this.entries.push({ ...payment });
  }
  async list() {
    return this.entries.map((e) => ({ ...e }));
  }
  async remove(transactionId: string) {
    this.entries = this.entries.filter((e) => e.transactionId !== transactionId);
  }
}
