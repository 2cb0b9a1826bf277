// Google sign-in on phones, on the sign-in library with its own jest double of
// the native module: a build without Google's client ids for its platform never
// reaches the library (on iOS, a sign-in without a client id ends the app).
import { Platform } from 'react-native';

import { buildSettings } from '../../config/buildSettings';

import { googleOptions, makeGoogleSignIn } from './index.native';
import { GoogleSignInUnavailable } from './types';

// The library's double of its native module (its jest set-up file puts it there).
const native = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule;

/**
 * The two ids differ in their suffix, so a mix-up between them shows in the comparisons.
 */
const WEB = '100000000001-web.apps.googleusercontent.com';
const IOS = '100000000001-ios.apps.googleusercontent.com';
/**
 * Makes settings from the given variables alone; with an empty map the web client id stays at a
 * default that `googleOptions` refuses.
 */
const built = (env: Record<string, string>) => buildSettings(env);

describe('what Google sign-in is configured with', () => {
  // The web client id alone is enough on Android but gives undefined on iOS. The iOS id alone does
  // not help either, because the web id is checked first.
  it.each([
    ['Android with the clinic’s client id', 'android', { HALVARO_GOOGLE_CLIENT_ID: WEB }, { webClientId: WEB }],
    ['Android with the local placeholder', 'android', {}, undefined],
    [
      'iOS with both client ids',
      'ios',
      { HALVARO_GOOGLE_CLIENT_ID: WEB, HALVARO_GOOGLE_IOS_CLIENT_ID: IOS },
      { webClientId: WEB, iosClientId: IOS },
    ],
    ['iOS without its client id', 'ios', { HALVARO_GOOGLE_CLIENT_ID: WEB }, undefined],
    ['iOS with the local placeholder', 'ios', { HALVARO_GOOGLE_IOS_CLIENT_ID: IOS }, undefined],
  ])('%s', (_case, os, env, expected) => {
    expect(googleOptions(os, built(env))).toEqual(expected);
  });
});

describe('a build without Google sign-in for its platform', () => {
  // Each call makes a new service with its own `configured` flag. The iOS client id is left out,
  // so its options are undefined.
  const service = () => makeGoogleSignIn('ios', built({ HALVARO_GOOGLE_CLIENT_ID: WEB }));

  it('is not offered', () => {
    expect(service().isAvailable()).toBe(false);
  });

  it('refuses a sign-in before the library is reached', async () => {
    await expect(service().signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    // No earlier test configures the library, so these calls are still at zero even if the doubles
    // keep their counts between tests.
    expect(native.configure).not.toHaveBeenCalled();
    expect(native.signIn).not.toHaveBeenCalled();
  });

  it('has no fresh token and nothing to sign out of', async () => {
    const google = service();
    // Unlike `signIn`, these two calls complete quietly, so a caller may use them without asking
    // `isAvailable` first.
    await expect(google.freshIdToken('mia@example.com')).resolves.toBeNull();
    await expect(google.signOut()).resolves.toBeUndefined();
    expect(native.signInSilently).not.toHaveBeenCalled();
    expect(native.signOut).not.toHaveBeenCalled();
  });
});

describe('a build with Google sign-in', () => {
  it('gives the library the iOS client id before the first sign-in, once', async () => {
    // The platform is passed in, so this case takes the iOS path under the Android preset too.
    const google = makeGoogleSignIn('ios', built({ HALVARO_GOOGLE_CLIENT_ID: WEB, HALVARO_GOOGLE_IOS_CLIENT_ID: IOS }));
    expect(google.isAvailable()).toBe(true);
    await expect(google.signIn()).resolves.toEqual({
      email: 'mockEmail',
      displayName: 'mockFullName',
      photoUrl: null,
      idToken: 'mockIdToken',
    });
    // The second sign-in uses the same service, whose flag is already set, so the count of
    // `configure` calls stays at one.
    await google.signIn();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({ webClientId: WEB, iosClientId: IOS });
    // The service asks for the play services only when its `os` is 'android'.
    expect(native.playServicesAvailable).not.toHaveBeenCalled();
  });

  // The library asks its native module about the play services only when it runs on Android (the Android preset).
  (Platform.OS === 'android' ? it : it.skip)(
    'asks on Android for the play services with their update dialog',
    async () => {
      const google = makeGoogleSignIn('android', built({ HALVARO_GOOGLE_CLIENT_ID: WEB }));
      await google.signIn();
      expect(native.configure).toHaveBeenCalledWith({ webClientId: WEB });
      // The library hands its native module the bare flag taken from
      // `showPlayServicesUpdateDialog`.
      expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
    },
  );

  it('answers a fresh token only for the account asked for', async () => {
    const google = makeGoogleSignIn('android', built({ HALVARO_GOOGLE_CLIENT_ID: WEB }));
    await expect(google.freshIdToken('mockEmail')).resolves.toBe('mockIdToken');
    // The silent sign-in succeeds here as well, but as 'mockEmail'. The service compares that with
    // the e-mail asked for and answers null, so one account's token is not handed out for another.
    await expect(google.freshIdToken('someone.else@example.com')).resolves.toBeNull();
  });
});
