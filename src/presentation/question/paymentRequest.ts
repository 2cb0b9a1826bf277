import { Constants } from '../../config/Constants';
import { isPayableAmount } from '../../utils/amount';
import type { Action, DialogApi } from '../../utils/dialogTypes';
import { DETAILS_MISSING } from '../../utils/helping_function';
import { Log } from '../../utils/logger';

const TAG = 'Question';
/** Most characters of a page's text written to the log: the page decides its length. */
const LOGGED_TEXT = 300;

export { DETAILS_MISSING };

/** The page's text as logged: its start, and how much more there was. */
const logged = (m: string): string =>
  m.length > LOGGED_TEXT ? `${m.slice(0, LOGGED_TEXT)}… <${m.length - LOGGED_TEXT} more characters>` : m;
export const APPLE_PAY_UNAVAILABLE =
  'Apple Pay is not available for this device. Please Choose Any Other Payment Method';

/** A payment request read from the page's text. */
export type ParsedRequest =
  | { ok: true; bookType: string; payRef: string; amount: string }
  | { ok: false; bookType: string; payRef: string; amount: string };

/**
 * Reads a payment request such as AppGooglePay('CON-2024-0042', 49.95): the
 * two arguments between the first "(" and the first ")", the first one
 * trimmed and stripped of its quotes and split at "-" into the book type and
 * the payment reference, the second one trimmed as the amount text. A text
 * whose first ")" is missing or stands before its first "(" fails like any
 * other malformed request.
 */
export function parsePaymentRequest(m: string): ParsedRequest {
  const failed: ParsedRequest = { ok: false, bookType: '', payRef: '', amount: '' };
  const open = m.indexOf('(');
  const start = open < 0 ? 0 : open + 1;
  const end = m.indexOf(')');
  if (end < 0 || end < start) {
    Log.d(TAG, 'Parsing error occurred.');
    return failed;
  }
  const parts = m.slice(start, end).split(',');
  if (parts.length !== 2) {
    Log.d(TAG, 'Parsing error occurred.');
    return failed;
  }
  const first = parts[0].trim().replaceAll("'", '');
  const amount = parts[1].trim();
  const pieces = first.split('-');
  let result: ParsedRequest;
  if (pieces.length !== 3) {
    Log.d(TAG, 'Error: Unexpected format in the first part.');
    result = { ok: false, bookType: '', payRef: '', amount };
  } else {
    result = { ok: true, bookType: pieces[0], payRef: `${pieces[1]}-${pieces[2]}`, amount };
  }
  Log.d(TAG, `Extracted PayRefNum: ${logged(result.payRef)}`);
  Log.d(TAG, `Extracted Amount: ${logged(result.amount)}`);
  Log.d(TAG, `Extracted BookType: ${logged(result.bookType)}`);
  return result;
}

/** What the payment-request handler needs: the dialogs, and the payment flow with its cancel script. */
export interface PaymentRequestDeps {
  dialogs: Pick<DialogApi, 'errorDialog'>;
  /** Whether a payment is running now. */
  paymentRunning(): boolean;
  /** Starts a payment (not awaited by the handler). */
  startPayment(amount: string, bookType: string, payRef: string): void;
  /** Runs the cancel script in the page. */
  cancelCheckout: Action;
}

/**
 * Handles a text the page posted on "FlutterChannel": an Apple Pay request is
 * refused on this platform, a Google Pay request starts a payment, a
 * malformed request is answered with a dialog whose OK cancels the checkout,
 * and any other text is ignored. A Google Pay request whose amount is not a
 * positive number is malformed too: no payment intent is asked for it. While a
 * payment runs, further requests start nothing.
 */
export function handlePaymentRequest(m: string, deps: PaymentRequestDeps): void {
  const apple = m.includes('AppApplePay');
  const google = m.includes('AppGooglePay');
  if (!apple && !google) return;
  if (deps.paymentRunning()) {
    Log.d(TAG, 'Payment request ignored: a payment is already running.');
    return;
  }
  const cancelOnOk = { onclick: deps.cancelCheckout };
  if (apple) {
    Log.d(TAG, `Value: ${logged(m)}`);
    const parsed = parsePaymentRequest(m);
    Constants.payKind = 0;
    deps.dialogs.errorDialog(parsed.ok ? APPLE_PAY_UNAVAILABLE : DETAILS_MISSING, cancelOnOk);
  }
  if (google) {
    Log.d(TAG, `Value: ${logged(m)}`);
    const parsed = parsePaymentRequest(m);
    if (!parsed.ok || !isPayableAmount(parsed.amount)) {
      Constants.payKind = 0;
      deps.dialogs.errorDialog(DETAILS_MISSING, cancelOnOk);
      return;
    }
    Constants.payKind = 2;
    deps.startPayment(parsed.amount, parsed.bookType, parsed.payRef);
  }
}
