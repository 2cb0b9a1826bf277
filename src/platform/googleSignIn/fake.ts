import type { GoogleAccount, GoogleSignInService } from './types';

export class FakeGoogleSignIn implements GoogleSignInService {
  signedOut = 0;
  failure?: Error;
  constructor(public account: GoogleAccount | null = null) {}
  async signIn() {
    if (this.failure) throw this.failure;
    return this.account;
  }
  async signOut() {
    this.signedOut += 1;
  }
}
