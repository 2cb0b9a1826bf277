// The fault table for the scripts of the booking list and a booking: each script
// tried with every fault kind through the screen that sends it, as a patient would
// reach it (one row per script and fault).
import type { Locator, Page } from 'playwright-core';

import { clearScriptFaults, expectOverlayGone, FAULT_CASES, setScriptFault } from './attackFaults';
import { shot } from './browser';
import {
  expectKeptCopy,
  expectNoDialog,
  expectPatientRowUnchanged,
  failureText,
  faultRowsSuite,
  LOAD_ERROR,
  patientRow,
  READ_FAILURE,
  rowPhone,
  SETTLE_MS,
  STALL_TEST_TIMEOUT,
  withPrefix,
} from './faultRows';
import { button, tapDrawerRow } from './patientFlows';

// A row may have to wait out a delayed answer or one that does not come at all, so the limit for
// the tests here is raised at the top of the file, outside the describe blocks.
jest.setTimeout(STALL_TEST_TIMEOUT);

// Rows hand state on to one another. The booking_get rows end on the home screen, because they
// open the list from its drawer, while the booking_detail_get rows end on the list, where the next
// of them can tap a card at once. A changed ending would break the row that follows.
describe('faults × the booking scripts', () => {
  faultRowsSuite();

  describe('the booking list and a booking', () => {
    // Finds a card by the start of its accessible name: capital letters, then two groups of four
    // digits, so "CONS-1234-5678" followed by other text matches. There is no end anchor, which
    // leaves the rest of the card's wording free to change.
    const cards = (page: Page): Locator => page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ });
    const { row } = rowPhone();

    // The label fills the %s of the title and the whole case arrives as the second argument; `as
    // const` keeps the pair a tuple, so the two keep their own types.
    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('booking_get × %s', async (_label, fault) => {
      await row('booking_get (My Bookings)', fault, async (page) => {
        const before = await patientRow(page);
        // Set before the drawer row is tapped, because opening the list is what sends the script.
        await setScriptFault('booking_get', fault.fault);
        await tapDrawerRow(page, 'My Bookings');
        const screen = page.getByTestId('my-booking');
        let outcome: string;
        if (fault.succeeds) {
          await cards(page).first().waitFor({ timeout: SETTLE_MS });
          outcome = 'the list, after the delay';
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the list read in the rows before shows under the offline band.
          const band = await expectKeptCopy(screen);
          await cards(page).first().waitFor();
          await expectNoDialog(page);
          await shot(page, 'faults-booking-list-stall');
          // Cleared before "Try again", or the second read would meet the same fault and the band
          // would stay.
          await clearScriptFaults('booking_get');
          await button(band, 'Try again').click();
          // The kept cards are already on screen, so a visible card alone would prove nothing
          // about the second read. The band going away is the sign that it was answered.
          await band.waitFor({ state: 'detached' });
          await cards(page).first().waitFor();
          outcome = 'the list kept from before under the offline band; its "Try again" shows the list afresh';
        } else {
          const text = failureText(fault, READ_FAILURE);
          // The expected text can be a string or a pattern. A string has to match in full, so a
          // message with extra words around it fails the row; a pattern is matched as it is
          // written.
          await screen.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          await clearScriptFaults('booking_get');
          await button(screen, 'Try again').click();
          await cards(page).first().waitFor();
          outcome = 'the error view with its message; "Try again" shows the list';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        await button(page, 'Back').click();
        await button(page, 'Sign Out').waitFor();
        return `${outcome}; back to home`;
      });
    });

    it.each(FAULT_CASES.map((f) => [f.label, f] as const))('booking_detail_get × %s', async (_label, fault) => {
      await row('booking_detail_get (a booking)', fault, async (page) => {
        // The row before normally leaves the list open, and then the drawer is skipped. count()
        // answers at once without waiting, so a missing list sends the row through the drawer.
        if ((await page.getByTestId('my-booking').count()) === 0) await tapDrawerRow(page, 'My Bookings');
        await cards(page).first().waitFor();
        const before = await patientRow(page);
        await setScriptFault('booking_detail_get', fault.fault);
        await cards(page).first().click();
        const screen = page.getByTestId('booking-detail-screen');
        await screen.waitFor();
        const detail = page.getByTestId('booking-detail');
        let outcome: string;
        if (fault.succeeds) {
          await detail.getByText('Booking Ref#:').waitFor({ timeout: SETTLE_MS });
          outcome = 'the booking, after the delay';
        } else if (fault.fault.kind === 'stall') {
          // No answer at all: the booking read in the rows before shows under the offline band.
          const band = await expectKeptCopy(screen);
          await detail.getByText('Booking Ref#:').waitFor();
          await expectNoDialog(page);
          await shot(page, 'faults-booking-detail-stall');
          await clearScriptFaults('booking_detail_get');
          await button(band, 'Try again').click();
          // As with the list, the kept booking already shows its reference label, so the band has
          // to go first before that label can count as a fresh load.
          await band.waitFor({ state: 'detached' });
          await detail.getByText('Booking Ref#:').waitFor();
          outcome = 'the booking kept from before under the offline band; its "Try again" loads it afresh';
        } else {
          // Never a bare "A error occurred: ": a reply that is not an object gets the common text.
          const text = withPrefix(LOAD_ERROR, failureText(fault, READ_FAILURE));
          await screen.getByText(text, { exact: typeof text === 'string' }).waitFor({ timeout: SETTLE_MS });
          await expectNoDialog(page);
          // The kind is tested first because `status` belongs to that kind of fault; a status row
          // with another code takes no picture.
          if (fault.fault.kind === 'status' && fault.fault.status === 503) await shot(page, 'faults-booking-detail-503');
          await clearScriptFaults('booking_detail_get');
          await button(screen, 'Try again').click();
          await detail.getByText('Booking Ref#:').waitFor();
          outcome = 'the error view with its message; "Try again" shows the booking';
        }
        await expectOverlayGone(page);
        await expectPatientRowUnchanged(page, before);
        // Back leads to the list and not to home, which is where the next row looks first.
        await button(page, 'Back').click();
        await cards(page).first().waitFor();
        return `${outcome}; back to the list`;
      });
    });
  });
});
