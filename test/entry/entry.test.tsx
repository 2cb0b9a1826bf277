// The entry file as a phone runs it: the bundle loads, and the root component
// must be registered before the first await, or the phone finds no "main" component.
import { getApps } from '@react-native-firebase/app';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { START_FAILED_TEXT, main } from '../../src/main';
import { biometrics } from '../../src/platform/biometrics';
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

const mockCalls: string[] = [];
const mockRegistered: ComponentType[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn((component: ComponentType) => {
    mockCalls.push('register');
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
  MyApp: ({ first }: { first: { name: string } }) => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>{`first route ${first.name}`}</T>;
  },
}));

describe('the entry file', () => {
  // Loaded once, as a phone loads the bundle; the calls made while it loads are kept.
  let loadCalls: string[] = [];
  beforeAll(() => {
    // The cloud library's double (test/mocks): its default app answers the start-up's first question.
    (getApps as jest.Mock).mockImplementation(() => {
      mockCalls.push('cloud start-up');
      return [{ name: '[DEFAULT]' }];
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    loadCalls = [...mockCalls];
  });

  it('holds the splash and registers the root component while the bundle loads, before start-up awaits anything', () => {
    // Nothing had been awaited when the file finished loading: it must have registered the component by then.
    expect(mockRegistered).toHaveLength(1);
    expect(loadCalls.slice(0, 2)).toEqual(['keep splash', 'register']);
    expect(loadCalls).toContain('cloud start-up');
    expect(loadCalls.indexOf('register')).toBeLessThan(loadCalls.indexOf('cloud start-up'));
  });

  it('shows the first route once start-up has chosen it, and then lets the native splash go', async () => {
    const Root = mockRegistered[0];
    render(<Root />);
    expect(await screen.findByText('first route /initialRoute')).toBeTruthy();
    expect(mockCalls).not.toContain('hide splash');
    await act(async () => fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: {} } }));
    expect(mockCalls).toContain('hide splash');
  });
});

describe('start-up behind the native splash', () => {
  const fakeSplash = () => {
    const log: string[] = [];
    return { log, splash: { keep: () => log.push('keep'), hide: () => log.push('hide') } };
  };
  const lastRoot = () => mockRegistered[mockRegistered.length - 1];

  it('shows a clear message and takes the splash away when start-up fails, rather than hanging on the splash', async () => {
    const { log, splash } = fakeSplash();
    const gate = main(
      {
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
    expect(gate.state.kind).toBe('failed');
    expect(log).toEqual(['keep', 'hide']);
  });

  it('starts a build without cloud project files: no launch message, push and the document store fail their calls', async () => {
    (getApps as jest.Mock).mockImplementation(() => []);
    const { splash } = fakeSplash();

    main(
      {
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
    await expect(push.getToken()).rejects.toThrow(
      'Push messaging is not available: this build has no cloud project file',
    );
    await expect(push.subscribeToTopic('all')).rejects.toThrow('Push messaging is not available');
    await expect(docStore.readDocument('setting', 'android')).rejects.toThrow('The document store is not available');
    expect(() => docStore.touch()).not.toThrow();
  });
});

describe("Android's notification permission", () => {
  it.each<[string, string, number | string, boolean]>([
    ['Android 13 asks', 'android', 33, true],
    ['Android 14 asks', 'android', 34, true],
    ['Android 12 has no such permission', 'android', 32, false],
    ['iOS asks through the push service', 'ios', '17.0', false],
  ])('%s', async (_case, OS, Version, asks) => {
    const request = jest.fn(async () => 'granted' as const);
    const permissions = {
      request,
      PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    } as unknown as Parameters<typeof requestAndroidNotificationPermission>[1];
    const answer = await requestAndroidNotificationPermission({ OS, Version }, permissions);
    expect(request.mock.calls).toEqual(asks ? [['android.permission.POST_NOTIFICATIONS']] : []);
    expect(answer).toBe(asks ? 'granted' : undefined);
  });
});
