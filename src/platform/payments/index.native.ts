import { handleURLCallback, initStripe } from '@stripe/stripe-react-native';
import { Linking } from 'react-native';

import { settings } from '../../config/settings';

import type { PaymentService, PaymentSettings } from './types';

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
};
