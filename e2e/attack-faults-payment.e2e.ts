// The fault table of paying for a booking: the payment intent (stripe_payment_init)
// and the booking's payment record (apple_pay_save), each tried with every fault
// kind of the clinic's fault control through the booking page that sends it, as a
// patient would reach it (one row per script and fault).
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { FrameLocator, Page } from 'playwright-core';

import {
  ACCOUNT_SHOT_FAULTS,
  accountFaultsSuite,
  AFTER_TIME_OUT,
  clearScriptFaults,
  expectErrorDialog,
  expectOverlayGone,
  FAULT_CASES,
  type FaultCase,
  faultRow,
  faultShotName,
  readLocalStore,
  scriptRequests,
  setScriptFault,
} from './attackFaults';
import { attackCase } from './attackReport';
import { adminOrigin, clinic, settled, shot, until } from './browser';
import {
  BOOKING_PAGE,
  closeOnlyErrorDialog,
  dialog,
  expectNoDialog,
  faultRowsSuite,
  PAYMENT_NOT_RECORDED,
  PAYMENT_RECEIVED,
  paymentRefused,
  printOf,
  requestCount,
  rowPhone,
  secondPaymentRefunded,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
} from './faultRows';
import { button, confirmDetails, fillSignIn, guestHome, OLIVIA, openSignInFromDrawer, signInFromHome } from './patientFlows';

jest.setTimeout(STALL_TEST_TIMEOUT);

describe('faults × the payment scripts', () => {
  faultRowsSuite();

  describe('the payment record of a booking', () => {
    const bookingFrame = (page: Page): FrameLocator => page.frameLocator(`iframe[title="${BOOKING_PAGE}"]`);
    const sheetFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Payment sheet"]');
    const { row } = rowPhone();

    /** Home → "Book An Appointment" → Consultation → Noah → the page's form → Pay; gives the booking's reference. */
    async function payForNoah(page: Page): Promise<string> {
      await button(page, 'Book An Appointment').click();
      await button(page, /Consultation$/)
        .first()
        .click();
      await button(page, /Noah Bennett/)
        .first()
        .click();
      const booking = bookingFrame(page);
      await booking.getByRole('heading', { name: 'Consultation' }).waitFor();
      await booking.getByLabel('Reason for your visit').fill('Sore throat for three days');
      await confirmDetails(page, booking);
      await button(booking, 'Pay').click();
      await page.getByRole('dialog', { name: 'Payment' }).waitFor();
      await sheetFrame(page).getByText('A$49.95').waitFor();
      const reference = await page
        .frame({ url: /consultation\/new/ })!
        .evaluate(() => (document.forms.namedItem('Form')?.elements.namedItem('reference') as HTMLInputElement).value);
      expect(reference).toMatch(/^CONS-\d{4}-\d{4}$/);
      return reference;
    }

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('apple_pay_save × %s', async (_label, fault) => {
      await row('apple_pay_save (booking payment)', fault, async (page) => {
        const before = await readLocalStore(page);
        expect(before.pendingPayments).toEqual([]);
        const reference = await payForNoah(page);
        await setScriptFault('apple_pay_save', fault.fault);
        await button(sheetFrame(page), 'Google Pay').click();
        await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
        if (fault.succeeds) {
          await bookingFrame(page).getByRole('heading', { name: 'Booking confirmed' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          await expectOverlayGone(page);
          expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
          expect((await readLocalStore(page)).pendingPayments).toEqual([]);
          await button(page, 'Back').click();
          await button(page, 'Sign Out').waitFor();
          return 'recorded after the delay, checkout applied; back lands on home';
        }
        // The payment was taken but not recorded: the patient is told, the page says it was received, the device keeps it.
        await closeOnlyErrorDialog(page, PAYMENT_NOT_RECORDED, fault.fault.kind === 'list' ? 'faults-payment-not-recorded' : undefined);
        await bookingFrame(page).getByText(PAYMENT_RECEIVED).waitFor();
        expect(await button(bookingFrame(page), 'Pay').count()).toBe(0);
        await expectOverlayGone(page);
        const kept = await readLocalStore(page);
        expect(printOf(kept.patient)).toEqual(printOf(before.patient));
        expect(kept.pendingPayments).toEqual([
          expect.objectContaining({ PayRefNum: reference.slice(5), BookType: 'CONS', PatientID: 1, Status: 'unrecorded' }),
        ]);
        expect(await clinicBooking(reference)).toEqual({ listed: false, paymentStatus: undefined });
        // The booking screen's back action still works.
        await backToFamilyList(page);
        // With the fault cleared, the next home start sends the kept payment and the clinic records it.
        await clearScriptFaults('apple_pay_save');
        await guestHome(page);
        await signInFromHome(page);
        await until('the kept payment to be recorded', async () => (await clinicBooking(reference)).paymentStatus === 'Paid');
        await until('the kept payment to be dropped', async () => (await readLocalStore(page)).pendingPayments.length === 0);
        return 'the "not recorded" message in one dialog, the page told it was received, payment kept; resent and recorded at the next home start';
      });
    });

    /** Back from the booking page until the family list shows. */
    async function backToFamilyList(page: Page): Promise<void> {
      await button(page, 'Back').click();
      const noah = button(page, /Noah Bennett/).first();
      for (let backs = 0; !(await noah.isVisible()); backs += 1) {
        if (backs > 5) throw new Error('back did not lead to the family list');
        await button(page, 'Back').first().click();
        await settled(page);
      }
    }

    /**
     * Back from the booking page to the home screen, then a fresh sign-in: the
     * next home start. With `dialogFirst`, a dialog comes over the home screen
     * at once; the caller waits for it.
     */
    async function nextHomeStart(page: Page, dialogFirst = false): Promise<void> {
      await backToFamilyList(page);
      await guestHome(page);
      if (!dialogFirst) {
        await signInFromHome(page);
        return;
      }
      await button(page, 'Login/Register').first().click();
      await fillSignIn(page, OLIVIA);
      await button(page, 'Login').click();
    }

    const REASON = 'The payment amount does not match the booking.';
    const REFUSAL: FaultCase = {
      label: 'a refusal naming the payment',
      fault: { kind: 'reply', reply: { DocType: 'Error', Message: REASON } },
      succeeds: false,
    };

    it('apple_pay_save × a refusal naming the payment', async () => {
      await row('apple_pay_save (booking payment)', REFUSAL, async (page) => {
        const reference = await payForNoah(page);
        await setScriptFault('apple_pay_save', REFUSAL.fault);
        await button(sheetFrame(page), 'Google Pay').click();
        await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
        await closeOnlyErrorDialog(page, paymentRefused(reference, REASON), 'faults-payment-refused');
        await bookingFrame(page)
          .getByText(/The payment did not complete on this page/)
          .waitFor();
        const kept = await readLocalStore(page);
        expect(kept.pendingPayments).toEqual([
          expect.objectContaining({ PayRefNum: reference.slice(5), BookType: 'CONS', Status: 'refused', Refusal: REASON }),
        ]);
        const sent = await requestCount('apple_pay_save');
        // The next home start, with the clinic answering normally again: the refused payment is not sent again.
        await clearScriptFaults('apple_pay_save');
        await nextHomeStart(page);
        await button(page, 'Mental Health').waitFor();
        expect(await requestCount('apple_pay_save')).toBe(sent);
        expect((await readLocalStore(page)).pendingPayments).toEqual(kept.pendingPayments);
        await expectNoDialog(page);
        return 'told plainly the clinic did not accept it, with its telephone; kept as refused, not sent again at the next home start';
      });
    });

    const SECOND: FaultCase = {
      label: 'its booking then paid by another payment',
      fault: { kind: 'emptyString' },
      succeeds: false,
    };

    it('apple_pay_save × its booking then paid by another payment', async () => {
      await row('apple_pay_save (booking payment)', SECOND, async (page) => {
        const before = (await readLocalStore(page)).pendingPayments;
        const reference = await payForNoah(page);
        await setScriptFault('apple_pay_save', SECOND.fault);
        await button(sheetFrame(page), 'Google Pay').click();
        await closeOnlyErrorDialog(page, PAYMENT_NOT_RECORDED);
        await bookingFrame(page).getByText(PAYMENT_RECEIVED).waitFor();
        const kept = (await readLocalStore(page)).pendingPayments.filter((p) => p.PayRefNum === reference.slice(5));
        expect(kept).toEqual([expect.objectContaining({ Status: 'unrecorded' })]);
        const duplicate = String(kept[0].TransID);
        await clearScriptFaults('apple_pay_save');
        // Another payment pays the booking meanwhile (as from another phone).
        await payThroughTheClinic(reference);
        expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
        await nextHomeStart(page, true);
        const info = dialog(page, 'Info!');
        await info.getByText(secondPaymentRefunded(reference), { exact: true }).waitFor({ timeout: SETTLE_MS });
        await settled(page);
        await shot(page, 'faults-payment-second-refunded');
        await button(info, 'OK').click();
        await info.waitFor({ state: 'detached' });
        await button(page, 'Sign Out').waitFor();
        // Dropped; what the device kept before (a refused payment of an earlier row) stays as it was.
        expect((await readLocalStore(page)).pendingPayments).toEqual(before);
        expect(intentStatus(duplicate)).toBe('refunded');
        return 'dropped from the device, refunded by the clinic, one line at the next home start';
      });
    });
  });
});

describe('attack: faults × the payment intent', () => {
  const { phone, forgive } = accountFaultsSuite();

  it('payment intent: a failure cancels the checkout on the page (with its dialog where designed); paying again once cleared opens the sheet', async () => {
    const { page } = phone();
    await guestHome(page);
    await openSignInFromDrawer(page);
    await fillSignIn(page, OLIVIA);
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
    await button(page, 'Book An Appointment').click();
    await button(page, /Consultation$/).first().click();
    await button(page, /Noah Bennett/).first().click();
    const booking = page.frameLocator('iframe[title="Consultation booking page"]');
    await booking.getByLabel('Reason for your visit').fill('Sore throat for three days');
    await confirmDetails(page, booking);
    const sheet = page.getByRole('dialog', { name: 'Payment' });
    const notCompleted = booking.getByText(/The payment did not complete on this page/);
    const processError = 'Error Completing Payment Process. Please Try Again Later or Choose Other Payment Method';
    const timedOut = 'The clinic did not answer in time, so no payment was taken. Please check your connection and try again.';
    for (const fc of FAULT_CASES) {
      await attackCase(faultRow('stripe_payment_init', fc), async () => {
        const before = await readLocalStore(page);
        const asked = (await scriptRequests('stripe_payment_init')).length;
        await setScriptFault('stripe_payment_init', fc.fault);
        await button(booking, 'Pay').click();
        // A failing status, an empty text or a list: the process error; no answer in time: the time-out said so;
        // a body that is not JSON: only the page's cancel.
        const withDialog = ['status', 'emptyString', 'list'].includes(fc.fault.kind);
        if (withDialog) {
          await expectErrorDialog(page, processError, { screenshot: faultShotName('stripe_payment_init', fc, ACCOUNT_SHOT_FAULTS) });
        }
        if (fc.fault.kind === 'stall') {
          await expectErrorDialog(page, timedOut, { timeout: AFTER_TIME_OUT, screenshot: 'attack-faults-stripe-payment-init-timed-out' });
        }
        if (!fc.succeeds) {
          await notCompleted.waitFor({ timeout: AFTER_TIME_OUT });
          await expectOverlayGone(page);
          expect(await sheet.count()).toBe(0);
          expect(await dialog(page, 'Oops...').count()).toBe(0);
          expect(await readLocalStore(page)).toEqual(before);
          expect((await scriptRequests('stripe_payment_init')).length).toBe(asked + 1);
          forgive(fc);
          await clearScriptFaults('stripe_payment_init');
          await button(booking, 'Pay').click();
        }
        // The sheet opens with the amount: the intent was made. Its cancel leaves the page ready to pay again.
        await page.frameLocator('iframe[title="Payment sheet"]').getByText('A$49.95').waitFor({ timeout: AFTER_TIME_OUT });
        await expectOverlayGone(page);
        await button(page.frameLocator('iframe[title="Payment sheet"]'), 'Cancel').click();
        await sheet.waitFor({ state: 'detached' });
        await notCompleted.waitFor();
        await clearScriptFaults('stripe_payment_init');
        return fc.succeeds
          ? 'sheet after the delay'
          : `${withDialog ? 'the payment error dialog, ' : fc.fault.kind === 'stall' ? 'the time-out said in a dialog, ' : 'no dialog (the screen shows none for it), '}checkout cancelled on the page, nothing kept; paying again opens the sheet`;
      });
    }
    // Back leaves the booking page for the family list.
    await button(page, 'Back').click();
    await button(page, /Noah Bennett/).first().waitFor({ timeout: AFTER_TIME_OUT });
  });
});

/** A server script of the clinic, called the way the app calls it (not through the fault control's scripts). */
async function script(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${adminOrigin}/ajaxs/patient_app_v4/${name}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const docDate = (): string => new Date().toISOString().replace('T', ' ').replace('Z', '');
let clinicKey: string | undefined;

/** Whether the clinic lists a booking of the demo patient, and its payment status. */
async function clinicBooking(reference: string): Promise<{ listed: boolean; paymentStatus?: unknown }> {
  if (clinicKey === undefined) {
    const login = await script('login', {
      DocType: 'SignIn',
      DocDate: docDate(),
      AppType: 'Android',
      UserName: OLIVIA.email,
      Password: OLIVIA.password,
      Token: '',
    });
    clinicKey = String(login.AppKey);
  }
  const list = await script('booking_get', { DocType: 'GetBooking', DocDate: docDate(), AppType: 'Android', AppKey: clinicKey });
  const listed = ((list.Booking as { OrderID: string }[] | undefined) ?? []).some((b) => b.OrderID === reference);
  const detail = await script('booking_detail_get', {
    DocType: 'GetBookingDetail',
    DocDate: docDate(),
    AppType: 'Android',
    AppKey: clinicKey,
    OrderID: reference,
  });
  return { listed, paymentStatus: (detail.Booking as { PaymentStatus?: unknown } | undefined)?.PaymentStatus };
}

/** The status of a payment intent in the clinic's own database (this worker's clinic data folder). */
function intentStatus(id: string): unknown {
  const db = new BetterSqlite3(path.join(clinic.dataDir, 'clinic.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT status FROM cloud_payment_intents WHERE id = ?').get(id) as { status?: unknown } | undefined)?.status;
  } finally {
    db.close();
  }
}

/** Pays a booking of the demo patient as another device would: an intent, the payment service's confirm, the record. */
async function payThroughTheClinic(reference: string): Promise<void> {
  const intent = await script('stripe_payment_init', {
    DocType: 'CreatePaymentIntent',
    DocDate: docDate(),
    AppType: 'Android',
    UserName: '30815',
    Password: ' 30815',
    amount: 49.95,
    BookingRef: reference,
  });
  const secret = String(intent.clientSecret);
  const confirmed = await fetch(`${adminOrigin}/cloud/payments/intents/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_secret: secret, method: 'card' }),
  });
  expect(confirmed.status).toBe(200);
  await clinicBooking(reference);
  const saved = await script('apple_pay_save', {
    DocType: 'AppleGooglePaySave',
    DocDate: docDate(),
    AppType: 'Android',
    AppKey: clinicKey,
    UserID: 1,
    AppToken: '',
    TransID: secret.split('_secret_')[0],
    PayRefNum: reference.slice(5),
    BookType: 'CONS',
  });
  expect(saved.DocType).toBe('AppleGooglePaySave');
}
