import type { PaymentService, PaymentSettings } from './types';

export class FakePayments implements PaymentService {
  configured: PaymentSettings[] = [];
  async configure(settings: PaymentSettings) {
    this.configured.push({ ...settings });
  }
  isConfigured() {
    return this.configured.length > 0;
  }
}
