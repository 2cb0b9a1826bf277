import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignInService } from './types';

let configured = false;

/** The library wants its options before the first sign-in: the standard ones, no extra scopes. */
function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure({});
  configured = true;
}

export const googleSignIn: GoogleSignInService = {
  async signIn() {
    configureOnce();
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') return null;
    const user = response.data.user;
    return { email: user.email, displayName: user.name, photoUrl: user.photo };
  },
  async signOut() {
    configureOnce();
    await GoogleSignin.signOut();
  },
};
