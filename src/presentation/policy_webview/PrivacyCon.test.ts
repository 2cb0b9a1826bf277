/*
 * Drives the policy screen's controller without drawing anything: fake services record its dialogs
 * and navigation, and a fake web view records the calls made on it. The load events that the real
 * view would report are called by hand as pageFinished and pageFailed. Their order matters,
 * because a failure counts only while progress is still 0.
 */
import { type FakeServices, FakeWebView, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import type { RouteArgs } from '../../utils/navigation';

import { NO_DATA_FOUND, PrivacyCon } from './PrivacyCon';

/**
 * The web view is attached after onInit and only if a page was found, as on the screen, where it
 * is not built without one. In the "No Data Found" cases the returned view is therefore not
 * connected to the controller.
 */
function opened(args: RouteArgs | undefined, app: FakeServices = fakeServices()) {
  const con = new PrivacyCon(app, args);
  con.onInit();
  const web = new FakeWebView();
  if (con.showWebView) con.attach(web);
  return { con, app, web };
}

describe('the policy screen', () => {
  it.each([
    ['Privacy', 'Privacy & Cookie Policy', 'privacy-policy.php'],
    ['Terms', 'Terms & Conditions', 'terms-and-conditions.php'],
  ])('shows the %s page under its title', (type, title, path) => {
    const { con, app } = opened([{ type }]);
    expect(con.title).toBe(title);
    expect(con.pageUrl).toBe(Constants.websiteUrl + path);
    expect([con.showWebView, con.noData, con.progress]).toEqual([true, false, 0]);
    expect(con.userAgent.endsWith('{AppView/Halvaro/Android}')).toBe(true);
    expect(app.fakeDialogs.shown).toEqual([]);
  });

  // An empty list passes the check for missing arguments and fails later, at args[0]. The name
  // toString exists on every plain object, so a bare lookup in POLICY_TYPES would find a function;
  // the own-property check turns it away.
  it.each([
    ['without arguments', undefined],
    ['for another type', [{ type: 'Cookies' }]],
    ['for an inherited name', [{ type: 'toString' }]],
    ['for a type of another form', [{ type: 1 }]],
    ['for an empty map', [{}]],
    ['for an empty list', []],
  ])('shows "No Data Found" and no page %s', (_case, args) => {
    const { con, app } = opened(args as RouteArgs | undefined);
    expect([con.title, con.pageUrl, con.showWebView, con.noData]).toEqual(['', '', false, true]);
    expect(app.fakeDialogs.shown).toEqual([{ kind: 'error', args: [NO_DATA_FOUND, undefined] }]);
  });

  it('shows the page once it has loaded and keeps it shown for later pages', () => {
    const { con } = opened([{ type: 'Privacy' }]);
    con.pageFinished();
    expect(con.progress).toBe(1);
    con.pageFailed(); // a later page of a link: the page view stays
    expect([con.progress, con.loadFailed]).toEqual([1, false]);
  });

  it('shows a failed first page with "Try again", which loads it again', () => {
    const { con, web } = opened([{ type: 'Terms' }]);
    con.pageFailed();
    expect(con.loadFailed).toBe(true);
    con.tryAgain();
    // The message is taken down before the reload has a result, so a second failure can put it up
    // again.
    expect([con.loadFailed, web.calls]).toEqual([false, ['reload']]);
    con.pageFinished();
    expect([con.progress, con.loadFailed]).toEqual([1, false]);
  });

  // The last address has a host that ends in example.com and merely begins like a video host, so
  // it has to open.
  it.each([
    ['https://www.youtube.com/@halvaroclinic', false],
    ['https://www.youtube.com/watch?v=abc', false],
    [`${Constants.websiteUrl}terms-and-conditions.php`, true],
    ['https://youtu.be.example.com/', true],
  ])('refuses the video site and lets other links open: %s', (url, allowed) => {
    expect(opened([{ type: 'Privacy' }]).con.shouldLoad(url)).toBe(allowed);
  });

  it("refuses the video site in the page's frames too", () => {
    expect(opened([{ type: 'Privacy' }]).con.refusedFrames).toEqual(['https://www.youtube.com/']);
  });

  it('closes with the back arrow', () => {
    const { con, app } = opened([{ type: 'Privacy' }]);
    con.back();
    expect(app.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });
});
