/*
 * Renders the booking list, the booking detail and the notification inbox inside a real navigation
 * stack, over faked services. A test sets the server's reply before rendering, because the screens
 * load as they open, and then waits for the text that the reply should produce. Presses are
 * checked in the fake navigation log, which records a push without changing the screen. Fresh
 * fakes, a reset session and an empty controller registry before each test keep one test's state
 * out of the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import type { RouteArgs } from '../../utils/navigation';
import { failureReply } from '../../utils/requestFailure';
import type { ServerReply } from '../../utils/requestTypes';
import { ScreenNames } from '../../utils/routeNames';
import { BookingDetailScr } from '../booking_detail/BookingDetailScr';
import { NotificationScr } from '../notification/NotificationScr';

import { MyBookingScr } from './MyBookingScr';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names begin with `mock`, so the prefix must stay. The inner arrow reads the variable at
 * each call, which is how every test gets the fakes it has just assigned.
 */
let mockApp: FakeServices;
jest.mock('../../utils/services', () => ({ appServices: () => mockApp }));

// The first render loads the navigation stack, which is slow on a busy machine.
jest.setTimeout(20000);

const Stack = createNativeStackNavigator();

/**
 * Route arguments travel as `args` inside the initial parameters. Rendering returns before the
 * reply is shown, so texts that depend on it need a `findBy` query, while the title can be read at
 * once.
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
 * Builds `n` bookings with references counted from 0001: index 1 gives CON-2026-0002 and index
 * 1999 gives CON-2026-2000. They share one patient and one date, so counting either text counts
 * the cards drawn. `Total` is a text, as in the server's reply.
 */
const bookings = (n: number): ServerReply => ({
  DocType: 'GetBooking',
  Total: String(n),
  Booking: Array.from({ length: n }, (_, i) => ({
    OrderID: `CON-2026-${String(i + 1).padStart(4, '0')}`,
    OrderDate: '2023-05-01 14:05:00',
    PatientName: 'Noah Bennett',
  })),
});

describe('the booking list', () => {
  beforeEach(() => {
    Constants.resetSession();
    // Without this a screen could find the controller of an earlier test, still holding that
    // test's fakes and list.
    controllers.clear();
    mockApp = fakeServices();
  });

  it('draws cards with the reference, patient and formatted date; a tap opens the detail', async () => {
    mockApp.server.replies.booking_get = bookings(2);
    renderScreen('/my_booking_scr', MyBookingScr);
    expect(screen.getByText('My Booking')).toBeTruthy();
    // The card sets no label of its own; its accessible name comes from the texts inside it, so
    // the reference is enough to find it.
    const card = await screen.findByRole('button', { name: /CON-2026-0002/ });
    expect(screen.getAllByText('1 May 2023 02:05 PM')).toHaveLength(2);
    fireEvent.press(card);
    expect(mockApp.fakeNav.log).toContainEqual({
      op: 'push',
      name: ScreenNames.bookingDetail,
      args: [{ orderID: 'CON-2026-0002' }],
    });
    // The push above was only recorded, so the list is still on screen and its support button can
    // be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    expect(mockApp.fakeNav.log).toContainEqual({ op: 'push', name: ScreenNames.chatSupport, args: undefined });
  });

  it('draws only the first rows of a long list', async () => {
    mockApp.server.replies.booking_get = bookings(2000);
    renderScreen('/my_booking_scr', MyBookingScr);
    // Waits for the first row, since the check that the last one is absent would also pass while
    // the list is still loading.
    await screen.findByText('CON-2026-0001');
    expect(screen.queryByText('CON-2026-2000')).toBeNull();
    // A card writes the patient's name once, so fewer than 100 names means fewer than 100 of the
    // 2000 cards were drawn.
    expect(screen.getAllByText('Noah Bennett').length).toBeLessThan(100);
  });

  it('shows "No Booking Found." for no bookings', async () => {
    mockApp.server.replies.booking_get = bookings(0);
    renderScreen('/my_booking_scr', MyBookingScr);
    expect(await screen.findByText('No Booking Found.')).toBeTruthy();
    // Having no bookings is an answer, not a failure, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows the list kept from an earlier visit under the offline band, whose "Try again" loads it afresh', async () => {
    // Both visits run as the same signed-in patient.
    Constants.login = 1;
    Constants.patientId = 1;
    mockApp.server.replies.booking_get = bookings(1);
    renderScreen('/my_booking_scr', MyBookingScr);
    await screen.findByText('CON-2026-0001');
    expect(screen.queryByTestId('kept-copy-band')).toBeNull();
    screen.unmount();
    // Ends the first visit: the next render must build a new controller. `mockApp` is deliberately
    // left in place, because the list kept from this visit has to survive in the same services.
    controllers.clear();

    mockApp.server.replies.booking_get = failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch');
    renderScreen('/my_booking_scr', MyBookingScr);
    // The time shown is when the kept list was saved, not when the request failed.
    expect(await screen.findByText('Offline – showing what you saw at 10:30')).toBeTruthy();
    expect(screen.getByText('CON-2026-0001')).toBeTruthy();
    // The kept list has one booking and this reply two, so CON-2026-0002 can only appear through a
    // fresh load.
    mockApp.server.replies.booking_get = bookings(2);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('CON-2026-0002')).toBeTruthy();
    expect(screen.queryByTestId('kept-copy-band')).toBeNull();
  });

  it('shows the bookings that could be read under a one-line note', async () => {
    const list = bookings(2) as { Booking: unknown[] };
    // Put between the two good entries, so the row after it proves that reading goes on past a bad
    // one. `Total` below is raised to 3 to match.
    list.Booking.splice(1, 0, { OrderID: 'BAD', OrderDate: 'not a date', PatientName: 'Noah Bennett' });
    mockApp.server.replies.booking_get = { ...list, Total: '3' } as ServerReply;
    renderScreen('/my_booking_scr', MyBookingScr);
    expect(await screen.findByText('Some bookings could not be shown.')).toBeTruthy();
    expect(screen.getByText('CON-2026-0002')).toBeTruthy();
    expect(screen.queryByText('BAD')).toBeNull();
  });

  it('shows the failure with "Try again", which loads the list again', async () => {
    // An empty reply is turned into the connection message, with a retry offered.
    mockApp.server.replies.booking_get = '';
    renderScreen('/my_booking_scr', MyBookingScr);
    expect(await screen.findByText("Can't Connect - Try again.")).toBeTruthy();
    mockApp.server.replies.booking_get = bookings(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('CON-2026-0001')).toBeTruthy();
  });
});

/**
 * A complete detail reply in which only the doctor's name varies, since that text decides whether
 * the doctor row is drawn.
 */
const detail = (doctor: string): ServerReply => ({
  DocType: 'GetBookingDetail',
  Booking: {
    OrderType: 'Medical Certificate',
    OrderID: 'CER-2026-0019',
    PatientName: 'Ethan Bennett',
    OrderDate: '2026-12-20 08:30:00',
    DoctorName: doctor,
    BookingStatus: 'In Queue',
    PaymentStatus: 'Paid',
    Amount: '19.95',
  },
});

describe('the booking detail', () => {
  beforeEach(() => {
    Constants.resetSession();
    controllers.clear();
    mockApp = fakeServices();
  });

  it('shows the title and the rows; no doctor row for a single space', async () => {
    mockApp.server.replies.booking_detail_get = detail(' ');
    renderScreen(ScreenNames.bookingDetail, BookingDetailScr, [{ orderID: 'CER-2026-0019' }]);
    expect(await screen.findByText('Medical Certificate')).toBeTruthy();
    for (const label of ['Booking Ref#:', 'Patient:', 'Date:', 'Booking Status:', 'Payment Status:', 'A$:']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // A name of one space stands for no doctor, so the whole row is dropped.
    expect(screen.queryByText('Doctor: Dr.')).toBeNull();
    // The detail shows the date as received, unlike the list, which rewrites it as day, month name
    // and 12-hour time.
    expect(screen.getByText('2026-12-20 08:30:00')).toBeTruthy();
    // The reference from the route arguments must reach the request unchanged.
    expect(mockApp.server.last('booking_detail_get')?.map.OrderID).toBe('CER-2026-0019');
  });

  it('shows the doctor row with an empty name', async () => {
    // The row depends on the exact text: one space hides it and an empty name does not. Trimming
    // the name before that check would make both cases alike and break one of these two tests.
    mockApp.server.replies.booking_detail_get = detail('');
    renderScreen(ScreenNames.bookingDetail, BookingDetailScr, [{ orderID: 'CER-2026-0019' }]);
    expect(await screen.findByText('Doctor: Dr.')).toBeTruthy();
  });

  it('shows "A error occurred: " with the failure', async () => {
    mockApp.server.replies.booking_detail_get = { DocType: 'Error', Message: 'Booking not found.' };
    renderScreen(ScreenNames.bookingDetail, BookingDetailScr, [{ orderID: 'X' }]);
    expect(await screen.findByText('A error occurred: Booking not found.')).toBeTruthy();
  });

  it('"Try again" after a failed load shows the booking; after "Invalid Login Detail." none is offered', async () => {
    mockApp.server.replies.booking_detail_get = '';
    renderScreen(ScreenNames.bookingDetail, BookingDetailScr, [{ orderID: 'CER-2026-0019' }]);
    expect(await screen.findByText("A error occurred: Can't Connect - Try again.")).toBeTruthy();
    // The new reply has to be in place before the press, because the press starts the request.
    mockApp.server.replies.booking_detail_get = detail(' ');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Booking Ref#:')).toBeTruthy();
  });

  it('offers no "Try again" after the session-expired dialog', async () => {
    // Only signing in again helps here; repeating the request with the same login would be refused
    // again.
    mockApp.server.replies.booking_detail_get = { DocType: 'Error', Message: 'Invalid Login Detail.' };
    renderScreen(ScreenNames.bookingDetail, BookingDetailScr, [{ orderID: 'X' }]);
    expect(await screen.findByText('A error occurred: Invalid Login Detail.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('the notification inbox', () => {
  beforeEach(() => {
    Constants.resetSession();
    controllers.clear();
    mockApp = fakeServices();
  });

  it('shows the struck-through bell and "No New Notification Found." for none', async () => {
    mockApp.server.replies.notification_get = { DocType: 'NotificationGet', Count: '0', Notification: [] };
    renderScreen(ScreenNames.notification, NotificationScr);
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    expect(await screen.findByText('No New Notification Found.')).toBeTruthy();
    // By default the query may pass over elements hidden from accessibility, so hidden ones are
    // included to find the icon.
    expect(screen.getByTestId('icon-notificationsOff', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockApp.fakeNav.log).toContainEqual({ op: 'back', result: undefined });
  });

  it('shows each card with its title, relative time and message', async () => {
    // The extra half second keeps the age above ten minutes. The text below drops fractions of a
    // second, so the age starts between 10 min 0.5 s and 10 min 1.5 s, which leaves most of a
    // minute for the screen to load before it would read 11.
    const tenMinutesAgo = new Date(Date.now() - 10 * 60 * 1000 - 500);
    // The clinic writes the time on its own clock (Sydney), whatever the device's zone.
    const local = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Australia/Sydney',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(tenMinutesAgo);
    // The `sv-SE` format writes 2026-12-20 10:30:00, the shape the server uses, and `h23` makes
    // midnight 00 rather than 24.
    mockApp.server.replies.notification_get = {
      DocType: 'NotificationGet',
      Count: '1',
      Notification: [{ ID: '5', Title: 'Booking received', Message: 'Thanks, Olivia.', AddTime: local }],
    };
    renderScreen(ScreenNames.notification, NotificationScr);
    expect(await screen.findByText('Booking received')).toBeTruthy();
    expect(screen.getByText('10 Minutes Ago')).toBeTruthy();
    expect(screen.getByText('Thanks, Olivia.')).toBeTruthy();
  });

  it('lets a title without spaces wrap beside the time, which keeps its width', async () => {
    // One unbroken word of 100 characters: 3, then 9 times 10, then 7. Without a space there is no
    // natural place to break the line.
    const title = `Max${'klmnopqrst'.repeat(9)}uvwxyz!`;
    mockApp.server.replies.notification_get = {
      DocType: 'NotificationGet',
      Count: '1',
      Notification: [{ ID: '6', Title: title, Message: 'Hello', AddTime: '2023-05-01 14:05:00' }],
    };
    renderScreen(ScreenNames.notification, NotificationScr);
    const shown = await screen.findByText(title);
    // Matched by its ending, because the date is fixed and the number before "Ago" grows with the
    // day the test runs.
    const time = screen.getByText(/ Ago$/);
    // A flexible text with its automatic minimum width cannot shrink below its longest word and pushes the time out.
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
    // The time must not give way, or the long title would squeeze it.
    expect(StyleSheet.flatten(time.props.style)).toMatchObject({ flexShrink: 0 });
  });

  it('shows the error text after the dialog', async () => {
    mockApp.server.replies.notification_get = { DocType: 'Delete Requested' };
    renderScreen(ScreenNames.notification, NotificationScr);
    expect(await screen.findByText('A error occurred: DeleteReq')).toBeTruthy();
    // The exact list shows that one dialog opened and no second one followed.
    expect(mockApp.fakeDialogs.kinds()).toEqual(['error']);
  });
});
