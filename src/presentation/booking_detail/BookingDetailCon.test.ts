/*
 * Drives the booking controller without a screen: a fake server gives one prepared reply, the
 * controller loads it, and the tests read its status, title, retry flag and dialogs. Most cases go
 * through `load`, which returns once the first request has settled. The row builder is also called
 * directly for the doctor rule. Together the cases fix which replies count as a booking, which
 * text a failure shows and when a retry is offered.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { CANT_CONNECT, INVALID_LOGIN, READ_FAILURE } from '../../utils/replyOutcome';
import type { JsonValue, ServerReply } from '../../utils/requestTypes';

import { BookingDetailCon, detailRows } from './BookingDetailCon';

/**
 * `extra` is spread last, so a test can replace a member or give it a wrong type: `booking({
 * Amount: 24.95 })` swaps the text '24.95' for a number.
 */
const booking = (extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  OrderType: 'Prescription',
  OrderID: 'PRE-2026-0007',
  PatientName: 'Olivia Bennett',
  OrderDate: '2026-12-08 05:30:00',
  DoctorName: 'Daniel Wong',
  BookingStatus: 'Completed',
  PaymentStatus: 'Paid',
  Amount: '24.95',
  ...extra,
});
/**
 * Accepts any JSON value, so that a `Booking` of the wrong form can be sent too.
 */
const reply = (b: JsonValue): ServerReply => ({ DocType: 'GetBookingDetail', DocDate: '', Booking: b });

/**
 * The reply must be set before `onInit`, which sends the request at once. `orderID` is `unknown`
 * because route arguments are not bound to be text.
 */
async function load(
  app: FakeServices,
  answer: ServerReply,
  orderID: unknown = 'PRE-2026-0007',
): Promise<BookingDetailCon> {
  app.server.replies.booking_detail_get = answer;
  const con = new BookingDetailCon(app, [{ orderID }]);
  con.onInit();
  // `onInit` returns no promise to wait for. A zero timer fires after the queued promise steps, so
  // the load has settled by then, provided the fakes answer without timers of their own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return con;
}

describe('BookingDetailCon', () => {
  let app: FakeServices;

  beforeEach(() => {
    Constants.resetSession();
    // Set after the reset, so that the reset cannot undo it.
    Constants.appKey = 'patient-key-1';
    app = fakeServices();
  });

  it('sends booking_detail_get with the reference from the route arguments, keys in order', async () => {
    // The leading space shows that a text reference is sent untrimmed.
    await load(app, reply(booking()), ' PRE-2026-0007');
    const sent = app.server.last('booking_detail_get');
    // Comparing the key list checks the order as well; `OrderID` comes last because it is added
    // after the envelope.
    expect(sent?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'OrderID']);
    expect(sent?.map).toMatchObject({
      DocType: 'GetBookingDetail',
      AppKey: 'patient-key-1',
      OrderID: ' PRE-2026-0007',
    });
  });

  it('shows the title and the seven rows in order, values exactly as received', async () => {
    // '24.9' must not become '24.90', and the date keeps its 'T' and its missing seconds: nothing
    // is reformatted on the way to the rows.
    const con = await load(app, reply(booking({ Amount: '24.9', OrderDate: '2026-12-08T05:30' })));
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.orderType).toBe('Prescription');
    expect(detailRows(con.booking!).map((r) => [r.icon, r.label, r.value])).toEqual([
      ['tag', 'Booking Ref#:', 'PRE-2026-0007'],
      ['patient', 'Patient:', 'Olivia Bennett'],
      ['calendar', 'Date:', '2026-12-08T05:30'],
      ['medical', 'Doctor: Dr.', 'Daniel Wong'],
      ['info', 'Booking Status:', 'Completed'],
      ['card', 'Payment Status:', 'Paid'],
      ['money', 'A$:', '24.9'],
    ]);
  });

  // The rule is an exact comparison with one space, so seven rows become six only in the first
  // case; an empty name or two spaces still count as a value.
  it.each([
    ['exactly one space leaves the doctor row out', ' ', false],
    ['an empty name keeps the row with an empty value', '', true],
    ['two spaces keep the row', '  ', true],
  ])('DoctorName: %s', async (_case, doctor, shown) => {
    // The cast lets the loosely typed record pass as a booking; no controller or reader is
    // involved here.
    const rows = detailRows(booking({ DoctorName: doctor }) as never);
    expect(rows.some((r) => r.label === 'Doctor: Dr.')).toBe(shown);
    expect(rows).toHaveLength(shown ? 7 : 6);
  });

  // The message outweighs the document type here, and the booking is read as in any other success.
  it('treats an "Error" reply whose Message is "Success" as a success', async () => {
    const con = await load(app, { DocType: 'Error', Message: 'Success', Booking: booking() });
    expect(con.status).toEqual({ kind: 'success' });
  });

  // Each case gives a reply and the text expected in the error status. For the missing member, the
  // JSON round trip matters: `stringify` drops a member that is undefined, so `OrderType` is truly
  // absent.
  it.each<[string, ServerReply, string]>([
    ['an empty reply', '', CANT_CONNECT],
    [
      'a failed request',
      { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection' },
      'Check Internet Connection',
    ],
    ['another error message', { DocType: 'Error', Message: 'Booking not found.' }, 'Booking not found.'],
    // Never a bare "A error occurred: ", nor the reader's words (they go to the log).
    ['a reply that is not an object', [], READ_FAILURE],
    ['a reply without Booking', { DocType: 'GetBookingDetail' }, READ_FAILURE],
    ['a Booking that is a text', reply('PRE-1'), READ_FAILURE],
    ['a member that is a number', reply(booking({ Amount: 24.95 })), READ_FAILURE],
    [
      'a member that is missing',
      reply(JSON.parse(JSON.stringify({ ...booking(), OrderType: undefined })) as JsonValue),
      READ_FAILURE,
    ],
  ])('shows "A error occurred: " with the text for %s, and no dialog', async (_case, answer, message) => {
    const con = await load(app, answer);
    expect(con.status).toEqual({ kind: 'error', message });
    // The title stays empty because `settle` writes it only when it is handed a booking.
    expect(con.orderType).toBe('');
    expect(app.fakeDialogs.shown).toEqual([]);
    expect(con.canRetry).toBe(true);
  });

  it('"Try again" loads the booking again once the server answers', async () => {
    const con = await load(app, '');
    expect(con.status).toEqual({ kind: 'error', message: CANT_CONNECT });
    app.server.replies.booking_detail_get = reply(booking());
    con.retry();
    // No wait is needed: the load runs up to its first `await` before `retry` returns, so the
    // status has already changed.
    expect(con.status).toEqual({ kind: 'loading' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.canRetry).toBe(false);
    expect(con.orderType).toBe('Prescription');
    // One request from opening the screen and one from the retry; more would mean that something
    // else reloads.
    expect(app.server.requests.filter((r) => r.script === 'booking_detail_get')).toHaveLength(2);
  });

  // The expired session sets `sessionExpired` on the result, which turns `canRetry` off while the
  // error text is still shown.
  it('opens the session-expired dialog for "Invalid Login Detail." and shows the text', async () => {
    const con = await load(app, { DocType: 'Error', Message: INVALID_LOGIN });
    expect(app.fakeDialogs.kinds()).toEqual(['sessionError']);
    expect(con.status).toEqual({ kind: 'error', message: INVALID_LOGIN });
    // Only signing in again helps: no "Try again".
    expect(con.canRetry).toBe(false);
  });
});
