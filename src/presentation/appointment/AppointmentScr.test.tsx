/*
 * Renders the services screen inside a real stack navigator while its services come from fakes, so
 * what is checked is what a patient sees and which navigation calls the controller makes. Each
 * test sets the fake server's replies first, renders, and then waits for the text that marks the
 * end of loading. The screen's controller and its components run unmocked. The last block checks
 * the column rule on its own, without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import type { RouteArgs } from '../../utils/navigation';
import type { ServerReply } from '../../utils/requestTypes';
import { ScreenNames } from '../../utils/routeNames';

import { AppointmentScr, serviceColumns } from './AppointmentScr';

/**
 * Jest lifts the `jest.mock` call above the imports and lets its factory refer to outside
 * variables only when their names start with `mock`, so the prefix has to stay.
 */
let mockApp: FakeServices;
// The inner arrow reads `mockApp` at each call, not when the module is mocked, so a test gets the
// fakes that `beforeEach` has just made.
jest.mock('../../utils/services', () => ({ appServices: () => mockApp }));

const Stack = createNativeStackNavigator();

/**
 * The arguments go under the `args` key of the route's params; without them that key holds
 * undefined.
 */
function renderScreen(name: string, component: React.ComponentType, args?: RouteArgs) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={component} initialParams={{ args }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * `Count` is '1' to agree with the single entry. `SerID` is sent as '05', yet the tests look for
 * `service-card-5` and `5.png`, so the leading zero must be gone by the time the entry is drawn.
 */
const servicesReply = (amount: string): ServerReply => ({
  DocType: 'GetServices',
  Count: '1',
  Services: [{ SerID: '05', SerName: 'Medical Certificate', SerAmount: amount, SerLink: 'certificate/new', SerImg: '' }],
});

describe('the services screen', () => {
  // The session constants and the controller registry are shared by the whole module, so both are
  // reset before fresh fakes are made; otherwise one test's login or controller could reach the
  // next.
  beforeEach(() => {
    Constants.resetSession();
    controllers.clear();
    mockApp = fakeServices();
    mockApp.server.replies.price_get = { DocType: 'PriceGet' };
    mockApp.server.replies.services_get = servicesReply('49.90');
    // The cards' entrance runs on timers: run them within act.
    jest.useFakeTimers();
  });

  // Pending timers must run before the real ones return, and within `act`, because they may still
  // update the mounted view.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the app bar and the cards with the price as sent; a tap chooses the service', async () => {
    // With `login` at 1 the tap goes straight to the family list; any other value would open the
    // login dialog first, and no push would be logged at that point.
    Constants.login = 1;
    renderScreen(ScreenNames.appointment, AppointmentScr);
    expect(screen.getByText('Our Services')).toBeTruthy();
    expect(screen.getByText('Select a service to book')).toBeTruthy();

    expect(await screen.findByText('$49.90')).toBeTruthy();
    // 1000 ms is past the entrance's 800 ms, so progress has reached 1 and the offset has gone
    // from one card height to 0.
    act(() => jest.advanceTimersByTime(1000));
    // After the entrance the card sits in its place.
    expect(StyleSheet.flatten(screen.getByTestId('service-card-5').props.style).transform).toEqual([{ translateY: 0 }]);
    expect(screen.getByText('Start from')).toBeTruthy();
    expect(screen.getByTestId('service-image-5').props.source).toEqual([
      expect.objectContaining({ uri: `${Constants.serviceUrl}5.png` }),
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Start from $49.90, Medical Certificate' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The fake navigator only logs calls, so the screen stays mounted and all three buttons can be
    // pressed in turn; the log keeps their order.
    expect(mockApp.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.myFamily, args: [{ subTitle: 'Select Family Member' }] },
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });

  it('shows the loading indicator, then the error text with the outcome', async () => {
    // The prices still load here; the services reply alone decides the final status, because it is
    // settled last.
    mockApp.server.replies.services_get = { DocType: 'Error', Message: 'Service list unavailable' };
    renderScreen(ScreenNames.appointment, AppointmentScr);
    expect(screen.getByText('Loading Data, Please wait..')).toBeTruthy();
    expect(await screen.findByText('A error occurred: Service list unavailable')).toBeTruthy();
    expect(screen.queryByTestId('services-grid')).toBeNull();
  });

  it('"Try again" of the error view asks again and shows the services once they come', async () => {
    const good = mockApp.server.replies.services_get;
    mockApp.server.replies.services_get = { DocType: 'Error', Message: 'Service list unavailable' };
    renderScreen(ScreenNames.appointment, AppointmentScr);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The good reply has to be in place before the press, since the retry sends its requests again
    // from the prices onwards.
    mockApp.server.replies.services_get = good;
    fireEvent.press(retry);
    expect(await screen.findByRole('button', { name: 'Start from $49.90, Medical Certificate' })).toBeTruthy();
    expect(screen.queryByText(/A error occurred/)).toBeNull();
    expect(screen.getAllByText('Medical Certificate')).toHaveLength(1);
  });

  // Zero services count as a successful load: the grid is drawn without cards, and neither an
  // error nor the loading indicator remains.
  it('shows an empty grid for a Count of 0', async () => {
    mockApp.server.replies.services_get = { DocType: 'GetServices', Count: '0' };
    renderScreen(ScreenNames.appointment, AppointmentScr);
    expect(await screen.findByTestId('services-grid')).toBeTruthy();
    expect(screen.queryByText('Start from')).toBeNull();
    expect(screen.queryByText(/A error occurred/)).toBeNull();
  });
});

describe('serviceColumns', () => {
  // The width is divided by the text scale and compared with 300: 390 / 1 = 390 gives two cards,
  // 390 / 1.5 = 260 gives one, and 280 is too narrow even at normal text size.
  it.each([
    ['a usual phone', 390, 1, 2],
    ['a small phone', 320, 1, 2],
    ['a narrow window (or a zoomed page)', 280, 1, 1],
    ['a usual phone with large text', 390, 1.5, 1],
    ['a usual phone with text at twice its size', 390, 2, 1],
  ])('%s (%d wide, text at %d): %d cards per row', (_name, width, fontScale, columns) => {
    expect(serviceColumns(width, fontScale)).toBe(columns);
  });
});
