import { Constants } from '../config/Constants';
import { settings } from '../config/settings';
import type { PendingPayment, PendingPaymentStore } from '../database/PendingPayments';
import type { PaymentService, PaymentSheetParams } from '../platform/payments/types';
import { PaymentSheetError } from '../platform/payments/types';

import { type RawReply, RequestTimeoutError } from './Functions';
import { jsonAmount } from './amount';
import { bookingPage, type PageScripts } from './bookingPage';
import type { Clock } from './clock';
import { docDate } from './docDate';
import { Log } from './logger';
import { errorText, requestOutcome, SUCCESS, type ReplyDeps } from './replyOutcome';
import { guestEnvelope } from './requestEnvelope';
import type { SendJson } from './requestTypes';
import { singleQuotedContent } from './scriptLiteral';
import { appServices, type AppServices } from './services';

const TAG = 'Payment';

export const INTENT_SCRIPT = 'stripe_payment_init';
export const SAVE_SCRIPT = 'apple_pay_save';
export const CANCEL_SCRIPT = 'CheckoutCancel();';
export const PAYMENT_PROCESS_ERROR =
  'Error Completing Payment Process. Please Try Again Later or Choose Other Payment Method';
export const MISSING_SECRET_ERROR = 'clientSecret is missing in the response.';
export const INTENT_FAILED_ERROR = 'Failed to create Payment Intent';
/** Shown when the clinic did not answer the payment-intent request within the request time-out. */
export const PAYMENT_TIMED_OUT =
  'The clinic did not answer in time, so no payment was taken. Please check your connection and try again.';
/** Shown when the payment service took the payment but the clinic did not record it. */
export const PAYMENT_NOT_RECORDED =
  'Your payment was taken, but the clinic has not recorded it yet. The clinic will confirm your booking; please do not pay again.';
/** Shown when the payment went through but its id could not be read back. */
export const PAYMENT_UNCONFIRMED =
  'Your payment may have been taken, but the app could not confirm it. Please contact the clinic before paying again.';

export interface PaymentDeps {
  /** The intent request's own POST (not `sendJson`), under the request time-out. */
  postJsonText(script: string, body: string): Promise<RawReply>;
  sendJson: SendJson;
  dialogs: ReplyDeps['dialogs'];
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

/** The JSON body of the intent request: keys in their order, the amount as a decimal JSON number. */
export function intentRequestBody(amountJson: string, guestCredential: string, now: Date): string {
  const map = guestEnvelope('CreatePaymentIntent', now);
  // This request alone puts a space before the guest credential in Password.
  map.Password = ` ${guestCredential}`;
  const head = JSON.stringify(map);
  return `${head.slice(0, -1)},"amount":${amountJson}}`;
}

/**
 * The in-app payment chain: payment intent, payment sheet, the intent's id,
 * the clinic's record of the payment, and the script that tells the booking
 * page the result. One payment runs at a time; a payment the sheet completed
 * is kept on the device until the clinic has recorded it.
 */
export class PaymentFlow {
  private running = false;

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
      const clientSecret = await this._createPaymentIntentOnServer(amount);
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

  /**
   * Shows the sheet. When it fails other than by the patient cancelling (a
   * time-out, a lost connection), the intent is asked whether the payment
   * went through after all, so that a taken payment is not treated as failed.
   */
  private async presentSheet(clientSecret: string): Promise<void> {
    try {
      await this.deps.payments.presentPaymentSheet();
    } catch (error) {
      if (error instanceof PaymentSheetError && error.code === 'Canceled') throw error;
      const intent = await this.deps.payments.retrievePaymentIntent(clientSecret).catch(() => undefined);
      if (intent?.status !== 'succeeded') throw error;
      Log.d(TAG, `The payment sheet failed (${errorText(error)}), but the payment succeeded.`);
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

  /** Asks the clinic for a payment intent for `amount`; completes with its client secret. */
  async _createPaymentIntentOnServer(amount: string): Promise<string> {
    const amountJson = jsonAmount(amount);
    if (amountJson === undefined) throw new Error(`The amount is not a number: ${amount}`);
    const body = intentRequestBody(amountJson, this.guestCredential, this.deps.clock.now());
    const cancelAgain = { onclick: () => this.returnFailure() };
    let reply: RawReply;
    try {
      reply = await this.deps.postJsonText(INTENT_SCRIPT, body);
    } catch (error) {
      // A request that ran into its time-out is said so; the sheet was never shown, so nothing was paid.
      if (error instanceof RequestTimeoutError) this.deps.dialogs.errorDialog(PAYMENT_TIMED_OUT, cancelAgain);
      throw error;
    }
    Log.d(TAG, `Response status: ${reply.status}`);
    if (reply.status !== 200) {
      this.deps.dialogs.errorDialog(PAYMENT_PROCESS_ERROR, cancelAgain);
      throw new Error(INTENT_FAILED_ERROR);
    }
    const json = JSON.parse(reply.body) as unknown;
    const secret =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as { clientSecret?: unknown }).clientSecret
        : undefined;
    if (secret === undefined || secret === null) {
      this.deps.dialogs.errorDialog(PAYMENT_PROCESS_ERROR, cancelAgain);
      throw new Error(MISSING_SECRET_ERROR);
    }
    if (typeof secret !== 'string') throw new Error('clientSecret is not a text.');
    return secret;
  }

  /**
   * Records the payment with the clinic, then tells the page. A payment the
   * clinic did not record is kept on the device and sent again later.
   */
  async appleGooglePaySave(transactionId: string, payRef: string, bookType: string): Promise<void> {
    const outcome = await this.sendSave({ transactionId, payRefNum: payRef, bookType });
    if (outcome === SUCCESS) {
      this.returnSuccess(transactionId);
      return;
    }
    Log.d(TAG, `The clinic did not record the payment: ${outcome === '' ? 'empty reply' : outcome}`);
    await this.keep({
      transactionId,
      payRefNum: payRef,
      bookType,
      patientId: Constants.patientId,
      savedAt: docDate(this.deps.clock.now()),
    });
    this.returnFailure();
    this.deps.dialogs.errorDialog(PAYMENT_NOT_RECORDED);
  }

  /** Sends `apple_pay_save`; the outcome text, or '' for the empty reply. No dialog is shown. */
  private async sendSave(payment: Pick<PendingPayment, 'transactionId' | 'payRefNum' | 'bookType'>): Promise<string> {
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
    return result.kind === 'empty' ? '' : result.outcome;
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
   * signed in now; each one the clinic records is dropped. Never fails.
   */
  async resendPending(): Promise<void> {
    if (Constants.appKey === '' || Constants.patientId === 0) return;
    let kept: PendingPayment[];
    try {
      kept = await this.deps.pendingPayments.list();
    } catch (error) {
      Log.d(TAG, `Kept payments could not be read: ${errorText(error)}`);
      return;
    }
    for (const payment of kept) {
      if (payment.patientId !== Constants.patientId) continue;
      const outcome = await this.sendSave(payment);
      if (outcome !== SUCCESS) {
        Log.d(TAG, `A kept payment is still not recorded: ${outcome === '' ? 'empty reply' : outcome}`);
        continue;
      }
      Log.d(TAG, `Kept payment recorded: ${payment.transactionId}`);
      await this.deps.pendingPayments
        .remove(payment.transactionId)
        .catch((error: unknown) => Log.d(TAG, `A recorded payment could not be dropped: ${errorText(error)}`));
    }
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
export const _createPaymentIntentOnServer = (amount: string): Promise<string> =>
  appFlow()._createPaymentIntentOnServer(amount);
export const appleGooglePaySave = (transactionId: string, payRef: string, bookType: string): Promise<void> =>
  appFlow().appleGooglePaySave(transactionId, payRef, bookType);
export const returnSuccess = (transactionId: string): void => appFlow().returnSuccess(transactionId);
export const returnFailure = (): void => appFlow().returnFailure();
