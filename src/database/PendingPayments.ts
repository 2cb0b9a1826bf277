import type { SqlDatabase } from '../platform/sqlite/types';

import { SQLite } from './SQLite';

/**
 * Where a kept payment stands: 'unrecorded' is sent to the clinic again after
 * a failure that may pass; 'refused' was refused by the clinic (its reason in
 * `refusal`) and is kept as the device's record of it, never sent again.
 */
export type PendingStatus = 'unrecorded' | 'refused';

/**
 * A payment the payment service took but the clinic has not recorded.
 * Nothing secret is kept: the transaction id, the booking's reference and
 * type, the patient it was paid for, and what the clinic said.
 */
export interface PendingPayment {
  transactionId: string;
  payRefNum: string;
  bookType: string;
  patientId: number;
  /** When the payment was taken, as the `DocDate` text. */
  savedAt: string;
  status: PendingStatus;
  /** The clinic's reason for a refused payment ('' otherwise). */
  refusal: string;
}

/** The payments kept on the device until the clinic records them. */
export interface PendingPaymentStore {
  /** Keeps a payment; the same transaction id kept twice stays one entry. */
  add(payment: PendingPayment): Promise<void>;
  /** Every kept payment, oldest first. */
  list(): Promise<PendingPayment[]>;
  remove(transactionId: string): Promise<void>;
  /** Marks a kept payment as refused by the clinic, with its reason. */
  markRefused(transactionId: string, refusal: string): Promise<void>;
}

/** The booking reference a kept payment was paid for, as the page named it (CON-2024-0042). */
export const referenceOf = (payment: Pick<PendingPayment, 'bookType' | 'payRefNum'>): string =>
  `${payment.bookType}-${payment.payRefNum}`;

// A table of its own, beside the one patient row; it is made when first needed,
// so files made by earlier versions get it without a version change.
const CREATE_PENDING = `CREATE TABLE IF NOT EXISTS PendingPayment (
  TransID TEXT PRIMARY KEY,
  PayRefNum TEXT NOT NULL,
  BookType TEXT NOT NULL,
  PatientID INTEGER NOT NULL,
  SavedAt TEXT NOT NULL,
  Status TEXT NOT NULL DEFAULT 'unrecorded',
  Refusal TEXT NOT NULL DEFAULT ''
)`;

/** Columns added after the table's first form; a table made then gets them with their defaults. */
const LATER_COLUMNS: [string, string][] = [
  ['Status', "ALTER TABLE PendingPayment ADD COLUMN Status TEXT NOT NULL DEFAULT 'unrecorded'"],
  ['Refusal', "ALTER TABLE PendingPayment ADD COLUMN Refusal TEXT NOT NULL DEFAULT ''"],
];

interface PendingRow {
  [column: string]: unknown;
  TransID: unknown;
  PayRefNum: unknown;
  BookType: unknown;
  PatientID: unknown;
  SavedAt: unknown;
  Status: unknown;
  Refusal: unknown;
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
      const columns = await db.getAllAsync<{ name: unknown }>('PRAGMA table_info(PendingPayment)');
      for (const [name, statement] of LATER_COLUMNS) {
        if (!columns.some((c) => c.name === name)) await db.execAsync(statement);
      }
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
      `INSERT OR IGNORE INTO PendingPayment (TransID, PayRefNum, BookType, PatientID, SavedAt, Status, Refusal)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        payment.transactionId,
        payment.payRefNum,
        payment.bookType,
        payment.patientId,
        payment.savedAt,
        payment.status,
        payment.refusal,
      ],
    );
  }

  async list(): Promise<PendingPayment[]> {
    const db = await this.db();
    const rows = await db.getAllAsync<PendingRow>(
      'SELECT TransID, PayRefNum, BookType, PatientID, SavedAt, Status, Refusal FROM PendingPayment ORDER BY SavedAt, rowid',
    );
    return rows.map((row) => ({
      transactionId: text(row.TransID),
      payRefNum: text(row.PayRefNum),
      bookType: text(row.BookType),
      patientId: typeof row.PatientID === 'number' ? row.PatientID : Number.parseInt(text(row.PatientID), 10) || 0,
      savedAt: text(row.SavedAt),
      // Anything but a refusal is still to be recorded, so that no payment is given up on by a bad value.
      status: row.Status === 'refused' ? 'refused' : 'unrecorded',
      refusal: text(row.Refusal),
    }));
  }

  async remove(transactionId: string): Promise<void> {
    const db = await this.db();
    await db.runAsync('DELETE FROM PendingPayment WHERE TransID = ?', [transactionId]);
  }

  async markRefused(transactionId: string, refusal: string): Promise<void> {
    const db = await this.db();
    await db.runAsync("UPDATE PendingPayment SET Status = 'refused', Refusal = ? WHERE TransID = ?", [
      refusal,
      transactionId,
    ]);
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
  async markRefused(transactionId: string, refusal: string) {
    this.entries = this.entries.map((e) =>
      e.transactionId === transactionId ? { ...e, status: 'refused' as const, refusal } : e,
    );
  }
}
