import type { ScreenGuard } from './screen.guard';

/** For tests: keeps every switch in order and answers as told. */
export class RecordingScreenGuard implements ScreenGuard {
  readonly calls: ('off' | 'on')[] = [];
  /** True between a completed `off()` and the next `on()`. */
  isUp = false;

  constructor(
    private readonly answers: { off?: boolean; on?: boolean } = {},
    /** Runs before a switch completes, so a test can hold it back. */
    private readonly before: (call: 'off' | 'on') => Promise<void> = async () => undefined,
  ) {}

  async off(): Promise<boolean> {
    this.calls.push('off');
    await this.before('off');
    this.isUp = true;
    return this.answers.off ?? true;
  }

  async on(): Promise<boolean> {
    this.calls.push('on');
    await this.before('on');
    this.isUp = false;
    return this.answers.on ?? true;
  }
}
