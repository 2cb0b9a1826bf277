import { type FakeServices, fakeServices } from '../../test/fakes';
import { Constants } from '../config/Constants';
import { settings } from '../config/settings';

import { RequestTimeoutError } from './Functions';
import { bookingPage } from './bookingPage';
import {
  CANCEL_SCRIPT,
  PAYMENT_NOT_RECORDED,
  PAYMENT_PROCESS_ERROR,
  PAYMENT_TIMED_OUT,
  PAYMENT_UNCONFIRMED,
  applyScript,
  intentIdFromSecret,
  jsonAmount,
  paymentFlowFor,
} from './helping_function';
import { Log } from './logger';
import type { JsonValue } from './requestTypes';

const SECRET = 'pi_3Pq8Zz0042abc_secret_Kq7vW9sLx2';
const INTENT_ID = 'pi_3Pq8Zz0042abc';
const BODY_CANARY = 'body-canary-7731';

interface Harness {
  s: FakeServices;
  scripts: string[];
  logs: string[];
  flow: ReturnType<typeof paymentFlowFor>;
}

function setUp(): Harness {
  const s = fakeServices();
  const scripts: string[] = [];
  const logs: string[] = [];
  Log.setSink((line) => logs.push(line));
  bookingPage.current = { runJavaScript: (script) => scripts.push(script) };
  s.server.rawReplies.stripe_payment_init = {
    status: 200,
    body: JSON.stringify({ DocType: 'CreatePaymentIntent', clientSecret: SECRET, Note: BODY_CANARY }),
  };
  s.fakePayments.intents[SECRET] = { id: INTENT_ID, status: 'succeeded' };
  s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' };
  return { s, scripts, logs, flow: paymentFlowFor(s) };
}

/** Runs a payment and waits for the save started without waiting. */
async function pay(h: Harness, amount = '49.95', bookType = 'CON', payRef = '2024-0042'): Promise<void> {
  await h.flow.handleApplePay(amount, bookType, payRef);
  for (let i = 0; i < 20 && h.flow.isRunning(); i += 1) await new Promise((r) => setImmediate(r));
}

beforeEach(() => {
  Constants.resetSession();
  Object.assign(Constants, { appKey: 'key-olivia', patientId: 1207, pushToken: 'push-tok', payKind: 2 });
});

afterEach(() => {
  Log.setSink(() => {});
  bookingPage.current = undefined;
});

describe('the payment-intent request', () => {
  it.each([
    ['50', '50.0'],
    ['49.95', '49.95'],
    [' 89.95 ', '89.95'],
    ['0.5', '0.5'],
    ['1e21', '1e+21'],
  ])(
    'sends the amount %j as the JSON number %s, keys in order, Password with a leading space',
    async (amount, json) => {
      const h = setUp();
      await pay(h, amount);
      const [request] = h.s.server.rawRequests;
      expect(request.script).toBe('stripe_payment_init');
      expect(request.body).toBe(
        `{"DocType":"CreatePaymentIntent","DocDate":"2026-12-20 10:30:00.000","AppType":"Android",` +
          `"UserName":"${settings.guestCredential}","Password":" ${settings.guestCredential}","amount":${json}}`,
      );
      expect(Object.keys(JSON.parse(request.body) as object)).toEqual([
        'DocType',
        'DocDate',
        'AppType',
        'UserName',
        'Password',
        'amount',
      ]);
    },
  );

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

  it('reads shortest decimal forms', () => {
    expect(jsonAmount('50.10')).toBe('50.1');
    expect(jsonAmount('-1')).toBe('-1.0');
    expect(jsonAmount('.5')).toBe('0.5');
  });
});

describe('the payment chain and what the page receives', () => {
  type Case = [
    string,
    (h: Harness) => void,
    { dialog?: string; scripts: string[]; afterOk?: string[]; calls?: string[] },
  ];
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
      (h) => (h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '{"DocType":"Error","Message":"x"}' }),
      { dialog: PAYMENT_PROCESS_ERROR, scripts: [CANCEL_SCRIPT], afterOk: [CANCEL_SCRIPT, CANCEL_SCRIPT], calls: [] },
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
      'an empty save reply cancels and tells the patient the payment was taken',
      (h) => (h.s.server.replies.apple_pay_save = ''),
      { dialog: PAYMENT_NOT_RECORDED, scripts: [CANCEL_SCRIPT], afterOk: [CANCEL_SCRIPT] },
    ],
    [
      'a save reply "Delete Requested" cancels and tells the patient the payment was taken',
      (h) => (h.s.server.replies.apple_pay_save = { DocType: 'Delete Requested', Message: '' }),
      { dialog: PAYMENT_NOT_RECORDED, scripts: [CANCEL_SCRIPT] },
    ],
    [
      'a save refused by the clinic cancels and tells the patient the payment was taken',
      (h) => (h.s.server.replies.apple_pay_save = { DocType: 'Error', Message: 'The payment could not be verified.' }),
      { dialog: PAYMENT_NOT_RECORDED, scripts: [CANCEL_SCRIPT] },
    ],
    [
      'a save reply that cannot be read cancels and tells the patient the payment was taken',
      (h) => (h.s.server.replies.apple_pay_save = [1, 2] as JsonValue),
      { dialog: PAYMENT_NOT_RECORDED, scripts: [CANCEL_SCRIPT] },
    ],
  ];

  it.each(cases)('%s', async (_name, arrange, expected) => {
    const h = setUp();
    arrange(h);
    await pay(h);
    expect(h.scripts).toEqual(expected.scripts);
    expect(h.s.fakeDialogs.shown.map((d) => d.args[0])).toEqual(expected.dialog ? [expected.dialog] : []);
    if (expected.calls) expect(h.s.fakePayments.calls).toEqual(expected.calls);
    if (expected.afterOk) {
      h.s.fakeDialogs.press('error', 1);
      expect(h.scripts).toEqual(expected.afterOk);
    }
    expect(h.flow.isRunning()).toBe(false);
    // The client secret and the intent reply's body never reach the log.
    expect(h.logs.join('\n')).not.toContain(SECRET);
    expect(h.logs.join('\n')).not.toContain('_secret_');
    expect(h.logs.join('\n')).not.toContain(BODY_CANARY);
  });

  it('initialises the sheet with the wallet settings', async () => {
    const h = setUp();
    await pay(h);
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
    expect(h.logs).toEqual(
      expect.arrayContaining([
        '[Payment] Response status: 200',
        `[Payment] Final Payment Intent ID: ${INTENT_ID}`,
        '[Payment] Transaction Status: succeeded',
        `[Payment] Okay ${INTENT_ID}`,
      ]),
    );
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
    delete h.s.fakePayments.intents[SECRET];
    await pay(h);
    expect(h.s.server.last('apple_pay_save')?.map.TransID).toBe(INTENT_ID);
    expect(h.scripts).toEqual([applyScript('googlePay', INTENT_ID)]);
  });

  it('tells the patient when neither the intent nor the secret gives an id', async () => {
    const h = setUp();
    h.s.server.rawReplies.stripe_payment_init = { status: 200, body: '{"clientSecret":"opaque-secret"}' };
    await pay(h);
    expect(h.s.server.requests).toHaveLength(0);
    expect(h.scripts).toEqual([CANCEL_SCRIPT]);
    expect(h.s.fakeDialogs.last('error')?.args[0]).toBe(PAYMENT_UNCONFIRMED);
  });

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
    h.s.server.replies.apple_pay_save = { DocType: 'Error', Message: 'The server is busy.' };
    await pay(h, '49.95', 'CON', '2024-0042');
    expect(h.s.fakePending.entries).toEqual([
      {
        transactionId: INTENT_ID,
        payRefNum: '2024-0042',
        bookType: 'CON',
        patientId: 1207,
        savedAt: '2026-12-20 10:30:00.000',
      },
    ]);
    // Nothing secret is kept.
    expect(JSON.stringify(h.s.fakePending.entries)).not.toMatch(/secret|key-olivia/);

    // Still refused: kept.
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toHaveLength(1);
    // Another patient signed in: not theirs to send.
    Constants.patientId = 99;
    h.s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' };
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toHaveLength(1);
    expect(h.s.server.requests.filter((r) => r.script === 'apple_pay_save')).toHaveLength(2);
    // The patient again, and the clinic records it: dropped.
    Constants.patientId = 1207;
    await h.flow.resendPending();
    expect(h.s.fakePending.entries).toEqual([]);
    const resent = h.s.server.last('apple_pay_save');
    expect(resent?.map).toMatchObject({ TransID: INTENT_ID, PayRefNum: '2024-0042', BookType: 'CON', UserID: 1207 });
    // Sending again touches neither the page nor the dialogs.
    expect(h.scripts).toEqual([CANCEL_SCRIPT]);
    expect(h.s.fakeDialogs.shown).toHaveLength(1);
  });

  it('sends nothing again while nobody is signed in', async () => {
    const h = setUp();
    await h.s.fakePending.add({
      transactionId: 'pi_1',
      payRefNum: '2024-1',
      bookType: 'CON',
      patientId: 1207,
      savedAt: '',
    });
    Constants.appKey = '';
    await h.flow.resendPending();
    expect(h.s.server.requests).toHaveLength(0);
  });
});

describe('one payment at a time', () => {
  it('20 identical requests in a burst create one payment intent and end with one script', async () => {
    const h = setUp();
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
    expect(script).not.toMatch(/[\n\r\u2028\u2029]|<\/script/i);
    const assigned: unknown[] = [];
    let calls = 0;
    const field = {
      set value(v: unknown) {
        assigned.push(v);
      },
    };
    const document = { Form: { googlePayToken: field, applePayToken: field } };
    const run = new Function('document', 'CheckoutApply', 'CheckoutCancel', 'alert', script) as (
      ...a: unknown[]
    ) => void;
    run(
      document,
      () => (calls += 1),
      () => assigned.push('cancelled'),
      () => assigned.push('alert'),
    );
    expect(assigned).toEqual([id]);
    expect(calls).toBe(1);
  });

  it('the Apple Pay script fills the Apple Pay field', () => {
    expect(applyScript('applePay', 'pi_9')).toBe("document.Form.applePayToken.value = 'pi_9'; CheckoutApply();");
  });
});
