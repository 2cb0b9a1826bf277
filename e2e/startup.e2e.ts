import { appUrl, phoneSuite, seriousA11yViolations, shot } from './browser';

describe('start-up in the browser', () => {
  const phone = phoneSuite();

  it('boots the web build and shows the first route with the app title', async () => {
    const { page } = phone();
    await page.goto(appUrl);
    await page.getByText('Powered By Quenlo').waitFor();
    expect(await page.title()).toBe('Halvaro');
    await shot(page, 'startup-first-route');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('loads only the splash at first and fetches the later screens while it plays', async () => {
    const { page } = phone();
    const chunks: string[] = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) chunks.push(name);
    });
    // Notes when the slider first enters the page, in the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __sliderAt?: number };
      new MutationObserver(() => {
        if (w.__sliderAt === undefined && document.querySelector('[data-testid="onboard"]'))
          w.__sliderAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const response = await page.goto(appUrl);
    // The page itself loads the first chunk alone: no chunk of code shared with the later screens.
    const html = (await response?.text()) ?? '';
    expect([...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([A-Za-z_]+)-[0-9a-f]+\.js"/g)].map((m) => m[1])).toEqual([
      'index',
    ]);
    await page.getByText('Powered By Quenlo').waitFor();
    await page.locator('[data-testid="onboard"]').waitFor({ timeout: 30000 });
    // The slider, home and every later screen come in one chunk, fetched once, after the first chunk and
    // before the slider is drawn: while the splash plays.
    expect(chunks.slice(0, 2)).toEqual(['index', 'afterSplash']);
    expect(chunks.filter((name) => name === 'afterSplash')).toHaveLength(1);
    expect(chunks).not.toContain('__common');
    const { requested, sliderAt } = await page.evaluate(() => ({
      requested: performance.getEntriesByType('resource').find((e) => e.name.includes('/afterSplash-'))?.startTime,
      sliderAt: (window as unknown as { __sliderAt?: number }).__sliderAt,
    }));
    expect(requested).toBeLessThan(sliderAt ?? 0);
  });

  it('a launch message to a lazily loaded screen fetches its chunk first', async () => {
    const { page } = phone();
    const chunks: string[] = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) chunks.push(name);
    });
    await page.goto(`${appUrl}?route=${encodeURIComponent('/my_booking_scr')}`);
    // Nobody is signed in at a start: the list's screen comes after the sign-in screen, over home.
    await page.getByRole('button', { name: 'Login With Google', exact: true }).waitFor();
    // Beside the screens' chunk only the database's worker, which the home screen reads the patient row with.
    expect(chunks.filter((name) => name !== 'worker')).toEqual(['index', 'afterSplash']);
    // The splash never ran: no progress label was drawn.
    expect(await page.getByText('Powered By Quenlo').count()).toBe(0);
  });

  it('a start that skipped the splash and the slider still shows the version and the business name in the drawer', async () => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=${encodeURIComponent('/home_screen')}`);
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.getByText(/^Version: \d+\.\d+\.\d+$/).waitFor();
    const rights = menu.getByText(/^All Rights Reserved To\s+\S.*$/);
    await rights.waitFor();
    await rights.evaluate((line) => line.scrollIntoView({ block: 'center' }));
    await page.waitForFunction(
      (line) => (line?.getBoundingClientRect().bottom ?? Infinity) <= window.innerHeight,
      await rights.elementHandle(),
    );
    await shot(page, 'startup-launch-drawer-version');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it.each([
    ['/my_booking_scr', '', 'Login With Google'],
    ['/home_screen', '', 'Book An Appointment'],
    ['/web_scr', '&url=privacy-policy&title=Privacy', 'Privacy'],
    ['/no_such_route', '', 'Powered By Quenlo'],
  ])('a launch message with route %s opens its screen', async (route, extra, visible) => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=${encodeURIComponent(route)}${extra}`);
    await page.getByText(visible).first().waitFor();
    if (route === '/web_scr') {
      await page
        .frameLocator('iframe[title="Privacy"]')
        .getByRole('heading', { name: 'Privacy Policy', level: 1 })
        .waitFor();
    }
    await shot(page, `startup-launch-${route.replace(/\W+/g, '-').replace(/^-|-$/g, '')}`);
  });
});
