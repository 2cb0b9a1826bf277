import type Database from 'better-sqlite3';

/**
 * Sign-in failures are counted three ways, so that an attacker is slowed and
 * the owner with the right password still gets in:
 *
 * - per account and address (`pair`): the guesses one address makes at one
 *   account; past its free failures every attempt of the pair waits;
 * - per address, with a wider budget: one address guessing at many accounts
 *   (a shared address of many patients stays under it);
 * - per account, from every address: while it is over its budget, an address
 *   that has already failed at the account waits, but an address that has not
 *   failed there is still checked, so the owner's right password is never
 *   refused by guesses made elsewhere.
 *
 * A success clears its pair only.
 */
export const PAIR_FREE_FAILURES = 5;
export const ADDRESS_FREE_FAILURES = 30;
export const ACCOUNT_FREE_FAILURES = 10;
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

/** The three subjects of one sign-in attempt. */
export interface SignInSubjects {
  pair: string;
  address: string;
  account: string;
}

export function signInSubjects(email: string, address: string): SignInSubjects {
  const account = email.trim().toLowerCase();
  return { pair: `pair:${account}|${address}`, address: `address:${address}`, account: `account:${account}` };
}

const FREE: Record<keyof SignInSubjects, number> = {
  pair: PAIR_FREE_FAILURES,
  address: ADDRESS_FREE_FAILURES,
  account: ACCOUNT_FREE_FAILURES,
};

function row(db: Database.Database, subject: string): FailureRow | undefined {
  return db.prepare('SELECT * FROM sign_in_failures WHERE subject = ?').get(subject) as FailureRow | undefined;
}

/** Milliseconds the subject must still wait (0: none). */
function waitOf(db: Database.Database, subject: string, now: number): number {
  const found = row(db, subject);
  return found ? Math.max(0, found.blocked_until_ms - now) : 0;
}

/** Whether the pair has failed within the quiet period. */
function pairHasFailed(db: Database.Database, subject: string, now: number): boolean {
  const found = row(db, subject);
  return found !== undefined && found.failures > 0 && now - found.last_failure_ms < QUIET_RESET_MS;
}

/**
 * How many milliseconds this attempt must wait before its password is checked
 * (0: check it). The account's own wait counts only for an address that has
 * failed at the account.
 */
export function waitBeforeAttempt(db: Database.Database, subjects: SignInSubjects, now = Date.now()): number {
  let wait = Math.max(waitOf(db, subjects.pair, now), waitOf(db, subjects.address, now));
  if (pairHasFailed(db, subjects.pair, now)) wait = Math.max(wait, waitOf(db, subjects.account, now));
  return wait;
}

/** Counts one failure against a subject whose first `free` failures cost nothing; past them the wait grows. */
export function noteSubjectFailure(db: Database.Database, subject: string, free: number, now = Date.now()): void {
  const found = row(db, subject);
  const failures = found && now - found.last_failure_ms < QUIET_RESET_MS ? found.failures + 1 : 1;
  const over = failures - free;
  const blockedUntil = over > 0 ? now + Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over - 1, 20)) : 0;
  db.prepare(
    `INSERT INTO sign_in_failures (subject, failures, last_failure_ms, blocked_until_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, last_failure_ms = excluded.last_failure_ms,
       blocked_until_ms = excluded.blocked_until_ms`,
  ).run(subject, failures, now, blockedUntil);
}

/** Counts a failed attempt against its pair, its address and its account. */
export function noteFailure(db: Database.Database, subjects: SignInSubjects, now = Date.now()): void {
  for (const kind of ['pair', 'address', 'account'] as const) noteSubjectFailure(db, subjects[kind], FREE[kind], now);
}

/** A successful sign-in clears its pair; the address and the account keep their counts. */
export function noteSuccess(db: Database.Database, subjects: SignInSubjects): void {
  db.prepare('DELETE FROM sign_in_failures WHERE subject = ?').run(subjects.pair);
}

/** The message of a refused attempt, naming the wait in whole seconds. */
export function waitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `Too many sign-in attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
}
