/*
 * Drives the in-app payment chain against fake services and checks what comes out of it: the
 * intent request, the calls on the payment sheet, the save request, the payments kept on the
 * device, the dialogs and the scripts run in the booking page. A test of the flow builds a harness
 * whose defaults describe a payment that succeeds, changes a reply or a fake to arrange its case,
 * and then pays through a helper that also waits for the save running in the background.
 * Constants, the log sink and the current booking page are shared module state, so hooks set them
 * before a test and clear them after it. The later groups cover resending at a home start, the
 * hold on a second charge, the back action, and the scripts themselves, which are executed and not
 * only compared as text.
 */
import { type FakeServices, fakeServices } from '../../test/fakes';
import { Constants } from '../config/Constants';
import { settings } from '../config/settings';
import type { PendingPayment } from '../database/PendingPayments';

import { failureReply, RequestTimeoutError } from './Functions';
import { bookingPage } from './bookingPage';
import {
  ALREADY_PAID,
  CANCEL_SCRIPT,
  DETAILS_MISSING,
  PAYMENT_NOT_RECORDED,
  PAYMENT_PROCESS_ERROR,
  PAYMENT_TIMED_OUT,
  PAYMENT_UNCONFIRMED,
  PENDING_SCRIPT,
  applyScript,
  displayTelephone,
  intentIdFromSecret,
  jsonAmount,
  paymentBeingConfirmed,
  paymentFlowFor,
  paymentRefused,
  secondPaymentRefunded,
} from './helping_function';
import { Log } from './logger';
import type { JsonValue, ServerReply } from './requestTypes';
import { browserBackRules, watchBrowserHistory } from './webHistory';

const SECRET = 'pi_3Pq8Zz0042abc_secret_Kq7vW9sLx2';
/**
 * Equal to the part of SECRET before `_secret_`, so the id read from the retrieved intent and the
 * id cut out of the client secret agree. A test can then expect one value whichever way the flow
 * took.
 */
const INTENT_ID = 'pi_3Pq8Zz0042abc';
/**
 * Sits in the `Note` field of the intent reply, which the flow has no use for. Finding it in the
 * log would mean that the reply's body was written there.
 */
const BODY_CANARY = 'body-canary-7731';

/**
 * `scripts` and `logs` fill in the order the flow emits them, so a test can compare whole lists
 * and notice an extra entry as well as an absent one.
 */
interface Harness {
  s: FakeServices;
  scripts: string[];
  logs: string[];
  flow: ReturnType<typeof paymentFlowFor>;
}

/**
 * paymentFlowFor keeps one flow per services object, so building new services here also gives a
 * flow with no payment running. The flow looks up `bookingPage.current` each time it runs a
 * script, so a page set here is the one that receives the result.
 */
function setUp(): Harness {
  const s = fakeServices();
  const scripts: string[] = [];
  const logs: string[] = [];
  Log.setSink((line) => logs.push(line));
  bookingPage.current = { runJavaScript: (script) => scripts.push(script) };
  // The intent goes through `postJsonText` and is answered from `rawReplies` with a status and a
  // body text; the save goes through `sendJson` and is answered from `replies` with an object. A
  // case has to override the right one of the two.
  s.server.rawReplies.stripe_payment_init = {
    status: 200,
    body: JSON.stringify({ DocType: 'CreatePaymentIntent', clientSecret: SECRET, Note: BODY_CANARY }),
  };
  // Keyed by the client secret, because that is what the flow passes when it retrieves an intent.
  s.fakePayments.intents[SECRET] = { id: INTENT_ID, status: 'succeeded' };
  s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' };
  return { s, scripts, logs, flow: paymentFlowFor(s) };
}

/** A payment kept on the device for the booking CON-2024-0042 of patient 1207. */
const keptPayment = (over: Partial<PendingPayment> = {}): PendingPayment => ({
  transactionId: 'pi_kept1',
  payRefNum: '2024-0042',
  bookType: 'CON',
  patientId: 1207,
  savedAt: '2026-12-20 10:00:00.000',
  status: 'unrecorded',
  refusal: '',
  ...over,
});

/** Runs a payment and waits for the save started without waiting. */
async function pay(h: Harness, amount = '49.95', bookType = 'CON', payRef = '2024-0042'): Promise<void> {
  // This promise settles once the save has been started, not when it has finished, so results
  // checked right after it could come too early.
  await h.flow.handleApplePay(amount, bookType, payRef);
  // Gives pending promises up to 20 turns of the event loop, stopping as soon as the flow is idle.
  // The bound makes a flow that stays running fail a later check instead of hanging the test.
  for (let i = 0; i < 20 && h.flow.isRunning(); i += 1) await new Promise((r) => setImmediate(r));
}

// The reset comes first, or it would wipe the values assigned after it. `payKind` 2 selects the
// Google Pay script, and a non-empty `appKey` with a non-zero `patientId` is what lets kept
// payments be sent again.
beforeEach(() => {
  Constants.resetSession();
  Object.assign(Constants, { appKey: 'key-olivia', patientId: 1207, pushToken: 'push-tok', payKind: 2 });
});

// Detaches the finished test's arrays, so that a line logged late does not land in them. With no
// current page, a late script is only logged as having nowhere to go.
afterEach(() => {
  Log.setSink(() => {});
  bookingPage.current = undefined;
});

describe('the payment-intent request', () => {
  // The amount travels as a decimal number text: a whole amount gains `.0` and surrounding spaces
  // go. JSON.stringify would write the number 50 as `50`, which is why the flow puts the amount
  // into the body as text.
  it.each([
    ['50', '50.0'],
    ['49.95', '49.95'],
    [' 89.95 ', '89.95'],
    ['0.5', '0.5'],
    ['1e21', '1e+21'],
  ])(
    'sends the amount %j as the JSON number %s, keys in order, Password with a leading space, then the booking',
    async (amount, json) => {
      const h = setUp();
      await pay(h, amount);
      const [request] = h.s.server.rawRequests;
      expect(request.script).toBe('stripe_payment_init');
      // Compared as raw text, since parsing would turn `50.0` into 50 and hide the difference. The
      // space inside the `Password` value is part of what is sent.
      expect(request.body).toBe(
        `{"DocType":"CreatePaymentIntent","DocDate":"2026-12-20 10:30:00.000","AppType":"Android",` +
          `"UserName":"${settings.guestCredential}","Password":" ${settings.guestCredential}","amount":${json},` +
          `"BookingRef":"CON-2024-0042"}`,
      );
      // Parsing also shows that the joined text is valid JSON: the body is made by cutting the
      // closing brace off the serialised envelope and appending the amount and the booking, so a
      // wrong cut would throw here.
      expect(Object.keys(JSON.parse(request.body) as object)).toEqual([
        'DocType',
        'DocDate',
        'AppType',
        'UserName',
        'Password',
        'amount',
        'BookingRef',
      ]);
    },
  );

  // The type ` CON"\` joined to the reference gives ` CON"\-2024-0042`. The leading space has to
  // survive, and the quote and backslash have to be escaped, or the text appended to the body
  // would end early.
  it('names the booking exactly as the page did, as JSON text data', async () => {
    const h = setUp();
    await pay(h, '49.95', ' CON"\\', '2024-0042');
    const body = JSON.parse(h.s.server.rawRequests[0].body) as Record<string, unknown>;
    expect(body.BookingRef).toBe(' CON"\\-2024-0042');
  });

  // These stop before the request is posted, so no dialog has been raised and the general error
  // path sends the single cancel. A bare Number() would not do: it reads the empty text as 0 and
  // `0x10` as 16, and turns `1e999` into Infinity.
  it.each(['', 'abc', '49,95', 'NaN', 'Infinity', '0x10', '1e999'])(
    'an amount of %j sends nothing, shows nothing and cancels the checkout',
    async (amount) => {
      const h = setUp();
      await pay(h, amount);
      expect(h.s.server.rawRequests).toHaveLength(0);
      expect(h.s.fakeDialogs.shown).toEqual([]);
      expect(h.scripts).toEqual([CANCEL_SCRIPT]);
    },
  );

  // `50.10` loses its trailing zero, a whole number gains `.0`, and `.5` gains the leading zero
  // that JSON requires.
  it('reads shortest decimal forms', () => {
    expect(jsonAmount('50.10')).toBe('50.1');
    expect(jsonAmount('-1')).toBe('-1.0');
    expect(jsonAmount('.5')).toBe('0.5');
  });
});

describe('the payment chain and what the page receives', () => {
  // A case is its name, a change to the harness, and the expected result. Leaving out `dialog`
  // asserts that none was shown, while leaving out `calls` or `afterOk` skips that check.
  // `afterOk` is the whole list of scripts after OK, not just the ones OK added.
  type Case = [
    string,
    (h: Harness) => void,
    { dialog?: string; scripts: string[]; afterOk?: string[]; calls?: string[] },
  ];
  // Failures of the intent request that raise a dialog cancel twice: the thrown error cancels at
  // once, and the dialog's OK handler cancels again, so one script becomes two. An empty `calls`
  // shows that the sheet was not even initialised.
  const cases: Case[] = [
    [
      'a recorded payment applies the Google Pay checkout',
      () => undefined,
      { scripts: [applyScript('googlePay', INTENT_ID)], calls: ['init', 'present', 'retrieve'] },
    ],
    [
      'status 500 shows the process error; cancel at once and again on OK',
      (h) => (h.s.server.rawReplies.stripe_payment_init = { status: 500, body: '' }),
      { dialog: PAYMENT_PROCESS_ERROR, scripts: [CANCEL_SCRIPT], afterOk: [CANCEL_SCRIPT, CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a 200 without clientSecret shows the process error; cancel at once and again on OK',
      (h) => (h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '{"DocType":"CreatePaymentIntent"}' }),
      { dialog: PAYMENT_PROCESS_ERROR, scripts: [CANCEL_SCRIPT], afterOk: [CANCEL_SCRIPT, CANCEL_SCRIPT], calls: [] },
    ],
    [
      "the clinic's refusal of the intent (no such booking, another amount) is a request with wrong details",
      (h) =>
        (h.s.server.rawReplies.stripe_payment_init = {
          status: 200,
          body: '{"DocType":"Error","Message":"The amount does not match the booking."}',
        }),
      { dialog: DETAILS_MISSING, scripts: [CANCEL_SCRIPT], afterOk: [CANCEL_SCRIPT, CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a null clientSecret counts as missing',
      (h) => (h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '{"clientSecret":null}' }),
      { dialog: PAYMENT_PROCESS_ERROR, scripts: [CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a body that is not JSON cancels without a dialog',
      (h) => (h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '<html>' }),
      { scripts: [CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a clientSecret that is not a text cancels without a dialog',
      (h) => (h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '{"clientSecret":42}' }),
      { scripts: [CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a network failure cancels without a dialog',
      (h) => (h.s.server.rawReplies.stripe_payment_init = new TypeError('Network request failed')),
      { scripts: [CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a request that runs into its time-out says so; cancel at once and again on OK',
      (h) => (h.s.server.rawReplies.stripe_payment_init = new RequestTimeoutError(60000)),
      { dialog: PAYMENT_TIMED_OUT, scripts: [CANCEL_SCRIPT], afterOk: [CANCEL_SCRIPT, CANCEL_SCRIPT], calls: [] },
    ],
    [
      'a sheet that cannot be initialised cancels',
      (h) => (h.s.fakePayments.initError = new Error('invalid client secret')),
      { scripts: [CANCEL_SCRIPT], calls: ['init'] },
    ],
    [
      'a cancelled sheet cancels the checkout and shows no dialog',
      (h) => (h.s.fakePayments.sheetOutcome = 'canceled'),
      { scripts: [CANCEL_SCRIPT], calls: ['init', 'present'] },
    ],
    [
      'a failed payment that did not go through cancels',
      (h) => {
        // A failure other than a cancelled sheet makes the flow ask for the intent's state. Here
        // that state is not `succeeded`, so the error is thrown on after one `retrieve`. In the
        // time-out case below the state is `succeeded`, so a second `retrieve` follows to read the
        // id.
        h.s.fakePayments.sheetOutcome = 'failed';
        h.s.fakePayments.intents[SECRET] = { id: INTENT_ID, status: 'requires_payment_method' };
      },
      { scripts: [CANCEL_SCRIPT], calls: ['init', 'present', 'retrieve'] },
    ],
    [
      'a sheet that timed out after the payment went through still records it',
      (h) => (h.s.fakePayments.sheetOutcome = 'timeout'),
      { scripts: [applyScript('googlePay', INTENT_ID)], calls: ['init', 'present', 'retrieve', 'retrieve'] },
    ],
    [
      'a save with DocType "Error" and Message "Success" counts as recorded',
      (h) => (h.s.server.replies.apple_pay_save = { DocType: 'Error', DocDate: '', Message: 'Success' }),
      { scripts: [applyScript('googlePay', INTENT_ID)] },
    ],
    [
      'a save refused by the clinic cancels and tells the patient to call the clinic',
      (h) => (h.s.server.replies.apple_pay_save = { DocType: 'Error', Message: 'The payment could not be verified.' }),
      {
        dialog: paymentRefused('CON-2024-0042', 'The payment could not be verified.'),
        scripts: [CANCEL_SCRIPT],
        afterOk: [CANCEL_SCRIPT],
      },
    ],
    [
      'a second payment of a paid booking tells the page it is received and the patient it is refunded',
      (h) => (h.s.server.replies.apple_pay_save = { DocType: 'Error', Message: ALREADY_PAID }),
      { dialog: secondPaymentRefunded('CON-2024-0042'), scripts: [PENDING_SCRIPT] },
    ],
  ];

  /** Save answers after which the payment may still be recorded: kept, sent again, the page told it is received. */
  const mayPass: [string, ServerReply][] = [
    ['an empty reply', ''],
    ['a reply that cannot be read', [1, 2] as JsonValue],
    ['an Error without a Message', { DocType: 'Error' }],
    ['no reply within the time-out', failureReply('', 'connection', 'No reply from the server within 60000 ms')],
    ['status 503', failureReply('', 'status', '503')],
    ['a body that is not JSON', failureReply('', 'unreadable', 'Unexpected token < in JSON')],
    ['the session expired', { DocType: 'Error', Message: 'Invalid Login Detail.' }],
    ['the account waits for deletion', { DocType: 'Delete Requested', Message: '' }],
  ];
  // None of these answers is a verdict on the payment, so the money may have been taken. The page
  // must therefore not be told to cancel, and the transaction id must outlive this attempt.
  it.each(mayPass)('after %s the payment is kept to be sent again, and the page told it is received', async (_n, reply) => {
    const h = setUp();
    h.s.server.replies.apple_pay_save = reply;
    await pay(h);
    expect(h.scripts).toEqual([PENDING_SCRIPT]);
    expect(h.s.fakeDialogs.shown.map((d) => d.args[0])).toEqual([PAYMENT_NOT_RECORDED]);
    // This dialog is opened without an OK handler, unlike those of the intent request, so pressing
    // OK must leave the list of scripts as it was. A cancel here would contradict the message that
    // the payment is being confirmed.
    h.s.fakeDialogs.press('error', 1);
    expect(h.scripts).toEqual([PENDING_SCRIPT]);
    // One entry, stamped with the fake clock's 10:30 and not the 10:00 default of `keptPayment`,
    // which shows that the time is taken when the payment is kept.
    expect(h.s.fakePending.entries).toEqual([
      keptPayment({ transactionId: INTENT_ID, savedAt: '2026-12-20 10:30:00.000' }),
    ]);
    expect(h.flow.isRunning()).toBe(false);
  });

  it.each(cases)('%s', async (_name, arrange, expected) => {
    const h = setUp();
    // Has to run before the payment, as it replaces the default replies the flow is about to meet.
    arrange(h);
    await pay(h);
    expect(h.scripts).toEqual(expected.scripts);
    expect(h.s.fakeDialogs.shown.map((d) => d.args[0])).toEqual(expected.dialog ? [expected.dialog] : []);
    if (expected.calls) expect(h.s.fakePayments.calls).toEqual(expected.calls);
    // For a refused save this list still holds one cancel, because the refusal's dialog has no OK
    // handler; for a failed intent request it holds two.
    if (expected.afterOk) {
      h.s.fakeDialogs.press('error', 1);
      expect(h.scripts).toEqual(expected.afterOk);
    }
    // Checked on the failing paths too: a flow left running would ignore each later payment
    // request.
    expect(h.flow.isRunning()).toBe(false);
    // The client secret and the intent reply's body never reach the log.
    expect(h.logs.join('\n')).not.toContain(SECRET);
    // Catches a secret logged in part, such as one cut short after its marker, which the
    // comparison with the full text would miss.
    expect(h.logs.join('\n')).not.toContain('_secret_');
    expect(h.logs.join('\n')).not.toContain(BODY_CANARY);
  });

  it('initialises the sheet with the wallet settings', async () => {
    const h = setUp();
    await pay(h);
    // Comparing the whole list also proves that the sheet is initialised once per payment.
    expect(h.s.fakePayments.inits).toEqual([
      {
        paymentIntentClientSecret: SECRET,
        merchantDisplayName: 'Halvaro',
        applePay: { merchantCountryCode: 'AU' },
        googlePay: { merchantCountryCode: 'AU', testEnv: false },
        customFlow: false,
        allowsDelayedPaymentMethods: false,
      },
    ]);
  });

  it('records the payment with the keys in order and logs each step', async () => {
    const h = setUp();
    await pay(h, '49.95', 'CON', '2024-0042');
    const save = h.s.server.last('apple_pay_save');
    // The order is that of the object literal in the flow, so reordering its keys there changes
    // the request and fails here.
    expect(save?.keys).toEqual([
      'DocType',
      'DocDate',
      'AppType',
      'AppKey',
      'UserID',
      'AppToken',
      'TransID',
      'PayRefNum',
      'BookType',
    ]);
    // `DocDate` is left out of this comparison. `UserID` is expected as a number, not a text.
    expect(save?.map).toMatchObject({
      DocType: 'AppleGooglePaySave',
      AppType: 'Android',
      AppKey: 'key-olivia',
      UserID: 1207,
      AppToken: 'push-tok',
      TransID: INTENT_ID,
      PayRefNum: '2024-0042',
      BookType: 'CON',
    });
    // Checks that these lines are present, not their order, and allows others between them.
    expect(h.logs).toEqual(
      expect.arrayContaining([
        '[Payment] Response status: 200',
        `[Payment] Final Payment Intent ID: ${INTENT_ID}`,
        '[Payment] Transaction Status: succeeded',
        `[Payment] Okay ${INTENT_ID}`,
      ]),
    );
    // The save asks for no overlay, so the patient sees no progress display while it runs in the
    // background.
    expect(h.s.fakeDialogs.progressLog).toEqual([]);
  });

  it.each([
    [1, applyScript('applePay', INTENT_ID)],
    [2, applyScript('googlePay', INTENT_ID)],
  ])('payKind %i chooses the apply script', async (payKind, script) => {
    const h = setUp();
    Constants.payKind = payKind;
    await pay(h);
    expect(h.scripts).toEqual([script]);
  });

  // Neither wallet matches, so no form field can be chosen and no script runs. The log line is
  // written before that choice, which proves that the payment got as far as being recorded.
  it('payKind 0 sends nothing to the page after a recorded payment', async () => {
    const h = setUp();
    Constants.payKind = 0;
    await pay(h);
    expect(h.scripts).toEqual([]);
    expect(h.logs).toContain(`[Payment] Okay ${INTENT_ID}`);
  });
});

describe('a payment the sheet completed is never lost', () => {
  it('takes the intent id from the client secret when the intent cannot be retrieved', async () => {
    const h = setUp();
    // The sheet still completes, and only reading the intent back fails, so the id has to come
    // from the text before `_secret_`.
    delete h.s.fakePayments.intents[SECRET];
    await pay(h);
    expect(h.s.server.last('apple_pay_save')?.map.TransID).toBe(INTENT_ID);
    expect(h.scripts).toEqual([applyScript('googlePay', INTENT_ID)]);
  });

  // This secret has no stored intent and no marker, so both sources of the id fail. Without an id
  // there is nothing to record, yet the sheet completed, so the patient is warned as well as the
  // checkout cancelled.
  it('tells the patient when neither the intent nor the secret gives an id', async () => {
    const h = setUp();
    h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '{"clientSecret":"opaque-secret"}' };
    await pay(h);
    // `requests` counts the saves; the intent request, which was sent, is counted in
    // `rawRequests`.
    expect(h.s.server.requests).toHaveLength(0);
    expect(h.scripts).toEqual([CANCEL_SCRIPT]);
    expect(h.s.fakeDialogs.last('error')?.args[0]).toBe(PAYMENT_UNCONFIRMED);
  });

  // The marker has to come after at least one character: in `pi_abc_secret_` it starts at index 6
  // and gives `pi_abc`, while at index 0 there is no id. What follows the marker may be empty. A
  // hyphen in the id fails the pattern, so a doubtful id is not passed on.
  it.each([
    ['pi_abc123_secret_xyz', 'pi_abc123'],
    ['pi_abc_secret_', 'pi_abc'],
    ['_secret_xyz', undefined],
    ['pi_a-b_secret_xyz', undefined],
    ['no secret here', undefined],
  ])('the id inside %j is %j', (secret, id) => {
    expect(intentIdFromSecret(secret)).toBe(id);
  });

  it('keeps an unrecorded payment on the device and sends it again at the next home start until recorded', async () => {
    const h = setUp();
    // An error status counts as a failure that may pass, so this first save leaves the payment
    // kept as `unrecorded`.
    h.s.server.replies.apple_pay_save = failureReply('', 'status', '500');
    await pay(h, '49.95', 'CON', '2024-0042');
    expect(h.s.fakePending.entries).toEqual([
      keptPayment({ transactionId: INTENT_ID, savedAt: '2026-12-20 10:30:00.000' }),
    ]);
    // Nothing secret is kept.
    expect(JSON.stringify(h.s.fakePending.entries)).not.toMatch(/secret|key-olivia/);

    // Still failing: kept.
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toHaveLength(1);
    // Another patient signed in: not theirs to send.
    Constants.patientId = 99;
    h.s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' };
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toHaveLength(1);
    // Two saves so far: the first attempt and the failed resend. The round under patient 99 added
    // none, although the clinic would have accepted it by then.
    expect(h.s.server.requests.filter((r) => r.script === 'apple_pay_save')).toHaveLength(2);
    // The patient again, and the clinic records it: dropped.
    Constants.patientId = 1207;
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toEqual([]);
    const resent = h.s.server.last('apple_pay_save');
    // The transaction and booking come from the kept entry, while the user id comes from the
    // session. That is why the flow compares the entry's patient with the signed-in one before
    // sending.
    expect(resent?.map).toMatchObject({ TransID: INTENT_ID, PayRefNum: '2024-0042', BookType: 'CON', UserID: 1207 });
    // Sending again touches neither the page nor the dialogs.
    expect(h.scripts).toEqual([PENDING_SCRIPT]);
    expect(h.s.fakeDialogs.shown).toHaveLength(1);
  });

  it('sends nothing again while nobody is signed in', async () => {
    const h = setUp();
    await h.s.fakePending.add(keptPayment({ transactionId: 'pi_1', payRefNum: '2024-1', savedAt: '' }));
    // The entry belongs to the patient id still set, so the empty `appKey` alone is what stops the
    // round.
    Constants.appKey = '';
    await h.flow.resendPending();
    expect(h.s.server.requests).toHaveLength(0);
  });

  it('a payment refused at its first save is kept as refused and never sent again', async () => {
    const h = setUp();
    h.s.server.replies.apple_pay_save = { DocType: 'Error', Message: 'The payment amount does not match the booking.' };
    await pay(h);
    expect(h.s.fakePending.entries).toEqual([
      keptPayment({
        transactionId: INTENT_ID,
        savedAt: '2026-12-20 10:30:00.000',
        status: 'refused',
        refusal: 'The payment amount does not match the booking.',
      }),
    ]);
    // Taken after the payment, so the refused first save is already counted and any resend would
    // raise the number.
    const saves = h.s.server.requests.length;
    await h.flow.resendPending();
    await h.flow.resendPending();
    expect(h.s.server.requests).toHaveLength(saves);
    expect(h.s.fakeDialogs.shown).toHaveLength(1);
  });
});

describe('kept payments sent again at a home start', () => {
  // `kept` lists overrides of the default entry: an empty list means that the payment was dropped.
  // `line` is the text of the one information dialog, and leaving it out asserts that none
  // appears.
  type Case = [string, ServerReply, { kept: Partial<PendingPayment>[]; line?: string }];
  const cases: Case[] = [
    ['recorded: dropped, nothing said', { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' }, { kept: [] }],
    ['a failure that may pass: kept as it was', failureReply('', 'status', '502'), { kept: [{ status: 'unrecorded' }] }],
    ['the session expired: kept as it was', { DocType: 'Error', Message: 'Invalid Login Detail.' }, { kept: [{ status: 'unrecorded' }] }],
    [
      'already paid by another payment: dropped, one line about the refund',
      { DocType: 'Error', Message: ALREADY_PAID },
      { kept: [], line: secondPaymentRefunded('CON-2024-0042') },
    ],
    [
      'refused: kept as refused with the reason, the patient told to call the clinic',
      { DocType: 'Error', Message: 'The payment amount does not match the booking.' },
      {
        kept: [{ status: 'refused', refusal: 'The payment amount does not match the booking.' }],
        line: paymentRefused('CON-2024-0042', 'The payment amount does not match the booking.'),
      },
    ],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    const h = setUp();
    await h.s.fakePending.add(keptPayment());
    h.s.server.replies.apple_pay_save = reply;
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toEqual(expected.kept.map((over) => keptPayment(over)));
    expect(h.s.fakeDialogs.shown).toEqual(expected.line ? [{ kind: 'info', args: [expected.line, undefined] }] : []);
    expect(h.scripts).toEqual([]);
    // A second home start sends only what is still unrecorded.
    const sent = h.s.server.requests.length;
    await h.flow.resendPending();
    // Works out to 1 where the entry stayed `unrecorded` and 0 where it was dropped or marked as
    // refused, since a round skips refused entries.
    expect(h.s.server.requests.length - sent).toBe(expected.kept.filter((k) => k.status === 'unrecorded').length);
  });

  it('tells of several refunds and refusals in one dialog, one line each', async () => {
    const h = setUp();
    await h.s.fakePending.add(keptPayment({ transactionId: 'pi_a', payRefNum: '2024-0001' }));
    await h.s.fakePending.add(keptPayment({ transactionId: 'pi_b', payRefNum: '2024-0002' }));
    await h.s.fakePending.add(keptPayment({ transactionId: 'pi_c', payRefNum: '2024-0003' }));
    // The answer depends on the transaction, so a single round meets both outcomes. The lines
    // gather while the loop runs and are shown once after it, in the order the payments were kept.
    h.s.server.replies.apple_pay_save = (map) =>
      map.TransID === 'pi_b'
        ? { DocType: 'Error', Message: 'The payment could not be verified.' }
        : { DocType: 'Error', Message: ALREADY_PAID };
    await h.flow.resendPending();
    expect(h.s.fakeDialogs.shown.map((d) => d.args[0])).toEqual([
      [
        secondPaymentRefunded('CON-2024-0001'),
        paymentRefused('CON-2024-0002', 'The payment could not be verified.'),
        secondPaymentRefunded('CON-2024-0003'),
      ].join('\n'),
    ]);
  });

  it('two home starts at once send each kept payment once', async () => {
    const h = setUp();
    await h.s.fakePending.add(keptPayment());
    // The second call finds the first round's promise and returns that same one. Two separate
    // rounds would both read the list before either had removed the payment, and would send it
    // twice.
    await Promise.all([h.flow.resendPending(), h.flow.resendPending()]);
    expect(h.s.server.requests.filter((r) => r.script === 'apple_pay_save')).toHaveLength(1);
    expect(h.s.fakePending.entries).toEqual([]);
  });
});

describe('no second charge for a booking whose payment waits to be recorded', () => {
  it('a new request for that booking starts no payment: the patient is told, the page cancels', async () => {
    const h = setUp();
    await h.s.fakePending.add(keptPayment());
    await pay(h, '49.95', 'CON', '2024-0042');
    // The kept payments are checked before anything is posted, so no intent is created that could
    // be charged.
    expect(h.s.server.rawRequests).toHaveLength(0);
    expect(h.s.fakePayments.calls).toEqual([]);
    expect(h.scripts).toEqual([CANCEL_SCRIPT]);
    expect(h.s.fakeDialogs.shown.map((d) => d.args[0])).toEqual([paymentBeingConfirmed('CON-2024-0042')]);
    expect(h.flow.isRunning()).toBe(false);
  });

  // The hold needs both the same booking reference and the status `unrecorded`. Reference
  // 2024-0043 fails the first test. A refused payment fails the second: the clinic has answered,
  // so nothing is waiting any more.
  it.each([
    ['another booking', keptPayment({ payRefNum: '2024-0043' })],
    ['a payment of the booking the clinic refused', keptPayment({ status: 'refused', refusal: 'x' })],
  ])('a kept payment of %s does not hold the booking back', async (_name, kept) => {
    const h = setUp();
    await h.s.fakePending.add(kept);
    await pay(h, '49.95', 'CON', '2024-0042');
    expect(h.scripts).toEqual([applyScript('googlePay', INTENT_ID)]);
  });

  it('the payment after an unrecorded one is refused until the clinic records the first', async () => {
    const h = setUp();
    // An empty reply keeps the first payment as `unrecorded`. The second attempt then stops before
    // its intent request, leaving the count at 1; once the resend has cleared the entry, the third
    // attempt raises it to 2.
    h.s.server.replies.apple_pay_save = '';
    await pay(h);
    await pay(h);
    expect(h.s.server.rawRequests).toHaveLength(1);
    h.s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' };
    await h.flow.resendPending();
    await pay(h);
    expect(h.s.server.rawRequests).toHaveLength(2);
  });
});

describe('the back action while the sheet shows', () => {
  it("closes the sheet as cancelled and keeps the screen under it; afterwards back is the screen's again", async () => {
    const h = setUp();
    let popstate: (() => void) | undefined;
    watchBrowserHistory({ addEventListener: (_type: string, listener: unknown) => (popstate = listener as () => void) });
    const rules = browserBackRules(() => false);
    // Imitates the browser's back: the history event first, then the navigator's request to remove
    // the screen. The result tells whether that removal was prevented, meaning that the screen
    // stayed.
    const browserBack = (): boolean => {
      popstate?.();
      let prevented = false;
      rules.beforeRemove({
        type: 'beforeRemove',
        data: { action: { type: 'POP' } },
        defaultPrevented: false,
        preventDefault: () => (prevented = true),
      } as unknown as Parameters<typeof rules.beforeRemove>[0]);
      return prevented;
    };
    let keptScreen: boolean | undefined;
    // Runs while the sheet is up, the time during which the flow holds the back action. Once the
    // presentation ends, by whatever outcome, the hold is released.
    h.s.fakePayments.whileShowing = () => {
      keptScreen = browserBack();
    };
    await pay(h);
    expect(keptScreen).toBe(true);
    expect(h.s.fakePayments.dismissed).toBe(1);
    // A sheet closed this way ends as cancelled, so the flow cancels the checkout without asking
    // for the intent's state and sends no save.
    expect(h.scripts).toEqual([CANCEL_SCRIPT]);
    expect(h.s.server.requests).toHaveLength(0);
    // With no sheet up, the browser's back closes the screen as before.
    expect(browserBack()).toBe(false);
  });
});

describe("the clinic's telephone number as shown", () => {
  // Spaces are stripped before matching, so a spaced number is grouped afresh. `1300425827` is cut
  // at 4 and 7 into 1300, 425 and 827; `0298765432` is cut at 2 and 6 into 02, 9876 and 5432. The
  // `+61` form matches neither pattern.
  it.each([
    ['1300425827', '1300 425 827'],
    ['1800 123 456', '1800 123 456'],
    ['0412345678', '0412 345 678'],
    ['0298765432', '02 9876 5432'],
    ['+61 2 9876 5432', '+61 2 9876 5432'],
  ])('%s reads %s, never broken across lines', (number, shown) => {
    // Groups are joined by no-break spaces; a number it does not know is shown as given.
    const expected = number.startsWith('+') ? shown : shown.replaceAll(' ', '\u00a0');
    expect(displayTelephone(number)).toBe(expected);
  });
});

describe('one payment at a time', () => {
  it('20 identical requests in a burst create one payment intent and end with one script', async () => {
    const h = setUp();
    // The calls are made in one go without waiting. The first sets the running flag before its
    // first `await`, so the other 19 find it set and return after logging a line.
    const burst = Array.from({ length: 20 }, () => h.flow.handleApplePay('49.95', 'CON', '2024-0042'));
    await Promise.all(burst);
    for (let i = 0; i < 20 && h.flow.isRunning(); i += 1) await new Promise((r) => setImmediate(r));
    expect(h.s.server.rawRequests).toHaveLength(1);
    expect(h.s.server.requests.filter((r) => r.script === 'apple_pay_save')).toHaveLength(1);
    expect(h.scripts).toEqual([applyScript('googlePay', INTENT_ID)]);
    expect(h.logs.filter((l) => l.includes('a payment is already running'))).toHaveLength(19);
  });

  it('a request while the sheet is up starts nothing; the next one after the end starts a new payment', async () => {
    const h = setUp();
    // Asks for a payment from inside the running one, when the intent already exists and the
    // patient is looking at the sheet. It must neither create a second intent nor disturb the
    // first payment.
    h.s.fakePayments.whileShowing = () => h.flow.handleApplePay('49.95', 'CON', '2024-0042');
    await pay(h);
    expect(h.s.server.rawRequests).toHaveLength(1);
    h.s.fakePayments.whileShowing = undefined;
    await pay(h);
    expect(h.s.server.rawRequests).toHaveLength(2);
  });
});

describe('the apply script', () => {
  it.each([
    ['plain', 'pi_3Pq8Zz0042abc'],
    ['a quote', "pi_1'; alert(1); '"],
    ['a backslash', 'pi_1\\'],
    ['a line break', 'pi_1\nCheckoutCancel();'],
    ['a closing script tag', 'pi_1</script><script>alert(1)</script>'],
    ['everything at once', 'a\'b\\c\r\nd</script>\u2028e"f'],
  ])('with %s in the id is one assignment and one call that carry the id exactly', (_name, id) => {
    const script = applyScript('googlePay', id);
    expect(script.startsWith("document.Form.googlePayToken.value = '")).toBe(true);
    expect(script.endsWith("'; CheckoutApply();")).toBe(true);
    // A raw line break would end the string literal, and a closing script tag could end the script
    // where it is embedded in HTML, so both may appear only in escaped form.
    expect(script).not.toMatch(/[\n\r\u2028\u2029]|<\/script/i);
    const assigned: unknown[] = [];
    let calls = 0;
    // A setter records each assignment, so a script that wrote the field twice would show two
    // values where a plain property would keep just the last.
    const field = {
      set value(v: unknown) {
        assigned.push(v);
      },
    };
    const document = { Form: { googlePayToken: field, applePayToken: field } };
    // Running the script lets the JavaScript engine undo the escaping, so the check is on the
    // value the page would receive. The stubs are parameters and shadow any globals of the same
    // name.
    const run = new Function('document', 'CheckoutApply', 'CheckoutCancel', 'alert', script) as (
      ...a: unknown[]
    ) => void;
    run(
      document,
      () => (calls += 1),
      () => assigned.push('cancelled'),
      () => assigned.push('alert'),
    );
    // One entry, equal to the id, rules out a stray cancel or alert as well, since those stubs
    // write to the same list. For the id with a quote, an unescaped text would have ended the
    // literal and run `alert(1)`.
    expect(assigned).toEqual([id]);
    expect(calls).toBe(1);
  });

  it.each([
    ['a page with CheckoutPending', true, ['pending']],
    ['a page without it', false, ['cancel']],
  ])('the "being confirmed" script on %s calls %j', (_name, hasPending, calls) => {
    const called: string[] = [];
    const page: Record<string, unknown> = { CheckoutCancel: () => called.push('cancel') };
    // On a page without the function the parameter is passed as undefined, so the script's
    // `typeof` test takes the cancel branch.
    if (hasPending) page.CheckoutPending = () => called.push('pending');
    const run = new Function('CheckoutPending', 'CheckoutCancel', PENDING_SCRIPT.replace('typeof CheckoutPending', 'typeof CheckoutPending')) as (
      ...a: unknown[]
    ) => void;
    run(page.CheckoutPending, page.CheckoutCancel);
    expect(called).toEqual(calls);
  });

  it('the Apple Pay script fills the Apple Pay field', () => {
    expect(applyScript('applePay', 'pi_9')).toBe("document.Form.applePayToken.value = 'pi_9'; CheckoutApply();");
  });
});
