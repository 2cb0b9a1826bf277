/** The state of a controller's content: loading, success, empty, or error with a message. */
export type LoadStatus =
  | { kind: 'loading' }
  | { kind: 'success' }
  | { kind: 'empty' }
  | { kind: 'error'; message: string };

/** What every view shows, centred, for the error state: this text followed by the status message. */
export const LOAD_ERROR_PREFIX = 'A error occurred: ';

/** The control that loads again after a failure. */
export const TRY_AGAIN = 'Try again';

export const loadingStatus: LoadStatus = { kind: 'loading' };
