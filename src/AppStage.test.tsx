/*
 * Drives the app stage through its starts with shell loads and first frames that the tests settle
 * by hand, then checks the page, the navigation stack and the splash's controller. A mocked splash
 * leaves its controller in a module variable, where its closings can be counted. The test shell
 * mounts `MyApp` over placeholder screens, whose titles tell which route is showing. Navigator,
 * dialogs, session and controller registry are shared by the whole module, so state is cleared
 * before each rendering test. The closing table tries the splash decision alone, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppStage, type Shell, type ShellProps, startsOnSplash } from './AppStage';
import { MyApp } from './MyApp';
import { Constants } from './config/Constants';
import { PlaceholderScr } from './presentation/placeholder/PlaceholderScr';
import { controllers } from './utils/ControllerRegistry';
import { DialogUtils } from './utils/DialogUtils';
import { appNavigator } from './utils/appNavigator';
import type { RouteEntry } from './utils/app_routes';
import { FirstFrame } from './utils/firstFrame';
import { navigationRef } from './utils/navigationStack';
import { SPLASH_ROUTE_KEY } from './utils/routeNames';

/**
 * Jest lifts the mock factory above this class and lets it use outside variables only if their
 * names begin with `mock`, in either case. Keep that prefix here and on `mockSplashCon`.
 */
class MockSplashCon {
  /**
   * A count rather than a flag, so that a second close would show.
   */
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}
let mockSplashCon: MockSplashCon | undefined;

// The splash screen's own parts are tried in its suites; here a splash that owns a controller as the real one does.
jest.mock('./presentation/splash/SplashScr', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may not use the file's imports */
  const { useOwnedController } =
    require('./presentation/useOwnedController') as typeof import('./presentation/useOwnedController');
  const { SPLASH_ROUTE_KEY: key } = require('./utils/routeNames') as typeof import('./utils/routeNames');
  const { Text } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    SplashScr: function SplashScr() {
      // Owned under the splash's route key, the one the stack's first entry carries, so that its
      // life follows that entry and not a key of its own.
      mockSplashCon = useOwnedController(MockSplashCon, () => new MockSplashCon(), key);
      return <Text>Splash playing</Text>;
    },
  };
});

const screen_ = (name: string, title: string): RouteEntry => ({
  name,
  component: () => <PlaceholderScr title={title} />,
});
/**
 * Built once for the module: `screen_` makes a new component function per call, and React would
 * remount a screen whose component changed between renders.
 */
const routes: RouteEntry[] = [
  screen_('/initialRoute', 'Splash stand-in'),
  screen_('/home_screen', 'Home'),
  screen_('/login_screen', 'Sign in'),
  screen_('/my_booking_scr', 'Booking list'),
  screen_('/web_scr', 'Web page'),
  screen_('OnBoardScreen', 'Slider'),
];

/** The real shell over the test's own screens. */
const TestShell: Shell = (props: ShellProps) => <MyApp {...props} routes={routes} />;

/** A shell load the test settles itself. */
function pendingLoad() {
  // Holds the callbacks of the latest load only. After a retry, `resolve` therefore settles the
  // second promise, not the one already rejected; before any load it does nothing.
  let settle: { resolve: (shell: Shell) => void; reject: (error: Error) => void } | undefined;
  const load = jest.fn(
    () =>
      new Promise<Shell>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    resolve: () => act(async () => settle?.resolve(TestShell)),
    reject: () => act(async () => settle?.reject(new Error('chunk could not be fetched'))),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the stage's chain from drawn
 * frame to `load()` has run by then.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the app stage', () => {
  beforeEach(() => {
    Constants.resetSession();
    DialogUtils.reset();
    DialogUtils.attach(appNavigator);
    controllers.clear();
    mockSplashCon = undefined;
  });

  it('draws the splash alone, fetches the shell once its first frame is drawn and lays the shell over it', async () => {
    const frame = new FirstFrame();
    const shell = pendingLoad();
    render(<AppStage first={{ name: '/initialRoute' }} load={shell.load} frame={frame} />);
    expect(screen.getByText('Splash playing')).toBeTruthy();
    await flush();
    // Checked after a flush: without one, the count would be zero even if the stage did not wait
    // for the frame.
    expect(shell.load).not.toHaveBeenCalled();

    act(() => frame.markDrawn());
    await flush();
    expect(shell.load).toHaveBeenCalledTimes(1);
    await shell.resolve();
    // The stack starts on the splash's stand-in, under the key the splash's controller belongs to.
    expect(navigationRef.getRootState()?.routes.map((route) => [route.name, route.key])).toEqual([
      ['/initialRoute', SPLASH_ROUTE_KEY],
    ]);
    expect(screen.getByText('Splash playing')).toBeTruthy();
    expect(screen.queryByText('Splash stand-in — not built yet')).toBeNull();

    // The splash replacing itself with the slider takes it off the page.
    act(() => appNavigator.replaceAll('OnBoardScreen'));
    expect(await screen.findByText('Slider — not built yet')).toBeTruthy();
    // The stack watcher no longer finds `SPLASH_ROUTE_KEY` among the open keys, which sets
    // `splashShown` to false.
    expect(screen.queryByText('Splash playing')).toBeNull();
  });

  it("keeps the splash's controller while its stand-in is on the stack and releases it when the splash leaves", async () => {
    const frame = new FirstFrame();
    frame.markDrawn();
    render(<AppStage first={{ name: '/initialRoute' }} load={() => Promise.resolve(TestShell)} frame={frame} />);
    await flush();
    // Kept in a local because every render of the splash writes the module variable again.
    const con = mockSplashCon!;
    // A dialog over the splash is a change of the stack that leaves the stand-in in place.
    act(() => DialogUtils.errorDialog('Something failed'));
    expect(await screen.findByText('Something failed')).toBeTruthy();
    expect(routeNames()).toEqual(['/initialRoute', '/dialog']);
    expect(con.closed).toBe(0);
    expect(screen.getByText('Splash playing')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(con.closed).toBe(0);

    act(() => appNavigator.replaceAll('OnBoardScreen'));
    await screen.findByText('Slider — not built yet');
    // The splash leaves both the stack and the page here, yet its controller must be closed
    // exactly once.
    expect(con.closed).toBe(1);
    expect(controllers.isRegistered(MockSplashCon)).toBe(false);
  });

  it('holds a dialog and the move to the slider asked for before the shell is there, and does both once it is', async () => {
    const frame = new FirstFrame();
    frame.markDrawn();
    const shell = pendingLoad();
    render(<AppStage first={{ name: '/initialRoute' }} load={shell.load} frame={frame} />);
    await flush();
    // No stack is mounted yet, so all three requests are held. Their order matters: one dialog
    // comes before the reset and one after it.
    act(() => {
      DialogUtils.errorDialog('Asked for early');
      appNavigator.replaceAll('OnBoardScreen');
      DialogUtils.infoDialog('After the move');
    });
    expect(screen.getByText('Splash playing')).toBeTruthy();
    await shell.resolve();
    // The reset replaces the whole stack, so the dialog held before it would be gone with it.
    expect(await screen.findByText('After the move')).toBeTruthy();
    // In effect the stack goes from the splash with a dialog, to the slider alone, to the slider
    // with the second dialog.
    expect(routeNames()).toEqual(['OnBoardScreen', '/dialog']);
    expect(screen.queryByText('Asked for early')).toBeNull();
    expect(screen.queryByText('Splash playing')).toBeNull();
  });

  it('a failed load shows nothing over the playing splash; once the splash moves on, the error and "Try again", which goes on', async () => {
    const frame = new FirstFrame();
    frame.markDrawn();
    const shell = pendingLoad();
    render(<AppStage first={{ name: '/initialRoute' }} load={shell.load} frame={frame} />);
    await flush();
    await shell.reject();
    // `failed` is true but `waiting` is still false, so on a splash start nothing is laid over.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByText('Splash playing')).toBeTruthy();

    // With no stack to act on, the move is held, and `watchHeld` sets `waiting`, which lets the
    // error show.
    act(() => appNavigator.replaceAll('OnBoardScreen'));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Check Internet Connection & Try again.')).toBeTruthy();
    // Clears `failed` and raises `attempt` from 0 to 1, which runs the load effect again, this
    // time without watching the frame.
    fireEvent.press(retry);
    await flush();
    expect(shell.load).toHaveBeenCalledTimes(2);
    await shell.resolve();
    // The move asked for before the retry was kept through the failure and is carried out now.
    expect(await screen.findByText('Slider — not built yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a start on another route waits for the shell behind the loading indicator, with no splash', async () => {
    const frame = new FirstFrame();
    const shell = pendingLoad();
    render(<AppStage first={{ name: '/home_screen' }} load={shell.load} frame={frame} />);
    expect(screen.getByLabelText('Loading Data, Please wait..')).toBeTruthy();
    expect(screen.queryByText('Splash playing')).toBeNull();
    await flush();
    // Nothing waits for a splash frame that will never come.
    expect(shell.load).toHaveBeenCalledTimes(1);
    await shell.resolve();
    expect(await screen.findByText('Home — not built yet')).toBeTruthy();
  });

  it('a start on another route whose shell cannot be fetched offers "Try again" at once', async () => {
    const shell = pendingLoad();
    // The frame is never marked drawn, and no move is held: off the splash, `failed` alone brings
    // up the error.
    render(<AppStage first={{ name: '/my_booking_scr' }} load={shell.load} frame={new FirstFrame()} />);
    await flush();
    await shell.reject();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await flush();
    await shell.resolve();
    expect(await screen.findByText('Booking list — not built yet')).toBeTruthy();
  });
});

describe('whether the app starts on the splash', () => {
  // Columns are route name, page path, expected answer and a description used only in the test's
  // title. Both conditions must hold: `/web_scr` fails on its name, `/app/OnBoardScreen` on its
  // address.
  it.each<[string, string | undefined, boolean, string]>([
    ['/initialRoute', undefined, true, 'a phone (no page address)'],
    ['/initialRoute', '/app/', true, 'the app at its base address'],
    ['/initialRoute', '/app', true, 'the base address without its slash'],
    ['/initialRoute', '/app/OnBoardScreen', false, 'a reload of the slider'],
    ['/initialRoute', '/app/AppointmentScr', false, 'a reload of a screen'],
    ['/initialRoute', '/app/dialog', false, 'a reload of a dialog (lands on home)'],
    ['/initialRoute', '/app/no_such_screen', true, 'an address that names no screen'],
    ['/home_screen', '/app/', false, 'a launch message to home'],
    ['/web_scr', undefined, false, 'a launch message to a web page on a phone'],
  ])('first route %s at %s: %p (%s)', (name, path, expected) => {
    // An undefined path sets off the default parameter, so those rows take whatever `pagePath()`
    // gives under the test.
    expect(startsOnSplash({ name }, path)).toBe(expected);
  });
});
