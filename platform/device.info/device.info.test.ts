/*
 * Checks how system, version and model are read from user-agent texts, then how BrowserDeviceInfo
 * lays client hints over that parsed result.
 */
import { describe, expect, it } from 'vitest';

import { BrowserDeviceInfo, parseUserAgent } from './device.info.browser';

describe('device information from the browser', () => {
  // Several rows hold the order of the patterns in place: Android texts also contain "Linux" and
  // the iPhone text contains "Mac OS X", so the narrower pattern has to be tried first.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      { systemName: 'Android', systemVersion: '14', model: 'Pixel 8' },
    ],
    // Reduced user agents hide the model behind "K".
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile',
      { systemName: 'Android', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { systemName: 'iOS', systemVersion: '17.4' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/124.0',
      { systemName: 'Windows', systemVersion: '10.0' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/124.0', { systemName: 'Linux', systemVersion: '' }],
    ['curl/8.0', { systemName: '', systemVersion: '', model: '' }],
  ])('reads %s', (userAgent, expected) => {
    // Compares the listed keys only, so a row can leave out fields it is not about.
    expect(parseUserAgent(userAgent)).toMatchObject(expected);
  });

  it('prefers client hints where the browser gives them', async () => {
    const source = new BrowserDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ platformVersion: '14.0.0', model: 'SM-S918B' }),
      },
    });
    // Version 14.0.0 replaces the parsed 10, while the manufacturer stays empty because it is
    // taken from the parsed user agent.
    expect(await source.deviceInfo()).toEqual({
      systemName: 'Android',
      systemVersion: '14.0.0',
      manufacturer: '',
      model: 'SM-S918B',
    });
  });
});
