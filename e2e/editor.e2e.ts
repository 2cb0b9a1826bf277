/*
 * Drives the family member editor in a browser page, from the list it opens over to the save and
 * the reload that follows. Tests sign in through signedInHome, then reach the editor from the
 * drawer's family list or from the booking flow, and work on it with field, choose and pickDate.
 * The helpers end by waiting for the state the next step needs, because Playwright's count() and
 * inputValue() assertions read the page as it is at that moment. Through admin the tests put the
 * clinic in a known state and make a chosen script fail.
 */
import type { Locator, Page } from 'playwright-core';

import { medicareNumber } from '../sandbox/src/util/medicare';

import { admin, appUrl, phoneSuite, seriousA11yViolations, settled, shot } from './browser';

/**
 * The route is percent-encoded because it travels as a query value: /home_screen becomes
 * %2Fhome_screen.
 */
const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;
const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };
/** A card number the clinic verifies, and one whose check digit is wrong. */
const GOOD_CARD = medicareNumber('41234567', 1);
/**
 * Ten digits long, so the length is right and only the check digit is at fault: the weighted sum
 * of 29501234 is 128, which calls for 8, but the ninth digit is 5.
 */
const BAD_CARD = '2950123451';

/**
 * A row's whole accessible name: name, birth date and relationship. It is matched exactly, so a
 * change to any of the three in the clinic's data breaks the lookup.
 */
const NOAH = 'Noah Bennett, Sep 03, 2016, Son';
const AVA = 'Ava Bennett, Feb 14, 2020, Daughter';

/**
 * A string must match the whole name, so 'Login' does not also find 'Login/Register' or 'Login
 * With Google', which would make the click ambiguous. A RegExp is for names that hold a changing
 * value, such as the chosen date.
 */
const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
const editor = (page: Page): Locator => page.getByTestId('add-family-screen');
const field = (page: Page, label: string): Locator => editor(page).getByLabel(label, { exact: true });

async function signedInHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  // Playwright refuses to click a locator that matches several elements, so first() settles on one
  // if the home screen shows more than one such button.
  await button(page, 'Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  await button(page, 'Login').click();
  // Sign Out appears once the sign-in has gone through. Without this wait the next step could
  // still act on the guest's home screen.
  await button(page, 'Sign Out').waitFor();
}

/** The family list in manage mode, from the drawer. */
async function manageFamily(page: Page): Promise<Locator> {
  await button(page, 'Open menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await button(menu, 'My Family').click();
  const list = page.getByTestId('family-screen');
  // A member's row proves that the list has arrived, not just its frame. The returned locator is
  // looked up afresh on each use, so it still works after the list reloads.
  await button(list, NOAH).waitFor();
  return list;
}

async function openEditor(page: Page, row: string): Promise<void> {
  const list = await manageFamily(page);
  await button(list, row).click();
  // Submit is offered only after the member has loaded; the load-failure test below checks that it
  // is absent otherwise. Waiting for it keeps tests from typing into a form that is not filled
  // yet.
  await button(editor(page), 'Submit').waitFor();
}

/** Chooses `option` in the drop-down named `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await editor(page).getByRole('combobox', { name: label }).click();
  // The list is looked up on the whole page, not inside the editor, and carries the same name as
  // its drop-down.
  const list = page.getByRole('listbox', { name: label });
  await list.waitFor();
  await list.getByRole('option', { name: option, exact: true }).click();
  // The next step may click the form right away, so the open list has to be gone first.
  await list.waitFor({ state: 'detached' });
}

/** Picks a day through the date dialog: the year from the year view, then the day. */
async function pickDate(page: Page, year: number, dayLabel: RegExp): Promise<void> {
  await button(editor(page), /^Date of Birth/).click();
  const picker = dialog(page, 'Select date');
  await picker.waitFor();
  // count() does not wait, which is why the picker must already be open here. If the year's button
  // is not on show, the year view is opened first; if it is, another click on the switch is not
  // needed.
  if ((await button(picker, String(year)).count()) === 0) await button(picker, /^Choose year/).click();
  await button(picker, String(year)).click();
  // No month is chosen, so the day is taken from whichever month the picker shows after the year
  // is set. Callers must pass a label that fits any month.
  await button(picker, dayLabel).click();
  await button(picker, 'OK').click();
  await picker.waitFor({ state: 'detached' });
}

/** Presses OK on the open message dialog with `text`. */
async function closeMessage(page: Page, text: string, shotName?: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  await settled(page);
  // The screenshot and the accessibility check run only for callers that pass a name; the others
  // just close the message.
  if (shotName) {
    await shot(page, shotName);
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  await button(page, 'OK').click();
  await message.waitFor({ state: 'detached' });
}

describe('the family member editor in the browser', () => {
  const phone = phoneSuite({
    before: async () => {
      await admin('POST', 'reset');
    },
    // The load-failure test plants a fault for one reply. If that test stops before the reply is
    // used up, the fault would otherwise outlive it.
    after: () => admin('DELETE', 'script-fault'),
  });

  it('adds a member with a verified Medicare card; the list reloads with the new member', async () => {
    const { page } = phone();
    await signedInHome(page);
    const list = await manageFamily(page);
    await button(list, 'Add Family Member').click();
    await editor(page).getByText('Add Family Member', { exact: true }).waitFor();
    await button(editor(page), 'Submit').waitFor();
    await shot(page, 'editor-new-with-medicare');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await choose(page, 'Relationship with account holder:', 'Sister');
    await field(page, 'First Name:').fill('Mia');
    await field(page, 'Last Name:').fill('Bennett');
    // A plain name matches any part of the accessible name, ignoring case. 'Female' finds one
    // radio, whereas 'Male' would fit both.
    await editor(page).getByRole('radio', { name: 'Female' }).click();
    await expect(editor(page).getByRole('radio', { name: 'Female' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    // Medicare is already chosen in a new member's form, so the card fields below can be filled
    // without touching this drop-down.
    await expect(editor(page).getByRole('combobox', { name: 'Health Insurance:' }).textContent()).resolves.toBe(
      'Medicare',
    );

    await field(page, 'Medicare No:').fill(GOOD_CARD);
    await expect(
      editor(page)
        .getByText(/Medicare card number/)
        .count(),
    ).resolves.toBe(0);

    // The expiry is typed digit by digit: the formatter puts "/" after the month and keeps the caret at the end.
    const expiry = field(page, 'Medicare Expiry (MM/YYYY):');
    await expiry.click();
    // Value and caret position after each key, so a caret that jumps shows up at the key that
    // caused it, not only in the final text.
    const seen: [string, number | null][] = [];
    for (const digit of ['1', '3', '2', '2', '0', '2', '7', '9']) {
      await page.keyboard.type(digit);
      seen.push(
        await expiry.evaluate(
          (input: HTMLInputElement) => [input.value, input.selectionStart] as [string, number | null],
        ),
      );
    }
    // After 1, the 3 is refused because 13 is not a month; the 2 then gives 12. The slash comes
    // with the first digit of the year, which moves the caret from 2 to 4. The last 9 is dropped
    // because the year already has four digits.
    expect(seen).toEqual([
      ['1', 1],
      ['1', 1],
      ['12', 2],
      ['12/2', 4],
      ['12/20', 5],
      ['12/202', 6],
      ['12/2027', 7],
      ['12/2027', 7],
    ]);
    // A one-digit month followed by "/" is that month: 9/2027 reads 09/2027.
    await expiry.fill('');
    // Typed key by key, since fill would set the whole text at once and the formatter would never
    // see the slash arrive after a single digit.
    await expiry.pressSequentially('9/2027', { delay: 20 });
    await expect(expiry.inputValue()).resolves.toBe('09/2027');

    await choose(page, 'Concession Card:', 'Yes');
    await field(page, 'Concession Card No:').waitFor();
    await choose(page, 'Concession Card:', 'No');
    await expect(field(page, 'Concession Card No:').count()).resolves.toBe(0);

    await pickDate(
      page,
      2019,
      /^\w+, 14 (January|February|March|April|May|June|July|August|September|October|November|December) 2019$/,
    );
    // The month is not known beforehand, so the date is read back from the button, for example Mar
    // 14, 2019. The same text then builds the row name expected in the list.
    const dateText = await button(editor(page), /^Date of Birth/).textContent();
    expect(dateText).toMatch(/^[A-Z][a-z]{2} 14, 2019$/);
    await field(page, 'Mobile:').fill('0433444555');
    await choose(page, 'Disability:', 'No');
    await shot(page, 'editor-new-filled');

    await button(editor(page), 'Submit').click();
    const saved = page.getByText('Family Member Saved Successfully.', { exact: true });
    await saved.waitFor();
    await settled(page);
    await shot(page, 'editor-saved-dialog');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(page, 'OK').click();

    await button(list, `Mia Bennett, ${dateText}, Sister`).waitFor();
    await expect(editor(page).count()).resolves.toBe(0);
    await shot(page, 'editor-list-reloaded');
  });

  it('completes the incomplete member from the choose mode; the member can then be booked for', async () => {
    const { page } = phone();
    await signedInHome(page);
    await button(page, 'Book An Appointment').click();
    await button(page, 'Start from $49.95, Consultation').click();
    const list = page.getByTestId('family-screen');
    await button(list, AVA).click();
    await button(dialog(page, 'Required'), 'Update Details').click();
    await button(editor(page), 'Submit').waitFor();
    await expect(field(page, 'First Name:').inputValue()).resolves.toBe('Ava');
    await expect(field(page, 'Mobile:').inputValue()).resolves.toBe('');

    // Without a concession answer the save stops at the Medicare block.
    await field(page, 'Mobile:').fill('0455666777');
    await choose(page, 'Disability:', 'Yes');
    await button(editor(page), 'Submit').click();
    await closeMessage(page, 'Please Enter Concession Card Details', 'editor-concession-dialog');

    await choose(page, 'Concession Card:', 'No');
    await button(editor(page), 'Submit').click();
    await page.getByText('Family Member Saved Successfully.', { exact: true }).waitFor();
    // The listener is set up before OK is pressed, because a reply that came in before listening
    // began would be missed.
    const reloaded = page.waitForResponse((response) => response.url().includes('family_get'));
    await button(page, 'OK').click();
    await editor(page).waitFor({ state: 'detached' });
    // The old list has a row with the same name. Without this wait the tap could land on the stale
    // entry, which is still incomplete and would ask for the details again.
    await reloaded;
    await button(list, AVA).waitFor();

    await button(list, AVA).click();
    await page.getByTestId('booking-web-view').waitFor();
    await settled(page);
    await shot(page, 'editor-completed-member-booking');
    // Checked only once the booking page is open, when the dialog would already have appeared if
    // the member still counted as incomplete.
    await expect(dialog(page, 'Required').count()).resolves.toBe(0);
  });

  it('a Medicare number the clinic refuses stops the save; the hint shows while it is typed; other insurances hide the block', async () => {
    const { page } = phone();
    await signedInHome(page);
    await openEditor(page, NOAH);
    // While the number is still being typed the length is quiet advice, not an error.
    await field(page, 'Medicare No:').fill(BAD_CARD.slice(0, 9));
    await editor(page).getByTestId('field-hint-info').getByText(/has 10 digits/).waitFor();
    await expect(editor(page).getByTestId('field-hint-error').count()).resolves.toBe(0);
    await shot(page, 'editor-medicare-typing-hint');
    // Puts the caret behind the nine digits, so the tenth is appended wherever fill left the
    // caret.
    await field(page, 'Medicare No:').press('End');
    await field(page, 'Medicare No:').pressSequentially(BAD_CARD.slice(9));
    await editor(page)
      .getByTestId('field-hint-error')
      .getByText(/check digit of this Medicare card number/)
      .waitFor();
    await expect(editor(page).getByTestId('field-hint-info').count()).resolves.toBe(0);
    await shot(page, 'editor-medicare-hint');
    await button(editor(page), 'Submit').click();
    await closeMessage(page, 'Please Enter Valid Medicare Number.', 'editor-medicare-refused-dialog');
    // Closing the message has to put the focus back in the field that needs correcting.
    await expect(field(page, 'Medicare No:').evaluate((input) => input === document.activeElement)).resolves.toBe(true);

    await choose(page, 'Health Insurance:', 'Bupa');
    await expect(field(page, 'Medicare No:').count()).resolves.toBe(0);
    await shot(page, 'editor-without-medicare');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The hidden block keeps what was typed.
    await choose(page, 'Health Insurance:', 'Medicare');
    await expect(field(page, 'Medicare No:').inputValue()).resolves.toBe(BAD_CARD);
  });

  it('a member that fails to load is not offered for saving; "Try again" loads it', async () => {
    const { page } = phone();
    await signedInHome(page);
    // Planted after the sign-in and limited to one reply, so the first load of the member gets an
    // empty reply and "Try again" gets a real one.
    await admin('POST', 'script-fault', { script: 'family_member_get', kind: 'emptyString', times: 1 });
    const list = await manageFamily(page);
    await button(list, NOAH).click();
    await closeMessage(page, "Can't Connect - Try again.", 'editor-load-failed-dialog');
    await editor(page).getByText("A error occurred: Can't Connect - Try again.", { exact: true }).waitFor();
    // With no Submit, an unloaded form cannot be saved over the member's real details.
    await expect(button(editor(page), 'Submit').count()).resolves.toBe(0);
    await shot(page, 'editor-load-failed');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(editor(page), 'Try again').click();
    await button(editor(page), 'Submit').waitFor();
    await expect(field(page, 'First Name:').inputValue()).resolves.toBe('Noah');
  });

  it('on a slow phone (4× CPU) the first tap on the date field opens the picker', async () => {
    const { page, context } = phone();
    await signedInHome(page);
    const list = await manageFamily(page);
    await button(list, 'Add Family Member').click();
    await button(editor(page), 'Submit').waitFor();
    // Leaves the focus in a text field, so the tap on the date has to work while another input is
    // being left.
    await field(page, 'First Name:').fill('Mia');
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the form is ready, so the slowdown applies to the tap and the
    // opening of the picker and not to the sign-in.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // One click, with no retry: if the page lost it, the wait on the next line would time out.
    await button(editor(page), /^Date of Birth/).click();
    await dialog(page, 'Select date').waitFor();
    // Back to full speed before the dialog is closed, since only the opening is under test.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await button(dialog(page, 'Select date'), 'Cancel').click();
    await dialog(page, 'Select date').waitFor({ state: 'detached' });
  });
});
