import {
  appUrl,
  phoneSuite,
  seriousA11yViolations,
  shot,
} from './browser';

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

  it('loads only the splash at first and fetches the slider and home chunks while it plays', async () => {
    const { page } = phone();
    const chunks: string[] = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) chunks.push(name);
    });
    await page.goto(appUrl);
    await page.getByText('Powered By Quenlo').waitFor();
    await page.locator('[data-testid="onboard"]').waitFor({ timeout: 30000 });
    expect(chunks).toEqual(expect.arrayContaining(['index', 'OnBoardScreen', 'HomeScr', 'HomeBin']));
    for (const later of ['LoginScr', 'AppointmentScr', 'MyBookingScr', 'WebScr', 'RegisterScr']) {
      expect(chunks).not.toContain(later);
    }
  });

  it('a launch message to a lazily loaded screen fetches its chunk first', async () => {
    const { page } = phone();
    const chunks: string[] = [];
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) chunks.push(name);
    });
    await page.goto(`${appUrl}?route=${encodeURIComponent('/my_booking_scr')}`);
    // Nobody is signed in, so the session-expired dialog may already cover the
    // list (and hide it from the accessibility tree): the title only has to be drawn.
    await page.getByRole('heading', { name: 'My Booking', includeHidden: true }).waitFor({ state: 'attached' });
    expect(chunks).toContain('MyBookingScr');
    expect(chunks).not.toContain('OnBoardScreen');
  });

  it.each([
    ['/my_booking_scr', '', 'My Booking'],
    ['/home_screen', '', 'Book An Appointment'],
    ['/web_scr', '&url=privacy-policy&title=Privacy', 'Privacy'],
    ['/no_such_route', '', 'Powered By Quenlo'],
  ])('a launch message with route %s opens its screen', async (route, extra, visible) => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=${encodeURIComponent(route)}${extra}`);
    await page.getByText(visible).first().waitFor();
    if (route === '/web_scr') {
      await page.frameLocator('iframe[title="Privacy"]').getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
    }
    await shot(page, `startup-launch-${route.replace(/\W+/g, '-').replace(/^-|-$/g, '')}`);
  });
});
