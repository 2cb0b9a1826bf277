import { settings } from '../../config/settings';

import { SHEET_OPEN_TYPE, sheetOutcome } from './sheetMessage';
import {
  PaymentSheetError,
  type PaymentService,
  type PaymentSettings,
  type PaymentSheetParams,
  type RetrievedIntent,
} from './types';
import { withTimeout } from './withTimeout';

const OVERLAY_ID = 'halvaro-payment-sheet';

/** The browser's payment sheet is the local clinic's stand-in; it only needs the key kept for the session. */
let current: PaymentSettings | undefined;
let prepared: PaymentSheetParams | undefined;
let showing = false;
/** Closes the sheet showing as cancelled (set while one shows). */
let cancelShowing: (() => void) | undefined;

/** How a sheet ended: as it posted, or closed by the app (Escape, the back action) with the intent cancelled. */
type SheetEnd = 'succeeded' | 'canceled' | 'dismissed';

/**
 * Shows the clinic's payment sheet in a frame over the app and completes with
 * what it posts back. The frame's address holds no secret: once the sheet says
 * it is ready, the client secret is posted to it, for the sheet's origin only.
 * Only messages from the sheet's own frame and origin count; Escape and the
 * back action cancel.
 */
function showSheet(url: string, clientSecret: string): Promise<SheetEnd> {
  const sheetOrigin = new URL(url).origin;
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Payment');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.54)',
    });
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = 'Payment sheet';
    Object.assign(frame.style, {
      width: 'min(480px, 100vw)',
      height: 'min(460px, calc(100vh - 48px))',
      border: '0',
      borderRadius: '16px 16px 0 0',
      background: '#FFFFFF',
    });
    overlay.appendChild(frame);

    let handedOver = false;
    const finish = (outcome: SheetEnd): void => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey, true);
      cancelShowing = undefined;
      overlay.remove();
      previousFocus?.focus();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent): void => {
      const outcome = sheetOutcome(event, sheetOrigin, frame.contentWindow);
      if (outcome === 'ready') {
        if (!handedOver) {
          handedOver = true;
          frame.contentWindow?.postMessage({ type: SHEET_OPEN_TYPE, clientSecret }, sheetOrigin);
        }
      } else if (outcome !== undefined) {
        finish(outcome);
      }
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') finish('dismissed');
    };
    window.addEventListener('message', onMessage);
    document.addEventListener('keydown', onKey, true);
    cancelShowing = () => finish('dismissed');
    document.body.appendChild(overlay);
    frame.focus();
  });
}

/** A payment-service answer with an error status. */
class ServiceRefusal extends Error {
  constructor(readonly status: number) {
    super(`The payment service answered ${status}`);
  }
}

/**
 * A sheet the app closed may have had a payment under way (a confirm sent just
 * before): the intent is cancelled, which the service refuses (409) once it
 * was paid. 'Canceled' when it was cancelled, 'Failed' otherwise (the payment
 * flow then asks the intent whether it was paid).
 */
async function cancelDismissed(clientSecret: string): Promise<PaymentSheetError> {
  try {
    await withTimeout(postJson('intents/cancel', { client_secret: clientSecret }), settings.requestTimeoutMs, 'The payment service');
    return new PaymentSheetError('Canceled', 'The payment was cancelled');
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return new PaymentSheetError('Failed', `The payment sheet was closed; cancelling the payment failed: ${detail}`);
  }
}

async function postJson(path: string, body: unknown): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(`${settings.paymentServiceUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
      credentials: 'same-origin',
    });
    if (!response.ok) throw new ServiceRefusal(response.status);
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/** Payments in the browser: the local clinic's payment-sheet stand-in, behind the same interface as on phones. */
export const payments: PaymentService = {
  async configure(settingsIn: PaymentSettings) {
    current = { ...settingsIn };
  },
  isConfigured: () => current !== undefined,
  async initPaymentSheet(params) {
    if (!params.paymentIntentClientSecret) throw new PaymentSheetError('Failed', 'No payment intent to show');
    prepared = { ...params };
  },
  async presentPaymentSheet() {
    if (typeof document === 'undefined')
      throw new PaymentSheetError('Failed', 'The payment sheet needs a browser page');
    const params = prepared;
    if (!params) throw new PaymentSheetError('Failed', 'The payment sheet was not initialised');
    if (showing) throw new PaymentSheetError('Failed', 'The payment sheet is already showing');
    showing = true;
    prepared = undefined;
    try {
      const outcome = await showSheet(`${settings.paymentServiceUrl}sheet`, params.paymentIntentClientSecret);
      if (outcome === 'dismissed') throw await cancelDismissed(params.paymentIntentClientSecret);
      if (outcome !== 'succeeded') throw new PaymentSheetError('Canceled', 'The payment was cancelled');
    } finally {
      showing = false;
    }
  },
  async retrievePaymentIntent(clientSecret): Promise<RetrievedIntent> {
    const body = await withTimeout(
      postJson('intents/retrieve', { client_secret: clientSecret }),
      settings.requestTimeoutMs,
      'The payment service',
    );
    if (typeof body !== 'object' || body === null) throw new Error('The payment intent could not be read');
    const { id, status } = body as { id?: unknown; status?: unknown };
    if (typeof id !== 'string' || typeof status !== 'string') throw new Error('The payment intent could not be read');
    return { id, status };
  },
  isSheetShowing: () => cancelShowing !== undefined,
  dismissSheet() {
    cancelShowing?.();
  },
};
