import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ClinicConfig, ClinicContext } from '../context';
import { defaultGoogleAccount } from '../seed/demoAccounts';
import { seedDatabase } from '../seed/seed';
import { removePartialFiles } from '../util/atomicFile';

export const DATABASE_FILE = 'clinic.sqlite';
export const PHOTO_FOLDER = 'patient-photo';

export const DEFAULTS = {
  guestCredential: '30815',
  suburbAppKey: '580946',
  socialPassword: 'Entry^UP',
  keyLifetimeDays: 30,
  googleClientId: 'halvaro-patient-app.local',
};

/** The clinic's settings with their defaults filled in. */
export function settingsOf(config: ClinicConfig): typeof DEFAULTS {
  return {
    guestCredential: config.guestCredential ?? DEFAULTS.guestCredential,
    suburbAppKey: config.suburbAppKey ?? DEFAULTS.suburbAppKey,
    socialPassword: config.socialPassword ?? DEFAULTS.socialPassword,
    keyLifetimeDays: config.keyLifetimeDays ?? DEFAULTS.keyLifetimeDays,
    googleClientId: config.googleClientId ?? DEFAULTS.googleClientId,
  };
}

// Tables holding the demo data, children first, emptied by a reset (with the
// scripted faults). The request log and the contract differences are
// observations and stay until cleared through their own endpoints.
const DATA_TABLES = [
  'payments',
  'booking_counters',
  'bookings',
  'notifications',
  'family_members',
  'password_reset_requests',
  'sign_in_failures',
  'app_keys',
  'patients',
  'prices',
  'services',
  'slider_pictures',
  'home_tabs',
  'relations',
  'insurances',
  'suburbs',
  'script_faults',
];

function schemaText(): string {
  return fs.readFileSync(path.join(__dirname, 'schema.sql'), 'utf8');
}

/** The first Google test account of the cloud stand-in, when it lists one. */
function firstGoogleAccount(): { email: string; displayName: string | null } {
  const file = path.join(__dirname, '..', 'cloud', 'googleAccounts.ts');
  if (fs.existsSync(file)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('../cloud/googleAccounts') as {
      googleTestAccounts?: { email: string; displayName: string | null }[];
    };
    const first = mod.googleTestAccounts?.[0];
    if (first && typeof first.email === 'string') return first;
  }
  return defaultGoogleAccount;
}

function seed(db: Database.Database, config: ClinicConfig): void {
  seedDatabase(db, { googleAccount: firstGoogleAccount(), socialPassword: settingsOf(config).socialPassword });
  db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('stripe_publishable_key', ?)").run(
    `pk_test_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x')}`,
  );
}

/**
 * Opens (and on first use creates and seeds) the clinic's database in the
 * data folder. With `reset`, the file is deleted first.
 */
export function openClinicDatabase(config: ClinicConfig, options: { reset?: boolean } = {}): Database.Database {
  fs.mkdirSync(path.join(config.dataDir, PHOTO_FOLDER), { recursive: true });
  removePartialFiles(path.join(config.dataDir, PHOTO_FOLDER));
  const file = path.join(config.dataDir, DATABASE_FILE);
  if (options.reset) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    clearPhotos(config.dataDir);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schemaText());
  addMissingColumns(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM suburbs').get() as { n: number };
  if (seeded.n === 0) seed(db, config);
  return db;
}

/** Columns added after the first release of the data file; keys from before them count as expired. */
function addMissingColumns(db: Database.Database): void {
  const keyColumns = db.prepare('PRAGMA table_info(app_keys)').all() as { name: string }[];
  if (!keyColumns.some((c) => c.name === 'issued_ms')) {
    db.exec('ALTER TABLE app_keys ADD COLUMN issued_ms INTEGER NOT NULL DEFAULT 0');
  }
}

function clearPhotos(dataDir: string): void {
  const dir = path.join(dataDir, PHOTO_FOLDER);
  if (!fs.existsSync(dir)) return;
  for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f), { force: true });
}

/** Puts the demo data back as seeded; the settings (payment key) stay. */
export function resetToSeed(ctx: ClinicContext): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('patients', 'family_members', 'prices', 'slider_pictures', 'payments', 'notifications', 'password_reset_requests')").run();
    seed(db, ctx.config);
  })();
  clearPhotos(ctx.config.dataDir);
}

export function getSetting(ctx: ClinicContext, key: string): string | undefined {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** The publishable payment key: the configured one, else the one kept in the database. */
export function publishableKey(ctx: ClinicContext): string {
  return ctx.config.stripePublishableKey ?? getSetting(ctx, 'stripe_publishable_key') ?? '';
}
