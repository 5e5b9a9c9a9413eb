import {
  type AuthenticateOptions,
  type LocalAuthentication,
  LocalAuthException,
} from './local.authentication';

/** One scripted answer of `authenticate`: a result, or a platform failure. */
export type ScriptedAnswer = boolean | LocalAuthException;

/** A device for tests: answers as scripted and records every check it was asked for. */
export class ScriptedLocalAuthentication implements LocalAuthentication {
  readonly requests: AuthenticateOptions[] = [];
  availabilityChecks = 0;
  private readonly answers: ScriptedAnswer[] = [];

  constructor(private readonly available: boolean | LocalAuthException = true) {}

  /** Queues the answers of the next checks, in order. */
  willAnswer(...answers: ScriptedAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.availabilityChecks++;
    if (this.available instanceof LocalAuthException) throw this.available;
    return this.available;
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.requests.push(options);
    const answer = this.answers.shift();
    if (answer === undefined)
      throw new Error('ScriptedLocalAuthentication: no answer scripted for this check');
    if (answer instanceof LocalAuthException) throw answer;
    return answer;
  }

  async stopAuthentication(): Promise<boolean> {
    return false;
  }
}
