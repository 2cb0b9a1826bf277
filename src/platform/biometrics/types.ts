/** The device's biometric authentication. */
export interface BiometricService {
  /** Whether the device can check the user's fingerprint or face. */
  isSupported(): Promise<boolean>;
}
