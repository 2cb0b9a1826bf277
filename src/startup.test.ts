/*
 * Checks which screen the app starts on, the order and failure handling of its start-up steps,
 * what a tapped message opens and which settings a build may start with. The start-up tests pass
 * fake services that write their names into a shared list, so the list shows the order in which
 * steps began. Some steps are not awaited by startUp, so tests that look at their results wait for
 * a zero timer first. Session constants and the launch target live in modules and are reset before
 * the tests that use them.
 */
import { Constants } from './config/Constants';
import { buildSettings } from './config/buildSettings';
import { type AppSettings, settingsFault } from './config/settings';
import type { BiometricService } from './platform/biometrics/types';
import { FakeDocumentStore } from './platform/docStore/fake';
import { FakeLocalNotifications } from './platform/localNotifications/fake';
import { FakePush } from './platform/push/fake';
import type { PushMessage } from './platform/push/types';
import {
  type FirstRoute,
  type StartupServices,
  chooseFirstRoute,
  openFromMessage,
  readVersion,
  startUp,
} from './startup';
import type { AppNavigator } from './utils/navigation';
import { LaunchTarget } from './utils/signInFollowUp';

/**
 * Records pushes and ignores every other kind of navigation, so a test sees exactly which screens
 * a message opened. Nothing is ever drawn or closed.
 */
class RecordingNavigator implements AppNavigator {
  pushed: [string, unknown][] = [];
  push(name: string, args?: unknown) {
    // The pair keeps an undefined argument as its second element. Expected lists must therefore
    // write it out, as in ['/my_booking_scr', undefined], since arrays of different length are not
    // equal.
    this.pushed.push([name, args]);
  }
  pushForResult = async () => undefined;
  replace() {}
  replaceAll() {}
  back() {}
  canGoBack = () => false;
}

/**
 * Has no notification part, so a title can come from the data alone. The rows that need a
 * notification title write the whole message themselves.
 */
const message = (data: Record<string, unknown> | null): PushMessage => ({ notification: null, data });

describe('first route', () => {
  // Rows give the launching message and the route it should lead to. For '/my_booking_scr',
  // targetOf accepts the name, the route is found among those that need a sign-in, and the result
  // is the home screen with the booking list kept in afterSignIn. Refused messages and messages
  // without a route both end at '/initialRoute'.
  it.each<[string, PushMessage | null, FirstRoute]>([
    ['no launching message', null, { name: '/initialRoute' }],
    ['a message without route', message({ title: 'x' }), { name: '/initialRoute' }],
    ['a message with a null route', message({ route: null }), { name: '/initialRoute' }],
    ['a message without data', { notification: { title: 't', body: 'b' } }, { name: '/initialRoute' }],
    // Every start is signed out: the booking list is opened from the home screen once signed in.
    [
      'the booking list',
      message({ route: '/my_booking_scr' }),
      { name: '/home_screen', afterSignIn: '/my_booking_scr' },
    ],
    ['the home screen', message({ route: '/home_screen' }), { name: '/home_screen' }],
    ['the sign-in screen', message({ route: '/login_screen' }), { name: '/login_screen' }],
    [
      'the web page with url and title',
      message({ route: '/web_scr', url: 'privacy-policy', title: 'Privacy' }),
      { name: '/web_scr', args: [{ url: 'privacy-policy', title: 'Privacy' }] },
    ],
    [
      "the web page without url: the website's home page",
      message({ route: '/web_scr' }),
      { name: '/web_scr', args: [{ url: '', title: '' }] },
    ],
    [
      "the web page without url or title: titled with the notification's title",
      { notification: { title: 'Our new clinic hours', body: 'x' }, data: { route: '/web_scr' } },
      { name: '/web_scr', args: [{ url: '', title: 'Our new clinic hours' }] },
    ],
    ['a route the app does not know', message({ route: '/nowhere' }), { name: '/initialRoute' }],
    [
      'the web page of another site',
      message({ route: '/web_scr', url: 'https://elsewhere.example/x' }),
      { name: '/initialRoute' },
    ],
    [
      'the web page with a script for url',
      message({ route: '/web_scr', url: 'javascript:alert(1)' }),
      { name: '/initialRoute' },
    ],
    // A launch address may carry a whole message as JSON: its values need not be texts.
    [
      'a route whose toString is not a function',
      message(JSON.parse('{"route": {"toString": "/home_screen"}}')),
      { name: '/initialRoute' },
    ],
    ['a route in a list', message({ route: ['/my_booking_scr'] }), { name: '/initialRoute' }],
    ['a route that is a number', message({ route: 7 }), { name: '/initialRoute' }],
    [
      'the web page with a title whose toString is not a function',
      message(JSON.parse('{"route": "/web_scr", "url": "privacy-policy", "title": {"toString": 1, "valueOf": 2}}')),
      { name: '/web_scr', args: [{ url: 'privacy-policy', title: '' }] },
    ],
  ])('%s', (_case, launch, expected) => {
    // toEqual ignores properties that are undefined, so these rows do not tell a missing `args`
    // from one set to undefined.
    expect(chooseFirstRoute(launch)).toEqual(expected);
  });
});

describe('start-up sequence', () => {
  // Builds a full set of services around the given push fake. The caller owns `order` and reads it
  // afterwards; passing false for `supported` makes the biometric check answer no.
  const services = (push: FakePush, order: string[], supported = true) => {
    const docStore = new FakeDocumentStore();
    const biometrics: Pick<BiometricService, 'isSupported'> = {
      isSupported: async () => {
        // Written when the check is called, not when its answer arrives, so its place in the list
        // says when the step began.
        order.push('biometrics');
        return supported;
      },
    };
    const wrapped: StartupServices = {
      build: { phone: true, developmentBundle: true },
      cloud: {
        initialize: async () => {
          order.push('cloud');
        },
      },
      push,
      docStore: {
        // Notes the step and then passes the call on, so the store behind it behaves as usual.
        // Reading a document is passed on without a note, as it is not one of the steps being
        // ordered.
        touch: () => {
          order.push('docStore');
          docStore.touch();
        },
        readDocument: (c, d) => docStore.readDocument(c, d),
      },
      biometrics,
      navigator: new RecordingNavigator(),
      notifications: new FakeLocalNotifications(),
      dialogs: { loginDialog: () => order.push('loginDialog') },
      packageInfo: {
        read: async () => {
          // Recorded at the moment of the call, so the entry appears even though startUp does not
          // wait for the read.
          order.push('packageInfo');
          return { version: '4.0.2', buildNumber: '42' };
        },
      },
    };
    return wrapped;
  };

  // A launch target kept by one test would otherwise be taken by the next, and a version or
  // biometric answer left in the constants would hide a step that did not run.
  beforeEach(() => {
    Constants.resetSession();
    LaunchTarget.reset();
  });

  it('runs its steps in order and starts the app before the notification set-up finishes', async () => {
    const order: string[] = [];
    const push = new FakePush(message({ route: '/my_booking_scr' }));
    // Bound before the method is replaced below. Looking it up inside the replacement would find
    // the replacement itself and recurse without end.
    const originalGet = push.getInitialMessage.bind(push);
    push.getInitialMessage = async () => {
      order.push('launchMessage');
      return originalGet();
    };
    // This entry can appear only if the sequence registers the handler itself, which the check
    // further down rules out.
    push.setBackgroundMessageHandler = () => {
      order.push('backgroundHandler');
    };
    push.requestPermission = async () => {
      order.push('permission');
    };
    let started: FirstRoute | undefined;
    // startUp calls this callback before its promise resolves, so `started` is filled in by the
    // time the await returns.
    await startUp(services(push, order), (first) => {
      order.push('start');
      started = first;
    });
    expect(started).toEqual({ name: '/home_screen', afterSignIn: '/my_booking_scr' });
    // The first take hands over the route and empties the target. The second must find nothing, or
    // the booking list could open again after a later sign-in.
    expect(LaunchTarget.take()).toBe('/my_booking_scr');
    expect(LaunchTarget.take()).toBeUndefined();
    // The version read that a start without the splash adds is not awaited: it is no step of the sequence.
    // The background message handler is the entry file's, registered before this sequence.
    expect(order.filter((step) => step !== 'packageInfo').slice(0, 3)).toEqual(['cloud', 'launchMessage', 'docStore']);
    // The recorded start of this run is cloud, launchMessage, packageInfo, docStore: the first
    // route is the home screen, so the version read begins just before the store is touched. That
    // is why the check above filters it out before comparing three steps.
    expect(order).not.toContain('backgroundHandler');
    expect(order).toContain('start');
    // Neither the permission request nor the biometric check is awaited before the app starts.
    expect(order.indexOf('start')).toBeGreaterThan(order.indexOf('docStore'));
    // A zero timer fires after the promise callbacks already queued. The biometric answer is
    // stored in one of those, so it can be relied on from here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(expect.arrayContaining(['permission', 'biometrics']));
    expect(Constants.biometricSupported).toBe(true);
  });

  it('does not start a build bundled for release without its settings, before anything else runs', async () => {
    const push = new FakePush();
    const order: string[] = [];
    // Neither a phone build nor a development bundle, so the missing settings count as a fault.
    const release = { ...services(push, order), build: { phone: false, developmentBundle: false } };
    const start = jest.fn();
    // The unit tests' app config has no settings, as a build made without app.config.ts would not.
    await expect(startUp(release, start)).rejects.toThrow('This build has no settings in its app config');
    // The settings check comes ahead of every service call in startUp, so not even the cloud step
    // may have been noted.
    expect(order).toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  it('does not start the app when the cloud services fail to start', async () => {
    const push = new FakePush();
    const order: string[] = [];
    // The later property wins in an object literal, so the failing cloud service replaces the
    // recording one and the other services stay as they were.
    const failing = {
      ...services(push, order),
      cloud: { initialize: () => Promise.reject(new Error('no cloud project')) },
    };
    const start = jest.fn();
    // The original error has to reach the caller unchanged, because startUp puts no guard around
    // this step. The start callback comes later in the sequence and is never reached.
    await expect(startUp(failing, start)).rejects.toThrow('no cloud project');
    expect(start).not.toHaveBeenCalled();
  });

  it('starts even when the permission request and the biometric check fail', async () => {
    const push = new FakePush();
    push.requestPermission = () => Promise.reject(new Error('refused'));
    const order: string[] = [];
    // Both failing steps run outside the awaited part of startUp and have their own catch
    // handlers, which log the error and let the start go on.
    const failing = { ...services(push, order), biometrics: { isSupported: () => Promise.reject(new Error('no hw')) } };
    const start = jest.fn();
    await startUp(failing, start);
    // Gives both rejections time to be handled before the results are checked. The biometric flag
    // is assigned after a successful answer only, so it stays at the false it had after the reset.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(start).toHaveBeenCalledWith({ name: '/initialRoute' });
    expect(Constants.biometricSupported).toBe(false);
  });

  // The last two columns are the version expected in the constants and whether the build was asked
  // for it. A start without a message goes to '/initialRoute', so startUp skips the read and the
  // version stays empty. The other rows start elsewhere and end with '4.0.2'.
  it.each<[string, PushMessage | null, string, boolean]>([
    ['a normal start: the splash reads it', null, '', false],
    ['a start on the booking list (through home)', message({ route: '/my_booking_scr' }), '4.0.2', true],
    ['a start on a web page', message({ route: '/web_scr', url: 'privacy-policy', title: 'P' }), '4.0.2', true],
    ['a start on the sign-in screen', message({ route: '/login_screen' }), '4.0.2', true],
  ])('the version from the build: %s', async (_case, launch, version, read) => {
    const order: string[] = [];
    await startUp(services(new FakePush(launch), order), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Constants.version).toBe(version);
    // Checking the call as well as the value separates a read that was skipped from one that was
    // made but not stored.
    expect(order.includes('packageInfo')).toBe(read);
  });

  it('a start that cannot read the version goes on with it empty', async () => {
    const order: string[] = [];
    const failing = {
      ...services(new FakePush(message({ route: '/home_screen' })), order),
      packageInfo: { read: () => Promise.reject(new Error('no package')) },
    };
    // The home screen is chosen on purpose: a start on the splash would not read the version at
    // all, and the failure would never happen.
    const start = jest.fn();
    await startUp(failing, start);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(start).toHaveBeenCalledWith({ name: '/home_screen' });
    expect(Constants.version).toBe('');
  });
});

describe('readVersion', () => {
  beforeEach(() => Constants.resetSession());

  it('keeps a version the splash has read already', async () => {
    // readVersion stores its result only while the constant is empty, so the later '4.0.2' must
    // not replace this '4.0.3'.
    Constants.version = '4.0.3';
    await readVersion({ read: async () => ({ version: '4.0.2', buildNumber: '42' }) });
    expect(Constants.version).toBe('4.0.3');
  });
});

describe('opening the app from a message', () => {
  // Signed in for every row, so a route that needs a sign-in is pushed at once instead of going
  // through the dialog.
  beforeEach(() => {
    Constants.resetSession();
    Constants.login = 1;
  });

  // Rows give the message data and the pushes expected from it. An empty list means that nothing
  // may open, whether the message names no route or names one that is refused. A title that is not
  // a text becomes an empty one, and the page still opens.
  it.each<[string, Record<string, unknown> | null, [string, unknown][]]>([
    ['no route', {}, []],
    ['a null route', { route: null }, []],
    ['the booking list', { route: '/my_booking_scr' }, [['/my_booking_scr', undefined]]],
    ['the web page without url', { route: '/web_scr', title: 'T' }, [['/web_scr', [{ url: '', title: 'T' }]]]],
    ['an unknown route', { route: '/nowhere' }, []],
    // A launch address may carry a whole message as JSON: its values need not be texts.
    [
      'a route whose toString is not a function',
      JSON.parse('{"route": {"toString": "/home_screen"}}') as Record<string, unknown>,
      [],
    ],
    ['a route in a list', { route: ['/my_booking_scr'] }, []],
    [
      'a title whose toString is not a function',
      JSON.parse('{"route": "/web_scr", "url": "privacy-policy", "title": {"toString": 1, "valueOf": 2}}') as Record<
        string,
        unknown
      >,
      [['/web_scr', [{ url: 'privacy-policy', title: '' }]]],
    ],
  ])('%s', (_case, data, expected) => {
    const navigator = new RecordingNavigator();
    const asked: unknown[] = [];
    // The dialog fake collects the action without running it, so a screen waiting for a sign-in
    // would show up in `asked` and not among the pushes.
    openFromMessage(message(data), navigator, { loginDialog: (action) => asked.push(action) });
    expect(navigator.pushed).toEqual(expected);
    // With login at 1 the dialog must stay closed, including for the booking list, the one row
    // here that needs a sign-in.
    expect(asked).toEqual([]);
  });
});

describe('the settings a build may start with', () => {
  // Built from an empty environment, these are the local development settings. They also serve as
  // the base that the rows below are laid over.
  const local = buildSettings({});
  // The release flag and a clinic origin together give the settings a phone release is allowed to
  // start with.
  const store = buildSettings({ HALVARO_RELEASE: '1', HALVARO_CLINIC_ORIGIN: 'https://clinic.example' });
  // The three kinds of build differ in two flags, and the rows pair them with settings. The same
  // local settings pass in a development bundle and in a browser release but are refused in a
  // phone release.
  const dev = { phone: true, developmentBundle: true };
  const phone = { phone: true, developmentBundle: false };
  const web = { phone: false, developmentBundle: false };

  it.each<
    [string, { phone: boolean; developmentBundle: boolean }, Partial<AppSettings> | undefined, string | undefined]
  >([
    ['a development bundle, without settings', dev, undefined, undefined],
    ['a development bundle, with the local settings', dev, local, undefined],
    ['a phone release bundle with release settings', phone, store, undefined],
    ['a browser release bundle with the local settings (the local web build)', web, local, undefined],
    ['a browser release bundle without settings', web, undefined, 'This build has no settings in its app config'],
    ['a phone release bundle without settings', phone, undefined, 'This build has no settings in its app config'],
    [
      'a phone release bundle with development settings',
      phone,
      local,
      'This phone build was bundled for release with development settings (http://127.0.0.1:8787/ajaxs/patient_app_v4/)',
    ],
  ])('%s', (_case, build, given, fault) => {
    // `given` is what the build carried and may be undefined, while `settings` is the complete set
    // in use. Passing both lets the check notice that settings are missing even though local
    // values fill every field.
    const settings = { ...local, ...(given ?? {}) };
    const found = settingsFault(build, { given, settings });
    // Rows without a fault must give undefined and not an empty text. The others compare a part of
    // the message, so its ending may change without breaking them.
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(fault);
  });
});
