import type { Biometrics, UnlockResult } from '../platform/biometrics';

/**
 * The phone's lock without a phone: no lock enrolled until a test says so;
 * each prompt takes the next queued answer, which may still be pending (the
 * prompt left open). An unexpected prompt fails.
 */
export class FakeBiometrics implements Biometrics {
  enrolled = false;
  answers: (UnlockResult | Promise<UnlockResult>)[] = [];
  prompts: string[] = [];

  async available() {
    return this.enrolled;
  }

  authenticate(prompt: string): Promise<UnlockResult> {
    this.prompts.push(prompt);
    return Promise.resolve(this.answers.shift() ?? 'failed');
  }

  reset() {
    this.enrolled = false;
    this.answers = [];
    this.prompts = [];
  }
}

export const fakeBiometrics = new FakeBiometrics();

/**
 * Stands in for the platform module in jest (see jest.setup.js).
 * @alias
 */
export const biometrics: Biometrics = fakeBiometrics;
