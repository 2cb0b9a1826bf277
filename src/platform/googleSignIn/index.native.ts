import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { settings } from '../../config/settings';

import type { GoogleSignInService } from './types';

let configured = false;

/**
 * The library wants its options before the first sign-in: no extra scopes,
 * and the app's client id, so that sign-in gives an ID token for the clinic.
 */
function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings.googleClientId });
  configured = true;
}

export const googleSignIn: GoogleSignInService = {
  async signIn() {
    configureOnce();
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') return null;
    const user = response.data.user;
    return { email: user.email, displayName: user.name, photoUrl: user.photo, idToken: response.data.idToken };
  },
  async freshIdToken(email) {
    configureOnce();
    const response = await GoogleSignin.signInSilently();
    if (response.type !== 'success' || response.data.user.email !== email) return null;
    return response.data.idToken;
  },
  async signOut() {
    configureOnce();
    await GoogleSignin.signOut();
  },
};
