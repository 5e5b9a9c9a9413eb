/*
 * Checks that ThemeProvider keeps the palette, the root attribute, the stored choice and its
 * notifications in step, then checks the palette values and CSS formatting directly. A fake device
 * brightness and in-memory preferences drive the provider, while QuenorColors is module-wide state
 * shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  memorySharedPreferences,
  type SharedPreferences,
} from '#platform/shared.preferences/shared.preferences';

import { applyPalette, argbToCss, colorProperty, QuenorColors } from '../constants/quenor.colors';
import { logger } from '../helper/logger';
import { type DeviceBrightness, ThemeProvider } from './theme.provider';

/**
 * The parameter doubles as the mutable device state: isDark and set close over the same variable.
 */
function fakeBrightness(dark: boolean) {
  const listeners = new Set<() => void>();
  const device: DeviceBrightness & { set(dark: boolean): void } = {
    isDark: () => dark,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The value changes before the listeners run, because the provider's listener calls isDark to
    // pick the palette. Listeners are called even if the value is unchanged.
    set(next) {
      dark = next;
      for (const listener of listeners) listener();
    },
  };
  return device;
}

function setup(options: { stored?: string; dark?: boolean } = {}) {
  const prefs: SharedPreferences = memorySharedPreferences();
  if (options.stored !== undefined) prefs.set('theme', options.stored);
  const device = fakeBrightness(options.dark ?? false);
  const root = { dataTheme: null as string | null };
  const provider = new ThemeProvider({
    preferences: () => prefs,
    brightness: device,
    root: { setAttribute: (_name, value) => (root.dataTheme = value) },
  });
  const notified = vi.fn();
  provider.subscribe(notified);
  return { prefs, device, root, provider, notified };
}

// Returns the shared palette to light after every test, so a dark result cannot leak into the next
// one.
afterEach(() => applyPalette(false));

describe('ThemeProvider', () => {
  it('with nothing stored and a dark device, loads "system", marks it on the root and applies the dark palette', async () => {
    const { provider, notified, root } = setup({ dark: true });
    await provider.loadFromPreferences();
    expect(provider.themeMode).toBe('system');
    // The root carries the mode, not the resolved look: "system" here, even though the dark
    // palette is applied.
    expect(root.dataTheme).toBe('system');
    expect(QuenorColors.textNorm).toBe(0xffffffff);
    expect(QuenorColors.colorsLoaded).toBe(true);
    expect(provider.getSnapshot()).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The device is set to the opposite of the stored mode each time, so following it by mistake
  // would give the other text colour.
  it.each([
    ['light', true, 0xff191c32],
    ['dark', false, 0xffffffff],
  ])('a stored "%s" wins over the device', async (stored, deviceDark, textNorm) => {
    const { provider, root } = setup({ stored, dark: deviceDark });
    await provider.loadFromPreferences();
    expect(provider.themeMode).toBe(stored);
    expect(root.dataTheme).toBe(stored);
    expect(QuenorColors.textNorm).toBe(textNorm);
  });

  it('a stored value the app cannot have written counts as "system"', async () => {
    const { provider } = setup({ stored: 'sepia', dark: true });
    await provider.loadFromPreferences();
    expect(provider.themeMode).toBe('system');
    expect(provider.getThemeMode('sepia')).toBe('system');
    // Since "sepia" became "system", the answer comes from the device, which is dark here.
    expect(provider.isDarkMode()).toBe(true);
  });

  it('toggleChangeTheme("light") on a dark device applies the light palette, stores and logs the choice', async () => {
    const { provider, prefs, notified, root } = setup({ dark: true });
    await provider.loadFromPreferences();
    const seen: string[] = [];
    const stop = logger.addOutput((r) => seen.push(`${r.level} ${r.message}`));
    provider.toggleChangeTheme('light');
    stop();
    expect(QuenorColors.textNorm).toBe(0xff191c32);
    expect(root.dataTheme).toBe('light');
    expect(prefs.getString('theme')).toBe('light');
    expect(seen).toContain('debug current theme mode: light');
    // One notification from loading and one from the toggle.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('in "system" mode follows the device while running, and not in a chosen mode', async () => {
    const { provider, device, notified, root } = setup({ dark: false });
    await provider.loadFromPreferences();
    // The count runs 1 after loading, 2 after this change and 3 after the toggle. The two later
    // device changes add nothing, because the listener returns early outside "system" mode.
    device.set(true);
    expect(QuenorColors.backgroundSecondary).toBe(0xff191c32);
    expect(root.dataTheme).toBe('system');
    expect(notified).toHaveBeenCalledTimes(2);
    provider.toggleChangeTheme('light');
    device.set(false);
    device.set(true);
    // The device ends dark, yet the background is still the light palette's white.
    expect(QuenorColors.backgroundSecondary).toBe(0xffffffff);
    expect(notified).toHaveBeenCalledTimes(3);
    provider.dispose();
  });

  it('a failing save keeps the new look and surfaces the error', async () => {
    const { provider, prefs } = setup();
    // Only set is replaced, so the error arises after the palette has been applied; the provider
    // catches it and toggleChangeTheme does not throw.
    vi.spyOn(prefs, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    const errors: string[] = [];
    // Collects error-level messages alone, leaving out the debug line that the toggle logs first.
    const stop = logger.addOutput((r) => r.level === 'error' && errors.push(r.message));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    provider.toggleChangeTheme('dark');
    stop();
    expect(provider.isDarkMode()).toBe(true);
    expect(errors).toEqual(['saving the theme failed']);
  });
});

describe('QuenorColors palettes', () => {
  it.each([
    ['black', 0xff000000, 0xffffffff],
    ['drawerBackground', 0xff222247, 0xff222247],
    ['drawerBackgroundHighlight', 0x2affffff, 0x2affffff],
    ['interActionWeakPressed', 0xffe2e2e2, 0xffe2e2e2],
    ['loadingShadow', 0x22767dff, 0x229494ff],
    ['white', 0xffffffff, 0xffffffff],
    ['defaultLoadBackgroundDark', 0xff191c32, 0xff191c32],
  ] as const)('%s is light %s and dark %s', (name, light, dark) => {
    // Dark goes first, then light, so the second check also proves that switching back overwrites
    // the dark values.
    applyPalette(true);
    expect(QuenorColors[name]).toBe(dark);
    applyPalette(false);
    expect(QuenorColors[name]).toBe(light);
  });

  it('writes ARGB as CSS colours with alpha last', () => {
    // The top byte 22 is the alpha and moves to the end: 0x22767dff becomes #767dff22.
    expect(argbToCss(0x22767dff)).toBe('#767dff22');
    // Zero checks the padding; without it the leading zeros would be lost.
    expect(argbToCss(0x00000000)).toBe('#00000000');
    // Each capital starts a new dashed word, but a digit stays joined to the word before it, hence
    // "orange1".
    expect(colorProperty('avatarOrange1Text')).toBe('--quenor-avatar-orange1-text');
  });
});
