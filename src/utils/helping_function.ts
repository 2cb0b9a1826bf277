import { Constants } from '../config/Constants';
import { settings } from '../config/settings';
import { referenceOf, type PendingPayment, type PendingPaymentStore } from '../database/PendingPayments';
import type { PaymentService, PaymentSheetParams } from '../platform/payments/types';
import { PaymentSheetError } from '../platform/payments/types';

import { isRequestFailure, type RawReply } from './Functions';
import { jsonAmount } from './amount';
import { bookingPage, type PageScripts } from './bookingPage';
import type { Clock } from './clock';
import type { DialogApi } from './dialogTypes';
import { docDate } from './docDate';
import { Log } from './logger';
import { DELETE_REQUESTED, errorText, INVALID_LOGIN, isReplyObject, requestOutcome, type ReplyDeps } from './replyOutcome';
import { guestEnvelope } from './requestEnvelope';
import type { SendJson } from './requestTypes';
import { singleQuotedContent } from './scriptLiteral';
import { appServices, type AppServices } from './services';
import { takeBrowserBack } from './webHistory';

const TAG = 'Payment';

export const INTENT_SCRIPT = 'stripe_payment_init';
export const SAVE_SCRIPT = 'apple_pay_save';
export const CANCEL_SCRIPT = 'CheckoutCancel();';
/**
 * Tells the page that the payment went through and is being confirmed (the
 * sheet completed, the clinic has not recorded it yet); a page without
 * `CheckoutPending` gets the cancel script as before.
 */
export const PENDING_SCRIPT =
  "if (typeof CheckoutPending === 'function') { CheckoutPending(); } else { CheckoutCancel(); }";
export const PAYMENT_PROCESS_ERROR =
  'Error Completing Payment Process. Please Try Again Later or Choose Other Payment Method';
export const MISSING_SECRET_ERROR = 'clientSecret is missing in the response.';
export const INTENT_FAILED_ERROR = 'Failed to create Payment Intent';
/** Shown when the payment service took the payment but the clinic did not record it. */
export const PAYMENT_NOT_RECORDED =
  'Your payment was taken, but the clinic has not recorded it yet. The clinic will confirm your booking; please do not pay again.';
/** Shown when the payment went through but its id could not be read back. */
export const PAYMENT_UNCONFIRMED =
  'Your payment may have been taken, but the app could not confirm it. Please contact the clinic before paying again.';
/** The clinic's refusal of a payment for a booking that another payment has paid already. */
export const ALREADY_PAID = 'This booking has already been paid.';
/** Shown when the clinic's answer to the intent request is a refusal (no pending booking of that reference and amount). */
export const DETAILS_MISSING = 'Some of payment details are missing, Please Try Again Later';

/**
 * The clinic's telephone number as it is read out: 1300 425 827, 02 9876 5432,
 * 0412 345 678, its groups joined by no-break spaces so that a line never
 * breaks inside the number.
 */
export function displayTelephone(number: string): string {
  const digits = number.replace(/\s+/g, '');
  const groups = (...cuts: number[]): string =>
    [0, ...cuts].map((from, i) => digits.slice(from, cuts[i])).join('\u00a0');
  if (/^1[38]00\d{6}$/.test(digits) || /^04\d{8}$/.test(digits)) return groups(4, 7);
  if (/^0[2378]\d{8}$/.test(digits)) return groups(2, 6);
  return number.trim();
}

const clinicPhone = (): string => displayTelephone(settings.telephone);

/** Told when the clinic refused to record a payment the sheet took. */
export const paymentRefused = (reference: string, reason: string): string =>
  `The clinic did not accept your payment for booking ${reference}: ${reason} Please call the clinic on ${clinicPhone()} before paying again.`;

/** Told when a booking is asked to be paid again while its payment waits on the device to be recorded. */
export const paymentBeingConfirmed = (reference: string): string =>
  `The payment for booking ${reference} is already being confirmed. Please do not pay again; for questions, call the clinic on ${clinicPhone()}.`;

/** Told when a second payment of a booking was refused as not needed, and so refunded. */
export const secondPaymentRefunded = (reference: string): string =>
  `A second payment for booking ${reference} was not needed and has been refunded.`;

/**
 * What the clinic's answer to `apple_pay_save` means for the payment:
 * recorded; a failure that may pass (no reply, a time-out, an error status, an
 * unreadable reply, a session to sign in again), after which it is sent again;
 * the booking already paid by another payment; or a refusal of this payment.
 */
export type SaveResult =
  | { kind: 'recorded' }
  | { kind: 'mayPass'; detail: string }
  | { kind: 'alreadyPaid' }
  | { kind: 'refused'; reason: string };

export interface PaymentDeps {
  /**
   * Lets the back action close the payment sheet while it shows, instead of a
   * screen under it; gives the release. (The browser's back: a phone's sheet
   * takes its own back action.)
   */
  holdBack?(taker: () => boolean): () => void;
  /** The intent request's own POST (not `sendJson`), under the request time-out. */
  postJsonText(script: string, body: string): Promise<RawReply>;
  sendJson: SendJson;
  dialogs: ReplyDeps['dialogs'] & Pick<DialogApi, 'infoDialog'>;
  payments: PaymentService;
  pendingPayments: PendingPaymentStore;
  clock: Clock;
  /** The booking page the result scripts run in (the booking screen's web view). */
  page(): PageScripts | undefined;
}

export { jsonAmount };

/** The script that fills the checkout form with the transaction id and applies it. */
export function applyScript(wallet: 'googlePay' | 'applePay', transactionId: string): string {
  return `document.Form.${wallet}Token.value = '${singleQuotedContent(transactionId)}'; CheckoutApply();`;
}

/** The intent id inside a client secret ("<id>_secret_<random>"), or undefined. */
export function intentIdFromSecret(clientSecret: string): string | undefined {
  const at = clientSecret.indexOf('_secret_');
  if (at <= 0) return undefined;
  const id = clientSecret.slice(0, at);
  return /^pi_[A-Za-z0-9]+$/.test(id) ? id : undefined;
}

/**
 * The JSON body of the intent request: keys in their order, the amount as a
 * decimal JSON number, then the booking's reference, so that the clinic
 * prices the intent from the booking and not from what the page named.
 */
export function intentRequestBody(amountJson: string, guestCredential: string, now: Date, bookingRef: string): string {
  const map = guestEnvelope('CreatePaymentIntent', now);
  // This request alone puts a space before the guest credential in Password.
  map.Password = ` ${guestCredential}`;
  const head = JSON.stringify(map);
  return `${head.slice(0, -1)},"amount":${amountJson},"BookingRef":${JSON.stringify(bookingRef)}}`;
}

/**
 * The in-app payment chain: payment intent, payment sheet, the intent's id,
 * the clinic's record of the payment, and the script that tells the booking
 * page the result. One payment runs at a time; a payment the sheet completed
 * is kept on the device until the clinic has recorded or refused it, and a
 * booking whose payment waits there is not paid again.
 */
export class PaymentFlow {
  private running = false;
  private resending: Promise<void> | undefined;

  constructor(
    private readonly deps: PaymentDeps,
    private readonly guestCredential: string,
  ) {}

  /** Whether a payment is running (from its request to the script that ends it). */
  isRunning(): boolean {
    return this.running;
  }

  /**
   * Takes a payment of `amount` for the booking `payRef` of type `bookType`.
   * Never fails; a request while a payment runs starts nothing.
   */
  async handleApplePay(amount: string, bookType: string, payRef: string): Promise<void> {
    if (this.running) {
      Log.d(TAG, 'Payment request ignored: a payment is already running.');
      return;
    }
    this.running = true;
    let saving: Promise<void> | undefined;
    try {
      const reference = referenceOf({ bookType, payRefNum: payRef });
      if (await this.isBeingConfirmed(reference)) {
        Log.d(TAG, 'Payment request refused: a payment of this booking waits to be recorded.');
        this.returnFailure();
        this.deps.dialogs.errorDialog(paymentBeingConfirmed(reference));
        return;
      }
      const clientSecret = await this._createPaymentIntentOnServer(amount, reference);
      const { payments } = this.deps;
      const params: PaymentSheetParams = {
        paymentIntentClientSecret: clientSecret,
        merchantDisplayName: 'Halvaro',
        applePay: { merchantCountryCode: 'AU' },
        googlePay: { merchantCountryCode: 'AU', testEnv: false },
        customFlow: false,
        allowsDelayedPaymentMethods: false,
      };
      await payments.initPaymentSheet(params);
      await this.presentSheet(clientSecret);
      const transactionId = await this.paidIntentId(clientSecret);
      if (transactionId === undefined) {
        this.returnFailure();
        this.deps.dialogs.errorDialog(PAYMENT_UNCONFIRMED);
        return;
      }
      saving = this.appleGooglePaySave(transactionId, payRef, bookType);
    } catch (error) {
      Log.d(TAG, `Error confirming payment: ${errorText(error)}`);
      this.returnFailure();
    } finally {
      if (saving) {
        // The payment runs until the save has sent its script.
        void saving
          .catch((error: unknown) => Log.d(TAG, `Recording the payment failed: ${errorText(error)}`))
          .finally(() => (this.running = false));
      } else {
        this.running = false;
      }
    }
  }

  /** Whether a payment of the booking `reference` is kept on the device, still to be recorded. */
  private async isBeingConfirmed(reference: string): Promise<boolean> {
    try {
      const kept = await this.deps.pendingPayments.list();
      return kept.some((p) => p.status === 'unrecorded' && referenceOf(p) === reference);
    } catch (error) {
      Log.d(TAG, `Kept payments could not be read: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Shows the sheet; while it shows, the back action closes it (as cancelled)
   * rather than the screen under it. When it fails other than by the patient
   * cancelling (a time-out, a lost connection), the intent is asked whether the
   * payment went through after all, so that a taken payment is not treated as failed.
   */
  private async presentSheet(clientSecret: string): Promise<void> {
    const { payments } = this.deps;
    const release = this.deps.holdBack?.(() => {
      if (!payments.isSheetShowing()) return false;
      Log.d(TAG, 'Back while the payment sheet shows: the sheet is closed.');
      payments.dismissSheet();
      return true;
    });
    try {
      await payments.presentPaymentSheet();
    } catch (error) {
      if (error instanceof PaymentSheetError && error.code === 'Canceled') throw error;
      const intent = await payments.retrievePaymentIntent(clientSecret).catch(() => undefined);
      if (intent?.status !== 'succeeded') throw error;
      Log.d(TAG, `The payment sheet failed (${errorText(error)}), but the payment succeeded.`);
    } finally {
      release?.();
    }
  }

  /** The id of the intent the sheet completed; from the client secret when it cannot be retrieved. */
  private async paidIntentId(clientSecret: string): Promise<string | undefined> {
    try {
      const intent = await this.deps.payments.retrievePaymentIntent(clientSecret);
      Log.d(TAG, `Final Payment Intent ID: ${intent.id}`);
      Log.d(TAG, `Transaction Status: ${intent.status}`);
      return intent.id;
    } catch (error) {
      const id = intentIdFromSecret(clientSecret);
      Log.d(
        TAG,
        `The payment intent could not be retrieved (${errorText(error)}); ${id === undefined ? 'no id in the client secret' : `Final Payment Intent ID: ${id}`}`,
      );
      return id;
    }
  }

  /**
   * Asks the clinic for a payment intent for the booking `bookingRef`, whose
   * fee the clinic knows; completes with its client secret. The clinic refuses
   * (an Error reply) a reference with no booking waiting for payment, or an
   * amount that is not the booking's: that is a payment request with wrong details.
   */
  async _createPaymentIntentOnServer(amount: string, bookingRef: string): Promise<string> {
    const amountJson = jsonAmount(amount);
    if (amountJson === undefined) throw new Error(`The amount is not a number: ${amount}`);
    const body = intentRequestBody(amountJson, this.guestCredential, this.deps.clock.now(), bookingRef);
    const reply = await this.deps.postJsonText(INTENT_SCRIPT, body);
    Log.d(TAG, `Response status: ${reply.status}`);
    const cancelAgain = { onclick: () => this.returnFailure() };
    if (reply.status !== 200) {
      this.deps.dialogs.errorDialog(PAYMENT_PROCESS_ERROR, cancelAgain);
      throw new Error(INTENT_FAILED_ERROR);
    }
    const json = JSON.parse(reply.body) as unknown;
    const answer = isReplyObject(json) ? json : undefined;
    const secret = answer?.clientSecret;
    if ((secret === undefined || secret === null) && answer?.DocType === 'Error') {
      this.deps.dialogs.errorDialog(DETAILS_MISSING, cancelAgain);
      const message = typeof answer.Message === 'string' ? answer.Message : 'no message';
      throw new Error(`The clinic refused the payment intent: ${message}`);
    }
    if (secret === undefined || secret === null) {
      this.deps.dialogs.errorDialog(PAYMENT_PROCESS_ERROR, cancelAgain);
      throw new Error(MISSING_SECRET_ERROR);
    }
    if (typeof secret !== 'string') throw new Error('clientSecret is not a text.');
    return secret;
  }

  /**
   * Records the payment with the clinic, then tells the page. A payment the
   * clinic could not record yet is kept on the device and sent again later,
   * and the page is told it is being confirmed; one the clinic refused is
   * kept as refused and the patient is told to call the clinic; a second
   * payment of a booking already paid is dropped (the clinic refunds it).
   */
  async appleGooglePaySave(transactionId: string, payRef: string, bookType: string): Promise<void> {
    const result = await this.sendSave({ transactionId, payRefNum: payRef, bookType });
    const reference = referenceOf({ bookType, payRefNum: payRef });
    const kept = (status: PendingPayment['status'], refusal: string): PendingPayment => ({
      transactionId,
      payRefNum: payRef,
      bookType,
      patientId: Constants.patientId,
      savedAt: docDate(this.deps.clock.now()),
      status,
      refusal,
    });
    switch (result.kind) {
      case 'recorded':
        this.returnSuccess(transactionId);
        return;
      case 'mayPass':
        Log.d(TAG, `The clinic did not record the payment: ${result.detail}`);
        await this.keep(kept('unrecorded', ''));
        this.returnPending();
        this.deps.dialogs.errorDialog(PAYMENT_NOT_RECORDED);
        return;
      case 'refused':
        Log.d(TAG, `The clinic refused the payment: ${result.reason}`);
        await this.keep(kept('refused', result.reason));
        this.returnFailure();
        this.deps.dialogs.errorDialog(paymentRefused(reference, result.reason));
        return;
      case 'alreadyPaid':
        Log.d(TAG, `A second payment of an already paid booking was dropped: ${transactionId}`);
        this.returnPending();
        this.deps.dialogs.infoDialog(secondPaymentRefunded(reference));
        return;
    }
  }

  /** Sends `apple_pay_save` and reads what its answer means for the payment. No dialog is shown. */
  private async sendSave(payment: Pick<PendingPayment, 'transactionId' | 'payRefNum' | 'bookType'>): Promise<SaveResult> {
    const map = {
      DocType: 'AppleGooglePaySave',
      DocDate: docDate(this.deps.clock.now()),
      AppType: 'Android',
      AppKey: Constants.appKey,
      UserID: Constants.patientId,
      AppToken: Constants.pushToken,
      TransID: payment.transactionId,
      PayRefNum: payment.payRefNum,
      BookType: payment.bookType,
    };
    const result = await requestOutcome(this.deps, map, SAVE_SCRIPT, {
      overlay: 'none',
      deleteRequested: true,
      emptyText: null,
      selfHandled: 'all',
    });
    if (result.kind === 'success') return { kind: 'recorded' };
    if (result.kind === 'empty') return { kind: 'mayPass', detail: 'empty reply' };
    // The request did not reach the script or its answer could not be read: it may pass.
    if (result.error !== undefined || isRequestFailure(result.reply)) return { kind: 'mayPass', detail: result.outcome };
    // The clinic did not judge the payment: the session lapsed or the account waits for deletion.
    if (result.outcome === INVALID_LOGIN || result.outcome === DELETE_REQUESTED) {
      return { kind: 'mayPass', detail: result.outcome };
    }
    if (result.outcome === ALREADY_PAID) return { kind: 'alreadyPaid' };
    return { kind: 'refused', reason: result.outcome };
  }

  private async keep(payment: PendingPayment): Promise<void> {
    try {
      await this.deps.pendingPayments.add(payment);
    } catch (error) {
      Log.d(TAG, `The unrecorded payment could not be kept: ${errorText(error)}`);
    }
  }

  /**
   * Sends the payments kept on the device to the clinic again, for the patient
   * signed in now: each one recorded is dropped, one refused is marked so and
   * not sent again, a second payment of a paid booking is dropped; the patient
   * is told of the last two in one dialog. Never fails; one round at a time.
   */
  resendPending(): Promise<void> {
    this.resending ??= this.resendKept().finally(() => (this.resending = undefined));
    return this.resending;
  }

  private async resendKept(): Promise<void> {
    if (Constants.appKey === '' || Constants.patientId === 0) return;
    let kept: PendingPayment[];
    try {
      kept = await this.deps.pendingPayments.list();
    } catch (error) {
      Log.d(TAG, `Kept payments could not be read: ${errorText(error)}`);
      return;
    }
    const lines: string[] = [];
    for (const payment of kept) {
      if (payment.patientId !== Constants.patientId || payment.status !== 'unrecorded') continue;
      const result = await this.sendSave(payment);
      const drop = (): Promise<void> =>
        this.deps.pendingPayments
          .remove(payment.transactionId)
          .catch((error: unknown) => Log.d(TAG, `A kept payment could not be dropped: ${errorText(error)}`));
      switch (result.kind) {
        case 'recorded':
          Log.d(TAG, `Kept payment recorded: ${payment.transactionId}`);
          await drop();
          break;
        case 'mayPass':
          Log.d(TAG, `A kept payment is still not recorded: ${result.detail}`);
          break;
        case 'alreadyPaid':
          Log.d(TAG, `Kept payment dropped: its booking was paid by another payment: ${payment.transactionId}`);
          await drop();
          lines.push(secondPaymentRefunded(referenceOf(payment)));
          break;
        case 'refused':
          Log.d(TAG, `Kept payment refused by the clinic: ${result.reason}`);
          await this.deps.pendingPayments
            .markRefused(payment.transactionId, result.reason)
            .catch((error: unknown) => Log.d(TAG, `A refused payment could not be marked: ${errorText(error)}`));
          lines.push(paymentRefused(referenceOf(payment), result.reason));
          break;
      }
    }
    if (lines.length > 0) this.deps.dialogs.infoDialog(lines.join('\n'));
  }

  /** Applies the page's checkout with the transaction id, for the wallet of the last request. */
  returnSuccess(transactionId: string): void {
    Log.d(TAG, `Okay ${transactionId}`);
    if (Constants.payKind === 1) this.run(applyScript('applePay', transactionId));
    else if (Constants.payKind === 2) this.run(applyScript('googlePay', transactionId));
  }

  /** Cancels the page's checkout. */
  returnFailure(): void {
    Log.d(TAG, 'Okay');
    this.run(CANCEL_SCRIPT);
  }

  /** Tells the page the payment went through and is being confirmed. */
  returnPending(): void {
    Log.d(TAG, 'Payment taken, to be confirmed');
    this.run(PENDING_SCRIPT);
  }

  private run(script: string): void {
    const page = this.deps.page();
    if (!page) {
      Log.d(TAG, 'No booking page to tell the result');
      return;
    }
    try {
      page.runJavaScript(script);
    } catch (error) {
      Log.d(TAG, `The booking page could not run the script: ${errorText(error)}`);
    }
  }
}

const flows = new WeakMap<AppServices, PaymentFlow>();

/** The payment flow of a set of services (one per app, so one payment at a time across screens). */
export function paymentFlowFor(services: AppServices): PaymentFlow {
  let flow = flows.get(services);
  if (!flow) {
    flow = new PaymentFlow(
      {
        postJsonText: services.postJsonText,
        sendJson: services.sendJson,
        dialogs: services.dialogs,
        payments: services.platform.payments,
        pendingPayments: services.pendingPayments,
        clock: services.clock,
        page: () => bookingPage.current,
        holdBack: takeBrowserBack,
      },
      settings.guestCredential,
    );
    flows.set(services, flow);
  }
  return flow;
}

const appFlow = (): PaymentFlow => paymentFlowFor(appServices());

export const handleApplePay = (amount: string, bookType: string, payRef: string): Promise<void> =>
  appFlow().handleApplePay(amount, bookType, payRef);
export const _createPaymentIntentOnServer = (amount: string, bookingRef: string): Promise<string> =>
  appFlow()._createPaymentIntentOnServer(amount, bookingRef);
export const appleGooglePaySave = (transactionId: string, payRef: string, bookType: string): Promise<void> =>
  appFlow().appleGooglePaySave(transactionId, payRef, bookType);
export const returnSuccess = (transactionId: string): void => appFlow().returnSuccess(transactionId);
export const returnFailure = (): void => appFlow().returnFailure();
