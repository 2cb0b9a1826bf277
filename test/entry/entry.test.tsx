// The entry file as a phone runs it: the bundle loads, the background handlers
// and the root component must be registered before the first await (or the
// phone finds no "main" component), and the start-up waits for a screen.
import notifee from '@notifee/react-native';
import { getApps } from '@react-native-firebase/app';
import { getInitialNotification, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { START_FAILED_TEXT, main } from '../../src/main';
import { biometrics } from '../../src/platform/biometrics';
import { buildKind } from '../../src/platform/buildKind';
import { cloud } from '../../src/platform/cloud';
import { docStore } from '../../src/platform/docStore';
import { FakeDocumentStore } from '../../src/platform/docStore/fake';
import { localNotifications } from '../../src/platform/localNotifications';
import { FakeLocalNotifications } from '../../src/platform/localNotifications/fake';
import { packageInfo } from '../../src/platform/packageInfo';
import { push } from '../../src/platform/push';
import { FakePush } from '../../src/platform/push/fake';
import { requestAndroidNotificationPermission } from '../../src/platform/push/index.native';
import { DialogUtils } from '../../src/utils/DialogUtils';
import { appNavigator } from '../../src/utils/appNavigator';
import { Log } from '../../src/utils/logger';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock". The calls of several doubles land in this one list, which
 * makes their order comparable.
 */
const mockCalls: string[] = [];
/**
 * The kind of build that starts without settings in its app config; the same phone with a release
 * bundle is stopped, as a later case shows.
 */
const DEVELOPMENT = { phone: true, developmentBundle: true };
/**
 * Each call of main adds its root component here, so the last entry belongs to the latest call and
 * the first to the entry file.
 */
const mockRegistered: ComponentType[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn((component: ComponentType) => {
    mockCalls.push('register');
    // The component is kept instead of being handed to React Native, so each test decides when,
    // and with which props, it is drawn.
    mockRegistered.push(component);
  }),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    mockCalls.push('keep splash');
    return true;
  }),
  hideAsync: jest.fn(async () => {
    mockCalls.push('hide splash');
  }),
}));
// The application itself is tried elsewhere; here it only shows the first route it was given.
jest.mock('../../src/MyApp', () => ({
  // The factory runs apart from this file's imports, so it fetches react-native itself at the time
  // of drawing.
  MyApp: ({ first }: { first: { name: string } }) => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>{`first route ${first.name}`}</T>;
  },
}));

describe('the entry file', () => {
  // Loaded once, as a phone loads the bundle; the calls made while it loads are kept.
  let loadCalls: string[] = [];
  // The doubles must be in place before the entry file is required, because it calls them while it
  // loads.
  beforeAll(() => {
    // The cloud library's double (test/mocks): its default app exists, as with a cloud project file.
    (getApps as jest.Mock).mockImplementation(() => [{ name: '[DEFAULT]' }]);
    (setBackgroundMessageHandler as jest.Mock).mockImplementation(() => mockCalls.push('message handler'));
    (notifee.onBackgroundEvent as jest.Mock).mockImplementation(() => mockCalls.push('notification handler'));
    // Asking for the launch notification serves as the sign that start-up has begun. The null
    // answer means that no notification opened the app.
    (getInitialNotification as jest.Mock).mockImplementation(async () => {
      mockCalls.push('start-up');
      return null;
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    // A copy, since mockCalls goes on growing. The require is synchronous and nothing is awaited
    // before this line, so the copy holds just what happened before any awaited step could
    // continue.
    loadCalls = [...mockCalls];
  });

  it('registers the background handlers, holds the splash and registers the root component while the bundle loads', () => {
    // Nothing had been awaited when the file finished loading: it must have registered the component by then.
    expect(mockRegistered).toHaveLength(1);
    // The full list in order: both background handlers come before the component, and nothing from
    // start-up is among them.
    expect(loadCalls).toEqual(['message handler', 'notification handler', 'keep splash', 'register']);
  });

  it('runs nothing of the start-up while no screen draws the root component (a message to a closed app)', async () => {
    // A timer fires after the promises already waiting have run, so a start-up that had merely
    // been postponed would show by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockCalls).not.toContain('start-up');
  });

  it('starts up when the root component is drawn, shows the first route (the splash), lets the native splash go, then lays the shell over it', async () => {
    // This draws the component the entry file registered in beforeAll, and so continues the load
    // the two tests above looked at.
    const Root = mockRegistered[0];
    render(<Root />);
    // The first route is the splash, drawn at once by itself; the shell (here the stand-in above) follows
    // once the later screens' modules are loaded, which takes a while in a test process.
    // On a busy machine the splash's own module can take more than the default second to load.
    expect(await screen.findByTestId('splash', {}, { timeout: 15000 })).toBeTruthy();
    expect(mockCalls.filter((c) => c === 'start-up')).toHaveLength(1);
    // The splash screen is drawn at this point but has not been laid out. Hiding the native splash
    // now could show a blank screen between the two.
    expect(mockCalls).not.toContain('hide splash');
    // The test renderer does no layout, so the event a phone would send is fired by hand.
    await act(async () => fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: {} } }));
    expect(mockCalls).toContain('hide splash');
    expect(await screen.findByText('first route /initialRoute', {}, { timeout: 15000 })).toBeTruthy();
  });
});

describe('a start in the background on iOS (headless)', () => {
  it('draws nothing and starts nothing until the app comes to the screen, then starts once', async () => {
    const push = new FakePush();
    const started: string[] = [];
    // Overridden to record the moment start-up asks for its launch message, the same sign as in
    // the entry file's test.
    push.getInitialMessage = async () => {
      started.push('start-up');
      return null;
    };
    main(
      {
        build: DEVELOPMENT,
        cloud: { initialize: async () => undefined },
        push,
        docStore: new FakeDocumentStore(),
        biometrics: { isSupported: async () => false },
        navigator: appNavigator,
        notifications: new FakeLocalNotifications(),
        dialogs: { loginDialog() {} },
        packageInfo: { read: async () => ({ version: '4.0.2', buildNumber: '42' }) },
      },
      { keep: () => undefined, hide: () => undefined },
    );
    // main registers a further root component, and the last one belongs to this call with its own
    // fakes.
    const Root = mockRegistered[mockRegistered.length - 1] as ComponentType<{ isHeadless?: boolean }>;
    const drawn = render(<Root isHeadless />);
    // Gives a start-up that was wrongly under way the time to record itself before the list is
    // checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(started).toEqual([]);
    expect(drawn.toJSON()).toBeNull();
    // The same mounted component gets the new prop, as when iOS brings an app started in the
    // background to the screen.
    drawn.rerender(<Root isHeadless={false} />);
    expect(await screen.findByText('first route /initialRoute')).toBeTruthy();
    drawn.rerender(<Root />);
    // Another draw, this time without the prop, has not started it a second time.
    expect(started).toEqual(['start-up']);
  });
});

describe('start-up behind the native splash', () => {
  // Records keep and hide in one list, so a test can check that each happened once and in the
  // right order.
  const fakeSplash = () => {
    const log: string[] = [];
    return { log, splash: { keep: () => log.push('keep'), hide: () => log.push('hide') } };
  };
  // Looked up when called, so it must be used after main has registered its component.
  const lastRoot = () => mockRegistered[mockRegistered.length - 1];

  it('shows a clear message and takes the splash away when start-up fails, rather than hanging on the splash', async () => {
    const { log, splash } = fakeSplash();
    const gate = main(
      {
        build: DEVELOPMENT,
        cloud: { initialize: () => Promise.reject(new Error('the cloud service did not start')) },
        push: new FakePush(),
        docStore: new FakeDocumentStore(),
        biometrics: { isSupported: async () => false },
        navigator: {
          push() {},
          pushForResult: async () => undefined,
          replace() {},
          replaceAll() {},
          back() {},
          canGoBack: () => false,
        },
        notifications: new FakeLocalNotifications(),
        dialogs: { loginDialog() {} },
        packageInfo: { read: async () => ({ version: '4.0.2', buildNumber: '42' }) },
      },
      splash,
    );
    const Root = lastRoot();
    render(<Root />);
    expect(await screen.findByText(START_FAILED_TEXT)).toBeTruthy();
    // main returns the gate, whose state lets the test tell a failed start from one that merely
    // shows the text.
    expect(gate.state.kind).toBe('failed');
    expect(log).toEqual(['keep', 'hide']);
  });

  it('stops a phone build bundled for release without its settings, with the reason in the error log', async () => {
    const lines: string[] = [];
    // Collects the log lines, because the screen shows a general message and the reason is found
    // in the log alone.
    Log.setSink((line) => lines.push(line));
    const { log, splash } = fakeSplash();
    const push = new FakePush();
    // The cloud here would start without trouble, so the failure comes from the build kind: a
    // phone with a bundle that is not a development one and has no settings.
    main(
      {
        build: { phone: true, developmentBundle: false },
        cloud: { initialize: async () => undefined },
        push,
        docStore: new FakeDocumentStore(),
        biometrics: { isSupported: async () => false },
        navigator: appNavigator,
        notifications: new FakeLocalNotifications(),
        dialogs: { loginDialog() {} },
        packageInfo: { read: async () => ({ version: '4.0.2', buildNumber: '42' }) },
      },
      splash,
    );
    const Root = lastRoot();
    render(<Root />);
    expect(await screen.findByText(START_FAILED_TEXT)).toBeTruthy();
    expect(log).toEqual(['keep', 'hide']);
    // Start-up stopped before it touched push messaging.
    expect(push.calls).toEqual([]);
    expect(lines.join('\n')).toContain('This build has no settings in its app config');
    // Swaps in a sink that drops its lines, so that later tests do not write into this test's
    // array.
    Log.setSink(() => {});
  });

  it('starts a build without cloud project files: no launch message, push and the document store fail their calls', async () => {
    // An empty list is how the cloud library reports that no project file was built in. It
    // replaces the default app set up in beforeAll.
    (getApps as jest.Mock).mockImplementation(() => []);
    const { splash } = fakeSplash();

    // The app's own platform modules are passed here instead of fakes, since their behaviour
    // without a cloud project is what this case tests.
    main(
      {
        build: buildKind,
        cloud,
        push,
        docStore,
        biometrics,
        navigator: appNavigator,
        notifications: localNotifications,
        dialogs: DialogUtils,
        packageInfo,
      },
      splash,
    );
    const Root = lastRoot();
    render(<Root />);
    expect(await screen.findByText('first route /initialRoute')).toBeTruthy();
    // Start-up succeeds although push cannot work. The error appears when a call is made, as a
    // rejected promise that the caller can handle.
    await expect(push.getToken()).rejects.toThrow(
      'Push messaging is not available: this build has no cloud project file',
    );
    await expect(push.subscribeToTopic('all')).rejects.toThrow('Push messaging is not available');
    await expect(docStore.readDocument('setting', 'android')).rejects.toThrow('The document store is not available');
    // touch is not awaited like the calls above, so a throw would hit its caller directly; it has
    // to stay quiet without a cloud project.
    expect(() => docStore.touch()).not.toThrow();
  });
});

describe("Android's notification permission", () => {
  // The rows stand on both sides of the limit: API level 33 asks and 32 does not. On iOS, Version
  // is a string such as '17.0', so the platform must be checked as well as the number.
  it.each<[string, string, number | string, boolean]>([
    ['Android 13 asks', 'android', 33, true],
    ['Android 14 asks', 'android', 34, true],
    ['Android 12 has no such permission', 'android', 32, false],
    ['iOS asks through the push service', 'ios', '17.0', false],
  ])('%s', async (_case, OS, Version, asks) => {
    const request = jest.fn(async () => 'granted' as const);
    // Just the two members the function needs are provided, hence the cast to its parameter type.
    const permissions = {
      request,
      PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    } as unknown as Parameters<typeof requestAndroidNotificationPermission>[1];
    const answer = await requestAndroidNotificationPermission({ OS, Version }, permissions);
    // Comparing the whole call list covers both outcomes: one request for this one permission, or
    // no request at all.
    expect(request.mock.calls).toEqual(asks ? [['android.permission.POST_NOTIFICATIONS']] : []);
    // undefined means that the question was never put, which a caller can tell apart from a
    // refusal by the user.
    expect(answer).toBe(asks ? 'granted' : undefined);
  });
});
