import { type ConfigureParams, GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { type AppSettings, PLACEHOLDER_GOOGLE_CLIENT_ID } from '../../config/buildSettings';
import { settings } from '../../config/settings';

import { type GoogleSignInService, GoogleSignInUnavailable } from './types';

/**
 * The sign-in library's options for this build on `os`, or undefined where the
 * build has no Google configuration for it. The ID token is asked for the
 * app's client id (the audience the clinic accepts), which must be Google's
 * own: the local clinic's placeholder is no client at Google. On iOS the
 * library also needs the iOS client id (from its setting or the iOS cloud
 * file); without one its set-up fails and a sign-in would end the app.
 */
export function googleOptions(os: string, from: AppSettings = settings): ConfigureParams | undefined {
  const webClientId = from.googleClientId;
  if (webClientId === '' || webClientId === PLACEHOLDER_GOOGLE_CLIENT_ID) return undefined;
  if (os !== 'ios') return { webClientId };
  return from.googleIosClientId ? { webClientId, iosClientId: from.googleIosClientId } : undefined;
}

/** Google sign-in on phones, for the platform this runs on and the settings it was built with. */
export function makeGoogleSignIn(os: string = Platform.OS, from: AppSettings = settings): GoogleSignInService {
  const options = googleOptions(os, from);
  let configured = false;
  /** The library wants its options before the first call; a build without them never calls it. */
  const ready = (): boolean => {
    if (!options) return false;
    if (!configured) {
      GoogleSignin.configure(options);
      configured = true;
    }
    return true;
  };
  return {
    isAvailable: () => options !== undefined,
    async signIn() {
      if (!ready()) throw new GoogleSignInUnavailable('this build has no Google sign-in for its platform');
      // Android signs in through Google Play services, which may need an update first.
      if (os === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const user = response.data.user;
      return { email: user.email, displayName: user.name, photoUrl: user.photo, idToken: response.data.idToken };
    },
    async freshIdToken(email) {
      if (!ready()) return null;
      const response = await GoogleSignin.signInSilently();
      if (response.type !== 'success' || response.data.user.email !== email) return null;
      return response.data.idToken;
    },
    async signOut() {
      if (!ready()) return;
      await GoogleSignin.signOut();
    },
  };
}

export const googleSignIn: GoogleSignInService = makeGoogleSignIn();
