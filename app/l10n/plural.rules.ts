import type { PluralForms } from './message.table';

const rulesByLocale = new Map<string, Intl.PluralRules>();

/** The cardinal plural rules of a catalogue locale name ("es_419" is asked as "es-419"). */
export function pluralRulesFor(localeName: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName.replaceAll('_', '-'));
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

/**
 * The form of a plural message for a count: an exact 0, 1 or 2 takes the zero, one or two form
 * when the message has it; otherwise the locale's category decides, two falling back to few and
 * anything missing to other.
 */
export function pickPluralForm(forms: PluralForms, count: number, localeName: string): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const category = pluralRulesFor(localeName).select(count);
  switch (category) {
    case 'other':
      return forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    default:
      return forms[category] ?? forms.other;
  }
}
