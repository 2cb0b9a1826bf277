/*
 * Drives the web page controller directly, with fakes standing in for the app services and the web
 * view, and reads the outcome from what those fakes recorded. The started helper brings a
 * controller to the point where its web view exists; the tests then call the page events, handlers
 * and back action that the view would trigger. The page address and the session live in static
 * fields shared by all tests here, so the account-deletion group resets the session before each
 * case.
 */
import { type FakeServices, FakeWebView, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import type { RouteArgs } from '../../utils/navigation';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import { appKeyScript, isAccountDeletionPage } from '../../utils/webPage';

import { WebCon } from './WebCon';

/**
 * Runs onInit before attach and leaves out onReady, so isLoading still has its initial true. The
 * default for app is evaluated on each call, which gives every test fresh logs unless it passes
 * its own fakes.
 */
function started(args: RouteArgs | undefined, app: FakeServices = fakeServices()) {
  const con = new WebCon(app, args);
  con.onInit();
  const web = new FakeWebView();
  con.attach(web);
  return { con, app, web };
}

describe('the service web page', () => {
  it.each([
    [[{ url: 'privacy-policy', title: 'Privacy Policy' }], 'privacy-policy', 'Privacy Policy'],
    [[{ url: 'mental-health', title: 'Mental Health' }], 'mental-health', 'Mental Health'],
    [[{ url: 'consultation/new?x=1', title: '' }], 'consultation/new?x=1', ''],
    [[{ title: 'No page' }], '', 'No page'],
    [undefined, '', ''],
  ])('opened with %j shows the website address + path under its title', (args, path, title) => {
    const { con } = started(args as RouteArgs | undefined);
    expect(WebCon.url).toBe(Constants.websiteUrl + path);
    expect(WebCon.url.startsWith(settings.websiteUrl)).toBe(true);
    expect(con.title).toBe(title);
    expect(con.platform).toBe('Android');
    expect(con.userAgent.endsWith('{AppView/Halvaro/Android}')).toBe(true);
  });

  it('keeps the last address set by a start-up', () => {
    // The address is static, so the second controller's onInit overwrites the first one's; the
    // titles stay separate because they belong to each instance.
    started([{ url: 'a', title: 'A' }]);
    started([{ url: 'b', title: 'B' }]);
    expect(WebCon.url).toBe(`${Constants.websiteUrl}b`);
  });

  it('offers the page its three handlers', async () => {
    const { con, app } = started([{ url: 'general-practice', title: 'General Practice' }]);
    expect(Object.keys(con.handlers)).toEqual(['AppBookNow', 'AppCallNow', 'MessageHandler']);

    // Called first, while both logs are still empty, so the two checks that follow prove that this
    // handler does nothing.
    con.handlers.MessageHandler();
    expect(app.fakeNav.log).toEqual([]);
    expect(app.fakeLinking.opened).toEqual([]);

    con.handlers.AppBookNow();
    expect(app.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.appointment, args: undefined }]);

    con.handlers.AppCallNow();
    // The handler discards the promise of launchDialer, so there is nothing to await; this gives
    // pending promise callbacks a turn before the checks.
    await Promise.resolve();
    expect(app.fakeLinking.opened).toEqual([`tel:${settings.telephone}`]);
    expect(app.fakeDialogs.shown).toEqual([]);
  });

  it.each([
    ['answers that it could not', async (app: FakeServices) => void (app.fakeLinking.result = false)],
    [
      'fails',
      async (app: FakeServices) => {
        // A rejected openUrl is caught and treated like an answer of false, so both cases must end
        // in the same dialog.
        app.fakeLinking.openUrl = async () => {
          throw new Error('no activity');
        };
      },
    ],
  ])('shows "Could not launch" with the address when the dialler %s', async (_case, breakIt) => {
    const { con, app } = started([{ url: 'x', title: 'X' }]);
    await breakIt(app);
    await con.launchDialer();
    expect(app.fakeDialogs.shown).toEqual([
      { kind: 'error', args: [`Could not launch tel:${settings.telephone}`, undefined] },
    ]);
  });

  it('tracks page loads with the badge, and a failed page until "Try again" loads it again', () => {
    const { con, web } = started([{ url: 'x', title: 'X' }]);
    expect(con.isLoading).toBe(true);
    con.pageFinished();
    expect(con.isLoading).toBe(false);
    con.pageStarted();
    expect(con.isLoading).toBe(true);
    // Failing must also end the loading state, otherwise the badge would stay up beside the error
    // message.
    con.pageFailed();
    expect([con.isLoading, con.loadFailed]).toEqual([false, true]);
    con.tryAgain();
    expect([con.isLoading, con.loadFailed]).toEqual([true, false]);
    expect(web.calls).toEqual(['reload']);
    con.onReady();
    expect(con.isLoading).toBe(true);
  });

  it('goes back in the page history first, then closes the screen', () => {
    const { con, app, web } = started([{ url: 'x', title: 'X' }]);
    // Two entries give the web view one step back. The first back() uses it up and leaves
    // navigation untouched; the second finds no earlier page and closes the screen.
    web.pages = ['http://site/x', 'http://site/privacy-policy'];
    con.back();
    expect(web.calls).toEqual(['goBack']);
    // Only onInit writes the title, so moving through the page history does not change it.
    expect(con.title).toBe('X');
    expect(app.fakeNav.log).toEqual([]);
    con.back();
    expect(app.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });

  it('closes to the home screen when it was the first screen (opened from a message at launch)', () => {
    const { con, app } = started([{ url: 'x', title: 'X' }]);
    // With no screen below, going back would have nowhere to land, so close() replaces the whole
    // stack instead.
    app.fakeNav.stackBelow = false;
    con.back();
    expect(app.fakeNav.log).toEqual([{ op: 'replaceAll', name: RouteNames.home, args: undefined }]);
  });

  it('closes without a web view as well, and clears the web view cache when released', () => {
    const app = fakeServices();
    // Built without attach, so the web view handle is undefined: back() must go straight to
    // closing, and onClose() must not throw.
    const bare = new WebCon(app, [{ url: 'x', title: 'X' }]);
    bare.onInit();
    bare.back();
    expect(app.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    bare.onClose();

    const { con, web } = started([{ url: 'x', title: 'X' }]);
    con.onClose();
    expect(web.calls).toEqual(['clearCache']);
  });

  it('opens the chat support', () => {
    const { con, app } = started([{ url: 'x', title: 'X' }]);
    con.openChatSupport();
    expect(app.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.chatSupport, args: undefined }]);
  });
});

describe("the clinic's account-deletion page", () => {
  const page = `${Constants.websiteUrl}account-deletion`;
  // Both fields are needed before a key is handed over. The default key contains single quotes so
  // that the escaping inside the script is exercised too.
  const signedIn = (key = "key-of-'olivia'") => {
    Constants.login = 1;
    Constants.appKey = key;
  };
  beforeEach(() => Constants.resetSession());

  it("is handed the signed-in patient's key once it has loaded, as data of a script", () => {
    signedIn();
    const { con, web } = started([{ url: 'account-deletion', title: 'Delete My Account' }]);
    con.pageFinished(page);
    expect(web.scripts).toEqual([appKeyScript("key-of-'olivia'", '/account-deletion')]);
    // The check above builds its expectation with the same function the controller uses, so this
    // one spells out the escaped text independently.
    expect(web.scripts[0]).toContain("window.HalvaroAppKey = 'key-of-\\'olivia\\'';");
    expect(con.isLoading).toBe(false);
  });

  it.each([
    ['another page of the website', `${Constants.websiteUrl}privacy-policy`],
    ['a page below it', `${Constants.websiteUrl}account-deletion/more`],
    ['a look-alike host', `${Constants.websiteUrl.replace(/\/$/, '')}.evil.test/account-deletion`],
    ['another site', 'https://evil.test/account-deletion'],
  ])('keeps the key from %s', (_case, url) => {
    signedIn();
    // The user is signed in and a web view is attached, which leaves the finished address as the
    // only thing that can hold the key back.
    const { con, web } = started([{ url: 'x', title: 'X' }]);
    con.pageFinished(url);
    expect(web.scripts).toEqual([]);
  });

  it('hands nothing when nobody is signed in', () => {
    // The key is not empty here, so it is the login check that has to stop the script.
    Constants.appKey = 'left-from-before';
    const { con, web } = started([{ url: 'account-deletion', title: 'Delete My Account' }]);
    con.pageFinished(page);
    expect(web.scripts).toEqual([]);
  });

  it('recognises the page with a trailing slash or a query', () => {
    expect(isAccountDeletionPage(`${page}/`)).toBe(true);
    expect(isAccountDeletionPage(`${page}?from=app`)).toBe(true);
    // Text that does not parse as an address must give false rather than throw, since pageFinished
    // passes on whatever address it receives.
    expect(isAccountDeletionPage('not an address')).toBe(false);
  });
});
