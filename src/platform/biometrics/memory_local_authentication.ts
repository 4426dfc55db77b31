import type { AuthenticationRequest, BiometricType, LocalAuthentication } from './local_authentication.ts';

/** What the user (or the platform) answers to one prompt. */
export type MemoryAnswer = boolean | Error;

export class MemoryLocalAuthentication implements LocalAuthentication {
  readonly prompts: AuthenticationRequest[] = [];

  constructor(
    public enrolled: BiometricType[] = ['fingerprint'],
    public supported = true,
    /** Answers of the next prompts, in order; once used up, `fallback` answers. */
    public answers: MemoryAnswer[] = [],
    public fallback: MemoryAnswer = true,
  ) {}

  getAvailableBiometrics(): Promise<BiometricType[]> {
    return Promise.resolve([...this.enrolled]);
  }

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.prompts.push(request);
    const answer = this.answers.length > 0 ? (this.answers.shift() as MemoryAnswer) : this.fallback;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
