/** The Google account a patient chose. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The signed ID token that proves the account to the clinic; null when the platform gave none. */
  idToken: string | null;
}

/** Google sign-in. */
export interface GoogleSignInService {
  /**
   * Whether this build can offer Google sign-in at all (a phone build needs
   * Google's client ids for its platform); where it cannot, the app does not
   * show the control.
   */
  isAvailable(): boolean;
  /**
   * Lets the patient choose an account; null when the patient cancelled. Fails when the service fails
   * (with `GoogleSignInUnavailable` when the chooser could not be shown at all).
   */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** A fresh ID token of the account chosen before, without asking the patient; null when none can be had. */
  freshIdToken(email: string): Promise<string | null>;
}

/** Sign-in could not be offered at all: the account chooser's page could not be loaded (offline, a failing page). */
export class GoogleSignInUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'GoogleSignInUnavailable';
  }
}
