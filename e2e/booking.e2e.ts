/*
 * Drives the path from sign-in to a paid booking in a browser, and checks each step from two
 * sides: what the phone page shows, and what the clinic's scripts and request log say.
 * `openBookingForNoah` brings a test to the booking page in its frame, and `payOnPage` takes it on
 * to the payment sheet and returns the reference by which `clinicBooking` later finds the booking.
 * Tests whose request is meant to be refused before the sheet opens press the page's buttons
 * themselves. Screens are waited for before anything is counted, because `count()` answers at once
 * and would report zero on a page not yet drawn.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { admin, adminOrigin, animationsEnded, consoleLine, origin, pageRan, phoneSuite, seriousA11yViolations, settled, shot, until } from './browser';
import { BOOKING_PAGE, bookingFrame, confirmDetails, requestsOf, sheetFrame } from './patientFlows';

// The app is opened where it was built for: the clinic's origin by default.
const appOrigin = origin;
/**
 * The screen's name travels as a query value, so its slash has to be encoded: `/login_screen`
 * becomes `?route=%2Flogin_screen`.
 */
const route = (name: string): string => `${appOrigin}/app/?route=${encodeURIComponent(name)}`;
const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026', patientId: 1 };
/**
 * Must be the id the clinic's seed gives Noah: `openBookingForNoah` expects it as `AppFamilyID` in
 * the frame's address.
 */
const NOAH_ID = 101;
const PAYMENT_NOT_RECORDED =
  'Your payment was taken, but the clinic has not recorded it yet. The clinic will confirm your booking; please do not pay again.';

/**
 * A text name is matched whole, so that 'Pay' finds neither 'Pay with Apple Pay' on the booking
 * page nor 'Pay by card' on the sheet. Playwright ignores `exact` for a pattern, which matches any
 * part of the name unless it is anchored.
 */
const button = (scope: Page | Locator | FrameLocator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

/** A server script of the clinic, called the way the app calls it. */
async function script(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Sent from the test process and not from the page, so a `page.on('request')` listener does not
  // see these calls.
  const response = await fetch(`${adminOrigin}/ajaxs/patient_app_v4/${name}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at; a body that is not JSON rejects here and fails the calling
  // test.
  return (await response.json()) as Record<string, unknown>;
}

/**
 * UTC time without its markers: `2026-03-01T09:05:07.120Z` becomes `2026-03-01 09:05:07.120`.
 */
const docDate = (): string => new Date().toISOString().replace('T', ' ').replace('Z', '');

/** What the clinic's booking list and detail say of a booking, for the demo patient. */
async function clinicBooking(reference: string): Promise<{ listed: boolean; paymentStatus?: unknown }> {
  // Signs in on its own for each call, so the answer does not depend on the session the page holds
  // or on which screen it shows.
  const login = await script('login', {
    DocType: 'SignIn',
    DocDate: docDate(),
    AppType: 'Android',
    UserName: OLIVIA.email,
    Password: OLIVIA.password,
    Token: '',
  });
  const key = String(login.AppKey);
  const list = await script('booking_get', {
    DocType: 'GetBooking',
    DocDate: docDate(),
    AppType: 'Android',
    AppKey: key,
  });
  // A reply without a `Booking` list counts as an empty one, which gives `listed: false` instead
  // of an error.
  const listed = ((list.Booking as { OrderID: string }[] | undefined) ?? []).some((b) => b.OrderID === reference);
  const detail = await script('booking_detail_get', {
    DocType: 'GetBookingDetail',
    DocDate: docDate(),
    AppType: 'Android',
    AppKey: key,
    OrderID: reference,
  });
  // `paymentStatus` is undefined when the detail reply has no booking, which is what the tests
  // expect for a checkout that was cancelled or not recorded.
  return { listed, paymentStatus: (detail.Booking as { PaymentStatus?: unknown } | undefined)?.PaymentStatus };
}

/**
 * Loads the app anew through `goto`, so calling it in the middle of a test also restarts the app;
 * the test of the kept payment relies on this for its next home start.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(route('/login_screen'));
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  await button(page, 'Login').click();
  // The home screen's button is the sign that the login was accepted. Without this wait the next
  // step could act on the login form.
  await button(page, 'Book An Appointment').waitFor();
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousA11yViolations(page)).toEqual([]);
}

/** Signed in: services → Consultation → family list → Noah → the booking page with its first line. */
async function openBookingForNoah(page: Page, screenshots: boolean): Promise<void> {
  await signIn(page);
  await button(page, 'Book An Appointment').click();
  // The pattern accepts any button whose name ends in 'Consultation'. `first()` is needed because
  // Playwright refuses to click when a locator matches several elements.
  await button(page, /Consultation$/)
    .first()
    .click();
  const noah = button(page, /Noah Bennett/).first();
  await noah.waitFor();
  if (screenshots) {
    await shot(page, 'booking-family-choose');
    // A member with incomplete details asks for them first; "Later" stays on the list.
    await button(page, /Ava Bennett/)
      .first()
      .click();
    const required = dialog(page, 'Required');
    await required.waitFor();
    await shot(page, 'booking-required-dialog');
    await button(required, 'Later').click();
    await required.waitFor({ state: 'detached' });
  }
  await noah.click();
  const frame = page.locator(`iframe[title="${BOOKING_PAGE}"]`);
  await frame.waitFor();
  // The address is the app's side of the contract with the booking page: here
  // `AppPatientID=1&AppFamilyID=101`, an empty `AppSpeID`, and a version of digits and dots that
  // may also be empty. The `$` makes an additional parameter at the end fail the test.
  const src = await frame.getAttribute('src');
  expect(src).toMatch(
    new RegExp(
      `/consultation/new\\?AppPatientID=${OLIVIA.patientId}&AppFamilyID=${NOAH_ID}&AppSpeID=&AppVersion=[0-9.]*$`,
    ),
  );
  // Both sides must be ready: the heading is drawn by the page in the frame, the step line by the
  // app around it.
  await bookingFrame(page).getByRole('heading', { name: 'Consultation' }).waitFor();
  await page.getByText('Step 1 of 2: your details', { exact: true }).waitFor();
  // The page's controls stand still in their frame while the screen slides in: clicks wait for it to rest.
  await animationsEnded(page);
}

/** Fills the page's form, presses Pay and waits for the payment sheet; gives the booking's reference. */
async function payOnPage(page: Page, screenshots: boolean): Promise<string> {
  // Expects the booking page to be open already, as `openBookingForNoah` leaves it.
  const booking = bookingFrame(page);
  await booking.getByLabel('Reason for your visit').fill('Sore throat for three days');
  await confirmDetails(page, booking);
  if (screenshots) {
    await shot(page, 'booking-page');
    await expectAccessible(page);
  }
  await button(booking, 'Pay').click();
  await page.getByRole('dialog', { name: 'Payment' }).waitFor();
  // The price is inside the sheet's own frame, so waiting for it proves that the sheet's content
  // has loaded and not just the dialog around it.
  await sheetFrame(page).getByText('A$49.95').waitFor();
  await page.getByText('Step 2 of 2: payment', { exact: true }).waitFor();
  // A `Frame` is taken here because the field's value is read with `evaluate`, which the frame
  // locator of `bookingFrame` does not offer. The reference belongs to the page's form, and the
  // tests have no other source for it.
  const reference = await page
    .frame({ url: /consultation\/new/ })!
    .evaluate(() => (document.forms.namedItem('Form')?.elements.namedItem('reference') as HTMLInputElement).value);
  // Callers cut the reference with `slice(5)`, so its shape matters: `CONS-2026-0001` gives
  // `2026-0001`, the form in which the save script receives it.
  expect(reference).toMatch(/^CONS-\d{4}-\d{4}$/);
  return reference;
}

// The log of requests is emptied before the tests count in it, since earlier entries would spoil
// checks such as "exactly one save". The faults are cleared afterwards because one set with
// `times: 1` stays armed if its test fails before the request is made.
describe('booking and paying in the browser', () => {
  const phone = phoneSuite({
    before: async () => {
      await admin('POST', 'reset');
      await admin('DELETE', 'requests');
    },
    after: async () => {
      await admin('DELETE', 'script-fault');
      await admin('DELETE', 'page-fault');
    },
  });

  it('books for a complete member, pays on the sheet, applies the checkout, and back lands on a fresh home screen', async () => {
    const { page } = phone();
    await openBookingForNoah(page, true);
    const reference = await payOnPage(page, true);
    await shot(page, 'booking-payment-sheet');
    await expectAccessible(page);
    await button(sheetFrame(page), 'Pay by card').click();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });

    await bookingFrame(page).getByRole('heading', { name: 'Booking confirmed' }).waitFor();
    await page.getByText('Booking confirmed', { exact: true }).first().waitFor();
    await shot(page, 'booking-cart-confirm');
    await expectAccessible(page);

    // One payment must lead to one save and one intent; a second entry in either log would mean
    // that the checkout was sent twice.
    const saves = await requestsOf('apple_pay_save');
    expect(saves).toHaveLength(1);
    // The reference is sent in two parts: `CONS` as `BookType` and the rest as `PayRefNum`.
    expect(saves[0]).toMatchObject({ DocType: 'AppleGooglePaySave', PayRefNum: reference.slice(5), BookType: 'CONS' });
    const intents = await requestsOf('stripe_payment_init');
    expect(intents).toHaveLength(1);
    // `toBe` is strict, so the amount has to arrive as the number 49.95, not as a text and not in
    // cents.
    expect(intents[0].amount).toBe(49.95);
    expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });

    // Back after the cart confirmation: a fresh home screen, and nothing behind it.
    await button(page, 'Back').click();
    // Has to come before the count below, which would otherwise look at a screen that is still
    // changing.
    await button(page, 'Book An Appointment').waitFor();
    expect(await page.locator(`iframe[title="${BOOKING_PAGE}"]`).count()).toBe(0);
    // The result of `goBack` is ignored, even a rejection: what matters is which screen the page
    // shows afterwards.
    await page.goBack().catch(() => undefined);
    // Long enough for the step back to bring a screen, had it one to bring.
    await pageRan(page, 500);
    await settled(page);
    expect(await page.locator(`iframe[title="${BOOKING_PAGE}"]`).count()).toBe(0);
  });

  it("the browser's back on the confirmation goes to a fresh home screen, whatever the frame's own history holds", async () => {
    const { page } = phone();
    await openBookingForNoah(page, false);
    const reference = await payOnPage(page, false);
    await button(sheetFrame(page), 'Pay by card').click();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    await bookingFrame(page).getByRole('heading', { name: 'Booking confirmed' }).waitFor();
    expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
    // Remembered before the steps back, so that the end of the test can show that going through
    // the history started no further payment.
    const intents = (await requestsOf('stripe_payment_init')).length;

    // The checkout's form post left an entry in the frame's history: the browser's back steps into the frame.
    await page.goBack().catch(() => undefined);
    await button(page, 'Book An Appointment').waitFor();
    expect(await page.locator(`iframe[title="${BOOKING_PAGE}"]`).count()).toBe(0);
    expect(await page.getByText('Step 1 of 2: your details', { exact: true }).count()).toBe(0);
    await shot(page, 'booking-browser-back-home');
    // Nothing behind the fresh home screen leads back to the filled form.
    const home = page.url();
    await page.goBack().catch(() => undefined);
    // Waits until the address has really changed. Without it the checks below could pass on the
    // home screen before the step back took effect.
    await page.waitForFunction((before) => window.location.href !== before, home);
    // The address changes before the screen is drawn; any button shows that there is a screen to
    // check for leftovers of the booking.
    await page.getByRole('button').first().waitFor();
    expect(await page.locator(`iframe[title="${BOOKING_PAGE}"]`).count()).toBe(0);
    expect(await page.getByText('Step 1 of 2: your details', { exact: true }).count()).toBe(0);
    // Stepping back through a posted form could send it again, so neither the intents nor the
    // saves of this reference may have grown.
    expect((await requestsOf('stripe_payment_init')).length).toBe(intents);
    expect((await requestsOf('apple_pay_save')).filter((b) => b.PayRefNum === reference.slice(5))).toHaveLength(1);
  });

  it('a booking page that fails to load shows its message with "Try again", which loads it', async () => {
    const { page } = phone();
    // The fault covers a single request: the first load fails, and the one made by "Try again"
    // gets the real page.
    await admin('POST', 'page-fault', { path: '/consultation/new', status: 503, times: 1 });
    // The steps are written out because `openBookingForNoah` waits for the booking page's heading,
    // which does not come while the load fails.
    await signIn(page);
    await button(page, 'Book An Appointment').click();
    await button(page, /Consultation$/)
      .first()
      .click();
    await button(page, /Noah Bennett/)
      .first()
      .click();
    // The clinic's website answered with an error: the patient's connection is not to blame.
    await page.getByText('This page could not be loaded. Please try again later.').waitFor();
    expect(await page.getByText('Loading Data, Please wait..').count()).toBe(0);
    await shot(page, 'booking-page-failed');
    await expectAccessible(page);
    await button(page, 'Try again').click();
    await bookingFrame(page).getByRole('heading', { name: 'Consultation' }).waitFor();
    await page.getByText('Step 1 of 2: your details', { exact: true }).waitFor();
    expect(await page.getByText('This page could not be loaded.', { exact: false }).count()).toBe(0);
    const errors = phone().consoleErrors;
    // The browser itself reports the 503 set above in the console; any other error line still
    // fails the test.
    expect(errors.filter((e) => !/503/.test(e))).toEqual([]);
    // Empties the array in place, so that whoever else holds it sees the expected lines gone;
    // assigning a new array would not reach them.
    errors.length = 0;
  });

  it('a cancelled sheet cancels the checkout without a dialog; the booking stays unpaid', async () => {
    const { page } = phone();
    await openBookingForNoah(page, false);
    const reference = await payOnPage(page, false);
    await button(sheetFrame(page), 'Cancel').click();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    await bookingFrame(page)
      .getByText(/The payment did not complete on this page/)
      .waitFor();
    await page.getByText('Payment not completed', { exact: true }).waitFor();
    await shot(page, 'booking-payment-cancelled');
    // A cancellation is the patient's own choice, so the app shows it in the page and the step
    // line but raises no error dialog.
    expect(await page.getByRole('dialog', { name: 'Oops...' }).count()).toBe(0);
    expect(await requestsOf('apple_pay_save')).toHaveLength(0);
    expect(await clinicBooking(reference)).toEqual({ listed: false, paymentStatus: undefined });

    // Back with page history goes back in the page, and then closes the booking screen.
    await button(page, 'Back').click();
    // Reaching the family list shows that the booking screen closed by one step and did not jump
    // to the home screen.
    await button(page, /Noah Bennett/)
      .first()
      .waitFor();
  });

  it('a payment the clinic could not record is kept, the page says it was received, and it is recorded at the next home start', async () => {
    const { page } = phone();
    // The clinic's answer cannot be read (an empty text): a failure that may pass.
    await admin('POST', 'script-fault', { script: 'apple_pay_save', kind: 'emptyString', times: 1 });
    // Collects the payment id of each save the page sends, the failed one included. The listener
    // is attached before the payment and stays on the page when `signIn` loads the app again, so
    // it also sees the later attempt.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/apple_pay_save.php')) sent.push(String((JSON.parse(request.postData() ?? '{}') as { TransID?: unknown }).TransID));
    });
    await openBookingForNoah(page, false);
    const reference = await payOnPage(page, false);
    await button(sheetFrame(page), 'Google Pay').click();
    const oops = dialog(page, 'Oops...');
    await oops.getByText(PAYMENT_NOT_RECORDED).waitFor();
    await shot(page, 'booking-payment-not-recorded');
    await expectAccessible(page);
    await button(oops, 'OK').click();
    await oops.waitFor({ state: 'detached' });
    // The page is told the payment went through: it offers no second payment.
    const booking = bookingFrame(page);
    await booking.getByText('Payment received — your booking will be confirmed shortly').waitFor();
    await page.getByText('Payment received', { exact: true }).waitFor();
    // Counted only after the "received" text has appeared, so zero means that the button is gone
    // and not that the page is still being redrawn.
    expect(await button(booking, 'Pay').count()).toBe(0);
    expect(await booking.getByText(/did not complete/).count()).toBe(0);
    await shot(page, 'booking-payment-received');
    await expectAccessible(page);
    // At this point the payment is taken but the clinic knows nothing of it, which proves that the
    // record found later comes from the resend.
    expect(await clinicBooking(reference)).toEqual({ listed: false, paymentStatus: undefined });

    // The next home start (here after signing in again) sends the kept payment, and the clinic records it.
    await signIn(page);
    // The resend runs in the background with no screen of its own to wait for, so the clinic is
    // asked repeatedly until it reports the booking as paid.
    await until(
      'the kept payment to be recorded',
      async () => (await clinicBooking(reference)).paymentStatus === 'Paid',
    );
    // One failed save and at least one more; a lower bound leaves room for further tries.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // Several sends but one distinct id: the kept payment is repeated as it was, and no new
    // payment is made. The pattern below also rules out a missing id, which would have been
    // collected as the text 'undefined'.
    expect(new Set(sent).size).toBe(1);
    expect(sent[0]).toMatch(/^pi_[0-9a-f]{24}$/);
  });

  it('the browser back while the payment sheet is open closes the sheet, not the booking screen under it', async () => {
    const { page } = phone();
    await openBookingForNoah(page, false);
    const reference = await payOnPage(page, false);
    // Taken while the sheet is open, to compare with the address after the step back.
    const url = page.url();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    const booking = bookingFrame(page);
    await booking.getByText(/The payment did not complete on this page/).waitFor();
    await booking.getByRole('heading', { name: 'Consultation' }).waitFor();
    await shot(page, 'booking-back-closes-sheet');
    // The step back is used up by the sheet: the address ends as it was, so the booking screen is
    // still the current one.
    await page.waitForURL(url);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await requestsOf('apple_pay_save')).toHaveLength(0);
    // The booking can be paid from the same screen, and ends confirmed.
    await button(booking, 'Pay').click();
    // The form is not filled in again, so a sheet that opens here also shows that the page kept
    // the details through the cancelled attempt.
    await sheetFrame(page).getByText('A$49.95').waitFor();
    await button(sheetFrame(page), 'Pay by card').click();
    await booking.getByRole('heading', { name: 'Booking confirmed' }).waitFor();
    expect(await clinicBooking(reference)).toEqual({ listed: true, paymentStatus: 'Paid' });
  });

  it('an Apple Pay request is refused with its dialog, and OK cancels the checkout', async () => {
    const { page } = phone();
    await openBookingForNoah(page, false);
    // `payOnPage` does not fit here, since it waits for a payment sheet and this request is
    // refused before one opens.
    const booking = bookingFrame(page);
    await booking.getByLabel('Reason for your visit').fill('Repeat prescription');
    await confirmDetails(page, booking);
    await button(booking, 'Pay with Apple Pay').click();
    const oops = dialog(page, 'Oops...');
    await oops
      .getByText('Apple Pay is not available for this device. Please Choose Any Other Payment Method')
      .waitFor();
    await shot(page, 'booking-apple-pay-refused');
    await expectAccessible(page);
    await button(oops, 'OK').click();
    await booking.getByText(/The payment did not complete on this page/).waitFor();
    // The refusal comes before the server is asked for a payment intent, so nothing is left open
    // there.
    expect(await requestsOf('stripe_payment_init')).toHaveLength(0);
  });

  it('the bridge acts on nothing but its own page: other windows, unknown channels and malformed texts change nothing', async () => {
    const { page, consoleLines } = phone();
    await openBookingForNoah(page, false);
    // Marks where the console stands now, so that the waits below accept only lines written after
    // the messages were posted.
    const from = consoleLines.length;
    const line = page.getByText('Step 1 of 2: your details', { exact: true });
    const tag = 'halvaro-bridge';
    // The app's own window posting as if it were the page.
    await page.evaluate(
      (t) =>
        window.postMessage({ bridge: t, channel: 'FlutterChannel', text: "AppGooglePay('CONS-2026-0001', 0.01)" }, '*'),
      tag,
    );
    await page.evaluate((t) => window.postMessage({ bridge: t, channel: 'MessageHandler', text: 'Spoofed' }, '*'), tag);
    // The booking page posting what is not a channel message, or on no channel of the app (last: the
    // app logs that it dropped it, so once that line is written it has dealt with all before it).
    const booking = page.frame({ url: /consultation\/new/ })!;
    // Each message fails a different rule: a bare text, an object without the `bridge` tag, a
    // known channel whose text is not a payment call, and a tagged message on an unknown channel.
    await booking.evaluate((t) => {
      window.parent.postMessage('MessageHandler: Spoofed', '*');
      window.parent.postMessage({ channel: 'MessageHandler', text: 'Spoofed' }, '*');
      window.parent.postMessage({ bridge: t, channel: 'FlutterChannel', text: 'Spoofed' }, '*');
      window.parent.postMessage({ bridge: t, channel: 'AppBookNow', text: 'Spoofed' }, '*');
    }, tag);
    // A link to the video site inside the booking page does not open.
    await bookingFrame(page).getByRole('link', { name: 'How online visits work (video)' }).click();
    // The app has dealt with all of it: the page's messages (posted after the window's own) and the link.
    await consoleLine(consoleLines, /\[WebView\] dropped a message on an unknown channel/, { from });
    await consoleLine(consoleLines, /\[WebView\] the navigation rule refused a page/, { from });
    // The checks below look for things that must not appear, so they mean something only once the
    // app has come to rest.
    await settled(page);
    await line.waitFor();
    expect(page.frames().some((f) => f.url().includes('youtube'))).toBe(false);
    await bookingFrame(page).getByRole('heading', { name: 'Consultation' }).waitFor();
    expect(await page.getByText('Spoofed').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await requestsOf('stripe_payment_init')).toHaveLength(0);
  });

  it('a refused payment intent and a malformed request each show their dialog, and OK cancels the checkout', async () => {
    const { page } = phone();
    // An answer without a client secret (a status fault would also put the browser's own error line in the console).
    await admin('POST', 'script-fault', {
      script: 'stripe_payment_init',
      kind: 'reply',
      reply: { DocType: 'CreatePaymentIntent' },
      times: 1,
    });
    await openBookingForNoah(page, false);
    // Goes through the payment steps up to the refusal and still gives the reference, read from
    // the form after the checkout was cancelled. `payOnPage` would wait here for a sheet that does
    // not open.
    const reference = await (async () => {
      const booking = bookingFrame(page);
      await booking.getByLabel('Reason for your visit').fill('Follow-up visit');
      await confirmDetails(page, booking);
      await button(booking, 'Pay').click();
      const oops = dialog(page, 'Oops...');
      await oops
        .getByText('Error Completing Payment Process. Please Try Again Later or Choose Other Payment Method')
        .waitFor();
      await shot(page, 'booking-intent-refused');
      await expectAccessible(page);
      await button(oops, 'OK').click();
      await oops.waitFor({ state: 'detached' });
      await booking.getByText(/The payment did not complete on this page/).waitFor();
      return page
        .frame({ url: /consultation\/new/ })!
        .evaluate(() => (document.forms.namedItem('Form')?.elements.namedItem('reference') as HTMLInputElement).value);
    })();
    expect(await page.getByRole('dialog', { name: 'Payment' }).count()).toBe(0);

    // A request whose reference lacks a piece: the details dialog, and OK cancels again.
    await page
      .frame({ url: /consultation\/new/ })!
      .evaluate(() =>
        (window as unknown as { FlutterChannel: { postMessage(t: string): void } }).FlutterChannel.postMessage(
          "AppGooglePay('CONS-0042', 49.95)",
        ),
      );
    // `CONS-0042` has two pieces where a reference from the form has three, such as
    // `CONS-2026-0042`. The call was made on the page's own channel, so it reached the app as a
    // genuine request and was refused for its content.
    const missing = dialog(page, 'Oops...');
    await missing.getByText('Some of payment details are missing, Please Try Again Later').waitFor();
    await shot(page, 'booking-details-missing');
    await button(missing, 'OK').click();
    await missing.waitFor({ state: 'detached' });
    // The single intent is the one answered without a secret; the malformed request was stopped
    // before it asked for another.
    expect(await requestsOf('stripe_payment_init')).toHaveLength(1);
    expect(await requestsOf('apple_pay_save')).toHaveLength(0);
    expect(await clinicBooking(reference)).toEqual({ listed: false, paymentStatus: undefined });
  });
});
