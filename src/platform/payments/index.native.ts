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

/**
 * A bank's check (3-D Secure) that leaves the app in a browser comes back
 * through the app's own scheme; the payment library finishes the payment from
 * that address.
 */
function listenForReturns(): void {
  if (listening) return;
  listening = true;
  Linking.addEventListener('url', ({ url }) => {
    if (url.startsWith(`${settings.appScheme}://`)) void handleURLCallback(url).catch(() => false);
  });
}

/** The library reports failures as an `error` with a code; "Canceled" is the patient closing the sheet. */
function sheetError(error: { code?: unknown; message?: unknown }): PaymentSheetError {
  const message = typeof error.message === 'string' ? error.message : 'The payment did not complete';
  return new PaymentSheetError(error.code === 'Canceled' ? 'Canceled' : 'Failed', message);
}

/** Payments on phones: the payment-sheet library. Its calls can hang, so each has a time-out. */
export const payments: PaymentService = {
  async configure({ publishableKey, merchantIdentifier }: PaymentSettings) {
    listenForReturns();
    await initStripe({
      publishableKey,
      merchantIdentifier,
      urlScheme: settings.appScheme,
      setReturnUrlSchemeOnAndroid: true,
    });
    configured = true;
  },
  isConfigured: () => configured,
  async initPaymentSheet(params) {
    const { error } = await withTimeout(
      initPaymentSheet({
        paymentIntentClientSecret: params.paymentIntentClientSecret,
        merchantDisplayName: params.merchantDisplayName,
        applePay: { merchantCountryCode: params.applePay.merchantCountryCode },
        googlePay: { merchantCountryCode: params.googlePay.merchantCountryCode, testEnv: params.googlePay.testEnv },
        customFlow: params.customFlow,
        allowsDelayedPaymentMethods: params.allowsDelayedPaymentMethods,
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
