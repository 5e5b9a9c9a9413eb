import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The theme's own colour pairs that fall short of the 4.5 : 1 text contrast, with their ratios (as
 * axe-core computes them). They are the design's, so a colour-contrast finding on exactly one of
 * these pairs is accepted; any other pair is a violation.
 */
export const themeContrastPairs: readonly {
  foreground: string;
  background: string;
  ratio: number;
  what: string;
}[] = [
  {
    foreground: '#9395a4',
    background: '#ffffff',
    ratio: 2.97,
    what: 'textHint on white (hints, history rows)',
  },
  {
    foreground: '#ffffff',
    background: '#9395a4',
    ratio: 2.97,
    what: 'textInverted on textHint (chosen chips)',
  },
  { foreground: '#ffffff', background: '#767dff', ratio: 3.41, what: 'textInverted on quenorBlue (buttons)' },
  {
    foreground: '#767dff',
    background: '#ffffff',
    ratio: 3.41,
    what: 'quenorBlue on white (links, checklist rows)',
  },
  { foreground: '#767dff', background: '#f3f5f6', ratio: 3.12, what: 'quenorBlue on backgroundNorm (links)' },
  { foreground: '#ffffff', background: '#ed4349', ratio: 3.81, what: 'textInverted on notificationError' },
  { foreground: '#ed4349', background: '#ffffff', ratio: 3.81, what: 'notificationError on white (status)' },
  { foreground: '#ed4349', background: '#f3f5f6', ratio: 3.49, what: 'notificationError on backgroundNorm' },
  {
    foreground: '#5da662',
    background: '#ffffff',
    ratio: 2.95,
    what: 'notificationSuccess on white (status)',
  },
  { foreground: '#5da662', background: '#f3f5f6', ratio: 2.7, what: 'notificationSuccess on backgroundNorm' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const listed = (data: ContrastData | undefined): boolean =>
  themeContrastPairs.some(
    (pair) =>
      pair.foreground === data?.fgColor?.toLowerCase() &&
      pair.background === data?.bgColor?.toLowerCase() &&
      // axe-core blends and rounds a little differently per element (2.96 or 2.97, 3.7 or 3.81).
      Math.abs(pair.ratio - (data?.contrastRatio ?? 0)) <= 0.12,
  );

/** Serious or critical violations, leaving out colour-contrast findings on the theme's listed pairs. */
export async function seriousViolationsExceptThemePairs(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !node.any.some((check) => listed(check.data as ContrastData | undefined)),
        )
        .map((node) => {
          const data = node.any[0]?.data as ContrastData | undefined;
          const colours =
            violation.id === 'color-contrast'
              ? ` ${data?.fgColor} on ${data?.bgColor} = ${data?.contrastRatio}`
              : '';
          return `${violation.id}: ${node.target.join(' ')}${colours}`;
        }),
    );
}
