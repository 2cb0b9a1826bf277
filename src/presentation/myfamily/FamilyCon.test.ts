/*
 * Tests FamilyCon against fake services: a scripted family_get reply goes in, and the controller's
 * list and status come out beside the logs of dialogs, navigation and requests. Each test starts
 * with new fakes and a session set up again, because the session values sit in the shared
 * Constants. Most tests open the controller through one helper that waits for the first load. A
 * reply has to be scripted before the load that should receive it, and work that is started
 * without being awaited needs a flush before its result is checked.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { CANT_CONNECT } from '../../utils/replyOutcome';
import type { JsonValue, ServerReply } from '../../utils/requestTypes';
import { ScreenNames } from '../../utils/routeNames';
import { REFRESH as EDITOR_REFRESH } from '../add_family/AddFamilyCon';

import {
  FAMILY_READ_FAILURE,
  FamilyCon,
  LATER,
  MANAGE_MODE,
  REFRESH,
  REQUIRED_MESSAGE,
  REQUIRED_TITLE,
  UPDATE_DETAILS,
} from './FamilyCon';

/**
 * Values are any JSON, so a case can put null or a list where the clinic normally sends text.
 */
type Entry = { [key: string]: JsonValue };

/** A complete member as the clinic sends it, with the keys the list does not use. */
const noah: Entry = {
  ID: '101',
  Name: 'Noah Bennett',
  Mobile: '0412345678',
  Gender: 'Male',
  DOB: '2016-09-03',
  Disability: '2',
  Relationship: 'Son',
  MedicareNo: '29501234812',
  MedicareRef: '',
  InsID: '1',
  InsName: 'Medicare',
  MedicareExp: '2027-07-01',
  MedicareCons: '2',
  MedicareConsNo: '',
};
/**
 * Incomplete for two separate reasons, the empty Mobile and the Disability "0". A test that
 * completes this member has to change both.
 */
const ava: Entry = {
  ...noah,
  ID: '103',
  Name: 'Ava Bennett',
  Gender: 'Female',
  DOB: '2020-02-14',
  Mobile: '',
  Disability: '0',
  Relationship: 'Daughter',
};

/**
 * Total is text, as the controller requires. By default it matches the entries, so two entries
 * give "2"; passing another total builds a reply whose count disagrees with its list.
 */
const familyReply = (entries: JsonValue[], total = String(entries.length)): ServerReply => ({
  DocType: 'GetFamily',
  Total: total,
  Family: entries,
});

/** Lets every pending step of a load run. */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Resolves a scripted reply when the test says so. */
function deferred(): { reply: Promise<ServerReply>; release: (value: ServerReply) => void } {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before the function returns it.
  let release: (value: ServerReply) => void = () => {};
  const reply = new Promise<ServerReply>((resolve) => (release = resolve));
  return { reply, release };
}

describe('FamilyCon', () => {
  let app: FakeServices;

  // Constants outlives a single test, so the session is reset and filled again each time. The
  // request test relies on these values when it expects AppKey "key-1" and UserID 1.
  beforeEach(() => {
    Constants.resetSession();
    Constants.appKey = 'key-1';
    Constants.patientId = 1;
    Constants.login = 1;
    app = fakeServices();
    // The default list holds a complete member at index 0 and an incomplete one at index 1; the
    // tap tests depend on that order.
    app.server.replies.family_get = familyReply([noah, ava]);
  });

  /** The list opened for `service` with `args`, once its first load has completed. */
  async function opened(service = 'Consultation', ...args: unknown[]) {
    // Set before the controller exists, so it sees the right service whenever it reads it.
    // MANAGE_MODE gives manage mode, and "Consultation" gives choose mode.
    Constants.selectedServiceName = service;
    // The rest parameter tells "no arguments given" from an explicit undefined. A default
    // parameter would replace that undefined with the usual subtitle, and the case without route
    // arguments would test nothing. The cast lets malformed arguments past the constructor's type.
    const con = new FamilyCon(app, (args.length === 0 ? [{ subTitle: 'Select Family Member' }] : args[0]) as never);
    con.onInit();
    await flush();
    return con;
  }

  describe('loading', () => {
    it('takes the subtitle, sends family_get with the patient key and UserID as a number, and shows the records', async () => {
      // Built by hand instead of through the helper, because the loading status can only be seen
      // between onInit and the flush.
      const con = new FamilyCon(app, [{ subTitle: 'Add / Edit Family Member' }]);
      con.onInit();
      expect(con.subTitle).toBe('Add / Edit Family Member');
      expect(con.status).toEqual({ kind: 'loading' });
      await flush();

      const request = app.server.last('family_get');
      // The order of the keys is checked here on its own, since toEqual on the map ignores key
      // order.
      expect(request?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'AppKey', 'UserID']);
      // The expected DocDate is a constant, so the fakes' clock has to stand at 20 December 2026.
      // The cases that show today for an empty DOB rely on the same day.
      expect(request?.map).toEqual({
        DocType: 'GetFamily',
        DocDate: '2026-12-20 10:30:00.000',
        AppType: 'Android',
        AppKey: 'key-1',
        UserID: 1,
      });
      // No overlay around this request: it is only closed after the reply.
      expect(app.fakeDialogs.progressLog).toEqual(['hide']);
      expect(con.status).toEqual({ kind: 'success' });
      // Spreading copies own properties only, so isMale is read by name to be compared even when
      // it is a getter on the class. The expected values also show the conversions: ID "101"
      // becomes the number 101, and "2016-09-03" becomes "Sep 03, 2016".
      expect(con.familyList.map((f) => ({ ...f, isMale: f.isMale }))).toEqual([
        {
          id: 101,
          name: 'Noah Bennett',
          gender: 'Male',
          dob: 'Sep 03, 2016',
          relationship: 'Son',
          incomplete: false,
          isMale: true,
        },
        {
          id: 103,
          name: 'Ava Bennett',
          gender: 'Female',
          dob: 'Feb 14, 2020',
          relationship: 'Daughter',
          incomplete: true,
          isMale: false,
        },
      ]);
      expect(app.fakeDialogs.shown).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['no route arguments', undefined],
      ['an empty list', []],
      ['a subtitle that is not a text', [{ subTitle: 7 }]],
    ])('has the empty subtitle with %s', async (_name, args) => {
      const con = await opened('Consultation', args);
      expect(con.subTitle).toBe('');
    });

    it('reads only Total entries, in order', async () => {
      // The third entry has no ID and could not be read as a member. With a Total of "2" it must
      // never be looked at, so the load still succeeds.
      app.server.replies.family_get = familyReply([noah, ava, { junk: true }], '2');
      const con = await opened();
      expect(con.familyList.map((f) => f.id)).toEqual([101, 103]);
    });

    it('shows the empty state, without a dialog, for a Total of 0', async () => {
      // Family is left out altogether: with a Total of 0 the missing list must not count as a read
      // failure.
      app.server.replies.family_get = { DocType: 'GetFamily', Total: '0' };
      const con = await opened();
      expect(con.familyList).toEqual([]);
      expect(con.status).toEqual({ kind: 'empty' });
      expect(app.fakeDialogs.shown).toEqual([]);
    });

    it('reads an "Error" reply whose Message is "Success" as a success', async () => {
      // The Message outweighs the DocType here, so a check on DocType "Error" alone would wrongly
      // reject this reply.
      app.server.replies.family_get = { DocType: 'Error', Message: 'Success', Total: '1', Family: [noah] };
      const con = await opened();
      expect(con.familyList.map((f) => f.name)).toEqual(['Noah Bennett']);
      expect(app.fakeDialogs.shown).toEqual([]);
    });
  });

  describe('failures', () => {
    // Each row pairs a reply with the one dialog it must raise. Replies with a bad shape share
    // FAMILY_READ_FAILURE, while an "Error" reply shows its own message. One bad member fails the
    // whole list instead of being skipped. The date 2016-02-30 has the right form but is no real
    // day, and a JavaScript Date built from those numbers would roll over to 1 March, so the form
    // alone is not enough to accept it.
    it.each<[string, ServerReply, { kind: string; args: unknown[] }]>([
      ['the empty text', '', { kind: 'error', args: [CANT_CONNECT, undefined] }],
      [
        'an expired session',
        { DocType: 'Error', Message: 'Invalid Login Detail.' },
        { kind: 'sessionError', args: [] },
      ],
      [
        'an "Error" reply',
        { DocType: 'Error', Message: 'Family list unavailable' },
        { kind: 'error', args: ['Family list unavailable', undefined] },
      ],
      ['a list', [], { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] }],
      [
        'a Total that is not a decimal integer',
        familyReply([noah], 'one'),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'a Total sent as a number',
        { DocType: 'GetFamily', Total: 1, Family: [noah] },
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'a Total above the number of entries',
        familyReply([noah], '2'),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'a Family that is not a list',
        { DocType: 'GetFamily', Total: '1', Family: noah },
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'an ID that is not a decimal integer',
        familyReply([{ ...noah, ID: '10x' }]),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'an ID that is missing',
        familyReply([{ ...noah, ID: null }]),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'a name that is a list',
        familyReply([{ ...noah, Name: ['Noah'] }]),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'a DOB that is no calendar day',
        familyReply([{ ...noah, DOB: '2016-02-30' }]),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
      [
        'a DOB in another form',
        familyReply([{ ...noah, DOB: '03/09/2016' }]),
        { kind: 'error', args: [FAMILY_READ_FAILURE, undefined] },
      ],
    ])('on %s shows its dialog and an empty list with the failure', async (_name, reply, dialog) => {
      app.server.replies.family_get = reply;
      const con = await opened();
      expect(app.fakeDialogs.shown).toEqual([dialog]);
      expect(con.familyList).toEqual([]);
      // The session dialog takes no text, so the expected status message comes from the reply
      // itself. In the other rows the status repeats the dialog's first argument.
      const outcome = dialog.kind === 'sessionError' ? 'Invalid Login Detail.' : dialog.args[0];
      expect(con.status).toEqual({ kind: 'error', message: outcome });
    });

    it('keeps the shown records out of a reload that fails, and loads again on "Try again"', async () => {
      const con = await opened();
      app.server.replies.family_get = { DocType: 'Error', Message: 'Busy' };
      // The first load put two members in the list, so an empty list afterwards proves that the
      // failed reload removed them.
      await con.getFam();
      expect(con.familyList).toEqual([]);
      app.server.replies.family_get = familyReply([noah]);
      // The retry is not awaited, unlike getFam above, so the flush has to let its load finish.
      con.retry();
      await flush();
      expect(con.status).toEqual({ kind: 'success' });
      expect(con.familyList.map((f) => f.id)).toEqual([101]);
    });
  });

  describe('reading a member', () => {
    // Each row changes one key of a complete member, so the result rests on that key alone. An
    // empty DOB does not make a member incomplete, and for Disability both "0" and the empty text
    // count as not filled in.
    it.each<[string, Entry, boolean]>([
      ['a complete member', {}, false],
      ['an empty name', { Name: '' }, true],
      ['a missing name', { Name: null }, true],
      ['an empty mobile', { Mobile: '' }, true],
      ['a Gender "0"', { Gender: '0' }, true],
      ['an empty Gender', { Gender: '' }, true],
      ['a Disability "0"', { Disability: '0' }, true],
      ['an empty Disability', { Disability: '' }, true],
      ['an empty relationship', { Relationship: '' }, true],
      ['an empty DOB', { DOB: '' }, false],
      ['a Disability "1"', { Disability: '1' }, false],
    ])('%s is incomplete: %p', async (_name, change, incomplete) => {
      app.server.replies.family_get = familyReply([{ ...noah, ...change }]);
      const con = await opened();
      expect(con.familyList[0]?.incomplete).toBe(incomplete);
    });

    // Only the exact text "Female" gives the female picture; lower-case "female" and the codes
    // fall to the male one. The gender text itself is kept as received.
    it.each<[string, boolean]>([
      ['Male', true],
      ['1', true],
      ['2', true],
      ['0', true],
      ['', true],
      ['female', true],
      ['Female', false],
    ])('Gender %p shows the male picture: %p', async (gender, isMale) => {
      app.server.replies.family_get = familyReply([{ ...noah, Gender: gender }]);
      const con = await opened();
      expect(con.familyList[0]?.isMale).toBe(isMale);
      expect(con.familyList[0]?.gender).toBe(gender);
    });

    // The year keeps its leading zero, so "0987-07-01" ends in 0987, and days keep two digits. An
    // empty or absent DOB falls back to the current day of the fakes' clock.
    it.each<[string, JsonValue | undefined, string]>([
      ['a date of birth', '1986-01-22', 'Jan 22, 1986'],
      ['a single-digit day', '2001-12-05', 'Dec 05, 2001'],
      ['a leap day', '2024-02-29', 'Feb 29, 2024'],
      ['an early year', '0987-07-01', 'Jul 01, 0987'],
      ['an empty DOB (today)', '', 'Dec 20, 2026'],
      ['a missing DOB (today)', undefined, 'Dec 20, 2026'],
    ])('writes %s as "MMM dd, yyyy"', async (_name, dob, text) => {
      const entry: Entry = { ...noah };
      // Removing the key tests an absent field, which differs from a field sent as null.
      if (dob === undefined) delete entry.DOB;
      else entry.DOB = dob;
      app.server.replies.family_get = familyReply([entry]);
      const con = await opened();
      expect(con.familyList[0]?.dob).toBe(text);
    });
  });

  describe('manage mode', () => {
    it('opens the editor for the tapped member, incomplete or not, and reloads on "Refresh"', async () => {
      // The scripted result is what the fake navigator hands back when the editor closes.
      app.fakeNav.results[ScreenNames.addFamily] = REFRESH;
      const con = await opened(MANAGE_MODE, [{ subTitle: 'Add / Edit Family Member' }]);
      expect(con.manageMode).toBe(true);
      // Swapped after the first load, so a list of one member can only come from the reload.
      app.server.replies.family_get = familyReply([noah]);
      // The argument is the row index, not an ID: row 1 is the member with ID 103, which is the ID
      // the editor must receive.
      con.listTileClick(1);
      await flush();
      expect(app.fakeNav.log).toEqual([
        { op: 'pushForResult', name: ScreenNames.addFamily, args: [{ familyID: 103 }] },
      ]);
      expect(app.fakeDialogs.shown).toEqual([]);
      // Two requests are the first load and the one reload.
      expect(app.server.requests.filter((r) => r.script === 'family_get')).toHaveLength(2);
      expect(con.familyList.map((f) => f.id)).toEqual([101]);
    });

    // Undefined stands for an editor closed without a result, and "done" for some other text.
    // Neither equals REFRESH, so the request count stays at one.
    it.each<[string | undefined]>([[undefined], ['done']])(
      'does not reload when the editor closes with %p',
      async (result) => {
        app.fakeNav.results[ScreenNames.addFamily] = result;
        const con = await opened(MANAGE_MODE);
        await con.openEditor(101);
        expect(app.server.requests.filter((r) => r.script === 'family_get')).toHaveLength(1);
      },
    );

    it('ignores a tap on a row that is not there', async () => {
      const con = await opened(MANAGE_MODE);
      // The list has rows 0 and 1 only, so index 5 finds no member.
      con.listTileClick(5);
      expect(app.fakeNav.log).toEqual([]);
    });
  });

  describe('choose mode', () => {
    it('opens the booking pages for a complete member without waiting for them', async () => {
      const con = await opened('Consultation');
      expect(con.manageMode).toBe(false);
      // There is no flush before the check, so the page must be pushed during the tap itself. It
      // is a plain push, whose result nobody waits for.
      con.listTileClick(0);
      expect(app.fakeNav.log).toEqual([{ op: 'push', name: ScreenNames.question, args: [{ familyID: 101 }] }]);
      expect(app.fakeDialogs.shown).toEqual([]);
    });

    it('asks for the details of an incomplete member; "Later" only closes the dialog', async () => {
      const con = await opened('Consultation');
      con.listTileClick(1);
      // Positions matter in this call: 0 is the title, 1 the message, 2 and 3 the handlers of the
      // two buttons, and 4 and 5 their labels.
      const dialog = app.fakeDialogs.last('infoTwoButton');
      expect(dialog?.args[0]).toBe(REQUIRED_TITLE);
      expect(dialog?.args[1]).toBe('Some of your profile details are incomplete. \nPlease fill your details first.');
      expect(REQUIRED_MESSAGE).toBe(dialog?.args[1]);
      expect(dialog?.args.slice(4)).toEqual([LATER, UPDATE_DETAILS]);
      expect([LATER, UPDATE_DETAILS]).toEqual(['Later', 'Update Details']);
      app.fakeDialogs.press('infoTwoButton', 2);
      // The dialog is closed through the navigator, which is why "Later" leaves a single back
      // entry and no editor.
      expect(app.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
      expect(app.server.requests.filter((r) => r.script === 'family_get')).toHaveLength(1);
    });

    it('"Update Details" closes the dialog, opens the editor for the member and reloads after its save', async () => {
      app.fakeNav.results[ScreenNames.addFamily] = REFRESH;
      const con = await opened('Consultation');
      con.listTileClick(1);
      // Both gaps of this member are filled, the mobile and the disability, so the reload turns
      // the row complete.
      app.server.replies.family_get = familyReply([noah, { ...ava, Mobile: '0499999999', Disability: '1' }]);
      app.fakeDialogs.press('infoTwoButton', 3);
      await flush();
      // The order counts: back closes the dialog first, and if it came after the push it would
      // close the editor instead.
      expect(app.fakeNav.log).toEqual([
        { op: 'back', result: undefined },
        { op: 'pushForResult', name: ScreenNames.addFamily, args: [{ familyID: 103 }] },
      ]);
      expect(con.familyList[1]?.incomplete).toBe(false);
      // Now complete, the member books.
      con.listTileClick(1);
      expect(app.fakeNav.log[2]).toEqual({ op: 'push', name: ScreenNames.question, args: [{ familyID: 103 }] });
    });
  });

  describe('the add button', () => {
    // An ID of 0 stands for a member who does not exist yet. Adding works the same in both modes,
    // so each one runs the case.
    it.each([[MANAGE_MODE], ['Consultation']])(
      'opens the editor with familyID 0 (%s) and reloads on "Refresh"',
      async (service) => {
        app.fakeNav.results[ScreenNames.addFamily] = REFRESH;
        const con = await opened(service);
        con.addMember();
        await flush();
        expect(app.fakeNav.log).toEqual([
          { op: 'pushForResult', name: ScreenNames.addFamily, args: [{ familyID: 0 }] },
        ]);
        expect(app.server.requests.filter((r) => r.script === 'family_get')).toHaveLength(2);
      },
    );

    it('opens one editor for a double tap', async () => {
      let close: (result: string | undefined) => void = () => {};
      // This replacement keeps the editor open until close is called. The scripted results would
      // not leave the test that moment for a second tap.
      app.fakeNav.pushForResult = async (name, args) => {
        app.fakeNav.log.push({ op: 'pushForResult', name, args });
        return new Promise((resolve) => (close = resolve));
      };
      const con = await opened();
      con.addMember();
      con.addMember();
      expect(app.fakeNav.log).toHaveLength(1);
      close(undefined);
      // The controller has to notice the closing before it accepts another tap; after that the
      // third tap opens the second editor.
      await flush();
      con.addMember();
      expect(app.fakeNav.log).toHaveLength(2);
    });

    it('uses the result text the editor closes with', () => {
      // The two modules each export this text. If they drifted apart, a saved member would no
      // longer cause a reload.
      expect(REFRESH).toBe(EDITOR_REFRESH);
    });
  });

  describe('concurrency and closing', () => {
    it('keeps the list of the latest load when an older one completes after it', async () => {
      const first = deferred();
      // The first request gets a reply that stays pending. The script is replaced only after
      // onInit, so the second load answers at once with another member and overtakes the first.
      app.server.replies.family_get = () => first.reply;
      const con = new FamilyCon(app, []);
      con.onInit();
      app.server.replies.family_get = familyReply([ava]);
      await con.getFam();
      first.release(familyReply([noah]));
      await flush();
      // Member 101 arrived last but belongs to the older load, so 103 must remain.
      expect(con.familyList.map((f) => f.id)).toEqual([103]);
      expect(con.status).toEqual({ kind: 'success' });
    });

    it('changes nothing when the reply comes after the screen closed', async () => {
      const late = deferred();
      app.server.replies.family_get = () => late.reply;
      const con = new FamilyCon(app, []);
      con.onInit();
      // Closing comes while the request is still pending. The late reply is then dropped, so the
      // status stays at "loading" and the list stays empty.
      con.onClose();
      late.release(familyReply([noah]));
      await flush();
      expect(con.familyList).toEqual([]);
      expect(con.status).toEqual({ kind: 'loading' });
    });
  });

  it('opens the live chat and goes back', async () => {
    const con = await opened();
    con.openChatSupport();
    con.back();
    // The chat is pushed without arguments, and the log keeps the two calls in the order they were
    // made.
    expect(app.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });
});
