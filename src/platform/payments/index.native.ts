import {
  handleURLCallback,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  retrievePaymentIntent,
} from '@stripe/stripe-react-native';
import { Linking } from 'react-native';

import { settings } from '../../config/settings';

import { PaymentSheetError, type PaymentService, type PaymentSettings, type RetrievedIntent } from './types';
import { withTimeout } from './withTimeout';

let configured = false;
let listening = false;
let initialChecked = false;
let testKey = false;

/** Where a bank's check (3-D Secure) that leaves the app in a browser returns to: the app's own scheme. */
export function paymentReturnUrl(scheme: string = settings.appScheme): string {
  return `${scheme}://stripe-redirect`;
}

/** Whether an address that opened the app is one of the app's scheme, which the payment library may finish a payment from. */
export function isPaymentReturn(url: string, scheme: string = settings.appScheme): boolean {
  return url.startsWith(`${scheme}://`);
}

/** A publishable key of the payment service's test mode ("pk_test_…"); Google Pay must then use its test environment. */
export function isTestKey(publishableKey: string): boolean {
  return publishableKey.startsWith('pk_test_');
}

const handOver = (url: string | null): void => {
  if (url && isPaymentReturn(url)) void handleURLCallback(url).catch(() => false);
};

/**
 * Hands the payment library the addresses that come back from a bank's
 * check: those arriving while the app runs, and the one that started the
 * app, if the app was closed meanwhile (asked once, after the library is set up).
 */
function listenForReturns(): void {
  if (!listening) {
    listening = true;
    Linking.addEventListener('url', ({ url }) => handOver(url));
  }
  if (!initialChecked) {
    initialChecked = true;
    Linking.getInitialURL().then(handOver, () => undefined);
  }
}

/** The library reports failures as an `error` with a code; "Canceled" is the patient closing the sheet. */
function sheetError(error: { code?: unknown; message?: unknown }): PaymentSheetError {
  const message = typeof error.message === 'string' ? error.message : 'The payment did not complete';
  return new PaymentSheetError(error.code === 'Canceled' ? 'Canceled' : 'Failed', message);
}

/** Payments on phones: the payment-sheet library. Its calls can hang, so each has a time-out. */
export const payments: PaymentService = {
  async configure({ publishableKey, merchantIdentifier }: PaymentSettings) {
    testKey = isTestKey(publishableKey);
    await initStripe({
      publishableKey,
      merchantIdentifier,
      urlScheme: settings.appScheme,
      setReturnUrlSchemeOnAndroid: true,
    });
    configured = true;
    listenForReturns();
  },
  isConfigured: () => configured,
  async initPaymentSheet(params) {
    const { error } = await withTimeout(
      initPaymentSheet({
        paymentIntentClientSecret: params.paymentIntentClientSecret,
        merchantDisplayName: params.merchantDisplayName,
        applePay: { merchantCountryCode: params.applePay.merchantCountryCode },
        // A test key can pay only in Google Pay's test environment (preview builds against a test clinic).
        googlePay: {
          merchantCountryCode: params.googlePay.merchantCountryCode,
          testEnv: params.googlePay.testEnv || testKey,
        },
        customFlow: params.customFlow,
        allowsDelayedPaymentMethods: params.allowsDelayedPaymentMethods,
        // iOS returns from a bank's check only to this address (it does not fall back to the scheme).
        returnURL: paymentReturnUrl(),
      }),
      settings.requestTimeoutMs,
      'The payment sheet',
    );
    if (error) throw sheetError(error);
  },
  async presentPaymentSheet() {
    const { error } = await withTimeout(presentPaymentSheet(), settings.paymentSheetTimeoutMs, 'The payment sheet');
    if (error) throw sheetError(error);
  },
  async retrievePaymentIntent(clientSecret): Promise<RetrievedIntent> {
    const { paymentIntent, error } = await withTimeout(
      retrievePaymentIntent(clientSecret),
      settings.requestTimeoutMs,
      'The payment service',
    );
    if (error || !paymentIntent) throw new Error(error?.message ?? 'The payment intent could not be retrieved');
    return { id: paymentIntent.id, status: String(paymentIntent.status) };
  },
  // The library's sheet is a window of its own: the system back closes it as cancelled.
  isSheetShowing: () => false,
  dismissSheet: () => undefined,
};
