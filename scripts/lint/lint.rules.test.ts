/*
 * Lints small view sources held in strings with the project's real configuration and compares the
 * ids of the rules that report. The first group pins down which `style` props pass the project's
 * own rule, the second that accessibility rules are switched on for views. No probe file is
 * written: the path is only claimed, so that the settings for it apply.
 */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small views as if they sat in app/.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

async function ruleIds(view: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${view}\n`, { filePath: 'app/scenes/lint.probe.view.tsx' });
  // A parse error carries no rule id; its message stands in, so a broken probe cannot pass as a
  // view without findings.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const styleRule = 'quenor/style-custom-properties-only';

describe('the lint rules for views', () => {
  // The rule judges syntax, not values: one key without `--`, a spread or a variable is enough to
  // refuse the whole prop, whatever it holds at run time.
  it.each([
    ['a style object', `export const V = () => <p style={{ color: 'red' }}>a</p>;`, [styleRule]],
    [
      'custom properties next to a style',
      `export const V = () => <p style={{ '--w': 1, margin: 0 }}>a</p>;`,
      [styleRule],
    ],
    [
      'a style kept elsewhere',
      `const s = { color: 'red' };\nexport const V = () => <p style={s}>a</p>;`,
      [styleRule],
    ],
    [
      'a spread into the style',
      `const s = {};\nexport const V = () => <p style={{ ...s }}>a</p>;`,
      [styleRule],
    ],
    [
      'a style on a component',
      `const C = (p: object) => <i {...p} />;\nexport const V = () => <C style={{ color: 'red' }} />;`,
      [styleRule],
    ],
    ['custom properties only', `export const V = (w: number) => <p style={{ '--w': w }}>a</p>;`, []],
    [
      'custom properties through cssVars',
      `declare const cssVars: (v: object) => object;\nexport const V = () => <p style={cssVars({ '--w': 1 })}>a</p>;`,
      [],
    ],
  ])('%s: %s', async (_case, view, expected) => {
    // Compares the whole list, so a report from another rule fails the case too.
    expect(await ruleIds(view)).toEqual(expected);
  });

  it.each([
    [
      'an image without a text alternative',
      `export const V = () => <img src="a.png" />;`,
      'jsx-a11y-x/alt-text',
    ],
    [
      'a clickable div a keyboard cannot reach',
      `export const V = (f: () => void) => <div onClick={f}>a</div>;`,
      'jsx-a11y-x/click-events-have-key-events',
    ],
    [
      'an unknown ARIA attribute',
      `export const V = () => <p aria-labeledby="t">a</p>;`,
      'jsx-a11y-x/aria-props',
    ],
    ['an empty heading', `export const V = () => <h2 />;`, 'jsx-a11y-x/heading-has-content'],
    [
      'an icon-only button without a name',
      `export const V = () => <button type="button"><svg /></button>;`,
      'jsx-a11y-x/control-has-associated-label',
    ],
  ])('refuses %s', async (_case, view, rule) => {
    // Looks for one rule only, since such a view may break others as well.
    expect(await ruleIds(view)).toContain(rule);
  });
});
