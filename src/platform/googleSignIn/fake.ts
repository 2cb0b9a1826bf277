import type { GoogleAccount, GoogleSignInService } from './types';

export class FakeGoogleSignIn implements GoogleSignInService {
  signedOut = 0;
  failure?: Error;
  /** What `freshIdToken` answers; the e-mails it was asked for. */
  freshToken: string | null = 'fresh-id-token';
  freshAskedFor: string[] = [];
  /** What `isAvailable` answers; how often the account chooser was asked for. */
  available = true;
  signInCalls = 0;
  constructor(public account: GoogleAccount | null = null) {}
  isAvailable() {
    return this.available;
  }
  async signIn() {
    this.signInCalls += 1;
    if (this.failure) throw this.failure;
    return this.account;
  }
  async signOut() {
    this.signedOut += 1;
  }
  async freshIdToken(email: string) {
    this.freshAskedFor.push(email);
    if (this.failure) throw this.failure;
    return this.freshToken;
  }
}
