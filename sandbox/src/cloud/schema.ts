import type Database from 'better-sqlite3';

/**
 * Tables of the cloud stand-ins. They live in the clinic's database file but
 * belong to this module; every operation calls `ensureCloudSchema` first, so
 * the tables come back if the database was replaced or reset underneath.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS cloud_documents (
  collection  TEXT NOT NULL,
  document    TEXT NOT NULL,
  fields      TEXT NOT NULL,         -- JSON object of typed values
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (collection, document)
);
CREATE TABLE IF NOT EXISTS cloud_push_devices (
  token      TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cloud_push_topics (
  token TEXT NOT NULL REFERENCES cloud_push_devices (token) ON DELETE CASCADE,
  topic TEXT NOT NULL,
  PRIMARY KEY (token, topic)
);
CREATE TABLE IF NOT EXISTS cloud_push_queue (
  seq        INTEGER PRIMARY KEY AUTOINCREMENT,
  token      TEXT NOT NULL REFERENCES cloud_push_devices (token) ON DELETE CASCADE,
  message    TEXT NOT NULL,          -- JSON of the delivered message
  created_at TEXT NOT NULL
);
-- Only the SHA-256 of each client secret is kept.
CREATE TABLE IF NOT EXISTS cloud_payment_intents (
  id          TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL UNIQUE,
  amount      REAL NOT NULL,         -- as given by the caller (major units, e.g. 49.95)
  currency    TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status      TEXT NOT NULL,         -- requires_payment_method | succeeded | canceled | refunded
  method      TEXT NOT NULL DEFAULT '',
  booking_ref TEXT NOT NULL DEFAULT '', -- the booking the clinic created the intent for ('' when none)
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cloud_chat_attributes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  attributes  TEXT NOT NULL,         -- JSON object as received
  received_at TEXT NOT NULL
);
`;

export const VERSION_COLLECTION = 'setting';
export const VERSION_DOCUMENT = 'android';

/** The version document a fresh clinic starts with: the app's own build, so no dialog. */
export const SEED_VERSION_FIELDS = {
  buildno: { integerValue: '42' },
  updatemsg: {
    stringValue: 'A new version of Halvaro is ready.\\nUpdate now for the latest improvements.',
  },
  versionlastdate: { stringValue: '2030-12-31 23:59:59' },
};

const ensured = new WeakSet<Database.Database>();

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function seedVersionDocument(db: Database.Database): void {
  const now = new Date().toISOString();
  db.prepare(
    'INSERT OR REPLACE INTO cloud_documents (collection, document, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
  ).run(VERSION_COLLECTION, VERSION_DOCUMENT, JSON.stringify(SEED_VERSION_FIELDS), now, now);
}

/** Columns added after the first release of the data file. */
function addMissingColumns(db: Database.Database): void {
  const intentColumns = db.prepare('PRAGMA table_info(cloud_payment_intents)').all() as { name: string }[];
  if (!intentColumns.some((c) => c.name === 'booking_ref')) {
    db.exec("ALTER TABLE cloud_payment_intents ADD COLUMN booking_ref TEXT NOT NULL DEFAULT ''");
  }
}

export function ensureCloudSchema(db: Database.Database): void {
  // A cheap check per call: the documents table disappears only when the
  // database was reset, and then the seed document must come back too.
  if (ensured.has(db) && tableExists(db, 'cloud_documents')) return;
  const seed = !tableExists(db, 'cloud_documents');
  db.exec(TABLES);
  addMissingColumns(db);
  if (seed) seedVersionDocument(db);
  ensured.add(db);
}

/** Empties every cloud table and restores the seed version document. */
export function resetCloudState(db: Database.Database): void {
  ensureCloudSchema(db);
  db.transaction(() => {
    db.exec(`DELETE FROM cloud_push_queue; DELETE FROM cloud_push_topics; DELETE FROM cloud_push_devices;
      DELETE FROM cloud_payment_intents; DELETE FROM cloud_chat_attributes; DELETE FROM cloud_documents;`);
    seedVersionDocument(db);
  })();
}
