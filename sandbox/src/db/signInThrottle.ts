import type Database from 'better-sqlite3';

/** Failures allowed before each further failure makes the subject wait. */
export const FREE_FAILURES = 5;
/** The first wait after the free failures; each further failure doubles it, up to `MAX_WAIT_MS`. */
export const FIRST_WAIT_MS = 2_000;
export const MAX_WAIT_MS = 5 * 60_000;
/** A subject with no failure for this long starts again from zero. */
export const QUIET_RESET_MS = 15 * 60_000;

interface FailureRow {
  subject: string;
  failures: number;
  last_failure_ms: number;
  blocked_until_ms: number;
}

/** The subjects a sign-in attempt counts against: its account and its peer address. */
export function signInSubjects(email: string, address: string): string[] {
  return [`account:${email.trim().toLowerCase()}`, `address:${address}`];
}

/** How many milliseconds the subjects must still wait before another attempt is checked (0: none). */
export function waitBeforeAttempt(db: Database.Database, subjects: string[], now = Date.now()): number {
  let wait = 0;
  for (const subject of subjects) {
    const row = db.prepare('SELECT * FROM sign_in_failures WHERE subject = ?').get(subject) as FailureRow | undefined;
    if (row) wait = Math.max(wait, row.blocked_until_ms - now);
  }
  return Math.max(0, wait);
}

/** Counts a failed attempt against each subject; past the free failures the wait grows. */
export function noteFailure(db: Database.Database, subjects: string[], now = Date.now()): void {
  for (const subject of subjects) {
    const row = db.prepare('SELECT * FROM sign_in_failures WHERE subject = ?').get(subject) as FailureRow | undefined;
    const failures = row && now - row.last_failure_ms < QUIET_RESET_MS ? row.failures + 1 : 1;
    const over = failures - FREE_FAILURES;
    const blockedUntil = over > 0 ? now + Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over - 1, 20)) : 0;
    db.prepare(
      `INSERT INTO sign_in_failures (subject, failures, last_failure_ms, blocked_until_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, last_failure_ms = excluded.last_failure_ms,
         blocked_until_ms = excluded.blocked_until_ms`,
    ).run(subject, failures, now, blockedUntil);
  }
}

/** A successful sign-in clears its account's count; the address keeps its own, so one good account cannot wipe it. */
export function noteSuccess(db: Database.Database, accountSubject: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE subject = ?').run(accountSubject);
}

/** The message of a refused attempt, naming the wait in whole seconds. */
export function waitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `Too many sign-in attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
}
