// The attack suites record one row per case they try; the end-to-end runner prints
// them as one table after the browser tests (scripts/attackTable.mjs).
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const attackRowsFile = path.resolve(__dirname, '..', 'artifacts', 'attack', 'rows.jsonl');

export interface AttackRow {
  /** The group of the table: "faults", "canary", "hostile texts", "accessibility", "bridge and push". */
  area: string;
  /** What was attacked: a script, a screen, a form field, a channel. */
  target: string;
  /** How: a fault kind, a hostile text, a message. */
  attack: string;
  /** What the app did, in a few words ("clear message, overlay gone, retry ok"). */
  outcome: string;
  /** Whether every check of the row held. A failing row also fails its test. */
  ok: boolean;
}

/** Records a row of the attack table. Call it after the row's checks ran (ok: true) or in a catch (ok: false). */
export function recordAttack(row: AttackRow): void {
  mkdirSync(path.dirname(attackRowsFile), { recursive: true });
  appendFileSync(attackRowsFile, `${JSON.stringify(row)}\n`);
}

/**
 * Runs a row's checks and records the row with its outcome: the returned text when
 * they hold, the first failure's message when they do not (and the failure is rethrown).
 */
export async function attackCase(
  row: Omit<AttackRow, 'outcome' | 'ok'>,
  checks: () => Promise<string>,
): Promise<void> {
  try {
    const outcome = await checks();
    recordAttack({ ...row, outcome, ok: true });
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    recordAttack({ ...row, outcome: `FAILED: ${message.slice(0, 160)}`, ok: false });
    throw error;
  }
}
