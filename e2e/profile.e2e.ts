/*
 * Exercises the patient's profile screen in a browser: editing and saving details, changing the
 * photo, Medicare number handling, a failed save and the camera. A test signs in from home, opens
 * the profile, acts on the form and dismisses the result message; many then read the clinic's
 * request log to see what was really sent. The clinic's data, its log and its scripted faults are
 * state shared between tests, so the first suite resets them around its work. The camera test
 * needs its own browser launch and therefore does its own reset, console collection and clean-up.
 */
import path from 'node:path';

import { chromium, type Locator, type Page } from 'playwright-core';

import { admin, linesWithSecrets, phoneSuite, seriousA11yViolations, settled, shot } from './browser';
import { button, guestHome, signInFromHome } from './patientFlows';
import { SMALL_SCREEN } from './textFit';

/**
 * Built from this folder, so the gallery tests find the picture whatever directory the run starts
 * in.
 */
const PICTURE = path.resolve(__dirname, '..', 'assets', 'images', 'icon.png');

const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
const profile = (page: Page): Locator => page.getByTestId('profile-screen');
/**
 * Looks only inside the profile screen and matches the whole label, colon included; the suburb
 * picker's search box has the label "Suburb" and is looked up on the page instead.
 */
const field = (page: Page, label: string): Locator => profile(page).getByLabel(label, { exact: true });

/**
 * Needs the home screen to be showing. The Submit button counts as the sign that the form is
 * there, which matters because the callers read field values straight afterwards without retrying.
 */
async function openProfile(page: Page): Promise<void> {
  await button(page, /My Profile$/).click();
  await button(profile(page), 'Submit').waitFor();
}

async function signedInProfile(page: Page): Promise<void> {
  await guestHome(page);
  await signInFromHome(page);
  await openProfile(page);
}

/** Presses OK on the open message dialog with `text`, after a screenshot when named. */
async function closeMessage(page: Page, text: string, shotName?: string): Promise<void> {
  // Waiting for the text to detach at the end matters when the same message comes twice in a test,
  // as with two uploads: the second wait cannot then match the first dialog. The screenshot and
  // accessibility check run only when a name is given, after the screen has settled.
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  await settled(page);
  if (shotName) {
    await shot(page, shotName);
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  await button(page, 'OK').click();
  await message.waitFor({ state: 'detached' });
}

/**
 * Returns the body of the newest logged request, accepting the log either as a bare array or
 * wrapped in "requests". With nothing logged it gives an empty object, so a caller's expectation
 * fails on the missing field instead of on reading undefined.
 */
async function lastRequest(script: string): Promise<Record<string, unknown>> {
  const answer = (await admin('GET', `requests?script=${script}`)) as
    | { requests?: { body?: Record<string, unknown> }[] }
    | { body?: Record<string, unknown> }[];
  const list = Array.isArray(answer) ? answer : (answer.requests ?? []);
  return list[list.length - 1]?.body ?? {};
}

/** Chooses a new photo from the gallery and crops it; ends when the upload's dialog shows. */
async function uploadPhoto(page: Page, screenshots = false): Promise<void> {
  await button(profile(page), 'Change profile photo').click();
  const source = dialog(page, 'Select Image Source');
  await source.getByText('Select Image or Capture one.').waitFor();
  if (screenshots) {
    await settled(page);
    await shot(page, 'profile-photo-source-dialog');
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  // The wait is started before the click and awaited after it. Started later it could miss the
  // chooser; awaited before the click it would never finish.
  const chooser = page.waitForEvent('filechooser');
  await button(source, 'Gallery').click();
  await (await chooser).setFiles(PICTURE);
  const crop = dialog(page, 'Crop Photo');
  await crop.waitFor();
  await button(crop, 'Zoom in').click();
  const frame = crop.getByTestId('crop-frame');
  const box = await frame.boundingBox();
  // Drags the photo 30 px right and 20 px down from the middle of the frame, in five moves so the
  // page sees a movement and not one jump. Without a visible frame the box is null and the drag is
  // skipped.
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 5 });
    await page.mouse.up();
  }
  if (screenshots) {
    await shot(page, 'profile-crop-step');
    expect(await seriousA11yViolations(page)).toEqual([]);
  }
  await button(crop, 'Use Photo').click();
  // Only the crop dialog's disappearance is awaited here; the outcome of the upload is left to the
  // caller, which waits for its message through closeMessage.
  await crop.waitFor({ state: 'detached' });
}

describe('the profile in the browser', () => {
  // The tests count on the reset between them: the first saves the name "Liv", yet a later one
  // expects "Olivia" again. Faults are removed afterwards because a test that stops early may
  // leave a one-time fault unused.
  const phone = phoneSuite({
    before: async () => {
      await admin('POST', 'reset');
      await admin('DELETE', 'requests');
    },
    after: () => admin('DELETE', 'script-fault'),
  });

  it("shows the demo patient's details; a changed name, suburb and date are saved and greet on the home screen", async () => {
    const { page } = phone();
    await signedInProfile(page);
    // These expectations read the page once and do not retry, so they rely on openProfile having
    // waited for the form.
    await expect(field(page, 'First Name:').inputValue()).resolves.toBe('Olivia');
    await expect(field(page, 'Email:').inputValue()).resolves.toBe('olivia.bennett@halvaro.test');
    await expect(field(page, 'Email:').isEditable()).resolves.toBe(false);
    await expect(button(profile(page), /^Date of Birth, Apr 12, 1988$/).count()).resolves.toBe(1);
    await expect(field(page, 'Medicare Expiry (MM/YYYY):').inputValue()).resolves.toBe('07/2027');
    await button(profile(page), /^Suburb, Paddington, NSW/).waitFor();
    await shot(page, 'profile-with-medicare');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await field(page, 'First Name:').fill('Liv');
    await button(profile(page), /^Suburb, /).click();
    const search = page.getByRole('textbox', { name: 'Suburb', exact: true });
    await search.waitFor();
    // Typed key by key, as a patient would, so the search reacts to each character; fill would set
    // the whole text at once.
    await search.pressSequentially('Bond', { delay: 40 });
    await button(page, 'Bondi, NSW - 2026').click();
    await button(profile(page), 'Suburb, Bondi, NSW - 2026').waitFor();

    await button(profile(page), /^Date of Birth/).click();
    const picker = dialog(page, 'Select date');
    await picker.waitFor();
    // The count is taken at once, without waiting: if 1990 is not already on offer, the year
    // chooser is opened first.
    if ((await button(picker, '1990').count()) === 0) await button(picker, /^Choose year/).click();
    await button(picker, '1990').click();
    // Accepts any weekday and month, for instance "Monday, 9 April 1990", because the test picks
    // only the year and the day. The check on the sent date leaves the month open for the same
    // reason.
    await button(picker, /^\w+, 9 \w+ 1990$/).click();
    await button(picker, 'OK').click();
    await picker.waitFor({ state: 'detached' });

    await button(profile(page), 'Submit').click();
    await closeMessage(page, 'Family Member Saved Successfully.', 'profile-saved-dialog');
    await profile(page).waitFor({ state: 'detached' });
    await page.getByText('Dear Liv', { exact: true }).waitFor();

    const sent = await lastRequest('profile_save');
    // Gender, InsuType and Mobile were not touched in this test, so their presence shows that an
    // update also carries the unchanged details.
    expect(sent).toMatchObject({ RequestType: 'Update', FirstName: 'Liv', Gender: 2, InsuType: 1, Mobile: '0412345678' });
    expect(sent.Dob).toMatch(/^1990-\d{2}-09$/);
    // The form shows the suburb as text, but the request carries it as a number.
    expect(typeof sent.Suburb).toBe('number');
    // Opening the screen afresh shows that the changes come back after saving and were not just
    // left in the old form.
    await openProfile(page);
    await button(profile(page), 'Suburb, Bondi, NSW - 2026').waitFor();
    await expect(field(page, 'First Name:').inputValue()).resolves.toBe('Liv');
  });

  it('uploads a cropped picture; the profile then shows the clinic\'s new photo; unsaved details keep the screen open', async () => {
    const { page } = phone();
    await signedInProfile(page);
    await uploadPhoto(page, true);
    await closeMessage(page, 'Profile Image Updated Successfully.', 'profile-photo-saved-dialog');
    await profile(page).waitFor({ state: 'detached' });

    // Photo uploads and detail updates go to the same script, so RequestType is what tells them
    // apart in the log.
    const upload = await lastRequest('profile_save');
    expect(upload.RequestType).toBe('Image');
    // The clinic keeps only JPEG pictures given as Base64 text, so the success above shows the form; its log masks the text.
    expect(String(upload.ImageString)).toMatch(/Base64/);

    await openProfile(page);
    const photo = profile(page).locator('img[src*="/images/patient-photo/1-"]');
    await photo.waitFor();
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to know that the picture really arrived before the screenshot.
    await page.waitForFunction(() =>
      Array.from(document.images).some((img) => img.src.includes('/patient-photo/1-') && img.complete && img.naturalWidth > 0),
    );
    await shot(page, 'profile-new-photo');

    // Details typed and not saved are not lost: the screen stays open after the upload.
    await field(page, 'Address:').fill('9 Ocean Street');
    await uploadPhoto(page);
    await closeMessage(page, 'Profile Image Updated Successfully.');
    await expect(field(page, 'Address:').inputValue()).resolves.toBe('9 Ocean Street');
    await button(profile(page), 'Submit').click();
    await closeMessage(page, 'Family Member Saved Successfully.');
    // The upload was logged before this save, so the newest entry is the update carrying the
    // address typed before the upload.
    expect(await lastRequest('profile_save')).toMatchObject({ RequestType: 'Update', Address: '9 Ocean Street' });
  });

  it('on a 320 x 568 phone the crop step fits; a pinch zooms the photo, not the page, and the zoomed square is uploaded', async () => {
    const { page } = phone();
    // Set before signing in, so the screens are laid out at this size from the start.
    await page.setViewportSize(SMALL_SCREEN);
    await signedInProfile(page);
    await button(profile(page), 'Change profile photo').click();
    const chooser = page.waitForEvent('filechooser');
    await button(dialog(page, 'Select Image Source'), 'Gallery').click();
    await (await chooser).setFiles(PICTURE);
    const crop = dialog(page, 'Crop Photo');
    await crop.waitFor();
    // Boxes are measured from the viewport's top left corner. On a height of 568, a button at y
    // 520 that is 44 high ends at 564 and fits; at y 530 it would end at 574 and fail.
    for (const part of [crop.getByRole('heading', { name: 'Crop Photo' }), button(crop, 'Cancel'), button(crop, 'Use Photo')]) {
      const box = await part.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(SMALL_SCREEN.height);
      expect(box!.x + box!.width).toBeLessThanOrEqual(SMALL_SCREEN.width);
    }

    // Two fingers on the photo move apart to twice their distance.
    const frame = (await crop.getByTestId('crop-frame').boundingBox())!;
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    // Places the fingers symmetrically about the frame's centre: 60 apart means 30 to either side.
    // The ids stay fixed so that successive events are taken as the same two fingers moving.
    const fingers = (apart: number) => [
      { x: centre.x - apart / 2, y: centre.y, id: 1 },
      { x: centre.x + apart / 2, y: centre.y, id: 2 },
    ];
    // Playwright's own touchscreen offers only taps, so the pinch is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
    for (let step = 1; step <= 10; step += 1) {
      // The distance grows by 6 per step, from 66 at step 1 to 120 at step 10. That is twice the
      // starting 60, hence the 200 % expected below.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(60 + step * 6) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await crop.getByTestId('crop-zoom').getByText('200 %', { exact: true }).waitFor();
    // A scale of 1 means the browser did not zoom the page itself in answer to the same gesture.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await shot(page, 'profile-crop-step-small-pinched');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await button(crop, 'Use Photo').click();
    await crop.waitFor({ state: 'detached' });
    await closeMessage(page, 'Profile Image Updated Successfully.');
    expect((await lastRequest('profile_save')).RequestType).toBe('Image');
  });

  it('a Medicare number typed with spaces is saved as its digits; one stored with spaces, or no number at all, still loads the form', async () => {
    const { page } = phone();
    await guestHome(page);
    await signInFromHome(page);
    // Listening starts before the profile opens, so the answer cannot slip past. Its body later
    // serves as the base for the altered replies.
    const answered = page.waitForResponse((r) => r.url().includes('/profile_get.php'));
    await openProfile(page);
    const stored = (await (await answered).json()) as Record<string, unknown>;
    const card = await field(page, 'Medicare No:').inputValue();
    expect(card).toMatch(/^\d{10,11}$/);
    // Splits the number 4, 5 and the rest: 1234567890 becomes "1234 56789 0", and an eleven-digit
    // number ends in a group of two.
    const spaced = `${card.slice(0, 4)} ${card.slice(4, 9)} ${card.slice(9)}`;
    await field(page, 'Medicare No:').fill(spaced);
    expect(await profile(page).getByText(/Medicare card number/).count()).toBe(0);
    // The clinic's request log keeps only the last two digits of a Medicare
    // number, so the sent bodies are read off the wire.
    const sentBody = (script: string) =>
      page
        .waitForRequest((r) => r.url().includes(`/${script}.php`))
        .then((r) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    // Both waits must be running before Submit is pressed, since a request that has already gone
    // out is not reported to a later wait.
    const verified = sentBody('medicare_verify');
    const saved = sentBody('profile_save');
    await button(profile(page), 'Submit').click();
    await closeMessage(page, 'Family Member Saved Successfully.');
    expect((await verified).MedNo).toBe(card);
    expect((await saved).MedicareNo).toBe(card);
    expect((await lastRequest('profile_save')).MedicareNo).toBe(`•••${card.slice(-2)}`);

    // Pairs of the stored value and what the field should show: a spaced number appears as plain
    // digits, and text without a number leaves the field empty.
    for (const [kept, shown] of [
      [spaced, card],
      ['not on file', ''],
    ]) {
      // Only the Medicare number differs from the real answer, so any trouble loading the form
      // comes from that value. The fault covers one load and is therefore set anew in each round,
      // before the screen opens.
      await admin('POST', 'script-fault', { script: 'profile_get', kind: 'reply', reply: { ...stored, MedicareNo: kept }, times: 1 });
      await openProfile(page);
      await expect(field(page, 'Medicare No:').inputValue()).resolves.toBe(shown);
      await expect(field(page, 'First Name:').inputValue()).resolves.toBe('Olivia');
      expect(await page.getByText('Check Internet Connection', { exact: false }).count()).toBe(0);
      if (shown === '') {
        await shot(page, 'profile-medicare-number-not-readable');
        expect(await seriousA11yViolations(page)).toEqual([]);
      }
      await button(page, 'Back').click();
      // The old screen must be gone before the next round, or openProfile could find its Submit
      // button and the old values would be read.
      await profile(page).waitFor({ state: 'detached' });
    }
  });

  it('a failed save keeps the screen and what was typed; other insurances hide the Medicare block', async () => {
    const { page } = phone();
    await signedInProfile(page);
    await field(page, 'Last Name:').fill('Bennett-Hale');
    await profile(page).getByRole('combobox', { name: 'Health Insurance:' }).click();
    await page.getByRole('listbox', { name: 'Health Insurance:' }).getByRole('option', { name: 'Bupa' }).click();
    await expect(field(page, 'Medicare No:').count()).resolves.toBe(0);
    await shot(page, 'profile-without-medicare');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Set only now, just before Submit, and for a single request, so signing in and loading the
    // form run normally.
    await admin('POST', 'script-fault', { script: 'profile_save', kind: 'emptyString', times: 1 });
    await button(profile(page), 'Submit').click();
    await closeMessage(page, "Can't Connect - Try again.", 'profile-save-failed-dialog');
    // Both the typed name and the chosen insurance must survive, as the patient would otherwise
    // have to enter them again before retrying.
    await expect(field(page, 'Last Name:').inputValue()).resolves.toBe('Bennett-Hale');
    await expect(profile(page).getByRole('combobox', { name: 'Health Insurance:' }).textContent()).resolves.toBe('Bupa');
  });
});

// The camera flags can be given only when Chromium is launched, so this test does not use the
// phone suite's page.
describe('the profile photo from the camera in the browser', () => {
  it('takes a picture through the camera view, crops it and uploads it', async () => {
    await admin('POST', 'reset');
    // A browser with a stand-in camera that answers the page's request without asking.
    const browser = await chromium.launch({
      executablePath: process.env.HALVARO_CHROMIUM,
      headless: true,
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    // Errors and all console lines are kept apart: the first list must end up empty, while the
    // second is searched for secrets. The listeners are attached before the first page load so
    // that sign-in is covered too.
    const errors: string[] = [];
    const lines: string[] = [];
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      page.on('console', (message) => {
        lines.push(message.text());
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await signedInProfile(page);
      await button(profile(page), 'Change profile photo').click();
      await button(dialog(page, 'Select Image Source'), 'Camera').click();
      const camera = dialog(page, 'Take Photo');
      await camera.waitFor();
      // The video width stays 0 until the stream has delivered its dimensions; before that there
      // is no picture to take.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.videoWidth > 0;
      });
      await shot(page, 'profile-camera-step');
      expect(await seriousA11yViolations(page)).toEqual([]);
      await button(camera, 'Take Photo').click();
      const crop = dialog(page, 'Crop Photo');
      await crop.waitFor();
      await button(crop, 'Use Photo').click();
      await closeMessage(page, 'Profile Image Updated Successfully.');
      await profile(page).waitFor({ state: 'detached' });
      // The camera is let go once the picture is taken.
      await expect(page.evaluate(() => document.querySelector('video') === null)).resolves.toBe(true);
    } finally {
      // Closes the browser even when a step fails, so no Chromium process is left running. The
      // console checks follow it and so include messages received up to the end of the flow.
      await browser.close();
    }
    expect(errors).toEqual([]);
    expect(linesWithSecrets(lines)).toEqual([]);
  });
});
