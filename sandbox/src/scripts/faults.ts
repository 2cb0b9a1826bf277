import type { ClinicContext } from '../context';

export const FAULT_KINDS = ['status', 'emptyString', 'list', 'invalidJson', 'stall', 'delay', 'reply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface ScriptFault {
  script: string;
  kind: FaultKind;
  status: number | null;
  ms: number | null;
  /** JSON text of the scripted reply. */
  reply: string | null;
  /** Requests still to be affected; null: until cleared. */
  times: number | null;
}

const DOCUMENT_PREFIX = 'document:';
const DOCUMENT_PATH = /^[A-Za-z0-9_-]{1,100}\/[A-Za-z0-9_-]{1,100}$/;

/**
 * The key under which a fault of a document-store read is kept (beside the
 * script faults, so that clearing every fault clears these too); undefined
 * for a path that is not "collection/document".
 */
export function documentFaultKey(path: string): string | undefined {
  return DOCUMENT_PATH.test(path) ? `${DOCUMENT_PREFIX}${path}` : undefined;
}

export const isDocumentFaultKey = (key: string): boolean => key.startsWith(DOCUMENT_PREFIX);

export function clearDocumentFaults(ctx: ClinicContext): number {
  return ctx.db.prepare("DELETE FROM script_faults WHERE script LIKE 'document:%'").run().changes;
}

export function listFaults(ctx: ClinicContext): ScriptFault[] {
  return ctx.db.prepare('SELECT * FROM script_faults ORDER BY script').all() as ScriptFault[];
}

export function setFault(ctx: ClinicContext, fault: ScriptFault): void {
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO script_faults (script, kind, status, ms, reply, times)
       VALUES (@script, @kind, @status, @ms, @reply, @times)`,
    )
    .run(fault);
}

export function clearFaults(ctx: ClinicContext, script?: string): number {
  return script
    ? ctx.db.prepare('DELETE FROM script_faults WHERE script = ?').run(script).changes
    : ctx.db.prepare('DELETE FROM script_faults').run().changes;
}

/** The fault set for a script, counting this request against its `times`. */
export function takeFault(ctx: ClinicContext, script: string): ScriptFault | undefined {
  return ctx.db.transaction(() => {
    const fault = ctx.db.prepare('SELECT * FROM script_faults WHERE script = ?').get(script) as ScriptFault | undefined;
    if (!fault) return undefined;
    if (fault.times !== null) {
      if (fault.times <= 1) ctx.db.prepare('DELETE FROM script_faults WHERE script = ?').run(script);
      else ctx.db.prepare('UPDATE script_faults SET times = times - 1 WHERE script = ?').run(script);
    }
    return fault;
  })();
}
