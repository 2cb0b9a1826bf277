import type { Locator, Page } from 'playwright-core';

import { maskEmail } from '../sandbox/src/util/emailMask';

import { admin, origin, pageRan, type PhonePage, phoneSuite, seriousA11yViolations, shot, until } from './browser';

// The app is opened where it was built for (WebAuthn needs a host name, not an IP address).
const appOrigin = origin;
const appHost = new URL(appOrigin).hostname;
const hostIsIp = /^\d{1,3}(\.\d{1,3}){3}$/.test(appHost) || appHost.startsWith('[');
const route = (name: string): string => `${appOrigin}/app/?route=${encodeURIComponent(name)}`;
const loginUrl = route('/login_screen');
const homeUrl = route('/home_screen');

const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };
const JAMES = { email: 'james.oconnor@halvaro.test', password: 'OConnor#2026' };
/** How soon after signing out the home screen drops a tap on its sign-in control (its SIGN_OUT_SETTLE_MS). */
const SIGN_OUT_SETTLE_MS = 350;
const UNREADABLE = /can no longer be opened\. Please sign in with your email and password\./;

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });

async function lastRequest(script: string): Promise<Record<string, unknown>> {
  const answer = (await admin('GET', `requests?script=${script}`)) as
    { requests?: { body?: Record<string, unknown> }[] } | { body?: Record<string, unknown> }[];
  const list = Array.isArray(answer) ? answer : (answer.requests ?? []);
  return list[list.length - 1]?.body ?? {};
}

/** A phone with a platform authenticator that verifies its user, with or without the PRF extension. */
async function addAuthenticator(phone: PhonePage, hasPrf: boolean) {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = (await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf,
    },
  })) as { authenticatorId: string };
  return { cdp, authenticatorId };
}

/** Switches biometric sign-in on, on the sign-in screen, and signs in with the password. */
async function signInWithSwitchOn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto(loginUrl);
  const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
  await toggle.waitFor();
  await toggle.click();
  await until('the switch to turn on', () => toggle.isChecked());
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

async function tapRow(page: Page, label: string): Promise<void> {
  await button(page, 'Open menu').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.waitFor();
  await button(menu, label).click();
  await menu.waitFor({ state: 'detached' });
}

async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await tapRow(page, 'Change Password');
  await field(page, 'Current Password').fill(current);
  await field(page, 'New Password').fill(next);
  await button(page, 'Change Password').click();
  const done = dialog(page, 'Success!');
  await done.getByText('Password Changed Successfully.').waitFor();
  await button(done, 'OK').click();
  await done.waitFor({ state: 'detached' });
}

interface StoredRecord {
  store: string;
  key: string;
  /** 'key' for a WebCrypto key object, else 'record'. */
  kind: 'key' | 'record';
  /** The record's bytes and texts, base64, for looking through. */
  parts: string[];
  seal?: string;
}

// The page scripts are passed as text: the test's own transpiling would put helpers into a
// function body that the page does not have.
const OPEN_DB = `new Promise((resolve, reject) => {
  const request = indexedDB.open('halvaro-secure-store');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;
const DONE = `(request) => new Promise((resolve, reject) => {
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;

/** Every record of the protected storage, as a copy of the browser profile holds them. */
function readStorage(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(`(async () => {
    const db = await ${OPEN_DB};
    const done = ${DONE};
    const toBase64 = (bytes) => btoa(String.fromCharCode(...bytes));
    const partsOf = (value, out = []) => {
      if (value instanceof Uint8Array) out.push(toBase64(value));
      else if (typeof value === 'string') out.push(toBase64(new TextEncoder().encode(value)));
      else if (typeof value === 'object' && value !== null) for (const part of Object.values(value)) partsOf(part, out);
      return out;
    };
    const records = [];
    for (const store of ['keys', 'entries']) {
      const keys = await done(db.transaction(store, 'readonly').objectStore(store).getAllKeys());
      const values = await done(db.transaction(store, 'readonly').objectStore(store).getAll());
      keys.forEach((key, i) => {
        const value = values[i];
        const isKey = value instanceof CryptoKey;
        records.push({
          store,
          key: String(key),
          kind: isKey ? 'key' : 'record',
          parts: isKey ? [] : partsOf(value),
          seal: value && typeof value === 'object' ? value.seal : undefined,
        });
      });
    }
    db.close();
    return records;
  })()`);
}

/** Whether the browser's own storage key (which a profile copy carries) opens the sealed entry. */
function storageKeyOpensSealed(page: Page): Promise<boolean> {
  return page.evaluate(`(async () => {
    const db = await ${OPEN_DB};
    const done = ${DONE};
    const master = await done(db.transaction('keys', 'readonly').objectStore('keys').get('master'));
    const entry = await done(db.transaction('entries', 'readonly').objectStore('entries').get('sealed/patientPassword'));
    db.close();
    try {
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode('patientPassword') },
        master,
        entry.data,
      );
      return true;
    } catch {
      return false;
    }
  })()`);
}

/** Removes the record that binds the sealed password to its credential, as when the credential was replaced. */
function dropSealRecord(page: Page): Promise<void> {
  return page.evaluate(`(async () => {
    const db = await ${OPEN_DB};
    const done = ${DONE};
    await done(db.transaction('keys', 'readwrite').objectStore('keys').delete('prf-seal'));
    db.close();
  })()`);
}

/** Counts the WebAuthn assertions the page asks for from now on; gives the count so far. */
async function assertionsAsked(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    if (window.__assertions !== undefined) return;
    window.__assertions = 0;
    const get = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = (options) => {
      window.__assertions += 1;
      return get(options);
    };
  })()`);
  return () => page.evaluate('window.__assertions') as Promise<number>;
}

const holds = (records: StoredRecord[], text: string): boolean => {
  const needle = Buffer.from(text, 'utf8');
  return records.some((record) => record.parts.some((part) => Buffer.from(part, 'base64').includes(needle)));
};

describe('the password kept for biometric sign-in', () => {
  beforeAll(async () => {
    await admin('POST', 'reset');
  });

  const phone = phoneSuite();

  if (hostIsIp) {
    it.skip('needs a host name for WebAuthn', () => undefined);
    return;
  }

  it('with a PRF authenticator it is sealed: only the authenticator opens it, the password change needs no prompt, and a lost credential asks for the password', async () => {
    const { page } = phone();
    const { cdp, authenticatorId } = await addAuthenticator(phone(), true);
    await signInWithSwitchOn(page, JAMES);

    let records = await readStorage(page);
    expect(records.filter((r) => r.seal === 'prf').map((r) => r.key)).toEqual(['sealed/patientPassword']);
    expect(records.some((r) => r.store === 'entries' && r.key === 'patientPassword')).toBe(false);
    expect(records.some((r) => r.key === 'prf-seal')).toBe(true);
    // No key object for the seal: the one key kept is the plain entries' own, and it does not open the sealed one.
    expect(records.filter((r) => r.kind === 'key').map((r) => r.key)).toEqual(['master']);
    expect(holds(records, JAMES.password)).toBe(false);
    expect(await storageKeyOpensSealed(page)).toBe(false);

    // A new start: the sign-in control opens the seal with the authenticator and signs in.
    await page.goto(homeUrl);
    await admin('DELETE', 'requests');
    await button(page, 'Login/Register').click();
    await button(page, 'Sign Out').waitFor();
    expect((await lastRequest('login')).UserName).toBe(maskEmail(JAMES.email));

    // With the credential gone no assertion can succeed; the password change still checks the current password.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    await tapRow(page, 'Change Password');
    await field(page, 'Current Password').fill('Wrong#2026x');
    await field(page, 'New Password').fill('Changed#2027');
    await button(page, 'Change Password').click();
    await dialog(page, 'Oops...').getByText('Must Enter Valid Current password.').waitFor();
    await button(dialog(page, 'Oops...'), 'OK').click();
    await dialog(page, 'Oops...').waitFor({ state: 'detached' });
    await field(page, 'Current Password').fill(JAMES.password);
    await button(page, 'Change Password').click();
    const done = dialog(page, 'Success!');
    await done.getByText('Password Changed Successfully.').waitFor();
    await button(done, 'OK').click();
    await done.waitFor({ state: 'detached' });
    records = await readStorage(page);
    expect(records.filter((r) => r.seal === 'prf').map((r) => r.key)).toEqual(['sealed/patientPassword']);
    expect(holds(records, 'Changed#2027')).toBe(false);

    // Signed out, with the credential gone the browser answers as it does to a cancelled check (it tells the
    // two apart to no page), and a cancelled check does nothing: no message, no screen, nothing sent.
    await button(page, 'Sign Out').click();
    await button(page, 'Login/Register').waitFor();
    // The patient's pause: the home screen drops a tap on the same control this soon after
    // signing out (a double tap's second one).
    await pageRan(page, SIGN_OUT_SETTLE_MS + 50);
    await admin('DELETE', 'requests');
    const asked = await assertionsAsked(page);
    await button(page, 'Login/Register').click();
    await until('the check to be answered', async () => (await asked()) > 0);
    await button(page, 'Login/Register').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await button(page, 'Login With Google').count()).toBe(0);
    expect(await lastRequest('login')).toEqual({});

    // A seal that can no longer be opened (its credential replaced) says so and opens the sign-in screen.
    await dropSealRecord(page);
    await button(page, 'Login/Register').click();
    const locked = dialog(page, 'Oops...');
    await locked.getByText(UNREADABLE).waitFor();
    await shot(page, 'sealed-password-unreadable');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await button(locked, 'OK').click();
    await button(page, 'Login With Google').waitFor();
    await field(page, 'Email').fill(JAMES.email);
    await field(page, 'Password').fill('Changed#2027');
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
    // The clinic's password back as it was, for the other browser tests.
    await changePassword(page, 'Changed#2027', JAMES.password);
  });

  it('settings: switching on seals the kept password with the new credential; switching off leaves it plain, nothing sealed', async () => {
    const { page } = phone();
    await addAuthenticator(phone(), true);
    await page.goto(loginUrl);
    await field(page, 'Email').fill(OLIVIA.email);
    await field(page, 'Password').fill(OLIVIA.password);
    await button(page, 'Login').click();
    await button(page, 'Sign Out').waitFor();
    const plainOnly = (records: StoredRecord[]) => ({
      plain: records.some((r) => r.store === 'entries' && r.key === 'patientPassword'),
      sealed: records.some((r) => r.seal === 'prf'),
    });
    expect(plainOnly(await readStorage(page))).toEqual({ plain: true, sealed: false });

    await tapRow(page, 'Settings');
    const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
    await toggle.waitFor();
    await toggle.click();
    await until('the switch to turn on', () => toggle.isChecked());
    expect(plainOnly(await readStorage(page))).toEqual({ plain: false, sealed: true });
    expect(await storageKeyOpensSealed(page)).toBe(false);

    await toggle.click();
    await button(dialog(page, 'Disable Touch ID?'), 'Yes').click();
    await until('the switch to turn off', async () => !(await toggle.isChecked()));
    const records = await readStorage(page);
    expect(plainOnly(records)).toEqual({ plain: true, sealed: false });
    expect(holds(records, OLIVIA.password)).toBe(false);
  });

  it('without a PRF the password keeps the browser sealing it had, and biometric sign-in works as before', async () => {
    const { page } = phone();
    await addAuthenticator(phone(), false);
    await signInWithSwitchOn(page, OLIVIA);
    const records = await readStorage(page);
    expect(records.some((r) => r.seal === 'prf' || r.key === 'prf-seal')).toBe(false);
    expect(records.some((r) => r.store === 'entries' && r.key === 'patientPassword')).toBe(true);
    expect(holds(records, OLIVIA.password)).toBe(false);

    await page.goto(homeUrl);
    await admin('DELETE', 'requests');
    await button(page, 'Login/Register').click();
    await button(page, 'Sign Out').waitFor();
    expect((await lastRequest('login')).UserName).toBe(maskEmail(OLIVIA.email));
    await shot(page, 'sealed-password-without-prf');
  });

  it('a start from a booking-list message signs in with the biometric check first, then opens the list over home', async () => {
    const { page } = phone();
    await addAuthenticator(phone(), true);
    await signInWithSwitchOn(page, OLIVIA);
    await admin('DELETE', 'requests');
    await page.goto(route('/my_booking_scr'));
    await page.getByRole('heading', { name: 'My Booking' }).waitFor();
    await page.getByRole('button', { name: /^[A-Z]+-\d{4}-\d{4}/ }).first().waitFor();
    expect((await lastRequest('login')).UserName).toBe(maskEmail(OLIVIA.email));
    expect(await page.getByText('Session Expired!').count()).toBe(0);
    // The sign-in screen was never needed.
    expect(await button(page, 'Login With Google').count()).toBe(0);
    await shot(page, 'sealed-password-launch-bookings');
    await button(page, 'Back').click();
    await button(page, 'Sign Out').waitFor();
  });
});
