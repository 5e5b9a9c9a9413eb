import { toListForm } from '../codec/index';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import type { ByteHeap } from '../memory/byte.heap';
import type { HostObjects } from '../objects/host.objects';
import { callbackKindOf } from './callback.kinds';
import { decodeCallbackOutcome } from './callback.outcome';

type Post = (port: bigint, message: unknown) => boolean;

/** The error an app function answered with: its text, two line feeds and its stack. */
export class AppCallbackError extends Error {
  override readonly name = 'TextException';
}

interface Waiting {
  readonly kind: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/** An app function the core holds: it is called with `call` and let go with `release`. */
export class AppCallback {
  private released = false;

  constructor(
    readonly kind: string,
    readonly id: bigint,
    private readonly callbacks: AppCallbacks,
  ) {
    callbackKindOf(kind);
  }

  call(...args: unknown[]): Promise<unknown> {
    if (this.released) return Promise.reject(new Error(`the ${this.kind} callback was released`));
    return this.callbacks.invoke(this, args);
  }

  /** Tells the app that the core no longer needs the function. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.callbacks.release(this);
  }
}

/**
 * Calls into the app: an invoke message goes to the app's handler port, and the app answers
 * through the callback-result entry under the call's id. A call that gets no answer in time fails
 * with the bridge error, so the operation waiting on it never hangs.
 */
export class AppCallbacks {
  private readonly waiting = new Map<number, Waiting>();
  private nextCallId = 1;

  constructor(
    private readonly heap: ByteHeap,
    private readonly hostObjects: HostObjects,
    private readonly post: () => Post | undefined,
    private readonly timeoutMs: number,
    /** Where an answer that nobody waits for any more is reported. */
    private readonly warn: (message: string) => void,
  ) {}

  get outstanding(): number {
    return this.waiting.size;
  }

  invoke(callback: AppCallback, args: unknown[]): Promise<unknown> {
    const kind = callbackKindOf(callback.kind);
    if (args.length !== kind.args.length) {
      return Promise.reject(new Error(`the ${callback.kind} callback takes ${kind.args.length} arguments`));
    }
    const post = this.post();
    if (!post) return Promise.reject(new Error('the app has not handed over its post function'));
    const callId = this.nextCallId;
    this.nextCallId = this.nextCallId >= 0x7fff_ffff ? 1 : this.nextCallId + 1;
    const message = [1, callback.id, callId, ...args.map((arg, i) => toListForm(kind.args[i]!, arg))];
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(callId);
        reject(
          CoreBridgeError.generic(
            `the app did not answer the ${callback.kind} callback within ${this.timeoutMs} ms`,
          ),
        );
      }, this.timeoutMs);
      this.waiting.set(callId, { kind: callback.kind, resolve, reject, timer });
      if (!post(this.hostObjects.portOf(callback.id), message)) {
        clearTimeout(timer);
        this.waiting.delete(callId);
        reject(CoreBridgeError.generic(`the app's handler port for the ${callback.kind} callback is closed`));
      }
    });
  }

  /** The callback-result entry: the outcome of call `callId` in a buffer the core now owns. */
  deliver(callId: number, pointer: number, _capacity: number, length: number): void {
    const bytes = this.heap.copyOut(pointer, length);
    this.heap.free(pointer);
    const waiting = this.waiting.get(callId);
    if (!waiting) {
      // Its operation already failed with the timeout; the late answer is dropped, and said so.
      this.warn(`callback call ${callId} answered after its timeout or twice; the answer is dropped`);
      return;
    }
    this.waiting.delete(callId);
    clearTimeout(waiting.timer);
    try {
      const outcome = decodeCallbackOutcome(callbackKindOf(waiting.kind).result, bytes);
      if (outcome.ok) waiting.resolve(outcome.value);
      else waiting.reject(new AppCallbackError(outcome.error));
    } catch (error) {
      waiting.reject(error);
    }
  }

  release(callback: AppCallback): void {
    const post = this.post();
    if (!post || !post(this.hostObjects.portOf(callback.id), [0, callback.id])) {
      // The app is gone; nothing will ask for the object again.
      this.hostObjects.release(callback.id);
    }
  }
}
