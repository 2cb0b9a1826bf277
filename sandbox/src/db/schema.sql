-- Local clinic database. Created on first start; every statement that reads
-- or writes it binds its values as parameters.

PRAGMA foreign_keys = ON;

-- Settings of this clinic that must survive a reset (e.g. the publishable payment key).
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS suburbs (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  state    TEXT NOT NULL,
  postcode TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS suburbs_name ON suburbs (name COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS insurances (
  id   INTEGER PRIMARY KEY,          -- 1 is Medicare
  name TEXT NOT NULL
);

-- Relationship ids equal their position in relation_get's list (1 = first).
CREATE TABLE IF NOT EXISTS relations (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patients (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  email             TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_salt     TEXT NOT NULL,   -- hex, per user
  password_hash     TEXT NOT NULL,   -- scrypt, hex
  first_name        TEXT NOT NULL,
  last_name         TEXT NOT NULL DEFAULT '',
  mobile            TEXT NOT NULL DEFAULT '',
  phone             TEXT NOT NULL DEFAULT '',
  address           TEXT NOT NULL DEFAULT '',
  suburb_id         INTEGER REFERENCES suburbs (id),
  suburb_text       TEXT NOT NULL DEFAULT '',
  dob               TEXT NOT NULL DEFAULT '',   -- yyyy-MM-dd or ''
  gender            INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 male, 2 female
  insurance_id      INTEGER REFERENCES insurances (id),
  medicare_no       TEXT NOT NULL DEFAULT '',
  medicare_exp      TEXT NOT NULL DEFAULT '',   -- yyyy-MM-dd or ''
  medicare_cons     INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 yes, 2 no
  medicare_cons_no  TEXT NOT NULL DEFAULT '',
  signup_type       INTEGER NOT NULL DEFAULT 1, -- 1 e-mail and password, 2 Google
  wallet_cents      INTEGER NOT NULL DEFAULT 0,
  photo             TEXT NOT NULL DEFAULT '',   -- file name under <data>/patient-photo/
  push_token        TEXT NOT NULL DEFAULT '',
  delete_requested  INTEGER NOT NULL DEFAULT 0,
  created_at        TEXT NOT NULL
);

-- Patient keys: only the SHA-256 of each key is kept.
CREATE TABLE IF NOT EXISTS app_keys (
  key_hash   TEXT PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked    INTEGER NOT NULL DEFAULT 0,
  -- When the key was issued (ms since 1970); the key lapses after the clinic's key lifetime.
  issued_ms  INTEGER NOT NULL DEFAULT 0
);

-- Failed sign-ins per account ('account:<e-mail>') and per address ('address:<ip>').
CREATE TABLE IF NOT EXISTS sign_in_failures (
  subject           TEXT PRIMARY KEY,
  failures          INTEGER NOT NULL,
  last_failure_ms   INTEGER NOT NULL,
  blocked_until_ms  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_reset_requests (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id   INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);

-- Family member ids start above 100 (id 1 has a meaning of its own in the app).
CREATE TABLE IF NOT EXISTS family_members (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id       INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  relation_id      INTEGER REFERENCES relations (id),
  first_name       TEXT NOT NULL,
  last_name        TEXT NOT NULL DEFAULT '',
  gender           INTEGER NOT NULL DEFAULT 0,
  dob              TEXT NOT NULL DEFAULT '',
  mobile           TEXT NOT NULL DEFAULT '',
  disability       INTEGER NOT NULL DEFAULT 0, -- 0 unknown, 1 yes, 2 no
  insurance_id     INTEGER REFERENCES insurances (id),
  medicare_no      TEXT NOT NULL DEFAULT '',
  medicare_ref     TEXT NOT NULL DEFAULT '0',
  medicare_exp     TEXT NOT NULL DEFAULT '',
  medicare_cons    INTEGER NOT NULL DEFAULT 0,
  medicare_cons_no TEXT NOT NULL DEFAULT '',
  updated_at       TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS services (
  id          INTEGER PRIMARY KEY,     -- SerID; image /images/apps/service/<id>.png
  name        TEXT NOT NULL,
  link        TEXT NOT NULL UNIQUE,    -- booking page path on the website
  book_type   TEXT NOT NULL,           -- booking reference prefix, no '-'
  price_cents INTEGER NOT NULL,
  sort_order  INTEGER NOT NULL
);

-- Price list of price_get (several lines per service).
CREATE TABLE IF NOT EXISTS prices (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  service_id  INTEGER NOT NULL REFERENCES services (id),
  label       TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS slider_pictures (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  file       TEXT NOT NULL,            -- /images/apps/slider/<file>
  sort_order INTEGER NOT NULL
);

-- Home tabs; featured = 1 marks the featured tab (Tab1).
CREATE TABLE IF NOT EXISTS home_tabs (
  page_id    INTEGER PRIMARY KEY,      -- icon /images/apps/icons/<page_id>.png
  title      TEXT NOT NULL,
  link       TEXT NOT NULL,            -- page path on the website
  featured   INTEGER NOT NULL DEFAULT 0,
  android    INTEGER NOT NULL DEFAULT 1,
  ios        INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL
);

-- status: 'pending' (created by a booking page, not yet paid: not listed),
-- 'placed' (paid or confirmed), 'completed', 'cancelled'.
CREATE TABLE IF NOT EXISTS bookings (
  reference      TEXT PRIMARY KEY,     -- BOOKTYPE-YYYY-NNNN
  patient_id     INTEGER NOT NULL REFERENCES patients (id) ON DELETE CASCADE,
  family_id      INTEGER REFERENCES family_members (id),  -- NULL: the patient
  service_id     INTEGER REFERENCES services (id),
  order_type     TEXT NOT NULL,
  book_type      TEXT NOT NULL,
  amount_cents   INTEGER NOT NULL,
  status         TEXT NOT NULL,
  doctor_name    TEXT NOT NULL DEFAULT ' ', -- a single space: no doctor assigned
  booking_status TEXT NOT NULL DEFAULT 'Pending',
  payment_status TEXT NOT NULL DEFAULT 'Unpaid',
  ordered_at     TEXT NOT NULL         -- yyyy-MM-dd HH:mm:ss, local
);

-- Running number of references per book type and year.
CREATE TABLE IF NOT EXISTS booking_counters (
  book_type TEXT NOT NULL,
  year      INTEGER NOT NULL,
  last      INTEGER NOT NULL,
  PRIMARY KEY (book_type, year)
);

CREATE TABLE IF NOT EXISTS payments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  reference      TEXT NOT NULL REFERENCES bookings (reference) ON DELETE CASCADE,
  transaction_id TEXT NOT NULL UNIQUE,
  amount_cents   INTEGER NOT NULL,
  source         TEXT NOT NULL,        -- 'app' (apple_pay_save) or 'checkout'
  paid_at        TEXT NOT NULL
);

-- patient_id NULL: shown to every device and patient.
CREATE TABLE IF NOT EXISTS notifications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER REFERENCES patients (id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  message    TEXT NOT NULL,
  added_at   TEXT NOT NULL             -- yyyy-MM-dd HH:mm:ss, local
);

-- Requests received by the scripts, secrets masked.
CREATE TABLE IF NOT EXISTS request_log (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  script      TEXT NOT NULL,
  body        TEXT NOT NULL,           -- JSON text, masked; or the raw text cut short
  reply_type  TEXT NOT NULL DEFAULT '' -- DocType answered, or the fault applied
);

-- Differences between a request and the fixed request shape of its script.
CREATE TABLE IF NOT EXISTS contract_differences (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  recorded_at TEXT NOT NULL,
  script      TEXT NOT NULL,
  doc_type    TEXT NOT NULL,
  key         TEXT NOT NULL,
  difference  TEXT NOT NULL
);

-- Scripted replies and faults; times NULL: until cleared.
CREATE TABLE IF NOT EXISTS script_faults (
  script     TEXT PRIMARY KEY,
  kind       TEXT NOT NULL,            -- status | emptyString | list | invalidJson | stall | delay | reply
  status     INTEGER,
  ms         INTEGER,
  reply      TEXT,                     -- JSON text of the scripted reply
  times      INTEGER
);
