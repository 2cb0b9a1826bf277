import type { BiometricResult, BiometricService } from './types';

export class FakeBiometrics implements BiometricService {
  reasons: string[] = [];
  constructor(
    public supported = true,
    public answer: BiometricResult = { kind: 'authenticated' },
  ) {}
  async isSupported() {
    return this.supported;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    return this.answer;
  }
}
