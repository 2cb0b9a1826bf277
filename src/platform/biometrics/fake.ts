import type { BiometricResult, BiometricService } from './types';

/** A biometric check for tests: a fixed answer, the calls recorded in order. */
export class FakeBiometrics implements BiometricService {
  reasons: string[] = [];
  calls: ('enroll' | 'authenticate')[] = [];
  constructor(
    public supported = true,
    public answer: BiometricResult = { kind: 'authenticated' },
  ) {}
  async isSupported() {
    return this.supported;
  }
  async enroll(reason: string) {
    this.calls.push('enroll');
    this.reasons.push(reason);
    return this.answer;
  }
  async authenticate(reason: string) {
    this.calls.push('authenticate');
    this.reasons.push(reason);
    return this.answer;
  }
}
