/*
 * Drives LoginCon through its public methods against fake services and checks what it sends,
 * shows, stores and where it navigates. A test usually calls setup(), plants a reply under the
 * request's name in s.server.replies, acts as the screen would, then reads the logs kept by the
 * fakes. The session in Constants is shared by all tests, so setup() resets it before building a
 * controller. The e-mail route and the Google route get separate blocks because they treat the
 * same kinds of reply differently, for instance an empty Photo or a requested deletion.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { settings } from '../../config/settings';
import { BIOMETRIC_REASON } from '../../model/signInReply';
import { GoogleSignInUnavailable } from '../../platform/googleSignIn/types';
import type { ServerReply } from '../../utils/requestTypes';
import { RouteNames, ScreenNames } from '../../utils/routeNames';

import {
  FORGOT_NEEDS_EMAIL,
  GOOGLE_UNAVAILABLE,
  INVALID_EMAIL,
  INVALID_PASSWORD,
  LoginCon,
  splitDisplayName,
} from './LoginCon';

/**
 * Takes exactly three or six digits after the seconds. The anchors refuse anything further, such
 * as a zone suffix or a fourth digit standing alone.
 */
const DOC_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
/**
 * Expected when a reply arrives but cannot be read as a sign-in. It is written out here instead of
 * imported, so a change of wording in the controller fails these tests.
 */
const READ_FAILURE = 'Check Internet Connection & Try again.';

/**
 * Numbers travel as texts: PatientID '17' must become 17, WalletAmount '25.50' becomes 25.5 and
 * SignupType '1' becomes 1. Tests spread this object and spoil one field at a time, so it has to
 * stay a reply that signs in by itself.
 */
const signedIn = {
  DocType: 'SignIn',
  Message: 'Success',
  PatientID: '17',
  FirstName: 'Olivia',
  LastName: "O'Brien",
  Email: 'olivia@halvaro.test',
  Phone: '0400111222',
  Address: '1 Main St',
  AppKey: 'key-17',
  WalletAmount: '25.50',
  SignupType: '1',
  Photo: '',
};

/**
 * Has no Email, Phone or Address. After a Google sign-in the e-mail therefore comes from the
 * account, while the row keeps the mobile and address it had.
 */
const socialReply = {
  DocType: 'SocialSignup',
  Message: 'Success',
  PatientID: '31',
  AppKey: 'key-31',
  WalletAmount: '0.00',
  PatientName: 'Mia Nguyen',
  SignupType: '2',
  Photo: '',
};

interface Setup {
  s: FakeServices;
  con: LoginCon;
  /**
   * Names of the fields in the order they received the focus. Being an array it is shared by
   * reference, so tests may destructure it and still see later entries.
   */
  focused: string[];
  /**
   * A plain number, so destructuring it would copy the 0 it holds at that moment. Tests that check
   * it keep the whole Setup object and read state.dismissed after the action.
   */
  dismissed: number;
}

/**
 * The reset has to come before the constructor, because a new controller takes over what the
 * session already knows, such as the biometric support checked under onInit.
 */
function setup(): Setup {
  Constants.resetSession();
  // Set after the reset so that it survives it. The request tests expect this same value as Token.
  Constants.pushToken = 'push-1';
  const s = fakeServices();
  const con = new LoginCon(s);
  const state: Setup = { s, con, focused: [], dismissed: 0 };
  con.emailFocus.attach({ focus: () => state.focused.push('email') });
  con.passwordFocus.attach({ focus: () => state.focused.push('password') });
  con.keyboard = { dismiss: () => (state.dismissed += 1) };
  return state;
}

/**
 * Passes the texts on exactly as given, so spaces around them reach the controller as if typed.
 */
function fill(con: LoginCon, email: string, password: string): void {
  con.setEmail(email);
  con.setPassword(password);
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. It lets un-awaited work on settled promises finish, but does not wait for a promise that
 * is still held open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkLogin field checks', () => {
  // Spaces around an e-mail make it invalid, whereas a password is trimmed when sent. The
  // 7-character row sits just under the limit, and the next table has the 8-character one that
  // passes.
  it.each([
    ['an e-mail with a leading space', ' olivia@halvaro.test', 'Bennett#2026', INVALID_EMAIL, 'email'],
    ['an e-mail with a trailing space', 'olivia@halvaro.test ', 'Bennett#2026', INVALID_EMAIL, 'email'],
    ['an empty e-mail', '', 'Bennett#2026', INVALID_EMAIL, 'email'],
    ['an e-mail without a domain', 'olivia@', 'Bennett#2026', INVALID_EMAIL, 'email'],
    ['a password of 7 characters', 'olivia@halvaro.test', '1234567', INVALID_PASSWORD, 'password'],
    ['an empty password', 'olivia@halvaro.test', '', INVALID_PASSWORD, 'password'],
  ])('refuses %s without sending anything', async (_name, email, password, message, field) => {
    const state = setup();
    const { s, con, focused } = state;
    fill(con, email, password);
    await con.checkLogin();
    // A refusal happens before the keyboard is dismissed; a login that goes through to the server
    // counts 1 here.
    expect(state.dismissed).toBe(0);
    expect(s.fakeDialogs.shown).toEqual([
      { kind: 'error', args: [message, { focus: field === 'email' ? con.emailFocus : con.passwordFocus }] },
    ]);
    // The focus stays in the dialog while it is up, and goes into the field with OK.
    expect(focused).toEqual([]);
    s.fakeDialogs.press('error', 1);
    expect(focused).toEqual([field]);
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.progressLog).toEqual([]);
    // What was typed stays, so it can be corrected. Only a failed answer from the server empties
    // the field.
    expect(con.passwordController).toBe(password);
  });

  // The order of counting and trimming matters: '1234567 ' counts as 8, passes, and leaves as 7
  // characters. Trimming first would turn that row into a refusal.
  it.each([
    ['8 characters', '12345678', '12345678'],
    ['7 characters and a space (counted before trimming, sent trimmed)', '1234567 ', '1234567'],
    ['spaces around', '  Bennett#2026  ', 'Bennett#2026'],
  ])('sends a password of %s', async (_name, typed, sent) => {
    const { s, con } = setup();
    s.server.replies.login = signedIn;
    fill(con, 'olivia@halvaro.test', typed);
    await con.checkLogin();
    expect(s.server.last('login')?.map.Password).toBe(sent);
  });

  it('checks the e-mail before the password', async () => {
    const { s, con, focused } = setup();
    // Both fields are bad, so a single dialog shows that the first failed check ends the method.
    fill(con, 'not-an-email', '123');
    await con.checkLogin();
    expect(s.fakeDialogs.kinds()).toEqual(['error']);
    expect(s.fakeDialogs.last()?.args[0]).toBe(INVALID_EMAIL);
    s.fakeDialogs.press('error', 1);
    expect(focused).toEqual(['email']);
  });
});

describe('the login request', () => {
  it('carries the envelope, the trimmed fields and the push token, in order, all as texts', async () => {
    const state = setup();
    const { s, con } = state;
    s.server.replies.login = signedIn;
    fill(con, 'olivia@halvaro.test', ' Bennett#2026 ');
    await con.checkLogin();
    const request = s.server.last('login');
    // The key order is compared separately, because toMatchObject below ignores order and would
    // also let extra keys through.
    expect(request?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'Token']);
    expect(request?.map).toMatchObject({
      DocType: 'SignIn',
      AppType: 'Android',
      UserName: 'olivia@halvaro.test',
      Password: 'Bennett#2026',
      Token: 'push-1',
    });
    // The date depends on the moment of sending, so only its shape is checked.
    expect(String(request?.map.DocDate)).toMatch(DOC_DATE);
    // On an empty object every() returns true, so this line proves nothing without the checks
    // above, which fail when no request was sent.
    expect(Object.values(request?.map ?? {}).every((v) => typeof v === 'string')).toBe(true);
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(state.dismissed).toBe(1);
  });
});

describe('login outcomes that do not sign in', () => {
  // A failed request reaches the controller as an ordinary "Error" reply, so its Message is shown
  // in the same way as a refusal by the server.
  const failureReply = {
    DocType: 'Error',
    DocDate: '2026-12-20 10:30:00.000',
    Message: 'Check Internet Connection & try again - 500',
  };
  // Three outcomes are told apart: the empty text has its own message, an "Error" shows the
  // Message it carries, and anything unreadable gives READ_FAILURE. The empty SignupType matters
  // because Number('') is 0 in JavaScript, so a bare conversion would accept it. In the last row
  // "Success" leads past the error case, and the absent payload then stops the sign-in.
  it.each<[string, ServerReply, string]>([
    ['the empty text', '', "Can't Connect - Try again."],
    ['a failed request', failureReply, 'Check Internet Connection & try again - 500'],
    ['an "Error" reply', { DocType: 'Error', Message: 'Invalid Email or Password.' }, 'Invalid Email or Password.'],
    ['a list', [], READ_FAILURE],
    ['a reply without DocType', { Message: 'x' }, READ_FAILURE],
    ['a PatientID that is not a number', { ...signedIn, PatientID: 'seventeen' }, READ_FAILURE],
    ['a WalletAmount that is not a number', { ...signedIn, WalletAmount: 'n/a' }, READ_FAILURE],
    ['a SignupType that is not a number', { ...signedIn, SignupType: '' }, READ_FAILURE],
    ['"Error" with "Success" but no payload', { DocType: 'Error', Message: 'Success' }, READ_FAILURE],
  ])('%s shows its text, clears the password and changes nothing', async (_name, reply, text) => {
    const { s, con } = setup();
    s.server.replies.login = reply;
    // A copy, since the row may be changed in place; comparing the object with itself would pass
    // whatever happened to it.
    const rowBefore = { ...s.fakePatients.row };
    fill(con, 'olivia@halvaro.test', 'Bennett#2026');
    con.setEmail('olivia@halvaro.test');
    await con.checkLogin();
    // The undefined second argument means no focus target is handed over, unlike in the field
    // checks.
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [text, undefined] }]);
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    expect(con.passwordController).toBe('');
    expect(con.emailController).toBe('olivia@halvaro.test');
    // A reply that is wrong in just one number must be refused before anything is written, so
    // neither the row nor the session may hold part of it.
    expect(s.fakePatients.row).toEqual(rowBefore);
    expect(s.fakePatients.password).toBe('');
    expect(Constants.login).toBe(0);
    expect(Constants.appKey).toBe('');
    expect(s.fakeNav.log).toEqual([]);
  });

  // Two different replies lead to the same dialog. The second is an "Error" as well, so its
  // Message has to be recognised before the general error case, or the plain error dialog would
  // appear.
  it.each<[string, ServerReply, string]>([
    [
      '"Delete Requested"',
      { DocType: 'Delete Requested', Message: 'Your account is waiting for deletion.' },
      'Your account is waiting for deletion.',
    ],
    ['"Error" with the Message "DeleteReq"', { DocType: 'Error', Message: 'DeleteReq' }, 'DeleteReq'],
  ])('%s opens the deletion dialog and signs nobody in', async (_name, reply, message) => {
    const { s, con } = setup();
    s.server.replies.login = reply;
    fill(con, 'harriet.cole@halvaro.test', 'HarrietC#2026');
    await con.checkLogin();
    expect(s.fakeDialogs.kinds()).toEqual(['confirmDelete']);
    expect(s.fakeDialogs.last('confirmDelete')?.args[0]).toBe(message);
    expect(s.fakeDialogs.progressLog).toEqual(['show', 'hide']);
    // Merely opening the dialog keeps the password; it goes when the patient answers "Yes, Delete
    // it.", as the next test shows.
    expect(con.passwordController).toBe('HarrietC#2026');
    expect(Constants.login).toBe(0);
    expect(s.fakePatients.row.patientId).toBe(0);
    expect(s.server.requests).toHaveLength(1);
  });

  it('"No, Keep it." only closes the deletion dialog; "Yes, Delete it." also clears the password', async () => {
    const { s, con } = setup();
    s.server.replies.login = { DocType: 'Delete Requested', Message: 'waiting' };
    fill(con, 'harriet.cole@halvaro.test', 'HarrietC#2026');
    await con.checkLogin();
    // Answer 1 is "No, Keep it." and answer 2 is "Yes, Delete it.". The fake dialog can be pressed
    // again after the first answer, so one opening serves both.
    s.fakeDialogs.press('confirmDelete', 1);
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    expect(con.passwordController).toBe('HarrietC#2026');
    s.fakeDialogs.press('confirmDelete', 2);
    expect(s.fakeNav.log).toHaveLength(2);
    expect(con.passwordController).toBe('');
    // Still the login request alone: neither answer sends anything.
    expect(s.server.requests).toHaveLength(1);
    expect(Constants.login).toBe(0);
  });
});

describe('a successful e-mail sign-in', () => {
  it('writes the row, fills the session and replaces the stack with home', async () => {
    const { s, con } = setup();
    s.server.replies.login = signedIn;
    // The leading space must be gone in the stored copies too, not just in the request.
    fill(con, 'olivia@halvaro.test', ' Bennett#2026');
    await con.checkLogin();
    expect(s.fakeDialogs.shown).toEqual([]);
    // toEqual treats an undefined property like an absent one, so `password: undefined` demands
    // that the row itself holds no password. The fake keeps that apart, and it is checked next.
    expect(s.fakePatients.row).toEqual({
      patientId: 17,
      firstName: 'Olivia',
      lastName: "O'Brien",
      email: 'olivia@halvaro.test',
      mobile: '0400111222',
      address: '1 Main St',
      appKey: 'key-17',
      touchId: 0,
      image: Constants.defaultAvatarUrl,
      password: undefined,
    });
    expect(s.fakePatients.password).toBe('Bennett#2026');
    expect(Constants.walletAmount).toBe(25.5);
    expect(Constants.patientId).toBe(17);
    expect(Constants.appKey).toBe('key-17');
    expect(Constants.userName).toBe('olivia@halvaro.test');
    expect(Constants.userPassword).toBe('Bennett#2026');
    // Joined from FirstName and LastName with one space; the apostrophe has to come through
    // unchanged.
    expect(Constants.fullName).toBe("Olivia O'Brien");
    expect(Constants.signupType).toBe(1);
    expect(Constants.login).toBe(1);
    expect(con.passwordController).toBe('');
    // The whole stack is replaced, so going back from home cannot return to the login screen.
    expect(s.fakeNav.log).toEqual([{ op: 'replaceAll', name: RouteNames.home, args: undefined }]);
  });

  it('an "Error" reply whose Message is "Success" signs in when it carries the payload', async () => {
    const { s, con } = setup();
    // Message outweighs DocType here. The same pair without a payload is refused in the table of
    // failed outcomes above.
    s.server.replies.login = { ...signedIn, DocType: 'Error' };
    fill(con, 'olivia@halvaro.test', 'Bennett#2026');
    await con.checkLogin();
    expect(Constants.login).toBe(1);
    expect(s.fakeNav.log.map((e) => e.op)).toEqual(['replaceAll']);
  });

  it.each([
    ['an empty Photo sets the default avatar', '', Constants.defaultAvatarUrl],
    ['a Photo gives its address on the website', 'p17.jpg', `${Constants.imagesUrl}patient-photo/p17.jpg`],
  ])('%s, in the session and the row', async (_name, photo, url) => {
    const { s, con } = setup();
    // Old images are planted in both places so that leaving them untouched fails the test. On this
    // route even an empty Photo overwrites them, with the default avatar.
    s.fakePatients.row.image = 'previous.png';
    Constants.userImg = 'previous.png';
    s.server.replies.login = { ...signedIn, Photo: photo };
    fill(con, 'olivia@halvaro.test', 'Bennett#2026');
    await con.checkLogin();
    expect(Constants.userImg).toBe(url);
    expect(s.fakePatients.row.image).toBe(url);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the switch %s stores TouchID %i (a sign-in with it off turns biometric sign-in off)',
    async (on, touchId) => {
      const { s, con } = setup();
      // Starting from 1 makes the second case meaningful: the 0 must have been written by the
      // sign-in and cannot be a leftover.
      s.fakePatients.row.touchId = 1;
      // Has to be awaited, since the switch turns on only after the biometric check has answered.
      if (on) await con.setTouchSwitch(true);
      s.server.replies.login = signedIn;
      fill(con, 'olivia@halvaro.test', 'Bennett#2026');
      await con.checkLogin();
      expect(s.fakePatients.row.touchId).toBe(touchId);
    },
  );
});

describe("the copies kept of another patient's reads", () => {
  // Both ways of signing in, each with the PatientID of its planted reply, so the two tests below
  // hold for either route.
  const signIns: [string, (s: FakeServices, con: LoginCon) => Promise<void>, number][] = [
    [
      'an e-mail sign-in',
      async (s, con) => {
        s.server.replies.login = signedIn;
        fill(con, 'olivia@halvaro.test', 'Bennett#2026');
        await con.checkLogin();
      },
      17,
    ],
    [
      'a Google sign-in',
      async (s, con) => {
        s.fakeGoogle.account = {
          email: 'mia.nguyen.demo@gmail.com',
          displayName: 'Mia Nguyen',
          photoUrl: null,
          idToken: 't',
        };
        s.server.replies.register_social = socialReply;
        await con.googleLogin();
      },
      31,
    ],
  ];

  it.each(signIns)("go at %s; the patient's own and the clinic's stay", async (_name, signIn, patientId) => {
    const { s, con } = setup();
    // Owner 0 stands for the clinic, 5 for another patient. For the e-mail route the owners 0, 5
    // and 17 must shrink to 0 and 17.
    for (const owner of [0, 5, patientId]) await s.fakeKept.keep(owner, 'booking_get', '', '{}', s.clock.now());
    await signIn(s, con);
    expect(Constants.login).toBe(1);
    expect(s.fakeKept.owners()).toEqual([0, patientId]);
  });

  it.each(signIns)('at %s, home comes only once they are gone', async (_name, signIn, patientId) => {
    const { s, con } = setup();
    await s.fakeKept.keep(5, 'booking_get', '', '{}', s.clock.now());
    let release = (): void => undefined;
    // The executor runs synchronously, so release is already the real resolve function when this
    // statement ends. The empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the method is replaced. Calling it through s.fakeKept later would
    // reach the replacement again and never end.
    const keepOnly = s.fakeKept.keepOnlyPatient.bind(s.fakeKept);
    s.fakeKept.keepOnlyPatient = async (id) => {
      await held;
      await keepOnly(id);
    };
    // Not awaited here: the sign-in waits for held, which is released further down, so awaiting it
    // now would block the test for good.
    const done = signIn(s, con);
    // Gives the sign-in time to run as far as the held clean-up, so the checks below see it paused
    // there.
    await flush();
    // Nothing of the new patient is in the session or on screen while another's copies are still there.
    expect(s.fakeNav.log).toEqual([]);
    expect(Constants.login).toBe(0);
    expect(Constants.patientId).not.toBe(patientId);
    release();
    await done;
    // Only owner 5 had a copy in this test, so nothing is left.
    expect(s.fakeKept.owners()).toEqual([]);
    expect(s.fakeNav.log.map((e) => e.op)).toEqual(['replaceAll']);
    expect(Constants.patientId).toBe(patientId);
  });
});

describe('Forgot Password?', () => {
  // An e-mail of nothing but spaces counts as missing. The trimming serves that decision alone, as
  // the next test shows with the raw text handed on.
  it.each(['', '   '])('with the e-mail %j asks for an e-mail first; OK puts the cursor in the e-mail field', (email) => {
    const { s, con, focused } = setup();
    con.setEmail(email);
    con.forgotPassword();
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [FORGOT_NEEDS_EMAIL, { focus: con.emailFocus }] }]);
    expect(s.fakeNav.log).toEqual([]);
    s.fakeDialogs.press('error', 1);
    expect(focused).toEqual(['email']);
  });

  it('hands the e-mail on as typed, untrimmed', () => {
    const { s, con } = setup();
    con.setEmail(' olivia@halvaro.test ');
    con.forgotPassword();
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(s.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.forgot, args: [{ email: ' olivia@halvaro.test ' }] },
    ]);
  });
});

describe('navigation and the password field', () => {
  // Registration is pushed on top, so closing it leads back to the login screen, whereas a sign-in
  // replaces the stack.
  it('"Register" pushes the registration screen; the back arrow closes the screen', () => {
    const { s, con } = setup();
    con.openRegister();
    con.close();
    expect(s.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.register, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });

  it('the eye toggles whether the characters are hidden', () => {
    const { con } = setup();
    expect(con.obscurePassword).toBe(true);
    con.toggleObscure();
    expect(con.obscurePassword).toBe(false);
    con.toggleObscure();
    expect(con.obscurePassword).toBe(true);
  });
});

describe('the biometric switch', () => {
  // Only 'authenticated' turns the switch on. A refusal and an error both leave it off, and the
  // error's own message is not shown. The `as const` keeps each kind a literal type instead of a
  // plain string.
  it.each([
    [{ kind: 'authenticated' as const }, true],
    [{ kind: 'notAuthenticated' as const }, false],
    [{ kind: 'error' as const, message: 'lockout' }, false],
  ])('switching on with the answer %j leaves it %s, with no message', async (answer, on) => {
    const setupState = setup();
    const { s, con } = setupState;
    s.fakeBiometrics.answer = answer;
    await con.setTouchSwitch(true);
    expect(con.touchSwitch).toBe(on);
    expect(s.fakeBiometrics.calls).toEqual(['enroll']);
    expect(s.fakeBiometrics.reasons).toEqual([BIOMETRIC_REASON]);
    expect(s.fakeDialogs.shown).toEqual([]);
    // The keyboard goes away whatever the check answers.
    expect(setupState.dismissed).toBe(1);
  });

  it('switching off takes effect at once, without a check', async () => {
    const setupState = setup();
    const { s, con } = setupState;
    await con.setTouchSwitch(true);
    await con.setTouchSwitch(false);
    expect(con.touchSwitch).toBe(false);
    // The one entry comes from switching on; switching off added none. The keyboard, in contrast,
    // is dismissed both times.
    expect(s.fakeBiometrics.calls).toEqual(['enroll']);
    expect(setupState.dismissed).toBe(2);
  });
});

describe('onInit', () => {
  it('stores the push token when it arrives', async () => {
    const { s, con } = setup();
    // Differs from the token setup() stored, so the check below proves that it was replaced.
    s.fakePush.token = 'token-from-service';
    con.onInit();
    // onInit is not awaited, so its answers arrive after it has returned, and the checks have to
    // wait for them.
    await flush();
    expect(Constants.pushToken).toBe('token-from-service');
  });

  it('shows the switch once the device answers that it has a biometric check', async () => {
    const { s, con } = setup();
    expect(con.biometricSupported).toBe(false);
    con.onInit();
    await flush();
    expect(con.biometricSupported).toBe(true);
    expect(Constants.biometricSupported).toBe(true);
    // The device now says no and onInit is not called on the second controller, so its true can
    // only come from the session. That way a reopened login screen has the switch from the start.
    s.fakeBiometrics.supported = false;
    const other = new LoginCon(s);
    expect(other.biometricSupported).toBe(true);
  });

  it('keeps the switch hidden on a device without one', async () => {
    const { s } = setup();
    s.fakeBiometrics.supported = false;
    const con = new LoginCon(s);
    con.onInit();
    await flush();
    expect(con.biometricSupported).toBe(false);
  });
});

describe('splitDisplayName', () => {
  // The rows agree with one rule: trim, split at each single space, and give the first name half
  // of the parts, rounded up. 'Oliver James Smith' has 3 parts, so 2 and 1. 'Mia  Nguyen' also has
  // 3, the middle one empty, which leaves 'Mia ' with its space. 'A B  C' has 4, so the last name
  // is ' C'. With nothing left after trimming, the part of the e-mail before "@" is used.
  it.each<[string | null, string, string]>([
    ['Mia', 'Mia', ''],
    ['Mia Nguyen', 'Mia', 'Nguyen'],
    ['Oliver James Smith', 'Oliver James', 'Smith'],
    ['A B C D', 'A B', 'C D'],
    ['Mia  Nguyen', 'Mia ', 'Nguyen'],
    ['A B  C', 'A B', ' C'],
    ['  Mia Nguyen  ', 'Mia', 'Nguyen'],
    [null, 'noname.demo', ''],
    ['   ', 'noname.demo', ''],
  ])('%j gives %j and %j', (displayName, first, last) => {
    expect(splitDisplayName(displayName, 'noname.demo@gmail.com')).toEqual({ firstName: first, lastName: last });
  });
});

describe('Google sign-in', () => {
  it('sends register_social with the guest credential, the split name and the Google password, in order', async () => {
    const { s, con } = setup();
    s.fakeGoogle.account = {
      email: 'oliver.james.smith.demo@gmail.com',
      displayName: 'Oliver James Smith',
      photoUrl: null,
      idToken: 'id-token-of-oliver',
    };
    s.server.replies.register_social = socialReply;
    await con.googleLogin();
    const request = s.server.last('register_social');
    // UserName and Password belong to the envelope and carry the guest credential. The patient's
    // own data follows in Email and PasswordS, so the two pairs must not be swapped.
    expect(request?.keys).toEqual([
      'DocType',
      'DocDate',
      'AppType',
      'UserName',
      'Password',
      'FirstName',
      'LastName',
      'Email',
      'PasswordS',
      'LoginType',
      'Token',
      'IdToken',
    ]);
    expect(request?.map).toMatchObject({
      DocType: 'SocialSignup',
      AppType: 'Android',
      UserName: settings.guestCredential,
      Password: settings.guestCredential,
      FirstName: 'Oliver James',
      LastName: 'Smith',
      Email: 'oliver.james.smith.demo@gmail.com',
      PasswordS: settings.socialPassword,
      LoginType: 'LoginType.google',
      Token: 'push-1',
      IdToken: 'id-token-of-oliver',
    });
    // Pinned as a literal because the same value is sent as PasswordS and then kept as the
    // password in the row and the session. Comparing with settings alone would not notice a
    // change.
    expect(settings.socialPassword).toBe('Entry^UP');
    expect(String(request?.map.DocDate)).toMatch(DOC_DATE);
    expect(Object.values(request?.map ?? {}).every((v) => typeof v === 'string')).toBe(true);
    // This route shows no progress indicator, whereas the e-mail login logs a show and a hide.
    expect(s.fakeDialogs.progressLog).toEqual([]);
  });

  it('an account without a display name sends the part of its e-mail before "@"', async () => {
    const { s, con } = setup();
    s.fakeGoogle.account = { email: 'noname.demo@gmail.com', displayName: null, photoUrl: null, idToken: null };
    s.server.replies.register_social = socialReply;
    await con.googleLogin();
    // An absent last name is sent as an empty text and the key is not left out.
    expect(s.server.last('register_social')?.map).toMatchObject({ FirstName: 'noname.demo', LastName: '' });
  });

  // A cancel appears as a null account and a failure as an ordinary Error. Together with an
  // account that has no e-mail, they end silently before any request.
  it.each([
    ['a cancel', () => undefined, null],
    ['a failure', (s: FakeServices) => (s.fakeGoogle.failure = new Error('DEVELOPER_ERROR')), null],
    ['an account without e-mail', () => undefined, { email: '', displayName: 'X', photoUrl: null, idToken: 't' }],
  ])('%s does nothing', async (_name, arrange, account) => {
    const { s, con } = setup();
    s.fakeGoogle.account = account;
    arrange(s);
    await con.googleLogin();
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(s.fakeNav.log).toEqual([]);
  });

  it('is not offered, and not started, where the build has no Google sign-in for its platform', async () => {
    const { s, con } = setup();
    s.fakeGoogle.available = false;
    // A usable account is planted, so nothing but the missing availability can stop the sign-in.
    s.fakeGoogle.account = { email: 'mia@example.com', displayName: 'Mia', photoUrl: null, idToken: 't' };
    expect(con.googleOffered).toBe(false);
    await con.googleLogin();
    expect(s.fakeGoogle.signInCalls).toBe(0);
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('a chooser that could not be shown at all says so in the error dialog, and sends nothing', async () => {
    const { s, con } = setup();
    // The error's class decides: this one is reported, while the plain Error in the table above is
    // swallowed. The patient sees GOOGLE_UNAVAILABLE and not the text given here.
    s.fakeGoogle.failure = new GoogleSignInUnavailable('the account chooser could not be loaded');
    await con.googleLogin();
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [GOOGLE_UNAVAILABLE, undefined] }]);
    expect(s.fakeNav.log).toEqual([]);
  });

  // Compared with the e-mail route, the empty text gives a shorter message. An empty PatientID
  // counts as unreadable and must not pass as 0.
  it.each<[string, ServerReply, string]>([
    ['the empty text', '', "Can't Connect"],
    [
      'a failed request',
      { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection & try again - 503' },
      'Check Internet Connection & try again - 503',
    ],
    [
      'an "Error" reply',
      { DocType: 'Error', Message: 'This e-mail is registered with a password.' },
      'This e-mail is registered with a password.',
    ],
    // An empty message would tell the patient nothing: the common text instead.
    ['an unreadable reply', [], 'Check Internet Connection & Try again.'],
    ['a PatientID that is not a number', { ...socialReply, PatientID: '' }, 'Check Internet Connection & Try again.'],
    [
      'a WalletAmount that is not a number',
      { ...socialReply, WalletAmount: 'free' },
      'Check Internet Connection & Try again.',
    ],
  ])('%s shows its text and signs nobody in', async (_name, reply, text) => {
    const { s, con } = setup();
    s.server.replies.register_social = reply;
    // Called directly with e-mail, display name and ID token, which skips the account chooser and
    // tests only the handling of the reply.
    await con.socialLogin('mia.nguyen.demo@gmail.com', 'Mia Nguyen', 'id-token');
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [text, undefined] }]);
    expect(s.fakeDialogs.progressLog).toEqual([]);
    expect(s.fakePatients.row.patientId).toBe(0);
    expect(Constants.login).toBe(0);
    expect(s.fakeNav.log).toEqual([]);
  });

  it('"Delete Requested" has no case of its own here: it is a success', async () => {
    const { s, con } = setup();
    // Only DocType differs from a good reply, and the payload is complete, so the sign-in goes
    // through. The e-mail route opens the deletion dialog for the same DocType.
    s.server.replies.register_social = { ...socialReply, DocType: 'Delete Requested' };
    await con.socialLogin('mia.nguyen.demo@gmail.com', 'Mia Nguyen', 'id-token');
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(Constants.login).toBe(1);
  });

  it('a success writes the row (keeping Mobile and Address), fills the session and goes home', async () => {
    const { s, con } = setup();
    // Values from before the sign-in. The reply has no mobile or address and its Photo is empty,
    // so all three must still be there afterwards.
    Object.assign(s.fakePatients.row, { mobile: '0400999888', address: '9 Old Rd', image: 'previous.png' });
    Constants.userImg = 'previous.png';
    await con.setTouchSwitch(true);
    // Must not end up in the row or the session, which get the social password instead; the field
    // itself is emptied.
    con.setPassword('typed-but-unused');
    s.server.replies.register_social = socialReply;
    await con.socialLogin('mia.nguyen.demo@gmail.com', 'Mia Nguyen', 'id-token');
    expect(s.fakePatients.row).toEqual({
      patientId: 31,
      firstName: 'Mia',
      lastName: 'Nguyen',
      email: 'mia.nguyen.demo@gmail.com',
      mobile: '0400999888',
      address: '9 Old Rd',
      appKey: 'key-31',
      touchId: 1,
      image: 'previous.png',
      password: undefined,
    });
    expect(s.fakePatients.password).toBe(settings.socialPassword);
    expect(Constants.patientId).toBe(31);
    expect(Constants.walletAmount).toBe(0);
    expect(Constants.appKey).toBe('key-31');
    expect(Constants.userName).toBe('mia.nguyen.demo@gmail.com');
    expect(Constants.userPassword).toBe(settings.socialPassword);
    expect(Constants.fullName).toBe('Mia Nguyen');
    expect(Constants.signupType).toBe(2);
    expect(Constants.login).toBe(1);
    // An empty Photo leaves the earlier image alone here, whereas the e-mail route would set the
    // default avatar.
    expect(Constants.userImg).toBe('previous.png');
    expect(con.passwordController).toBe('');
    expect(s.fakeNav.log).toEqual([{ op: 'replaceAll', name: RouteNames.home, args: undefined }]);
  });

  it('a Photo sets the photo address in the session and the row', async () => {
    const { s, con } = setup();
    // A Photo that is not empty is handled as on the e-mail route: 'mia.jpg' is appended to the
    // patient-photo folder under Constants.imagesUrl, and session and row get the same address.
    s.server.replies.register_social = { ...socialReply, Photo: 'mia.jpg' };
    await con.socialLogin('mia.nguyen.demo@gmail.com', 'Mia Nguyen', 'id-token');
    expect(Constants.userImg).toBe(`${Constants.imagesUrl}patient-photo/mia.jpg`);
    expect(s.fakePatients.row.image).toBe(`${Constants.imagesUrl}patient-photo/mia.jpg`);
  });
});
