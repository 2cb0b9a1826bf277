import { format } from 'date-fns/format';
import { action, makeObservable, observableRef } from 'mobx';

import { Constants } from '../config/Constants';
import { CLINIC_OWNER, type KeptCopyStore } from '../database/KeptCopies';
import type { NetworkService } from '../platform/network/types';

import type { Clock } from './clock';
import { Log } from './logger';
import {
  errorText,
  isReplyObject,
  type ReplyDeps,
  type ReplyObject,
  type ReplyOptions,
  type ReplyResult,
  requestOutcome,
} from './replyOutcome';
import { withoutQuotes } from './requestFailure';
import type { RequestMap } from './requestTypes';

const TAG = 'kept';

/**
 * A read whose last answer is kept: its name (the script), a key for reads
 * of one item (a booking's reference), and whose it is: the signed-in
 * patient's (nothing is kept for a guest) or the clinic's own list.
 */
export interface KeptRead {
  name: string;
  key?: string;
  owner: 'patient' | 'clinic';
}

/** A value read from a kept answer, and when that answer was received. */
export interface KeptValue<T> {
  value: T;
  savedAt: Date;
}

export interface KeptOutcome<T> {
  result: ReplyResult<T>;
  /** Set when the clinic could not be reached and the kept answer is shown instead. */
  kept?: KeptValue<T>;
}

export interface KeptDeps extends ReplyDeps {
  keptCopies: KeptCopyStore;
  clock: Clock;
}

/** Whose copies a read keeps now: the signed-in patient's id, the clinic's, or none (a guest). */
function ownerOf(read: KeptRead): number | undefined {
  if (read.owner === 'clinic') return CLINIC_OWNER;
  return Constants.login === 1 && Constants.patientId > 0 ? Constants.patientId : undefined;
}

/**
 * `requestOutcome` for a read whose answer is kept. An accepted answer is
 * kept (before the screen shows it, so that it is there when the connection
 * drops right after). When no answer reaches the app (no connection,
 * time-out, refused), the kept answer is read with the same reader and shown
 * instead of the error; a clinic error, an unreadable answer or an expired
 * session are never covered by a copy.
 */
export async function requestKeptOutcome<T>(
  deps: KeptDeps,
  read: KeptRead,
  map: RequestMap,
  script: string,
  options: ReplyOptions<T> & { read: (reply: ReplyObject) => T },
): Promise<KeptOutcome<T>> {
  const owner = ownerOf(read);
  const key = read.key ?? '';
  let kept: KeptValue<T> | undefined;
  const whenUnreachable = async (): Promise<boolean> => {
    if (owner === undefined) return false;
    try {
      const copy = await deps.keptCopies.read(owner, read.name, key);
      if (copy === null) return false;
      const reply: unknown = JSON.parse(copy.reply);
      if (!isReplyObject(reply)) return false;
      kept = { value: options.read(reply), savedAt: copy.savedAt };
      Log.d(
        TAG,
        `${read.name}: the clinic cannot be reached; the answer kept from ${copy.savedAt.toISOString()} is shown`,
      );
      return true;
    } catch (error) {
      Log.d(TAG, `${read.name}: the kept answer could not be read: ${withoutQuotes(errorText(error))}`);
      return false;
    }
  };
  const result = await requestOutcome(deps, map, script, { ...options, whenUnreachable });
  if (result.kind === 'success' && owner !== undefined && owner === ownerOf(read)) {
    try {
      await deps.keptCopies.keep(owner, read.name, key, JSON.stringify(result.reply), deps.clock.now());
    } catch (error) {
      Log.d(TAG, `${read.name}: the answer could not be kept: ${errorText(error)}`);
    }
  }
  return result.kind === 'failure' && result.shownInstead === true && kept ? { result, kept } : { result };
}

/** The band over a kept answer: "Offline – showing what you saw at 10:42" (with the day when it was not today). */
export function keptBandText(savedAt: Date, now: Date): string {
  const time = format(savedAt, 'HH:mm');
  if (format(savedAt, 'yyyy-MM-dd') === format(now, 'yyyy-MM-dd')) return `Offline – showing what you saw at ${time}`;
  const day = format(savedAt, savedAt.getFullYear() === now.getFullYear() ? 'd MMM' : 'd MMM yyyy');
  return `Offline – showing what you saw on ${day} at ${time}`;
}

/**
 * Whether a screen shows a kept answer, and since when; while it does, the
 * screen loads again by itself once each time the device's connection returns.
 */
export class KeptCopyState {
  /** When the answer shown was received; undefined while the screen shows a fresh answer (or none). */
  savedAt: Date | undefined = undefined;
  private stop: (() => void) | undefined;

  constructor(
    private readonly network: NetworkService,
    private readonly clock: Clock,
    private readonly reload: () => void,
  ) {
    makeObservable(this, { savedAt: observableRef, show: action });
  }

  /** The band's text while a kept answer is shown; undefined otherwise. */
  get bandText(): string | undefined {
    return this.savedAt === undefined ? undefined : keptBandText(this.savedAt, this.clock.now());
  }

  /** Starts watching the connection (the screen opened). */
  start(): void {
    this.stop ??= this.network.subscribe((online) => {
      if (online && this.savedAt !== undefined) this.reload();
    });
  }

  /** The screen shows a kept answer received at `savedAt`, or (undefined) a fresh one. */
  show(savedAt: Date | undefined): void {
    this.savedAt = savedAt;
  }

  /** Stops watching (the screen closed). */
  close(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** A patient signed in: the copies kept for any other patient go. Never fails (a failure is logged). */
export async function keepOnlyCopiesOf(store: KeptCopyStore, patientId: number): Promise<void> {
  try {
    await store.keepOnlyPatient(patientId);
  } catch (error) {
    Log.d(TAG, `the copies of other patients could not be deleted: ${errorText(error)}`);
  }
}

/** The patient signed out: every patient's copies go. Never fails (a failure is logged). */
export async function forgetPatientCopies(store: KeptCopyStore): Promise<void> {
  try {
    await store.forgetPatients();
  } catch (error) {
    Log.d(TAG, `the kept copies could not be deleted: ${errorText(error)}`);
  }
}
