/*
 * Checks how the notification inbox builds its request and turns replies into a status, a list and
 * dialogs, using a fake server, clock and dialogs. Most tests go through `load`, which sets one
 * reply, runs one request and returns the controller to inspect. A bad reply as a whole must end
 * in the error view, whereas a bad single entry is only left out. The last group tests the reading
 * of one record directly.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { NotificationM } from '../../model/notification_m';
import { CANT_CONNECT, DELETE_REQUESTED, READ_FAILURE } from '../../utils/replyOutcome';
import type { JsonValue, ServerReply } from '../../utils/requestTypes';

import { NotificationCon } from './NotificationCon';

/**
 * `id` and `addTime` accept any JSON value so that tests can pass malformed ones. The default time
 * is five minutes before the fake clock's 10:30.
 */
const note = (id: JsonValue, addTime: JsonValue = '2026-12-20 10:25:00', title = 'Booking received'): JsonValue => ({
  ID: id,
  Title: title,
  Message: 'We have received your booking.',
  AddTime: addTime,
});
/**
 * Count and list are given separately so that a test can make them disagree.
 */
const reply = (count: string, list: JsonValue): ServerReply => ({
  DocType: 'NotificationGet',
  DocDate: '',
  Count: count,
  Notification: list,
});

/**
 * Calls `getNotification` directly instead of `onInit`, which does not return the promise to wait
 * for. The reply must be set first, as the request reads it.
 */
async function load(app: FakeServices, answer: ServerReply): Promise<NotificationCon> {
  app.server.replies.notification_get = answer;
  const con = new NotificationCon(app);
  await con.getNotification();
  return con;
}

describe('NotificationCon', () => {
  let app: FakeServices;

  beforeEach(() => {
    // `Constants` is shared by all tests in the file, so a key or login set by one would otherwise
    // reach the next.
    Constants.resetSession();
    app = fakeServices();
  });

  it('a guest sends the first value of appKey, the push token and the guest credential, keys in order', async () => {
    Constants.pushToken = 'device-token-1';
    await load(app, reply('0', []));
    const sent = app.server.last('notification_get');
    // The order is checked on its own because `toEqual` ignores the order of an object's keys.
    expect(sent?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'AppToken', 'UserName', 'Password']);
    expect(sent?.map).toEqual({
      DocType: 'NotificationGet',
      DocDate: '2026-12-20 10:30:00.000',
      AppType: 'Android',
      AppKey: '',
      AppToken: 'device-token-1',
      UserName: settings.guestCredential,
      Password: settings.guestCredential,
    });
  });

  it.each<[string, number, string]>([
    ['a signed-in patient sends the patient key', 1, 'patient-key-1'],
    // On a shared phone the next person must not read the last patient's notifications.
    ['after sign-out the key still kept is not sent: the inbox is the guest inbox', 0, ''],
  ])('%s', async (_case, login, sentKey) => {
    // Both rows keep the same key and differ only in `login`, which proves that the login flag,
    // not the presence of a key, decides what is sent.
    Constants.appKey = 'patient-key-1';
    Constants.patientId = 1;
    Constants.login = login;
    await load(app, reply('0', []));
    const sent = app.server.last('notification_get');
    expect(sent?.map.AppKey).toBe(sentKey);
    expect(sent?.map.UserName).toBe(settings.guestCredential);
  });

  it("lists the notifications in the order received, with their times read on the clinic's clock (Sydney)", async () => {
    // One ID is text and the other a number; both forms are accepted.
    const con = await load(app, reply('2', [note('7', '2026-12-20 10:25:00'), note(3, '2024-03-05 09:07:02', 'Welcome')]));
    expect(con.status).toEqual({ kind: 'success' });
    // Sydney is 11 hours ahead of UTC on both dates, as daylight saving applies. So 10:25 on 20
    // December becomes 23:25 UTC on the 19th, and 09:07:02 on 5 March becomes 22:07:02 on the 4th.
    expect(con.notifications.map((n) => [n.title, n.addTime.toISOString()])).toEqual([
      ['Booking received', '2026-12-19T23:25:00.000Z'],
      ['Welcome', '2024-03-04T22:07:02.000Z'],
    ]);
    expect(app.fakeDialogs.kinds()).toEqual([]);
    // A lone "hide" means the request never showed the progress overlay, as the screen has its own
    // loading view.
    expect(app.fakeDialogs.progressLog).toEqual(['hide']);
  });

  // Both replies carry a readable entry, so it is the Count below 1 that empties the inbox.
  it.each([
    ['a Count of "0" with a non-empty list', reply('0', [note('1')])],
    ['a negative Count', reply('-1', [note('1')])],
  ])('shows the empty view for %s', async (_case, answer) => {
    const con = await load(app, answer);
    expect(con.status).toEqual({ kind: 'empty' });
    expect(con.notifications).toHaveLength(0);
    expect(app.fakeDialogs.shown).toEqual([]);
  });

  // Each row gives a reply and the text expected from it. An empty string counts as no connection,
  // but an empty array as an unreadable reply. "Delete Requested" gives a fixed text in place of
  // the server's message.
  it.each<[string, ServerReply, string]>([
    ['an empty reply', '', CANT_CONNECT],
    ['a failed request', { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection' }, 'Check Internet Connection'],
    ['an "Error" reply', { DocType: 'Error', Message: 'Invalid Login Detail.' }, 'Invalid Login Detail.'],
    ['"Delete Requested"', { DocType: 'Delete Requested', Message: 'Waiting for deletion' }, DELETE_REQUESTED],
    ['a reply that is not an object', [], READ_FAILURE],
    ['a Count that is not an integer', reply('many', [note('1')]), READ_FAILURE],
    ['a Notification that is not a list', reply('1', {}), READ_FAILURE],
  ])('shows the error dialog and the error view for %s, after hiding the overlay', async (_case, answer, text) => {
    const con = await load(app, answer);
    expect(app.fakeDialogs.shown).toEqual([{ kind: 'error', args: [text, undefined] }]);
    expect(app.fakeDialogs.progressLog).toEqual(['hide']);
    // The view repeats the dialog's text, so the reason remains once the dialog is dismissed.
    expect(con.status).toEqual({ kind: 'error', message: text });
  });

  it('treats an "Error" reply whose Message is "Success" as a success', async () => {
    // The message outweighs the document type here, so the list is still read.
    const con = await load(app, { DocType: 'Error', Message: 'Success', Count: '1', Notification: [note('1')] });
    expect(con.status).toEqual({ kind: 'success' });
  });

  it.each<[string, JsonValue]>([
    ['an ID that is not an integer', note('abc', '2026-12-20 10:25:00', 'Your results from Dr Secret')],
    ['an AddTime that is not a date', note('1', 'soon', 'Your results from Dr Secret')],
    ['an entry that is not an object', 'Your results from Dr Secret'],
  ])('leaves out %s; the others show under the note, with no dialog', async (_case, bad) => {
    // The bad entry sits between two good ones, which shows that reading goes on after it and
    // keeps the order.
    const con = await load(app, reply('3', [note('1'), bad, note('3', '2026-12-20 10:20:00', 'Welcome')]));
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.notifications.map((n) => n.title)).toEqual(['Booking received', 'Welcome']);
    expect(con.someLeftOut).toBe(true);
    expect(app.fakeDialogs.shown).toEqual([]);
  });
});

describe('NotificationM.fromJson', () => {
  it('reads a number AddTime or ID by its text form and drops the ID', () => {
    // The trailing Z marks the time as UTC, so it is taken unchanged, unlike the times without a
    // zone above. `ID` is checked but not stored.
    const n = NotificationM.fromJson({ ID: 12, Title: 'T', Message: 'M', AddTime: '2024-03-05T09:07:02Z' });
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(n).toEqual(new NotificationM('T', 'M', new Date(Date.UTC(2024, 2, 5, 9, 7, 2))));
  });

  // Each record has exactly one fault, so the expected message can come only from that field. The
  // second date fails on month 13.
  it.each([
    [{ ID: '1.5', Title: 'T', Message: 'M', AddTime: '2024-03-05 09:07:02' }, 'ID is not an integer'],
    [{ ID: '1', Title: 'T', Message: 'M', AddTime: '2024-13-05 09:07:02' }, 'AddTime is not a date and time'],
    [{ ID: '1', Message: 'M', AddTime: '2024-03-05 09:07:02' }, 'Title is missing'],
  ])('refuses %j', (json, problem) => {
    // Given a string, `toThrow` passes when the error message contains it.
    expect(() => NotificationM.fromJson(json)).toThrow(problem);
  });
});
