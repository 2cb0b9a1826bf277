/*
 * Drives a locally started clinic through its test harness to check how long patient keys last and
 * how failed sign-ins are slowed. Each suite starts one harness, shares it between its tests and
 * resets it before each of them, so failures counted in one test do not make the next one wait.
 * Most checks go through the scripts a client calls and read the JSON answer; one works on the
 * throttle's functions and the harness database directly, with a fixed clock. The loops take their
 * lengths from the throttle's own constants, so they follow a change of budget.
 */
import { attackCase } from '../../e2e/attackReport';
import {
  ADDRESS_FREE_FAILURES,
  FIRST_WAIT_MS,
  noteSubjectFailure,
  PAIR_FREE_FAILURES,
  waitBeforeAttempt,
} from '../src/db/signInThrottle';
import { demoAccount } from '../src/seed/demoAccounts';

import { envelope, startHarness, type Harness, type Json } from './clinicHarness';

const olivia = demoAccount('demo patient');
const oliviaPassword = olivia.password ?? '';
/**
 * Compared by exact equality, which is how the tests tell an attempt that was let through and
 * failed from one that the throttle refused.
 */
const WRONG = 'Invalid Email or Password.';
/** The group of the attack table the clinic's own rows go to. */
const AREA = 'clinic';

const signInBody = (email: string, password: string): Json =>
  envelope('SignIn', { UserName: email, Password: password, Token: '' });

/** A script that needs a live key and answers its refusal otherwise. */
const bookingsWith = (h: Harness, key: string) =>
  h.post('booking_get', envelope('GetBooking', { AppKey: key }));

describe('patient keys', () => {
  let h: Harness;
  beforeAll(async () => {
    // The ageing steps below are chosen around these 3 days; change them together.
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
    // Ageing adds up over calls: 2.9 days leaves the key just inside the 3, and the further 0.2
    // brings it to 3.1 and past them.
    await h.admin('POST', '/__admin/age-keys', { email: olivia.email, days: 2.9 });
    expect((await bookingsWith(h, key)).json.DocType).not.toBe('Error');
    await h.admin('POST', '/__admin/age-keys', { email: olivia.email, days: 0.2 });
    expect((await bookingsWith(h, key)).json).toEqual({ DocType: 'Error', Message: 'Invalid Login Detail.' });
    // A fresh sign-in gives a working key again.
    const fresh = await h.signIn();
    expect((await bookingsWith(h, fresh)).json.DocType).not.toBe('Error');
  });

  it('a password change keeps the key that made it and revokes every other key of the patient', async () => {
    // Two keys of one patient and one of another, so the test can tell revoking the patient's
    // other keys from revoking too few or too many.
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
    // This script words its refusal of a dead key differently from the booking script above, so
    // the two messages are not interchangeable.
    expect(again.json).toEqual({ DocType: 'Error', Message: 'Invalid API Key.' });
    // Signing in with the first new password shows both that the change took effect and that the
    // refused second one altered nothing.
    expect((await h.post('login', signInBody(olivia.email, 'NewPass#77'))).json.DocType).toBe('SignIn');
  });

  // Zero days and a value that is no number are bad requests (400); a well-formed request for an
  // unknown account is a 404.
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

  /** A sign-in from the loopback address 127.0.0.<n>, as from another machine. */
  const from = (n: number, email: string, password: string) => h.postFrom(`127.0.0.${n}`, 'login', signInBody(email, password));
  // Anchored at both ends, so the whole message is pinned; only the number and the plural of
  // "second" may vary.
  const WAIT = /^Too many sign-in attempts\. Please wait \d+ seconds? and try again\.$/;

  it(`lets ${PAIR_FREE_FAILURES} failures of one address at one account through, then makes that pair wait with a clear message`, async () => {
    // The loop runs once more than the budget: with a budget of 2 it sends 3 failures. The one
    // that goes over is still answered as a wrong password, because the wait it starts holds only
    // from the next attempt on.
    for (let i = 0; i <= PAIR_FREE_FAILURES; i += 1) {
      expect((await from(2, olivia.email, `wrong-${i}`)).json.Message).toBe(WRONG);
    }
    // The right password is used on purpose: during the wait it must be refused like a wrong one
    // and yield no key.
    const refused = await from(2, olivia.email, oliviaPassword);
    expect(refused.json).toEqual({ DocType: 'Error', Message: expect.stringMatching(WAIT) });
    expect(refused.json.AppKey).toBeUndefined();
    // Once the wait is over, the right password signs in.
    await new Promise((r) => setTimeout(r, FIRST_WAIT_MS + 100));
    // This also shows that the refused attempt was not counted as a failure; otherwise the wait
    // would have doubled and still be running.
    expect((await from(2, olivia.email, oliviaPassword)).json.DocType).toBe('SignIn');
  });

  it('a success clears its pair: the next mistake costs no wait', async () => {
    for (let i = 0; i < PAIR_FREE_FAILURES; i += 1) await from(2, olivia.email, `wrong-${i}`);
    expect((await from(2, olivia.email, oliviaPassword)).json.DocType).toBe('SignIn');
    // Uses up the whole budget a second time. Had the success not cleared the count, then with a
    // budget of 2 the first of these would start a wait and the second would be refused.
    for (let i = 0; i < PAIR_FREE_FAILURES; i += 1) {
      expect((await from(2, olivia.email, `again-${i}`)).json.Message).toBe(WRONG);
    }
  });

  it('the wait doubles with each further failure and clears after a reset', async () => {
    const { db } = h.ctx;
    const subject = 'pair:x@example.com|127.0.0.9';
    // A fixed time passed to every call: no real time enters the sums, so the waits can be
    // compared exactly.
    const now = 1_000_000;
    // Nothing is ever noted for this address and account, so the result comes from the pair alone.
    const waiting = (): number => waitBeforeAttempt(db, { pair: subject, address: 'address:a', account: 'account:a' }, now);
    // Failures within the budget cost nothing. The first one over it costs FIRST_WAIT_MS and the
    // second twice that.
    for (let i = 0; i < PAIR_FREE_FAILURES; i += 1) noteSubjectFailure(db, subject, PAIR_FREE_FAILURES, now);
    expect(waiting()).toBe(0);
    noteSubjectFailure(db, subject, PAIR_FREE_FAILURES, now);
    expect(waiting()).toBe(FIRST_WAIT_MS);
    noteSubjectFailure(db, subject, PAIR_FREE_FAILURES, now);
    expect(waiting()).toBe(2 * FIRST_WAIT_MS);
    await h.admin('POST', '/__admin/reset');
    // The time is still the same, so a zero here can only come from the cleared count, not from a
    // wait that ran out.
    expect(waiting()).toBe(0);
  });

  it('an unknown e-mail takes about as long to refuse as a wrong password', async () => {
    const time = async (email: string): Promise<number> => {
      const start = process.hrtime.bigint();
      const res = await h.post('login', signInBody(email, 'not-the-password'));
      expect(res.json.Message).toBe(WRONG);
      // The clock counts nanoseconds as a bigint; the difference is taken before the conversion to
      // a number, then divided into milliseconds.
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternate, and reset before the throttle starts, so both kinds see the same machine load.
    for (let round = 0; round < 5; round += 1) {
      await h.admin('POST', '/__admin/reset');
      known.push(await time(olivia.email));
      unknown.push(await time('nobody@example.com'));
    }
    // Index 2 is the middle of five sorted values, so it must change with the number of rounds.
    // The median keeps one slow round from deciding the result.
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[2];
    // A password check costs tens of milliseconds; without the stand-in check the unknown address answers in about
    // one, a twentieth of it or less. The bound leaves room for a machine busy with other suites (0.46 was seen).
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.25);
  });
});

describe('lock-out attacks on the sign-in', () => {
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

  const from = (n: number, email: string, password: string) => h.postFrom(`127.0.0.${n}`, 'login', signInBody(email, password));
  const WAIT = /^Too many sign-in attempts/;
  const target = 'login (sign-in throttle)';

  it('wrong passwords from many addresses slow the attackers but never refuse the owner', async () => {
    await attackCase({ area: AREA, target, attack: `3 wrong passwords from each of 20 addresses at one account` }, async () => {
      // Addresses 10 to 29 make 60 failures at one account, each address going over its own pair's
      // budget. The owner's address 2 stays outside that range.
      for (let n = 10; n < 30; n += 1) {
        for (let i = 0; i < 3; i += 1) await from(n, olivia.email, `guess-${n}-${i}`);
      }
      // The owner, from an address that has not failed, with the right password: in.
      const owner = await from(2, olivia.email, oliviaPassword);
      expect(owner.json.DocType).toBe('SignIn');
      // An attacking address that has failed at the account waits now, right or wrong.
      expect((await from(10, olivia.email, 'guess-again')).json.Message).toMatch(WAIT);
      expect((await from(11, olivia.email, oliviaPassword)).json.Message).toMatch(WAIT);
      return 'the owner signs in from a fresh address; every attacking address waits';
    });
  });

  it('failures at other accounts from a shared address do not refuse its patients; a sprayer is slowed past the wider budget', async () => {
    await attackCase({ area: AREA, target, attack: 'failures at other e-mails from a shared address' }, async () => {
      const shared = 3;
      // A new e-mail each time keeps every pair at a single failure, so only the address's own
      // count grows.
      for (let i = 0; i < ADDRESS_FREE_FAILURES; i += 1) {
        expect((await from(shared, `nobody${i}@example.com`, 'guess')).json.Message).toBe(WRONG);
      }
      // The address stands exactly at its budget, which is still allowed. This success must not
      // clear the address's count: if it did, the two failures below would start from zero and the
      // last would not be told to wait.
      expect((await from(shared, olivia.email, oliviaPassword)).json.DocType).toBe('SignIn');
      // One failure more and the address is over its wider budget: the spraying waits.
      await from(shared, 'nobody-more@example.com', 'guess');
      expect((await from(shared, 'nobody-last@example.com', 'guess')).json.Message).toMatch(WAIT);
      // Another address is not held by it.
      expect((await from(4, olivia.email, oliviaPassword)).json.DocType).toBe('SignIn');
      return `${ADDRESS_FREE_FAILURES} failures at other e-mails: the patient still signs in; past them the address waits`;
    });
  });
});
