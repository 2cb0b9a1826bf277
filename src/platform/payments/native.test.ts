// Payments on phones, on the payment library's own jest double: the address a
// bank's check returns to, the return address that started the app, and
// Google Pay's environment following the publishable key.
import * as stripe from '@stripe/stripe-react-native';
import { Linking } from 'react-native';

import type { PaymentService, PaymentSheetParams } from './types';

/**
 * testEnv is false here whatever the key, so the test-key case below passes only when the module
 * sets the flag itself.
 */
const PARAMS: PaymentSheetParams = {
  paymentIntentClientSecret: 'pi_1_secret_2',
  merchantDisplayName: 'Halvaro',
  applePay: { merchantCountryCode: 'AU' },
  googlePay: { merchantCountryCode: 'AU', testEnv: false },
  customFlow: false,
  allowsDelayedPaymentMethods: true,
};

/** A fresh copy of the module (it keeps what it was configured with), with the address that started the app. */
function load(initialUrl: string | null = null) {
  // Both spies are in place before the module is required, so they also catch calls it makes while
  // loading.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (e: { url: string }) => void,
  ) => {
    // Kept so that a test can play the system's part and deliver an address later.
    listeners.push(listener);
    return { remove: () => undefined };
  }) as unknown as typeof Linking.addEventListener);
  let payments: PaymentService | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    payments = (require('./index.native') as { payments: PaymentService }).payments;
  });
  // `isolateModules` runs its callback synchronously, so `payments` is set by now; `open` calls
  // each listener in turn with the address.
  return { payments: payments!, open: (url: string) => listeners.forEach((l) => l({ url })) };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the mocked start address
 * has been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the options of the latest call, or undefined when the sheet was never initialised.
 */
const sheetOptions = () => (stripe.initPaymentSheet as jest.Mock).mock.calls.at(-1)?.[0];

describe('the payment sheet on phones', () => {
  it("returns from a bank's check to the app's own address", async () => {
    const { payments } = load();
    await payments.configure({ publishableKey: 'pk_live_1', merchantIdentifier: 'merchant.au' });
    await payments.initPaymentSheet(PARAMS);
    expect(sheetOptions()).toMatchObject({
      returnURL: 'halvaro://stripe-redirect',
      paymentIntentClientSecret: 'pi_1_secret_2',
    });
  });

  it.each([
    ['a test key', 'pk_test_51abc', true],
    ['a live key', 'pk_live_51abc', false],
  ])("uses Google Pay's test environment with %s", async (_case, publishableKey, testEnv) => {
    const { payments } = load();
    await payments.configure({ publishableKey, merchantIdentifier: 'merchant.au' });
    await payments.initPaymentSheet(PARAMS);
    // An exact comparison: the country code must pass through unchanged while testEnv follows the
    // key.
    expect(sheetOptions().googlePay).toEqual({ merchantCountryCode: 'AU', testEnv });
  });
});

describe("a bank's check that comes back to the app", () => {
  it('hands the address that started the app to the payment library once it is set up', async () => {
    const { payments } = load('halvaro://stripe-redirect?payment_intent=pi_1');
    await settle();
    // The start address has had time to arrive, so no call here shows that it waits for
    // `configure`.
    expect(stripe.handleURLCallback).not.toHaveBeenCalled();
    await payments.configure({ publishableKey: 'pk_test_1', merchantIdentifier: 'merchant.au' });
    await settle();
    expect(stripe.handleURLCallback).toHaveBeenCalledWith('halvaro://stripe-redirect?payment_intent=pi_1');
    // Configured again (a second home screen), the same start address is not handed over twice.
    await payments.configure({ publishableKey: 'pk_test_1', merchantIdentifier: 'merchant.au' });
    // Without this wait, a second hand-over still queued would be missed by the count.
    await settle();
    expect(stripe.handleURLCallback).toHaveBeenCalledTimes(1);
  });

  it("hands over addresses of the app's scheme that arrive while it runs, and nothing else", async () => {
    // The start address has another scheme, so it must be dropped as well.
    const { payments, open } = load('https://clinic.example/not-a-return');
    await payments.configure({ publishableKey: 'pk_test_1', merchantIdentifier: 'merchant.au' });
    await settle();
    // The app's address appears here only inside the path, so looking for it anywhere in the text
    // would wrongly accept this one.
    open('https://evil.example/halvaro://stripe-redirect');
    open('halvaro://stripe-redirect?payment_intent=pi_2');
    // Comparing the whole call list proves both that the right address arrived and that neither
    // web address did.
    expect((stripe.handleURLCallback as jest.Mock).mock.calls).toEqual([
      ['halvaro://stripe-redirect?payment_intent=pi_2'],
    ]);
  });
});
