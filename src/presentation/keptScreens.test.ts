// The five screens that show what the patient read last when the clinic cannot be reached.
import { type FakeServices, fakeServices } from '../../test/fakes';
import { INSURANCES, PROFILE, serveProfileScripts } from '../../test/familyFixtures';
import { Constants } from '../config/Constants';
import { FakePhotoService } from '../platform/photo/fake';
import type { Controller } from '../utils/ControllerRegistry';
import { GlobalController } from '../utils/helping_con';
import { keptBandText, type KeptCopyState } from '../utils/keptReads';
import { READ_FAILURE } from '../utils/replyOutcome';
import { failureReply } from '../utils/requestFailure';
import type { ServerReply } from '../utils/requestTypes';

import { BookingDetailCon } from './booking_detail/BookingDetailCon';
import { MyBookingCon } from './my_booking/MyBookingCon';
import { MyProfileCon } from './my_profile/MyProfileCon';
import { FamilyCon } from './myfamily/FamilyCon';
import { NotificationCon } from './notification/NotificationCon';

/**
 * A function, so each use gets its own reply. The kind 'connection' stands for no answer at all,
 * unlike the 'status' failure used below; only the former may bring up a kept copy.
 */
const OFFLINE = (): ServerReply => failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch');
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives five different controllers one face, so the same tests run on each. What shown returns has
 * to change with the answer, or a kept copy could not be told from a fresh one.
 */
interface Screen {
  con: Controller & { kept: KeptCopyState };
  /** Loads as the screen does when it opens, and waits for it. */
  load: () => Promise<void>;
  /** What the screen shows, in a few words. */
  shown: () => unknown;
}

/**
 * describe.each spreads a row into its callback's arguments, so this order must match the
 * parameters there.
 */
type Row = [
  name: string,
  script: string,
  first: ServerReply,
  later: ServerReply,
  make: (s: FakeServices) => Screen,
  firstShown: unknown,
  laterShown: unknown,
];

const bookings = (...refs: string[]): ServerReply => ({
  DocType: 'GetBooking',
  Total: String(refs.length),
  Booking: refs.map((ref) => ({ OrderID: ref, OrderDate: '2026-12-01 09:30:00', PatientName: 'Olivia Bennett' })),
});
/**
 * The status is the only thing that differs between two answers, so it alone tells the kept
 * booking from the fresh one.
 */
const detail = (status: string): ServerReply => ({
  DocType: 'GetBookingDetail',
  Booking: {
    OrderType: 'Consultation',
    OrderID: 'CON-2026-0003',
    PatientName: 'Olivia Bennett',
    OrderDate: '2026-12-01 09:30:00',
    DoctorName: ' ',
    BookingStatus: status,
    PaymentStatus: 'Paid',
    Amount: '49.00',
  },
});
const inbox = (...titles: string[]): ServerReply => ({
  DocType: 'NotificationGet',
  Count: String(titles.length),
  Notification: titles.map((title, i) => ({
    ID: String(i + 1),
    Title: title,
    Message: 'm',
    AddTime: '2026-12-20 09:00:00',
  })),
});
/**
 * IDs count from 1, so Noah has ID '1' in both answers and Ava joins as '2' in the later one.
 */
const family = (...names: string[]): ServerReply => ({
  DocType: 'GetFamily',
  Total: String(names.length),
  Family: names.map((name, i) => ({
    ID: String(i + 1),
    Name: name,
    Mobile: '0412345678',
    Gender: 'Male',
    DOB: '2016-09-03',
    Disability: '2',
    Relationship: 'Son',
  })),
});

const rows: Row[] = [
  [
    'the booking list',
    'booking_get',
    bookings('CON-2026-0003', 'PRE-2026-0001'),
    bookings('CON-2026-0004'),
    (s) => {
      const con = new MyBookingCon(s);
      return { con, load: () => con.getBooking(), shown: () => con.bookings.map((b) => b.orderID) };
    },
    ['CON-2026-0003', 'PRE-2026-0001'],
    ['CON-2026-0004'],
  ],
  [
    'a booking',
    'booking_detail_get',
    detail('Booked'),
    detail('Completed'),
    (s) => {
      const con = new BookingDetailCon(s, [{ orderID: 'CON-2026-0003' }]);
      // Set by hand because the first controller in twice loads without onInit being called.
      con.orderID = 'CON-2026-0003';
      return { con, load: () => con.getBookingDetail(), shown: () => [con.orderType, con.booking?.BookingStatus] };
    },
    ['Consultation', 'Booked'],
    ['Consultation', 'Completed'],
  ],
  [
    'the inbox',
    'notification_get',
    inbox('Booking received', 'Welcome'),
    inbox('Results ready'),
    (s) => {
      const con = new NotificationCon(s);
      return { con, load: () => con.getNotification(), shown: () => con.notifications.map((n) => n.title) };
    },
    ['Booking received', 'Welcome'],
    ['Results ready'],
  ],
  [
    'the family list',
    'family_get',
    family('Noah Bennett'),
    family('Noah Bennett', 'Ava Bennett'),
    (s) => {
      const con = new FamilyCon(s, [{ subTitle: 'Add / Edit Family Member' }]);
      return { con, load: () => con.getFam(), shown: () => con.familyList.map((m) => m.name) };
    },
    ['Noah Bennett'],
    ['Noah Bennett', 'Ava Bennett'],
  ],
  [
    'the profile',
    'profile_get',
    { ...PROFILE, FirstName: 'Olivia' } as ServerReply,
    { ...PROFILE, FirstName: 'Liv' } as ServerReply,
    (s) => {
      const con = new MyProfileCon(s, new FakePhotoService(), { evict: () => undefined });
      // The number is the count of insurances, expected to be 3 in both answers, so the test also
      // notices when the insurance list is not restored with the name.
      return { con, load: () => con.load(), shown: () => [con.firstName, con.insurance.insuranceList.length] };
    },
    ['Olivia', 3],
    ['Liv', 3],
  ],
];

let s: FakeServices;

// The reset comes before the key, patient and login are set, so that it cannot undo them.
// serveProfileScripts needs the new fakes, whose replies it fills in.
beforeEach(() => {
  Constants.resetSession();
  GlobalController.suburbID = -1;
  s = fakeServices();
  serveProfileScripts(s);
  Constants.appKey = 'key-1';
  Constants.patientId = 1;
  Constants.login = 1;
});

describe.each(rows)('%s, read once online', (_name, script, first, later, make, firstShown, laterShown) => {
  // Reads online with one controller, then offline with a second one that starts empty, so what
  // the second shows must come from the kept copy. The profile also reads insurance_get, which has
  // to go offline with it. The second controller alone gets onInit, so the tests close it when
  // they are done.
  const twice = async (): Promise<Screen> => {
    s.server.replies[script] = first;
    await make(s).load();
    s.server.replies[script] = OFFLINE();
    if (script === 'profile_get') s.server.replies.insurance_get = OFFLINE();
    const screen = make(s);
    screen.con.onInit?.();
    await screen.load();
    return screen;
  };

  it('shows what was read under the offline band when no answer comes, with no error dialog', async () => {
    const screen = await twice();
    expect(screen.shown()).toEqual(firstShown);
    // The fake clock stands at the same moment for both reads, so the copy's time equals now and
    // the band names only the hour.
    expect(screen.con.kept.savedAt).toEqual(s.clock.now());
    expect(screen.con.kept.bandText).toBe('Offline – showing what you saw at 10:30');
    expect(s.fakeDialogs.shown).toEqual([]);
    screen.con.onClose?.();
  });

  it('loads again by itself once when the connection returns, and the band goes with a fresh answer', async () => {
    const screen = await twice();
    s.server.replies[script] = later;
    if (script === 'profile_get') s.server.replies.insurance_get = INSURANCES;
    // Counted after the online and the offline read, so the one request added below is the
    // automatic reload.
    const before = s.server.requests.filter((r) => r.script === script).length;
    // The connection has to be seen as lost before it can return.
    s.fakeNetwork.set(false);
    s.fakeNetwork.set(true);
    await settle();
    await settle();
    expect(s.server.requests.filter((r) => r.script === script).length).toBe(before + 1);
    expect(screen.shown()).toEqual(laterShown);
    expect(screen.con.kept.savedAt).toBeUndefined();
    // Once fresh, a later return of the connection loads nothing more.
    s.fakeNetwork.set(false);
    s.fakeNetwork.set(true);
    await settle();
    expect(s.server.requests.filter((r) => r.script === script).length).toBe(before + 1);
    screen.con.onClose?.();
    // A listener left behind would go on reacting to the network for a closed screen.
    expect(s.fakeNetwork.listenerCount).toBe(0);
  });

  it('shows the error, not the copy, when the clinic answers with an error', async () => {
    s.server.replies[script] = first;
    await make(s).load();
    // A 503 is an answer from the clinic, so the copy kept a moment ago must stay hidden even
    // though it exists.
    s.server.replies[script] = failureReply('2026-12-20 10:30:00.000', 'status', '503');
    const screen = make(s);
    await screen.load();
    expect(screen.con.kept.savedAt).toBeUndefined();
    expect(screen.shown()).not.toEqual(firstShown);
  });

  it('shows another patient nothing of the first', async () => {
    s.server.replies[script] = first;
    await make(s).load();
    // Patient and key change together, as for a new sign-in, while the first patient's copy is
    // still stored. The new controller holds nothing in memory, so a leak could come only from
    // that store.
    Constants.patientId = 2;
    Constants.appKey = 'key-2';
    s.server.replies[script] = OFFLINE();
    const screen = make(s);
    await screen.load();
    expect(screen.con.kept.savedAt).toBeUndefined();
    expect(screen.shown()).not.toEqual(firstShown);
  });
});

it('a kept answer that can no longer be read is not shown; the screen says it could not load', async () => {
  s.server.replies.booking_get = bookings('CON-2026-0003');
  const con = new MyBookingCon(s);
  await con.getBooking();
  // Replaces the good copy from the first read with JSON that breaks off before its closing brace.
  // The next offline read finds this entry, fails to read it, and must end in the error status
  // instead of the band.
  await s.fakeKept.keep(1, 'booking_get', '', '{"DocType":"GetBooking","Total":"one"', s.clock.now());
  s.server.replies.booking_get = OFFLINE();
  await con.getBooking();
  expect(con.kept.savedAt).toBeUndefined();
  expect(con.status).toEqual({ kind: 'error', message: READ_FAILURE });
});

describe('the offline band', () => {
  // Months count from 0 in this constructor, so 11 is December and 0 is January.
  const now = new Date(2026, 11, 20, 10, 30);
  // The text grows with distance: the time alone on the same day, then day and month, then the
  // year as well. Hours and minutes are padded to two digits, as in 09:05, but the day is not, as
  // in 3 Jan.
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 11, 20, 9, 5), 'Offline – showing what you saw at 09:05'],
    ['another day', new Date(2026, 11, 18, 22, 41), 'Offline – showing what you saw on 18 Dec at 22:41'],
    ['another year', new Date(2025, 0, 3, 7, 0), 'Offline – showing what you saw on 3 Jan 2025 at 07:00'],
  ])('names when the answer was received: %s', (_case, savedAt, text) => {
    expect(keptBandText(savedAt, now)).toBe(text);
  });
});
