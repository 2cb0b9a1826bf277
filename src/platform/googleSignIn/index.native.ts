import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignInService } from './types';

export const googleSignIn: GoogleSignInService = {
  async signIn() {
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') return null;
    const user = response.data.user;
    return { email: user.email, displayName: user.name, photoUrl: user.photo };
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
