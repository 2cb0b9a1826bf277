/** The Google account a patient chose. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** Google sign-in. */
export interface GoogleSignInService {
  /** Lets the patient choose an account; null when the patient cancelled. Fails when the service fails. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
