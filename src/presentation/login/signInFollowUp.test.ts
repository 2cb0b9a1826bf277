/*
 * Follows a service chosen while signed out through the sign-in that comes before it. The sign-in
 * dialog receives a follow-up callback, which then runs after an e-mail, Google or biometric
 * sign-in against faked services. The checks compare the whole navigation log, so order counts:
 * the sign-in's own navigation comes first and the follow-up's push lands on top of it.
 * `Constants`, `SignInFollowUp` and `GlobalController` hold state shared between tests, which is
 * why it is reset or replaced around each one.
 */
import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { ServiceEntry } from '../../model/service';
import { GlobalController } from '../../utils/helping_con';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import { SignInFollowUp } from '../../utils/signInFollowUp';
import { AppointmentCon, FAMILY_CHOICE_ARGS } from '../appointment/AppointmentCon';

import { LoginCon } from './LoginCon';

const signedIn = {
  DocType: 'SignIn',
  PatientID: '1',
  FirstName: 'Olivia',
  LastName: 'Bennett',
  Phone: '0400111222',
  Address: '1 Main St',
  AppKey: 'key-1',
  WalletAmount: '0.00',
  SignupType: '1',
  Photo: '',
};
const socialReply = {
  DocType: 'SocialSignup',
  PatientID: '4',
  AppKey: 'key-4',
  WalletAmount: '0.00',
  PatientName: 'Mia Nguyen',
  SignupType: '2',
  Photo: '',
};
const certificate = new ServiceEntry('5', 'Medical Certificate', '49.90', 'certificate/new', 'cert.png');

/**
 * Gives work that was started but not awaited a chance to finish: five zero-delay timers in a row,
 * with the waiting promise callbacks run between them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let s: FakeServices;

beforeEach(() => {
  Constants.resetSession();
  SignInFollowUp.reset();
  s = fakeServices();
  s.server.replies.login = signedIn;
  s.server.replies.register_social = socialReply;
  // Only the two fields needed here are filled in; `as never` gets the partial account past the
  // type check.
  s.fakeGoogle.account = { email: 'mia.nguyen.demo@gmail.com', displayName: 'Mia Nguyen' } as never;
  // The stored e-mail and password match what `signInScreen` types in, so the biometric path signs
  // in as the same patient.
  Object.assign(s.fakePatients.row, { email: 'olivia@halvaro.test', touchId: 1 });
  s.fakePatients.password = 'Bennett#2026';
  // Installs the same fakes the controllers receive, so that static calls such as
  // `localAuthSignIn` write to the log the tests read.
  GlobalController.setServices(s);
});

afterEach(() => GlobalController.setServices());

/** A signed-out patient chooses a service: the sign-in dialog opens with its follow-up. */
function chooseWhileSignedOut(): () => void {
  new AppointmentCon(s).chooseService(certificate);
  const follow = s.fakeDialogs.last('login')?.args[0];
  expect(typeof follow).toBe('function');
  // Forgets the navigation done so far; the expected logs then list only what signing in and the
  // follow-up add.
  s.fakeNav.log = [];
  return follow as () => void;
}

/** The sign-in screen as the dialog's "Login" opens it (biometric sign-in off). */
function signInScreen(followUp: () => void): LoginCon {
  // What `keep` returns ties this screen to its follow-up. A `LoginCon` built without it runs
  // none.
  const con = new LoginCon(s, SignInFollowUp.keep(followUp));
  con.setEmail('olivia@halvaro.test');
  con.setPassword('Bennett#2026');
  return con;
}

const familyForService = { op: 'push', name: ScreenNames.myFamily, args: FAMILY_CHOICE_ARGS };
const freshHome = { op: 'replaceAll', name: RouteNames.home, args: undefined };

describe('the sign-in dialog follow-up after signing in', () => {
  // Each row gives a name, a way to sign in and the exact log. E-mail and Google replace the stack
  // with the home screen, while the biometric path only goes back once; the family list is pushed
  // last in all three.
  it.each<[string, (followUp: () => void) => Promise<void>, object[]]>([
    ['e-mail', (followUp) => signInScreen(followUp).checkLogin(), [freshHome, familyForService]],
    ['Google', (followUp) => signInScreen(followUp).googleLogin(), [freshHome, familyForService]],
    [
      'biometric',
      async (followUp) => {
        Constants.touchIdEnabled = 1;
        await GlobalController.localAuthSignIn(followUp);
        await flush();
      },
      [{ op: 'back', result: undefined }, familyForService],
    ],
  ])('opens the family list for the chosen service after the %s sign-in', async (_path, signIn, log) => {
    const followUp = chooseWhileSignedOut();
    await signIn(followUp);
    expect(Constants.login).toBe(1);
    expect(s.fakeNav.log).toEqual(log);
    // The choice was made before signing in and must outlive it, or the family list would open for
    // no service.
    expect(Constants.selectedServiceName).toBe('Medical Certificate');
    expect(Constants.selectedServiceLink).toBe('certificate/new');
    // A follow-up is used up by running, so a later sign-in cannot repeat it.
    expect(SignInFollowUp.waiting).toBe(false);
  });

  it('runs nothing after a sign-in screen that the dialog did not open', async () => {
    const followUp = chooseWhileSignedOut();
    // The follow-up is kept, but the result of `keep` is not handed to the controller below, so
    // that screen has no claim on it.
    SignInFollowUp.keep(followUp);
    const con = new LoginCon(s);
    con.setEmail('olivia@halvaro.test');
    con.setPassword('Bennett#2026');
    await con.checkLogin();
    expect(s.fakeNav.log).toEqual([freshHome]);
  });

  it('drops the follow-up when the sign-in screen closes without signing in', async () => {
    const followUp = chooseWhileSignedOut();
    const con = signInScreen(followUp);
    con.onClose();
    expect(SignInFollowUp.waiting).toBe(false);
    // Signing in still works on the closed controller and leads home; only the follow-up is gone.
    await con.checkLogin();
    expect(s.fakeNav.log).toEqual([freshHome]);
  });

  it('keeps the follow-up through a refused sign-in, for the next try on the same screen', async () => {
    const followUp = chooseWhileSignedOut();
    const con = signInScreen(followUp);
    s.server.replies.login = { DocType: 'Error', Message: 'Invalid Email or Password.' };
    await con.checkLogin();
    expect(s.fakeNav.log).toEqual([]);
    s.server.replies.login = signedIn;
    // Typed again so that the second try does not depend on what a refusal leaves in the field.
    con.setPassword('Bennett#2026');
    await con.checkLogin();
    expect(s.fakeNav.log).toEqual([freshHome, familyForService]);
  });

  it('signs in and lands on the home screen when the follow-up fails', async () => {
    // The error must stay inside the sign-in: if it escaped, the awaited `checkLogin` would reject
    // and the test would fail before its checks.
    const con = signInScreen(() => {
      throw new Error('screen missing');
    });
    await con.checkLogin();
    expect(Constants.login).toBe(1);
    expect(s.fakeNav.log).toEqual([freshHome]);
  });

  it('a newer dialog replaces the follow-up of an older one', async () => {
    // Keeping the second follow-up displaces the first. The older screen then only goes home, and
    // its sign-in must not use up the newer one, which still pushes afterwards.
    const older = signInScreen(() => s.nav.push('older'));
    const newer = signInScreen(() => s.nav.push('newer'));
    await older.checkLogin();
    expect(s.fakeNav.log).toEqual([freshHome]);
    s.fakeNav.log = [];
    await newer.checkLogin();
    expect(s.fakeNav.log).toEqual([freshHome, { op: 'push', name: 'newer', args: undefined }]);
  });
});
