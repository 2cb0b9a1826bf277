import { initStripe } from '@stripe/stripe-react-native';

import type { PaymentService, PaymentSettings } from './types';

let configured = false;

export const payments: PaymentService = {
  async configure({ publishableKey, merchantIdentifier }: PaymentSettings) {
    await initStripe({ publishableKey, merchantIdentifier });
    configured = true;
  },
  isConfigured: () => configured,
};
