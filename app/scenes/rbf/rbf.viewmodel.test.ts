/*
 * Checks the helpers that prepare a fee bump's metadata and choose the text for a failed
 * broadcast, calling them directly without a view model or a network.
 */
import { describe, expect, it } from 'vitest';

import { BridgeError } from '../../bridge/api/bridge.error';
import { broadcastFailureText, labelText, recipientsMap } from './rbf.viewmodel';

describe("the replacement's metadata", () => {
  it('sends the stored memo as text, and no label at all for a payment without one', () => {
    // The bytes must come back as the same characters; the text is not decoded any further.
    expect(labelText(new TextEncoder().encode('bGFiZWw='))).toBe('bGFiZWw=');
    expect(labelText(new Uint8Array())).toBeUndefined();
    expect(labelText(undefined)).toBeUndefined();
  });

  it('maps only the recipients reached by e-mail, and gives no map without any', () => {
    expect(
      recipientsMap([
        { toBitcoinAddress: 'bc1qa', toEmail: 'a@example.org' },
        { toBitcoinAddress: 'bc1qb', toEmail: '' },
      ]),
    ).toEqual(new Map([['bc1qa', 'a@example.org']]));
    expect(recipientsMap([{ toBitcoinAddress: 'bc1qb', toEmail: '' }])).toBeUndefined();
  });

  // A server response shows its own message even on the first broadcast. Other bridge errors stay
  // silent until the retry, and a plain Error always shows its message.
  it.each([
    {
      error: BridgeError.apiResponse({ code: 2001, error: 'Other', details: '' }),
      retried: false,
      text: 'Other',
    },
    { error: BridgeError.dunelClient('offline'), retried: false, text: '' },
    {
      error: BridgeError.generic('broken'),
      retried: true,
      text: 'An unexpected error occurred. Please try again.',
    },
    { error: new Error('socket closed'), retried: false, text: 'socket closed' },
  ])('a failed broadcast shows "$text" (retried: $retried)', ({ error, retried, text }) => {
    expect(broadcastFailureText(error, retried)).toBe(text);
  });
});
