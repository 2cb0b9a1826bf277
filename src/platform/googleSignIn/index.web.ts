import type { GoogleSignInService } from './types';

// Replaced by the browser's account chooser of the local clinic.
export const googleSignIn: GoogleSignInService = {
  async signIn() {
    throw new Error('Google sign-in is not available in this build yet');
  },
  async signOut() {},
};
