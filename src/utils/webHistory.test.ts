import { Constants } from '../config/Constants';

import { RouteNames, ScreenNames } from './routeNames';
import { LaunchTarget } from './signInFollowUp';
import { webLinking } from './webHistory';

const entries = [
  { name: RouteNames.initial },
  { name: RouteNames.home },
  { name: RouteNames.myBooking },
  { name: RouteNames.web, takesArgs: true as const },
  { name: ScreenNames.appointment },
];

const stateOf = (path: string) => webLinking(entries, '/app/').getStateFromPath?.(path, { screens: {} });

beforeEach(() => {
  Constants.resetSession();
  LaunchTarget.reset();
});

describe('a reload of a screen of the app', () => {
  it('of the booking list, signed out (every reload is): home, which signs in and then opens the list', () => {
    expect(stateOf('/app/my_booking_scr')).toEqual({ routes: [{ name: RouteNames.home }] });
    expect(LaunchTarget.take()).toBe(RouteNames.myBooking);
  });

  it('of the booking list while signed in (the browser asked for its address again): the list over home', () => {
    Constants.login = 1;
    expect(stateOf('/app/my_booking_scr')).toEqual({
      index: 1,
      routes: [{ name: RouteNames.home }, { name: RouteNames.myBooking }],
    });
    expect(LaunchTarget.take()).toBeUndefined();
  });

  it.each([
    ['a screen without arguments', '/app/AppointmentScr', { index: 1, routes: [{ name: RouteNames.home }, { name: ScreenNames.appointment }] }],
    ['a screen that takes arguments', '/app/web_scr', { routes: [{ name: RouteNames.home }] }],
    ['the base address', '/app/', undefined],
  ])('of %s needs no sign-in', (_name, path, state) => {
    expect(stateOf(path)).toEqual(state);
    expect(LaunchTarget.take()).toBeUndefined();
  });
});
