/*
 * Checks the palette stylesheet on disk against the colour maps and the generator that writes it.
 * The file is read once at load and cut into its light, chosen-dark and device-dark blocks, which
 * the tests below look values up in. Most expectations are computed with the same conversion the
 * generator uses, so a few written-out values and patterns stand beside them.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  argbToCss,
  colorProperty,
  darkPalette,
  fixedColors,
  lightPalette,
  type QuenorColorName,
} from '../constants/quenor.colors';
import { generatedThemeFiles } from './theme.css.source';

/**
 * Resolved from this test's own location, two folders up to the project root, so the working
 * directory does not matter.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const palette = read('app/theme/palette.css');

/** The custom properties declared directly in the block that opens with `opening`. */
function block(css: string, opening: string): Map<string, string> {
  const start = css.indexOf(opening);
  if (start < 0) throw new Error(`no block ${opening}`);
  // The body ends at the first closing brace after the opening, so a block must hold no nested
  // braces. For the device block that brace closes the inner rule, not the media query around it.
  const body = css.slice(start + opening.length, css.indexOf('}', start));
  const found = new Map<string, string>();
  for (const match of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) found.set(match[1] ?? '', match[2] ?? '');
  return found;
}

const light = block(palette, ':root {');
const dark = block(palette, ":root[data-theme='dark'] {");
const system = block(palette, ":root:not([data-theme='light']) {");

describe('the palette CSS', () => {
  const names = [...Object.keys(lightPalette), ...Object.keys(fixedColors)] as QuenorColorName[];

  it.each(names)('has %s in its light value', (name) => {
    const argb = { ...lightPalette, ...fixedColors }[name];
    expect(light.get(colorProperty(name))).toBe(argbToCss(argb));
  });

  // Fixed colours are left out here: the generator declares them under :root alone, and the dark
  // blocks do not repeat them.
  it.each(Object.keys(lightPalette) as (keyof typeof lightPalette)[])(
    'has %s in its dark value, chosen and from the device alike',
    (name) => {
      // A colour without a dark value keeps its light one, and the dark blocks still declare it.
      const argb = darkPalette[name] ?? lightPalette[name];
      expect(dark.get(colorProperty(name))).toBe(argbToCss(argb));
      expect(system.get(colorProperty(name))).toBe(argbToCss(argb));
    },
  );

  it.each([
    // a few values written out, so a wrong conversion cannot hide behind the one under test
    ['--quenor-background-secondary', '#ffffffff', '#191c32ff'],
    ['--quenor-loading-shadow', '#767dff22', '#9494ff22'],
    ['--quenor-drawer-background', '#222247ff', '#222247ff'],
    ['--quenor-black', '#000000ff', '#ffffffff'],
  ])('%s is %s in light and %s in dark', (property, lightValue, darkValue) => {
    expect(light.get(property)).toBe(lightValue);
    expect(dark.get(property)).toBe(darkValue);
  });

  it('follows the device only when light is not chosen, and gives each look its colour scheme', () => {
    expect(palette).toMatch(
      /@media \(prefers-color-scheme: dark\) \{\s*:root:not\(\[data-theme='light'\]\) \{/,
    );
    expect(palette).toMatch(/:root \{\s*color-scheme: light;/);
    expect(palette).toMatch(/:root\[data-theme='dark'\] \{\s*color-scheme: dark;/);
  });

  it('carries the focus ring token', () => {
    expect(light.get('--quenor-focus-ring')).toBe('2px solid var(--quenor-focus-ring-color)');
    expect(light.get('--quenor-focus-ring-color')).toBe('var(--quenor-quenor-blue)');
  });

  // An exact text comparison, so a colour or text style changed without running the script again
  // fails here, as does a hand edit of the generated file.
  it.each(Object.keys(generatedThemeFiles))('%s is what `npm run theme:css` writes today', (path) => {
    expect(read(path)).toBe(generatedThemeFiles[path]?.());
  });
});
