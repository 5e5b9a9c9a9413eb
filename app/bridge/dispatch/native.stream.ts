import { Observable } from 'rxjs';

import type { PortRegistry } from '#platform/ports/message.ports';

import type { StreamFrame } from '../codec/index';

/** A native-to-app stream: the text the core is given, and the decoded items. */
export interface NativeStream<T> {
  /** The stream's port id as decimal text: the stream argument of the operation that feeds it. */
  readonly portText: string;
  /** Single-listener: frames that arrive before the first listener wait, in order. */
  readonly items: Observable<T>;
}

/**
 * Opens a stream on its own receive port. Action 0 frames are items, action 2 ends the stream, an
 * error frame is delivered as the stream's error and ends it. Cancelling the listener closes the port.
 */
export function openNativeStream<T>(
  ports: PortRegistry,
  decodeFrame: (message: unknown) => StreamFrame<T>,
): NativeStream<T> {
  const port = ports.open();
  let listened = false;
  const items = new Observable<T>((subscriber) => {
    if (listened) {
      subscriber.error(new Error('a native stream has one listener only'));
      return;
    }
    listened = true;
    // The port keeps what arrived before this listener and hands it over now, in order.
    port.listen((message) => {
      let frame: StreamFrame<T>;
      try {
        frame = decodeFrame(message);
      } catch (error) {
        port.close();
        subscriber.error(error);
        return;
      }
      if (frame.kind === 'item') subscriber.next(frame.value);
      else {
        port.close();
        subscriber.complete();
      }
    });
    return () => port.close();
  });
  return { portText: port.id.toString(10), items };
}
