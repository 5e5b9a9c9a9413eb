import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';

/** Answers below this size go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

const TEXT_TYPES = /^\s*(?:text\/|application\/(?:json|javascript|xml)|[^;\s]+\+(?:json|xml))/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The client's most wanted encoding among ours, by its q-values; none when it refuses them all. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepts = parseAccept(acceptEncoding);
  const wildcard = accepts.find((accept) => accept.type === '*')?.q ?? 0;
  let best: { encoding: Encoding; q: number } | undefined;
  for (const encoding of ENCODINGS) {
    const q = accepts.find((accept) => accept.type.toLowerCase() === encoding)?.q ?? wildcard;
    if (q > 0 && (!best || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

function compressBody(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    // A middle quality: answers are made per request, so speed matters more than the last bytes.
    return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  return gzipAsync(body);
}

/** Compresses text answers of at least `threshold` bytes by the request's Accept-Encoding. */
export function compressAnswers(threshold = COMPRESS_THRESHOLD_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const type = c.res.headers.get('Content-Type');
    if (
      !c.res.body ||
      c.res.status === 206 ||
      c.res.headers.has('Content-Encoding') ||
      !type ||
      !TEXT_TYPES.test(type)
    )
      return;
    // The answer differs by the header, whether or not this one is compressed.
    c.header('Vary', 'Accept-Encoding', { append: true });
    const encoding = c.req.method === 'HEAD' ? undefined : chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const res = c.res;
    const body = new Uint8Array(await res.arrayBuffer());
    if (body.byteLength < threshold) {
      c.res = new Response(body, res);
      return;
    }
    c.res = new Response(new Uint8Array(await compressBody(body, encoding)), res);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.delete('Content-Length');
  };
}
