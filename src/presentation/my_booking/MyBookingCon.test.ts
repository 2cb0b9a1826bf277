/*
 * Drives `MyBookingCon` directly, without a screen: a reply is set, the list is loaded, and the
 * resulting status, bookings, retry flag and dialogs are compared. The cases separate an empty
 * list, a failed load and a list of which only some entries could be read, since each leads to a
 * different view. The last group checks the date text on its own under several device time zones,
 * switching the process's zone and putting it back afterwards.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { Booking } from '../../model/booking';
import { Log } from '../../utils/logger';
import { CANT_CONNECT, INVALID_LOGIN, READ_FAILURE } from '../../utils/replyOutcome';
import type { JsonValue, ServerReply } from '../../utils/requestTypes';
import { ScreenNames } from '../../utils/routeNames';

import { bookingDateText, MyBookingCon } from './MyBookingCon';

/**
 * The defaults can all be read, so when a test spoils one field, that field alone explains why the
 * entry is left out.
 */
const element = (id: string, date = '2023-05-01 14:05:00', name = 'Noah Bennett'): JsonValue => ({
  OrderID: id,
  OrderDate: date,
  PatientName: name,
});
/**
 * `Total` and the list are given separately so that a test can make them disagree.
 */
const reply = (total: string, list: JsonValue): ServerReply => ({
  DocType: 'GetBooking',
  DocDate: '',
  Total: total,
  Booking: list,
});

/**
 * Calls `getBooking` itself rather than `onInit`, which starts a load without returning its
 * promise. The load can then be awaited, and exactly one request has been sent.
 */
async function load(app: FakeServices, answer: ServerReply): Promise<MyBookingCon> {
  app.server.replies.booking_get = answer;
  const con = new MyBookingCon(app);
  await con.getBooking();
  return con;
}

describe('MyBookingCon', () => {
  let app: FakeServices;

  beforeEach(() => {
    Constants.resetSession();
    Constants.appKey = 'patient-key-1';
    app = fakeServices();
  });

  it('sends booking_get with the envelope and the patient key, in order', async () => {
    await load(app, reply('0', []));
    const sent = app.server.last('booking_get');
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(sent?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey']);
    expect(sent?.map).toMatchObject({ DocType: 'GetBooking', AppType: 'Android', AppKey: 'patient-key-1' });
    // This is the fake clock's fixed time, so the text can be compared exactly.
    expect(sent?.map.DocDate).toBe('2026-12-20 10:30:00.000');
  });

  it('shows every element of Booking in the order received, whatever Total says once it is 1 or more', async () => {
    // `Total` says 1 while three entries arrive: it only tells none from some and never cuts the
    // list. The references are in no sorted order, so any sorting would show.
    const con = await load(
      app,
      reply('1', [element('CON-2026-0003'), element('PRE-2026-0001'), element('CER-2025-0042')]),
    );
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.bookings.map((b) => b.orderID)).toEqual(['CON-2026-0003', 'PRE-2026-0001', 'CER-2025-0042']);
    expect(app.fakeDialogs.shown).toEqual([]);
  });

  it('shows "No Booking Found." for a Total of "0" even with a non-empty list', async () => {
    // Here `Total` wins over the list: at "0" the entry is ignored and the patient sees the empty
    // view.
    const con = await load(app, reply('0', [element('CON-2026-0003')]));
    expect(con.status).toEqual({ kind: 'empty' });
    expect(con.bookings).toHaveLength(0);
  });

  // The type `Error` alone does not make a failure; with this message the reply is read like any
  // other list.
  it('treats an "Error" reply whose Message is "Success" as a success', async () => {
    const con = await load(app, {
      DocType: 'Error',
      Message: 'Success',
      Total: '1',
      Booking: [element('CON-2026-0003')],
    });
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.bookings).toHaveLength(1);
  });

  it('opens the session-expired dialog and the error view for "Invalid Login Detail.", with no retry', async () => {
    // An expired session is the one failure here that opens a dialog. It also switches off the
    // retry, since `canRetry` is the opposite of `sessionExpired`.
    const con = await load(app, { DocType: 'Error', Message: INVALID_LOGIN });
    expect(app.fakeDialogs.kinds()).toEqual(['sessionError']);
    expect(con.status).toEqual({ kind: 'error', message: INVALID_LOGIN });
    expect(con.canRetry).toBe(false);
  });

  // The server's own messages reach the patient word for word, while the replies with a wrong
  // shape all end in one common text. A retry is offered in every row, and the list stays empty.
  it.each<[string, ServerReply, string]>([
    ['an empty reply', '', CANT_CONNECT],
    [
      'a failed request',
      { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection' },
      'Check Internet Connection',
    ],
    ['another error message', { DocType: 'Error', Message: 'Server busy.' }, 'Server busy.'],
    ['a reply that is not an object', [], READ_FAILURE],
    // What was wrong goes to the log; the patient reads the common text.
    ['a Total that is not an integer', reply('two', [element('A')]), READ_FAILURE],
    ['a Booking that is not a list', reply('2', 'none'), READ_FAILURE],
  ])('shows the error view with "Try again" and no dialog for %s', async (_case, answer, message) => {
    const con = await load(app, answer);
    expect(con.status).toEqual({ kind: 'error', message });
    expect(con.canRetry).toBe(true);
    expect(con.bookings).toHaveLength(0);
    expect(app.fakeDialogs.shown).toEqual([]);
  });

  describe('a booking that cannot be read', () => {
    // Good entries stand on both sides of the bad one. The bad one is therefore at index 1, as the
    // log lines name it, and the later one shows that reading did not stop there.
    const good = element('CON-2026-0003');
    const later = element('PRE-2026-0001');
    it.each<[string, JsonValue, string]>([
      [
        'without OrderID',
        { OrderDate: '2023-05-01 14:05:00', PatientName: 'Noah Secret' },
        'Booking[1].OrderID is missing',
      ],
      [
        'with a number for a text',
        { OrderID: 7, OrderDate: '2023-05-01 14:05:00', PatientName: 'Noah Secret' },
        'Booking[1].OrderID is not a text',
      ],
      [
        'with an OrderDate that does not parse',
        element('BAD-1', 'yesterday', 'Noah Secret'),
        'Booking[1].OrderDate is not a date and time',
      ],
      [
        'with an impossible OrderDate',
        element('BAD-1', '2023-02-30 10:00:00', 'Noah Secret'),
        'Booking[1].OrderDate is not a date and time',
      ],
      ['that is not an object', 'Noah Secret', 'Booking[1] is not an object'],
    ])(
      '%s is left out; the others show under the note, and the log names the entry, not its content',
      async (_case, bad, logged) => {
        const lines: string[] = [];
        Log.setSink((line) => lines.push(line));
        // Left-out entries are reported with `Log.d`, so debug output has to be on for the lines
        // to reach the sink.
        Log.setDebug(true);
        // The sink and the debug switch outlive a single test, so they are put back even when an
        // expectation fails.
        try {
          const con = await load(app, reply('3', [good, bad, later]));
          expect(con.status).toEqual({ kind: 'success' });
          expect(con.bookings.map((b) => b.orderID)).toEqual(['CON-2026-0003', 'PRE-2026-0001']);
          expect(con.someLeftOut).toBe(true);
          expect(app.fakeDialogs.shown).toEqual([]);
          expect(lines).toContain(`[MyBookingCon] a booking was left out: ${logged}`);
          // "Secret" is planted in the patient's name, or is part of the entry itself, so finding
          // it in any line would mean that patient data got into the log.
          expect(lines.join('\n')).not.toContain('Secret');
        } finally {
          Log.setSink();
          Log.setDebug();
        }
      },
    );

    it('every one unreadable: the note over an empty list, never "No Booking Found."', async () => {
      // Two entries came and neither can be read. The status stays `success` with the note,
      // because the empty view would tell the patient that there are no bookings.
      const con = await load(app, reply('2', [{}, element('X', 'never')]));
      expect(con.status).toEqual({ kind: 'success' });
      expect(con.bookings).toHaveLength(0);
      expect(con.someLeftOut).toBe(true);
    });

    it('a list read whole again clears the note', async () => {
      const con = await load(app, reply('2', [good, {}]));
      expect(con.someLeftOut).toBe(true);
      app.server.replies.booking_get = reply('1', [good]);
      // The note is decided anew by each load: `settle` takes it as false unless told otherwise.
      await con.getBooking();
      expect(con.someLeftOut).toBe(false);
    });
  });

  it('"Try again" loads the list again and shows it', async () => {
    const con = await load(app, '');
    app.server.replies.booking_get = reply('1', [element('CON-2026-0003')]);
    const again = con.getBooking();
    // Checked before awaiting: `getBooking` sets the status before its first pause, so the old
    // error is gone at once.
    expect(con.status).toEqual({ kind: 'loading' });
    await again;
    expect(con.status).toEqual({ kind: 'success' });
    expect(app.server.requests.filter((r) => r.script === 'booking_get')).toHaveLength(2);
  });

  it('leaves the state alone when the reply arrives after the screen closed', async () => {
    // Does nothing until the fake asks for the reply; from then on it holds the resolver, which
    // lets the test choose the moment the reply arrives.
    let release: (value: ServerReply) => void = () => {};
    app.server.replies.booking_get = () => new Promise<ServerReply>((resolve) => (release = resolve));
    const con = new MyBookingCon(app);
    const loading = con.getBooking();
    con.onClose();
    release(reply('1', [element('A')]));
    await loading;
    // `getBooking` returns as soon as it sees that the screen has closed, so the status is still
    // the one set before the request.
    expect(con.status).toEqual({ kind: 'loading' });
  });

  it('opens the detail with the reference exactly as received', async () => {
    // The spaces around the reference are deliberate: trimming it would send the detail a
    // different reference from the one the server gave.
    const con = await load(app, reply('1', [element(' CON-2026-0003 ')]));
    con.openDetail(con.bookings[0]);
    expect(app.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.bookingDetail, args: [{ orderID: ' CON-2026-0003 ' }] },
    ]);
  });
});

describe('bookingDateText', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set before has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // The first rows cover the 12-hour clock: 00:07 becomes 12:07 AM and 12:00 stays 12:00 PM. In
  // the last two the offset counts: 14:34 UTC is 01:34 the next day in Sydney, 11 hours ahead in
  // December, and 19:34 at -05:00 is 00:34 UTC, so 11:34 AM.
  it.each([
    ['2023-05-01 14:05:00', '1 May 2023 02:05 PM'],
    ['2023-05-01 00:07:00', '1 May 2023 12:07 AM'],
    ['2024-12-25T09:30:15', '25 Dec 2024 09:30 AM'],
    ['2024-01-09 12:00:00', '9 Jan 2024 12:00 PM'],
    // The clinic writes its own (Sydney) time: a booking made at 01:34 on 22 Dec there.
    ['2026-12-22 01:34:00', '22 Dec 2026 01:34 AM'],
    // A time Sydney skips when summer time starts is still shown as written.
    ['2026-10-04 02:30:00', '4 Oct 2026 02:30 AM'],
    // A text that names its zone is shown on the clinic's clock.
    ['2026-12-21T14:34:00Z', '22 Dec 2026 01:34 AM'],
    ['2026-12-21 19:34:00-05:00', '22 Dec 2026 11:34 AM'],
  ])('shows %s as %s, whatever the zone of the device', (date, shown) => {
    // The zones lie far apart, from Los Angeles to Kiritimati at 14 hours ahead of UTC, so a text
    // that used the device's zone would differ. The booking is built inside the loop, after the
    // switch, so reading the date is tested under each zone too.
    for (const zone of ['UTC', 'America/Los_Angeles', 'Australia/Sydney', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      expect(bookingDateText(new Booking(date, 'Noah', 'A'))).toBe(shown);
    }
  });
});
