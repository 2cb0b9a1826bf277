import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Platform, Pressable, Text } from 'react-native';

import { ENTRANCE_MS, MyApp } from './MyApp';
import { Constants } from './config/Constants';
import { PlaceholderScr } from './presentation/placeholder/PlaceholderScr';
import { controllers } from './utils/ControllerRegistry';
import { DialogUtils } from './utils/DialogUtils';
import { appNavigator } from './utils/appNavigator';
import * as appRoutes from './utils/app_routes';
import type { RouteEntry } from './utils/app_routes';
import { type DateAnswer, DatePickerUtils } from './utils/datePicker';
import { firstFrame } from './utils/firstFrame';
import { navigationRef } from './utils/navigationStack';
import { ScreenNames } from './utils/routeNames';

// The shell is tried on screens of its own, so that no real screen's loading gets in the way.
const screen_ = (name: string, title: string): RouteEntry => ({ name, component: () => <PlaceholderScr title={title} /> });
/**
 * The order matters: tests pick entries by position. slice(2) leaves out the splash and home,
 * slice(0, 4) leaves out '/web_scr', so that a test can put its own entry under that name without
 * declaring it twice.
 */
const routes: RouteEntry[] = [
  screen_('/initialRoute', 'Splash screen'),
  screen_('/home_screen', 'Home'),
  screen_('/login_screen', 'Sign in'),
  screen_('/my_booking_scr', 'Booking list'),
  screen_('/web_scr', 'Web page'),
];

/**
 * Names from the bottom of the stack to the top; undefined while the navigator has no state yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * A controller that counts its closings, so a test can tell "closed once" from "closed again". The
 * class itself is the key under which the registry finds it.
 */
class ScreenCon {
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

describe('the application shell', () => {
  // A session, dialog or controller left over from one test would otherwise still be there in the
  // next, since these objects belong to the module and not to the rendered tree.
  beforeEach(() => {
    Constants.resetSession();
    DialogUtils.reset();
    controllers.clear();
  });

  it('opens the first route with its arguments', async () => {
    render(<MyApp routes={routes} first={{ name: '/web_scr', args: [{ url: 'privacy-policy', title: 'Privacy' }] }} />);
    expect(await screen.findByText('url: privacy-policy')).toBeTruthy();
    expect(screen.getByText('title: Privacy')).toBeTruthy();
  });

  it('closes a dialog and nothing else; a screen opened from a dialog covers it and going back shows it again', async () => {
    render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
    await screen.findByText('Home — not built yet');

    act(() => DialogUtils.errorDialog('Something failed'));
    expect(await screen.findByText('Something failed')).toBeTruthy();
    // A dialog is a stack entry of its own, so the route list shows whether closing it took away
    // just that entry.
    expect(routeNames()).toEqual(['/home_screen', '/dialog']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(routeNames()).toEqual(['/home_screen']);

    act(() => DialogUtils.loginDialog(() => {}));
    await screen.findByText('Please Login/Register to access this feature.');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The sign-in screen goes on top of the dialog and does not replace it, which is why going
    // back finds the dialog still open.
    expect(routeNames()).toEqual(['/home_screen', '/dialog', '/login_screen']);
    act(() => appNavigator.back());
    expect(routeNames()).toEqual(['/home_screen', '/dialog']);
    expect(screen.getByText('Please Login/Register to access this feature.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(routeNames()).toEqual(['/home_screen']);
  });

  it("a stand-in screen's back arrow closes it", async () => {
    render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
    await screen.findByText('Home — not built yet');
    act(() => appNavigator.push('/login_screen'));
    await screen.findByText('Sign in — not built yet');
    // The new screen's cover is removed by a timer of ENTRANCE_MS; the extra 50 ms lets that timer
    // fire before the press. Waiting inside act applies the state change it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, ENTRANCE_MS + 50)));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['/home_screen']);
  });

  it('opens a lazily loaded screen behind the loading indicator, and offers "Try again" when its chunk fails', async () => {
    // Read each time load is called, not when the entry is built, so changing it later decides how
    // the next attempt ends.
    let fail = true;
    const lazy: RouteEntry = {
      name: '/my_booking_scr',
      load: () =>
        fail
          ? Promise.reject(new Error('chunk could not be fetched'))
          : Promise.resolve(() => <PlaceholderScr title="Booking list" />),
    };
    render(<MyApp routes={[routes[0]!, routes[1]!, lazy]} first={{ name: '/my_booking_scr' }} />);
    // Read without waiting: the load starts in an effect and its rejection arrives later, so the
    // first render can only show the indicator.
    expect(screen.getByLabelText('Loading Data, Please wait..')).toBeTruthy();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Check Internet Connection & Try again.')).toBeTruthy();
    // Must change before the press, because the press starts the next load.
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('Booking list — not built yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('drops a second push or reset of the screen a running change opens; a follow-up to another screen goes ahead', async () => {
    // Counts presses that reached the handler, to tell a dropped screen change from a press that
    // never arrived.
    let pushes = 0;
    const opener: RouteEntry = {
      name: '/home_screen',
      component: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open bookings"
          onPress={() => {
            pushes += 1;
            appNavigator.push('/my_booking_scr');
          }}
        >
          <Text>Open bookings</Text>
        </Pressable>
      ),
    };
    render(<MyApp routes={[opener, ...routes.slice(2)]} first={{ name: '/home_screen' }} />);
    await screen.findByRole('button', { name: 'Open bookings' });
    // Both pushes run before the first one's screen has mounted and reported itself shown, so the
    // second counts as a repeat of a running change.
    act(() => {
      appNavigator.push('/my_booking_scr');
      appNavigator.push('/my_booking_scr');
    });
    expect(routeNames()).toEqual(['/home_screen', '/my_booking_scr']);
    act(() => appNavigator.back());
    // The second reset repeats the running one and is dropped, but the push names another screen
    // and goes ahead: three calls leave two entries.
    act(() => {
      appNavigator.replaceAll('/login_screen');
      appNavigator.replaceAll('/login_screen');
      appNavigator.push('/web_scr');
    });
    expect(routeNames()).toEqual(['/login_screen', '/web_scr']);
    act(() => appNavigator.replaceAll('/home_screen'));
    await screen.findByRole('button', { name: 'Open bookings' });
    // Two presses in one go, before the first screen change has shown its screen.
    const control = screen.getByRole('button', { name: 'Open bookings' });
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    // Both presses ran the handler, yet one bookings entry was added: the repeat is stopped in the
    // navigator, not at the button.
    expect(pushes).toBe(2);
    expect(routeNames()).toEqual(['/home_screen', '/my_booking_scr']);
  });

  it('runs an action after a reset once the new screen is shown, so the screen it opens is not dropped', async () => {
    render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
    await screen.findByText('Home — not built yet');
    const ran: string[] = [];
    act(() => {
      appNavigator.push('/login_screen');
    });
    await screen.findByText('Sign in — not built yet');
    act(() => {
      appNavigator.replaceAll('/home_screen');
      // The action is held until the new home screen's mount effect calls screenShown. Run at
      // once, its push would fall into the reset that is still under way.
      appNavigator.afterChange(() => {
        ran.push('after');
        appNavigator.push('/my_booking_scr');
      });
      // Still waiting for the new home screen.
      expect(ran).toEqual([]);
    });
    expect(await screen.findByText('Booking list — not built yet')).toBeTruthy();
    expect(ran).toEqual(['after']);
    expect(routeNames()).toEqual(['/home_screen', '/my_booking_scr']);
    // With no screen change running, the action runs at once.
    act(() => appNavigator.afterChange(() => ran.push('now')));
    expect(ran).toEqual(['after', 'now']);
  });

  it('a screen takes no touches until its entrance has finished', async () => {
    let pressed = 0;
    const target: RouteEntry = {
      name: '/web_scr',
      component: () => (
        <Pressable accessibilityRole="button" accessibilityLabel="Choose" onPress={() => (pressed += 1)}>
          <Text>Choose</Text>
        </Pressable>
      ),
    };
    render(<MyApp routes={[...routes.slice(0, 4), target]} first={{ name: '/home_screen' }} />);
    await screen.findByText('Home — not built yet');
    // The start screen mounts before the navigator is ready and therefore gets no cover. The cover
    // is hidden from accessibility, so without includeHiddenElements this query would find nothing
    // in either case.
    expect(screen.queryByTestId('entrance-guard', { includeHiddenElements: true })).toBeNull();
    act(() => appNavigator.push('/web_scr'));
    const guard = screen.getByTestId('entrance-guard', { includeHiddenElements: true });
    // The guard covers the screen and takes every touch that starts on it.
    expect(guard.props.onStartShouldSetResponder()).toBe(true);
    expect(guard.props.style).toEqual(expect.objectContaining({ position: 'absolute', top: 0, bottom: 0 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, ENTRANCE_MS + 50)));
    expect(screen.queryByTestId('entrance-guard', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    expect(pressed).toBe(1);
  });

  it('holds a dialog asked for before the navigator is ready and shows it once it is', async () => {
    // MyApp attaches the navigator itself when it renders; here it is done by hand because the
    // dialog is asked for before that.
    DialogUtils.attach(appNavigator);
    // Holds because the testing library unmounts the previous test's tree; with a navigator still
    // mounted, the dialog would not have to be held.
    expect(navigationRef.isReady()).toBe(false);
    DialogUtils.errorDialog('Held until ready');
    render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
    expect(await screen.findByText('Held until ready')).toBeTruthy();
    expect(routeNames()).toEqual(['/home_screen', '/dialog']);
  });

  it('shows a dialog asked for while a screen change runs', async () => {
    render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
    await screen.findByText('Home — not built yet');
    act(() => {
      appNavigator.push('/my_booking_scr');
      DialogUtils.errorDialog('Failed while opening');
    });
    expect(await screen.findByText('Failed while opening')).toBeTruthy();
    expect(routeNames()).toEqual(['/home_screen', '/my_booking_scr', '/dialog']);
  });

  it('shows and hides the progress overlay without closing any screen', async () => {
    render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
    await screen.findByText('Home — not built yet');
    // Shows and hides are balanced, two of each, so the overlay must be gone at the end.
    act(() => {
      DialogUtils.showProgressDialog();
      DialogUtils.showProgressDialog();
    });
    expect(screen.getByText('Loading Please Wait...')).toBeTruthy();
    act(() => {
      DialogUtils.hideProgressDialog();
      DialogUtils.hideProgressDialog();
    });
    expect(screen.queryByText('Loading Please Wait...')).toBeNull();
    // The overlay is drawn beside the navigator and not as a route, so the stack stays as it was.
    expect(routeNames()).toEqual(['/home_screen']);
  });

  it('releases the controllers of routes that leave the stack and completes screens opened for a result', async () => {
    render(<MyApp routes={routes} first={{ name: '/initialRoute' }} />);
    await screen.findByText('Splash screen — not built yet');
    const splashKey = navigationRef.getCurrentRoute()!.key;
    // The third argument makes the splash's route the owner: the controller lives as long as that
    // key is on the stack.
    const con = controllers.findOrPut(ScreenCon, () => new ScreenCon(), splashKey);

    let result: Promise<string | undefined> | undefined;
    // The braces matter: if the callback returned the promise, act would wait for it, and it
    // settles only when the screen closes.
    act(() => {
      result = appNavigator.pushForResult('/my_booking_scr');
    });
    act(() => appNavigator.back('Refresh'));
    await expect(result).resolves.toBe('Refresh');
    // The splash is still at the bottom of the stack, so closing the screen above it must not
    // touch its controller.
    expect(con.closed).toBe(0);

    let left: Promise<string | undefined> | undefined;
    act(() => {
      left = appNavigator.pushForResult('/web_scr', [{ url: 'x', title: 'y' }]);
    });
    // One reset removes two routes with different duties: the screen opened for a result completes
    // with undefined, and the splash's controller is closed.
    act(() => appNavigator.replaceAll('/home_screen'));
    await expect(left).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/home_screen']);
    expect(con.closed).toBe(1);
    expect(controllers.isRegistered(ScreenCon)).toBe(false);
  });

  it('on a start on the splash makes the slider ready at the first frame, and home and the pictures only once the splash has left', async () => {
    // Replaces the real fetch, so the test counts the calls and loads no pictures.
    const pictures = jest.spyOn(Asset, 'loadAsync').mockResolvedValue([]);
    // Loaders in place of components, so that each call shows when a screen's code was asked for.
    const slider = jest.fn(() => Promise.resolve(() => <PlaceholderScr title="Slider" />));
    const home = jest.fn(() => Promise.resolve(() => <PlaceholderScr title="Home" />));
    const table: RouteEntry[] = [
      routes[0]!,
      { name: '/home_screen', load: home },
      { name: ScreenNames.onBoard, load: slider },
    ];
    render(<MyApp routes={table} first={{ name: '/initialRoute' }} splashOutside />);
    act(() => firstFrame.markDrawn());
    await waitFor(() => expect(slider).toHaveBeenCalledTimes(1));
    // The splash's own time: nothing else is made ready while it plays.
    await act(() => new Promise((resolve) => setTimeout(resolve, ENTRANCE_MS + 100)));
    // Home's delay is ENTRANCE_MS, so a timer started at mount instead of at the splash's leaving
    // would have fired by now.
    expect(home).not.toHaveBeenCalled();
    expect(pictures).not.toHaveBeenCalled();

    // Takes the splash's key off the stack, which starts the delays for home and for the pictures.
    act(() => appNavigator.replaceAll(ScreenNames.onBoard));
    expect(await screen.findByText('Slider — not built yet')).toBeTruthy();
    expect(home).not.toHaveBeenCalled();
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1), { timeout: ENTRANCE_MS + 1000 });
    // The pictures wait 1500 ms after the splash has left, longer than waitFor's default limit of
    // one second.
    await waitFor(() => expect(pictures).toHaveBeenCalledTimes(1), { timeout: 3000 });
    pictures.mockRestore();
  });

  describe('the date picker', () => {
    // Months count from zero: the picker opens on 5 May 2000 and allows 1 January 1990 to 31
    // December 2010.
    const request = { initial: new Date(2000, 4, 5), first: new Date(1990, 0, 1), last: new Date(2010, 11, 31) };
    // The phone's own picker, as the host draws it here.
    const systemPicker = () => screen.UNSAFE_queryByType('RNDateTimePicker' as never);
    // Answers the picker on screen as a patient would on this platform: Android's
    // dialog answers as it closes; iOS's wheels sit in a sheet with OK and Cancel.
    const answerPicker = (date?: Date) => {
      if (Platform.OS !== 'ios') {
        act(() => systemPicker()!.props.onChange(date ? { type: 'set' } : { type: 'dismissed' }, date));
        return;
      }
      // On iOS the change only moves the wheels; the request is answered by the button pressed
      // next. Cancel needs no change first.
      if (date) act(() => systemPicker()!.props.onChange({ type: 'set' }, date));
      fireEvent.press(screen.getByRole('button', { name: date ? 'OK' : 'Cancel' }));
    };

    afterEach(() => jest.restoreAllMocks());

    it('shows the first request once its code has arrived, and every later one at once', async () => {
      render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
      await screen.findByText('Home — not built yet');
      let answer: Promise<DateAnswer> | undefined;
      act(() => {
        answer = DatePickerUtils.pickDate(request);
      });
      // The host's code is loaded on the first request, so the picker cannot be there in the same
      // update.
      await waitFor(() => expect(systemPicker()).not.toBeNull());
      answerPicker(new Date(2001, 1, 2));
      await expect(answer).resolves.toEqual({ kind: 'picked', date: new Date(2001, 1, 2) });
      expect(systemPicker()).toBeNull();

      act(() => {
        answer = DatePickerUtils.pickDate(request);
      });
      // The host stays mounted: the second request shows in the same update.
      expect(systemPicker()).not.toBeNull();
      answerPicker();
      await expect(answer).resolves.toEqual({ kind: 'dismissed' });
    });

    it('ends a request as dismissed when the picker cannot be loaded, and loads it at the next one', async () => {
      // Only the next call fails; later calls reach the real function again, which lets the second
      // request load the picker.
      jest.spyOn(appRoutes, 'afterSplash').mockRejectedValueOnce(new Error('offline'));
      render(<MyApp routes={routes} first={{ name: '/home_screen' }} />);
      await screen.findByText('Home — not built yet');
      let answer: Promise<DateAnswer> | undefined;
      act(() => {
        answer = DatePickerUtils.pickDate(request);
      });
      // The failed load also changes what the shell shows, so the wait runs inside act to apply
      // those updates before the check below.
      await act(async () => {
        await expect(answer).resolves.toEqual({ kind: 'dismissed' });
      });
      expect(systemPicker()).toBeNull();
      // A failed load leaves no host in place, so this new request starts the load again.
      act(() => {
        answer = DatePickerUtils.pickDate(request);
      });
      await waitFor(() => expect(systemPicker()).not.toBeNull());
      answerPicker();
      await expect(answer).resolves.toEqual({ kind: 'dismissed' });
    });
  });
});
