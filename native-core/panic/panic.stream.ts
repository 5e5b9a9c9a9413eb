import { t } from '#core-interface/wire';

import { endOfStreamFrame, valueFrame } from '../codec/index';

type Post = (port: bigint, message: unknown) => boolean;

/**
 * The core's panics as a stream of Strings to the app. Panics that happen before the hook is
 * installed are kept and sent when it is, so none is lost at start-up.
 */
export class PanicStream {
  private port: bigint | undefined;
  private readonly early: string[] = [];

  constructor(private readonly post: () => Post | undefined) {}

  install(port: bigint): void {
    this.port = port;
    for (const message of this.early.splice(0)) this.send(message);
  }

  get installed(): boolean {
    return this.port !== undefined;
  }

  report(message: string): void {
    if (this.port === undefined) this.early.push(message);
    else this.send(message);
  }

  /** Ends the stream (at shutdown). */
  close(): void {
    const post = this.post();
    if (this.port !== undefined && post) post(this.port, endOfStreamFrame());
    this.port = undefined;
  }

  private send(message: string): void {
    const post = this.post();
    const port = this.port;
    if (port === undefined || !post || !post(port, valueFrame(t.string, message))) {
      // The app's listener is gone: keep the message rather than lose it; the console shows it too.
      console.error(`[core] panic: ${message}`);
      this.early.push(message);
      this.port = undefined;
    }
  }
}
