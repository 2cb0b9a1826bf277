/*
 * Tests the controller of the service list against fake services, with server replies scripted by
 * request name. Each test gets a reset session, new fakes and a new controller, then sets the
 * replies it needs before calling the controller. The checks read the controller's status,
 * services and animation, along with the logs the fakes keep of requests, dialogs and navigation.
 * They cover start-up order, the fallback to kept services, the reading of both replies, and the
 * route from a chosen service to the family list.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { ServiceEntry } from '../../model/service';
import type { LoadStatus } from '../../utils/loadStatus';
import { CANT_CONNECT, READ_FAILURE } from '../../utils/replyOutcome';
import { failureReply } from '../../utils/requestFailure';
import type { JsonValue, ServerReply } from '../../utils/requestTypes';
import { ScreenNames } from '../../utils/routeNames';

import { AppointmentCon, CARD_ANIMATION } from './AppointmentCon';

/**
 * Loosely typed on purpose of the tables below, which replace single fields with numbers or null
 * to make malformed entries.
 */
type Entry = { [key: string]: JsonValue };

/**
 * The well-formed entry that the malformed cases copy, changing one field each, so a failure can
 * be put down to that field.
 */
const consultation: Entry = {
  SerID: '1',
  SerName: 'Consultation',
  SerAmount: '49.95',
  SerLink: 'consultation/new',
  SerImg: '1.png',
};
/**
 * The leading zero in SerID and the image name that differs from the number both matter: later
 * tests expect the ID "5" and an image address ending in "/5.png".
 */
const certificate: Entry = {
  SerID: '05',
  SerName: 'Medical Certificate',
  SerAmount: '49.90',
  SerLink: 'certificate/medical/new',
  SerImg: 'cert.png',
};

/**
 * Count is text and by default agrees with the number of entries. Passing it separately makes
 * replies where the two disagree, such as a Count of "2" with one entry.
 */
const servicesReply = (entries: JsonValue[], count = String(entries.length)): ServerReply => ({
  DocType: 'GetServices',
  DocDate: '2026-12-20 10:30:00.000',
  Count: count,
  Services: entries,
});
/**
 * An empty price list is enough for the tests, as only the outcome of this reply is used.
 */
const pricesReply: ServerReply = { DocType: 'PriceGet', DocDate: '', Count: '1', Prices: [] };

/** Resolves a scripted reply when the test says so. */
function deferred(): { reply: Promise<ServerReply>; release: (value: ServerReply) => void } {
  // The empty function only satisfies the compiler until the next line. A Promise runs its
  // executor synchronously, so the real resolver is in place before the function returns.
  let release: (value: ServerReply) => void = () => {};
  const reply = new Promise<ServerReply>((resolve) => (release = resolve));
  return { reply, release };
}

describe('AppointmentCon', () => {
  let app: FakeServices;
  let con: AppointmentCon;

  // Constants holds the session in shared static state, so a login or a chosen service would leak
  // from one test into the next without the reset. The default replies make start-up succeed, and
  // a test overrides just the one it is about.
  beforeEach(() => {
    Constants.resetSession();
    app = fakeServices();
    app.server.replies.price_get = pricesReply;
    app.server.replies.services_get = servicesReply([consultation, certificate]);
    con = new AppointmentCon(app);
  });

  describe('start-up', () => {
    it('hides the status bar, sends price_get then services_get with the guest envelope, and runs the entrance', async () => {
      await con.onInit();

      expect(app.platformCalls).toEqual(['hideStatusBar']);
      // The order counts: prices are asked for first, and the services request follows.
      expect(app.server.requests.map((r) => r.script)).toEqual(['price_get', 'services_get']);
      const [prices, services] = app.server.requests;
      const envelopeKeys = ['DocType', 'DocDate', 'AppType', 'UserName', 'Password'];
      // Compares arrays, so the order of the envelope keys is checked as well as their presence.
      expect(prices.keys).toEqual(envelopeKeys);
      expect(services.keys).toEqual(envelopeKeys);
      expect(prices.map).toEqual({
        DocType: 'PriceGet',
        DocDate: '2026-12-20 10:30:00.000',
        AppType: 'Android',
        UserName: settings.guestCredential,
        Password: settings.guestCredential,
      });
      expect(services.map.DocType).toBe('GetServices');

      expect(con.status).toEqual({ kind: 'success' });
      expect(con.services.map((s) => s.serviceName)).toEqual(['Consultation', 'Medical Certificate']);
      expect(con.animation).toEqual({ durationMs: 800, curve: 'easeInOut' });
      expect(app.fakeDialogs.shown).toEqual([]);
      // No overlay is shown before these requests; it is only hidden after each reply.
      expect(app.fakeDialogs.progressLog).toEqual(['hide', 'hide']);
    });

    it('shows the loading status while each request is in flight, and the cards wait for the last one', async () => {
      // Two separately held replies let the test stop start-up at each request and look at the
      // status there.
      const prices = deferred();
      const services = deferred();
      app.server.replies.price_get = () => prices.reply;
      app.server.replies.services_get = () => services.reply;
      const statuses: LoadStatus[] = [];

      const started = con.onInit();
      // Yields for one microtask only. The price reply is still held, so the status recorded next
      // belongs to the first request.
      await Promise.resolve();
      statuses.push(con.status);
      prices.release(pricesReply);
      // A zero timeout fires after the queued microtasks have run, which gives the controller time
      // to handle the price reply and send the second request.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(app.server.requests.map((r) => r.script)).toEqual(['price_get', 'services_get']);
      statuses.push(con.status);
      expect(con.animation).toBeUndefined();
      services.release(servicesReply([consultation]));
      await started;

      expect(statuses).toEqual([{ kind: 'loading' }, { kind: 'loading' }]);
      expect(con.status).toEqual({ kind: 'success' });
      // Checks identity, not just equal values: the controller must expose the shared constant
      // itself.
      expect(con.animation).toBe(CARD_ANIMATION);
    });

    it('creates no animation once the screen was closed during start-up, and drops it on close', async () => {
      const services = deferred();
      app.server.replies.services_get = () => services.reply;
      const started = con.onInit();
      // By now the price reply has been handled and start-up is waiting on the services reply, so
      // the close below lands in the middle of it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      con.onClose();
      // Releasing the reply after the close lets start-up run to its end, which shows that the
      // late finish does not bring the animation back.
      services.release(servicesReply([consultation]));
      await started;
      expect(con.animation).toBeUndefined();

      const other = new AppointmentCon(app);
      await other.onInit();
      expect(other.animation).toBe(CARD_ANIMATION);
      other.onClose();
      expect(other.animation).toBeUndefined();
    });
  });

  describe('without the clinic', () => {
    const offline = (): ServerReply => failureReply('2026-12-20 10:30:00.000', 'connection', 'Failed to fetch');

    it('shows the services kept from an earlier visit, for a guest too, with no dialog', async () => {
      // This successful visit is what fills the kept list. The second controller is built on the
      // same fake services, so it can find that list once both requests fail.
      await con.onInit();
      app.server.replies.price_get = offline();
      app.server.replies.services_get = offline();
      const again = new AppointmentCon(app);
      await again.onInit();
      expect(again.status).toEqual({ kind: 'success' });
      expect(again.services.map((e) => e.serviceName)).toEqual(['Consultation', 'Medical Certificate']);
      expect(app.fakeDialogs.shown).toEqual([]);
    });

    it('with nothing kept, says it could not load', async () => {
      app.server.replies.price_get = offline();
      app.server.replies.services_get = offline();
      await con.onInit();
      // Here no visit came before, so there is nothing to fall back on and the failure reaches
      // both the status and a dialog.
      expect(con.status).toEqual({ kind: 'error', message: READ_FAILURE });
      expect(app.fakeDialogs.kinds()).toContain('error');
    });
  });

  describe('services_get', () => {
    // Each row gives a name, the services reply and the text expected in both the dialog and the
    // status. Messages from the server pass through unchanged, except that "Delete Requested"
    // becomes "DeleteReq" and drops its message. Malformed replies share one general text.
    it.each<[string, ServerReply, string]>([
      ['the empty text', '', CANT_CONNECT],
      [
        'an Error reply',
        { DocType: 'Error', DocDate: '', Message: 'Service list unavailable' },
        'Service list unavailable',
      ],
      [
        'a failed send',
        { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection & try again - 500' },
        'Check Internet Connection & try again - 500',
      ],
      [
        '"Delete Requested"',
        { DocType: 'Delete Requested', DocDate: '', Message: 'Waiting for deletion' },
        'DeleteReq',
      ],
      ['a reply that is a list', [], READ_FAILURE],
      ['a reply without DocType', { Count: '0' }, READ_FAILURE],
      // A value of the wrong form is an unreadable reply, not a screen left loading.
      ['Count that is not an integer text', servicesReply([consultation], 'two'), READ_FAILURE],
      ['Count as a number', { DocType: 'GetServices', Count: 1, Services: [consultation] }, READ_FAILURE],
      ['Count beyond the entries', servicesReply([consultation], '2'), READ_FAILURE],
      ['Services that is not a list', { DocType: 'GetServices', Count: '1', Services: consultation }, READ_FAILURE],
      ['an entry that is not an object', servicesReply(['Consultation']), READ_FAILURE],
      ['SerID that is not an integer text', servicesReply([{ ...consultation, SerID: '1a' }]), READ_FAILURE],
      ['SerID as a number', servicesReply([{ ...consultation, SerID: 1 }]), READ_FAILURE],
      ['SerAmount as a number', servicesReply([{ ...consultation, SerAmount: 49.95 }]), READ_FAILURE],
      ['a missing SerLink', servicesReply([{ ...consultation, SerLink: null }]), READ_FAILURE],
    ])(
      '%s: the error dialog with the outcome, and the error status with the same text',
      async (_name, reply, outcome) => {
        app.server.replies.services_get = reply;
        await con.onInit();

        // The price reply succeeds in this table, so the single dialog comes from the services
        // reply alone.
        expect(app.fakeDialogs.shown).toEqual([{ kind: 'error', args: [outcome, undefined] }]);
        expect(con.status).toEqual({ kind: 'error', message: outcome });
        // One bad entry or a wrong Count leaves the list empty.
        expect(con.services).toHaveLength(0);
        // The raw reply is kept even when it could not be read.
        expect(con.response).toEqual(reply);
        // Start-up still finishes.
        expect(con.animation).toBe(CARD_ANIMATION);
      },
    );

    // The message is weighed along with the type: "Success" outranks "Error", and the entries are
    // then read as usual.
    it('reads an Error reply whose Message is "Success" as a success', async () => {
      app.server.replies.services_get = { DocType: 'Error', Message: 'Success', Count: '1', Services: [consultation] };
      await con.onInit();
      expect(con.status).toEqual({ kind: 'success' });
      expect(con.services.map((s) => s.serviceName)).toEqual(['Consultation']);
    });

    // Neither reply has a Services field, so this also shows that the list is not required when
    // Count asks for no entries.
    it.each([['0'], ['-1']])('Count %s is a success with an empty grid', async (count) => {
      app.server.replies.services_get = { DocType: 'GetServices', Count: count };
      await con.onInit();
      expect(con.status).toEqual({ kind: 'success' });
      expect(con.services).toHaveLength(0);
      expect(app.fakeDialogs.shown).toEqual([]);
    });

    it('reads Count entries, in the server order, with the number written back in decimal and the amount as sent', async () => {
      // Count is "2" but three entries are sent. The third would fail to read, so success proves
      // that reading stops at Count.
      app.server.replies.services_get = servicesReply([certificate, consultation, { SerID: 'junk' }], '2');
      await con.onInit();

      // "05" comes back as "5" because the number is parsed and written out again, while the
      // amount "49.90" stays text and keeps its last zero.
      expect(con.services.slice()).toEqual([
        new ServiceEntry('5', 'Medical Certificate', '49.90', 'certificate/medical/new', 'cert.png'),
        new ServiceEntry('1', 'Consultation', '49.95', 'consultation/new', '1.png'),
      ]);
      // The image address is built from the parsed number, not from the image name in the reply,
      // which is "cert.png" here.
      expect(con.services[0].imageUrl).toBe(`${Constants.serviceUrl}5.png`);
      expect(con.services[0].imageUrl.endsWith('/5.png')).toBe(true);
    });

    // Start-up gives 1 and 5, and the second call adds 5 again. A caller that wants a fresh list
    // can't get it by calling getServices alone.
    it('appends to the list without clearing it first', async () => {
      await con.onInit();
      app.server.replies.services_get = servicesReply([certificate]);
      await con.getServices();
      expect(con.services.map((s) => s.serviceID)).toEqual(['1', '5', '5']);
    });
  });

  describe('price_get', () => {
    // A price failure does not stop start-up. Its error status lasts until the services request,
    // whose success then replaces it, while the dialog already shown remains in the log.
    it.each<[string, ServerReply, string]>([
      ['the empty text', '', CANT_CONNECT],
      ['an Error reply', { DocType: 'Error', DocDate: '', Message: 'Prices unavailable' }, 'Prices unavailable'],
      ['"Delete Requested"', { DocType: 'Delete Requested', DocDate: '', Message: 'Waiting' }, 'DeleteReq'],
      ['an unreadable reply', 'not json', READ_FAILURE],
    ])('%s: the error dialog, then a successful services_get ends in success', async (_name, reply, outcome) => {
      app.server.replies.price_get = reply;
      const statuses: LoadStatus[] = [];
      // The original method is bound and saved before it is replaced, otherwise the wrapper would
      // call itself. The wrapper records the status on entry, which is the one the price request
      // left behind.
      const getServices = con.getServices.bind(con);
      con.getServices = async () => {
        statuses.push(con.status);
        await getServices();
      };
      await con.onInit();

      expect(statuses).toEqual([{ kind: 'error', message: outcome }]);
      expect(app.fakeDialogs.shown).toEqual([{ kind: 'error', args: [outcome, undefined] }]);
      expect(con.status).toEqual({ kind: 'success' });
      expect(con.services).toHaveLength(2);
    });

    // Calls getPrices on its own, so the status seen is the one it sets. A Count of "many" would
    // make a services reply unreadable, yet here it is ignored.
    it('uses nothing of a successful reply but its outcome', async () => {
      app.server.replies.price_get = { DocType: 'PriceGet', Count: 'many', Prices: 'none' };
      await con.getPrices();
      expect(con.status).toEqual({ kind: 'success' });
      expect(app.fakeDialogs.shown).toEqual([]);
    });
  });

  describe('choosing a service', () => {
    const entry = new ServiceEntry('5', 'Medical Certificate', '49.90', 'certificate/medical/new', 'cert.png');
    // The navigation entry that both the signed-in and the signed-out route must produce.
    const familyChoice = { op: 'push', name: ScreenNames.myFamily, args: [{ subTitle: 'Select Family Member' }] };

    it('signed in: records the service and opens the family list with its subtitle', () => {
      // Marks the session as signed in; the reset before each test leaves it signed out.
      Constants.login = 1;
      con.chooseService(entry);
      expect(Constants.selectedServiceName).toBe('Medical Certificate');
      expect(Constants.selectedServiceLink).toBe('certificate/medical/new');
      expect(app.fakeNav.log).toEqual([familyChoice]);
      expect(app.fakeDialogs.shown).toEqual([]);
    });

    it('signed out: records the service before the sign-in dialog, whose follow-up opens the family list', () => {
      const seenByDialog: string[] = [];
      // Wraps the fake dialog to note the chosen service at the moment the dialog opens. Checking
      // afterwards could not tell whether the service was recorded before or after it.
      const loginDialog = app.fakeDialogs.loginDialog.bind(app.fakeDialogs);
      app.fakeDialogs.loginDialog = (action) => {
        seenByDialog.push(Constants.selectedServiceName, Constants.selectedServiceLink);
        loginDialog(action);
      };
      con.chooseService(entry);

      expect(seenByDialog).toEqual(['Medical Certificate', 'certificate/medical/new']);
      expect(app.fakeDialogs.kinds()).toEqual(['login']);
      // Cancelling the dialog runs nothing: the service stays recorded and nothing opens.
      expect(app.fakeNav.log).toEqual([]);
      expect(Constants.selectedServiceName).toBe('Medical Certificate');

      // Stands in for a completed sign-in, after which the dialog's follow-up action opens the
      // same family list as the direct route.
      Constants.login = 1;
      app.fakeDialogs.press('login', 0);
      expect(app.fakeNav.log).toEqual([familyChoice]);
    });

    // The name and the link must be replaced together, or the booking would pair one service's
    // name with another's link.
    it('a second choice overwrites the first', () => {
      Constants.login = 1;
      con.chooseService(entry);
      con.chooseService(new ServiceEntry('1', 'Consultation', '49.95', 'consultation/new', '1.png'));
      expect([Constants.selectedServiceName, Constants.selectedServiceLink]).toEqual([
        'Consultation',
        'consultation/new',
      ]);
    });
  });

  // Neither action needs start-up to have run, as onInit is not called here. The log also shows
  // that opening the chat leaves this screen in place until back is called.
  it('the app bar opens the chat support screen and closes the screen', () => {
    con.openChatSupport();
    con.back();
    expect(app.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });
});
