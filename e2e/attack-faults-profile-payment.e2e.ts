// The fault table for the scripts of the profile (details and photo) and of a
// booking's payment record: each script tried with every fault kind through the
// screen that sends it, as a patient would reach it (one row per script and fault).
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { FrameLocator, Locator, Page } from 'playwright-core';

import {
  clearScriptFaults,
  expectOverlayGone,
  FAULT_CASES,
  type FaultCase,
  NOT_SAVED_OFFLINE,
  PHOTO_NOT_UPLOADED_OFFLINE,
  readLocalStore,
  setScriptFault,
} from './attackFaults';
import { adminOrigin, shot } from './browser';
import {
  BOOKING_PAGE,
  closeOnlyErrorDialog,
  dialog,
  expectKeptCopy,
  expectNoDialog,
  expectPatientRowUnchanged,
  failureText,
  faultRowsSuite,
  LOAD_ERROR,
  OLIVIA_FIRST_NAME,
  PAYMENT_NOT_RECORDED,
  PAYMENT_RECEIVED,
  paymentRefused,
  patientRow,
  printOf,
  READ_FAILURE,
  requestCount,
  rowPhone,
  SAVED,
  secondPaymentRefunded,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
  withPrefix,
} from './faultRows';
import { button, guestHome, OLIVIA, signInFromHome } from './patientFlows';

// Set at file level, so it covers each test below, including the rows where a script gives no
// answer and the app has to give up waiting by itself.
jest.setTimeout(STALL_TEST_TIMEOUT);

/**
 * Resolved from this folder, so the file chooser gets the same picture whatever directory the
 * tests are started from.
 */
const PICTURE = path.resolve(__dirname, '..', 'assets', 'images', 'icon.png');

describe('faults × the profile and payment scripts', () => {
  faultRowsSuite();

  describe('the profile', () => {
    // Locators are looked up again at each use, so these helpers can be called while the profile
    // is closed; `toHome` relies on that when it counts the screen.
    const profile = (page: Page): Locator => page.getByTestId('profile-screen');
    const firstName = (page: Page): Locator => profile(page).getByLabel('First Name:', { exact: true });
    const openProfile = async (page: Page): Promise<void> => {
      await button(page, /My Profile$/).click();
      // The Submit button stands for a loaded form: after a failed load the screen shows its
      // message and no Submit.
      await button(profile(page), 'Submit').waitFor({ timeout: SETTLE_MS });
    };
    const toHome = async (page: Page): Promise<void> => {
      // `count()` answers at once instead of waiting, so Back is clicked only if the profile is
      // open, and a call made on the home screen just passes through.
      if ((await profile(page).count()) > 0) await button(profile(page), 'Back').click();
      await button(page, 'Sign Out').waitFor();
    };
    const { row } = rowPhone();
    /** The first name the home screen greets, changed by each successful save. */
    let greeted = OLIVIA_FIRST_NAME;

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('profile_get × %s', async (_label, fault) => {
      await row('profile_get (My Profile)', fault, async (page) => {
        await toHome(page);
        const before = await patientRow(page);
        // Set before the tap, because opening the profile is what sends the script. The local row
        // was read earlier still, so the comparison at the end spans the whole visit.
        await setScriptFault('profile_get', fault.fault);
        await button(page, /My Profile$/).click();
        let outcome: string;
        if (fault.succeeds) {
          await button(profile(page), 'Submit').waitFor({ timeout: SETTLE_MS });
          outcome = 'the profile, after the delay';
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the details read in the rows before show under the offline band, with no dialog.
          const band = await expectKeptCopy(profile(page));
          await button(profile(page), 'Submit').waitFor();
          await expectNoDialog(page);
          await shot(page, 'faults-profile-stall');
          // Cleared before "Try again", so that the reload gets a normal answer.
          await clearScriptFaults('profile_get');
          await button(band, 'Try again').click();
          // Submit is already on screen from the kept details, so it can't show that the reload
          // worked. The band going away does.
          await band.waitFor({ state: 'detached' });
          await button(profile(page), 'Submit').waitFor();
          outcome = 'the details kept from before under the offline band; its "Try again" loads them afresh';
        } else {
          const text = failureText(fault, READ_FAILURE);
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'invalidJson' ? 'faults-profile-invalid-json' : undefined);
          await profile(page)
            .getByText(withPrefix(LOAD_ERROR, text), { exact: typeof text === 'string' })
            .waitFor();
          // `count()` doesn't wait, so this means something only because the load error was waited
          // for just above: by now the screen has settled without a form.
          expect(await button(profile(page), 'Submit').count()).toBe(0);
          await clearScriptFaults('profile_get');
          // The screen's own button, used after the dialog is closed: the message stays on the
          // screen behind it, and the load is repeated without leaving the profile.
          await button(profile(page), 'Try again').click();
          await button(profile(page), 'Submit').waitFor();
          outcome = 'its message in one dialog, no form; "Try again" loads the profile';
        }
        // All three branches meet here with a loaded form, so the email is checked whether the
        // profile came late, after kept details or after an error.
        expect(await profile(page).getByLabel('Email:', { exact: true }).inputValue()).toBe(OLIVIA.email);
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await toHome(page);
        return `${outcome}; back to home`;
      });
    });

    // The rows run in order and build on each other: each one starts from the name saved by the
    // row before it, held in `greeted`.
    it.each(FAULT_CASES.map((f, i) => [f.label, f, i] as const))('profile_save × %s', async (_label, fault, index) => {
      await row('profile_save (profile Submit)', fault, async (page) => {
        await toHome(page);
        await page.getByText(`Dear ${greeted}`, { exact: true }).waitFor();
        const before = await patientRow(page);
        // A different name for each row, so a greeting left by an earlier save can't pass for this
        // one: index 0 gives "Oliviaa", index 2 gives "Oliviac". The string has seven letters, so
        // a longer fault table needs more of them.
        const name = `Olivia${'abcdefg'[index]}`;
        await openProfile(page);
        await firstName(page).fill(name);
        // Set only once the form is filled. It stays in force for the first Submit, which is the
        // one inside the branch below for a failing fault and the shared one after it for a delay.
        await setScriptFault('profile_save', fault.fault);
        let outcome: string;
        if (!fault.succeeds) {
          await button(profile(page), 'Submit').click();
          // Nothing is kept to be sent later: with no answer the patient is told it was not saved.
          const text = failureText(fault, 'Check Internet Connection & Try again.', NOT_SAVED_OFFLINE);
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'stall' ? 'faults-profile-save-stall' : undefined);
          await expectOverlayGone(page);
          // The screen stays with what was typed; the greeting and the local row are as they were.
          expect(await firstName(page).inputValue()).toBe(name);
          await expectPatientRowUnchanged(page, before);
          // Going home shows that the failed save did not reach the greeting. The form is then
          // opened and filled again, so the shared Submit below sends the same name.
          await toHome(page);
          await page.getByText(`Dear ${greeted}`, { exact: true }).waitFor();
          await clearScriptFaults('profile_save');
          await openProfile(page);
          await firstName(page).fill(name);
          outcome = 'its message in one dialog, the typed name kept, greeting unchanged; back, and Submit again saves';
        } else {
          outcome = 'saved, after the delay';
        }
        // Reached by both branches: for a delay this is the first and only Submit, for the other
        // faults it is the second try with the fault cleared.
        await button(profile(page), 'Submit').click();
        await page.getByText(SAVED, { exact: true }).waitFor({ timeout: SETTLE_MS });
        await button(page, 'OK').click();
        await profile(page).waitFor({ state: 'detached' });
        await page.getByText(`Dear ${name}`, { exact: true }).waitFor();
        // Changed only after home has greeted the new name, so the next row expects a name that
        // was really saved.
        greeted = name;
        await expectOverlayGone(page);
        // A saved profile changes no column of the local row either.
        await expectPatientRowUnchanged(page, before);
        return `${outcome}; home greets the new name`;
      });
    });
    /** The photo button → Gallery → the picture → crop; the upload starts when the crop is used. */
    const choosePhoto = async (page: Page): Promise<void> => {
      await button(profile(page), 'Change profile photo').click();
      const source = dialog(page, 'Select Image Source');
      // The wait is started before the click and awaited after it. The chooser opens during the
      // click, and a wait begun afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(source, 'Gallery').click();
      await (await chooser).setFiles(PICTURE);
      const crop = dialog(page, 'Crop Photo');
      await button(crop, 'Use Photo').click();
      await crop.waitFor({ state: 'detached' });
    };

    // The photo goes through the same script as the details, so the same fault name is set, but
    // the upload has its own messages.
    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('profile_save (photo) × %s', async (_label, fault) => {
      await row('profile_save (photo upload)', fault, async (page) => {
        await toHome(page);
        const before = await patientRow(page);
        await openProfile(page);
        // Must come before `choosePhoto`, which ends by using the crop and so starts the upload.
        await setScriptFault('profile_save', fault.fault);
        await choosePhoto(page);
        let outcome: string;
        if (!fault.succeeds) {
          // An empty answer has a text of its own for the photo. The other faults take theirs from
          // `failureText`, with the photo's own wording for no connection and for no answer.
          const text =
            fault.fault.kind === 'emptyString'
              ? "Can't Connect"
              : failureText(fault, 'Check Internet Connection & try Again', PHOTO_NOT_UPLOADED_OFFLINE);
          await closeOnlyErrorDialog(page, text, fault.fault.kind === 'emptyString' ? 'faults-photo-empty' : undefined);
          await expectOverlayGone(page);
          // The screen stays open; the local row keeps the photo it had.
          await button(profile(page), 'Submit').waitFor();
          await expectPatientRowUnchanged(page, before);
          await clearScriptFaults('profile_save');
          // The second try goes through the whole choice again, since the upload starts from the
          // crop and not from Submit.
          await choosePhoto(page);
          outcome = 'its message in one dialog, the photo in the local row kept; the photo chosen again is uploaded';
        } else {
          outcome = 'uploaded after the delay';
        }
        // Both branches end here: the delayed upload, or the one sent after the fault was cleared.
        // Confirming the message closes the profile without a Submit.
        await page.getByText('Profile Image Updated Successfully.', { exact: true }).waitFor({ timeout: SETTLE_MS });
        await button(page, 'OK').click();
        await profile(page).waitFor({ state: 'detached' });
        await button(page, 'Sign Out').waitFor();
        await expectOverlayGone(page);
        return `${outcome}; the screen closes to home`;
      });
    });
  });

  describe('the payment record of a booking', () => {
    // The booking page and the payment sheet are separate iframes, so their controls are reached
    // through frame locators, while the app's own dialogs and Back buttons are found on the page
    // itself.
    const bookingFrame = (page: Page): FrameLocator => page.frameLocator(`iframe[title="${BOOKING_PAGE}"]`);
    const sheetFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Payment sheet"]');
    const { row } = rowPhone();

    /** Home → "Book An Appointment" → Consultation → Noah → the page's form → Pay; gives the booking's reference. */
    async function payForNoah(page: Page): Promise<string> {
      // Expects the home screen and stops with the payment sheet open and nothing paid, so that
      // the caller can set the fault before choosing a payment method.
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
      await booking.getByLabel(/I confirm these details are correct/).check();
      await button(booking, 'Pay').click();
      await page.getByRole('dialog', { name: 'Payment' }).waitFor();
      // The amount appearing shows that the sheet has loaded. `payThroughTheClinic` sends the same
      // 49.95 for its intent.
      await sheetFrame(page).getByText('A$49.95').waitFor();
      // The reference is read from the form inside the page. Running code there takes the frame
      // itself, not a frame locator, hence the lookup by URL.
      const reference = await page
        .frame({ url: /consultation\/new/ })!
        .evaluate(() => (document.forms.namedItem('Form')?.elements.namedItem('reference') as HTMLInputElement).value);
      // The callers cut the first five characters off to get `PayRefNum`, so the prefix must be
      // exactly "CONS-": "CONS-1234-5678" is kept on the device as "1234-5678".
      expect(reference).toMatch(/^CONS-\d{4}-\d{4}$/);
      return reference;
    }

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('apple_pay_save × %s', async (_label, fault) => {
      await row('apple_pay_save (booking payment)', fault, async (page) => {
        const before = await readLocalStore(page);
        // The checks below compare the whole list, so it must start empty. These rows therefore
        // have to run before the refusal row, which leaves a refused payment on the device.
        expect(before.pendingPayments).toEqual([]);
        const reference = await payForNoah(page);
        await setScriptFault('apple_pay_save', fault.fault);
        await button(sheetFrame(page), 'Google Pay').click();
        await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
        if (fault.succeeds) {
          await bookingFrame(page).getByRole('heading', { name: 'Booking confirmed' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          await expectOverlayGone(page);
          // Asked of the clinic directly, so the result doesn't rest on what the app shows.
          expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
          expect((await readLocalStore(page)).pendingPayments).toEqual([]);
          await button(page, 'Back').click();
          await button(page, 'Sign Out').waitFor();
          return 'recorded after the delay, checkout applied; back lands on home';
        }
        // The payment was taken but not recorded: the patient is told, the page says it was received, the device keeps it.
        await closeOnlyErrorDialog(page, PAYMENT_NOT_RECORDED, fault.fault.kind === 'list' ? 'faults-payment-not-recorded' : undefined);
        await bookingFrame(page).getByText(PAYMENT_RECEIVED).waitFor();
        // With the payment already taken, the page must not offer Pay again, or the patient could
        // pay twice for one booking.
        expect(await button(bookingFrame(page), 'Pay').count()).toBe(0);
        await expectOverlayGone(page);
        const kept = await readLocalStore(page);
        expect(printOf(kept.patient)).toEqual(printOf(before.patient));
        // Exactly one payment is kept, with the details needed to send it again. `Status` matters:
        // "unrecorded" is sent again at the next home start, "refused" is not.
        expect(kept.pendingPayments).toEqual([
          expect.objectContaining({ PayRefNum: reference.slice(5), BookType: 'CONS', PatientID: 1, Status: 'unrecorded' }),
        ]);
        // A booking whose payment was not recorded is absent from the clinic's list and has no
        // payment status.
        expect(await clinicBooking(reference)).toEqual({ listed: false, paymentStatus: undefined });
        // The booking screen's back action still works.
        await button(page, 'Back').click();
        const noah = button(page, /Noah Bennett/).first();
        // Goes back one screen at a time until the list with the doctor shows. `isVisible()`
        // doesn't wait, so the pause gives each screen time to change; the test's timeout is the
        // only limit.
        while (!(await noah.isVisible())) {
          await button(page, 'Back').first().click();
          await page.waitForTimeout(200);
        }
        // With the fault cleared, the next home start sends the kept payment and the clinic records it.
        await clearScriptFaults('apple_pay_save');
        // Leaving for the guest home and signing in again makes a new home start, which is what
        // sends the kept payment.
        await guestHome(page);
        await signInFromHome(page);
        // First the clinic has the payment, then the device lets it go. Both are polled, because
        // the sending goes on after the sign-in has returned.
        await until('the kept payment to be recorded', async () => (await clinicBooking(reference)).paymentStatus === 'Paid');
        await until('the kept payment to be dropped', async () => (await readLocalStore(page)).pendingPayments.length === 0);
        return 'the "not recorded" message in one dialog, the page told it was received, payment kept; resent and recorded at the next home start';
      });
    });

    /**
     * Back from the booking page to the home screen, then a fresh sign-in: the
     * next home start. With `dialogFirst`, a dialog comes over the home screen
     * at once; the caller waits for it.
     */
    async function nextHomeStart(page: Page, dialogFirst = false): Promise<void> {
      await button(page, 'Back').click();
      const noah = button(page, /Noah Bennett/).first();
      while (!(await noah.isVisible())) {
        await button(page, 'Back').first().click();
        await page.waitForTimeout(200);
      }
      await guestHome(page);
      // `signInFromHome` is used when home comes up uncovered. Otherwise the sign-in is done by
      // hand below and returns right after the Login click, leaving the dialog to the caller.
      if (!dialogFirst) {
        await signInFromHome(page);
        return;
      }
      await button(page, 'Login/Register').first().click();
      await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
      await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
      await button(page, 'Login').click();
    }

    // Used both in the faked reply and in the expected results, so the clinic's own words are
    // checked in the dialog and in the `Refusal` kept on the device.
    const REASON = 'The payment amount does not match the booking.';
    // Unlike the faults of the table, this is a proper answer that turns the payment down. The app
    // must tell it from a failed recording, since it decides whether the payment is sent again.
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
        // Counted after the refusal, so an equal number later means that the home start sent
        // nothing more for the payment.
        const sent = await requestCount('apple_pay_save');
        // The next home start, with the clinic answering normally again: the refused payment is not sent again.
        await clearScriptFaults('apple_pay_save');
        await nextHomeStart(page);
        // Waits for the home screen's content before counting again. A count taken straight after
        // the sign-in would prove little.
        await button(page, 'Mental Health').waitFor();
        expect(await requestCount('apple_pay_save')).toBe(sent);
        expect((await readLocalStore(page)).pendingPayments).toEqual(kept.pendingPayments);
        await expectNoDialog(page);
        return 'told plainly the clinic did not accept it, with its telephone; kept as refused, not sent again at the next home start';
      });
    });

    // The empty answer only serves to leave an unrecorded payment on the device; the row is about
    // what happens when that payment is sent after another one has paid the booking.
    const SECOND: FaultCase = {
      label: 'its booking then paid by another payment',
      fault: { kind: 'emptyString' },
      succeeds: false,
    };

    it('apple_pay_save × its booking then paid by another payment', async () => {
      await row('apple_pay_save (booking payment)', SECOND, async (page) => {
        // Not assumed to be empty: the refused payment of the row above may still be there. That
        // is why the new payment is picked out by its reference below.
        const before = (await readLocalStore(page)).pendingPayments;
        const reference = await payForNoah(page);
        await setScriptFault('apple_pay_save', SECOND.fault);
        await button(sheetFrame(page), 'Google Pay').click();
        await closeOnlyErrorDialog(page, PAYMENT_NOT_RECORDED);
        await bookingFrame(page).getByText(PAYMENT_RECEIVED).waitFor();
        const kept = (await readLocalStore(page)).pendingPayments.filter((p) => p.PayRefNum === reference.slice(5));
        expect(kept).toEqual([expect.objectContaining({ Status: 'unrecorded' })]);
        // Noted now, because the device drops the record later and the id is needed to look up the
        // refund.
        const duplicate = String(kept[0].TransID);
        await clearScriptFaults('apple_pay_save');
        // Another payment pays the booking meanwhile (as from another phone).
        await payThroughTheClinic(reference);
        expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
        // `true`, because the message about the second payment covers the home screen as soon as
        // it opens.
        await nextHomeStart(page, true);
        const info = dialog(page, 'Info!');
        await info.getByText(secondPaymentRefunded(reference), { exact: true }).waitFor({ timeout: SETTLE_MS });
        await page.waitForTimeout(400);
        await shot(page, 'faults-payment-second-refunded');
        await button(info, 'OK').click();
        await info.waitFor({ state: 'detached' });
        await button(page, 'Sign Out').waitFor();
        // Dropped; what the device kept before (a refused payment of an earlier row) stays as it was.
        expect((await readLocalStore(page)).pendingPayments).toEqual(before);
        // The dialog shows only what the patient is told; the clinic's database shows that the
        // intent's status really changed.
        expect(intentStatus(duplicate)).toBe('refunded');
        return 'dropped from the device, refunded by the clinic, one line at the next home start';
      });
    });
  });
});

/** The status of a payment intent in the clinic's own database (the end-to-end runner's data folder). */
function intentStatus(id: string): unknown {
  // Opened read-only, so the check can't alter the clinic's data. `E2E_DATA` must be set: without
  // it the path starts with a folder called "undefined" and the opening fails.
  const db = new BetterSqlite3(path.join(String(process.env.E2E_DATA), 'clinic.sqlite'), { readonly: true });
  try {
    // An unknown id gives undefined instead of an error, so the caller's comparison fails with a
    // plain difference. The database is closed either way.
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
  // The part before "_secret_" is the intent's id, sent as `TransID` below: "pi_7_secret_k" gives
  // "pi_7".
  const secret = String(intent.clientSecret);
  const confirmed = await fetch(`${adminOrigin}/cloud/payments/intents/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_secret: secret, method: 'card' }),
  });
  expect(confirmed.status).toBe(200);
  // Called for its side effect: it signs in if needed and fills `clinicKey`, which the record
  // below sends as `AppKey`. Its result is not used.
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
  // A recorded payment is answered with the request's own `DocType`, a refusal with "Error", so
  // this line stops the row if the booking was not paid.
  expect(saved.DocType).toBe('AppleGooglePaySave');
}

/** Waits until `check` holds; a check that throws (the local store read while the app writes it) is tried again. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  // The check runs at least once, and the deadline is looked at only after a failed try, so a slow
  // check can run past it. Errors thrown by the check are not reported; the timeout names only
  // `what`.
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** A server script of the clinic, called the way the app calls it (not through the fault control's scripts). */
async function script(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${adminOrigin}/ajaxs/patient_app_v4/${name}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at: the body is returned as it came, and one that isn't JSON
  // makes the call throw.
  return (await response.json()) as Record<string, unknown>;
}

/**
 * UTC with milliseconds, in the form the scripts are sent: a time ending in "T09:30:00.000Z"
 * becomes one ending in " 09:30:00.000".
 */
const docDate = (): string => new Date().toISOString().replace('T', ' ').replace('Z', '');
/**
 * Filled by the first `clinicBooking` call and shared by the later ones, so the clinic is signed
 * in to once for the whole file.
 */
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
  // An answer without a `Booking` list counts as an empty one, so the booking is reported as not
  // listed.
  const listed = ((list.Booking as { OrderID: string }[] | undefined) ?? []).some((b) => b.OrderID === reference);
  const detail = await script('booking_detail_get', {
    DocType: 'GetBookingDetail',
    DocDate: docDate(),
    AppType: 'Android',
    AppKey: clinicKey,
    OrderID: reference,
  });
  // The list and the detail are separate scripts, so the two values are found independently.
  // Without a booking in the detail the status is undefined, which is what the rows with an
  // unrecorded payment expect.
  return { listed, paymentStatus: (detail.Booking as { PaymentStatus?: unknown } | undefined)?.PaymentStatus };
}
