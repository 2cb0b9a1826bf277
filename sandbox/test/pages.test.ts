/*
 * Checks two test controls of the clinic over HTTP: faults that make a page fail or respond
 * slowly, and a patient name set from outside. One harness serves all the tests, and a reset
 * before each test removes what the previous one set. Each test sets a condition through an
 * /__admin/ address, then observes it as a client would, by loading a page or signing in.
 */
import { demoAccount } from '../src/seed/demoAccounts';

import { envelope, startHarness, type Harness } from './clinicHarness';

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

const page = async (path: string) => {
  const res = await fetch(`${h.base}${path}`);
  return { status: res.status, text: await res.text() };
};

describe('page faults', () => {
  it('answer a page with the error status for the given number of requests, then the page again', async () => {
    expect(
      (await h.admin('POST', '/__admin/page-fault', { path: '/mental-health', status: 503, times: 2 })).status,
    ).toBe(200);
    expect((await page('/mental-health')).status).toBe(503);
    // The query string plays no part in matching: this request still uses up the second of the two
    // faulty answers, so the third request gets the page.
    expect((await page('/mental-health?x=1')).status).toBe(503);
    const after = await page('/mental-health');
    expect(after.status).toBe(200);
    expect(after.text).toContain('Mental Health');
  });

  it('delay a page, leave other pages alone, and are cleared by reset and by DELETE', async () => {
    await h.admin('POST', '/__admin/page-fault', { path: '/privacy-policy', delayMs: 300 });
    const started = Date.now();
    expect((await page('/privacy-policy')).status).toBe(200);
    // The bound is 10 ms under the delay asked for, because timers and Date.now() round to whole
    // milliseconds and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await h.admin('GET', '/__admin/page-fault')).json.faults).toEqual([
      { path: '/privacy-policy', status: null, delayMs: 300, times: null },
    ]);
    await h.admin('POST', '/__admin/page-fault', { path: '/skin-checks', status: 500 });
    expect((await page('/general-practice')).status).toBe(200);
    await h.admin('POST', '/__admin/reset');
    expect((await page('/skin-checks')).status).toBe(200);
    await h.admin('POST', '/__admin/page-fault', { path: '/skin-checks', status: 500 });
    await h.admin('DELETE', '/__admin/page-fault');
    expect((await page('/skin-checks')).status).toBe(200);
  });

  // A fault needs a page path, an error status or a delay, and a count of at least 1. The row
  // `[[]]` passes an empty array as the body, not an empty argument list.
  it.each([
    [{ path: 'no-slash', status: 500 }],
    [{ path: '/__admin/reset', status: 500 }],
    [{ path: '/app/', status: 500 }],
    [{ path: '/x', status: 302 }],
    [{ path: '/x' }],
    [{ path: '/x', status: 500, times: 0 }],
    [{ path: '/x', delayMs: -1 }],
    [[]],
  ])('refuse %j', async (body) => {
    expect((await h.admin('POST', '/__admin/page-fault', body)).status).toBe(400);
  });
});

describe('patient name test data', () => {
  it('sets a name with any characters, which the sign-in reply then carries exactly', async () => {
    const account = demoAccount('demo patient');
    // Quotes, a backslash and a closing script tag would each break a reply assembled by plain
    // string joining. In both literals the doubled backslash stands for a single one.
    const name = { first: `Pat "Q" O'Neil \\ </script>`, last: 'Back\\slash' };
    const set = await h.admin('POST', '/__admin/patient-name', {
      email: account.email,
      firstName: name.first,
      lastName: name.last,
    });
    expect(set.status).toBe(200);
    const { json } = await h.post(
      'login',
      envelope('SignIn', { UserName: account.email, Password: account.password, Token: '' }),
    );
    expect([json.FirstName, json.LastName]).toEqual([name.first, name.last]);
  });

  // A well-formed request for an unknown address gives 404, while malformed fields give 400 even
  // though 'x' is no account either. The name of 101 characters is refused for its length.
  it.each([
    [{ email: 'nobody@halvaro.test', firstName: 'A', lastName: 'B' }, 404],
    [{ email: '', firstName: 'A', lastName: 'B' }, 400],
    [{ email: 'x', firstName: 5, lastName: 'B' }, 400],
    [{ email: 'x', firstName: 'A'.repeat(101), lastName: 'B' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await h.admin('POST', '/__admin/patient-name', body)).status).toBe(status);
  });
});
