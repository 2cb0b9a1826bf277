/** The payment-sheet service, as far as the app configures and uses it. */
export interface PaymentSettings {
  publishableKey: string;
  merchantIdentifier: string;
}

/** What the payment sheet is initialised with for one payment. */
export interface PaymentSheetParams {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  applePay: { merchantCountryCode: string };
  googlePay: { merchantCountryCode: string; testEnv: boolean };
  customFlow: boolean;
  allowsDelayedPaymentMethods: boolean;
}

/** A payment intent as the service reports it. */
export interface RetrievedIntent {
  id: string;
  status: string;
}

/** Why a sheet operation did not complete. */
export type PaymentSheetErrorCode = 'Canceled' | 'Failed' | 'Timeout';

export class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }
}

export interface PaymentService {
  /** Sets the publishable key and merchant identifier and applies them. */
  configure(settings: PaymentSettings): Promise<void>;
  /** Whether `configure` has been applied. */
  isConfigured(): boolean;
  /** Prepares the sheet for one payment intent; fails when the service refuses it. */
  initPaymentSheet(params: PaymentSheetParams): Promise<void>;
  /**
   * Shows the sheet prepared last. Completes only when the payment has
   * succeeded; fails with `PaymentSheetError` ("Canceled" when the patient
   * closed it, "Failed" otherwise).
   */
  presentPaymentSheet(): Promise<void>;
  /** The intent behind a client secret. */
  retrievePaymentIntent(clientSecret: string): Promise<RetrievedIntent>;
  /**
   * Whether a sheet of the app's own is showing over the screens, so that the
   * back action must close it (the browser's sheet). A phone's sheet is the
   * payment library's own window, which takes the back action itself: false.
   */
  isSheetShowing(): boolean;
  /** Closes the sheet showing as cancelled by the patient (the back action); nothing when none shows. */
  dismissSheet(): void;
}
