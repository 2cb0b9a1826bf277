/*
 * Draws the home screen and its drawer with React Native Testing Library and checks what a user
 * sees and can press. Most tests hand HomeView a controller built on fakes and run its onInit
 * themselves, then press buttons and read the navigation and dialog logs. Constants is observed by
 * the view, so changing it inside act redraws the screen. The stack test instead mounts HomeScr in
 * a real navigator, where HomeBin supplies the controller for each route. The closing table checks
 * the column count as a plain function.
 */
import { CommonActions, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { onStackChanged } from '../../MyApp';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import { navigationRef } from '../../utils/navigationStack';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import { appServices } from '../../utils/services';

import { HomeBin } from './HomeBin';
import { HomeCon } from './HomeCon';
import { homeColumns, HomeScr, HomeView } from './HomeScr';
import { SymbolIcon } from './Symbols';

// The view is given its controller here; the app's real services are never built.
jest.mock('../../utils/services', () => ({ appServices: jest.fn() }));
jest.mock('../../utils/helping_con', () => ({
  GlobalController: { localAuthSignIn: jest.fn(() => Promise.resolve()) },
}));

/**
 * The parameter is the Android flag of the featured tab. IOS stays 1 throughout, so passing 0
 * shows that the Android flag decides whether the tile appears here. The page numbers carry
 * leading zeros in places, to test how icon names are formed from them.
 */
function setUp(android = 1): { s: FakeServices; con: HomeCon } {
  const s = fakeServices();
  s.server.replies.stripe_key_get = { DocType: 'GetStripeKey', StripeKey: 'pk_test_view' };
  s.server.replies.hometabs_get = {
    DocType: 'GetHomeTabs',
    Count: '4',
    Tabs: [
      { PageID: '01', Title: 'General Practice', Link: 'general-practice' },
      { PageID: '2', Title: 'Online Prescriptions', Link: 'online-prescriptions' },
      { PageID: '012', Title: 'Weight Management', Link: 'weight-management' },
      { PageID: '4', Title: 'Specialist Referrals', Link: 'specialist-referrals' },
    ],
    Tab1: { PageID: '13', Title: 'Self Diagnose', Link: 'symptom-checker', Android: android, IOS: 1 },
  };
  // Changes the fake's row in place, so the object the fake already holds gets the values.
  Object.assign(s.fakePatients.row, {
    firstName: 'Olivia',
    email: 'olivia@example.test',
    image: 'http://127.0.0.1/p.png',
  });
  // Fixes the time at nine in the morning, local time, because the greeting depends on the hour.
  s.fakeClock.current = new Date(2026, 0, 5, 9, 0, 0);
  return { s, con: new HomeCon(s) };
}

/** The props the network picture with `testID` was given. */
function image(testID: string): { source?: unknown; cachePolicy?: string } {
  // Finds pictures by component type and then by testID, which gives access to props such as
  // cachePolicy that are not visible on screen. The error below names the missing picture instead
  // of failing later on undefined.
  const found = screen.UNSAFE_getAllByType(Image).find((node) => node.props.testID === testID);
  if (!found) throw new Error(`no picture ${testID}`);
  return found.props as { source?: unknown; cachePolicy?: string };
}

/**
 * Icons have no text to query, so the tests read the name prop each one was given. The query
 * throws when no icon is drawn at all.
 */
const symbols = () => screen.UNSAFE_getAllByType(SymbolIcon).map((node) => node.props.name as string);

/**
 * HomeView given a controller as a prop is drawn first and loaded second, as on a real start.
 * Awaiting onInit inside act makes React apply the resulting updates before the caller checks
 * anything.
 */
async function shown(con: HomeCon) {
  render(<HomeView con={con} />);
  await act(async () => {
    await con.onInit();
  });
}

// Session values and registered controllers are shared by the whole module, so a sign-in from one
// test would otherwise show up in the next.
beforeEach(() => {
  Constants.resetSession();
  controllers.clear();
});

describe('HomeView', () => {
  // onInit is deliberately not called, which leaves the controller in its state before start-up.
  it('shows the loading indicator until start-up has finished', () => {
    const { con } = setUp();
    render(<HomeView con={con} />);
    expect(screen.getByText('Loading Data, Please wait..')).toBeOnTheScreen();
    expect(screen.queryByText('Book An Appointment')).toBeNull();
  });

  it('shows the card and tiles while the tabs load, the tabs in their place once they come', async () => {
    const { s, con } = setUp();
    // A placeholder until the tab script is requested. The promise executor then swaps in the
    // function that releases the reply.
    let answer: (value: unknown) => void = () => {};
    const tabs = s.server.replies.hometabs_get;
    // A reply may be a function, and this one returns a promise that stays open. It resolves with
    // the original tabs saved above, whatever value is passed to answer.
    s.server.replies.hometabs_get = () => new Promise((resolve) => (answer = () => resolve(tabs as never)));
    render(<HomeView con={con} />);
    let start: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept and not awaited: onInit cannot finish before the tabs arrive, so
      // waiting here would hang the test. One turn of the event loop lets the earlier steps of
      // start-up complete.
      start = con.onInit();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByRole('button', { name: 'Book An Appointment' })).toBeOnTheScreen();
    expect(screen.getByTestId('home-tabs-loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'General Practice' })).toBeNull();
    // The card must work while the tabs are still loading, not just be visible.
    fireEvent.press(screen.getByRole('button', { name: 'Book An Appointment' }));
    expect(s.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.appointment, args: undefined }]);
    await act(async () => {
      // The reply has to be released before start is awaited, for the same reason.
      answer(undefined);
      await start;
    });
    expect(screen.queryByTestId('home-tabs-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'General Practice' })).toBeOnTheScreen();
  });

  it("shows a guest's card, the three tiles and the tab grid with cached icons", async () => {
    const { con } = setUp();
    await shown(con);
    expect(screen.getByText('Good Morning,')).toBeOnTheScreen();
    expect(screen.getByText('Dear Olivia')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login/Register' })).toBeOnTheScreen();
    expect(screen.getByText('Your Wallet Balance')).toBeOnTheScreen();
    // A guest sees dashes in place of an amount, although the patient's name from the stored row
    // is shown.
    expect(screen.getByText('A$ -----')).toBeOnTheScreen();
    for (const tile of ['Book An Appointment', 'Self Diagnose', 'Video Call']) {
      expect(screen.getByRole('button', { name: tile })).toBeOnTheScreen();
    }
    // PageID '012' gives icon 12 and '01' gives icon 1: the number is used without its leading
    // zeros, both in the testID and in the picture's address.
    const icon = image('tab-icon-12');
    expect(icon.source).toEqual({ uri: `${Constants.iconUrl}12.png` });
    expect(icon.cachePolicy).toBe('memory-disk');
    expect(image('tab-icon-1').source).toEqual({ uri: `${Constants.iconUrl}1.png` });
    expect(screen.getByRole('button', { name: 'Weight Management' })).toBeOnTheScreen();
    expect(image('home-avatar').source).toEqual({ uri: 'http://127.0.0.1/p.png' });
  });

  it('leaves out "Self Diagnose" when the featured tab is not for this platform', async () => {
    const { con } = setUp(0);
    await shown(con);
    expect(screen.getByRole('button', { name: 'Book An Appointment' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Video Call' })).toBeOnTheScreen();
    // The other two tiles remain, so the flag removes this one tile and not the whole row.
    expect(screen.queryByRole('button', { name: 'Self Diagnose' })).toBeNull();
  });

  it('redraws for a signed-in patient and back after sign-out', async () => {
    const { con } = setUp();
    await shown(con);
    // Changing the session directly is enough to redraw the card. The amount is shown with one
    // decimal, so 25 becomes 'A$ 25.0'.
    act(() => {
      Constants.login = 1;
      Constants.walletAmount = 25;
    });
    expect(screen.getByText('A$ 25.0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Signing out finishes after the press has returned, so the test polls until the guest's
    // button is back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login/Register' })).toBeOnTheScreen());
    expect(screen.getByText('A$ -----')).toBeOnTheScreen();
    expect(screen.getByText('Dear Olivia')).toBeOnTheScreen();
  });

  it('wires the tiles, a tab, the card and the app bar to their operations', async () => {
    const { s, con } = setUp();
    await shown(con);
    fireEvent.press(screen.getByRole('button', { name: 'Book An Appointment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Self Diagnose' }));
    fireEvent.press(screen.getByRole('button', { name: 'Weight Management' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login/Register' }));
    fireEvent.press(screen.getByRole('button', { name: 'Video Call' }));
    // The card's accessible name holds more than the greeting, hence a pattern instead of an exact
    // string.
    fireEvent.press(screen.getByRole('button', { name: /Dear Olivia/ }));
    // Eight presses give six pushes, in the order pressed. The last two, the video call tile and
    // the card, open dialogs instead, which the final check covers.
    expect(s.fakeNav.log.map((e) => e.name)).toEqual([
      ScreenNames.appointment,
      RouteNames.web,
      RouteNames.web,
      ScreenNames.chatSupport,
      ScreenNames.notification,
      RouteNames.login,
    ]);
    // Index 2 is the third press, the grid tab. Its link and title travel to the web screen as
    // arguments.
    expect(s.fakeNav.log[2].args).toEqual([{ url: 'weight-management', title: 'Weight Management' }]);
    expect(s.fakeDialogs.kinds()).toEqual(['info', 'login']);
  });
});

describe('the drawer in the home screen', () => {
  it('opens from the menu with its header and rows, and closes on the scrim', async () => {
    const { con } = setUp();
    await shown(con);
    // A string label has to match in full, so the button called 'Open menu' is not mistaken for
    // the drawer.
    expect(screen.queryByLabelText('Menu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // Scoping to the drawer is needed because the home page behind it also has a 'Login/Register'
    // button, and an unscoped query would find both.
    const drawer = within(screen.getByLabelText('Menu'));
    expect(drawer.getByText('olivia@example.test')).toBeOnTheScreen();
    expect(drawer.getByText('Olivia')).toBeOnTheScreen();
    for (const heading of ['Services', 'Account', 'About'])
      expect(drawer.getByRole('header', { name: heading })).toBeOnTheScreen();
    expect(drawer.getByRole('button', { name: 'Login/Register' })).toBeOnTheScreen();
    expect(drawer.getByRole('button', { name: 'Developed by: Quenlo' })).toBeOnTheScreen();
    expect(drawer.queryByRole('button', { name: 'Change Password' })).toBeNull();
    expect(drawer.queryByRole('button', { name: 'Delete My Account' })).toBeNull();
    // The first icon belongs to the row that changes with the session; the absence of 'logout'
    // shows that icon and label switch together.
    expect(symbols()).toEqual(expect.arrayContaining(['login', 'home', 'star']));
    expect(symbols()).not.toContain('logout');
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });

  it('marks the tapped row while its flag is set, then closes and acts', async () => {
    const { s, con } = setUp();
    await shown(con);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    act(() => {
      // Index 13 is row 14, 'Privacy Policy'. Setting the flag by hand shows the marked state
      // without having to catch it in the middle of a tap.
      con.highlight[13] = true;
    });
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeSelected();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
      // fireEvent does not wait for the handler's promise. The fake clock ends the highlight wait
      // without real delay, so one turn inside act is enough for the closing and the push.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByLabelText('Menu')).toBeNull();
    expect(s.fakeNav.log).toEqual([
      { op: 'push', name: RouteNames.web, args: [{ url: 'privacy-policy', title: 'Privacy Policy' }] },
    ]);
  });

  it('an open drawer draws the business name once it has been read (a start that skipped the slider)', async () => {
    const { s, con } = setUp();
    let answer: () => void = () => undefined;
    // The slider script is requested when the drawer opens, and that is when answer gets its real
    // function. Calling it earlier would do nothing.
    s.server.replies.slider = () =>
      new Promise((resolve) => {
        answer = () => resolve({ DocType: 'GetSliderImages', BName: 'Halvaro Family Clinic', Count: '0' });
      });
    await shown(con);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = within(screen.getByLabelText('Menu'));
    expect(drawer.getByText('All Rights Reserved To\n')).toBeOnTheScreen();
    await act(async () => {
      answer();
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The query still uses the drawer found before the reply, which shows that the open drawer was
    // updated without being reopened.
    expect(drawer.getByText('All Rights Reserved To\nHalvaro Family Clinic')).toBeOnTheScreen();
  });

  it('a signed-in patient sees "Sign Out" with its icon and the pictures of the asset rows', async () => {
    const { con } = setUp();
    await shown(con);
    // The sign-in has to come before the menu is opened, as the rows are chosen at that moment.
    act(() => {
      Constants.login = 1;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = within(screen.getByLabelText('Menu'));
    expect(drawer.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    expect(drawer.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    expect(symbols()).toContain('logout');
    // A lower bound and not an exact count, so that adding a picture elsewhere on the page does
    // not break the test.
    expect(screen.UNSAFE_getAllByType(Image).length).toBeGreaterThan(8);
  });

  it('a signed-in patient finds "Delete My Account", which asks before anything opens', async () => {
    const { s, con } = setUp();
    await shown(con);
    act(() => {
      Constants.login = 1;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    const row = within(screen.getByLabelText('Menu')).getByRole('button', { name: 'Delete My Account' });
    expect(symbols()).toContain('personRemove');
    // The dialog appears after the row's wait, so the press and one turn of the event loop run
    // together inside act.
    await act(async () => {
      fireEvent.press(row);
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByLabelText('Menu')).toBeNull();
    expect(s.fakeDialogs.kinds()).toEqual(['confirmDelete']);
    expect(s.fakeNav.log).toEqual([]);
  });
});

describe('HomeScr on the navigation stack', () => {
  const Stack = createNativeStackNavigator();
  function BoundHome() {
    const route = useRoute();
    // The state initializer runs once per mount and before HomeScr renders, so the controller for
    // this route is registered by the time the screen looks for it. A plain call in the body would
    // run again on every render.
    React.useState(() => HomeBin.dependencies(route.key));
    return <HomeScr />;
  }

  it('a stack replaced by a fresh home screen gets a fresh controller that loads again', async () => {
    const { s } = setUp();
    // Has to be set before render, because the controller is created with these services during
    // the first mount.
    (appServices as jest.Mock).mockReturnValue(s);
    render(
      <NavigationContainer ref={navigationRef} onStateChange={() => onStackChanged()}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={RouteNames.home} component={BoundHome} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Dear Olivia');
    const first = controllers.find(HomeCon);
    expect(s.server.requests.filter((r) => r.script === 'hometabs_get')).toHaveLength(1);

    s.fakePatients.row.firstName = 'James';
    act(() => {
      // The new route is given without a key, so the navigator assigns a fresh one. The old screen
      // unmounts and a new BoundHome mounts, although the route name is the same.
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteNames.home }] }));
    });
    // The changed first name can appear only if the patient row was read again. The checks below
    // add that the controller is another object and that the tabs were requested a second time.
    await screen.findByText('Dear James');
    expect(controllers.find(HomeCon)).not.toBe(first);
    expect(s.server.requests.filter((r) => r.script === 'hometabs_get')).toHaveLength(2);
  });
});

describe('homeColumns', () => {
  // The cases agree with comparing width divided by text scale: 390 ÷ 1.3 = 300 keeps three tiles,
  // while 390 ÷ 1.5 = 260 drops to two, like a plain 280. Text at twice its size leaves 195 and
  // still gives two, and a scale of 0.8 on 430 stays at three.
  it.each([
    ['a usual phone', 390, 1, 3],
    ['a small phone', 320, 1, 3],
    ['a narrow window (or a zoomed page)', 280, 1, 2],
    ['a usual phone with slightly larger text', 390, 1.3, 3],
    ['a usual phone with large text', 390, 1.5, 2],
    ['a usual phone with text at twice its size', 390, 2, 2],
    ['small text never adds a column', 430, 0.8, 3],
  ])('%s (%d wide, text at %d): %d tiles per row', (_name, width, fontScale, columns) => {
    expect(homeColumns(width, fontScale)).toBe(columns);
  });
});
