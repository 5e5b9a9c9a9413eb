import { plainKeys } from '../message.keys';
import { lookupS, type S } from '../s';

const english = lookupS('en');

/**
 * The plain keys whose English text names the Inbox Transfer feature but whose text in `s` lacks
 * the locale's one rendering of it, comma-separated ('' when every such text names it).
 */
export function keysNotNamingFeature(s: S, rendering: RegExp): string {
  return plainKeys
    .filter((key) => /Inbox Transfer|Ibx/.test(english[key]) && !rendering.test(s[key]))
    .join(', ');
}
