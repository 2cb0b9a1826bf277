import type { DialogApi } from './dialogTypes';
import { Log } from './logger';
import { REQUEST_FAILED, requestFailureKind, withoutQuotes } from './requestFailure';
import type { JsonValue, RequestMap, SendJson, ServerReply } from './requestTypes';

/** A reply that is a JSON object. */
export type ReplyObject = { [key: string]: JsonValue };

export const SUCCESS = 'Success';
export const DELETE_REQUESTED = 'DeleteReq';
export const CANT_CONNECT = "Can't Connect - Try again.";
export const CANT_CONNECT_SHORT = "Can't Connect";
export const READ_FAILURE = REQUEST_FAILED;
export const INVALID_LOGIN = 'Invalid Login Detail.';
export const INVALID_API_KEY = 'Invalid API Key.';
/** A save that got no answer: nothing is kept to be sent later, and what was typed stays in the form. */
export const NOT_SAVED_OFFLINE =
  'Not saved: saving needs a connection to the clinic. Check Internet Connection & Try again.';
/** A photo upload that got no answer. */
export const PHOTO_NOT_UPLOADED_OFFLINE =
  'Your photo was not uploaded: this needs a connection to the clinic. Check Internet Connection & Try again.';

/** What the helper needs: the request seam and the dialogs it shows. */
export interface ReplyDeps {
  sendJson: SendJson;
  dialogs: Pick<DialogApi, 'errorDialog' | 'sessionErrorDialog' | 'showProgressDialog' | 'hideProgressDialog'>;
  /**
   * The copies kept of what the patient read: forgotten when the session
   * expires or the account waits for deletion.
   */
  keptCopies?: { forgetPatients(): Promise<void> };
}

export interface ReplyOptions<T> {
  /**
   * The progress overlay: 'around' shows it before the request and hides it
   * after; 'hideAfter' (default) only hides it after the reply; 'none'
   * touches it at no point.
   */
  overlay?: 'around' | 'hideAfter' | 'none';
  /** Error dialog text for a reply that is the empty text; null shows no dialog. */
  emptyText?: string | null;
  /**
   * Outcome when reading the reply fails (the screen's own wording; "Check
   * Internet Connection & Try again." when none or the empty text is given).
   * What was wrong goes to the log, never to the patient.
   */
  readFailureText?: string;
  /** Turns `DocType` "Delete Requested" into the outcome "DeleteReq" (otherwise it is a success). */
  deleteRequested?: boolean;
  /** The outcome of an accepted reply (default "Success"). */
  successText?: string;
  /** Outcomes that open the session-expired dialog instead of the error dialog (this wins over `selfHandled`). */
  sessionExpiredOn?: readonly string[];
  /** Outcomes the caller acts on itself (no dialog), or 'all' for every failure outcome. */
  selfHandled?: readonly string[] | 'all';
  /** Runs when the server accepted the request (`DocType` other than "Error"), while the outcome is formed. */
  onAccepted?: (reply: ReplyObject) => void;
  /**
   * Reads the payload when the outcome is the success text, while the outcome
   * is formed: a throw (a field of the wrong form) gives the read-failure outcome.
   */
  read?: (reply: ReplyObject) => T;
  /** Runs on every path right after the overlay step, before any dialog. */
  afterReply?: () => void;
  /**
   * Runs when no answer reached the app (no connection, time-out), before any
   * dialog: true when the caller shows something in its place (a copy kept
   * of the last answer), and no dialog is shown then.
   */
  whenUnreachable?: () => Promise<boolean>;
  /**
   * The outcome when no answer reached the app, in place of the request
   * client's text: a write says that it did not happen.
   */
  unreachableText?: string;
}

/**
 * Why a request did not succeed: no answer reached the app, the clinic
 * answered with a status other than 200, the answer could not be read, or the
 * clinic refused it (an "Error" reply, "Delete Requested").
 */
export type FailureCause = 'connection' | 'status' | 'unreadable' | 'clinic';

export type ReplyResult<T> =
  /** The reply was the empty text; its dialog (if any) was shown. */
  | { kind: 'empty'; outcome: string; reply: ServerReply }
  | { kind: 'success'; outcome: string; reply: ReplyObject; value: T }
  /**
   * Any other outcome; its dialog was shown unless the caller handles it
   * itself, or shows what it kept (`shownInstead`).
   */
  | {
      kind: 'failure';
      outcome: string;
      reply: ServerReply;
      sessionExpired: boolean;
      cause: FailureCause;
      error?: unknown;
      shownInstead?: boolean;
    };

export function isReplyObject(value: unknown): value is ReplyObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error's text, for read-failure outcomes that append it. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

function docTypeOf(reply: ServerReply): { object: ReplyObject; docType: string } {
  if (!isReplyObject(reply)) throw new Error('The reply is not an object');
  const docType = reply.DocType;
  if (typeof docType !== 'string') throw new Error('The reply has no DocType');
  return { object: reply, docType };
}

/**
 * Sends one request and reduces its reply to an outcome text, acting on it
 * the way every screen does: the empty reply shows its text and stops,
 * "Error" gives the reply's `Message`, anything else is a success whose
 * payload the caller reads; failures open the session-expired dialog or the
 * error dialog. Per-screen differences are the options.
 */
export async function requestOutcome<T = undefined>(
  deps: ReplyDeps,
  map: RequestMap,
  script: string,
  options: ReplyOptions<T> = {},
): Promise<ReplyResult<T>> {
  const { dialogs } = deps;
  const overlay = options.overlay ?? 'hideAfter';
  const successText = options.successText ?? SUCCESS;
  const emptyText = options.emptyText === undefined ? CANT_CONNECT : options.emptyText;

  const settle = (): void => {
    if (overlay !== 'none') dialogs.hideProgressDialog();
    options.afterReply?.();
  };

  if (overlay === 'around') dialogs.showProgressDialog();

  let reply: ServerReply = null;
  let outcome: string;
  let value: T | undefined;
  let readFailed = false;
  let readError: unknown;
  try {
    reply = await deps.sendJson(map, script);
    if (reply === '') {
      outcome = emptyText ?? '';
    } else {
      const { object, docType } = docTypeOf(reply);
      if (docType === 'Error') {
        const message = object.Message;
        if (typeof message !== 'string') throw new Error('The error reply has no Message');
        outcome = message;
      } else if (docType === 'Delete Requested' && options.deleteRequested === true) {
        outcome = DELETE_REQUESTED;
      } else {
        options.onAccepted?.(object);
        outcome = successText;
      }
      if (outcome === successText && options.read) value = options.read(object);
    }
  } catch (error) {
    readFailed = true;
    readError = error;
    outcome = options.readFailureText || READ_FAILURE;
    Log.d('reply', `${script}: the reply could not be read: ${withoutQuotes(errorText(error))}`);
  }

  settle();

  if (reply === '') {
    if (emptyText !== null) dialogs.errorDialog(emptyText);
    return { kind: 'empty', outcome, reply };
  }
  if (!readFailed && outcome === successText && isReplyObject(reply)) {
    return { kind: 'success', outcome, reply, value: value as T };
  }
  const failedRequest = requestFailureKind(reply);
  const cause: FailureCause = failedRequest ?? (readFailed ? 'unreadable' : 'clinic');
  if (cause === 'connection' && options.unreachableText !== undefined) outcome = options.unreachableText;
  const sessionExpired = (options.sessionExpiredOn ?? []).includes(outcome);
  if (sessionExpired || (isReplyObject(reply) && reply.DocType === 'Delete Requested')) {
    deps.keptCopies
      ?.forgetPatients()
      .catch((error: unknown) => Log.d('reply', `kept copies could not be forgotten: ${errorText(error)}`));
  }
  const failure = {
    kind: 'failure',
    outcome,
    reply,
    sessionExpired,
    cause,
    error: readFailed ? readError : undefined,
  } as const;
  if (cause === 'connection' && options.whenUnreachable && (await options.whenUnreachable())) {
    return { ...failure, shownInstead: true };
  }
  const selfHandled = options.selfHandled === 'all' || (options.selfHandled ?? []).includes(outcome);
  if (sessionExpired) {
    dialogs.sessionErrorDialog();
  } else if (!selfHandled) {
    dialogs.errorDialog(outcome);
  }
  return failure;
}
