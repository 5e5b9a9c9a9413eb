/*
 * Checks the API client without a network: a function passed to its constructor stands in for
 * fetch and answers with a prepared `Response`. The tests then look at the request that the client
 * built, or at the status, code and text of the error it threw.
 */
import { describe, expect, it } from 'vitest';

import { ApiClient, ApiRequestError } from './api.client';

const answering = (response: Response) => new ApiClient('http://server', async () => response);

describe('API client', () => {
  it('sends JSON with the bearer token and answers the parsed body', async () => {
    let seen: RequestInit | undefined;
    const api = new ApiClient('http://server', async (_input, init) => {
      seen = init;
      return new Response('{"ok":true}', { status: 200 });
    });
    expect(await api.request('POST', '/api/x', { body: { a: 1 }, accessToken: 'tok' })).toEqual({ ok: true });
    expect(seen?.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    expect(seen?.body).toBe('{"a":1}');
  });

  // Code 0 marks an answer that carried no code of its own; a 200 whose body cannot be parsed is a
  // failure too.
  it.each([
    [
      'an API refusal',
      new Response('{"code":8002,"error":"Incorrect"}', { status: 422 }),
      [422, 8002, 'Incorrect'],
    ],
    ['a refusal without a body', new Response('', { status: 503 }), [503, 0, 'HTTP 503']],
    [
      'an answer that is not JSON',
      new Response('<html>', { status: 502 }),
      [502, 0, 'Unreadable answer from the server (HTTP 502)'],
    ],
    [
      'a success that is not JSON',
      new Response('<html>', { status: 200 }),
      [200, 0, 'Unreadable answer from the server (HTTP 200)'],
    ],
  ])('fails on %s with its status, code and text', async (_name, response, expected) => {
    // Turns the rejection into a value to inspect; a request that wrongly succeeds then fails the
    // `instanceof` check.
    const err = await answering(response)
      .request('GET', '/api/x')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiRequestError);
    const { status, code, message } = err as ApiRequestError;
    expect([status, code, message]).toEqual(expected);
  });
});
