/*
 * Sends calls through fresh registries and checks what comes back: the handler's answer, a
 * missing-handler error, or a handler's failure wrapped with its text. Handlers are kept in the
 * registry by channel name, so two channel objects made for one name reach the same handler. The
 * tests rely on this by asking for the channel anew at each step. The last case checks the key
 * order of the user record's JSON.
 */
import { describe, expect, it } from 'vitest';

import { ChannelRegistry, MissingPluginError, PlatformError } from './method.channel';
import { USER_INFO_FIELDS, userInfoToJson } from './quenor.channels';

describe('method channels', () => {
  it('delivers a call to the handler of its channel only, and answers its result', async () => {
    const registry = new ChannelRegistry();
    registry.channel('a').setMethodCallHandler((call) => `a:${call.method}:${String(call.arguments)}`);
    registry.channel('b').setMethodCallHandler(() => 'b');
    expect(await registry.channel('a').invokeMethod('hello', 'x')).toBe('a:hello:x');
    expect(await registry.channel('b').invokeMethod('hello')).toBe('b');
  });

  it('fails with MissingPluginError without a handler, also after removal', async () => {
    const registry = new ChannelRegistry();
    await expect(registry.channel('a').invokeMethod('m')).rejects.toThrow(MissingPluginError);
    registry.channel('a').setMethodCallHandler(() => 1);
    registry.channel('a').setMethodCallHandler(null);
    await expect(registry.channel('a').invokeMethod('m')).rejects.toThrow(
      'No implementation found for method m on channel a',
    );
  });

  it('turns a failing handler into a PlatformError with its text', async () => {
    const registry = new ChannelRegistry();
    registry.channel('a').setMethodCallHandler(() => {
      throw new Error('boom');
    });
    // The handler throws synchronously, but it is called inside the try block, so the error is
    // wrapped just as a rejected promise would be.
    await expect(registry.channel('a').invokeMethod('m')).rejects.toEqual(new PlatformError('error', 'boom'));
  });

  it('copies arguments and answers, so neither side shares objects', async () => {
    const registry = new ChannelRegistry();
    const kept: unknown[] = [];
    const answer = { n: 1 };
    registry.channel('a').setMethodCallHandler((call) => {
      kept.push(call.arguments);
      return answer;
    });
    const args = { list: [1] };
    const result = await registry.channel('a').invokeMethod<{ n: number }>('m', args);
    expect(kept[0]).toEqual(args);
    expect(kept[0]).not.toBe(args);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
    registry.channel('a').setMethodCallHandler(() => undefined);
    // An undefined answer is turned into null, so a caller sees one value for "no result".
    expect(await registry.channel('a').invokeMethod('m')).toBeNull();
  });

  it('writes the user record with its eleven keys in their fixed order', () => {
    // JSON keeps the insertion order of these keys, so stringifying the reversed record directly
    // would fail here; the order has to come from the field list.
    const shuffled = Object.fromEntries([...USER_INFO_FIELDS].reverse().map((f) => [f, `${f}-value`]));
    const json = userInfoToJson(shuffled as never);
    expect(Object.keys(JSON.parse(json))).toEqual([...USER_INFO_FIELDS]);
  });
});
