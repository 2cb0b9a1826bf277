import type Database from 'better-sqlite3';

import { localDateTime } from '../util/time';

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

/** Issues a new patient key; only its hash is stored. */
export function issueKey(db: Database.Database, patientId: number): string {
  const key = newAppKey();
  db.prepare('INSERT INTO app_keys (key_hash, patient_id, created_at) VALUES (?, ?, ?)').run(
    keyHash(key),
    patientId,
    localDateTime(new Date()),
  );
  return key;
}

/** The patient a key belongs to, unless the key is unknown or revoked or the account waits for deletion. */
export function patientByKey(db: Database.Database, key: string): PatientRow | undefined {
  if (key.length === 0 || key.length > 200) return undefined;
  return db
    .prepare(
      `SELECT p.* FROM app_keys k JOIN patients p ON p.id = k.patient_id
       WHERE k.key_hash = ? AND k.revoked = 0 AND p.delete_requested = 0`,
    )
    .get(keyHash(key)) as PatientRow | undefined;
}

/** Revokes every key of a patient; returns how many were live. */
export function revokeKeys(db: Database.Database, patientId: number): number {
  return db.prepare('UPDATE app_keys SET revoked = 1 WHERE patient_id = ? AND revoked = 0').run(patientId).changes;
}

export function suburbLabel(s: { name: string; state: string; postcode: string }): string {
  return `${s.name}, ${s.state} - ${s.postcode}`;
}
