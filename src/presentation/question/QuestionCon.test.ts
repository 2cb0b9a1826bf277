/*
 * Tests the booking screen's controller together with the web view controller it builds, without a
 * real page. A test opens the screen through open(), then plays the page's part: it calls
 * onPageFinished for a finished load or posts a text on one of the channels. The outcome is read
 * from the scripts the fake view received and from the dialogs, navigation and server requests
 * recorded by the fake services. Session values in Constants and the current booking page are
 * shared by the whole module, so they are set anew before each test.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { bookingPage } from '../../utils/bookingPage';
import { CANCEL_SCRIPT, applyScript } from '../../utils/helping_function';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import type { WebViewHandle } from '../../utils/webViewHandle';

import { QuestionCon, appKeyScript, bookingUserAgent } from './QuestionCon';
import { DETAILS_MISSING } from './paymentRequest';

/**
 * Links the two halves of a faked payment: the server's reply hands it out, and the fake payment
 * service finds the intent under it.
 */
const SECRET = 'pi_77aa_secret_zz';

/**
 * Stands in for the web view on screen. It loads nothing, so a test sets history itself to say how
 * many pages lie behind the one shown.
 */
class FakeWebView implements WebViewHandle {
  scripts: string[] = [];
  history = 0;
  backs = 0;
  cleared = 0;
  /** Pages of another origin refuse scripts, as the shared web view does. */
  trusted = true;
  /**
   * The result tells the caller whether the script ran; on false, runJavaScript writes a log line.
   */
  runScript(script: string) {
    if (this.trusted) this.scripts.push(script);
    return this.trusted;
  }
  reload() {}
  currentUrl() {
    return '';
  }
  canGoBack() {
    return this.history > 0;
  }
  goBack() {
    this.backs += 1;
    this.history -= 1;
  }
  clearCache() {
    this.cleared += 1;
  }
}

const MEMBER = [{ familyID: 88 }];

/**
 * The view can be attached only after onInit, which creates con.webView, and there is none when
 * the arguments are missing. Without the attachment runJavaScript would drop its scripts and
 * view.scripts would stay empty in every test. The arguments are typed unknown so that missing
 * ones can be passed too.
 */
function open(args: unknown): { s: FakeServices; con: QuestionCon; view: FakeWebView } {
  const s = fakeServices();
  const con = new QuestionCon(s, args as QuestionCon['routeArguments']);
  con.onInit();
  const view = new FakeWebView();
  con.webView?.attach(view);
  return { s, con, view };
}

// The service link and the member's patient id must be in place before a test calls open(),
// because onInit builds the address from them once. The appKey must not be empty, or pageFinished
// would skip the key script.
beforeEach(() => {
  Constants.resetSession();
  Object.assign(Constants, {
    selectedServiceName: 'Consultation',
    selectedServiceLink: 'consultation/new',
    patientId: 1207,
    appKey: 'key-olivia',
    speID: '',
    version: '1.4.2',
  });
  // webCon reads this value, so a page left by an earlier test would break the check that no web
  // view was set.
  bookingPage.current = undefined;
});

describe('onInit', () => {
  it('loads the booking page for the member, with the query written plainly', () => {
    const { con } = open(MEMBER);
    expect(con.familyID).toBe(88);
    expect(con.title).toBe('Consultation');
    expect(con.link).toBe('consultation/new');
    const expected = `${Constants.websiteUrl}consultation/new?AppPatientID=1207&AppFamilyID=88&AppSpeID=&AppVersion=1.4.2`;
    expect(con.pageUrl).toBe(expected);
    expect(con.webView?.url).toBe(expected);
    expect(con.progress).toBe(0.0);
    expect(con.subTitle).toBe('');
  });

  // The family id 0 is a valid number here and does not count as missing: onInit gives up only
  // when the first argument itself is absent.
  it('puts the session value speID and odd texts in as they are, not encoded', () => {
    Object.assign(Constants, { speID: 'a b&c', version: '4.0.2', selectedServiceLink: 'certificate/medical/new' });
    const { con } = open([{ familyID: 0 }]);
    expect(con.pageUrl).toBe(
      `${Constants.websiteUrl}certificate/medical/new?AppPatientID=1207&AppFamilyID=0&AppSpeID=a b&c&AppVersion=4.0.2`,
    );
  });

  // Both forms leave the first argument undefined, so onInit returns before initWebView and
  // pageUrl keeps its initial empty text.
  it.each([[undefined], [[]]])('without route arguments (%j) shows "No Data Found" and loads no page', (args) => {
    const { s, con } = open(args);
    expect(s.fakeDialogs.shown.map((d) => [d.kind, d.args[0]])).toEqual([['error', 'No Data Found']]);
    expect(con.webView).toBeUndefined();
    expect(QuestionCon.webCon).toBeUndefined();
    expect(con.pageUrl).toBe('');
  });

  it('builds the web view: white, scripts on, the app user agent, the two channels', () => {
    const { con } = open(MEMBER);
    const web = con.webView!;
    expect(web.backgroundColor).toBe('#FFFFFF');
    expect(web.javaScriptEnabled).toBe(true);
    expect(web.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 7.0; SM-G892A Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/67.0.3396.87 Mobile Safari/537.36 {AppView/Halvaro/Android}',
    );
    expect(bookingUserAgent('iOS').endsWith('{AppView/Halvaro/iOS}')).toBe(true);
    // A Map lists its keys in the order they were added, so this also fixes the order of the two
    // addChannel calls.
    expect([...web.channels.keys()]).toEqual(['MessageHandler', 'FlutterChannel']);
  });
});

describe('the page and the bridge', () => {
  it('"MessageHandler" replaces the line under the title; an empty text clears it', () => {
    const { con } = open(MEMBER);
    con.webView!.channels.get('MessageHandler')!('Step 1 of 2: your details');
    expect(con.subTitle).toBe('Step 1 of 2: your details');
    con.webView!.channels.get('MessageHandler')!('');
    expect(con.subTitle).toBe('');
  });

  // pageUrl follows each finished load because back() looks in it for the cart confirmation. The
  // address first opened is kept apart, in bookingAddress, for deciding which pages get the key.
  it('a finished load sets pageUrl and shows the view; later loads keep it shown', () => {
    const { con } = open(MEMBER);
    con.webView!.onPageFinished('http://127.0.0.1:8787/consultation/new?x=1');
    expect(con.pageUrl).toBe('http://127.0.0.1:8787/consultation/new?x=1');
    expect(con.progress).toBe(1.0);
    con.webView!.onPageFinished('http://127.0.0.1:8787/booking/cart-confirm?ref=CON-2024-0001');
    expect(con.pageUrl).toContain('cart-confirm');
    expect(con.progress).toBe(1.0);
  });

  // Paths are compared without the query and without trailing slashes. A longer path must continue
  // with a "/" after the booking path: /consultation/new/step-2 does, while /consultation/newer
  // shares the beginning but not the slash, and gets nothing.
  it.each([
    ['the booking address it opened', 'consultation/new?AppPatientID=1207&AppFamilyID=88', true],
    ['a page under the booking path', 'consultation/new/step-2', true],
    ['the booking path with a trailing slash', 'consultation/new/', true],
    ["the website's terms page", 'terms-and-conditions.php', false],
    ['the cart confirmation', 'booking/cart-confirm?ref=CON-2024-0042', false],
    ['a path that only begins like it', 'consultation/newer', false],
    ["another service's booking page", 'prescription/new', false],
    ['the parent path', 'consultation', false],
  ])('hands the key to %s: %s', (_name, path, given) => {
    const { con, view } = open(MEMBER);
    con.webView!.onPageFinished(`${Constants.websiteUrl}${path}`);
    expect(view.scripts).toEqual(given ? [appKeyScript('key-olivia', '/consultation/new')] : []);
  });

  it.each([
    ['a look-alike host', 'https://clinic.example.com.evil.test/consultation/new'],
    ['the origin followed by more host', `${Constants.websiteUrl.replace(/\/$/, '')}.evil.test/consultation/new`],
  ])('gives no key to %s', (_name, url) => {
    // The fake view would accept any script here, so the empty list shows that pageFinished itself
    // held the key back after comparing origins.
    const { con, view } = open(MEMBER);
    con.webView!.onPageFinished(url);
    expect(view.scripts).toEqual([]);
  });

  // The link is changed before open(), since the allowed path comes from the address built in
  // onInit. The default service's page, loaded second, is then outside that path and gets no key.
  it('the key reaches a booking page of whatever service was chosen', () => {
    Constants.selectedServiceLink = 'mental-health/plan';
    const { con, view } = open(MEMBER);
    con.webView!.onPageFinished(`${Constants.websiteUrl}mental-health/plan?AppPatientID=1207`);
    con.webView!.onPageFinished(`${Constants.websiteUrl}consultation/new`);
    expect(view.scripts).toEqual([appKeyScript('key-olivia', '/mental-health/plan')]);
  });

  // The script checks the path of the page it runs in as well, apart from the check made before it
  // is sent.
  it.each([
    ['/consultation/new', true],
    ['/consultation/new/', true],
    ['/consultation/new/pay', true],
    ['/terms-and-conditions.php', false],
    ['/consultation/newer', false],
  ])('the key script run in a page at %s sets the key: %s', (pathname, set) => {
    const window: { location: { pathname: string }; HalvaroAppKey?: string } = { location: { pathname } };
    // Runs the real script text with a plain object passed as window, so nothing global is
    // touched. The quote and the backslash in the key would end or alter a string literal if the
    // script did not escape them.
    new Function('window', appKeyScript("k'ey\\", '/consultation/new'))(window);
    expect(window.HalvaroAppKey).toBe(set ? "k'ey\\" : undefined);
  });

  // The rule compares the beginning of the whole address, so a host that merely starts with
  // "youtube." proceeds.
  it.each([
    [`${settings.youtubePrefix}@halvaroclinic`, false],
    [`${settings.youtubePrefix}watch?v=1`, false],
    ['https://youtube.example.com/', true],
    [`${Constants.websiteUrl}terms-and-conditions.php`, true],
  ])('navigation to %s proceeds: %s', (url, proceeds) => {
    const { con } = open(MEMBER);
    expect(con.webView!.navigationRule(url)).toBe(proceeds);
  });

  it("refuses the video site in the booking page's frames too", () => {
    const { con } = open(MEMBER);
    expect(con.webView!.refusedFrames).toEqual([settings.youtubePrefix]);
  });

  // The intent's id is what the page finally receives: the init reply gives the client secret, the
  // fake service returns the intent stored under it, and the apply script carries that id.
  it('a Google Pay request on "FlutterChannel" starts the payment; the page gets the apply script', async () => {
    const { s, view, con } = open(MEMBER);
    s.server.rawReplies.stripe_payment_init = { status: 200, body: JSON.stringify({ clientSecret: SECRET }) };
    s.fakePayments.intents[SECRET] = { id: 'pi_77aa', status: 'succeeded' };
    s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'ok' };
    con.webView!.channels.get('FlutterChannel')!("AppGooglePay('CON-2024-0042', 49.95)");
    expect(Constants.payKind).toBe(2);
    // The channel callback returns nothing to wait for, so the loop gives the payment up to 20
    // turns of the event loop and stops at the first script. If none arrives, the next check fails
    // instead of the test hanging.
    for (let i = 0; i < 20 && view.scripts.length === 0; i += 1) await new Promise((r) => setImmediate(r));
    expect(view.scripts).toEqual([applyScript('googlePay', 'pi_77aa')]);
    expect(JSON.parse(s.server.rawRequests[0].body)).toMatchObject({ amount: 49.95 });
  });

  it('20 identical requests posted in a burst create exactly one payment intent', async () => {
    const { s, view, con } = open(MEMBER);
    s.server.rawReplies.stripe_payment_init = { status: 200, body: JSON.stringify({ clientSecret: SECRET }) };
    s.fakePayments.intents[SECRET] = { id: 'pi_77aa', status: 'succeeded' };
    s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'ok' };
    const post = con.webView!.channels.get('FlutterChannel')!;
    // The posts follow each other without a pause, before any server reply can be handled. The
    // flow must therefore count as running from the first request on, not from the first reply.
    for (let i = 0; i < 20; i += 1) post("AppGooglePay('CON-2024-0042', 49.95)");
    for (let i = 0; i < 20 && view.scripts.length === 0; i += 1) await new Promise((r) => setImmediate(r));
    expect(s.server.rawRequests).toHaveLength(1);
    expect(view.scripts).toEqual([applyScript('googlePay', 'pi_77aa')]);
  });

  // The cancel script waits for the dialog: nothing has been sent to the page while the error is
  // open, and pressing OK sends it.
  it('a malformed request shows the dialog; OK runs the cancel script in the page', () => {
    const { s, view, con } = open(MEMBER);
    // The reference lacks the middle group of digits that the accepted CON-2024-0042 has.
    con.webView!.channels.get('FlutterChannel')!("AppGooglePay('CON-0042', 49.95)");
    expect(s.fakeDialogs.last('error')?.args[0]).toBe(DETAILS_MISSING);
    expect(view.scripts).toEqual([]);
    s.fakeDialogs.press('error', 1);
    expect(view.scripts).toEqual([CANCEL_SCRIPT]);
  });

  // onClose clears the web view's cache but leaves the shared reference alone; the next
  // initWebView overwrites it.
  it('webCon is set by the web view, stays after the screen closes, and the next booking screen replaces it', () => {
    const first = open(MEMBER);
    expect(QuestionCon.webCon).toBe(first.con.webView);
    first.con.onClose();
    expect(first.view.cleared).toBe(1);
    expect(QuestionCon.webCon).toBe(first.con.webView);
    const second = open(MEMBER);
    expect(QuestionCon.webCon).toBe(second.con.webView);
    expect(QuestionCon.webCon).not.toBe(first.con.webView);
  });
});

describe('back', () => {
  it('after the cart confirmation goes to a fresh home screen, replacing every route, and nothing else', () => {
    const { s, con, view } = open(MEMBER);
    // There are pages to go back to, which proves that the cart confirmation is tested before the
    // web view's history.
    view.history = 2;
    con.webView!.onPageFinished('http://127.0.0.1:8787/booking/cart-confirm?ref=CON-2024-0042');
    con.back();
    expect(s.fakeNav.log).toEqual([{ op: 'replaceAll', name: RouteNames.home, args: undefined }]);
    expect(view.backs).toBe(0);
  });

  it('goes one page back in the web view while it has history, then closes the screen', () => {
    const { s, con, view } = open(MEMBER);
    // One page of history serves one press: the first back takes it from 1 to 0, and the second
    // finds nothing left and closes the screen.
    view.history = 1;
    con.back();
    expect(view.backs).toBe(1);
    expect(s.fakeNav.log).toEqual([]);
    con.back();
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    expect(view.backs).toBe(1);
  });

  // The decision rests on the address that was left, not on pageUrl, which still holds the booking
  // address here. The result false means that nothing was done; in both cases the web view is not
  // told to go back, since the browser has already moved.
  it.each([
    ['the cart confirmation', 'http://127.0.0.1:8787/booking/cart-confirm?ref=CON-2024-0042', true],
    ['a booking page', 'http://127.0.0.1:8787/consultation/new?AppPatientID=1', false],
  ])('the browser stepping back inside the frame from %s', (_name, left, home) => {
    const { s, con, view } = open(MEMBER);
    view.history = 2;
    expect(con.historyBack(left)).toBe(home);
    expect(s.fakeNav.log).toEqual(home ? [{ op: 'replaceAll', name: RouteNames.home, args: undefined }] : []);
    expect(view.backs).toBe(0);
  });

  // With no web view the history question yields undefined, which counts as no history, so back()
  // falls through to closing.
  it('closes the screen when no page was loaded', () => {
    const { s, con } = open(undefined);
    con.back();
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });

  it('the support icon opens the chat support screen', () => {
    const { s, con } = open(MEMBER);
    con.openChatSupport();
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.chatSupport, args: undefined }]);
  });
});
