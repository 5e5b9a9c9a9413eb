import { translationFacts } from '../translation.facts';

/** A locale's English list as its facts state it, sorted and space-separated, for a case to pin. */
export function englishListOf(locale: string): string {
  return [...(translationFacts[locale]?.english ?? [])].sort().join(' ');
}

/** A locale's equal pairs as its facts state them ("key=other"), sorted and space-separated. */
export function pairListOf(locale: string): string {
  return (translationFacts[locale]?.pairs ?? [])
    .map(([key, other]) => `${key}=${other}`)
    .sort()
    .join(' ');
}
