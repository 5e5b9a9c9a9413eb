import type { Page } from 'playwright-core';

import { controlLabelTables } from '#app/l10n/control.labels';
import {
  languageTables,
  type LocaleName,
  type RegionLocale,
  regionLocales,
  regionTables,
} from '#app/l10n/locale.tables';
import type { MessageTable, PluralForms } from '#app/l10n/message.table';
import { allTextTables } from '#app/l10n/texts/all.texts';

/**
 * Every text a person can see or hear on the page: visible text nodes, and the names, placeholders
 * and titles of visible elements. Each text node counts on its own, trimmed, whitespace folded.
 */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const add = (text: string | null | undefined) => {
      const folded = (text ?? '').replace(/\s+/g, ' ').trim();
      if (folded !== '') found.add(folded);
    };
    const visible = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !element.closest('[aria-hidden="true"], [inert]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !parent.closest('script, style, noscript') && visible(parent)) add(node.textContent);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!visible(element)) continue;
      add(element.getAttribute('aria-label'));
      add(element.getAttribute('placeholder'));
      add(element.getAttribute('title'));
    }
    return [...found];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A catalogue template as a whole-text pattern: each argument stands for any text. A template that
 * is nothing but its argument ("{0}") says nothing about the text, so it gives no pattern.
 */
function templatePattern(template: string): RegExp | null {
  const parts = template.split(/\{0\}|\{link\}/).map((part) => part.replace(/\s+/g, ' '));
  if (parts.join('').trim() === '') return null;
  // Visible texts are trimmed, so a template's first part loses its leading and its last part its
  // trailing blanks: a plain message ("By continuing, you agree to our ") is both at once.
  const edges = parts.map((part, i) => {
    const first = i === 0 ? part.trimStart() : part;
    return i === parts.length - 1 ? first.trimEnd() : first;
  });
  return new RegExp(`^${edges.map(escape).join('.+?')}$`, 's');
}

function tableOf(locale: LocaleName): MessageTable {
  if ((regionLocales as readonly string[]).includes(locale)) {
    const region = locale as RegionLocale;
    return { ...languageTables[region.startsWith('es') ? 'es' : 'zh'], ...regionTables[region] };
  }
  return languageTables[locale as keyof typeof languageTables];
}

/** Every text of a locale: catalogue messages (each plural form), control labels, feature tables. */
export function localeTexts(locale: LocaleName): string[] {
  const texts: string[] = [];
  for (const value of Object.values(tableOf(locale)) as (string | PluralForms)[]) {
    if (typeof value === 'string') texts.push(value);
    else texts.push(...(Object.values(value) as string[]));
  }
  texts.push(...Object.values(controlLabelTables[locale]));
  for (const table of allTextTables) texts.push(...Object.values(table.tables[locale]));
  return texts;
}

export interface TextCheck {
  /** Visible texts that are no text of the locale and not allowed as data. */
  readonly outside: string[];
  /** Visible texts that are an English text whose translation differs. */
  readonly english: string[];
}

/**
 * Checks what the page shows against the locale's texts. A visible text passes when it is one of
 * the locale's texts (arguments filled with anything, each message also on its own inside a
 * longer text node is not enough) or matches one of `data` (user data: names, e-mails, addresses,
 * amounts and dates formatted for the locale). An English text of the catalogue passes only as a
 * string of `data` (a name the user gave), never through a pattern.
 */
export async function checkVisibleTexts(
  page: Page,
  locale: LocaleName,
  data: readonly (string | RegExp)[] = [],
): Promise<TextCheck> {
  const patterns = localeTexts(locale)
    .map(templatePattern)
    .filter((pattern) => pattern !== null);
  const english = new Set(locale === 'en' ? [] : localeTexts('en'));
  const own = new Set(localeTexts(locale));
  const isData = (text: string) =>
    data.some((allowed) => (typeof allowed === 'string' ? allowed === text : allowed.test(text)));
  const outside: string[] = [];
  const leaks: string[] = [];
  // A name the user data gives word for word may be an English text of the catalogue as well.
  const named = new Set(data.filter((allowed) => typeof allowed === 'string'));
  for (const text of await visibleTexts(page)) {
    if (english.has(text) && !own.has(text) && !named.has(text)) leaks.push(text);
    else if (!isData(text) && !patterns.some((pattern) => pattern.test(text))) outside.push(text);
  }
  return { outside, english: leaks };
}
