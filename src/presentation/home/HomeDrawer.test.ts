/*
 * Exercises the home drawer through its controller, without drawing anything: the rows listed, the
 * effect of tapping a row number, and how the business name reaches the rights line. setUp builds
 * fresh fakes and a HomeCon on top of them, while the session lives in the global Constants.
 * Session values that decide the rows must be set before openDrawer, since the rows are fixed
 * there. A tap then runs through tapDrawerRow as highlight, wait, close and act, and the tests
 * read the outcome from the logs of the fake navigation, dialogs, linking and server.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { controllers } from '../../utils/ControllerRegistry';
import { GlobalController } from '../../utils/helping_con';
import type { RouteArgs } from '../../utils/navigation';
import { RouteNames, ScreenNames } from '../../utils/routeNames';

import { DELETE_ACCOUNT_QUESTION, type DrawerItem, HomeCon, entranceOffset } from './HomeCon';

// Jest hoists this call above the imports, so HomeCon receives the stub too. The factory has to
// create its own jest.fn because variables of this module do not exist yet when it runs.
jest.mock('../../utils/helping_con', () => ({
  GlobalController: { localAuthSignIn: jest.fn(() => Promise.resolve()) },
}));
/**
 * This is the same function object that the controller calls, cast so that its call count can be
 * read.
 */
const localAuthSignIn = GlobalController.localAuthSignIn as jest.Mock;

/**
 * Returns the fakes together with the controller so that a test can change replies or the clock
 * after construction. The two canned replies answer the key and tab scripts; a Count of '0' stands
 * for no tabs. Constants is not touched here, so a second setUp in one test still shares the
 * session.
 */
function setUp(): { s: FakeServices; con: HomeCon } {
  const s = fakeServices();
  s.server.replies.stripe_key_get = { DocType: 'GetStripeKey', StripeKey: 'pk_test_x' };
  s.server.replies.hometabs_get = { DocType: 'GetHomeTabs', Count: '0' };
  return { s, con: new HomeCon(s) };
}

/**
 * flatMap filters and narrows in one step: headings, dividers, lines and the space yield an empty
 * array and vanish, leaving the labels in display order.
 */
const rowLabels = (items: DrawerItem[]) => items.flatMap((i) => (i.kind === 'row' ? [i.label] : []));
/**
 * Drops every entry that is not a push, so a 'back' goes unnoticed here. Tests that care about
 * closing a dialog read the full log instead.
 */
const pushes = (s: FakeServices) => s.fakeNav.log.filter((e) => e.op === 'push').map((e) => [e.name, e.args]);

/**
 * The order matters, because the lists are compared with toEqual. It is display order and not
 * number order: 'Delete My Account' is row 20 but stands between rows 11 and 12.
 */
const ALL_ROWS = [
  'Home',
  'My Profile',
  'My Family',
  'My Bookings',
  'Consultation',
  'Prescription',
  'Medical Certificate',
  'More Services',
  'Recharge',
  'Settings',
  'Change Password',
  'Delete My Account',
  'Sign Out',
  'Chat Support',
  'Privacy Policy',
  'Terms & Conditions',
  'Copyright Contents',
  'Delivery & Returns Policy',
  'Rate Us',
  'Developed by:\nQuenlo',
];
const without = (...labels: string[]) => ALL_ROWS.filter((l) => !labels.includes(l));

// Constants and the controller registry are module-level state that outlives a test. Without this
// reset, a login or business name set by one test would change the rows of the next.
beforeEach(() => {
  Constants.resetSession();
  controllers.clear();
});

describe('the drawer rows', () => {
  // Two session values act independently. Account types 1 and 2 lose 'Change Password' while 0, 4
  // and 5 keep it, and missing biometrics removes 'Settings'. Signing out removes the password and
  // deletion rows but merely relabels 'Sign Out', so that entry keeps its place in the list.
  it.each<[string, { login: number; signupType: number; biometric: boolean }, string[]]>([
    ['signed in with e-mail and biometrics', { login: 1, signupType: 0, biometric: true }, ALL_ROWS],
    ['signed in, account type 4', { login: 1, signupType: 4, biometric: true }, ALL_ROWS],
    ['signed in, account type 5', { login: 1, signupType: 5, biometric: true }, ALL_ROWS],
    ['signed in with a Google account', { login: 1, signupType: 2, biometric: true }, without('Change Password')],
    ['signed in, account type 1', { login: 1, signupType: 1, biometric: true }, without('Change Password')],
    ['signed in on a device without biometrics', { login: 1, signupType: 0, biometric: false }, without('Settings')],
    [
      'signed out',
      { login: 0, signupType: 0, biometric: true },
      without('Change Password', 'Delete My Account').map((l) => (l === 'Sign Out' ? 'Login/Register' : l)),
    ],
    [
      'signed out without biometrics',
      { login: 0, signupType: 0, biometric: false },
      without('Change Password', 'Settings', 'Delete My Account').map((l) => (l === 'Sign Out' ? 'Login/Register' : l)),
    ],
  ])('%s: the rows shown', (_, session, expected) => {
    const { con } = setUp();
    Constants.login = session.login;
    Constants.signupType = session.signupType;
    Constants.biometricSupported = session.biometric;
    // The session has to be complete before this call, as the row list is decided on opening.
    con.openDrawer();
    expect(con.drawerOpen).toBe(true);
    expect(rowLabels(con.drawerItems)).toEqual(expected);
  });

  it('lays out headings, dividers, the version and rights lines and the end space in order', () => {
    const { con } = setUp();
    Constants.login = 1;
    Constants.biometricSupported = true;
    Constants.version = '4.0.2';
    Constants.businessName = 'Halvaro Family Clinic';
    con.openDrawer();
    // Reduces each item to one comparable value: the number for a row, the text for a heading or
    // line, and the kind itself for a divider or space. One flat array can then prove the whole
    // order.
    const shape = con.drawerItems.map((i) =>
      i.kind === 'row' ? i.number : i.kind === 'heading' ? i.text : i.kind === 'line' ? i.text : i.kind,
    );
    expect(shape).toEqual([
      1,
      2,
      3,
      4,
      'divider',
      'Services',
      5,
      6,
      7,
      8,
      'divider',
      'Account',
      9,
      10,
      11,
      20,
      12,
      13,
      'divider',
      'About',
      14,
      15,
      16,
      17,
      'divider',
      'Version: 4.0.2',
      18,
      'All Rights Reserved To\nHalvaro Family Clinic',
      19,
      'space',
    ]);
    // The shape above reduces the space to its kind, so its height needs a check of its own.
    expect(con.drawerItems[con.drawerItems.length - 1]).toEqual({ kind: 'space', height: 80 });
  });

  // Rows are a snapshot taken on opening. Here the drawer opens signed in without biometrics, then
  // both values flip: 'Change Password' stays and 'Settings' stays away until the drawer is closed
  // and opened again. This keeps rows from shifting under the user's finger.
  it('keeps the rows of the moment it opened: a later change adds or removes nothing', () => {
    const { con } = setUp();
    Constants.login = 1;
    con.openDrawer();
    Constants.login = 0;
    Constants.biometricSupported = true;
    expect(rowLabels(con.drawerItems)).toContain('Change Password');
    expect(rowLabels(con.drawerItems)).not.toContain('Settings');
    con.closeDrawer();
    con.openDrawer();
    expect(rowLabels(con.drawerItems)).toContain('Settings');
    expect(rowLabels(con.drawerItems)).not.toContain('Change Password');
  });

  // Rows 1, 2, 9 and 17 fit 20 × (row − 1), for example 20 × 8 = 160 for row 9. Rows 18 and 19 do
  // not slide. Row 20 gets 210, which lies between the 200 and 220 that the same rule gives for
  // its neighbours 11 and 12.
  it.each([
    [1, 0],
    [2, 20],
    [9, 160],
    [17, 320],
    [18, 0],
    [19, 0],
    [20, 210],
  ])('row %i starts its entrance %i to the right', (row, offset) => {
    expect(entranceOffset(row)).toBe(offset);
  });
});

describe('tapping a row', () => {
  it('highlights only that row for 400 ms, then clears it and closes the drawer before acting', async () => {
    const { s, con } = setUp();
    con.openDrawer();
    // Starting with every flag set proves that a tap clears the other rows as well as marking its
    // own.
    con.highlight.replace(con.highlight.map(() => true));
    const seen: { flags: boolean[]; open: boolean; nav: number }[] = [];
    // Replacing sleep gives a look at the state in the middle of the tap, after the highlight and
    // before the closing. It returns at once, so no real time passes.
    s.clock.sleep = async (ms: number) => {
      expect(ms).toBe(400);
      // slice copies the flags; the live array is cleared after the wait and would show nothing by
      // the time it is checked.
      seen.push({ flags: con.highlight.slice(), open: con.drawerOpen, nav: s.fakeNav.log.length });
    };
    Constants.login = 1;
    await con.tapDrawerRow(13);
    expect(seen).toHaveLength(1);
    // Flags are indexed from 0 and rows from 1, so index 12 becomes 13, and the zeros of unmarked
    // rows are filtered out.
    expect(seen[0].flags.map((f, i) => (f ? i + 1 : 0)).filter(Boolean)).toEqual([13]);
    expect(seen[0].open).toBe(true);
    expect(seen[0].nav).toBe(0);
    expect(con.highlight.every((f) => !f)).toBe(true);
    expect(con.drawerOpen).toBe(false);
    expect(pushes(s)).toEqual([[ScreenNames.chatSupport, undefined]]);
  });

  it('"Home" only closes the drawer, after its wait', async () => {
    const { s, con } = setUp();
    con.openDrawer();
    await con.tapDrawerRow(1);
    // The fake clock advances by the time slept, so 400 shows that even a row with nothing to open
    // goes through the wait.
    expect(s.fakeClock.monotonicMs()).toBe(400);
    expect(con.drawerOpen).toBe(false);
    expect(s.fakeNav.log).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('two quick taps: the second overwrites the highlight, and both act after their own wait', async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    const wakers: (() => void)[] = [];
    // Each sleep stays pending until its waker is called, which lets the test hold two taps open
    // at once and end them one by one.
    s.clock.sleep = () => new Promise<void>((resolve) => wakers.push(resolve));
    con.openDrawer();
    // The taps are not awaited yet, since they cannot finish before their wakers run. The checks
    // below rely on tapDrawerRow setting the highlight and calling sleep synchronously, before its
    // first pause.
    const first = con.tapDrawerRow(4);
    const second = con.tapDrawerRow(13);
    expect(con.highlight[3]).toBe(false);
    expect(con.highlight[12]).toBe(true);
    wakers[0]();
    await first;
    expect(pushes(s)).toEqual([[RouteNames.myBooking, undefined]]);
    // The first tap has finished, yet the mark of the second must survive: ending a tap may not
    // clear a highlight that a later tap has set.
    expect(con.highlight[12]).toBe(true);
    wakers[1]();
    await second;
    expect(pushes(s)).toEqual([
      [RouteNames.myBooking, undefined],
      [ScreenNames.chatSupport, undefined],
    ]);
  });
});

const family = (subTitle: string): RouteArgs => [{ subTitle }];
const choose = family('Select Family Member');

describe('the login check of each row', () => {
  // The third entry is the push expected when signed in, the fourth the push after the sign-in
  // dialog has been answered. They are kept apart because the arguments can differ between the two
  // paths.
  it.each<[number, string, [string, RouteArgs | undefined], [string, RouteArgs | undefined]]>([
    [2, 'My Profile', [ScreenNames.myProfile, undefined], [ScreenNames.myProfile, undefined]],
    [
      3,
      'My Family',
      [ScreenNames.myFamily, family('Add / Edit Family Member')],
      [ScreenNames.myFamily, family('Add / Edit Family Memeber')],
    ],
    [4, 'My Bookings', [RouteNames.myBooking, undefined], [RouteNames.myBooking, undefined]],
    [5, 'Consultation', [ScreenNames.myFamily, choose], [ScreenNames.myFamily, choose]],
    [6, 'Prescription', [ScreenNames.myFamily, choose], [ScreenNames.myFamily, choose]],
    [7, 'Medical Certificate', [ScreenNames.myFamily, choose], [ScreenNames.myFamily, choose]],
    [10, 'Settings', [ScreenNames.setting, undefined], [ScreenNames.setting, undefined]],
  ])(
    'row %i (%s): signed in it opens directly; signed out the sign-in dialog comes first',
    async (row, _, direct, followUp) => {
      const { s, con } = setUp();
      Constants.login = 1;
      await con.tapDrawerRow(row);
      expect(pushes(s)).toEqual([direct]);
      expect(s.fakeDialogs.shown).toEqual([]);

      // A second set of fakes gives the signed-out half empty logs. The session is shared, so
      // login has to be put back to 0 by hand.
      const out = setUp();
      Constants.login = 0;
      out.con.openDrawer();
      await out.con.tapDrawerRow(row);
      expect(out.con.drawerOpen).toBe(false);
      expect(out.s.fakeDialogs.kinds()).toEqual(['login']);
      expect(out.s.fakeNav.log).toEqual([]);
      // The number selects a callback by its position among the dialog's arguments. Running it
      // continues straight to the row's screen; login is still 0 here, so the follow-up does not
      // check it again.
      out.s.fakeDialogs.press('login', 0);
      expect(pushes(out.s)).toEqual([followUp]);
    },
  );

  // These rows store the chosen service before asking for the sign-in, so the choice is already in
  // Constants while the dialog is open. No button is pressed in this test.
  it.each([
    [5, 'Consultation', 'consultation/new'],
    [6, 'Prescription', 'prescription/new'],
    [7, 'Medical Certificate', 'certificate/medical/new'],
  ])('row %i records %s before the sign-in dialog shows', async (row, name, link) => {
    const { s, con } = setUp();
    await con.tapDrawerRow(row);
    expect(s.fakeDialogs.kinds()).toEqual(['login']);
    expect([Constants.selectedServiceName, Constants.selectedServiceLink]).toEqual([name, link]);
  });

  it('"My Family" records MyFamily on both paths', async () => {
    const { s, con } = setUp();
    await con.tapDrawerRow(3);
    // Unlike rows 5 to 7, this row records nothing while the dialog waits; the name is set when
    // the dialog's callback runs.
    expect(Constants.selectedServiceName).toBe('');
    s.fakeDialogs.press('login', 0);
    expect(Constants.selectedServiceName).toBe('MyFamily');
  });

  it('"Recharge" shows its notice, after the sign-in dialog when signed out', async () => {
    const { s, con } = setUp();
    await con.tapDrawerRow(9);
    expect(s.fakeDialogs.kinds()).toEqual(['login']);
    s.fakeDialogs.press('login', 0);
    Constants.login = 1;
    await con.tapDrawerRow(9);
    const notice = { kind: 'info', args: ["In the very Near Future, We'll be launching this feature.", undefined] };
    // slice(1) skips the sign-in dialog. The two notices left come from the dialog's callback and
    // from the signed-in tap, and must be identical.
    expect(s.fakeDialogs.shown.slice(1)).toEqual([notice, notice]);
  });

  // The session is signed out and the drawer was never opened. tapDrawerRow goes by number alone,
  // so row 11 works here although a signed-out drawer does not list it.
  it.each<[number, [string, RouteArgs | undefined]]>([
    [8, [ScreenNames.appointment, undefined]],
    [11, [ScreenNames.changePassword, undefined]],
    [13, [ScreenNames.chatSupport, undefined]],
    [14, [RouteNames.web, [{ url: 'privacy-policy', title: 'Privacy Policy' }]]],
    [15, [RouteNames.web, [{ url: 'terms-and-conditions', title: 'Terms & Conditions' }]]],
    [16, [RouteNames.web, [{ url: 'copyright-contents', title: 'Copyright Contents' }]]],
    [17, [RouteNames.web, [{ url: 'delivery-and-returns-policy', title: 'Delivery & Returns Policy' }]]],
  ])('row %i opens its screen without a login check', async (row, opened) => {
    const { s, con } = setUp();
    await con.tapDrawerRow(row);
    expect(pushes(s)).toEqual([opened]);
    expect(s.fakeDialogs.shown).toEqual([]);
  });
});

describe('the account, store and credit rows', () => {
  it('"Sign Out" signs out when signed in', async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    await con.tapDrawerRow(12);
    // Signing out goes on after the tap's promise has settled, so one turn of the event loop is
    // needed before its effects can be read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Constants.login).toBe(0);
    // onInit never ran in this test, so this request comes from the sign-out, which loads the tabs
    // again.
    expect(s.server.requests.map((r) => r.script)).toContain('hometabs_get');
  });

  it('"Login/Register" starts the biometric sign-in when it is on, else opens the sign-in screen', async () => {
    const { s, con } = setUp();
    Constants.touchIdEnabled = 1;
    await con.tapDrawerRow(12);
    expect(localAuthSignIn).toHaveBeenCalledTimes(1);
    expect(s.fakeNav.log).toEqual([]);
    Constants.touchIdEnabled = 0;
    await con.tapDrawerRow(12);
    // The count staying at 1 shows that the second tap took the other branch and did not start the
    // biometric sign-in.
    expect(localAuthSignIn).toHaveBeenCalledTimes(1);
    expect(pushes(s)).toEqual([[RouteNames.login, undefined]]);
  });

  it('"Rate Us" opens the app\'s store listing and nothing else; a listing that cannot be opened shows nothing', async () => {
    const { s, con } = setUp();
    await con.tapDrawerRow(18);
    expect(s.fakeLinking.storeListingOpened).toBe(1);
    expect(s.fakeLinking.opened).toEqual([]);
    // From here the fake reports failure. It still counts the attempt, so the total reaches 2, and
    // the turn of the event loop below gives a late error dialog the chance to appear.
    s.fakeLinking.result = false;
    await con.tapDrawerRow(18);
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.fakeLinking.storeListingOpened).toBe(2);
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(s.fakeNav.log).toEqual([]);
  });

  it('"Developed by:" opens the developer firm\'s address; when it cannot be opened nothing is shown', async () => {
    const { s, con } = setUp();
    await con.tapDrawerRow(19);
    expect(s.fakeLinking.opened).toEqual([settings.developerUrl]);
    s.fakeLinking.result = false;
    await con.tapDrawerRow(19);
    await new Promise((resolve) => setImmediate(resolve));
    // Failed attempts are logged too: two entries mean that the second tap did try the address.
    expect(s.fakeLinking.opened).toHaveLength(2);
    expect(s.fakeDialogs.shown).toEqual([]);
  });
});

describe('"Delete My Account"', () => {
  const deletionPage = [RouteNames.web, [{ url: 'account-deletion', title: 'Delete My Account' }]];

  it('asks first: the confirmation dialog, and nothing opens yet', async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    con.openDrawer();
    await con.tapDrawerRow(20);
    expect(con.drawerOpen).toBe(false);
    expect(s.fakeDialogs.kinds()).toEqual(['confirmDelete']);
    // Argument 0 is the question. The callbacks follow it, 1 for keeping the account and 2 for
    // deleting it, which is why the next tests press those numbers.
    expect(s.fakeDialogs.last('confirmDelete')?.args[0]).toBe(DELETE_ACCOUNT_QUESTION);
    expect(s.fakeNav.log).toEqual([]);
  });

  it('"Yes, Delete it." closes the dialog and opens the clinic\'s account-deletion page', async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    await con.tapDrawerRow(20);
    s.fakeDialogs.press('confirmDelete', 2);
    // The order counts: 'back' has to remove the dialog before the page is pushed, otherwise it
    // would take the new page off the stack.
    expect(s.fakeNav.log.map((e) => e.op)).toEqual(['back', 'push']);
    expect(pushes(s)).toEqual([deletionPage]);
  });

  it('"No, Keep it." only closes the dialog', async () => {
    const { s, con } = setUp();
    Constants.login = 1;
    await con.tapDrawerRow(20);
    s.fakeDialogs.press('confirmDelete', 1);
    expect(s.fakeNav.log.map((e) => e.op)).toEqual(['back']);
    expect(pushes(s)).toEqual([]);
  });
});

describe('the business name of a start that skipped the onboarding slider', () => {
  const SLIDER = { DocType: 'GetSliderImages', BName: 'Halvaro Family Clinic', Count: '0' };
  // Searches drawerItems afresh on each call, because the text of this line follows the business
  // name even while the drawer is open, unlike the set of rows.
  const rightsLine = (con: HomeCon) =>
    con.drawerItems.find((i) => i.kind === 'line' && i.text.startsWith('All Rights Reserved To'));
  // The opening does not hand back a promise for the name request, so the test waits five timer
  // turns to let the chain of reply, parsing and update run out.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('is read from the slider script when the drawer opens, and the open drawer shows it', async () => {
    const { s, con } = setUp();
    s.server.replies.slider = SLIDER;
    con.openDrawer();
    // toMatchObject still compares the text itself exactly, so this proves that the name is empty
    // and the line is shown regardless.
    expect(rightsLine(con)).toMatchObject({ text: 'All Rights Reserved To\n' });
    await settle();
    expect(s.server.last('slider')?.map).toMatchObject({ DocType: 'GetSliderImages', AppToken: Constants.pushToken });
    expect(Constants.businessName).toBe('Halvaro Family Clinic');
    expect(rightsLine(con)).toMatchObject({ text: 'All Rights Reserved To\nHalvaro Family Clinic' });
    con.closeDrawer();
    con.openDrawer();
    await settle();
    // The second opening finds the name already stored and sends nothing, so the count remains at
    // one.
    expect(s.server.requests.filter((r) => r.script === 'slider')).toHaveLength(1);
  });

  it('is not read again when the slider gave it', async () => {
    const { s, con } = setUp();
    Constants.businessName = 'Halvaro Family Clinic';
    con.openDrawer();
    await settle();
    expect(s.server.requests.map((r) => r.script)).not.toContain('slider');
  });

  // A failed read stays silent because the user did not ask for it. The name remains empty, and
  // that emptiness is what makes the next opening try again.
  it.each([
    ['an empty reply', ''],
    ['a refusal', { DocType: 'Error', Message: 'Not available.' }],
    ['an unreadable reply', 'oops'],
  ])('%s leaves the line as it is, without a dialog, and the next opening asks again', async (_name, reply) => {
    const { s, con } = setUp();
    // The cast lets the table mix strings and objects that the reply type would not accept
    // together.
    s.server.replies.slider = reply as never;
    con.openDrawer();
    await settle();
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(rightsLine(con)).toMatchObject({ text: 'All Rights Reserved To\n' });
    s.server.replies.slider = SLIDER;
    con.closeDrawer();
    con.openDrawer();
    await settle();
    expect(rightsLine(con)).toMatchObject({ text: 'All Rights Reserved To\nHalvaro Family Clinic' });
  });
});
