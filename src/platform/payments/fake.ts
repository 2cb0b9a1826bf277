import {
  PaymentSheetError,
  type PaymentService,
  type PaymentSettings,
  type PaymentSheetParams,
  type RetrievedIntent,
} from './types';

/** What the fake sheet does when presented. */
export type FakeSheetOutcome = 'succeeded' | 'canceled' | 'failed' | 'timeout';

/**
 * A payment service double: records every call, and answers as the test sets
 * `initError`, `sheetOutcome` and `intents` (client secret → intent; a
 * missing secret fails retrieval).
 */
export class FakePayments implements PaymentService {
  configured: PaymentSettings[] = [];
  calls: string[] = [];
  inits: PaymentSheetParams[] = [];
  initError: Error | undefined;
  sheetOutcome: FakeSheetOutcome = 'succeeded';
  /** Runs while the sheet is showing, before it answers (a test may start other work there). */
  whileShowing: (() => void | Promise<void>) | undefined;
  intents: Record<string, RetrievedIntent> = {};
  /** Whether the sheet is showing (set while `presentPaymentSheet` runs). */
  showing = false;
  dismissed = 0;
  async configure(settings: PaymentSettings) {
    this.configured.push({ ...settings });
  }
  isConfigured() {
    return this.configured.length > 0;
  }
  async initPaymentSheet(params: PaymentSheetParams) {
    this.calls.push('init');
    this.inits.push({ ...params });
    if (this.initError) throw this.initError;
  }
  async presentPaymentSheet() {
    this.calls.push('present');
    this.showing = true;
    try {
      await this.whileShowing?.();
    } finally {
      this.showing = false;
    }
    switch (this.sheetOutcome) {
      case 'succeeded':
        return;
      case 'canceled':
        throw new PaymentSheetError('Canceled', 'The payment was cancelled');
      case 'failed':
        throw new PaymentSheetError('Failed', 'The card was declined');
      case 'timeout':
        throw new PaymentSheetError('Timeout', 'The payment sheet did not answer');
    }
  }
  isSheetShowing() {
    return this.showing;
  }
  /** Closing the sheet showing ends it as cancelled, as the browser's sheet does. */
  dismissSheet() {
    if (!this.showing) return;
    this.dismissed += 1;
    this.sheetOutcome = 'canceled';
  }
  async retrievePaymentIntent(clientSecret: string): Promise<RetrievedIntent> {
    this.calls.push('retrieve');
    const intent = this.intents[clientSecret];
    if (!intent) throw new Error('No such payment intent');
    return { ...intent };
  }
}
