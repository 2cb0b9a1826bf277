import type { ClinicContext } from '../context';
import { localDateTime } from '../util/time';

/**
 * Adds a notification to the inbox that notification_get lists: for one
 * patient, or for everyone when `patientId` is null. Returns its id.
 */
export function addNotification(
  ctx: ClinicContext,
  input: { patientId: number | null; title: string; message: string; at?: Date },
): number {
  const result = ctx.db
    .prepare('INSERT INTO notifications (patient_id, title, message, added_at) VALUES (?, ?, ?, ?)')
    .run(input.patientId, input.title.slice(0, 200), input.message.slice(0, 2000), localDateTime(input.at ?? new Date()));
  return Number(result.lastInsertRowid);
}

/** The patient whose last sign-in carried this push token, if any. */
export function patientIdByPushToken(ctx: ClinicContext, token: string): number | undefined {
  if (!token) return undefined;
  const row = ctx.db.prepare('SELECT id FROM patients WHERE push_token = ?').get(token) as { id: number } | undefined;
  return row?.id;
}
