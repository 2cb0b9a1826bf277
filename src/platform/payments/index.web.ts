import type { PaymentService, PaymentSettings } from './types';

/** The browser's payment sheet is the local clinic's stand-in; it only needs the key kept for the session. */
let current: PaymentSettings | undefined;

export const payments: PaymentService = {
  async configure(settings: PaymentSettings) {
    current = { ...settings };
  },
  isConfigured: () => current !== undefined,
};
