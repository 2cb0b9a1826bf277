// Prints the rows the attack suites recorded (artifacts/attack/rows.jsonl) as one
// table, grouped by area and within it by target, with a count of rows that held per area.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const attackRowsFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'attack', 'rows.jsonl');

export function clearAttackRows() {
  rmSync(attackRowsFile, { force: true });
}

const cell = (text, width) => {
  const flat = String(text).replace(/\s+/g, ' ');
  return flat.length > width ? `${flat.slice(0, width - 1)}…` : flat.padEnd(width);
};

export function attackTable(lines) {
  const rows = lines.filter((line) => line.trim() !== '').map((line) => JSON.parse(line));
  if (rows.length === 0) return '';
  const areas = [...new Set(rows.map((r) => r.area))];
  const out = ['', '== attack table'];
  for (const area of areas) {
    // The workers record their rows as they go; grouped by target (in the order targets first came), a
    // target's rows stay in the order they were tried.
    const targets = [...new Set(rows.filter((r) => r.area === area).map((r) => r.target))];
    const mine = targets.flatMap((t) => rows.filter((r) => r.area === area && r.target === t));
    const held = mine.filter((r) => r.ok).length;
    out.push('', `-- ${area}: ${held} of ${mine.length} held`);
    out.push(`${cell('target', 34)} ${cell('attack', 30)} ${cell('outcome', 70)} ok`);
    for (const r of mine) out.push(`${cell(r.target, 34)} ${cell(r.attack, 30)} ${cell(r.outcome, 70)} ${r.ok ? 'yes' : 'NO'}`);
  }
  return out.join('\n');
}

export function printAttackTable() {
  if (!existsSync(attackRowsFile)) return;
  const text = attackTable(readFileSync(attackRowsFile, 'utf8').split('\n'));
  if (text !== '') console.log(text);
}
