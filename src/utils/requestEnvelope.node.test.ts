/*
 * Checks the text form of request dates and the keys each kind of credential puts in a request
 * map, including their order. A fixed time makes the maps comparable, and the patient key is set
 * through the shared Constants, which are reset before each envelope test.
 */
import { Constants } from '../config/Constants';
import { settings } from '../config/settings';

import { docDate } from './docDate';
import { guestEnvelope, patientKeyEnvelope, requestEnvelope, signInEnvelope } from './requestEnvelope';

/**
 * Months count from 0, so 2 is March. The parts are local time, as are those expected in the text.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 2, 123);

describe('docDate', () => {
  // The rows cover padding and the month shift: 5 milliseconds become "005" and month 11 becomes
  // "12".
  it.each<[Date, string]>([
    [NOW, '2024-03-05 09:07:02.123'],
    [new Date(2023, 11, 31, 23, 59, 59, 5), '2023-12-31 23:59:59.005'],
    [new Date(2000, 0, 1, 0, 0, 0, 0), '2000-01-01 00:00:00.000'],
  ])('%s → %s', (date, text) => {
    expect(docDate(date)).toBe(text);
  });
});

describe('requestEnvelope', () => {
  beforeEach(() => Constants.resetSession());

  // Rows hold functions because the table is built before any test runs; a map built here would
  // miss the key set in the test body.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'guest',
      () => guestEnvelope('GetHomeTabs', NOW),
      { UserName: settings.guestCredential, Password: settings.guestCredential },
    ],
    [
      'guest spelled Username',
      () => guestEnvelope('GetSliderImages', NOW, 'Username'),
      { Username: settings.guestCredential, Password: settings.guestCredential },
    ],
    ['patient key', () => patientKeyEnvelope('GetBooking', NOW), { AppKey: 'key-1' }],
    [
      'sign-in',
      () => signInEnvelope('SignIn', 'a@b.co', 'secret12', NOW),
      { UserName: 'a@b.co', Password: 'secret12' },
    ],
    ['none', () => requestEnvelope('Signup', { kind: 'none' }, NOW), {}],
  ])('%s credentials follow DocType, DocDate and AppType', (_, build, credentials) => {
    Constants.appKey = 'key-1';
    const map = build();
    const expected = {
      DocType: expect.any(String),
      DocDate: '2024-03-05 09:07:02.123',
      AppType: 'Android',
      ...credentials,
    };
    expect(map).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  it('reads the patient key when the map is built', () => {
    Constants.appKey = 'first';
    const map = patientKeyEnvelope('GetProfile', NOW);
    // A later change of the key must not reach a map already built.
    Constants.appKey = 'second';
    expect(map.AppKey).toBe('first');
  });

  it('keeps appended keys after the envelope', () => {
    const map = { ...guestEnvelope('GetHomeTabs', NOW), AppToken: 'tok' };
    expect(Object.keys(map)).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'AppToken']);
  });

  it('dates the envelope now when no time is given', () => {
    const before = Date.now();
    const { DocDate } = requestEnvelope('X', { kind: 'none' });
    expect(String(DocDate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const [date, time] = String(DocDate).split(' ');
    const [y, m, d] = date.split('-').map(Number);
    const [hh, mm, rest] = time.split(':');
    const [ss, ms] = rest.split('.').map(Number);
    // Rebuilt as local time, with the month shifted back to start from 0. The text keeps
    // milliseconds, so no rounding can push it below the earlier reading.
    const parsed = new Date(y, m - 1, d, Number(hh), Number(mm), ss, ms).getTime();
    expect(parsed).toBeGreaterThanOrEqual(before);
    expect(parsed).toBeLessThanOrEqual(Date.now());
  });
});
