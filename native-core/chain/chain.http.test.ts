/*
 * Runs FetchChainHttp against a stubbed fetch, so no request leaves the process. One case covers a
 * good JSON answer, and the table covers a refusal, an unreadable body and a fetch that rejects.
 */
import { describe, expect, it } from 'vitest';

import { FetchChainHttp } from './chain.http';

/**
 * The stub ignores the URL and the request options. A promise rejected by response() becomes the
 * rejection of fetch itself.
 */
const answering = (response: () => Response | Promise<Response>) =>
  new FetchChainHttp('http://127.0.0.1:9/api', (async () => response()) as typeof fetch);

describe('the chain HTTP client', () => {
  it('gives the JSON of a good answer', async () => {
    const http = answering(() => Response.json({ height: 3 }));
    await expect(http.get('/chain/blocks/tip')).resolves.toEqual({ height: 3 });
  });

  it.each([
    [
      'a refusal with the server error body',
      () =>
        Response.json(
          { code: 400, error: 'Invalid addresses', details: { invalid: ['x'] } },
          { status: 400 },
        ),
      {
        variant: 'apiResponse',
        field0: { code: 400, error: 'Invalid addresses', details: '{"invalid":["x"]}' },
      },
    ],
    ['a body that is not JSON', () => new Response('<html>', { status: 502 }), { variant: 'apiDeserialize' }],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('fetch failed')),
      { variant: 'dunelClient', field0: 'chain request failed: fetch failed' },
    ],
  ])('fails with the bridge error for %s', async (_, response, expected) => {
    // toMatchObject compares only the listed fields, so the row with the non-JSON body leaves its
    // message unchecked.
    await expect(
      answering(response).post('/chain/addresses/txs', { addresses: ['x'] }),
    ).rejects.toMatchObject(expected);
  });
});
