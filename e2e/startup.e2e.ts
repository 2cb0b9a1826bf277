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

  it.each([
    ['/my_booking_scr', '', 'Booking list — not built yet'],
    ['/home_screen', '', 'Book An Appointment'],
    ['/web_scr', '&url=privacy-policy&title=Privacy', 'url: privacy-policy'],
    ['/no_such_route', '', 'Powered By Quenlo'],
  ])('a launch message with route %s opens its screen', async (route, extra, visible) => {
    const { page } = phone();
    await page.goto(`${appUrl}?route=${encodeURIComponent(route)}${extra}`);
    await page.getByText(visible).waitFor();
    await shot(page, `startup-launch-${route.replace(/\W+/g, '-').replace(/^-|-$/g, '')}`);
  });
});
