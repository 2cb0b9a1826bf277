import { FakeDialogs } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { Log } from '../../utils/logger';

import { APPLE_PAY_UNAVAILABLE, DETAILS_MISSING, handlePaymentRequest, parsePaymentRequest } from './paymentRequest';

interface Run {
  dialogs: FakeDialogs;
  /**
   * Tuples in the order of startPayment: amount, book type, payment reference.
   */
  started: [string, string, string][];
  cancels: number;
  logs: string[];
}

/**
 * The returned object stays live: the callbacks keep writing to it after the handler has returned.
 * A test can therefore press a dialog button later and then read cancels from the same object.
 */
function run(m: string, running = false): Run {
  const dialogs = new FakeDialogs();
  const result: Run = { dialogs, started: [], cancels: 0, logs: [] };
  // Set before the handler is called, because its first log line is part of what the tests check.
  Log.setSink((line) => result.logs.push(line));
  handlePaymentRequest(m, {
    dialogs,
    paymentRunning: () => running,
    startPayment: (amount, bookType, payRef) => result.started.push([amount, bookType, payRef]),
    cancelCheckout: () => (result.cancels += 1),
  });
  return result;
}

beforeEach(() => {
  Constants.resetSession();
  // The handler writes 0 for a refusal and 2 for a payment, so a 7 that is still there afterwards
  // proves that it left the field alone.
  Constants.payKind = 7;
});
// The sink is global, and without this later log lines would still go into a finished test's
// array.
afterEach(() => Log.setSink(() => {}));

describe('parsing a payment request', () => {
  // The first part is trimmed before its quotes are removed, so a space inside the quotes survives
  // as ' CON'. Quotes around the amount are kept. Without a "(" reading starts at index 0, which
  // is why the fourth text still parses. Two or four hyphen pieces fail but keep the amount, while
  // a wrong number of arguments or a misplaced ")" returns everything empty. In the last row ")"
  // is at index 12 and reading would start at 14.
  it.each([
    ["AppGooglePay('CON-2024-0042', 49.95)", { ok: true, bookType: 'CON', payRef: '2024-0042', amount: '49.95' }],
    ["AppGooglePay( ' CON-2024-0042', 49.95)", { ok: true, bookType: ' CON', payRef: '2024-0042', amount: '49.95' }],
    ["AppGooglePay('CON-2024-0042', '49.95')", { ok: true, bookType: 'CON', payRef: '2024-0042', amount: "'49.95'" }],
    ["'CON-2024-0042', 49.95)", { ok: true, bookType: 'CON', payRef: '2024-0042', amount: '49.95' }],
    ["AppGooglePay('CON-0042', 49.95)", { ok: false, bookType: '', payRef: '', amount: '49.95' }],
    ["AppGooglePay('CON-2024-00-42', 49.95)", { ok: false, bookType: '', payRef: '', amount: '49.95' }],
    ["AppGooglePay('CON-2024-0042', 49.95, 1)", { ok: false, bookType: '', payRef: '', amount: '' }],
    ["AppGooglePay('CON-2024-0042')", { ok: false, bookType: '', payRef: '', amount: '' }],
    ["AppGooglePay('CON-2024-0042', 49.95", { ok: false, bookType: '', payRef: '', amount: '' }],
    ["AppGooglePay)('CON-2024-0042', 49.95", { ok: false, bookType: '', payRef: '', amount: '' }],
  ])('%j', (m, expected) => {
    expect(parsePaymentRequest(m)).toEqual(expected);
  });

  // A wrong first part does not end the parsing: the error line is followed by the three extracted
  // values, two of them empty. A wrong argument count or a missing ")" returns at once, after a
  // single line.
  it.each([
    [
      "AppGooglePay('CON-2024-0042', 49.95)",
      ['Extracted PayRefNum: 2024-0042', 'Extracted Amount: 49.95', 'Extracted BookType: CON'],
    ],
    [
      "AppGooglePay('CON-0042', 49.95)",
      [
        'Error: Unexpected format in the first part.',
        'Extracted PayRefNum: ',
        'Extracted Amount: 49.95',
        'Extracted BookType: ',
      ],
    ],
    ["AppGooglePay('CON-2024-0042', 49.95, 1)", ['Parsing error occurred.']],
    ["AppGooglePay('CON-2024-0042', 49.95", ['Parsing error occurred.']],
  ])('logs %j as it reads it', (m, lines) => {
    const logs: string[] = [];
    Log.setSink((line) => logs.push(line.replace('[Question] ', '')));
    parsePaymentRequest(m);
    expect(logs).toEqual(lines);
  });
});

describe('the payment-request handler', () => {
  // A missing dialog or started field means that none is expected, not that it goes unchecked.
  type Expected = { dialog?: string; payKind: number; started?: [string, string, string] };
  it.each<[string, string, Expected]>([
    [
      'a Google Pay request starts a payment',
      "AppGooglePay('CON-2024-0042', 49.95)",
      { payKind: 2, started: ['49.95', 'CON', '2024-0042'] },
    ],
    [
      'spaces inside the quotes stay in the book type',
      "AppGooglePay( ' CON-2024-0042', 49.95)",
      { payKind: 2, started: ['49.95', ' CON', '2024-0042'] },
    ],
    ['a missing hyphen piece is refused', "AppGooglePay('CON-0042', 49.95)", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['three arguments are refused', "AppGooglePay('CON-2024-0042', 49.95, 1)", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['one argument is refused', "AppGooglePay('CON-2024-0042')", { dialog: DETAILS_MISSING, payKind: 0 }],
    [
      'a missing ")" is refused like any malformed request',
      "AppGooglePay('CON-2024-0042', 49.95",
      { dialog: DETAILS_MISSING, payKind: 0 },
    ],
    [
      'a ")" before the "(" is refused like any malformed request',
      "AppGooglePay)('CON-2024-0042', 49.95",
      { dialog: DETAILS_MISSING, payKind: 0 },
    ],
    ['an amount that is not a number is refused', "AppGooglePay('CON-2024-0042', lots)", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['a quoted amount is refused', "AppGooglePay('CON-2024-0042', '49.95')", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['a negative amount is refused', "AppGooglePay('CON-2024-0042', -5)", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['a zero amount is refused', "AppGooglePay('CON-2024-0042', 0.00)", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['an amount beyond any number is refused', "AppGooglePay('CON-2024-0042', 1e400)", { dialog: DETAILS_MISSING, payKind: 0 }],
    ['an empty amount is refused', "AppGooglePay('CON-2024-0042', )", { dialog: DETAILS_MISSING, payKind: 0 }],
    [
      'a whole-dollar amount in exponent form starts a payment',
      "AppGooglePay('CON-2024-0042', 5e1)",
      { payKind: 2, started: ['5e1', 'CON', '2024-0042'] },
    ],
    [
      'a well-formed Apple Pay request is refused on this platform',
      "AppApplePay('CON-2024-0042', 49.95)",
      { dialog: APPLE_PAY_UNAVAILABLE, payKind: 0 },
    ],
    [
      'a malformed Apple Pay request gets the details dialog',
      "AppApplePay('CON-0042', 49.95)",
      { dialog: DETAILS_MISSING, payKind: 0 },
    ],
    [
      'an Apple Pay request without ")" gets the details dialog',
      "AppApplePay('CON-2024-0042', 49.95",
      { dialog: DETAILS_MISSING, payKind: 0 },
    ],
  ])('%s', (_name, m, expected) => {
    const r = run(m);
    // Every row starts from 7, so both 0 and 2 must have been written by the handler.
    expect(Constants.payKind).toBe(expected.payKind);
    expect(r.started).toEqual(expected.started ? [expected.started] : []);
    expect(r.dialogs.shown.map((d) => d.args[0])).toEqual(expected.dialog ? [expected.dialog] : []);
    // The whole text is expected here because these rows are all shorter than the 300 characters
    // at which logging cuts.
    expect(r.logs[0]).toBe(`[Question] Value: ${m}`);
    // The page gets the cancel script only when the patient presses OK.
    expect(r.cancels).toBe(0);
    if (expected.dialog) {
      // Presses OK on the error dialog, which runs the onclick that the handler passed with it.
      r.dialogs.press('error', 1);
      expect(r.cancels).toBe(1);
    }
  });

  // The match is case-sensitive, so "applepay" does not count. The last entry is cut to its first
  // eight characters, {"type":, and so ends before the payment word.
  it.each([
    '',
    'hello',
    'Step 2 of 2: payment',
    "applepay('CON-2024-0042', 49.95)",
    '{"type":"AppGooglePay"'.slice(0, 8),
  ])('a text with neither word (%j) changes nothing and gets no reply', (m) => {
    const r = run(m);
    expect(Constants.payKind).toBe(7);
    expect(r.dialogs.shown).toEqual([]);
    expect(r.started).toEqual([]);
    expect(r.logs).toEqual([]);
  });

  // The two checks are independent, not alternatives. The Apple Pay branch runs first and sets
  // payKind to 0, then the Google Pay branch sets it to 2, so their order decides the final value.
  it('a text with both words answers both: the Apple Pay refusal, and the Google Pay payment', () => {
    const r = run("AppApplePay AppGooglePay('CON-2024-0042', 49.95)");
    expect(r.dialogs.shown.map((d) => d.args[0])).toEqual([APPLE_PAY_UNAVAILABLE]);
    expect(r.started).toEqual([['49.95', 'CON', '2024-0042']]);
    expect(Constants.payKind).toBe(2);
  });

  // The running check comes before any parsing, so even the malformed third text gets no dialog
  // and only the one log line.
  it.each([
    "AppGooglePay('CON-2024-0042', 49.95)",
    "AppApplePay('CON-2024-0042', 49.95)",
    "AppGooglePay('CON-0042', 1)",
  ])('while a payment runs, %j starts nothing, shows nothing, keeps payKind and is logged', (m) => {
    const r = run(m, true);
    expect(r.started).toEqual([]);
    expect(r.dialogs.shown).toEqual([]);
    expect(Constants.payKind).toBe(7);
    expect(r.logs).toEqual(['[Question] Payment request ignored: a payment is already running.']);
  });
});

describe('what the log keeps of a page text', () => {
  // The first text has 14 + 100,000 characters, so its value line keeps 300 and reports 99,714
  // more. With the tag and label that makes 343 characters, under the limit of 400. The amount row
  // parses but ends in x, so it is refused as not being a number; the reference row is valid, so
  // no dialog appears.
  it.each([
    ['100,000 characters without ")"', `AppGooglePay('${'A'.repeat(100000)}`, [DETAILS_MISSING]],
    ['a long amount', `AppGooglePay('CON-2024-0042', ${'9'.repeat(5000)}x)`, [DETAILS_MISSING]],
    ['a long reference (a payment is started)', `AppGooglePay('CON-2024-${'4'.repeat(5000)}', 49.95)`, []],
  ])('%s: every line holds at most the start of it', (_name, m, shown) => {
    const { logs, dialogs } = run(m);
    expect(dialogs.shown.map((d) => d.args[0])).toEqual(shown);
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) expect(line.length).toBeLessThan(400);
    expect(logs.join('\n')).toMatch(/more characters>/);
  });
});
