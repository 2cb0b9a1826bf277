import { observable, runInAction } from 'mobx';

/** Which view a date picker opens on: the days of a month, or the list of years. */
export type DatePickMode = 'day' | 'year';

/** What a controller asks of the date picker. */
export interface DateRequest {
  /** The date shown when the picker opens (brought into the range). */
  initial: Date;
  /** The first selectable date. */
  first: Date;
  /** The last selectable date. */
  last: Date;
  /** The view the picker opens on; the days when not given. */
  mode?: DatePickMode;
}

/** The picker's answer: a chosen day (local midnight), or dismissed without a choice. */
export type DateAnswer = { kind: 'picked'; date: Date } | { kind: 'dismissed' };

/** The date picker as controllers see it. */
export interface DatePickerApi {
  /** Opens the picker and completes with its answer; never fails. */
  pickDate(request: DateRequest): Promise<DateAnswer>;
}

/** The picked date, or `shown` when the picker was dismissed (the forms keep their date then). */
export function dateOr(answer: DateAnswer, shown: Date): Date {
  return answer.kind === 'picked' ? answer.date : shown;
}

/** Local midnight of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `date`'s day, moved into [first, last] (both taken as whole days). */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date).getTime();
  const low = startOfDay(first).getTime();
  const high = Math.max(low, startOfDay(last).getTime());
  return new Date(Math.min(Math.max(day, low), high));
}

/** A request with whole days, the first not after the last and the initial day inside the range. */
export interface OpenDateRequest {
  id: number;
  initial: Date;
  first: Date;
  last: Date;
  mode: DatePickMode;
}

export function normaliseRequest(id: number, request: DateRequest): OpenDateRequest {
  const first = startOfDay(request.first);
  const last = clampDay(request.last, first, request.last);
  return { id, first, last, initial: clampDay(request.initial, first, last), mode: request.mode ?? 'day' };
}

interface Pending {
  request: OpenDateRequest;
  resolve: (answer: DateAnswer) => void;
}

const state = observable.box<Pending | undefined>(undefined, { deep: false });
let nextId = 1;

/**
 * The app's date picker. One picker shows at a time: a controller asks for a
 * date and awaits the answer, while the picker host drawn above the screens
 * (`DatePickerHost`) shows the open request and hands the answer back. A new
 * request while one is open dismisses the older one.
 */
export class DatePickerUtils {
  static pickDate(request: DateRequest): Promise<DateAnswer> {
    const older = state.get();
    const open = normaliseRequest(nextId, request);
    nextId += 1;
    return new Promise<DateAnswer>((resolve) => {
      runInAction(() => state.set({ request: open, resolve }));
      older?.resolve({ kind: 'dismissed' });
    });
  }

  /** The request on screen (observable), if any. */
  static get current(): OpenDateRequest | undefined {
    return state.get()?.request;
  }

  /** Hands the answer of request `id` to its caller; an answer for a request no longer open is ignored. */
  static answer(id: number, answer: DateAnswer): void {
    const pending = state.get();
    if (!pending || pending.request.id !== id) return;
    runInAction(() => state.set(undefined));
    if (answer.kind === 'dismissed') {
      pending.resolve(answer);
      return;
    }
    const { first, last } = pending.request;
    pending.resolve({ kind: 'picked', date: clampDay(answer.date, first, last) });
  }

  /** Dismisses any open picker (tests; a new process). */
  static reset(): void {
    const pending = state.get();
    if (pending) DatePickerUtils.answer(pending.request.id, { kind: 'dismissed' });
  }
}

// The static side of the class is the app's one date picker.
export const datePicker: DatePickerApi = DatePickerUtils;
