// The local clinic of this jest worker: the runner (scripts/e2e.mjs) starts one
// per worker and lists them in E2E_CLINICS; JEST_WORKER_ID (1, 2, …) picks one.

export interface WorkerClinic {
  /** Where the app is opened (a host name: browsers refuse biometric sign-in on IP hosts). */
  origin: string;
  /** The same clinic on the loopback address, where its admin endpoints answer. */
  adminOrigin: string;
  /** Its data folder. */
  dataDir: string;
  /** Everything it printed on stdout and stderr. */
  logFile: string;
}

export const RUN_ONLY_THROUGH_RUNNER =
  'The browser suites run only through their runner (npm run e2e -- e2e/<file>.e2e.ts), which starts a local clinic for each worker';

/** This worker's clinic, or why there is none. */
export function findWorkerClinic(env: Record<string, string | undefined> = process.env): WorkerClinic | { error: string } {
  if (!env.E2E_CLINICS || !env.E2E_RUN_TAG) return { error: `${RUN_ONLY_THROUGH_RUNNER}.` };
  let list: unknown;
  try {
    list = JSON.parse(env.E2E_CLINICS);
  } catch {
    return { error: 'E2E_CLINICS is not the list the runner writes.' };
  }
  const worker = Number(env.JEST_WORKER_ID ?? '1');
  const clinic = Array.isArray(list) ? (list[worker - 1] as Partial<WorkerClinic> | undefined) : undefined;
  if (
    !clinic ||
    typeof clinic.origin !== 'string' ||
    typeof clinic.adminOrigin !== 'string' ||
    typeof clinic.dataDir !== 'string' ||
    typeof clinic.logFile !== 'string'
  ) {
    return { error: `No local clinic was started for jest worker ${worker}.` };
  }
  return clinic as WorkerClinic;
}

/**
 * Why the clinic must not be used by this run's suites, or undefined when it is
 * one the runner started for it: it must answer the run's tag. A clinic someone
 * else started (e.g. `npm start` on port 8787) answers none, and is left alone.
 */
export async function clinicRefusal(clinic: WorkerClinic, runTag: string | undefined): Promise<string | undefined> {
  let tag: unknown;
  try {
    const answer = await fetch(`${clinic.adminOrigin}/__admin/instance`);
    tag = ((await answer.json()) as { runTag?: unknown }).runTag;
  } catch (error) {
    return `The local clinic at ${clinic.adminOrigin} does not answer (${String(error)}).`;
  }
  if (runTag === undefined || tag !== runTag) {
    return `The clinic at ${clinic.adminOrigin} was not started for this run. ${RUN_ONLY_THROUGH_RUNNER}; they never reset a clinic they did not start.`;
  }
  return undefined;
}
