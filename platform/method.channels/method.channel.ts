/**
 * Method channels between the app and its host, in-process: a call goes through a registry of
 * handlers in this page, never through a URL or a message to another window. Arguments and answers
 * are copied (structured clone), as a platform codec would, so neither side shares objects.
 */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The other side has no handler on this channel. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The handler failed; carries its text. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export class ChannelRegistry {
  private readonly handlers = new Map<string, MethodCallHandler>();

  channel(name: string): MethodChannel {
    return new MethodChannel(name, this);
  }

  /** @internal used by MethodChannel */
  setHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  /** @internal used by MethodChannel */
  async invoke(name: string, call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new MissingPluginError(name, call.method);
    let answer: unknown;
    try {
      answer = await handler({ method: call.method, arguments: structuredClone(call.arguments) });
    } catch (err) {
      if (err instanceof PlatformError || err instanceof MissingPluginError) throw err;
      throw new PlatformError('error', err instanceof Error ? err.message : String(err));
    }
    return answer === undefined ? null : structuredClone(answer);
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry,
  ) {}

  /** The receiving side: one handler per channel; a new one replaces the old, null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.registry.setHandler(this.name, handler);
  }

  /** Fails with MissingPluginError without a handler, PlatformError when the handler failed. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.registry.invoke(this.name, { method, arguments: args }) as Promise<T>;
  }
}

/** The page's one registry, shared by the host and the app. */
export const methodChannels = new ChannelRegistry();
