/**
 * In-process message ports. A receive port has a 64-bit id; anyone holding the id can post to it
 * through the registry. Messages to one port are delivered in the order posted, always on a later
 * turn of the event loop, never while `post` runs. Nothing here touches window.postMessage or
 * BroadcastChannel, so no other frame or tab can reach a port.
 */

export type MessageHandler = (message: unknown) => void;

export interface ReceivePort {
  readonly id: bigint;
  readonly closed: boolean;
  /** Sets the one handler of this port; messages that arrived earlier wait for it, in order. */
  listen(handler: MessageHandler): void;
  close(): void;
}

/** Runs `task` on a later macrotask turn. */
type TurnScheduler = (task: () => void) => void;

function defaultScheduler(): TurnScheduler {
  if (typeof setImmediate === 'function') return (task) => setImmediate(task);
  // A private channel only wakes the queue up; it carries no data and no other frame holds its ports.
  const channel = new MessageChannel();
  let pending: (() => void) | undefined;
  channel.port1.onmessage = () => {
    const task = pending;
    pending = undefined;
    task?.();
  };
  return (task) => {
    pending = task;
    channel.port2.postMessage(null);
  };
}

class Port implements ReceivePort {
  closed = false;
  handler: MessageHandler | undefined;
  /** Messages posted and not yet delivered, oldest first. */
  readonly inbox: unknown[] = [];

  constructor(
    readonly id: bigint,
    private readonly registry: PortRegistry,
  ) {}

  listen(handler: MessageHandler): void {
    if (this.closed) throw new Error(`port ${this.id} is closed`);
    if (this.handler) throw new Error(`port ${this.id} already has a listener`);
    this.handler = handler;
    if (this.inbox.length) this.registry.markReady(this);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.inbox.length = 0;
    this.registry.forget(this.id);
  }
}

/** Uncaught failures of a port handler: they go here, the queue keeps running. */
export type PortErrorHandler = (error: unknown, portId: bigint) => void;

export class PortRegistry {
  private readonly ports = new Map<bigint, Port>();
  private nextId = 1n;
  private readonly ready = new Set<Port>();
  private scheduled = false;

  constructor(
    private readonly schedule: TurnScheduler = defaultScheduler(),
    private readonly onError: PortErrorHandler = (error) => {
      // An error nobody caught: rethrow on a fresh turn so the runtime's uncaught-error handler sees it.
      setTimeout(() => {
        throw error;
      });
    },
  ) {}

  open(): ReceivePort {
    // Ids start past 2^32 so that code handling them as small numbers fails in tests, not in use.
    const port = new Port(this.nextId + 0x1_0000_0000n, this);
    this.nextId += 1n;
    this.ports.set(port.id, port);
    return port;
  }

  /** Posts a message to a port; false when no open port has that id. */
  post(portId: bigint, message: unknown): boolean {
    const port = this.ports.get(portId);
    if (!port) return false;
    port.inbox.push(message);
    this.markReady(port);
    return true;
  }

  isOpen(portId: bigint): boolean {
    return this.ports.has(portId);
  }

  get openPortCount(): number {
    return this.ports.size;
  }

  /** @internal */
  forget(id: bigint): void {
    const port = this.ports.get(id);
    if (port) this.ready.delete(port);
    this.ports.delete(id);
  }

  /** @internal */
  markReady(port: Port): void {
    this.ready.add(port);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    // Only what was posted before this turn; later posts wait for the next one.
    const work = [...this.ready].map((port) => [port, port.inbox.length] as const);
    this.ready.clear();
    for (const [port, count] of work) {
      if (!port.handler) continue; // stays in its inbox until someone listens
      const batch = port.inbox.splice(0, count);
      for (let i = 0; i < batch.length && !port.closed; i++) {
        const message = batch[i];
        try {
          port.handler(message);
        } catch (error) {
          this.onError(error, port.id);
        }
      }
      if (port.inbox.length && !port.closed) this.markReady(port);
    }
  }
}

/** The process-wide port registry of the app's runtime. */
export const portRegistry = new PortRegistry();
