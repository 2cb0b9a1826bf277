/** The answer of a biometric check. */
export type BiometricResult =
  | { kind: 'authenticated' }
  /** The user cancelled or the check failed to recognise them. */
  | { kind: 'notAuthenticated' }
  /** The platform reported an error (no hardware, locked out, nothing enrolled, …). */
  | { kind: 'error'; message: string };

/** The device's biometric authentication. */
export interface BiometricService {
  /** Whether the device can check the user's fingerprint or face. */
  isSupported(): Promise<boolean>;
  /**
   * Sets biometric sign-in up on this device and confirms who the user is
   * (run when the patient switches biometric sign-in on). Phones need no
   * set-up and only check the user; the browser creates its credential here.
   */
  enroll(reason: string): Promise<BiometricResult>;
  /**
   * Asks the user to confirm who they are, with `reason` shown where the
   * platform shows one; the device's other credentials (PIN, pattern) count too.
   */
  authenticate(reason: string): Promise<BiometricResult>;
}
