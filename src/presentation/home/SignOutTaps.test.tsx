/*
 * Checks that quick repeated taps on "Sign Out" sign out once and do not run on into the sign-in
 * screen, although the same control turns into "Login/Register" between them. Each test starts
 * from signedInHome, presses, lets the work settle, then reads the session constants, the fakes'
 * counters and the navigator's route stack.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { MyApp } from '../../MyApp';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import { DialogUtils } from '../../utils/DialogUtils';
import { appNavigator } from '../../utils/appNavigator';
import type { RouteEntry } from '../../utils/app_routes';
import { navigationRef } from '../../utils/navigationStack';
import { RouteNames } from '../../utils/routeNames';
import { PlaceholderScr } from '../placeholder/PlaceholderScr';

import { HomeBin } from './HomeBin';
import { SIGN_OUT_SETTLE_MS } from './HomeCon';
import { HomeScr } from './HomeScr';

// The home screen runs in the real shell and navigator; only the services outside the app are fakes.
let mockApp: FakeServices;
// Jest lifts this call above the imports and accepts mockApp inside it because of its mock prefix.
// The arrow function reads the variable late, so each test gets the services made in beforeEach.
jest.mock('../../utils/services', () => ({ appServices: () => mockApp }));
jest.mock('../../utils/helping_con', () => ({
  GlobalController: { localAuthSignIn: jest.fn(() => Promise.resolve()) },
  installSessionHooks: () => {},
}));

const routes: RouteEntry[] = [
  { name: RouteNames.home, component: HomeScr, binding: HomeBin },
  { name: RouteNames.login, component: () => <PlaceholderScr title="Sign in" /> },
];

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const homeTabsRequests = () => mockApp.server.requests.filter((r) => r.script === 'hometabs_get').length;
/** Lets the sign-out's reload and the drawer's row wait run to their end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * The session is filled before rendering, so the screen comes up signed in. Settling afterwards
 * keeps start-up requests out of the counts taken later.
 */
async function signedInHome(): Promise<void> {
  Object.assign(Constants, { login: 1, signupType: 2, fullName: 'Olivia Bennett', walletAmount: 25 });
  render(<MyApp routes={routes} first={{ name: RouteNames.home }} />);
  await screen.findAllByRole('button', { name: 'Sign Out' });
  await settle();
}

// The constants, dialogs and controller registry outlive a test. A HomeCon left in the registry
// could still hold the previous test's services.
beforeEach(() => {
  Constants.resetSession();
  DialogUtils.reset();
  controllers.clear();
  mockApp = fakeServices();
  mockApp.nav = appNavigator;
  mockApp.server.replies.stripe_key_get = { DocType: 'GetStripeKey', StripeKey: 'pk_test_view' };
});

describe('a double tap on "Sign Out" on a phone', () => {
  // The control is a function because it can be looked up only after rendering. The drawer's
  // search stays within the menu, since the card behind it has a "Sign Out" button too.
  it.each([
    ['the card', () => screen.getAllByRole('button', { name: 'Sign Out' })[0]!, false],
    [
      'the drawer',
      () => within(screen.getByLabelText('Menu')).getByRole('button', { name: 'Sign Out' }),
      true,
    ],
  ])('on %s signs out once and opens no sign-in screen', async (_place, control, fromDrawer) => {
    await signedInHome();
    if (fromDrawer) fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    const pressed = control();
    const before = homeTabsRequests();
    // Both taps land before the first one's sign-out has redrawn the control as "Login/Register".
    act(() => {
      fireEvent.press(pressed);
      fireEvent.press(pressed);
    });
    await settle();
    expect(Constants.login).toBe(0);
    expect(mockApp.fakeGoogle.signedOut).toBe(1);
    // One sign-out reloads the tabs once; a second request would mean that the second tap got
    // through.
    expect(homeTabsRequests() - before).toBe(1);
    expect(routeNames()).toEqual([RouteNames.home]);
    expect(screen.queryByText('Sign in — not built yet')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Login/Register' }).length).toBeGreaterThan(0);
  });

  it('the second tap is dropped, but a later tap on "Login/Register" opens the sign-in screen once', async () => {
    await signedInHome();
    const card = screen.getAllByRole('button', { name: 'Sign Out' })[0]!;
    act(() => fireEvent.press(card));
    // The second tap reaches the control after it has been redrawn, still within the double tap.
    const redrawn = (await screen.findAllByRole('button', { name: 'Login/Register' }))[0]!;
    act(() => fireEvent.press(redrawn));
    await settle();
    expect(routeNames()).toEqual([RouteNames.home]);

    // The settle above waits in real time; this passes the settle period on the fake clock, after
    // which a tap counts as a new one.
    await act(() => mockApp.fakeClock.sleep(SIGN_OUT_SETTLE_MS));
    const later = screen.getAllByRole('button', { name: 'Login/Register' })[0]!;
    // Three presses before any redraw must still push a single login route.
    act(() => {
      fireEvent.press(later);
      fireEvent.press(later);
      fireEvent.press(later);
    });
    expect(await screen.findByText('Sign in — not built yet')).toBeTruthy();
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.login]);
    expect(mockApp.fakeGoogle.signedOut).toBe(1);
  });
});
