/*
 * Sends requests through `node:http`, which lets the caller choose the source address of a
 * connection, and wraps the answer in a standard `Response`. The whole body is collected before
 * the promise resolves, so answers cannot be read as a stream.
 */
import { request } from 'node:http';

/**
 * A `fetch` whose connections leave from `localAddress`: any 127.x.y.z reaches a server on
 * 127.0.0.1, so one test can play clients at several addresses.
 */
export function fetchFrom(localAddress: string): typeof fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    // Only string bodies are sent, and from a `Request` given as input only the URL is used.
    const body = typeof init?.body === 'string' ? init.body : undefined;
    return new Promise<Response>((resolve, reject) => {
      const outgoing = request(url, { method: init?.method ?? 'GET', headers, localAddress }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const answerHeaders = new Headers();
          // Node gives repeated `set-cookie` headers as an array; appending them one by one keeps
          // the cookies separate.
          for (const [name, value] of Object.entries(incoming.headers))
            for (const one of [value ?? []].flat()) answerHeaders.append(name, one);
          const status = incoming.statusCode ?? 500;
          // The `Response` constructor throws if a 204 or 304 is given a body, even an empty one.
          const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(content, { status, headers: answerHeaders }));
        });
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };
}
