import { FIRST_WAIT_MS, FREE_FAILURES, noteFailure, waitBeforeAttempt } from '../src/db/signInThrottle';
import { demoAccount } from '../src/seed/demoAccounts';

import { envelope, startHarness, type Harness, type Json } from './clinicHarness';

const olivia = demoAccount('demo patient');
const oliviaPassword = olivia.password ?? '';
const WRONG = 'Invalid Email or Password.';

const signInBody = (email: string, password: string): Json =>
  envelope('SignIn', { UserName: email, Password: password, Token: '' });

/** A script that needs a live key and answers its refusal otherwise. */
const bookingsWith = (h: Harness, key: string) =>
  h.post('booking_get', envelope('GetBooking', { AppKey: key }));

describe('patient keys', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ keyLifetimeDays: 3 });
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.admin('POST', '/__admin/reset');
  });

  it('lapse after the clinic\'s key lifetime and not before', async () => {
    const key = await h.signIn();
    expect((await bookingsWith(h, key)).json.DocType).not.toBe('Error');
    await h.admin('POST', '/__admin/age-keys', { email: olivia.email, days: 2.9 });
    expect((await bookingsWith(h, key)).json.DocType).not.toBe('Error');
    await h.admin('POST', '/__admin/age-keys', { email: olivia.email, days: 0.2 });
    expect((await bookingsWith(h, key)).json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
    // A fresh sign-in gives a working key again.
    const fresh = await h.signIn();
    expect((await bookingsWith(h, fresh)).json.DocType).not.toBe('Error');
  });

  it('a password change keeps the key that made it and revokes every other key of the patient', async () => {
    const phone = await h.signIn();
    const tablet = await h.signIn();
    const other = await h.signIn('second patient');
    const changed = await h.post('password_change', envelope('ChangePassword', { AppKey: phone, PasswordNew: 'NewPass#77' }));
    expect(changed.json).toMatchObject({ DocType: 'ChangePassword' });
    expect((await bookingsWith(h, phone)).json.DocType).not.toBe('Error');
    expect((await bookingsWith(h, tablet)).json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
    expect((await bookingsWith(h, other)).json.DocType).not.toBe('Error');
    // The revoked key cannot change the password back.
    const again = await h.post('password_change', envelope('ChangePassword', { AppKey: tablet, PasswordNew: 'x' }));
    expect(again.json).toEqual({ DocType: 'Error', Message: 'Invalid API Key.' });
    expect((await h.post('login', signInBody(olivia.email, 'NewPass#77'))).json.DocType).toBe('SignIn');
  });

  it.each([
    [{ email: olivia.email, days: 0 }, 400],
    [{ email: olivia.email, days: 'ten' }, 400],
    [{ email: 'nobody@example.com', days: 1 }, 404],
  ])('the key-ageing control refuses %j', async (body, status) => {
    expect((await h.admin('POST', '/__admin/age-keys', body)).status).toBe(status);
  });
});

describe('sign-in throttle', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.admin('POST', '/__admin/reset');
  });

  it(`lets ${FREE_FAILURES} failures through, then makes the account wait with a clear message, even for the right password`, async () => {
    for (let i = 0; i < FREE_FAILURES; i += 1) {
      expect((await h.post('login', signInBody(olivia.email, `wrong-${i}`))).json.Message).toBe(WRONG);
    }
    // The sixth failure is still checked, and starts the wait.
    expect((await h.post('login', signInBody(olivia.email, 'wrong-6'))).json.Message).toBe(WRONG);
    const refused = await h.post('login', signInBody(olivia.email, oliviaPassword));
    expect(refused.json).toEqual({
      DocType: 'Error',
      Message: expect.stringMatching(/^Too many sign-in attempts\. Please wait \d+ seconds? and try again\.$/),
    });
    expect(refused.json.AppKey).toBeUndefined();
    // Once the wait is over, the right password signs in.
    await new Promise((r) => setTimeout(r, FIRST_WAIT_MS + 100));
    expect((await h.post('login', signInBody(olivia.email, oliviaPassword))).json.DocType).toBe('SignIn');
  });

  it('counts failures per address too, across accounts', async () => {
    for (let i = 0; i <= FREE_FAILURES; i += 1) {
      await h.post('login', signInBody(`nobody${i}@example.com`, 'guess'));
    }
    const refused = await h.post('login', signInBody(olivia.email, oliviaPassword));
    expect(refused.json.Message).toMatch(/^Too many sign-in attempts/);
  });

  it('the wait doubles with each further failure and clears after a reset', async () => {
    const { db } = h.ctx;
    const subjects = ['account:x@example.com'];
    const now = 1_000_000;
    for (let i = 0; i < FREE_FAILURES; i += 1) noteFailure(db, subjects, now);
    expect(waitBeforeAttempt(db, subjects, now)).toBe(0);
    noteFailure(db, subjects, now);
    expect(waitBeforeAttempt(db, subjects, now)).toBe(FIRST_WAIT_MS);
    noteFailure(db, subjects, now);
    expect(waitBeforeAttempt(db, subjects, now)).toBe(2 * FIRST_WAIT_MS);
    await h.admin('POST', '/__admin/reset');
    expect(waitBeforeAttempt(db, subjects, now)).toBe(0);
  });

  it('an unknown e-mail takes about as long to refuse as a wrong password', async () => {
    const time = async (email: string): Promise<number> => {
      const start = process.hrtime.bigint();
      const res = await h.post('login', signInBody(email, 'not-the-password'));
      expect(res.json.Message).toBe(WRONG);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternate, and reset before the throttle starts, so both kinds see the same machine load.
    for (let round = 0; round < 3; round += 1) {
      await h.admin('POST', '/__admin/reset');
      known.push(await time(olivia.email));
      unknown.push(await time('nobody@example.com'));
    }
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[1];
    // A password check costs tens of milliseconds; without the stand-in check the unknown address answers in about one.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
  });
});
