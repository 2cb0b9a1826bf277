import type { ServerReply } from './requestTypes';

/**
 * Why a request failed: no answer reached the app (no connection, refused,
 * time-out, a body cut off), the clinic answered with a status other than
 * 200, or its body could not be read as JSON.
 */
export type RequestFailureKind = 'connection' | 'status' | 'unreadable';

/** What a patient reads when a request got no usable answer; the reason itself goes to the log. */
export const REQUEST_FAILED = 'Check Internet Connection & Try again.';

const FAILURE_PREFIX = 'Check Internet Connection & try again - ';

// The failure replies the request client made itself, told apart from the server's own "Error" replies.
const failureReplies = new WeakMap<object, RequestFailureKind>();

/**
 * The reply the request client completes with when a request fails: `DocType`
 * "Error", the call's `DocDate`, and a `Message` for the patient. A status
 * names its code; for the other kinds the reason is developer text (a
 * parser's message, "Failed to fetch", the time-out) and stays in the log.
 */
export function failureReply(calledAt: string, kind: RequestFailureKind, detail: string): ServerReply {
  const message = kind === 'status' ? FAILURE_PREFIX + detail : REQUEST_FAILED;
  const reply = { DocType: 'Error', DocDate: calledAt, Message: message };
  failureReplies.set(reply, kind);
  return reply;
}

/** Why the request failed when `reply` is a failure reply of the request client; undefined for any other reply. */
export function requestFailureKind(reply: ServerReply): RequestFailureKind | undefined {
  return typeof reply === 'object' && reply !== null ? failureReplies.get(reply) : undefined;
}

/** Whether `reply` is a failure reply of the request client (the request did not reach the server's script). */
export function isRequestFailure(reply: ServerReply): boolean {
  return requestFailureKind(reply) !== undefined;
}

/**
 * An error's text for the log with its quoted parts left out: a JSON reader's
 * or a schema's message can quote the value it failed on, which may be a
 * patient's details.
 */
export function withoutQuotes(text: string): string {
  return text.replace(/"(?:[^"\\]|\\.)*"?/g, '"…"');
}
