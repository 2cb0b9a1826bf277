/** The payment-sheet service, as far as the app configures it. */
export interface PaymentSettings {
  publishableKey: string;
  merchantIdentifier: string;
}

export interface PaymentService {
  /** Sets the publishable key and merchant identifier and applies them. */
  configure(settings: PaymentSettings): Promise<void>;
  /** Whether `configure` has been applied. */
  isConfigured(): boolean;
}
