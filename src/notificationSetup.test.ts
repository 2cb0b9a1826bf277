/*
 * Checks how push messages become local notifications and which screens they open. The first group
 * runs `initInfo` against fakes, then plays the platform's part by calling the handlers that
 * start-up registered on the fake push service, and reads the results from the fake notification
 * facility and the recording navigator. The second group calls `openFromMessage` directly, without
 * any start-up. The last ones test the helpers of `notificationSetup` on their own. Both message
 * groups share the session state in `Constants` and the sink of `Log`, so they set these up afresh
 * before each test.
 */
import { Constants } from './config/Constants';
import {
  darwinNotificationCategories,
  foregroundNotification,
  isWebsitePath,
  localNotificationSettings,
} from './notificationSetup';
import { FakeLocalNotifications } from './platform/localNotifications/fake';
import { FakePush } from './platform/push/fake';
import type { PushMessage } from './platform/push/types';
import { type StartupServices, initInfo, openFromMessage } from './startup';
import { Log } from './utils/logger';
import type { AppNavigator } from './utils/navigation';
import { RouteNames } from './utils/routeNames';

/**
 * Stands in for the app's navigator and keeps each `push` as a name and arguments pair, in call
 * order. Only `push` is recorded: a screen opened through `replace` or `pushForResult` would leave
 * `pushed` empty.
 */
class RecordingNavigator implements AppNavigator {
  pushed: [string, unknown][] = [];
  push(name: string, args?: unknown) {
    this.pushed.push([name, args]);
  }
  pushForResult = async () => undefined;
  replace() {}
  replaceAll() {}
  back() {}
  canGoBack = () => false;
}

/** The sign-in dialog, recording the follow-up each one was given. */
class RecordingDialogs {
  /**
   * The follow-ups are kept, not run, so a test can first check that nothing has opened and then
   * call one itself, as a finished sign-in would.
   */
  followUps: (() => void)[] = [];
  loginDialog(action: () => void) {
    this.followUps.push(action);
  }
}

/**
 * Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
 * turn, run before the timer, so a notification shown through awaited fakes has arrived by then.
 * The foreground handlers are called without awaiting them, so checks on `shown` need this first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the services for `initInfo` from fakes. `supported` is the answer of the biometrics
 * check; `Promise.resolve` takes a plain value or a promise alike.
 */
function setUp(supported: boolean | Promise<boolean> = false) {
  const push = new FakePush();
  const notifications = new FakeLocalNotifications();
  const navigator = new RecordingNavigator();
  const dialogs = new RecordingDialogs();
  const services: StartupServices = {
    build: { phone: true, developmentBundle: true },
    cloud: { initialize: async () => {} },
    push,
    docStore: { touch: () => {}, readDocument: async () => ({}) },
    biometrics: { isSupported: () => Promise.resolve(supported) },
    navigator,
    notifications,
    dialogs,
    packageInfo: { read: async () => ({ version: '4.0.2', buildNumber: '42' }) },
  };
  // The fakes are handed out beside `services`, which holds the same objects, so what start-up
  // does to them is visible to the test.
  return { push, notifications, navigator, dialogs, services };
}

/**
 * With the default empty `data` the message has no route and no `body` entry, so its notification
 * gets no payload.
 */
const withNotification = (title: string, body: string, data: Record<string, unknown> = {}): PushMessage => ({
  notification: { title, body },
  data,
});

describe('the notification set-up', () => {
  let logged: string[];
  beforeEach(() => {
    // Session state lives in the shared `Constants`, and tests below write to it (`Constants.login
    // = 1`), so each test starts from a reset one.
    Constants.resetSession();
    logged = [];
    Log.setSink((line) => logged.push(line));
  });
  // The sink is shared as well; without this call, later log lines would still go to this test's
  // `logged` array.
  afterEach(() => Log.setSink());

  it('starts the facility with the icon, the categories and the foreground presentation, then sets biometricSupported', async () => {
    const { notifications, services, push } = setUp(true);
    await initInfo(services);
    expect(notifications.settings).toEqual(localNotificationSettings);
    expect(notifications.settings?.androidIcon).toBe('@mipmap/ic_launcher');
    expect(notifications.settings?.iosForeground).toEqual({ alert: true, sound: true, badge: true, banner: true, list: true });
    // One handler of each kind: a second foreground handler would show every message twice, and a
    // second opened handler would open its screen twice.
    expect(push.foreground).toHaveLength(1);
    expect(push.opened).toHaveLength(1);
    expect(Constants.biometricSupported).toBe(true);
  });

  // `biometricSupported` may become true only for a real `true`. The text 'yes' is truthy, so it
  // is cast past the type to prove that truthiness is not enough.
  it.each([
    ['no biometric hardware', false],
    ['an answer that is not true', 'yes' as unknown as boolean],
  ])('leaves biometricSupported false for %s', async (_case, answer) => {
    const { services } = setUp(answer);
    await initInfo(services);
    expect(Constants.biometricSupported).toBe(false);
  });

  it('shows a foreground message on the "Halvaro" channel, high importance, big text, id 0, with the data body as payload', async () => {
    const { push, notifications, services } = setUp();
    await initInfo(services);
    // The notification's body and the data's `body` differ on purpose: the first is the visible
    // text, the second becomes the payload. The data also travels along whole, because a later tap
    // needs its `route`.
    push.foreground[0](withNotification('Booking received', 'Thanks, <b>Olivia</b>.', { body: 'booking:42', route: '/my_booking_scr' }));
    await settle();
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: 'Booking received',
        body: 'Thanks, <b>Olivia</b>.',
        payload: 'booking:42',
        android: {
          channel: { id: 'Halvaro', name: 'Halvaro', importance: 'high' },
          priority: 'high',
          bigText: { text: 'Thanks, <b>Olivia</b>.', title: 'Booking received', html: true },
        },
        data: { body: 'booking:42', route: '/my_booking_scr' },
      },
    ]);
  });

  it('two messages in a row leave only the second on display, shown in the order they came', async () => {
    const { push, notifications, services } = setUp();
    await initInfo(services);
    push.foreground[0](withNotification('First', 'one'));
    push.foreground[0](withNotification('Second', 'two'));
    await settle();
    // `shown` is the history of all calls, while `displayed` is keyed by id. Both messages use id
    // 0, so the second takes the first one's place; had they been shown in the reverse order,
    // "First" would remain.
    expect(notifications.shown.map((n) => n.title)).toEqual(['First', 'Second']);
    expect([...notifications.displayed.values()].map((n) => n.title)).toEqual(['Second']);
  });

  it('a data-only message shows nothing', async () => {
    const { push, notifications, services } = setUp();
    await initInfo(services);
    // A null notification part and a missing one count the same, even when the data has a `body`
    // that could serve as text.
    push.foreground[0]({ notification: null, data: { route: '/my_booking_scr', body: 'x' } });
    push.foreground[0]({ data: { route: '/home_screen' } });
    await settle();
    expect(notifications.shown).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a route the app does not have', { route: '/admin_panel' }],
    ['a web page of another site', { route: '/web_scr', url: 'https://evil.example/login' }],
    ['a web page whose url is a script', { route: '/web_scr', url: 'javascript:alert(1)' }],
  ])('a message naming %s shows no notification, which would open nothing when tapped', async (_case, data) => {
    const { push, notifications, services } = setUp();
    await initInfo(services);
    push.foreground[0](withNotification('Open me', 'tap', data));
    // Having no route at all is no reason for refusal: this message is still shown, and the single
    // log line belongs to the one before it.
    push.foreground[0](withNotification('Clinic news', 'no route at all'));
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(['Clinic news']);
    expect(logged.filter((line) => line.includes('opens nothing'))).toHaveLength(1);
  });

  it('shows nothing when the facility failed to start, and logs it', async () => {
    const { push, notifications, services } = setUp();
    // Must be set before `initInfo`, which starts the facility. The failure may not reject
    // `initInfo`, and the foreground handler must still be registered, or the call below would
    // fail.
    notifications.failInitialize = true;
    await initInfo(services);
    push.foreground[0](withNotification('First', 'one'));
    await settle();
    expect(notifications.shown).toEqual([]);
    expect(logged.join('\n')).toContain('did not start');
  });

  it('a tap on a shown notification runs the opening steps with its data', async () => {
    const { push, notifications, navigator, services } = setUp();
    // The booking list opens straight away only when signed in; otherwise the sign-in dialog would
    // come first and `pushed` would stay empty.
    Constants.login = 1;
    await initInfo(services);
    push.foreground[0](withNotification('Your booking', 'Open it', { route: '/my_booking_scr' }));
    await settle();
    notifications.tap(0);
    expect(navigator.pushed).toEqual([['/my_booking_scr', undefined]]);
  });

  it("a tap on a shown web-page notification without url or title opens the website's home page under its title", async () => {
    const { push, notifications, navigator, services } = setUp();
    await initInfo(services);
    push.foreground[0](withNotification('Our new website', 'Have a look.', { route: '/web_scr' }));
    await settle();
    notifications.tap(0);
    // The message's data has no title, so the notification's own title must survive from the
    // message through the shown notification to the tap.
    expect(navigator.pushed).toEqual([['/web_scr', [{ url: '', title: 'Our new website' }]]]);
  });

  it('a message that opened the app from the background runs the opening steps', async () => {
    const { push, navigator, services } = setUp();
    await initInfo(services);
    push.opened[0]({ data: { route: '/web_scr', url: 'privacy-policy', title: 'Privacy' } });
    // Checked without `settle`: the opening steps have to push the screen before the handler
    // returns.
    expect(navigator.pushed).toEqual([['/web_scr', [{ url: 'privacy-policy', title: 'Privacy' }]]]);
  });
});

describe('the opening steps', () => {
  let logged: string[];
  beforeEach(() => {
    Constants.resetSession();
    logged = [];
    Log.setSink((line) => logged.push(line));
  });
  afterEach(() => Log.setSink());

  // Each row gives the message and the exact pushes expected. For the web page the title is taken
  // from the data, then from the notification, then empty; a number is written out, so 7 becomes
  // '7'. Other routes get no arguments, even when the data has a `url`.
  it.each<[string, PushMessage, [string, unknown][]]>([
    ['the booking list, signed in', { data: { route: '/my_booking_scr' } }, [['/my_booking_scr', undefined]]],
    ['the home screen, without arguments', { data: { route: '/home_screen', url: 'x' } }, [['/home_screen', undefined]]],
    [
      "the web page without url opens the website's home page with the message's title",
      { notification: { title: 'Welcome back', body: 'x' }, data: { route: '/web_scr' } },
      [['/web_scr', [{ url: '', title: 'Welcome back' }]]],
    ],
    [
      "the web page's own title comes before the notification's",
      { notification: { title: 'News', body: 'x' }, data: { route: '/web_scr', title: 'Privacy' } },
      [['/web_scr', [{ url: '', title: 'Privacy' }]]],
    ],
    ['the web page without url or any title', { data: { route: '/web_scr' } }, [['/web_scr', [{ url: '', title: '' }]]]],
    ['the web page with a nested path', { data: { route: '/web_scr', url: 'services/gp?x=1', title: 7 } }, [['/web_scr', [{ url: 'services/gp?x=1', title: '7' }]]]],
  ])('%s', (_case, message, expected) => {
    Constants.login = 1;
    const navigator = new RecordingNavigator();
    const dialogs = new RecordingDialogs();
    openFromMessage(message, navigator, dialogs);
    expect(navigator.pushed).toEqual(expected);
    expect(dialogs.followUps).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('the booking list, signed out: the sign-in dialog first, whose follow-up opens the list', () => {
    Constants.login = 0;
    const navigator = new RecordingNavigator();
    const dialogs = new RecordingDialogs();
    openFromMessage({ data: { route: '/my_booking_scr' } }, navigator, dialogs);
    expect(navigator.pushed).toEqual([]);
    expect(dialogs.followUps).toHaveLength(1);
    dialogs.followUps[0]();
    // `Constants.login` is still 0 here, so the follow-up opens the list itself and does not go
    // through the sign-in check again.
    expect(navigator.pushed).toEqual([['/my_booking_scr', undefined]]);
  });

  it.each([RouteNames.home, RouteNames.login])('%s opens signed out without asking for a sign-in', (route) => {
    Constants.login = 0;
    const navigator = new RecordingNavigator();
    const dialogs = new RecordingDialogs();
    openFromMessage({ data: { route } }, navigator, dialogs);
    expect(navigator.pushed).toEqual([[route, undefined]]);
    expect(dialogs.followUps).toEqual([]);
  });

  // Each row must open nothing, ask for no sign-in and log exactly one line. Routes are compared
  // exactly, including case. The script behind spaces is caught by the whitespace check, since the
  // scheme pattern expects a letter at the very start.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown route', { route: '/admin_panel' }],
    ['a route that only differs in case', { route: '/HOME_SCREEN' }],
    ['a pushed screen name that is no named route', { route: 'BookingDetailScr' }],
    ['an absolute address', { route: '/web_scr', url: 'https://evil.example/login' }],
    ['a script', { route: '/web_scr', url: 'javascript:alert(document.cookie)' }],
    ['a script behind spaces', { route: '/web_scr', url: ' javascript:alert(1)' }],
    ['a network path', { route: '/web_scr', url: '//evil.example/' }],
    ['a url that is not a text', { route: '/web_scr', url: { href: 'x' } }],
  ])('%s opens nothing and is logged', (_case, data) => {
    const navigator = new RecordingNavigator();
    const dialogs = new RecordingDialogs();
    openFromMessage({ data }, navigator, dialogs);
    expect(navigator.pushed).toEqual([]);
    expect(dialogs.followUps).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[notifications\] a message opens nothing: /);
  });
});

describe('isWebsitePath', () => {
  it.each([
    ['privacy-policy', 'http://clinic.example/', true],
    ['services/gp', 'http://clinic.example/site/', true],
    ['a/../b', 'http://clinic.example/site/', true],
    ['../b', 'http://clinic.example/site/', false],
    ['/elsewhere', 'http://clinic.example/site/', true],
    ['@evil.example', 'http://clinic.example/', true],
    ['HTTPS://evil.example', 'http://clinic.example/', false],
    ['data:text/html,x', 'http://clinic.example/', false],
    ['pa\\th', 'http://clinic.example/', false],
    ['tab\there', 'http://clinic.example/', false],
  ])('%s under %s: %s', (url, site, expected) => {
    expect(isWebsitePath(url, site)).toBe(expected);
  });
});

describe('the iOS categories', () => {
  it('are the two "Halvaro" categories with their actions in order', () => {
    // Arrays are compared position by position, so reordering the categories or their actions
    // fails here.
    expect(darwinNotificationCategories).toEqual([
      { id: 'Halvaro', actions: [{ id: 'text_1', title: 'Action 1', textInput: { buttonTitle: 'Send', placeholder: 'Placeholder' } }] },
      {
        id: 'Halvaro',
        actions: [
          { id: 'id_1', title: 'Action 1' },
          { id: 'id_2', title: 'Action 2 (destructive)', destructive: true },
          { id: 'id_3', title: 'Action 3 (foreground)', foreground: true },
          { id: 'id_4', title: 'Action 4 (auth required)', authenticationRequired: true },
        ],
        hiddenPreviewShowsTitle: true,
      },
    ]);
  });
});

describe('foregroundNotification', () => {
  it('reads missing texts as empty and leaves the payload out without a data body', () => {
    // `toMatchObject` looks only at the listed properties, so the id and the Android part are not
    // checked here.
    expect(foregroundNotification({ notification: { title: null }, data: null })).toMatchObject({
      title: '',
      body: '',
      payload: undefined,
      data: {},
    });
  });

  it('reads values that are not texts without throwing: numbers written out, anything else empty', () => {
    // Parsed from JSON, the object has its own `toString` and `valueOf` that are numbers, so
    // `String(hostile)` would throw. Its payload becomes the empty text and not undefined, because
    // the data's `body` is present, only not readable as text.
    const hostile = JSON.parse('{"toString": 1, "valueOf": 2}') as unknown;
    expect(
      foregroundNotification({
        notification: { title: hostile as string, body: 42 as unknown as string },
        data: { body: hostile as string },
      }),
    ).toMatchObject({ title: '', body: '42', payload: '' });
  });
});
