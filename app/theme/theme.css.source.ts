import {
  argbToCss,
  colorProperty,
  darkPalette,
  fixedColors,
  lightPalette,
  type PaletteColor,
} from '../constants/quenor.colors';
import { textStyles } from '../constants/quenor.styles';

const header = (what: string) =>
  `/* Generated from ${what} by \`npm run theme:css\`; edit the source and run it again. */\n`;

function declarations(values: Record<string, number>, indent: string): string {
  return Object.entries(values)
    .map(([name, argb]) => `${indent}${colorProperty(name as PaletteColor)}: ${argbToCss(argb)};`)
    .join('\n');
}

/** Every colour of the dark look: the palette's dark values over the light ones it leaves alone. */
function darkColors(): Record<PaletteColor, number> {
  return { ...lightPalette, ...darkPalette };
}

/**
 * The palette as custom properties: light under `:root`, dark when chosen, and dark for the
 * device's dark setting unless light was chosen. The focus ring follows the brand colour.
 */
export function paletteCss(): string {
  const focus = [
    `  --quenor-focus-ring-color: var(${colorProperty('quenorBlue')});`,
    '  --quenor-focus-ring: 2px solid var(--quenor-focus-ring-color);',
    '  --quenor-focus-ring-offset: 2px;',
  ].join('\n');
  return (
    header('QuenorColors (app/constants/quenor.colors.ts)') +
    `:root {\n  color-scheme: light;\n${declarations(lightPalette, '  ')}\n${declarations(fixedColors, '  ')}\n${focus}\n}\n\n` +
    `:root[data-theme='dark'] {\n  color-scheme: dark;\n${declarations(darkColors(), '  ')}\n}\n\n` +
    `@media (prefers-color-scheme: dark) {\n  :root:not([data-theme='light']) {\n    color-scheme: dark;\n${declarations(darkColors(), '    ')}\n  }\n}\n`
  );
}

/**
 * One class per text style. Sizes that a caller may change (`size`, `weight` of `Text`) come in
 * as custom properties with the style's own value as the fallback.
 */
export function textStylesCss(): string {
  const rules = Object.entries(textStyles).map(([name, style]) => {
    const lines = [
      `  font-size: var(--text-size, ${style.size}px);`,
      `  line-height: ${style.lineHeight}px;`,
      `  font-weight: var(--text-weight, ${style.weight});`,
      `  font-variation-settings: 'wght' var(--text-weight, ${style.weight});`,
    ];
    if (style.letterSpacing !== undefined) lines.push(`  letter-spacing: ${style.letterSpacing};`);
    return `.${name} {\n${lines.join('\n')}\n}\n`;
  });
  const extras = [
    '.colored {\n  color: var(--text-color);\n}\n',
    '.underline {\n  text-decoration-line: underline;\n}\n',
    '.line-through {\n  text-decoration-line: line-through;\n}\n',
  ];
  return header('textStyles (app/constants/quenor.styles.ts)') + [...rules, ...extras].join('\n');
}

/** The generated files, by their path from the project root. */
export const generatedThemeFiles: Record<string, () => string> = {
  'app/theme/palette.css': paletteCss,
  'app/theme/text.styles.module.css': textStylesCss,
};
