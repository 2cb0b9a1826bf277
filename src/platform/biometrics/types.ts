/** The answer of a biometric check. */
export type BiometricResult =
  | { kind: 'authenticated' }
  /** The user cancelled or the check failed to recognise them. */
  | { kind: 'notAuthenticated' }
  /** The platform reported an error (no hardware, locked out, …). */
  | { kind: 'error'; message: string };

/** The device's biometric authentication. */
export interface BiometricService {
  /** Whether the device can check the user's fingerprint or face. */
  isSupported(): Promise<boolean>;
  /**
   * Asks the user to confirm who they are, with `reason` shown where the
   * platform shows one; the device's other credentials (PIN, pattern) count too.
   */
  authenticate(reason: string): Promise<BiometricResult>;
}
