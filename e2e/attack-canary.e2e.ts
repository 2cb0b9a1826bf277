// Canary secrets: a fresh account with unusual values runs every flow of the
// app (sign-up, sign-in by e-mail, biometric re-sign-in, Google sign-in,
// forgot password, password change, profile and family saves, a booking
// payment, chat support, sign-out). The keys, tokens and client secrets the
// clinic hands out on the way are caught from the wire. None of them may then
// appear in a console line, in what the clinic printed, in its request log, or
// in the browser's storage outside the protected entry of the kept password.
// The browser's private file storage, where the web build keeps its SQLite
// file, is read byte by byte: the patient row keeps the key and the e-mail
// there as the app stores it; no password, token or client secret may be there.
import { existsSync, readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { demoAccounts } from '../sandbox/src/seed/demoAccounts';
import { medicareNumber } from '../sandbox/src/util/medicare';

import { attackCase } from './attackReport';
import {
  admin,
  appUrl,
  clinic,
  closePhone,
  contractDifferences,
  linesWithSecrets,
  openPhone,
  type PhonePage,
  shot,
  until,
} from './browser';
import { button, homeUrl, openConsultationFor, payOnBookingPage, sheetFrame, tapDrawerRow } from './patientFlows';

const AREA = 'canary';
/**
 * The route is percent-encoded so that its slash survives as a query value: the address ends in
 * ?route=%2Flogin_screen.
 */
const loginUrl = `${appUrl}?route=${encodeURIComponent('/login_screen')}`;
/** The protected-storage entry of the kept password (src/database/SQLite.ts); matched by its name only. */
const SEALED_ENTRY = 'patientPassword';
/**
 * note() refuses this value by equality. Its five characters also fall under the minimum length
 * there, so the equality test starts to matter once that minimum drops to five or less.
 */
const GUEST_CREDENTIAL = '30815';
/** The demo accounts' e-mails and passwords, which the clinic prints when it starts so that a developer can sign in. */
const DEMO_FIXTURES = new Set(demoAccounts.flatMap((a) => [a.email, a.password ?? '']).filter((v) => v !== ''));

/**
 * Milliseconds in base 36 plus up to six random base-36 characters; slice(2, 8) skips the leading
 * "0." of the random number. The e-mail and both passwords carry it, so a hit in a log or a file
 * points to this run and not to chance text.
 */
const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
/**
 * Only the e-mail and the two passwords are searched for later. The names are ordinary words that
 * the flows wait for on screen, such as "Dear Canary", so they are left out of the search sets.
 */
const CANARY = {
  first: 'Canary',
  last: 'Tester',
  email: `zq.canary.${stamp}@canary-mail.test`,
  password: `Cnry-Pw-${stamp}-X7`,
  newPassword: `Cnry-Nw-${stamp}-Q4`,
  mobile: '0412345678',
};
/**
 * The family save creates this member and the booking flow then looks it up by the same name, so
 * both build their label patterns from here.
 */
const MEMBER = { first: 'Kit', last: 'Tester' };

type Kind = 'password' | 'key' | 'token' | 'client secret' | 'e-mail';
/**
 * The loops of the checks run over this list. A kind added to the union but not here still
 * compiles, and its checks would silently not run; the canaries record, in contrast, must name
 * each kind.
 */
const KINDS: Kind[] = ['password', 'key', 'token', 'client secret', 'e-mail'];

/** Every secret value seen, by kind. */
const canaries: Record<Kind, Set<string>> = {
  password: new Set([CANARY.password, CANARY.newPassword]),
  key: new Set(),
  token: new Set(),
  'client secret': new Set(),
  'e-mail': new Set([CANARY.email]),
};

/**
 * Request body field names, matched with their exact case, and the kind each value is filed under.
 * Several names share a kind because the values go into one set per kind; a field missing from a
 * body reads as undefined, which note() drops.
 */
const REQUEST_KEYS: Record<string, Kind> = {
  Password: 'password',
  PasswordS: 'password',
  PasswordNew: 'password',
  AppKey: 'key',
  Token: 'token',
  AppToken: 'token',
  IdToken: 'token',
  Email: 'e-mail',
  UserName: 'e-mail',
  Username: 'e-mail',
};

/**
 * The one way in for values caught from the wire. It takes unknown because bodies are unchecked
 * JSON, and the sets drop duplicates, so a token sent with twenty requests counts once.
 */
function note(kind: Kind, value: unknown): void {
  // Short strings would turn up by chance in megabytes of log or file text and fail a check for no
  // reason: seven characters are dropped, eight are kept.
  if (typeof value !== 'string' || value.length < 8 || value === GUEST_CREDENTIAL) return;
  // The user name fields are filed as e-mails too, so a user name without an @ is left out here.
  if (kind === 'e-mail' && !value.includes('@')) return;
  canaries[kind].add(value);
}

/** Catches the secret values the page sends and receives. */
function catchSecrets(page: Page): void {
  // The listeners stay on the page for its lifetime and see just the traffic that follows their
  // registration, so this has to run before the first flow.
  page.on('request', (request) => {
    if (!request.url().includes('/ajaxs/patient_app_v4/')) return;
    try {
      // A request without a body gives null, which becomes an empty string; JSON.parse throws on
      // that and the catch skips the request.
      const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
      // Looks at top-level fields only; a secret nested deeper in a request needs its own lookup
      // to be collected.
      for (const [key, kind] of Object.entries(REQUEST_KEYS)) note(kind, body[key]);
    } catch {
      // not a JSON body
    }
  });
  // Playwright does not wait for this async handler, so a value joins its set shortly after the
  // response arrives. The try covers the awaited read as well, since a rejection here would
  // otherwise go unhandled.
  page.on('response', async (response) => {
    const url = response.url();
    // The push registration lies outside the app's script folder and is matched by the end of its
    // address, so a query string after it would stop the match.
    if (!url.includes('/ajaxs/patient_app_v4/') && !url.endsWith('/cloud/push/register')) return;
    try {
      const body = (await response.json()) as Record<string, unknown>;
      note('key', body.AppKey);
      note('client secret', body.clientSecret);
      note('token', body.token);
      // Any top-level string starting with pk_ counts as a key, whatever its field is called. A
      // value already noted as AppKey is not counted twice, as the set holds it once.
      for (const value of Object.values(body)) if (typeof value === 'string' && /^pk_/.test(value)) note('key', value);
    } catch {
      // not JSON, or the page has gone
    }
  });
}

/** The places of `values` that hold any of them, in plain, URL-encoded or JSON-escaped form. */
function holding(text: string, values: Iterable<string>): string[] {
  // Both sides are lower-cased, so an escape written %2f matches one written %2F, and a value that
  // was stored in another letter case is still found.
  const lower = text.toLowerCase();
  return [...values].filter((v) =>
    [v, encodeURIComponent(v), JSON.stringify(v).slice(1, -1)].some((form) => lower.includes(form.toLowerCase())),
  );
}

/**
 * Exact matching matters: by default a name matches as a substring, so "Password" would also hit
 * "Current Password" and "New Password".
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });
const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

/** Presses OK on the message dialog showing `text`. */
async function closeMessage(page: Page, text: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  await button(page, 'OK').click();
  // Waiting for the text to go matters because the profile save and the family save show the same
  // sentence; one left over from the first would satisfy the wait of the second.
  await message.waitFor({ state: 'detached' });
}

/** Picks `year` and its day matching `day` in the date dialog opened by `opener`. */
async function pickDate(page: Page, opener: Locator, year: number, day: RegExp): Promise<void> {
  await opener.click();
  const picker = dialog(page, 'Select date');
  await picker.waitFor();
  // When the wanted year is not on offer yet, the button whose label starts with "Choose year" is
  // pressed to bring up the years. count() does not wait, hence the wait for the dialog before it.
  if ((await button(picker, String(year)).count()) === 0) await button(picker, /^Choose year/).click();
  await button(picker, String(year)).click();
  // No month is chosen, so the day pattern has to accept whichever month the dialog shows: with
  // 1990 picked, "Friday, 5 January 1990" fits the sign-up pattern. first() keeps several matches
  // from raising Playwright's strict-mode error.
  await button(picker, day).first().click();
  await button(picker, 'OK').click();
  await picker.waitFor({ state: 'detached' });
}

/** Chooses `option` in the drop-down named `label` inside `scope`. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  // The list is looked up on the whole page and not in scope, so it is found even when it is
  // rendered outside the form.
  const list = page.getByRole('listbox', { name: label });
  await list.waitFor();
  // Exact again, since "No" as a substring would also match a longer option that contains it.
  await list.getByRole('option', { name: option, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/** Types a Medicare card the clinic verifies, and its expiry, into `scope`. */
async function fillMedicare(page: Page, scope: Locator): Promise<void> {
  await scope.getByLabel('Medicare No:', { exact: true }).fill(medicareNumber('41234567', 1));
  const expiry = scope.getByLabel('Medicare Expiry (MM/YYYY):', { exact: true });
  // The field is emptied and then typed into key by key, so that its own formatting sees each
  // digit: 122027 has to become 12/2027 before the next control is touched.
  await expiry.fill('');
  await expiry.pressSequentially('122027', { delay: 20 });
  await until('the expiry to be formatted', async () => (await expiry.inputValue()) === '12/2027');
  await choose(page, scope, 'Concession Card:', 'No');
}

/**
 * Expects the sign-in screen to be open already and does not navigate, so a biometric switch set
 * just before keeps its state. Success is read from the Sign Out button appearing.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').waitFor();
}

/**
 * The result of DUMP_STORAGE is cast to this type without a check at run time, so the field names
 * here and in that script text must be changed together.
 */
interface StorageDump {
  /**
   * One "key=value" string per item, so a secret used as a key is searched as well; sessionStorage
   * has the same form.
   */
  localStorage: string[];
  sessionStorage: string[];
  /**
   * The key stays apart from the value here so that the protected entry can be picked out by name.
   */
  indexedDB: { db: string; store: string; key: string; value: string }[];
  /**
   * The request address, a space, then the response body as text.
   */
  caches: string[];
  /** Every file of the origin's private file storage: its path, the database it holds (from its header) and its bytes. */
  opfs: { path: string; database: string; size: number; text: string }[];
}

/**
 * Everything the page's origin keeps: both web storages, every IndexedDB record
 * (bytes read as text in two ways), every Cache Storage entry. Passed as text so
 * that the test's compilation cannot change the code run in the page.
 */
const DUMP_STORAGE = `(async () => {
  const asText = async (v, depth) => {
    if (v === null || v === undefined) return String(v);
    if (typeof v === 'string') return v;
    if (typeof v !== 'object') return String(v);
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
    if (v instanceof Blob) return await v.text();
    if (v instanceof ArrayBuffer) v = new Uint8Array(v);
    if (ArrayBuffer.isView(v)) {
      const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      return new TextDecoder().decode(bytes) + ' ' + Array.from(bytes, (c) => String.fromCharCode(c)).join('');
    }
    if (depth > 20) return '';
    const parts = [];
    for (const [k, x] of Object.entries(v)) parts.push(k + ':' + (await asText(x, depth + 1)));
    return parts.join(' ');
  };
  const web = (s) => Array.from({ length: s.length }, (_, i) => s.key(i) + '=' + s.getItem(s.key(i)));
  const out = { localStorage: web(localStorage), sessionStorage: web(sessionStorage), indexedDB: [], caches: [] };
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const raw = await new Promise((resolve, reject) => {
        const found = [];
        const c = db.transaction(store, 'readonly').objectStore(store).openCursor();
        c.onsuccess = () => {
          const cursor = c.result;
          if (!cursor) return resolve(found);
          found.push([cursor.key, cursor.value]);
          cursor.continue();
        };
        c.onerror = () => reject(c.error);
      });
      for (const [key, value] of raw) out.indexedDB.push({ db: name, store, key: await asText(key, 0), value: await asText(value, 0) });
    }
    db.close();
  }
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      out.caches.push(request.url + ' ' + (response ? await response.text() : ''));
    }
  }
  // The private file storage, whole: free pages and journals too, each byte as one character.
  // A file of the SQLite pool begins with a 4096-byte header naming its database (NUL-terminated).
  out.opfs = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      const path = prefix + '/' + name;
      if (handle.kind === 'directory') {
        await walk(handle, path);
        continue;
      }
      // While the app's database worker writes a file, reading it fails ("NotReadableError"): read again once done.
      let bytes;
      for (let tries = 0; ; tries += 1) {
        try {
          bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          break;
        } catch (error) {
          if (!(error && error.name === 'NotReadableError') || tries > 100) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      const end = bytes.subarray(0, 512).indexOf(0);
      const header = bytes.length >= 4096 ? new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end)) : '';
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.opfs.push({ path, database: header, size: bytes.length, text });
    }
  };
  if (navigator.storage && navigator.storage.getDirectory) await walk(await navigator.storage.getDirectory(), '');
  return out;
})()`;

interface Snapshot {
  dump: StorageDump;
  cookies: string[];
}

async function snapshot(phone: PhonePage): Promise<Snapshot> {
  // A string is evaluated as an expression and the promise it yields is awaited. The result has to
  // cross from the browser to the test, which is why the script returns plain strings, numbers,
  // arrays and objects.
  const dump = (await phone.page.evaluate(DUMP_STORAGE)) as StorageDump;
  // Read from the browser context and not from document.cookie, so that HttpOnly cookies are
  // included.
  const cookies = (await phone.context.cookies()).map((c) => `${c.name}=${c.value}`);
  return { dump, cookies };
}

// The tests depend on their order: the first one fills the canary sets and takes the first
// snapshot, and the later ones search with them. Run alone, a later test has little or nothing to
// look for.
describe('canary secrets through every flow', () => {
  let phone: PhonePage | undefined;
  /** Storage as the canary account left it, and at the end of the run. */
  const snapshots: Snapshot[] = [];
  // Turns the optional page into a definite one, with a clear error when the set-up did not get as
  // far as opening it.
  const current = (): PhonePage => {
    if (!phone) throw new Error('no page');
    return phone;
  };

  // The order counts: the clinic is reset before the page opens, and the listeners and the
  // authenticator are in place before any flow runs.
  beforeAll(async () => {
    await admin('POST', 'reset');
    phone = await openPhone();
    catchSecrets(phone.page);
    // A platform authenticator that verifies its user, for the biometric sign-in.
    const cdp = await phone.context.newCDPSession(phone.page);
    // The WebAuthn domain must be enabled on this session before a virtual authenticator can be
    // added. Presence and user verification are simulated, so no prompt stops the biometric flows.
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
  });

  afterAll(async () => {
    // If the set-up failed early, phone is still undefined and is passed on as such. The clinic is
    // reset once more so that the account made here does not stay for later suites.
    await closePhone(phone);
    await admin('POST', 'reset');
  });

  /** One flow of the run, as a row of the table. */
  const flow = (name: string, run: (page: Page) => Promise<void>) =>
    attackCase({ area: AREA, target: name, attack: 'run with the canary account' }, async () => {
      const { page } = current();
      // The failure is caught only to add evidence and is thrown again, so the flow still fails.
      // In the screenshot name each run of non-word characters becomes one dash: "a booking
      // payment" gives a-booking-payment.
      try {
        await run(page);
      } catch (error) {
        // What the screen showed when the flow stopped, for the report.
        await shot(page, `attack-canary-stopped-${name.replace(/\W+/g, '-')}`);
        const dialogs = await page.getByRole('dialog').allTextContents();
        throw new Error(`${name} stopped (dialogs: ${JSON.stringify(dialogs)}): ${String(error)}`);
      }
      return 'done';
    });

  // The flows form one chain on one page. Each starts on the screen where the one before it
  // stopped unless it navigates itself, so moving or removing one can break the next.
  it('every flow runs with the canary values', async () => {
    await flow('sign-up', async (page) => {
      await page.goto(loginUrl);
      await button(page, "Don't Have an Account? Register").click();
      await page.getByText('Welcome to Your Online').waitFor();
      await field(page, 'First Name').fill(CANARY.first);
      await field(page, 'Last Name').fill(CANARY.last);
      await field(page, 'Email').fill(CANARY.email);
      await field(page, 'Password').fill(CANARY.password);
      await field(page, 'Mobile').fill(CANARY.mobile);
      await pickDate(page, button(page, /^Date of Birth/), 1990, /^\w+day, 5 \w+ 1990$/);
      await button(page, /^Suburb, /).click();
      const search = field(page, 'Suburb');
      await search.waitFor();
      // Typing starts once the field has really taken the focus, so that keys are not sent while
      // the screen is still changing.
      await until('the suburb field to take the focus', () => search.evaluate((el) => el === document.activeElement));
      await search.pressSequentially('Carl', { delay: 40 });
      await button(page, 'Carlingford, NSW - 2118').click();
      // The button's label now carries the chosen suburb, which shows that the choice reached the
      // form before it is sent.
      await button(page, 'Suburb, Carlingford, NSW - 2118').waitFor();
      await page.getByRole('checkbox').click();
      await button(page, 'Register').click();
      const welcome = dialog(page, 'Success!');
      await welcome.waitFor();
      await button(welcome, 'OK').click();
      // Registration ends on the sign-in screen, and the next flow relies on that because it does
      // not load a page.
      await button(page, 'Login With Google').waitFor();
    });

    await flow('sign-in by e-mail, biometric sign-in switched on', async (page) => {
      const toggle = page.getByRole('switch', { name: 'Enable Touch/Face ID' });
      await toggle.click();
      // The switch has to be on before the sign-in: the check of the protected entry later expects
      // exactly one kept password for this account.
      await until('the switch to turn on', () => toggle.isChecked());
      await signInWith(page, CANARY.email, CANARY.password);
    });

    await flow('profile save', async (page) => {
      await button(page, /My Profile$/).click();
      const profile = page.getByTestId('profile-screen');
      await button(profile, 'Submit').waitFor();
      await profile.getByLabel('Address:', { exact: true }).fill('1 Canary Lane');
      await profile.getByRole('radio', { name: 'Female' }).click();
      // The Medicare fields are filled only when the form shows them. count() answers at once, so
      // the earlier wait for Submit is what gives the form time to render.
      if ((await profile.getByLabel('Medicare No:', { exact: true }).count()) > 0) await fillMedicare(page, profile);
      await button(profile, 'Submit').click();
      await closeMessage(page, 'Family Member Saved Successfully.');
      await profile.waitFor({ state: 'detached' });
    });

    await flow('family save', async (page) => {
      await tapDrawerRow(page, 'My Family');
      const list = page.getByTestId('family-screen');
      await button(list, 'Add Family Member').click();
      const editor = page.getByTestId('add-family-screen');
      await button(editor, 'Submit').waitFor();
      await choose(page, editor, 'Relationship with account holder:', 'Sister');
      await editor.getByLabel('First Name:', { exact: true }).fill(MEMBER.first);
      await editor.getByLabel('Last Name:', { exact: true }).fill(MEMBER.last);
      await editor.getByRole('radio', { name: 'Female' }).click();
      await fillMedicare(page, editor);
      await pickDate(page, button(editor, /^Date of Birth/), 2019, /^\w+, 14 \w+ 2019$/);
      await editor.getByLabel('Mobile:', { exact: true }).fill('0433444555');
      await choose(page, editor, 'Disability:', 'No');
      await button(editor, 'Submit').click();
      await closeMessage(page, 'Family Member Saved Successfully.');
      // The row label starts with "Kit Tester, ", so its presence shows that the new member
      // reached the list and can be booked for in the next flow.
      await button(list, new RegExp(`^${MEMBER.first} ${MEMBER.last}, `)).waitFor();
      await button(page, 'Back').first().click();
      await button(page, 'Sign Out').waitFor();
    });

    await flow('a booking payment', async (page) => {
      await openConsultationFor(page, new RegExp(`^${MEMBER.first} ${MEMBER.last}`));
      await payOnBookingPage(page, 'Canary check-up');
      await button(sheetFrame(page), 'Pay by card').click();
      // The pay button sits inside the sheet's frame, but the surrounding dialog belongs to the
      // page, so its disappearance is awaited there.
      await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
      await page.getByText('Booking confirmed', { exact: true }).first().waitFor();
      await button(page, 'Back').click();
      await button(page, 'Book An Appointment').waitFor();
    });

    await flow('chat support', async (page) => {
      await button(page, 'Chat Support').click();
      await page.frameLocator('iframe[title="Chat Support"]').getByText(`Chatting as ${CANARY.first} ${CANARY.last}`).waitFor();
      await button(page, 'Back').click();
      await button(page, 'Sign Out').waitFor();
    });

    // Runs while the account is signed in with the first password, so both passwords go over the
    // wire. No later flow types a password.
    await flow('password change', async (page) => {
      await tapDrawerRow(page, 'Change Password');
      await field(page, 'Current Password').fill(CANARY.password);
      await field(page, 'New Password').fill(CANARY.newPassword);
      await button(page, 'Change Password').click();
      const done = dialog(page, 'Success!');
      await done.getByText('Password Changed Successfully.').waitFor();
      await button(done, 'OK').click();
      await done.waitFor({ state: 'detached' });
    });

    await flow('sign out', async (page) => {
      await button(page, 'Sign Out').click();
      await button(page, 'Login/Register').first().waitFor();
    });

    // Loading the home address starts the app anew, and no e-mail or password is typed: pressing
    // Login/Register alone has to lead to the signed-in screen.
    await flow('biometric re-sign-in after a new start', async (page) => {
      await page.goto(homeUrl);
      await button(page, 'Login/Register').first().click();
      await button(page, 'Sign Out').waitFor();
      await page.getByText(`Dear ${CANARY.first}`).waitFor();
      // Taken before signing out, while the canary account is still signed in. It must be the
      // first snapshot pushed, as the check of the protected entry reads snapshots[0].
      snapshots.push(await snapshot(current()));
      await button(page, 'Sign Out').click();
      await button(page, 'Login/Register').first().waitFor();
    });

    await flow('forgot password', async (page) => {
      await page.goto(loginUrl);
      await field(page, 'Email').fill(CANARY.email);
      await button(page, 'Forgot Password?').click();
      await page.getByText('Recover Your Account').waitFor();
      await button(page, 'Send Link').click();
      const sent = dialog(page, 'Success!');
      await sent.waitFor();
      await button(sent, 'OK').click();
      await sent.waitFor({ state: 'detached' });
    });

    // Another account than the canary one signs in and out here, so the last snapshot shows what
    // remains after a change of user.
    await flow('Google sign-in on the web chooser', async (page) => {
      await page.goto(loginUrl);
      await button(page, 'Login With Google').click();
      await page.frameLocator('iframe[title="Choose a Google account"]').getByRole('button', { name: /Mia Nguyen/ }).click();
      await button(page, 'Sign Out').waitFor();
      await button(page, 'Sign Out').click();
      await button(page, 'Login/Register').first().waitFor();
    });
    await shot(current().page, 'attack-canary-end');
  });

  it('every kind of canary value went over the wire, so the checks below look for something', async () => {
    // holding() finds nothing when given an empty set, so a kind without values would pass the
    // later checks without testing anything. The key, token and client secret sets start empty and
    // are filled by the listeners.
    for (const kind of KINDS) {
      await attackCase({ area: AREA, target: 'the canary values', attack: `${kind}s sent or received` }, async () => {
        expect(canaries[kind].size).toBeGreaterThan(0);
        return `${canaries[kind].size} distinct`;
      });
    }
  });

  it('no canary value is in a console line, the clinic output or its request log', async () => {
    const logFile = clinic.logFile;
    // Each row is a place, a function that reads it, and the values permitted there. Reading is
    // put off until the loop reaches the row, so a missing log fails at that point.
    const places: [string, () => Promise<string>, Set<string>][] = [
      ['browser console', async () => [...current().consoleLines, ...current().consoleErrors].join('\n'), new Set()],
      [
        "clinic's stdout and stderr",
        async () => {
          // A missing log is an error and not an empty text, which would pass each search. The
          // start-up line expected below shows that the file really holds the clinic's output.
          if (!existsSync(logFile)) throw new Error(`the clinic's output log ${logFile} is missing`);
          const text = readFileSync(logFile, 'utf8');
          expect(text).toContain('Local clinic ready at');
          return text;
        },
        // Its start-up lines list the demo accounts on purpose; nothing else may name one.
        DEMO_FIXTURES,
      ],
      ["clinic's request log", async () => JSON.stringify(await admin('GET', 'requests')), new Set()],
    ];
    for (const [place, read, allowed] of places) {
      // Read once per place, so that all kinds are searched in the same text.
      const text = await read();
      for (const kind of KINDS) {
        await attackCase({ area: AREA, target: place, attack: `canary ${kind}s` }, async () => {
          // Only exact demo values are taken out. With three e-mails caught and one of them a demo
          // address, two are searched for and the result mentions one skipped.
          const looked = [...canaries[kind]].filter((v) => !allowed.has(v));
          expect(holding(text, looked)).toEqual([]);
          const skipped = canaries[kind].size - looked.length;
          return `none of ${looked.length} in ${text.split('\n').length} lines${skipped > 0 ? ` (${skipped} demo account value listed at start-up not counted)` : ''}`;
        });
      }
    }
    // The loop above looks for the values caught in this run; this case hands the same console
    // lines to linesWithSecrets, which does not depend on what was caught.
    await attackCase({ area: AREA, target: 'browser console', attack: 'any e-mail address, demo password, payment key or client secret' }, async () => {
      expect(linesWithSecrets([...current().consoleLines, ...current().consoleErrors])).toEqual([]);
      return 'no line matches';
    });
  });

  it('no canary value is in browser storage outside the protected entry of the kept password', async () => {
    const { page } = current();
    await page.goto(homeUrl);
    await button(page, 'Login/Register').first().waitFor();
    // The second snapshot, taken signed out and after a fresh start of the app, when the home
    // screen is up.
    snapshots.push(await snapshot(current()));
    // Joins one part of both snapshots into a single list, so a value that was there at either
    // moment is found. An entry present in both counts twice.
    const all = <T>(pick: (s: Snapshot) => T[]): T[] => snapshots.flatMap(pick);
    const records = all((s) => s.dump.indexedDB);
    // Each place becomes a list of strings. For IndexedDB the records under the protected entry's
    // key are left out, and the rest start with database, store and key.
    const places: [string, string[]][] = [
      ['localStorage', all((s) => s.dump.localStorage)],
      ['sessionStorage', all((s) => s.dump.sessionStorage)],
      ['IndexedDB', records.filter((r) => r.key !== SEALED_ENTRY).map((r) => `${r.db}/${r.store}/${r.key} ${r.value}`)],
      ['Cache Storage', all((s) => s.dump.caches)],
      ['cookies', all((s) => s.cookies)],
    ];
    for (const [place, entries] of places) {
      for (const kind of KINDS) {
        await attackCase({ area: AREA, target: place, attack: `canary ${kind}s` }, async () => {
          // Cut to 80 characters to keep a failure readable; the entries begin with their key or
          // address, so the start usually tells where the value lies.
          const found = entries.filter((entry) => holding(entry, canaries[kind]).length > 0).map((e) => e.slice(0, 80));
          expect(found).toEqual([]);
          return `none in ${entries.length} entries`;
        });
      }
    }
    await attackCase({ area: AREA, target: 'IndexedDB', attack: 'the kept password stays sealed in its entry' }, async () => {
      // Two snapshots mean that the biometric flow and this test each took theirs, so snapshots[0]
      // below is the one from the signed-in canary account.
      expect(snapshots).toHaveLength(2);
      // While biometric sign-in is on for the canary account its password is kept, in exactly one entry.
      const kept = snapshots[0].dump.indexedDB.filter((r) => r.key === SEALED_ENTRY);
      expect(kept).toHaveLength(1);
      // Covers both snapshots, whereas the count of one above applies to the first alone, since
      // the entry may be gone after signing out.
      const sealed = records.filter((r) => r.key === SEALED_ENTRY);
      for (const entry of sealed) expect(holding(entry.value, canaries.password)).toEqual([]);
      return `${sealed.length} snapshots of the protected entry, no password readable in them`;
    });

    // The private file storage: what the patient row keeps must be found (so the
    // reading is known to work), what no file may keep must not be.
    const files = all((s) => s.dump.opfs);
    // Compared by its ending because the stored name may carry a leading path. A journal, whose
    // name goes on after .db, does not match.
    const database = files.filter((f) => f.database.endsWith('KS_Halvaro.db'));
    await attackCase({ area: AREA, target: 'private file storage', attack: 'the app database is there to read' }, async () => {
      expect(database.length).toBeGreaterThan(0);
      // The sum runs over both snapshots, so a file of 40960 bytes present in each adds 80 KiB.
      const kib = Math.round(files.reduce((n, f) => n + f.size, 0) / 1024);
      const held = [...new Set(files.map((f) => f.database || '(unused)'))].join(', ');
      return `${files.length} files in ${snapshots.length} snapshots (${kib} KiB) holding ${held}`;
    });
    // Names the databases, each once, whose files hold a value of the kind; a file without a
    // readable header is named by its path. The text has one character per byte, so plain ASCII
    // values such as the canary e-mail match directly.
    const where = (kind: Kind): string[] => [
      ...new Set(files.filter((f) => holding(f.text, canaries[kind]).length > 0).map((f) => f.database || f.path)),
    ];
    // The counterpart of the search below: if these two could not be found, an empty result for
    // the other three kinds would prove nothing.
    for (const kind of ['key', 'e-mail'] as const) {
      await attackCase({ area: AREA, target: 'private file storage', attack: `canary ${kind}s (the patient row keeps it)` }, async () => {
        const found = where(kind);
        expect(found.some((name) => name.endsWith('KS_Halvaro.db'))).toBe(true);
        return `found, as the app stores it, in ${found.join(', ')}`;
      });
    }
    for (const kind of ['password', 'token', 'client secret'] as const) {
      await attackCase({ area: AREA, target: 'private file storage', attack: `canary ${kind}s` }, async () => {
        expect(where(kind)).toEqual([]);
        return `none in ${files.length} files, every byte read (free pages included)`;
      });
    }
    // Stands outside attackCase, so a difference fails the test itself and not a row of the table.
    expect(await contractDifferences()).toEqual([]);
  });
});
