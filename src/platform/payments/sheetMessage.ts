/** The message type the clinic's payment sheet posts when it is ready and when it is done. */
export const SHEET_MESSAGE_TYPE = 'halvaro-payment-sheet';
/** The message type that hands the sheet its client secret (never put in the sheet's address). */
export const SHEET_OPEN_TYPE = 'halvaro-payment-sheet-open';

/** What a window message looks like to the reader (a part of `MessageEvent`). */
export interface SheetEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * Reads a window message as the sheet's: 'ready' (it waits for its client
 * secret), 'succeeded' or 'canceled', or undefined for a message that is not
 * the sheet's (another origin, another frame, another type, a malformed body),
 * which is ignored.
 */
export function sheetOutcome(
  event: SheetEvent,
  sheetOrigin: string,
  sheetWindow: unknown,
): 'ready' | 'succeeded' | 'canceled' | undefined {
  if (event.origin !== sheetOrigin) return undefined;
  if (sheetWindow === null || sheetWindow === undefined || event.source !== sheetWindow) return undefined;
  const data = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const message = data as { type?: unknown; status?: unknown };
  if (message.type !== SHEET_MESSAGE_TYPE) return undefined;
  return message.status === 'ready' || message.status === 'succeeded' || message.status === 'canceled'
    ? message.status
    : undefined;
}
