/*
 * Runs a `HomeCon` against fake services and checks what it sends, what it keeps in its fields and
 * in the shared `Constants`, and which dialogs and screens it opens. A test usually builds a pair
 * with `setUp`, changes the scripted replies or session values, starts the controller with
 * `onInit` and then reads the fakes' records. Session values, the controller registry and the
 * launch target outlive a single controller, so they are reset before each test. Work that is
 * started without a promise to await is given turns of the event loop before its results are
 * checked.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { controllers } from '../../utils/ControllerRegistry';
import { GlobalController } from '../../utils/helping_con';
import { Log } from '../../utils/logger';
import { READ_FAILURE } from '../../utils/replyOutcome';
import { failureReply } from '../../utils/requestFailure';
import type { JsonValue } from '../../utils/requestTypes';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import { LaunchTarget } from '../../utils/signInFollowUp';

import { HomeCon, greetingForHour, plainDecimal } from './HomeCon';

// Jest hoists this call above the imports, so the controller gets the mocked sign-in too. The mock
// never runs the follow-up it is given; a test that needs it takes it from the recorded call.
jest.mock('../../utils/helping_con', () => ({
  GlobalController: { localAuthSignIn: jest.fn(() => Promise.resolve()) },
}));
const localAuthSignIn = GlobalController.localAuthSignIn as jest.Mock;

/**
 * The logging test searches for the tail of this value, `home51Key`. Change both together, or that
 * search can no longer find a logged key.
 */
const KEY = 'pk_test_home51Key';

type Json = { [key: string]: JsonValue };

/**
 * `over` replaces whole top-level fields, so an override of `Tab1` must bring all the fields it
 * needs. Count and page ids are texts while the Android and IOS flags are numbers; the tests for
 * unreadable replies depend on that difference.
 */
function tabsReply(over: Json = {}): Json {
  return {
    DocType: 'GetHomeTabs',
    Count: '2',
    Tabs: [
      { PageID: '012', Title: 'Weight Management', Link: 'weight-management' },
      { PageID: '3', Title: 'Medical Certificates', Link: 'medical-certificates' },
    ],
    Tab1: { PageID: '13', Title: 'Self Diagnose', Link: 'symptom-checker', Android: 1, IOS: 1 },
    ...over,
  };
}

/**
 * Nothing has been requested when this returns, so a test can still change the replies, the stored
 * row or the clock before it calls `onInit`.
 */
function setUp(): { s: FakeServices; con: HomeCon } {
  const s = fakeServices();
  s.server.replies.stripe_key_get = { DocType: 'GetStripeKey', StripeKey: KEY };
  s.server.replies.hometabs_get = tabsReply();
  Object.assign(s.fakePatients.row, {
    firstName: 'Olivia',
    email: 'olivia.bennett@halvaro.test',
    touchId: 0,
    image: 'http://127.0.0.1/u.png',
  });
  return { s, con: new HomeCon(s) };
}

/**
 * The script names in the order of sending, repeats included, so a test can check both the order
 * and the number of requests.
 */
const scripts = (s: FakeServices) => s.server.requests.map((r) => r.script);

// Without this reset, a payment key loaded in one test would keep the next one from asking for it,
// and a kept launch target could open a sign-in dialog in a test that expects none.
beforeEach(() => {
  Constants.resetSession();
  controllers.clear();
  LaunchTarget.reset();
});

describe('greetings', () => {
  // The rows pair the last minute of one greeting with the first of the next: 12:59 is still noon
  // and 13:00 is already afternoon. Night ends at midnight, as hour 0 reads as morning.
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Noon'],
    [12, 59, 'Good Noon'],
    [13, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [20, 59, 'Good Evening'],
    [21, 0, 'Good Night'],
    [23, 59, 'Good Night'],
  ])('at %i:%i the greeting is %s', async (hour, minute, text) => {
    const { s, con } = setUp();
    // The month counts from zero, so 2 is March. The date is built from local parts, which keeps
    // the hour as given in whatever time zone the tests run.
    s.fakeClock.current = new Date(2026, 2, 4, hour, minute, 0);
    expect(con.greetings()).toBe(text);
    // The greeting is checked in three places: computed on request, stored by `onInit` for the
    // screen, and from the plain function that takes only the hour.
    await con.onInit();
    expect(con.greeting).toBe(text);
    expect(greetingForHour(hour)).toBe(text);
  });
});

describe('onInit', () => {
  it('sends a payment the clinic has not recorded yet again, and drops it once recorded', async () => {
    const { s, con } = setUp();
    // The signed-in patient is the one the kept payment belongs to, 1207 in both places.
    Object.assign(Constants, { login: 1, appKey: 'key-olivia', patientId: 1207 });
    await s.fakePending.add({
      transactionId: 'pi_kept1',
      payRefNum: '2024-0042',
      bookType: 'CON',
      patientId: 1207,
      savedAt: '',
      status: 'unrecorded',
      refusal: '',
    });
    s.server.replies.apple_pay_save = { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' };
    await con.onInit();
    // One more turn of the event loop, so that a resend still running when `onInit` resolves can
    // finish before its request is checked.
    await new Promise((r) => setImmediate(r));
    expect(s.server.last('apple_pay_save')?.map).toMatchObject({
      TransID: 'pi_kept1',
      PayRefNum: '2024-0042',
      BookType: 'CON',
    });
    expect(s.fakePending.entries).toEqual([]);
    // Resending is silent: the patient sees no dialog about a payment that was recorded late.
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('hides the status bar, loads key, name and tabs in order, then shows the content', async () => {
    const { s, con } = setUp();
    Constants.pushToken = 'push-token-1';
    expect(con.status.kind).toBe('loading');
    await con.onInit();

    expect(s.platformCalls).toContain('hideStatusBar');
    expect(scripts(s)).toEqual(['stripe_key_get', 'hometabs_get']);
    // `keys` is compared as a list, so the order of the fields in the request counts as well as
    // their names. The values are checked separately through `map`.
    expect(s.server.requests[0].keys).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password']);
    expect(s.server.requests[0].map).toMatchObject({ DocType: 'GetStripeKey', AppType: 'Android', UserName: '30815' });
    expect(s.server.requests[1].keys).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'AppToken']);
    expect(s.server.requests[1].map).toMatchObject({ DocType: 'GetHomeTabs', AppToken: 'push-token-1' });

    expect(Constants.stripeKeyLoaded).toBe(true);
    expect(con.stripeKey).toBe(KEY);
    expect(s.fakePayments.configured).toEqual([
      { publishableKey: KEY, merchantIdentifier: settings.merchantIdentifier },
    ]);
    expect(Constants.firstName).toBe('Olivia');
    expect(con.email).toBe('olivia.bennett@halvaro.test');
    expect(Constants.userImg).toBe('http://127.0.0.1/u.png');
    // The featured `Tab1` is kept apart from the grid: two entries in `Tabs` give two tabs here,
    // and its title is not among them.
    expect(con.tabs.map((t) => t.title)).toEqual(['Weight Management', 'Medical Certificates']);
    expect(con.status.kind).toBe('success');
    expect(s.fakeDialogs.shown).toEqual([]);
    // No overlay is shown for these requests; the tabs request only hides one after its reply.
    expect(s.fakeDialogs.progressLog).toEqual(['hide']);
  });

  it('never writes the publishable key to the log', async () => {
    const lines: string[] = [];
    Log.setSink((line) => lines.push(line));
    try {
      const { con } = setUp();
      await con.onInit();
    } finally {
      // An empty sink replaces the collecting one even when the test fails, so later tests do not
      // go on filling `lines`.
      Log.setSink(() => {});
    }
    expect(lines.join('\n')).not.toContain('home51Key');
  });

  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])('a stored TouchID of %i sets touchIdEnabled to %i', async (stored, expected) => {
    const { s, con } = setUp();
    s.fakePatients.row.touchId = stored;
    // Starts from the opposite of the expected value: where 1 is expected the flag begins at 0. A
    // `getName` that left it untouched would fail in each row, including the stored 2 that must
    // read as off.
    Constants.touchIdEnabled = 1 - expected;
    await con.getName();
    expect(Constants.touchIdEnabled).toBe(expected);
  });
});

describe('a clinic slow to answer', () => {
  /** A reply the test hands over when it chooses. */
  function held(): { reply: () => Promise<JsonValue>; answer: (value: JsonValue) => void } {
    let answer: (value: JsonValue) => void = () => {};
    // The function given to a Promise runs at once, so `answer` is already the real resolver when
    // the object below is built. Calling it later lets the waiting request go on with the chosen
    // reply.
    const pending = new Promise<JsonValue>((resolve) => (answer = resolve));
    return { reply: () => pending, answer };
  }
  // Promise callbacks that are already queued run before `setImmediate` fires, so one turn brings
  // the controller as far as it can get without the held reply.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['the tabs', 'hometabs_get'],
    ['the payment key', 'stripe_key_get'],
  ])('shows the card and the tiles while %s are still out; the tabs end their loading with their reply', async (_what, script) => {
    const { s, con } = setUp();
    const slow = held();
    const normal = s.server.replies[script] as JsonValue;
    // Only the script of this row is held back; the other one answers normally. The usual reply
    // was saved first so that it can be handed over later.
    s.server.replies[script] = slow.reply;
    const start = con.onInit();
    await settle();
    expect(con.status.kind).toBe('success');
    expect(Constants.firstName).toBe('Olivia');
    // Both requests are out although one has no answer yet, so the tabs request does not wait for
    // the reply with the payment key.
    expect(scripts(s)).toEqual(['stripe_key_get', 'hometabs_get']);
    // This holds in both rows: even when only the key is late, the tabs still count as loading at
    // this point.
    expect(con.tabsLoading).toBe(true);
    slow.answer(normal);
    await start;
    expect(con.tabsLoading).toBe(false);
    expect(con.tabs.map((t) => t.title)).toEqual(['Weight Management', 'Medical Certificates']);
    expect(Constants.stripeKeyLoaded).toBe(true);
    expect(s.fakePayments.configured).toEqual([{ publishableKey: KEY, merchantIdentifier: settings.merchantIdentifier }]);
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('ends the loading of the tabs when they fail too, with the failure shown', async () => {
    const { s, con } = setUp();
    const slow = held();
    s.server.replies.hometabs_get = slow.reply;
    const start = con.onInit();
    await settle();
    // The empty text is what the controller treats as no connection. It ends the loading like a
    // good reply does, but leaves the list empty because no earlier tabs exist.
    slow.answer('');
    await start;
    expect(con.tabsLoading).toBe(false);
    expect(con.tabs).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: ["Can't Connect - Try again.", undefined] }]);
  });

  it('a start-up after sign-out takes over: only its own reply ends the loading', async () => {
    const { s, con } = setUp();
    const first = held();
    const second = held();
    const normal = s.server.replies.hometabs_get as JsonValue;
    s.server.replies.hometabs_get = first.reply;
    const one = con.onInit();
    await settle();
    // The first start has already sent its request and waits on `first`. Changing the reply now
    // affects only the second start, which waits on `second`.
    s.server.replies.hometabs_get = second.reply;
    const two = con.onInit();
    await settle();
    first.answer(normal);
    await one;
    // The overtaken start has finished, yet the flag stays set: clearing it here would show the
    // tabs as loaded while the newer request is still out.
    expect(con.tabsLoading).toBe(true);
    second.answer(normal);
    await two;
    expect(con.tabsLoading).toBe(false);
  });
});

describe('the payment key', () => {
  it('is fetched once per run: a second start-up does not ask again', async () => {
    const { s, con } = setUp();
    await con.onInit();
    await con.onInit();
    expect(scripts(s).filter((x) => x === 'stripe_key_get')).toHaveLength(1);
    // Two starts ask for the tabs twice but for the key once. The mark that the key is loaded
    // lives in `Constants`, not in the controller, which is why the new controller below does not
    // ask either.
    expect(scripts(s).filter((x) => x === 'hometabs_get')).toHaveLength(2);
    // A fresh controller in the same run does not fetch it either.
    const again = new HomeCon(s);
    await again.onInit();
    expect(scripts(s).filter((x) => x === 'stripe_key_get')).toHaveLength(1);
  });

  it.each<[string, JsonValue, string]>([
    ['an Error reply', { DocType: 'Error', Message: 'Key unavailable' }, 'Key unavailable'],
    ['the empty text', '', "Can't Connect"],
    // An empty message would tell the patient nothing: the common text instead.
    ['an unreadable reply', [], 'Check Internet Connection & Try again.'],
    ['a key that is not a text', { DocType: 'GetStripeKey', StripeKey: 42 }, 'Check Internet Connection & Try again.'],
  ])(
    'after %s the dialog shows its outcome, start-up goes on, and the next start-up asks again',
    async (_, reply, shown) => {
      const { s, con } = setUp();
      s.server.replies.stripe_key_get = reply;
      await con.onInit();
      // The tabs reply is still good in these rows, so the single dialog must come from the key.
      expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [shown, undefined] }]);
      expect(Constants.stripeKeyLoaded).toBe(false);
      expect(con.stripeKey).toBe('');
      // Payments are configured even without a key, with an empty one. The next successful start
      // configures them again, which is why the real key is looked for in the second entry below.
      expect(s.fakePayments.configured).toEqual([
        { publishableKey: '', merchantIdentifier: settings.merchantIdentifier },
      ]);
      expect(con.status.kind).toBe('success');

      s.server.replies.stripe_key_get = { DocType: 'GetStripeKey', StripeKey: KEY };
      await con.onInit();
      expect(scripts(s).filter((x) => x === 'stripe_key_get')).toHaveLength(2);
      expect(Constants.stripeKeyLoaded).toBe(true);
      expect(s.fakePayments.configured[1].publishableKey).toBe(KEY);
    },
  );
});

describe('getHomeTabs', () => {
  it('writes page ids back in decimal and builds the icon address from them', async () => {
    const { con } = setUp();
    await con.getHomeTabs();
    // The reply holds `012`; the id is read as an integer and written back, so it becomes `12`.
    // Icon addresses depend on this, since they are made from the id.
    expect(con.tabs[0]).toEqual({ pageID: '12', title: 'Weight Management', link: 'weight-management' });
    expect(con.iconUrl(con.tabs[0])).toBe(`${Constants.iconUrl}12.png`);
    // The check above uses `Constants.iconUrl` on both sides and would accept any value of it;
    // this one fixes the end of the path.
    expect(con.iconUrl(con.tabs[0])).toMatch(/\/images\/apps\/icons\/12\.png$/);
    expect([con.tab1Title, con.tab1Link, con.tab1Android]).toEqual(['Self Diagnose', 'symptom-checker', 1]);
  });

  it('reads only Count entries, in the server order', async () => {
    const { s, con } = setUp();
    // The list still has two entries, so the second must be dropped because of Count alone.
    s.server.replies.hometabs_get = tabsReply({ Count: '1' });
    await con.getHomeTabs();
    expect(con.tabs.map((t) => t.pageID)).toEqual(['12']);
  });

  it.each(['0', '-1'])('a Count of %s keeps the previous tabs and featured tab', async (count) => {
    const { s, con } = setUp();
    await con.getHomeTabs();
    // An empty `Tab1` would count as unreadable beside a positive Count. Here no dialog appears,
    // so a Count of zero or less ends the reading before the entries matter.
    s.server.replies.hometabs_get = { DocType: 'GetHomeTabs', Count: count, Tabs: [], Tab1: {} };
    await con.getHomeTabs();
    expect(con.tabs).toHaveLength(2);
    expect(con.tab1Link).toBe('symptom-checker');
    expect(con.tab1Android).toBe(1);
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('a featured tab with Android 0 hides the featured tile', async () => {
    const { s, con } = setUp();
    s.server.replies.hometabs_get = tabsReply({
      Tab1: { PageID: '13', Title: 'Self Diagnose', Link: 'symptom-checker', Android: 0, IOS: 1 },
    });
    await con.getHomeTabs();
    // What is checked is the stored flag, 0 for hidden and 1 for shown; the tile itself is not
    // drawn here.
    expect(con.tab1Android).toBe(0);
  });

  it.each<[string, JsonValue, string]>([
    ['the empty text', '', "Can't Connect - Try again."],
    ['Delete Requested', { DocType: 'Delete Requested' }, 'DeleteReq'],
    ['an Error reply', { DocType: 'Error', Message: 'Server busy' }, 'Server busy'],
    [
      'a failed send',
      { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection & try again - 500' },
      'Check Internet Connection & try again - 500',
    ],
  ])('%s shows its dialog and leaves the tabs as they were', async (_, reply, shown) => {
    const { s, con } = setUp();
    // A good load comes first, so there are two tabs that the failing reply could wrongly clear.
    await con.getHomeTabs();
    s.server.replies.hometabs_get = reply;
    await con.getHomeTabs();
    expect(s.fakeDialogs.last('error')?.args[0]).toBe(shown);
    expect(con.tabs).toHaveLength(2);
  });

  // Values of the wrong form are an unreadable reply: the dialog says so and the screen shows what it has.
  it.each<[string, Json]>([
    ['a Count that is a number', { Count: 2 }],
    ['a Count that is not an integer', { Count: 'two' }],
    [
      'a PageID that is not an integer',
      {
        Tabs: [
          { PageID: 'x1', Title: 'A', Link: 'a' },
          { PageID: '2', Title: 'B', Link: 'b' },
        ],
      },
    ],
    ['a missing Tabs entry', { Count: '3' }],
    ['no Tabs list', { Tabs: null }],
    ['an Android flag sent as text', { Tab1: { PageID: '13', Title: 'S', Link: 's', Android: '1', IOS: 1 } }],
    ['a missing IOS flag', { Tab1: { PageID: '13', Title: 'S', Link: 's', Android: 1 } }],
    ['a featured PageID that is a number', { Tab1: { PageID: 13, Title: 'S', Link: 's', Android: 1, IOS: 1 } }],
  ])('%s shows the reading failure and keeps the previous tabs', async (_, over) => {
    const { s, con } = setUp();
    await con.onInit();
    // `over` is spread after Count, so a row with its own Count wins, and the other rows ask for
    // one entry. A bad reply that was accepted after all would leave one tab instead of the two
    // expected below.
    s.server.replies.hometabs_get = tabsReply({ Count: '1', ...over });
    await con.onInit();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [READ_FAILURE, undefined] }]);
    expect(con.tabs.map((t) => t.pageID)).toEqual(['12', '3']);
    expect(con.tab1Link).toBe('symptom-checker');
    expect(con.status.kind).toBe('success');
  });
});

describe('the home screen without the clinic', () => {
  // A function, so that each use gets a reply object of its own. The `connection` kind marks a
  // request that got no answer, the case in which kept tabs may stand in.
  const offline = () => failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch');

  it('shows the tabs kept from an earlier start, without a dialog for them, and fresh ones once the connection returns', async () => {
    const first = setUp();
    await first.con.onInit();
    const { s, con } = setUp();
    // The second controller gets the store the first one filled, as if the app had been started
    // again. Both fields are set so that the fake and the service the controller uses are the same
    // store.
    s.fakeKept = first.s.fakeKept;
    s.keptCopies = first.s.fakeKept;
    // The first start has set this mark, and it outlives that controller. Left as it was, the
    // second start would skip the key request and the key's failure could not be seen.
    Constants.stripeKeyLoaded = false;
    s.server.replies.stripe_key_get = offline();
    s.server.replies.hometabs_get = offline();
    await con.onInit();
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.tabs.map((t) => t.title)).toEqual(['Weight Management', 'Medical Certificates']);
    // Only the payment key's failure is told in a dialog; the tabs have their copy.
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [READ_FAILURE, undefined] }]);

    s.server.replies.stripe_key_get = { DocType: 'GetStripeKey', StripeKey: KEY };
    // One tab with a new title, so that fresh tabs cannot be mistaken for the two kept ones.
    s.server.replies.hometabs_get = tabsReply({
      Count: '1',
      Tabs: [{ PageID: '4', Title: 'Skin Checks', Link: 'skin-checks' }],
    });
    // The network goes off and then on again, so the controller sees a connection that returns.
    // The reload this starts gives the test no promise, hence the two turns of the event loop
    // below.
    s.fakeNetwork.set(false);
    s.fakeNetwork.set(true);
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(con.tabs.map((t) => t.title)).toEqual(['Skin Checks']);
    expect(Constants.stripeKeyLoaded).toBe(true);
    expect(s.fakePayments.configured.at(-1)?.publishableKey).toBe(KEY);
    con.onClose();
    // Closing the controller must give up its network listener; otherwise a returning connection
    // would start requests for a screen that is gone.
    expect(s.fakeNetwork.listenerCount).toBe(0);
  });

  it('with no copy kept, the tabs stay empty and the dialog says why', async () => {
    const { s, con } = setUp();
    // With the key marked as loaded only the tabs are requested, so the one dialog below can only
    // be theirs.
    Constants.stripeKeyLoaded = true;
    s.server.replies.hometabs_get = offline();
    await con.onInit();
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.tabs).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [READ_FAILURE, undefined] }]);
  });
});

describe('the card and its controls', () => {
  it.each([
    [25, 'A$ 25.0'],
    [12.5, 'A$ 12.5'],
    [0, 'A$ 0.0'],
  ])('a signed-in balance of %d reads %s', (amount, text) => {
    const { con } = setUp();
    Constants.login = 1;
    Constants.walletAmount = amount;
    expect(con.walletText).toBe(text);
    // Cuts off the three characters of `A$ ` and compares the rest: `A$ 25.0` leaves `25.0`. Whole
    // amounts keep one decimal.
    expect(plainDecimal(amount)).toBe(text.slice(3));
  });

  it('reads "A$ -----" and "Login/Register" while nobody is signed in', () => {
    const { con } = setUp();
    // A balance is set although nobody is signed in, which shows that the dashes depend on the
    // login state and not on an amount of zero.
    Constants.walletAmount = 25;
    expect(con.walletText).toBe('A$ -----');
    expect(con.signInLabel).toBe('Login/Register');
    Constants.login = 1;
    expect(con.signInLabel).toBe('Sign Out');
  });

  it('signs out: login 0, the start-up runs again, the stored name stays', async () => {
    const { s, con } = setUp();
    await con.onInit();
    Constants.login = 1;
    Constants.walletAmount = 25;
    // A sign-up type of 0 is not a Google account, so the count of Google sign-outs must stay at 0
    // further down. The next test uses 2, the Google case.
    Constants.signupType = 0;
    con.signInButton();
    await new Promise((resolve) => setImmediate(resolve));
    expect(Constants.login).toBe(0);
    // The restart asks for the tabs again but not for the key, which stays loaded across a
    // sign-out.
    expect(scripts(s)).toEqual(['stripe_key_get', 'hometabs_get', 'hometabs_get']);
    expect(Constants.firstName).toBe('Olivia');
    expect(con.walletText).toBe('A$ -----');
    expect(con.signInLabel).toBe('Login/Register');
    expect(s.fakeGoogle.signedOut).toBe(0);
    // Signing out ends the session only; the patient's stored row is left in place.
    expect(s.fakePatients.row.email).toBe('olivia.bennett@halvaro.test');
  });

  it('signing out of a Google account also signs out of Google, ignoring its failure', async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    Constants.signupType = 2;
    // The rejection must be handled inside `signOut`. The turn of the event loop below gives it
    // time to surface before the login state is checked.
    s.fakeGoogle.signOut = jest.fn(() => Promise.reject(new Error('offline')));
    con.signOut();
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.fakeGoogle.signOut).toHaveBeenCalledTimes(1);
    expect(Constants.login).toBe(0);
  });

  it("signing out deletes the copies kept of what the patient read, not the clinic's own lists", async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    // The first argument is the owner of the copy: 1 for what the signed-in patient read, 0 for
    // the clinic's own lists. Only owner 0 may be left after the sign-out.
    await s.fakeKept.keep(1, 'booking_get', '', '{}', s.clock.now());
    await s.fakeKept.keep(0, 'hometabs_get', '', '{}', s.clock.now());
    con.signOut();
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.fakeKept.owners()).toEqual([0]);
  });

  it('signing out restarts the registered home controller', async () => {
    const { s, con } = setUp();
    const registered = new HomeCon(s);
    const onInit = jest.spyOn(registered, 'onInit').mockResolvedValue();
    controllers.findOrPut(HomeCon, () => registered, 'home-route');
    // Registering a controller may already start it. Clearing the recorded calls, which keeps the
    // stubbed result, makes the count below cover the sign-out alone.
    onInit.mockClear();
    Constants.login = 1;
    con.signOut();
    // The sign-out is called on `con`, but the controller that starts again is the one in the
    // registry.
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('signed out with biometrics on, the control starts the biometric sign-in whose follow-up reloads home', async () => {
    const { s, con } = setUp();
    Constants.touchIdEnabled = 1;
    con.signInButton();
    expect(localAuthSignIn).toHaveBeenCalledTimes(1);
    expect(s.fakeNav.log).toEqual([]);
    // The mocked sign-in only records its argument. Calling that argument by hand plays the part
    // of a sign-in that succeeded.
    const followUp = localAuthSignIn.mock.calls[0][0] as () => void;
    followUp();
    await new Promise((resolve) => setImmediate(resolve));
    expect(scripts(s)).toContain('hometabs_get');
  });

  it('signed out without biometrics, the control opens the sign-in screen', () => {
    const { s, con } = setUp();
    con.signInButton();
    expect(localAuthSignIn).not.toHaveBeenCalled();
    // The reset session has biometrics off and nobody signed in, so the control goes straight to
    // the sign-in route.
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: RouteNames.login, args: undefined }]);
  });

  it('the patient row opens the profile when signed in, else the sign-in dialog whose follow-up opens it', () => {
    const { s, con } = setUp();
    con.openProfileCard();
    expect(s.fakeDialogs.kinds()).toEqual(['login']);
    expect(s.fakeNav.log).toEqual([]);
    // Login is still 0 here, so the profile opens through the follow-up handed to the dialog and
    // not through a second look at the login state.
    s.fakeDialogs.press('login', 0);
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.myProfile, args: undefined }]);
    Constants.login = 1;
    con.openProfileCard();
    // The second entry comes from the direct opening; the list of dialogs stays at the one shown
    // before.
    expect(s.fakeNav.log).toHaveLength(2);
    expect(s.fakeDialogs.kinds()).toEqual(['login']);
  });

  it('the tiles, the grid and the app bar open their screens', async () => {
    const { s, con } = setUp();
    // The featured link and the grid entry used below come from the tabs reply, so the start has
    // to finish first.
    await con.onInit();
    con.openAppointment();
    con.openSelfDiagnose();
    con.openTab(con.tabs[1]);
    con.openChatSupport();
    con.openNotifications();
    con.videoCall();
    // Six calls give five entries: `videoCall` opens no screen and shows only the information
    // dialog checked below. The tab links are passed on as they came in the reply.
    expect(s.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.appointment, args: undefined },
      { op: 'push', name: RouteNames.web, args: [{ url: 'symptom-checker', title: 'Self Diagnose' }] },
      { op: 'push', name: RouteNames.web, args: [{ url: 'medical-certificates', title: 'Medical Certificates' }] },
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'push', name: ScreenNames.notification, args: undefined },
    ]);
    expect(s.fakeDialogs.shown).toEqual([
      { kind: 'info', args: ['Our Video Call Feature is on its way!', { title: 'Stay Tuned' }] },
    ]);
  });
});

describe('launchInBrowser', () => {
  it('opens the address outside the app', async () => {
    const { s, con } = setUp();
    await con.launchInBrowser('https://example.test/');
    expect(s.fakeLinking.opened).toEqual(['https://example.test/']);
  });

  it('fails with "Could not launch" and the address when the platform cannot open it', async () => {
    const { s, con } = setUp();
    // The fake now reports that the address was not opened. The controller has to turn that result
    // into a rejection that names the address.
    s.fakeLinking.result = false;
    await expect(con.launchInBrowser('https://example.test/')).rejects.toThrow(
      'Could not launch https://example.test/',
    );
  });
});

describe('a launch on a screen that needs a signed-in patient', () => {
  // Unlike the single turns used above, this waits several, because the sign-in after a launch
  // passes through steps that `onInit` does not await and each may queue another.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // Only a stored 1 turns biometric sign-in on; 7 is read as 0, like any doubtful value in these
  // rows.
  it.each([
    ['biometric sign-in off in the stored row', 0, 0],
    ['biometric sign-in on in the stored row', 1, 1],
    ['a stored flag that is neither 0 nor 1', 7, 0],
  ])('%s: signs in first with that flag, then opens the screen', async (_name, stored, flag) => {
    const { s, con } = setUp();
    s.fakePatients.row.touchId = stored;
    LaunchTarget.keep(RouteNames.myBooking);
    await con.onInit();
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual(['signInThen']);
    // The flag must already be set when the dialog is up, since the dialog's sign-in depends on
    // it. No screen may open before that sign-in is done.
    expect(Constants.touchIdEnabled).toBe(flag);
    expect(s.fakeNav.log).toEqual([]);
    s.fakeDialogs.press('signInThen', 0);
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: RouteNames.myBooking, args: undefined }]);
  });

  it('asks for the sign-in before the start-up requests have answered', async () => {
    const { s, con } = setUp();
    LaunchTarget.keep(RouteNames.myBooking);
    let answer: (reply: JsonValue) => void = () => undefined;
    // The resolver is caught only when the server asks for the reply, so `answer` does nothing
    // until the request has gone out. The wait below makes sure of that.
    s.server.replies.stripe_key_get = () => new Promise((resolve) => (answer = resolve));
    const started = con.onInit();
    await settle();
    // The key has not been answered yet, so the dialog cannot have waited for it. Answering
    // afterwards lets `onInit` finish within the test.
    expect(s.fakeDialogs.kinds()).toEqual(['signInThen']);
    answer({ DocType: 'GetStripeKey', StripeKey: KEY });
    await started;
  });

  it('runs once: the home screen loading again asks for nothing', async () => {
    const { s, con } = setUp();
    LaunchTarget.keep(RouteNames.myBooking);
    await con.onInit();
    await settle();
    // The first start has used up the kept target, so this one finds none and the list still holds
    // a single dialog.
    await con.onInit();
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual(['signInThen']);
  });

  it('already signed in: opens the screen at once', async () => {
    const { s, con } = setUp();
    // With a session in place the stored target is opened directly, without a dialog in between.
    Constants.login = 1;
    LaunchTarget.keep(RouteNames.myBooking);
    await con.onInit();
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual([]);
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: RouteNames.myBooking, args: undefined }]);
  });

  it('a normal start asks for no sign-in', async () => {
    const { s, con } = setUp();
    await con.onInit();
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual([]);
    expect(s.fakeNav.log).toEqual([]);
  });

  it('a stored row that cannot be read still leads to the sign-in', async () => {
    const { s, con } = setUp();
    // Reading the stored row fails here. The sign-in must still be offered, with biometrics taken
    // as off, or the launch would end on the home screen without a word.
    s.fakePatients.readHomeValues = () => Promise.reject(new Error('database is locked'));
    LaunchTarget.keep(RouteNames.myBooking);
    await con.onInit();
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual(['signInThen']);
    expect(Constants.touchIdEnabled).toBe(0);
  });
});
