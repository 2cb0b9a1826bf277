/*
 * Exercises requestOutcome by feeding it one prepared reply at a time and comparing the result and
 * the side effects it leaves. The harness supplies a fake request seam and fake dialogs that write
 * to one shared list, so a plain array comparison proves both which calls happened and their
 * order. Tables cover how replies map to outcomes and dialogs; the later tests cover the payload
 * reader, the hooks, the cause of a failure and the forgetting of kept copies. Each case builds
 * its own harness, and the one piece of global state touched is the log, which the last test sets
 * and puts back.
 */
import { Log } from './logger';
import {
  CANT_CONNECT,
  CANT_CONNECT_SHORT,
  INVALID_API_KEY,
  INVALID_LOGIN,
  READ_FAILURE,
  type ReplyDeps,
  type ReplyOptions,
  type ReplyResult,
  requestOutcome,
} from './replyOutcome';
import { failureReply as requestFailure } from './requestFailure';
import type { RequestMap, ServerReply } from './requestTypes';

/** Records every dialog call, and the request handed to the seam, in one ordered list. */
function harness(reply: ServerReply | (() => Promise<ServerReply>)) {
  // One list for both the seam and the dialogs: with separate lists the order between a request
  // and the overlay could not be checked. It is returned by reference, so tests read it after
  // awaiting requestOutcome.
  const calls: string[] = [];
  const sent: { map: RequestMap; script: string }[] = [];
  const deps: ReplyDeps = {
    // The tag is pushed before the reply is produced, so a reply that rejects still leaves 'send'
    // in the list.
    sendJson: async (map, script) => {
      sent.push({ map, script });
      calls.push('send');
      // A function is called here so that a test can hand over a rejected promise; a plain reply
      // is wrapped in a resolved promise by the async function.
      return typeof reply === 'function' ? reply() : reply;
    },
    dialogs: {
      // The message becomes part of the tag, so one comparison checks the wording as well as the
      // position of the dialog.
      errorDialog: (message) => calls.push(`error:${message}`),
      sessionErrorDialog: () => calls.push('session'),
      showProgressDialog: () => calls.push('show'),
      hideProgressDialog: () => calls.push('hide'),
    },
  };
  return { calls, sent, deps };
}

/**
 * A failure reply written out by hand, with its own Message as the expected outcome. It takes the
 * name failureReply in this scope, which is why the imported builder goes by requestFailure.
 */
const failureReply = {
  DocType: 'Error',
  DocDate: '2024-03-05 09:07:02.123',
  Message: 'Check Internet Connection & try again - 500',
};
/**
 * The return type never fits a payload reader of whatever type, so the same function serves every
 * options object. Its message is looked for again in the test that checks the reported error.
 */
const throwingRead = (): never => {
  throw new Error('Count is not a text holding an integer');
};

describe('requestOutcome', () => {
  // Columns: title, reply, options, expected kind, expected outcome, and the dialog calls expected
  // after the fixed show, send, hide.
  type Case = [string, ServerReply, ReplyOptions<unknown>, ReplyResult<unknown>['kind'], string, string[]];
  // Without "as const" the value would widen to string and no longer fit the overlay union when it
  // is spread into the rows.
  const around = { overlay: 'around' } as const;

  // The success text decides, not DocType alone: an Error reply with Message "Success" is a
  // success by default, but with successText "Update_Done" the same reply is a failure that shows
  // "Success". Lists, numbers, null and stray text all throw while DocType is looked up, and so
  // end in the read-failure text.
  it.each<Case>([
    ['empty text', '', around, 'empty', CANT_CONNECT, [`error:${CANT_CONNECT}`]],
    [
      'empty text, short wording',
      '',
      { ...around, emptyText: CANT_CONNECT_SHORT },
      'empty',
      CANT_CONNECT_SHORT,
      [`error:${CANT_CONNECT_SHORT}`],
    ],
    ['empty text, no dialog', '', { ...around, emptyText: null }, 'empty', '', []],
    ['the failure reply', failureReply, around, 'failure', failureReply.Message, [`error:${failureReply.Message}`]],
    [
      'an Error reply',
      { DocType: 'Error', Message: 'Wrong Password.' },
      around,
      'failure',
      'Wrong Password.',
      ['error:Wrong Password.'],
    ],
    ['Error with Message "Success"', { DocType: 'Error', Message: 'Success' }, around, 'success', 'Success', []],
    ['any other DocType', { DocType: 'GetProfile' }, around, 'success', 'Success', []],
    [
      'Delete Requested without the flag',
      { DocType: 'Delete Requested', Message: 'm' },
      around,
      'success',
      'Success',
      [],
    ],
    [
      'Delete Requested with the flag',
      { DocType: 'Delete Requested', Message: 'm' },
      { ...around, deleteRequested: true },
      'failure',
      'DeleteReq',
      ['error:DeleteReq'],
    ],
    [
      'Delete Requested handled by the caller',
      { DocType: 'Delete Requested', Message: 'm' },
      { ...around, deleteRequested: true, selfHandled: ['DeleteReq'] },
      'failure',
      'DeleteReq',
      [],
    ],
    ['a list', [{ DocType: 'GetProfile' }], around, 'failure', READ_FAILURE, [`error:${READ_FAILURE}`]],
    ['a number', 7, around, 'failure', READ_FAILURE, [`error:${READ_FAILURE}`]],
    ['null', null, around, 'failure', READ_FAILURE, [`error:${READ_FAILURE}`]],
    ['a non-empty text', 'oops', around, 'failure', READ_FAILURE, [`error:${READ_FAILURE}`]],
    ['an object without DocType', { Message: 'x' }, around, 'failure', READ_FAILURE, [`error:${READ_FAILURE}`]],
    [
      'an Error reply without Message',
      { DocType: 'Error' },
      around,
      'failure',
      READ_FAILURE,
      [`error:${READ_FAILURE}`],
    ],
    [
      'a payload reader that throws',
      { DocType: 'Ok' },
      { ...around, read: throwingRead },
      'failure',
      READ_FAILURE,
      [`error:${READ_FAILURE}`],
    ],
    [
      "a payload reader that throws, under the screen's own wording",
      { DocType: 'Ok' },
      { ...around, read: throwingRead, readFailureText: 'Check Internet Connection & Try again' },
      'failure',
      'Check Internet Connection & Try again',
      ['error:Check Internet Connection & Try again'],
    ],
    // An empty dialog tells the patient nothing: the common text is shown instead.
    [
      'a read failure with the empty wording',
      [],
      { ...around, readFailureText: '' },
      'failure',
      READ_FAILURE,
      [`error:${READ_FAILURE}`],
    ],
    [
      'Invalid Login Detail. on a patient-key request',
      { DocType: 'Error', Message: INVALID_LOGIN },
      { ...around, sessionExpiredOn: [INVALID_LOGIN] },
      'failure',
      INVALID_LOGIN,
      ['session'],
    ],
    [
      'Invalid Login Detail. elsewhere',
      { DocType: 'Error', Message: INVALID_LOGIN },
      around,
      'failure',
      INVALID_LOGIN,
      [`error:${INVALID_LOGIN}`],
    ],
    [
      'Invalid API Key. on password_change',
      { DocType: 'Error', Message: INVALID_API_KEY },
      { ...around, sessionExpiredOn: [INVALID_API_KEY] },
      'failure',
      INVALID_API_KEY,
      ['session'],
    ],
    [
      'Invalid Login Detail. when only Invalid API Key. expires the session',
      { DocType: 'Error', Message: INVALID_LOGIN },
      { ...around, sessionExpiredOn: [INVALID_API_KEY] },
      'failure',
      INVALID_LOGIN,
      [`error:${INVALID_LOGIN}`],
    ],
    [
      'a failure the caller handles',
      { DocType: 'Error', Message: 'Bad' },
      { ...around, selfHandled: 'all' },
      'failure',
      'Bad',
      [],
    ],
    [
      'session expiry while the caller handles the rest',
      { DocType: 'Error', Message: INVALID_LOGIN },
      { ...around, selfHandled: 'all', sessionExpiredOn: [INVALID_LOGIN] },
      'failure',
      INVALID_LOGIN,
      ['session'],
    ],
    [
      'an own success text',
      { DocType: 'Saved' },
      { ...around, successText: 'Update_Done' },
      'success',
      'Update_Done',
      [],
    ],
    [
      'Error carrying the own success text',
      { DocType: 'Error', Message: 'Update_Done' },
      { ...around, successText: 'Update_Done' },
      'success',
      'Update_Done',
      [],
    ],
    [
      'Error "Success" under an own success text',
      { DocType: 'Error', Message: 'Success' },
      { ...around, successText: 'Update_Done' },
      'failure',
      'Success',
      ['error:Success'],
    ],
  ])('%s', async (_, reply, options, kind, outcome, dialogs) => {
    // A new harness for each row keeps calls of one row out of the next. The map and script below
    // are fillers, since the fake seam picks its reply without looking at them.
    const { calls, deps } = harness(reply);
    const result = await requestOutcome(deps, { DocType: 'X' }, 'x', options);
    expect(result.kind).toBe(kind);
    // Checked apart from the dialogs because rows without a dialog must still carry their text,
    // such as "DeleteReq" for a caller that handles it itself.
    expect(result.outcome).toBe(outcome);
    // The overlay goes up before the request and down before any dialog.
    expect(calls).toEqual(['show', 'send', 'hide', ...dialogs]);
  });

  // The rejection is caught inside requestOutcome and the overlay step comes after that catch, so
  // the overlay still goes down and the caller gets a result instead of an exception.
  it('treats a seam that rejects as a read failure', async () => {
    const { calls, deps } = harness(() => Promise.reject(new Error('boom')));
    const result = await requestOutcome(deps, { DocType: 'X' }, 'x', { overlay: 'around' });
    expect(result).toMatchObject({ kind: 'failure', outcome: READ_FAILURE });
    expect(calls).toEqual(['show', 'send', 'hide', `error:${READ_FAILURE}`]);
  });

  // The numeric UserID must arrive as a number, and comparing the whole list also proves that the
  // request was sent exactly once.
  it('hands the map and script to the seam', async () => {
    const { sent, deps } = harness({ DocType: 'Ok' });
    const map = { DocType: 'GetBooking', AppKey: 'k', UserID: 5 };
    await requestOutcome(deps, map, 'booking_get');
    expect(sent).toEqual([{ map, script: 'booking_get' }]);
  });

  // The undefined row stands for callers that leave the option out: it falls back to 'hideAfter',
  // so its expected calls equal those of the second row.
  it.each<[ReplyOptions<unknown>['overlay'], string[]]>([
    ['around', ['show', 'send', 'hide']],
    ['hideAfter', ['send', 'hide']],
    ['none', ['send']],
    [undefined, ['send', 'hide']],
  ])('overlay %s', async (overlay, expected) => {
    // One reply for each kind of result: success, empty and failure. The overlay step has to be
    // the same for all three.
    for (const reply of [{ DocType: 'Ok' }, '', []] as ServerReply[]) {
      const { calls, deps } = harness(reply);
      // A null emptyText and selfHandled 'all' silence the dialogs, which leaves just the overlay
      // and send tags to compare.
      await requestOutcome(deps, {}, 'x', { overlay, emptyText: null, selfHandled: 'all' });
      expect(calls).toEqual(expected);
    }
  });

  // The reader receives the reply object and its return value becomes value: Count "2" is turned
  // into the number 2, while reply keeps the text.
  it('returns the reply object and the payload read on success', async () => {
    const reply = { DocType: 'GetServices', Count: '2' };
    const { deps } = harness(reply);
    const result = await requestOutcome(deps, {}, 'services_get', { read: (r) => Number(r.Count) });
    expect(result).toEqual({ kind: 'success', outcome: 'Success', reply, value: 2 });
  });

  // Reading depends on the outcome being equal to the success text, so this Error reply goes to
  // the reader like an ordinary success.
  it('reads the payload of an Error reply whose Message is "Success"', async () => {
    const read = jest.fn(() => 'read');
    const { deps } = harness({ DocType: 'Error', Message: 'Success', Count: '1' });
    const result = await requestOutcome(deps, {}, 'x', { read });
    expect(read).toHaveBeenCalledWith({ DocType: 'Error', Message: 'Success', Count: '1' });
    expect(result).toMatchObject({ kind: 'success', value: 'read' });
  });

  // The outcome "No" differs from "Success", so the reader is skipped; a screen's reader may
  // therefore count on an accepted payload.
  it('does not read the payload of a failure', async () => {
    const read = jest.fn();
    const { deps } = harness({ DocType: 'Error', Message: 'No' });
    await requestOutcome(deps, {}, 'x', { read });
    expect(read).not.toHaveBeenCalled();
  });

  // The outcome is reduced to the fixed text "DeleteReq", so the server's own sentence survives
  // only in reply.Message.
  it('keeps the reply of a failure for callers that show its Message', async () => {
    const reply = { DocType: 'Delete Requested', Message: 'Your account is waiting for deletion.' };
    const { deps } = harness(reply);
    const result = await requestOutcome(deps, {}, 'login', { deleteRequested: true, selfHandled: ['DeleteReq'] });
    // toEqual ignores properties that are undefined, so the error entry documents the shape but
    // would also pass if the key were absent.
    expect(result).toEqual({
      kind: 'failure',
      outcome: 'DeleteReq',
      reply,
      sessionExpired: false,
      cause: 'clinic',
      error: undefined,
    });
  });

  it('reports the read error and session expiry in the result', async () => {
    const { deps } = harness({ DocType: 'Ok' });
    const result = await requestOutcome(deps, {}, 'x', { read: throwingRead });
    // The kind check narrows the union so that error can be accessed. For any other kind the
    // expression is false, which does not equal the text, and the test still fails.
    expect(result.kind === 'failure' && (result.error as Error).message).toBe('Count is not a text holding an integer');
    const expired = await requestOutcome(harness({ DocType: 'Error', Message: INVALID_LOGIN }).deps, {}, 'x', {
      sessionExpiredOn: [INVALID_LOGIN],
    });
    expect(expired).toMatchObject({ kind: 'failure', sessionExpired: true });
  });

  describe('onAccepted', () => {
    // Accepted is narrower than successful: an Error reply with Message "Success" gets its payload
    // read, yet onAccepted does not run for it.
    it.each<[string, ServerReply, boolean]>([
      ['a success DocType', { DocType: 'GetSliderImages' }, true],
      ['Error with Message "Success"', { DocType: 'Error', Message: 'Success' }, false],
      ['an Error reply', { DocType: 'Error', Message: 'No' }, false],
      ['the empty text', '', false],
      ['a list', [], false],
    ])('for %s: %s', async (_, reply, accepted) => {
      const { calls, deps } = harness(reply);
      // With no overlay the list starts at 'send', so the slice of three below lines up as send,
      // accepted, read.
      await requestOutcome(deps, {}, 'slider', {
        overlay: 'none',
        onAccepted: () => calls.push('accepted'),
        // push returns the new length of the list, which ends up as the payload value; the test
        // does not look at it.
        read: () => calls.push('read'),
      });
      expect(calls.includes('accepted')).toBe(accepted);
      // It runs while the outcome is formed, before the payload is read.
      if (accepted) expect(calls.slice(0, 3)).toEqual(['send', 'accepted', 'read']);
    });
  });

  // The 'after' tag must sit between 'hide' and the error dialog, so a screen can update itself
  // before a dialog covers it. A success has no dialog, and the hook still runs.
  it.each<[string, ServerReply, string[]]>([
    ['the empty text', '', ['show', 'send', 'hide', 'after', `error:${CANT_CONNECT_SHORT}`]],
    ['a failure', { DocType: 'Error', Message: 'No' }, ['show', 'send', 'hide', 'after', 'error:No']],
    ['a success', { DocType: 'Saved' }, ['show', 'send', 'hide', 'after']],
  ])('runs afterReply after the overlay and before the dialog for %s', async (_, reply, expected) => {
    const { calls, deps } = harness(reply);
    await requestOutcome(deps, {}, 'profile_save', {
      overlay: 'around',
      emptyText: CANT_CONNECT_SHORT,
      successText: 'Update_Done',
      afterReply: () => calls.push('after'),
    });
    expect(calls).toEqual(expected);
  });

  describe('why a request failed', () => {
    const calledAt = '2024-03-05 09:07:02.123';
    // The last column is the expected cause. The look-alike row has the same fields as a built
    // failure reply but is a plain object, so it counts as the clinic's own answer.
    it.each<[string, ServerReply, string]>([
      ['no answer reached the app', requestFailure(calledAt, 'connection', 'Failed to fetch'), 'connection'],
      ['the clinic answered 503', requestFailure(calledAt, 'status', '503'), 'status'],
      [
        'the body was not JSON',
        requestFailure(calledAt, 'unreadable', 'Unterminated string in JSON at position 16'),
        'unreadable',
      ],
      ['the payload could not be read', { DocType: 'Ok' }, 'unreadable'],
      ['a list', [], 'unreadable'],
      ['the clinic refused', { DocType: 'Error', Message: 'Wrong Password.' }, 'clinic'],
      ['the key lapsed', { DocType: 'Error', Message: INVALID_LOGIN }, 'clinic'],
      // The clinic's own "Error" reply that looks like a failure reply is still the clinic's.
      ['a look-alike of a failure reply', { DocType: 'Error', DocDate: calledAt, Message: READ_FAILURE }, 'clinic'],
    ])('%s: %s', async (_, reply, cause) => {
      // The throwing reader is passed to all rows but matters for { DocType: 'Ok' } alone, the one
      // reply whose outcome is the success text.
      const result = await requestOutcome(harness(reply).deps, {}, 'x', { read: throwingRead });
      expect(result).toMatchObject({ kind: 'failure', cause });
    });

    const offline = (): ServerReply => requestFailure(calledAt, 'connection', 'Failed to fetch');
    // Columns: title, reply, what the fallback answers, the calls expected after 'send', and
    // whether the result says that something was shown instead.
    it.each<[string, ServerReply, boolean, string[], boolean]>([
      ['shows the kept copy instead of the dialog', offline(), true, ['unreachable'], true],
      [
        'shows the dialog when there is nothing kept',
        offline(),
        false,
        ['unreachable', `error:${READ_FAILURE}`],
        false,
      ],
      [
        'is not asked for a clinic error',
        requestFailure(calledAt, 'status', '500'),
        true,
        ['error:Check Internet Connection & try again - 500'],
        false,
      ],
      [
        'is not asked for an unreadable answer',
        requestFailure(calledAt, 'unreadable', 'x'),
        true,
        [`error:${READ_FAILURE}`],
        false,
      ],
      ['is not asked when the key lapsed', { DocType: 'Error', Message: INVALID_LOGIN }, true, ['session'], false],
    ])('the fallback of an unreachable clinic %s', async (_, reply, kept, expected, shownInstead) => {
      const { calls, deps } = harness(reply);
      const result = await requestOutcome(deps, {}, 'booking_get', {
        overlay: 'none',
        sessionExpiredOn: [INVALID_LOGIN],
        // The tag shows whether the fallback was asked at all, and the returned flag says whether
        // it had something to show. False lets the error dialog follow, as in the second row.
        whenUnreachable: async () => {
          calls.push('unreachable');
          return kept;
        },
      });
      // Drops 'send', which comes first because the overlay is off.
      expect(calls.slice(1)).toEqual(expected);
      // An ordinary failure leaves shownInstead out, so the comparison with true turns undefined
      // into false for the table.
      expect(result.kind === 'failure' && result.shownInstead === true).toBe(shownInstead);
    });
  });

  // Forgetting happens before dialogs are considered, so selfHandled 'all' does not prevent it.
  // The same "Invalid Login Detail." text forgets nothing when it is not listed in
  // sessionExpiredOn.
  it.each<[string, ServerReply, ReplyOptions<unknown>, boolean]>([
    ['the key lapsed', { DocType: 'Error', Message: INVALID_LOGIN }, { sessionExpiredOn: [INVALID_LOGIN] }, true],
    ['the account waits for deletion', { DocType: 'Delete Requested', Message: 'm' }, { deleteRequested: true }, true],
    [
      'the account waits for deletion, handled by the caller',
      { DocType: 'Delete Requested', Message: 'm' },
      { deleteRequested: true, selfHandled: 'all' },
      true,
    ],
    ['Invalid Login Detail. where it is only a message', { DocType: 'Error', Message: INVALID_LOGIN }, {}, false],
    ['another refusal', { DocType: 'Error', Message: 'No' }, { sessionExpiredOn: [INVALID_LOGIN] }, false],
    [
      'no connection',
      requestFailure('d', 'connection', 'Failed to fetch'),
      { sessionExpiredOn: [INVALID_LOGIN] },
      false,
    ],
    ['a success', { DocType: 'Ok' }, { sessionExpiredOn: [INVALID_LOGIN] }, false],
  ])('forgets the kept copies of patients when %s: %s', async (_, reply, options, forgotten) => {
    const { deps } = harness(reply);
    // It has to return a promise, because requestOutcome attaches a catch to the result.
    const forgetPatients = jest.fn(async () => undefined);
    await requestOutcome({ ...deps, keptCopies: { forgetPatients } }, {}, 'x', options);
    // requestOutcome does not wait for the forgetting to finish, but it starts it before
    // returning, so the count is final here.
    expect(forgetPatients).toHaveBeenCalledTimes(forgotten ? 1 : 0);
  });

  // The reader's error quotes a patient's value. The log line must keep the expected type and the
  // field name but show "…" between the double quotes, and the dialog must show the common text
  // only.
  it('writes what could not be read to the log without the values it quoted, and never to the patient', async () => {
    const lines: string[] = [];
    Log.setSink((line) => lines.push(line));
    Log.setDebug(true);
    // The log is shared by the whole module, so its sink and debug flag are reset in finally even
    // when an expectation throws; otherwise later lines would still go to this test's list.
    try {
      const { calls, deps } = harness({ DocType: 'GetProfile', FirstName: 5 });
      const read = (): never => {
        throw new Error('Invalid type: Expected string but received "Olivia O\'Brien" at FirstName');
      };
      const result = await requestOutcome(deps, {}, 'profile_get', { read });
      expect(result.outcome).toBe(READ_FAILURE);
      expect(calls).toEqual(['send', 'hide', `error:${READ_FAILURE}`]);
      expect(lines).toEqual([
        '[reply] profile_get: the reply could not be read: Invalid type: Expected string but received "…" at FirstName',
      ]);
    } finally {
      Log.setSink();
      Log.setDebug();
    }
  });
});
