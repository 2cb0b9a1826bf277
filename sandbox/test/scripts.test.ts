/*
 * Exercises the clinic's scripts end to end: sign-in, registration, bookings, payments, family,
 * profile and notifications. Tests post an envelope holding a DocType and fields, then check the
 * JSON reply; many also read the database through `h.ctx` to prove that a refusal changed nothing.
 * One harness runs for the whole file, while a reset and a new sign-in before each test supply
 * seeded data and a live `key`. The payment tests also call the booking and intent functions
 * directly, to reach states that come about outside these scripts, such as a settled payment.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { signIdToken } from '../src/cloud/googleAccounts';
import { createPaymentIntent, findIntentById, findIntentBySecret, settleIntent } from '../src/cloud/payments';
import { createPendingBooking, findServiceByLink, confirmBooking } from '../src/db/bookings';
import { demoAccount } from '../src/seed/demoAccounts';
import { medicareNumber } from '../src/util/medicare';

import { count, envelope, GUEST, startHarness, type Harness, type Json } from './clinicHarness';

let h: Harness;
/**
 * Replaced before each test, so helpers must read it when they are called. A table or constant
 * built while the file loads would capture undefined.
 */
let key: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
// Signing in comes after the reset, so the key belongs to the freshly seeded data. A new key is
// needed each time because some tests revoke the patient's keys or change the password.
beforeEach(async () => {
  await h.admin('POST', '/__admin/reset');
  key = await h.signIn();
});

/**
 * Read from the seed while the file loads, since the it.each tables below use it before any hook
 * has run. `h` is not available at that point, which is why table rows that need it hold
 * functions.
 */
const olivia = demoAccount('demo patient');

/**
 * Cuts the ISO form down to its date, so the day is the UTC one whatever the time zone of the
 * machine.
 */
const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/**
 * The table below steps two days ahead for its nearest refused date. The date one day ahead in UTC
 * is left out; it can already be today in time zones ahead of UTC.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Dates of birth and what the storing scripts answer: kept, or the refusal's message. */
const BIRTH_DATES: [string, string, string][] = [
  ['without leading zeros', '2020-1-1', 'kept'],
  ['on the first day kept', '1900-01-01', 'kept'],
  ['of today (UTC)', isoDay(Date.now()), 'kept'],
  ['two days ahead', isoDay(Date.now() + 2 * DAY_MS), 'The date of birth cannot be in the future. Please check the date.'],
  ['in a later year', '2999-01-01', 'The date of birth cannot be in the future. Please check the date.'],
  ['before 1900', '1899-12-31', 'The date of birth cannot be before 1900. Please check the year.'],
];

describe('sign-in', () => {
  // An undefined message marks the rows that must succeed. The wrong password and the unknown
  // e-mail expect the same message, so the reply does not tell whether an account exists.
  it.each([
    ['right password', olivia.email, olivia.password, 'SignIn', undefined],
    ['e-mail in capitals and padded', `  ${olivia.email.toUpperCase()} `, olivia.password, 'SignIn', undefined],
    ['wrong password', olivia.email, 'wrong-password', 'Error', 'Invalid Email or Password.'],
    ['unknown e-mail', 'nobody@halvaro.test', 'whatever123', 'Error', 'Invalid Email or Password.'],
    ['empty password', olivia.email, '', 'Error', 'Invalid Email or Password.'],
  ])('%s', async (_name, email, password, docType, message) => {
    const { json } = await h.post('login', envelope('SignIn', { UserName: email, Password: password, Token: 't' }));
    expect(json.DocType).toBe(docType);
    if (message) expect(json.Message).toBe(message);
    else {
      // Numbers and amounts travel as strings, so '25.50' keeps its trailing zero and PatientID is
      // '1', not 1.
      expect(json).toMatchObject({ PatientID: '1', FirstName: 'Olivia', WalletAmount: '25.50', SignupType: '0', Photo: '' });
      expect(json.AppKey).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  // The special DocType is given after the password has been checked: a wrong password for the
  // same account gives the ordinary 'Error', so the pending deletion is not disclosed. No AppKey
  // comes with it, so the account cannot be used in this state.
  it('answers "Delete Requested" for an account waiting for deletion, and only with the right password', async () => {
    const harriet = demoAccount('waiting for deletion');
    const right = await h.post('login', envelope('SignIn', { UserName: harriet.email, Password: harriet.password, Token: '' }));
    expect(right.json.DocType).toBe('Delete Requested');
    expect(typeof right.json.Message).toBe('string');
    expect(right.json.AppKey).toBeUndefined();
    const wrong = await h.post('login', envelope('SignIn', { UserName: harriet.email, Password: 'nope-nope', Token: '' }));
    expect(wrong.json.DocType).toBe('Error');
  });

  // `key` is the plain value handed to the client. Finding it in the column would mean that it was
  // stored as issued.
  it('keeps only a hash of each patient key', async () => {
    const stored = h.ctx.db.prepare('SELECT key_hash FROM app_keys').all() as { key_hash: string }[];
    expect(stored.map((r) => r.key_hash)).not.toContain(key);
  });
});

describe('patient key checks', () => {
  // Each row names a script, the DocType it expects and echoes on success, and the fields it needs
  // besides AppKey. The ids belong to the demo patient's seeded data, so the live call can
  // succeed.
  const keyed: [string, string, Json][] = [
    ['booking_get', 'GetBooking', {}],
    ['booking_detail_get', 'GetBookingDetail', { OrderID: 'CERT-2026-0019' }],
    ['family_get', 'GetFamily', { UserID: 1 }],
    ['family_member_get', 'FamilyMemberGet', { FamilyID: 101 }],
    ['relation_get', 'RelationGet', {}],
    ['insurance_get', 'GetInsurances', {}],
    ['medicare_verify', 'MedicareVerification', { MedNo: '2950123481' }],
    ['profile_get', 'GetProfile', {}],
  ];

  it.each(keyed)('%s refuses an unknown key and a revoked one, and serves a live one', async (script, docType, rest) => {
    // Sixty-four hex digits have the same form as an issued key, so this one must be refused
    // because it is unknown, not because of its shape.
    const unknown = await h.post(script, envelope(docType, { AppKey: 'f'.repeat(64), ...rest }));
    expect(unknown.json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
    const live = await h.post(script, envelope(docType, { AppKey: key, ...rest }));
    expect(live.json.DocType).toBe(docType);
    // Revoking comes after the live call, and the count above zero proves that a key really was
    // revoked. The same request that has just succeeded must then fail with the same reply as an
    // unknown key.
    const revoked = await h.admin('POST', '/__admin/revoke-keys', { email: olivia.email });
    expect(revoked.json.revoked).toBeGreaterThan(0);
    const after = await h.post(script, envelope(docType, { AppKey: key, ...rest }));
    expect(after.json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
  });

  // This script words its refusal differently from the ones in the table above, so it is tested
  // apart.
  it('password_change answers "Invalid API Key." for a key it does not know', async () => {
    const { json } = await h.post('password_change', envelope('ChangePassword', { AppKey: 'nope', PasswordNew: 'Another#1' }));
    expect(json).toEqual({ DocType: 'Error', Message: 'Invalid API Key.' });
  });

  // The key is live but belongs to patient 1, so the refusal can come only from comparing UserID
  // with the key's owner. The payment row stops there too: 'pi_x' names no intent, yet the message
  // is about the login, not the payment.
  it.each([
    ['family_get', 'GetFamily', { UserID: 2 }],
    ['apple_pay_save', 'AppleGooglePaySave', { UserID: 2, AppToken: '', TransID: 'pi_x', PayRefNum: '2026-0001', BookType: 'CONS' }],
  ])('%s refuses a UserID that is not the key\'s patient', async (script, docType, rest) => {
    const { json } = await h.post(script, envelope(docType, { AppKey: key, ...rest }));
    expect(json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
  });
});

describe('guest scripts', () => {
  // The last element checks what is particular to each reply. The same table also feeds the
  // refusal test, which ignores that element. The slider row spells its user field `Username`,
  // where other requests in this file use `UserName`.
  const guest: [string, string, Json, (j: Json) => void][] = [
    ['slider', 'GetSliderImages', { Username: '30815', Password: '30815', AppToken: '' }, (j) => {
      expect(j).toMatchObject({ BName: 'Halvaro Family Clinic', Count: '3', Images: ['slide1.png', 'slide2.png', 'slide3.png'] });
    }],
    ['hometabs_get', 'GetHomeTabs', { ...GUEST, AppToken: '' }, (j) => {
      // Tab1 is a separate entry with PageID 13, outside the twelve that Count reports for the
      // list.
      expect(j.Count).toBe('12');
      expect((j.Tabs as Json[])[0]).toEqual({ PageID: '1', Title: 'General Practice', Link: 'general-practice' });
      expect(j.Tab1).toMatchObject({ PageID: '13', Android: 1, IOS: 1 });
    }],
    ['stripe_key_get', 'GetStripeKey', GUEST, (j) => expect(j.StripeKey).toMatch(/^pk_test_[A-Za-z0-9]{20,}$/)],
    ['services_get', 'GetServices', GUEST, (j) => {
      expect(Number(j.Count)).toBeGreaterThanOrEqual(6);
      expect((j.Services as Json[])[0]).toEqual({ SerID: '1', SerName: 'Consultation', SerAmount: '49.95', SerLink: 'consultation/new', SerImg: '1.png' });
    }],
    ['price_get', 'PriceGet', GUEST, (j) => expect(Number(j.Count)).toBeGreaterThan(6)],
  ];

  it.each(guest)('%s answers the guest credential', async (script, docType, rest, check) => {
    const { json } = await h.post(script, envelope(docType, rest));
    expect(json.DocType).toBe(docType);
    check(json);
  });

  it.each(guest)('%s refuses a wrong guest credential', async (script, docType, rest) => {
    // Password stands after the spread so that it replaces the correct one from the row; the other
    // way round, the valid credential would win.
    const { json } = await h.post(script, envelope(docType, { ...rest, Password: '12345' }));
    expect(json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
  });

  // A client may hold on to the key it fetched earlier, so a reset of the clinic's data must not
  // give it a different one.
  it('keeps the publishable key across a reset', async () => {
    const before = await h.post('stripe_key_get', envelope('GetStripeKey', GUEST));
    await h.admin('POST', '/__admin/reset');
    const after = await h.post('stripe_key_get', envelope('GetStripeKey', GUEST));
    expect(after.json.StripeKey).toBe(before.json.StripeKey);
  });
});

describe('suburb search', () => {
  // Text is matched against suburb names whatever the case, and digits against postcodes. '%' must
  // find nothing: used unescaped in a SQL LIKE pattern it would match every row.
  it.each([
    ['rich', ['Richmond, NSW - 2753', 'Richmond, VIC - 3121']],
    ['paddington', ['Paddington, NSW - 2021', 'Paddington, QLD - 4064']],
    ['2000', ['Haymarket, NSW - 2000', 'Sydney, NSW - 2000', 'The Rocks, NSW - 2000']],
    ['%', []],
    ['zzzz', []],
  ])('"%s" finds %j', async (typed, names) => {
    // This script's AppKey is a fixed search key and not a patient key, so the search works
    // without signing in.
    const { json } = await h.post('suburb_get', envelope('GetSuburb', { AppKey: '580946', Suburb: typed }));
    expect(json.Total).toBe(String(names.length));
    // Both sides are sorted because the order of the results is not part of this check. The spread
    // copies `names` first, since sort() would otherwise reorder the table's own array.
    expect((json.Suburb as Json[]).map((s) => s.SuburbName).sort()).toEqual([...names].sort());
    for (const s of json.Suburb as Json[]) expect(s.SuburbID).toMatch(/^\d+$/);
  });

  it('refuses a wrong search key', async () => {
    const { json } = await h.post('suburb_get', envelope('GetSuburb', { AppKey: '000000', Suburb: 'bondi' }));
    expect(json.DocType).toBe('Error');
  });

  // The exact list proves that none of the eight states and territories is missing and that no
  // misspelt ninth value slipped in.
  it('holds a few hundred suburbs across every state and territory', () => {
    const states = h.ctx.db.prepare('SELECT DISTINCT state FROM suburbs').all() as { state: string }[];
    expect(states.map((s) => s.state).sort()).toEqual(['ACT', 'NSW', 'NT', 'QLD', 'SA', 'TAS', 'VIC', 'WA']);
    expect(count(h, 'suburbs')).toBeGreaterThan(300);
  });
});

describe('registration and passwords', () => {
  // A complete form that is accepted as it stands, so a test changes just the field it is about
  // and a refusal can be traced to that field. The overrides are spread last in order to win. The
  // same e-mail can be reused because each test starts from a reset.
  const form = (over: Json = {}): Json =>
    envelope('Signup', {
      FirstName: 'Zara',
      LastName: 'Ahmed',
      Mobile: '0411222333',
      Email: 'zara.ahmed@example.com',
      DOB: '1992-05-17 00:00:00',
      SuburbID: 1,
      SuburbText: 'Sydney, NSW - 2000',
      Password: 'Zara#2026',
      ...over,
    });

  it('creates an account that can then sign in', async () => {
    const { json } = await h.post('signup', form());
    expect(json.DocType).toBe('Signup');
    const login = await h.post('login', envelope('SignIn', { UserName: 'zara.ahmed@example.com', Password: 'Zara#2026', Token: '' }));
    expect(login.json).toMatchObject({ DocType: 'SignIn', FirstName: 'Zara', SignupType: '0', WalletAmount: '0.00' });
    // Looks at the stored row itself, because a successful sign-in would look the same with a
    // password kept in plain text.
    const stored = h.ctx.db.prepare('SELECT password_hash FROM patients WHERE email = ?').get('zara.ahmed@example.com') as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain('Zara#2026');
  });

  // These characters are invisible or change how the text around them is shown. A NUL or an escape
  // sequence can also upset programs that print the name later.
  it.each([
    ['a NUL in the first name', 'FirstName', 'Za\u0000ra'],
    ['a right-to-left override in the last name', 'LastName', 'Ah\u202Emed'],
    ['a directional isolate in the suburb text', 'SuburbText', 'Sydney\u2066, NSW - 2000'],
    ['an escape character in the last name', 'LastName', 'Ahmed\u001B[31m'],
  ])('refuses %s with a message naming the field', async (_name, field, value) => {
    const before = count(h, 'patients');
    const { json } = await h.post('signup', form({ [field]: value }));
    // The message uses the request's own field name, such as FirstName, unlike the length refusals
    // further down, which say 'The first name'.
    expect(json).toEqual({
      DocType: 'Error',
      Message: `${field} contains a control or text-direction character that cannot be stored. Please remove it and try again.`,
    });
    expect(count(h, 'patients')).toBe(before);
  });

  it('stores right-to-left text, emoji and a line separator exactly', async () => {
    // Guards against a filter that is too broad. Arabic letters and U+2028 must pass, although the
    // direction override U+202E and the isolate U+2066 are refused above.
    const first = 'زارا\u2028🌿';
    expect((await h.post('signup', form({ FirstName: first }))).json.DocType).toBe('Signup');
    const row = h.ctx.db.prepare('SELECT first_name FROM patients WHERE email = ?').get('zara.ahmed@example.com') as { first_name: string };
    expect(row.first_name).toBe(first);
  });

  // The account waiting for deletion gets its own DocType, as it does at sign-in. 30 February has
  // the right format but is no day in the calendar; a lenient date parser would roll it over into
  // March.
  it.each([
    ['an e-mail already registered', { Email: olivia.email }, 'Error'],
    ['the e-mail of an account waiting for deletion', { Email: demoAccount('waiting for deletion').email }, 'Delete Requested'],
    ['a suburb that does not exist', { SuburbID: 999999 }, 'Error'],
    ['a first name that is a number', { FirstName: '123' }, 'Error'],
    ['a mobile that is not 04 and eight digits', { Mobile: '+61411222333' }, 'Error'],
    ['an invalid e-mail', { Email: 'zara@' }, 'Error'],
    ['a date that is not a day', { DOB: '1992-02-30 00:00:00' }, 'Error'],
  ])('refuses %s without creating an account', async (_name, over, docType) => {
    const before = count(h, 'patients');
    const { json } = await h.post('signup', form(over));
    expect(json.DocType).toBe(docType);
    expect(typeof json.Message).toBe('string');
    expect(count(h, 'patients')).toBe(before);
  });

  it.each([
    ['FirstName', 'The first name'],
    ['LastName', 'The last name'],
  ])('refuses a %s longer than 100 characters with a message saying so, and keeps one of 100 exactly', async (field, label) => {
    // The two requests pin the limit from both sides: 101 characters are refused and 100 accepted.
    // The refused form leaves no account behind, otherwise the second one would fail because its
    // e-mail was already registered.
    const before = count(h, 'patients');
    const { json } = await h.post('signup', form({ [field]: 'x'.repeat(101) }));
    expect(json).toEqual({
      DocType: 'Error',
      Message: `${label} is too long: the clinic keeps at most 100 characters. Please shorten it and try again.`,
    });
    expect(count(h, 'patients')).toBe(before);
    expect((await h.post('signup', form({ [field]: 'y'.repeat(100) }))).json.DocType).toBe('Signup');
  });

  // Identical replies keep the form from revealing which addresses have accounts. The single row
  // in the table shows that the known address was still acted upon.
  it('forgot_password answers alike for known and unknown addresses, recording only the known', async () => {
    const known = await h.post('forgot_password', envelope('ForgotPassword', { UserName: '', Password: '', Email: olivia.email }));
    const unknown = await h.post('forgot_password', envelope('ForgotPassword', { UserName: '', Password: '', Email: 'x@y.zz' }));
    expect(known.json).toEqual(unknown.json);
    expect(known.json.DocType).toBe('ForgotPassword');
    expect(count(h, 'password_reset_requests')).toBe(1);
  });

  it('password_change replaces the password', async () => {
    const { json } = await h.post('password_change', envelope('ChangePassword', { AppKey: key, PasswordNew: 'Olivia#New1' }));
    expect(json.DocType).toBe('ChangePassword');
    // Both sign-ins are needed: the first shows that the old password has stopped working, the
    // second that the new one was stored as sent.
    const old = await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: olivia.password, Token: '' }));
    expect(old.json.DocType).toBe('Error');
    const fresh = await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: 'Olivia#New1', Token: '' }));
    expect(fresh.json.DocType).toBe('SignIn');
  });

  // Three spaces count as empty, so the check has to look at the trimmed text and not at the
  // length.
  it('password_change refuses an empty password', async () => {
    const { json } = await h.post('password_change', envelope('ChangePassword', { AppKey: key, PasswordNew: '   ' }));
    expect(json.DocType).toBe('Error');
  });
});

describe('Google sign-in', () => {
  // The audience the clinic accepts. Tokens signed for another value have a good signature but are
  // refused, as the rows with 'another-app' and 'x' show.
  const CLIENT_ID = 'halvaro-patient-app.local';
  // Signs a token the way the simulated Google service does. A string for `expiresIn` is a
  // duration from now, while a number is a point in time in Unix seconds, which is how the expired
  // case below is made.
  const tokenFor = (email: string, audience = CLIENT_ID, expiresIn: string | number = '1h'): Promise<string> =>
    signIdToken({ email, displayName: null }, audience, expiresIn);
  // Asynchronous because signing is. By default the ID token names the same address as the Email
  // field; the refusal cases break that agreement through `over`.
  const social = async (email: string, first: string, last: string, over: Json = {}): Promise<Json> =>
    envelope('SocialSignup', {
      ...GUEST,
      FirstName: first,
      LastName: last,
      Email: email,
      PasswordS: 'Entry^UP',
      LoginType: 'LoginType.google',
      Token: 'tok',
      IdToken: await tokenFor(email),
      ...over,
    });

  it('signs the seeded Google patient in', async () => {
    const { json } = await h.post('register_social', await social('mia.nguyen.demo@gmail.com', 'Mia', 'Nguyen'));
    // SignupType '2' marks a Google account, where a password account gets '0'.
    expect(json).toMatchObject({ DocType: 'SocialSignup', PatientName: 'Mia Nguyen', SignupType: '2', WalletAmount: '10.00' });
  });

  // The e-mail identifies the patient: the second registration must return the first PatientID
  // instead of creating a duplicate.
  it('creates a new Google patient once and signs it in again later, with a fresh ID token each time', async () => {
    const first = await h.post('register_social', await social('new.person@gmail.com', 'Oliver James', 'Smith'));
    const again = await h.post('register_social', await social('new.person@gmail.com', 'Oliver James', 'Smith'));
    expect(first.json.PatientID).toBe(again.json.PatientID);
    expect(again.json.PatientName).toBe('Oliver James Smith');
    // The app's stored sign-in of Google accounts sends the fixed password with a fresh ID token.
    const login = await h.post(
      'login',
      envelope('SignIn', { UserName: 'new.person@gmail.com', Password: 'Entry^UP', Token: '', IdToken: await tokenFor('new.person@gmail.com') }),
    );
    expect(login.json.SignupType).toBe('2');
    expect(login.json.AppKey).toEqual(expect.any(String));
  });

  // The rows hold functions because each token is signed when its test runs, which also keeps its
  // age short. The tampered one has the last four characters, part of the signature, overwritten,
  // so its claims still look right. The expired one ran out 60 seconds before signing.
  it.each([
    ['no ID token', async () => ({})],
    ['an ID token of another account', async () => ({ IdToken: await tokenFor('mia.nguyen.demo@gmail.com') })],
    ['an ID token for another app', async () => ({ IdToken: await tokenFor('new.person@gmail.com', 'another-app') })],
    ['an expired ID token', async () => ({ IdToken: await tokenFor('new.person@gmail.com', CLIENT_ID, Math.floor(Date.now() / 1000) - 60) })],
    ['a tampered ID token', async () => ({ IdToken: `${(await tokenFor('new.person@gmail.com')).slice(0, -4)}AAAA` })],
  ])('login refuses a Google account with %s, even with the fixed password', async (_name, extra) => {
    // The account must exist first. Without it, login would refuse an unknown e-mail and the test
    // would say nothing about the ID token.
    await h.post('register_social', await social('new.person@gmail.com', 'Oliver James', 'Smith'));
    const login = await h.post(
      'login',
      envelope('SignIn', { UserName: 'new.person@gmail.com', Password: 'Entry^UP', Token: '', ...(await extra()) }),
    );
    expect(login.json).toEqual({ DocType: 'Error', Message: 'Google sign-in could not be confirmed. Please sign in with Google again.' });
  });

  // The first row keeps a Google sign-in from taking over an account that was made with a
  // password, even though its token is valid for that address.
  it.each([
    ['an e-mail that belongs to a password account', () => social(olivia.email, 'Olivia', 'Bennett', {})],
    ['a wrong guest credential', () => social('a.b@gmail.com', 'A', 'B', { Password: 'x' })],
    ['another sign-in type', () => social('a.b@gmail.com', 'A', 'B', { LoginType: 'LoginType.apple' })],
    ['an empty ID token', () => social('a.b@gmail.com', 'A', 'B', { IdToken: '' })],
    ['the ID token of another account', async () => social('a.b@gmail.com', 'A', 'B', { IdToken: await tokenFor('c.d@gmail.com') })],
    ['an ID token for another app', async () => social('a.b@gmail.com', 'A', 'B', { IdToken: await tokenFor('a.b@gmail.com', 'x') })],
  ])('refuses %s', async (_name, body) => {
    const before = count(h, 'patients');
    const { json } = await h.post('register_social', await body());
    expect(json.DocType).toBe('Error');
    // DocType alone would not show that a key had been handed out along with the error, so its
    // absence is checked too.
    expect(json.AppKey).toBeUndefined();
    expect(count(h, 'patients')).toBe(before);
  });

  it('records the ID token at the end as part of the request, and a misplaced one as a difference', async () => {
    // Clears what the sign-in before this test has recorded, so the list contains only the
    // requests made here.
    await h.admin('DELETE', '/__admin/contract');
    await h.post('register_social', await social('mia.nguyen.demo@gmail.com', 'Mia', 'Nguyen'));
    // These sign-ins fail, which does not matter: what is recorded is the layout of the request,
    // not its outcome. IdToken is optional, so the request is in order both with it at the end and
    // without it.
    await h.post('login', envelope('SignIn', { UserName: 'x@example.com', Password: 'p', Token: '', IdToken: 'x' }));
    await h.post('login', envelope('SignIn', { UserName: 'x@example.com', Password: 'p', Token: '' }));
    expect((await h.admin('GET', '/__admin/contract')).json.differences).toEqual([]);
    // The same fields and values, but IdToken stands before Password. The order of keys therefore
    // counts, and the envelopes in this file have to keep it.
    await h.post('login', envelope('SignIn', { UserName: 'x@example.com', IdToken: 'x', Password: 'p', Token: '' }));
    const differences = (await h.admin('GET', '/__admin/contract')).json.differences as Json[];
    expect(differences).toEqual([expect.objectContaining({ script: 'login', key: 'IdToken' })]);
  });
});

describe('bookings and payments', () => {
  // Relies on the newest seeded booking being Ethan's certificate. A booking without a doctor
  // carries a single space as DoctorName, so a client that tests for an empty string would miss
  // it.
  it('lists the seeded bookings, newest first, with a booking that has no doctor', async () => {
    const { json } = await h.post('booking_get', envelope('GetBooking', { AppKey: key }));
    expect(json.Total).toBe('3');
    const list = json.Booking as Json[];
    expect(list[0]).toMatchObject({ PatientName: 'Ethan Bennett' });
    expect(list[0].OrderDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const detail = await h.post('booking_detail_get', envelope('GetBookingDetail', { AppKey: key, OrderID: list[0].OrderID }));
    expect(detail.json.Booking).toMatchObject({ OrderType: 'Medical Certificate', DoctorName: ' ', PaymentStatus: 'Paid', Amount: '19.95' });
  });

  // The null stands for a reference that has to be read from the database, which does not exist
  // yet when the table is built. Both cases give the same message, so a patient cannot find out
  // which references belong to others.
  it.each([
    ['an unknown reference', 'CONS-1999-0001'],
    ["another patient's booking", null],
  ])('booking_detail_get refuses %s', async (_name, ref) => {
    const other = ref ?? (h.ctx.db.prepare('SELECT reference FROM bookings WHERE patient_id = 2').get() as { reference: string }).reference;
    const { json } = await h.post('booking_detail_get', envelope('GetBookingDetail', { AppKey: key, OrderID: other }));
    expect(json).toEqual({ DocType: 'Error', Message: 'Booking not found.' });
  });

  it('records a verified payment against a booking so that it is listed', async () => {
    const service = findServiceByLink(h.ctx, 'consultation/new');
    expect(service).toEqual({ name: 'Consultation', amount: 49.95, bookType: 'CONS' });
    const { reference } = createPendingBooking(h.ctx, { patientId: 1, familyId: 101, serviceLink: 'consultation/new', amount: 49.95, bookType: 'CONS' });
    // The number is exact because the reset puts the seeded data back and this is the first
    // booking made in the test. Seeding one more booking would shift it.
    expect(reference).toBe(`CONS-${new Date().getFullYear()}-0042`);
    const listed = async (): Promise<string[]> =>
      ((await h.post('booking_get', envelope('GetBooking', { AppKey: key }))).json.Booking as Json[]).map((b) => String(b.OrderID));
    // A booking waiting for payment stays out of the patient's list; the same check is turned
    // round after the payment.
    expect(await listed()).not.toContain(reference);

    // The password here begins with a space on purpose. The script expects it that way and refuses
    // the credential without it, as a later test shows.
    const intent = await h.post('stripe_payment_init', envelope('CreatePaymentIntent', { UserName: '30815', Password: ' 30815', amount: 49.95, BookingRef: reference }));
    expect(intent.json.DocType).toBe('CreatePaymentIntent');
    const secret = String(intent.json.clientSecret);
    // The client secret is the intent's id, then '_secret_', then the secret part. The piece
    // before the separator is the transaction id that the saving script expects.
    const transId = secret.split('_secret_')[0];
    // PayRefNum is the reference without its book type: 'CONS-' is five characters, so slice(5)
    // turns 'CONS-2026-0042' into '2026-0042'. BookType carries the part removed, and a type of
    // another length would need another offset.
    const save = (TransID: string): Promise<{ json: Json }> =>
      h.post('apple_pay_save', envelope('AppleGooglePaySave', {
        AppKey: key, UserID: 1, AppToken: 'tok', TransID, PayRefNum: reference.slice(5), BookType: 'CONS',
      }));

    // The order matters. The intent exists but is not settled, so the save must fail; after
    // settling it, the same request passes. The second save stands for a retry and must be
    // accepted without recording anything new.
    expect((await save(transId)).json).toEqual({ DocType: 'Error', Message: 'The payment could not be verified.' });
    expect(settleIntent(h.ctx, secret, { status: 'succeeded', method: 'google_pay' }).ok).toBe(true);
    expect((await save(transId)).json.DocType).toBe('AppleGooglePaySave');
    expect((await save(transId)).json.DocType).toBe('AppleGooglePaySave');
    expect(await listed()).toContain(reference);
    const detail = await h.post('booking_detail_get', envelope('GetBookingDetail', { AppKey: key, OrderID: reference }));
    expect(detail.json.Booking).toMatchObject({ PatientName: 'Noah Bennett', PaymentStatus: 'Paid', BookingStatus: 'In Queue', Amount: '49.95' });
    // Confirming again with the recorded transaction is accepted as a repeat, while a different
    // transaction for a booking already paid is turned down.
    expect(confirmBooking(h.ctx, { reference, transactionId: transId })).toBe(true);
    expect(confirmBooking(h.ctx, { reference, transactionId: 'pi_other' })).toBe(false);
    // The total includes the seeded payments plus one for this booking. It would be higher if the
    // repeated save or the confirmation had added a row, and it changes whenever the seed gains a
    // payment.
    expect(count(h, 'payments')).toBe(5);
  });

  it("records a payment only for its own booking, in the booking's currency", async () => {
    const book = () =>
      createPendingBooking(h.ctx, { patientId: 1, familyId: 0, serviceLink: 'prescription/new', amount: 24.95, bookType: 'PRES' }).reference;
    // Creates and settles an intent directly, without naming a booking. That leaves the amount,
    // the currency and earlier use of the payment as the grounds for refusal, not a tie to some
    // reference.
    const paid = (currency: string) => {
      const intent = createPaymentIntent(h.ctx, { amount: 24.95, currency });
      settleIntent(h.ctx, intent.clientSecret, { status: 'succeeded', method: 'card' });
      return intent.id;
    };
    const save = (TransID: string, reference: string) =>
      h.post('apple_pay_save', envelope('AppleGooglePaySave', {
        AppKey: key, UserID: 1, AppToken: '', TransID, PayRefNum: reference.slice(5), BookType: 'PRES',
      }));
    // Two bookings with the same price, so the refusal of the second one below cannot be put down
    // to the amount.
    const first = book();
    const second = book();
    // The figure is the same 24.95, but in US dollars. The clinic counts the currency as part of
    // the amount and reports a mismatch.
    expect((await save(paid('usd'), first)).json).toEqual({ DocType: 'Error', Message: 'The payment amount does not match the booking.' });
    const aud = paid('aud');
    expect((await save(aud, first)).json.DocType).toBe('AppleGooglePaySave');
    // Sent again (a retry after a lost reply): accepted again, recorded once.
    expect((await save(aud, first)).json.DocType).toBe('AppleGooglePaySave');
    expect(h.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE transaction_id = ?').get(aud)).toEqual({ n: 1 });
    // One payment covers one booking. Without this check the same transaction id could mark any
    // number of equally priced bookings as paid.
    expect((await save(aud, second)).json).toEqual({ DocType: 'Error', Message: 'This payment was already recorded for another booking.' });
  });

  /** The intent request as the app sends it, for the booking `BookingRef`. */
  const intentFor = (BookingRef: string, amount = 24.95, rest: Json = {}) =>
    h.post('stripe_payment_init', envelope('CreatePaymentIntent', { UserName: '30815', Password: ' 30815', amount, BookingRef, ...rest }));
  // A function and not a constant, so each call gives a new pending booking with its own
  // reference, created in the data of the test that runs.
  const prescription = () =>
    createPendingBooking(h.ctx, { patientId: 1, familyId: 0, serviceLink: 'prescription/new', amount: 24.95, bookType: 'PRES' }).reference;

  it("prices the intent from the booking: its amount, its currency, bound to its reference", async () => {
    const reference = prescription();
    const { json } = await intentFor(reference);
    expect(json.DocType).toBe('CreatePaymentIntent');
    // Looks the intent up on the server side, since the reply itself does not show what was
    // charged. The currency was not in the request, so it must have come from the clinic.
    expect(findIntentBySecret(h.ctx, String(json.clientSecret))).toMatchObject({
      amount: 24.95,
      currency: 'aud',
      bookingRef: reference,
      status: 'requires_payment_method',
    });
  });

  // The sent amount has to equal the booking's and is not taken as the price. 2495 is what 24.95
  // becomes when counted in cents, and 24.94 shows that there is no tolerance of even one cent.
  // The senders are functions, so their bookings are made inside the test after the reset.
  it.each([
    ['an amount the page named for itself', () => intentFor(prescription(), 2495), 'The amount does not match the booking.'],
    ['an amount a cent short', () => intentFor(prescription(), 24.94), 'The amount does not match the booking.'],
    ['an unknown reference', () => intentFor('PRES-1999-0001'), 'There is no booking waiting for payment with this reference.'],
    ['an empty reference', () => intentFor(''), 'There is no booking waiting for payment with this reference.'],
    [
      'a booking already paid',
      () => intentFor((h.ctx.db.prepare("SELECT reference FROM bookings WHERE status <> 'pending'").get() as { reference: string }).reference, 19.95),
      'There is no booking waiting for payment with this reference.',
    ],
    ['a request without the reference', () => h.post('stripe_payment_init', envelope('CreatePaymentIntent', { UserName: '30815', Password: ' 30815', amount: 24.95 })), 'Missing field BookingRef.'],
  ])('stripe_payment_init refuses %s and makes no intent', async (_name, send, message) => {
    // Some senders create a booking after this count is taken. That does not disturb it, because
    // only intents are counted.
    const before = count(h, 'cloud_payment_intents');
    const { json } = await send();
    expect(json).toEqual({ DocType: 'Error', Message: message });
    expect(count(h, 'cloud_payment_intents')).toBe(before);
  });

  it('a second payment of a booking already paid is refused as paid and refunded; one made for another booking is not', async () => {
    const reference = prescription();
    // Takes a booking through the normal route, from the request for an intent to its settlement,
    // and returns the transaction id. The intent is tied to `ref`, unlike those made directly in
    // the currency test above.
    const paidIntent = async (ref: string): Promise<string> => {
      const secret = String((await intentFor(ref)).json.clientSecret);
      settleIntent(h.ctx, secret, { status: 'succeeded', method: 'card' });
      return secret.split('_secret_')[0];
    };
    const save = (TransID: string, ref: string) =>
      h.post('apple_pay_save', envelope('AppleGooglePaySave', {
        AppKey: key, UserID: 1, AppToken: '', TransID, PayRefNum: ref.slice(5), BookType: 'PRES',
      }));
    // Both intents must be made while the booking is still pending. After the first save,
    // stripe_payment_init would refuse to make another, so this models two checkouts open at the
    // same time.
    const first = await paidIntent(reference);
    const second = await paidIntent(reference);
    expect((await save(first, reference)).json.DocType).toBe('AppleGooglePaySave');
    expect((await save(second, reference)).json).toEqual({ DocType: 'Error', Message: 'This booking has already been paid.' });
    // The refused save also gives the money back: the second intent changes from succeeded to
    // refunded, while the first, which paid the booking, stays as it is.
    expect(findIntentById(h.ctx, second)?.status).toBe('refunded');
    expect(findIntentById(h.ctx, first)?.status).toBe('succeeded');
    // Sent again: refused again, refunded once; the refund is no payment of anything.
    expect((await save(second, reference)).json).toEqual({ DocType: 'Error', Message: 'The payment could not be verified.' });
    // An intent the clinic made for one booking does not pay another (nor is it refunded for it).
    const other = prescription();
    const forOther = await paidIntent(other);
    expect((await save(forOther, reference)).json).toEqual({ DocType: 'Error', Message: 'This payment was made for another booking.' });
    // A payment sent with the wrong reference is still good for its own booking, so it must not be
    // refunded. The last save proves it by paying for `other` with the same transaction.
    expect(findIntentById(h.ctx, forOther)?.status).toBe('succeeded');
    expect((await save(forOther, other)).json.DocType).toBe('AppleGooglePaySave');
  });

  // Each row is sent with the reference of a real pending booking, so a missing or unknown
  // reference cannot be the cause of the refusal.
  it.each([
    ['a password without the leading space', { UserName: '30815', Password: '30815', amount: 10.0 }],
    ['an amount of zero', { UserName: '30815', Password: ' 30815', amount: 0 }],
    ['a negative amount', { UserName: '30815', Password: ' 30815', amount: -5 }],
  ])('stripe_payment_init refuses %s', async (_name, rest) => {
    const { json } = await h.post('stripe_payment_init', envelope('CreatePaymentIntent', { ...rest, BookingRef: prescription() }));
    expect(json.DocType).toBe('Error');
    expect(json.clientSecret).toBeUndefined();
  });

  // The transaction id is taken as given: no intent with this id was created here, and the booking
  // is placed all the same. Callers must therefore have established the payment themselves. An
  // unknown reference returns false and does not throw.
  it('confirmBooking places a booking paid through the checkout', () => {
    const { reference } = createPendingBooking(h.ctx, { patientId: 1, familyId: 102, serviceLink: 'certificate/medical/new', amount: 19.95, bookType: 'CERT' });
    expect(confirmBooking(h.ctx, { reference, transactionId: 'pi_checkout1' })).toBe(true);
    expect(confirmBooking(h.ctx, { reference: 'CERT-1999-0001', transactionId: 'pi_checkout2' })).toBe(false);
    const row = h.ctx.db.prepare('SELECT status, payment_status FROM bookings WHERE reference = ?').get(reference);
    expect(row).toEqual({ status: 'placed', payment_status: 'Paid' });
  });

  // A dash in the book type would blur the reference, which uses dashes to separate type, year and
  // number. Member 104 exists but belongs to another patient, so it is ownership that fails.
  it.each([
    ['a family member of another patient', { familyId: 104 }],
    ['a book type with a dash', { bookType: 'CO-NS' }],
    ['an amount of zero', { amount: 0 }],
  ])('createPendingBooking refuses %s', (_name, over) => {
    // The call is wrapped in a function because it throws synchronously; called directly, it would
    // end the test before expect could see the error.
    expect(() =>
      createPendingBooking(h.ctx, { patientId: 1, familyId: 101, serviceLink: 'consultation/new', amount: 49.95, bookType: 'CONS', ...over }),
    ).toThrow(RangeError);
  });
});

describe('family', () => {
  // A valid new member: FamilyID 0 asks for an insert, any other value for a change to that
  // member. The DOB has no leading zeros on purpose. The Medicare number has eleven digits, the
  // ten of the card and one more for the person on it.
  const member = (over: Json = {}): Json =>
    envelope('FamilySave', {
      AppKey: key,
      Mobile: '0455000111',
      RelationID: 7,
      FirstName: 'Lily',
      LastName: 'Bennett',
      InsuType: 1,
      MedicareNo: medicareNumber('29501234', 1) + '4',
      MedicareRef: '0',
      MedicareExp: '2027-07-01',
      MedicareCons: '2',
      MedicareConsNo: '',
      DOB: '2012-3-5',
      Gender: '2',
      FamilyID: 0,
      Disability: 2,
      ...over,
    });

  it('lists the members, one of them incomplete', async () => {
    const { json } = await h.post('family_get', envelope('GetFamily', { AppKey: key, UserID: 1 }));
    expect(json.Total).toBe('3');
    // The seeded member without a mobile or a disability answer must still be listed, although
    // family_save would refuse such a form today.
    const ava = (json.Family as Json[]).find((m) => m.Name === 'Ava Bennett');
    expect(ava).toMatchObject({ Mobile: '', Disability: '0', Gender: 'Female', Relationship: 'Daughter' });
  });

  // Relationship and InsID are sent as numbers that the client looks up in two other lists. IDs
  // start at 1 and follow the list's order, so '2' is the entry at index 1, 'Son'. Reordering the
  // list would change what the forms show.
  it('reads one member with its relationship as a position of relation_get', async () => {
    const { json } = await h.post('family_member_get', envelope('FamilyMemberGet', { AppKey: key, FamilyID: 101 }));
    expect(json).toMatchObject({ FirstName: 'Noah', Gender: '1', InsID: '1', DOB: '2016-09-03', Relationship: '2', Disability: '2' });
    const rel = await h.post('relation_get', envelope('RelationGet', { AppKey: key }));
    expect((rel.json.Relation as Json[])[1]).toEqual({ ID: '2', Name: 'Son' });
    const ins = await h.post('insurance_get', envelope('GetInsurances', { AppKey: key }));
    expect((ins.json.Insurances as Json[])[0]).toEqual({ ID: '1', Name: 'Medicare' });
  });

  it('adds a member and changes it', async () => {
    const added = await h.post('family_save', member());
    expect(added.json.DocType).toBe('FamilySave');
    const id = Number(added.json.FamilyID);
    const read = await h.post('family_member_get', envelope('FamilyMemberGet', { AppKey: key, FamilyID: id }));
    // The date sent as '2012-3-5' comes back as '2012-03-05', so it is put into full form when
    // stored.
    expect(read.json).toMatchObject({ FirstName: 'Lily', DOB: '2012-03-05', Relationship: '7', MedicareCons: '2' });
    // The same form with the id from the insert changes the row in place, and the reply repeats
    // that id. Once the insurance is no longer Medicare, the number may be left out and reads back
    // as '0'.
    const changed = await h.post('family_save', member({ FamilyID: id, FirstName: 'Lillian', InsuType: 3, MedicareNo: '' }));
    expect(changed.json.FamilyID).toBe(String(id));
    const again = await h.post('family_member_get', envelope('FamilyMemberGet', { AppKey: key, FamilyID: id }));
    expect(again.json).toMatchObject({ FirstName: 'Lillian', InsID: '3', MedicareNo: '0' });
  });

  // The first two rows differ in cause, a member of someone else and one that does not exist, but
  // neither may lead to an insert or a change.
  it.each([
    ["another patient's member", { FamilyID: 104 }],
    ['an unknown member', { FamilyID: 999 }],
    ['a blank first name', { FirstName: '   ' }],
    ['no gender', { Gender: '0' }],
    ['an invalid Medicare number with Medicare', { MedicareNo: '2950123400' }],
    ['a date of birth that is not a day', { DOB: '2012-13-40' }],
    ['a mobile that is not one', { Mobile: '12345' }],
    ['no disability answer', { Disability: 0 }],
    ['an unknown relationship', { RelationID: 99 }],
  ])('refuses %s without a change', async (_name, over) => {
    // The whole table is compared as text, so an added row or a change in any column or any
    // patient's member shows up. Ordering by id keeps the two snapshots comparable.
    const before = JSON.stringify(h.ctx.db.prepare('SELECT * FROM family_members ORDER BY id').all());
    const { json } = await h.post('family_save', member(over));
    expect(json.DocType).toBe('Error');
    expect(typeof json.Message).toBe('string');
    expect(JSON.stringify(h.ctx.db.prepare('SELECT * FROM family_members ORDER BY id').all())).toBe(before);
  });

  // Uses the same dates as the profile test, so both scripts must apply the same limits with the
  // same wording. 'kept' in the last column means the save succeeds; any other text is the exact
  // message.
  it.each(BIRTH_DATES)('a date of birth %s: %s', async (_name, dob, refusal) => {
    const before = JSON.stringify(h.ctx.db.prepare('SELECT * FROM family_members ORDER BY id').all());
    const { json } = await h.post('family_save', member({ FamilyID: 0, DOB: dob }));
    if (refusal === 'kept') {
      expect(json.DocType).toBe('FamilySave');
    } else {
      expect(json).toEqual({ DocType: 'Error', Message: refusal });
      expect(JSON.stringify(h.ctx.db.prepare('SELECT * FROM family_members ORDER BY id').all())).toBe(before);
    }
  });

  // The limits differ by field: 100 for names, 30 for the card number. The last row also sets
  // MedicareCons to '1', so that the form declares a concession card and the number matters.
  it.each([
    ['a first name', { FirstName: 'f'.repeat(101) }, 'The first name', 100],
    ['a last name', { LastName: 'l'.repeat(101) }, 'The last name', 100],
    ['a concession card number', { MedicareCons: '1', MedicareConsNo: '7'.repeat(31) }, 'The concession card number', 30],
  ])('refuses %s longer than the clinic keeps, without a change (nothing is cut off)', async (_name, over, label, max) => {
    const before = JSON.stringify(h.ctx.db.prepare('SELECT * FROM family_members ORDER BY id').all());
    const { json } = await h.post('family_save', member(over));
    expect(json).toEqual({
      DocType: 'Error',
      Message: `${label} is too long: the clinic keeps at most ${max} characters. Please shorten it and try again.`,
    });
    expect(JSON.stringify(h.ctx.db.prepare('SELECT * FROM family_members ORDER BY id').all())).toBe(before);
  });

  // By the card's checksum, the first eight digits are weighted 1, 3, 7, 9, 1, 3, 7, 9. For
  // 29501234 that gives 2+27+35+0+1+6+21+36 = 128, so the ninth digit must be 8. '2950123400' has
  // 0 there and fails. Ten digits pass, as do eleven with the person's number added, while eight
  // are too few.
  it.each([
    [medicareNumber('29501234', 1), 'Success'],
    [`${medicareNumber('40001234', 3)}1`, 'Success'],
    ['2950123400', 'Failed'],
    ['1950123481', 'Failed'],
    ['29501234', 'Failed'],
    ['', 'Failed'],
  ])('medicare_verify of "%s" gives %s', async (number, status) => {
    const { json } = await h.post('medicare_verify', envelope('MedicareVerification', { AppKey: key, MedNo: number }));
    // A number that fails the check is a normal answer with Status 'Failed', not an 'Error' reply.
    expect(json).toEqual({ DocType: 'MedicareVerification', Status: status });
  });
});

describe('profile', () => {
  // A valid update with insurance type 2, for which the number 0 is accepted. This form names its
  // date field `Dob`, where signup and family_save use `DOB`.
  const details = (over: Json = {}): Json =>
    envelope('ProfileSave', {
      AppKey: key,
      RequestType: 'Update',
      FirstName: 'Liv',
      LastName: 'Bennett',
      Gender: 2,
      InsuType: 2,
      MedicareNo: 0,
      MedicareExp: '',
      MedicareCons: '0',
      MedicareConsNo: 0,
      Phone: '0293600000',
      Mobile: '0412345679',
      Dob: '1988-04-12',
      Address: '1 New Street',
      Suburb: 1,
      ...over,
    });

  it('reads the profile with its suburb', async () => {
    const { json } = await h.post('profile_get', envelope('GetProfile', { AppKey: key }));
    // The suburb is read as a label but saved as an id: sending 1 in the next test reads back as
    // 'Sydney, NSW - 2000'.
    expect(json).toMatchObject({ Email: olivia.email, FirstName: 'Olivia', InsID: '1', Suburb: 'Paddington, NSW - 2021', Gender: '2', Photo: '' });
    expect(json.AddressID).toMatch(/^\d+$/);
  });

  it('saves the details', async () => {
    const { json } = await h.post('profile_save', details());
    expect(json.DocType).toBe('ProfileSave');
    const read = await h.post('profile_get', envelope('GetProfile', { AppKey: key }));
    expect(read.json).toMatchObject({ FirstName: 'Liv', InsID: '2', MedicareNo: '0', Suburb: 'Sydney, NSW - 2000', Address: '1 New Street' });
  });

  // Each value is one character over its limit: 101 for 100, 31 for 30 and 201 for 200. A refusal
  // is expected because a shortened name or address would be wrong without the patient noticing.
  it.each([
    ['a first name', { FirstName: 'f'.repeat(101) }, 'The first name', 100],
    ['a last name', { LastName: 'l'.repeat(101) }, 'The last name', 100],
    ['a phone number', { Phone: '0'.repeat(31) }, 'The phone number', 30],
    ['an address', { Address: 'a'.repeat(201) }, 'The address', 200],
  ])('refuses %s longer than the clinic keeps, without a change (nothing is cut off)', async (_name, over, label, max) => {
    const before = JSON.stringify(h.ctx.db.prepare('SELECT * FROM patients WHERE id = 1').get());
    const { json } = await h.post('profile_save', details(over));
    expect(json).toEqual({
      DocType: 'Error',
      Message: `${label} is too long: the clinic keeps at most ${max} characters. Please shorten it and try again.`,
    });
    expect(JSON.stringify(h.ctx.db.prepare('SELECT * FROM patients WHERE id = 1').get())).toBe(before);
  });

  it('keeps a phone number, an address and names at their longest exactly', async () => {
    // Counterpart of the refusals above, with each value exactly at its limit. The '!' is
    // character 200 of the address, so losing the last character would be seen.
    const over = { FirstName: 'F'.repeat(100), LastName: 'L'.repeat(100), Phone: '9'.repeat(30), Address: `${'A'.repeat(199)}!` };
    expect((await h.post('profile_save', details(over))).json.DocType).toBe('ProfileSave');
    const read = await h.post('profile_get', envelope('GetProfile', { AppKey: key }));
    expect(read.json).toMatchObject(over);
  });

  it.each(BIRTH_DATES)('a birthday %s: %s', async (_name, dob, refusal) => {
    const before = JSON.stringify(h.ctx.db.prepare('SELECT * FROM patients WHERE id = 1').get());
    const { json } = await h.post('profile_save', details({ Dob: dob }));
    if (refusal === 'kept') {
      expect(json.DocType).toBe('ProfileSave');
    } else {
      expect(json).toEqual({ DocType: 'Error', Message: refusal });
      expect(JSON.stringify(h.ctx.db.prepare('SELECT * FROM patients WHERE id = 1').get())).toBe(before);
    }
  });

  // The Medicare row needs InsuType 1 as well, because with the default type 2 the number is not
  // required to be valid.
  it.each([
    ['no gender', { Gender: 0 }],
    ['an unknown suburb', { Suburb: -1 }],
    ['Medicare without a valid number', { InsuType: 1, MedicareNo: '123' }],
    ['a birthday that is not a day', { Dob: '00:00:0000' }],
    ['a blank last name', { LastName: ' ' }],
  ])('refuses %s without a change', async (_name, over) => {
    const before = JSON.stringify(h.ctx.db.prepare('SELECT * FROM patients WHERE id = 1').get());
    const { json } = await h.post('profile_save', details(over));
    expect(json.DocType).toBe('Error');
    expect(JSON.stringify(h.ctx.db.prepare('SELECT * FROM patients WHERE id = 1').get())).toBe(before);
  });

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

  // The picture goes through the same script as the details; DocType and RequestType tell the two
  // apart. The file name is the patient's id, a dash and sixteen hex digits, and login must report
  // the same name as the profile.
  it('stores an uploaded JPEG and serves it under /images/patient-photo/', async () => {
    const { json } = await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: jpeg.toString('base64') }));
    expect(json.DocType).toBe('UpdateProfileImage');
    const profile = await h.post('profile_get', envelope('GetProfile', { AppKey: key }));
    const file = String(profile.json.Photo);
    expect(file).toMatch(/^1-[0-9a-f]{16}\.jpg$/);
    expect(existsSync(path.join(h.dataDir, 'patient-photo', file))).toBe(true);
    const login = await h.post('login', envelope('SignIn', { UserName: olivia.email, Password: olivia.password, Token: '' }));
    expect(login.json.Photo).toBe(file);
  });

  it('a later upload keeps the photo\'s address and replaces its picture', async () => {
    const upload = (bytes: Buffer) =>
      h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: bytes.toString('base64') }));
    await upload(jpeg);
    const first = String((await h.post('profile_get', envelope('GetProfile', { AppKey: key }))).json.Photo);
    // Inserts two bytes after the first four, making 16 bytes out of 14. The beginning and the end
    // stay the same, so the file is still accepted as a JPEG but can be told from the first
    // upload.
    const second = Buffer.concat([jpeg.subarray(0, 4), Buffer.from([0x01, 0x02]), jpeg.subarray(4)]);
    await upload(second);
    const again = String((await h.post('profile_get', envelope('GetProfile', { AppKey: key }))).json.Photo);
    expect(again).toBe(first);
    // Compares the bytes on disk, because the unchanged name alone would not show whether the new
    // picture was written.
    expect(readFileSync(path.join(h.dataDir, 'patient-photo', first))).toEqual(second);
  });

  it.each([
    ['text that is not Base64', '***not base64***'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')],
    ['nothing', ''],
  ])('refuses a photo that is %s', async (_name, image) => {
    // The PNG row is proper Base64, so it has to be refused for its content after decoding and not
    // for its encoding.
    const { json } = await h.post('profile_save', envelope('UpdateProfileImage', { AppKey: key, RequestType: 'Image', ImageString: image }));
    expect(json.DocType).toBe('Error');
    const row = h.ctx.db.prepare('SELECT photo FROM patients WHERE id = 1').get();
    expect(row).toEqual({ photo: '' });
  });
});

describe('notifications', () => {
  it('shows a guest only the notifications for everyone, and a patient also their own', async () => {
    // Without a patient key the guest credential decides, and two notifications are for everyone.
    // The patient sees five, those two and three of their own.
    const guest = await h.post('notification_get', envelope('NotificationGet', { AppKey: '', AppToken: '', ...GUEST }));
    const mine = await h.post('notification_get', envelope('NotificationGet', { AppKey: key, AppToken: 'tok', ...GUEST }));
    expect(guest.json.Count).toBe('2');
    expect(mine.json.Count).toBe('5');
    const list = mine.json.Notification as Json[];
    expect(list[0]).toMatchObject({ Title: 'Booking received' });
    expect(list[0].AddTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const times = list.map((n) => String(n.AddTime));
    // Times in this format sort as text in the same order as in time. Sorting a copy and reversing
    // it must give the list unchanged, which proves that the newest comes first.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The second request carries a valid guest credential along with a key that is not known. It
  // must be refused and not quietly answered as a guest, so that an app with a dead key learns
  // that it has to sign in again.
  it('refuses a wrong guest credential and an unknown key', async () => {
    const wrongGuest = await h.post('notification_get', envelope('NotificationGet', { AppKey: '', AppToken: '', UserName: '30815', Password: 'x' }));
    expect(wrongGuest.json.DocType).toBe('Error');
    const wrongKey = await h.post('notification_get', envelope('NotificationGet', { AppKey: 'abc', AppToken: '', ...GUEST }));
    expect(wrongKey.json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
  });
});
