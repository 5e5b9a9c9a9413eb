import type { CSSProperties } from 'react';

/** A custom property's name: "--sheet-max-height". */
export type CustomProperty = `--${string}`;

/** Run-time values for a view's CSS; absent ones are left out. */
export type CustomProperties = Partial<Record<CustomProperty, string | number | undefined>>;

/**
 * The only form of a `style` prop besides an object literal of custom properties: values
 * computed at run time, handed to the view's CSS as custom properties. Absent values are left out.
 */
export function cssVars(values: CustomProperties): CSSProperties {
  const style: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined) style[name] = value;
  return style as CSSProperties;
}
