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
  /** Lets the patient choose an account; null when the patient cancelled. Fails when the service fails. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** A fresh ID token of the account chosen before, without asking the patient; null when none can be had. */
  freshIdToken(email: string): Promise<string | null>;
}
