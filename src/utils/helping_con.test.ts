/*
 * Runs the biometric sign-in from closing the prompt to filling the session, against fake services
 * that record what is asked of them. Each test calls `setup`, scripts a server reply or a store
 * answer, runs a `GlobalController` method or a dialog button, and then reads the fakes and the
 * session. The session lives in the static `Constants` and the injected services in a module
 * variable, so both outlast a test unless they are reset. `localAuthSignIn` does not wait for
 * `validateUser`, which is why its tests flush before they assert.
 */
import { type FakeServices, fakeServices } from '../../test/fakes';
import { Constants } from '../config/Constants';
import { settings } from '../config/settings';

import { DialogUtils } from './DialogUtils';
import {
  BIOMETRIC_REASON,
  GlobalController,
  installSessionHooks,
  SEALED_UNREADABLE,
  VALIDATE_READ_FAILURE,
} from './helping_con';
import type { ServerReply } from './requestTypes';

/**
 * Anchored at both ends, with a fraction of three or six digits: `.045` and `.045000` both match,
 * while a trailing time-zone mark does not.
 */
const DOC_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * A good sign-in reply. Its numbers are text, and the sign-in turns them into numbers: '17'
 * becomes 17 and '25.50' becomes 25.5. Tests spread it and replace single fields to get a variant.
 */
const signedIn = {
  DocType: 'SignIn',
  Message: 'Success',
  PatientID: '17',
  FirstName: 'Olivia',
  LastName: 'Bennett',
  Email: 'olivia.bennett@halvaro.test',
  Phone: '0400111222',
  Address: '1 Main St',
  AppKey: 'key-17',
  WalletAmount: '25.50',
  SignupType: '1',
  Photo: '',
};

/**
 * The promise of `localAuthSignIn` resolves while the request it started may still be under way.
 * Five zero-delay timer turns let the chained promises finish first; a sign-in step that needs
 * more turns than that would need more rounds here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Read `actions` through this object. Destructuring it would copy the count of that moment, 0, and
 * miss the later calls.
 */
interface Setup {
  s: FakeServices;
  actions: number;
  action: () => void;
}

/** Fake services with a patient stored on the device (e-mail and password with stray spaces). */
function setup(): Setup {
  Constants.resetSession();
  Constants.pushToken = 'push-9';
  const s = fakeServices();
  // The mobile, address, key and image differ from what `signedIn` leads to, so a rewritten row
  // can be told from one left alone.
  Object.assign(s.fakePatients.row, {
    patientId: 17,
    firstName: 'Olivia',
    lastName: 'Bennett',
    email: ' olivia.bennett@halvaro.test ',
    mobile: 'old mobile',
    address: 'old address',
    appKey: 'old-key',
    touchId: 1,
    image: 'old.png',
  });
  s.fakePatients.password = 'Bennett#2026 ';
  GlobalController.setServices(s);
  const state: Setup = { s, actions: 0, action: () => (state.actions += 1) };
  return state;
}

afterEach(() => {
  GlobalController.setServices();
  DialogUtils.reset();
});

describe('localAuthSignIn', () => {
  it('closes the prompt, checks the device, signs the stored patient in and runs the action', async () => {
    const state = setup();
    const { s } = state;
    s.server.replies.login = signedIn;
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    // The prompt is closed before the device is asked for anything, so going back is the first
    // entry in the log.
    expect(s.fakeNav.log[0]).toEqual({ op: 'back', result: undefined });
    expect(s.fakeBiometrics.calls).toEqual(['authenticate']);
    expect(s.fakeBiometrics.reasons).toEqual([BIOMETRIC_REASON]);
    const request = s.server.last('login');
    // Comparing the list checks the order of the fields as well as their names: `Token` is added
    // after those of the envelope.
    expect(request?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'Token']);
    expect(request?.map).toMatchObject({
      DocType: 'SignIn',
      AppType: 'Android',
      UserName: 'olivia.bennett@halvaro.test',
      Password: 'Bennett#2026',
      Token: 'push-9',
    });
    expect(String(request?.map.DocDate)).toMatch(DOC_DATE);
    expect(state.actions).toBe(1);
    expect(s.fakeDialogs.shown).toEqual([]);
    // `validateUser` asks for the overlay 'none', so the request neither shows nor hides a
    // progress dialog.
    expect(s.fakeDialogs.progressLog).toEqual([]);
    // No navigation of its own: only the prompt was closed.
    expect(s.fakeNav.log).toHaveLength(1);
  });

  it('closes nothing when there is nothing to go back to', async () => {
    const state = setup();
    const { s } = state;
    s.fakeNav.canGoBack = () => false;
    s.server.replies.login = signedIn;
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    expect(s.fakeNav.log).toEqual([]);
    expect(state.actions).toBe(1);
  });

  // Neither kind is 'authenticated', so `localAuthSignIn` returns before it calls `validateUser`.
  // The platform's message goes to the log only.
  it.each([
    ['a refused check', { kind: 'notAuthenticated' as const }],
    ['a platform error', { kind: 'error' as const, message: 'not_enrolled' }],
  ])('%s stops without a message and sends nothing', async (_name, answer) => {
    const state = setup();
    const { s } = state;
    s.fakeBiometrics.answer = answer;
    // A copy, because comparing the row with itself would pass even after a change made in place.
    const rowBefore = { ...s.fakePatients.row };
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(state.actions).toBe(0);
    expect(s.fakePatients.row).toEqual(rowBefore);
    expect(Constants.login).toBe(0);
  });
});

describe('localAuthSignIn with the password sealed to the biometric check', () => {
  it('asks the device once: the sealed read is the check, and its password signs in', async () => {
    const state = setup();
    const { s } = state;
    // Sends the sign-in down the sealed path: `unsealStoredSignIn` replaces `authenticate`, and
    // what it opened is handed to `validateUser`, which then skips `readStoredSignIn`.
    s.fakePatients.sealed = true;
    s.server.replies.login = signedIn;
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    expect(s.fakeNav.log[0]).toEqual({ op: 'back', result: undefined });
    // No separate check before the read: the read itself prompts.
    expect(s.fakeBiometrics.calls).toEqual([]);
    expect(s.fakePatients.unsealPrompts).toEqual([BIOMETRIC_REASON]);
    expect(s.server.last('login')?.map).toMatchObject({
      UserName: 'olivia.bennett@halvaro.test',
      Password: 'Bennett#2026',
    });
    expect(state.actions).toBe(1);
    expect(Constants.login).toBe(1);
    expect(s.fakePatients.row.touchId).toBe(1);
  });

  // The three answers share the kind 'unreadable' and differ only in the reason. The reason is
  // logged, while the patient sees one fixed text.
  it.each([
    ['a seal gone with a change of the enrolled biometrics', { kind: 'unreadable' as const, reason: 'gone' }],
    ['a removed credential', { kind: 'unreadable' as const, reason: 'the credential is gone' }],
    ['a damaged entry', { kind: 'unreadable' as const, reason: 'protected entry is damaged' }],
  ])('%s: says so over the sign-in screen, sends nothing and keeps the flag', async (_name, answer) => {
    const state = setup();
    const { s } = state;
    s.fakePatients.sealed = true;
    s.fakePatients.unsealAnswer = answer;
    const rowBefore = { ...s.fakePatients.row };
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.kinds()).toEqual(['error']);
    expect(s.fakeDialogs.last('error')?.args[0]).toBe(SEALED_UNREADABLE);
    expect(state.actions).toBe(0);
    expect(Constants.login).toBe(0);
    expect(s.fakePatients.row).toEqual(rowBefore);
    // The order matters: going back after the push would close the sign-in screen just opened
    // instead of the prompt.
    expect(s.fakeNav.log.map((entry) => entry.op)).toEqual(['back', 'push']);
    expect(s.fakeNav.log[1]).toMatchObject({ op: 'push', name: '/login_screen' });
  });

  it('a cancelled or refused check does nothing: no message, no screen, nothing sent', async () => {
    const state = setup();
    const { s } = state;
    s.fakePatients.sealed = true;
    // `localAuthSignIn` tests for 'refused' before its general branch for answers other than 'ok'.
    // Falling through to that branch would open the sign-in screen with an error after a mere
    // cancel.
    s.fakePatients.unsealAnswer = { kind: 'refused' };
    const rowBefore = { ...s.fakePatients.row };
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    expect(s.fakePatients.unsealPrompts).toEqual([BIOMETRIC_REASON]);
    expect(s.server.requests).toEqual([]);
    expect(s.fakeDialogs.kinds()).toEqual([]);
    // Only the sign-in prompt it was called from is closed, as before the check.
    expect(s.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    expect(state.actions).toBe(0);
    expect(Constants.login).toBe(0);
    expect(s.fakePatients.row).toEqual(rowBefore);
  });

  it('a store that cannot say how the password is kept falls back to the device check and the plain read', async () => {
    const state = setup();
    const { s } = state;
    // The rejection is caught and `sealed` keeps its starting value, false, so the plain path
    // runs. Uncaught, it would end the sign-in before the device check.
    s.fakePatients.isPasswordSealed = () => Promise.reject(new Error('keychain locked'));
    s.server.replies.login = signedIn;
    await GlobalController.localAuthSignIn(state.action);
    await flush();
    expect(s.fakeBiometrics.calls).toEqual(['authenticate']);
    expect(state.actions).toBe(1);
  });
});

describe('validateUser', () => {
  it("deletes the copies kept of another patient's reads, keeping the patient's own and the clinic's", async () => {
    const state = setup();
    const { s } = state;
    // Owner 0 holds the clinic's copies, 17 is the patient in the reply and 5 is another patient.
    // The sign-in passes on the reply's 17, so only the copies of 5 go.
    for (const owner of [0, 5, 17]) await s.fakeKept.keep(owner, 'family_get', '', '{}', s.clock.now());
    s.server.replies.login = signedIn;
    await GlobalController.validateUser(state.action);
    expect(state.actions).toBe(1);
    expect(s.fakeKept.owners()).toEqual([0, 17]);
  });

  it('writes the row with TouchID 1 and the trimmed stored credentials, then fills the session', async () => {
    const state = setup();
    const { s } = state;
    // Starting from 0 proves that the sign-in writes the 1 itself; the 1 from `setup` would hide a
    // missing write.
    s.fakePatients.row.touchId = 0;
    s.server.replies.login = {
      ...signedIn,
      FirstName: 'Liv',
      Phone: '0499000111',
      Address: '2 New St',
      AppKey: 'key-new',
    };
    await GlobalController.validateUser(state.action);
    // `toEqual` treats an undefined property like an absent one, so `password` here means that the
    // row carries none; the fake keeps it beside the row. The image is the default avatar because
    // the reply's `Photo` is empty.
    expect(s.fakePatients.row).toEqual({
      patientId: 17,
      firstName: 'Liv',
      lastName: 'Bennett',
      email: 'olivia.bennett@halvaro.test',
      mobile: '0499000111',
      address: '2 New St',
      appKey: 'key-new',
      touchId: 1,
      image: Constants.defaultAvatarUrl,
      password: undefined,
    });
    expect(s.fakePatients.password).toBe('Bennett#2026');
    expect(Constants.walletAmount).toBe(25.5);
    expect(Constants.patientId).toBe(17);
    expect(Constants.appKey).toBe('key-new');
    expect(Constants.userName).toBe('olivia.bennett@halvaro.test');
    expect(Constants.userPassword).toBe('Bennett#2026');
    expect(Constants.login).toBe(1);
    expect(Constants.signupType).toBe(1);
    expect(Constants.fullName).toBe('Liv Bennett');
    expect(Constants.userImg).toBe(Constants.defaultAvatarUrl);
    expect(state.actions).toBe(1);
  });

  it.each([
    ['a fresh ID token', 'fresh-id-token', 'fresh-id-token'],
    ['no token (the clinic then refuses)', null, ''],
  ])('a Google account sends %s last, got silently for its e-mail', async (_name, fresh, sent) => {
    const state = setup();
    const { s } = state;
    // The stored password alone marks a Google account: when it equals the fixed social one,
    // `validateUser` asks for a fresh token. A null token is sent as '', so the `IdToken` key is
    // present in both cases.
    s.fakePatients.password = settings.socialPassword;
    s.fakeGoogle.freshToken = fresh;
    s.server.replies.login = signedIn;
    await GlobalController.validateUser(state.action);
    const request = s.server.last('login');
    expect(request?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'UserName', 'Password', 'Token', 'IdToken']);
    expect(request?.map.IdToken).toBe(sent);
    // The stored e-mail has spaces around it; the token is asked for with the trimmed form, the
    // same one that is sent as `UserName`.
    expect(s.fakeGoogle.freshAskedFor).toEqual(['olivia.bennett@halvaro.test']);
  });

  it('a password account asks for no Google token and sends none', async () => {
    const state = setup();
    state.s.server.replies.login = signedIn;
    await GlobalController.validateUser(state.action);
    expect(state.s.server.last('login')?.keys).toEqual([
      'DocType',
      'DocDate',
      'AppType',
      'UserName',
      'Password',
      'Token',
    ]);
    expect(state.s.fakeGoogle.freshAskedFor).toEqual([]);
  });

  it('a Photo gives the photo address, in the session and the row', async () => {
    const state = setup();
    state.s.server.replies.login = { ...signedIn, Photo: 'olivia.jpg' };
    await GlobalController.validateUser(state.action);
    expect(Constants.userImg).toBe(`${Constants.imagesUrl}patient-photo/olivia.jpg`);
    expect(state.s.fakePatients.row.image).toBe(`${Constants.imagesUrl}patient-photo/olivia.jpg`);
  });

  // The first three cases show a connection text or the reply's own message. The last four cannot
  // be read as a sign-in: a list, or one bad number field such as '17a', '' or 'google'. A single
  // bad field refuses the whole reply, so no half-read patient reaches the row or the session.
  it.each<[string, ServerReply, string]>([
    ['the empty text', '', "Can't Connect - Try again."],
    [
      'a failed request',
      { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection & try again - 502' },
      'Check Internet Connection & try again - 502',
    ],
    [
      'a password changed on another device',
      { DocType: 'Error', Message: 'Invalid Email or Password.' },
      'Invalid Email or Password.',
    ],
    ['a list', [], VALIDATE_READ_FAILURE],
    ['a PatientID that is not a number', { ...signedIn, PatientID: '17a' }, VALIDATE_READ_FAILURE],
    ['a WalletAmount that is not a number', { ...signedIn, WalletAmount: '' }, VALIDATE_READ_FAILURE],
    ['a SignupType that is not a number', { ...signedIn, SignupType: 'google' }, VALIDATE_READ_FAILURE],
  ])('%s shows its text; the row and the session stay as they were', async (_name, reply, text) => {
    const state = setup();
    const { s } = state;
    s.server.replies.login = reply;
    const rowBefore = { ...s.fakePatients.row };
    await GlobalController.validateUser(state.action);
    // `validateUser` opens no dialog of its own for these; the text comes from `requestOutcome`,
    // and `validateUser` returns before its first write.
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [text, undefined] }]);
    expect(s.fakeDialogs.progressLog).toEqual([]);
    expect(s.fakePatients.row).toEqual(rowBefore);
    // The trailing space is still there. A successful sign-in would have stored the trimmed text,
    // so this shows that the password was not rewritten.
    expect(s.fakePatients.password).toBe('Bennett#2026 ');
    expect(Constants.login).toBe(0);
    expect(Constants.appKey).toBe('');
    expect(state.actions).toBe(0);
  });

  it('an account waiting for deletion gets the deletion dialog and is not signed in', async () => {
    const state = setup();
    const { s } = state;
    // This outcome is listed in `selfHandled`, so `validateUser` opens the dialog itself, with the
    // message taken from the reply, and no error dialog appears beside it.
    s.server.replies.login = { DocType: 'Delete Requested', Message: 'Your account is waiting for deletion.' };
    await GlobalController.validateUser(state.action);
    expect(s.fakeDialogs.kinds()).toEqual(['confirmDelete']);
    expect(s.fakeDialogs.last('confirmDelete')?.args[0]).toBe('Your account is waiting for deletion.');
    expect(Constants.login).toBe(0);
    expect(state.actions).toBe(0);
    expect(s.fakePatients.row.appKey).toBe('old-key');
    // Positions 1 and 2 are the two callbacks that follow the message. Both only go back, hence
    // two equal entries in the log and still a single request.
    s.fakeDialogs.press('confirmDelete', 1);
    s.fakeDialogs.press('confirmDelete', 2);
    expect(s.fakeNav.log).toEqual([
      { op: 'back', result: undefined },
      { op: 'back', result: undefined },
    ]);
    expect(s.server.requests).toHaveLength(1);
  });
});

describe('installSessionHooks', () => {
  it('makes the sign-in dialog\'s "Login" run the biometric sign-in while it is on', async () => {
    const state = setup();
    const { s } = state;
    s.server.replies.login = signedIn;
    // Hands `localAuthSignIn` to `DialogUtils`; the dialog's button gets its biometric sign-in
    // from there.
    installSessionHooks();
    Constants.touchIdEnabled = 1;
    // The dialog's content comes as data, so its button can be found by label and pressed without
    // drawing anything.
    const content = DialogUtils.content({ kind: 'login', action: state.action }, () => undefined);
    const login = content.buttons.find((b) => b.label === 'Login');
    login?.onPress();
    // The hook discards the promise of `localAuthSignIn`, so the press leaves nothing to await.
    await flush();
    expect(s.fakeBiometrics.calls).toEqual(['authenticate']);
    expect(state.actions).toBe(1);
    expect(Constants.login).toBe(1);
  });
});
