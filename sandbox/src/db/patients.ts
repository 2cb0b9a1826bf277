import type Database from 'better-sqlite3';

import type { ClinicContext } from '../context';
import { localDateTime } from '../util/time';

import { settingsOf } from './database';
import { keyHash, newAppKey } from './passwords';

export interface PatientRow {
  id: number;
  email: string;
  password_salt: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  mobile: string;
  phone: string;
  address: string;
  suburb_id: number | null;
  suburb_text: string;
  dob: string;
  gender: number;
  insurance_id: number | null;
  medicare_no: string;
  medicare_exp: string;
  medicare_cons: number;
  medicare_cons_no: string;
  signup_type: number;
  wallet_cents: number;
  photo: string;
  push_token: string;
  delete_requested: number;
}

export function findPatientByEmail(db: Database.Database, email: string): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE email = ?').get(email.trim()) as PatientRow | undefined;
}

export function findPatientById(db: Database.Database, id: number): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as PatientRow | undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Issues a new patient key; only its hash is stored. */
export function issueKey(db: Database.Database, patientId: number, now = new Date()): string {
  const key = newAppKey();
  db.prepare('INSERT INTO app_keys (key_hash, patient_id, created_at, issued_ms) VALUES (?, ?, ?, ?)').run(
    keyHash(key),
    patientId,
    localDateTime(now),
    now.getTime(),
  );
  return key;
}

/**
 * The patient a key belongs to, unless the key is unknown, revoked, older than
 * `lifetimeDays`, or the account waits for deletion.
 */
export function patientByKey(
  db: Database.Database,
  key: string,
  lifetimeDays: number,
  now = Date.now(),
): PatientRow | undefined {
  if (key.length === 0 || key.length > 200) return undefined;
  return db
    .prepare(
      `SELECT p.* FROM app_keys k JOIN patients p ON p.id = k.patient_id
       WHERE k.key_hash = ? AND k.revoked = 0 AND k.issued_ms > ? AND p.delete_requested = 0`,
    )
    .get(keyHash(key), now - lifetimeDays * DAY_MS) as PatientRow | undefined;
}

/** The live patient of a key under the clinic's key lifetime. */
export function patientOfKey(ctx: ClinicContext, key: string): PatientRow | undefined {
  return patientByKey(ctx.db, key, settingsOf(ctx.config).keyLifetimeDays);
}

/** Revokes every key of a patient, except `keep` when given; returns how many were live. */
export function revokeKeys(db: Database.Database, patientId: number, keep?: string): number {
  return db
    .prepare('UPDATE app_keys SET revoked = 1 WHERE patient_id = ? AND revoked = 0 AND key_hash <> ?')
    .run(patientId, keep === undefined ? '' : keyHash(keep)).changes;
}

/** Moves the issue time of a patient's keys back by `days` (test control of key expiry). */
export function ageKeys(db: Database.Database, patientId: number, days: number): number {
  return db.prepare('UPDATE app_keys SET issued_ms = issued_ms - ? WHERE patient_id = ?').run(days * DAY_MS, patientId)
    .changes;
}

export function suburbLabel(s: { name: string; state: string; postcode: string }): string {
  return `${s.name}, ${s.state} - ${s.postcode}`;
}
