/*
 * States the Slovak expectations: plural categories, the polite form of address, the feature's
 * name and exact answers. The expected sign-in message takes its address from
 * `externalLinks.quenorAccount`, so changing that constant changes the expectation with it, while
 * the words around it stay fixed here.
 */
import { externalLinks } from '../../helper/external.links';
import type { LocaleCases } from './locale.cases';

/**
 * `many` is among the forms but has no sampled counts, since Slovak keeps it for fractions; 0, 7
 * and 21 are all `other`. Different forms can still share a word: 3 is `few` and 7 is `other`, yet
 * both read "hodinami" after "pred". The pattern for informal address ignores case and needs whole
 * words, so "ti" inside a longer word passes. One case joins two answers with " | " so that a
 * single string shows both giving the same text for the same date.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'few', 'many', 'other'],
  categories: { one: [1], few: [2, 3, 4] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer/, 'the feature is "Inbox prevod"'],
    [
      /(?<!\p{L})(ty|tvoj|tvoja|tvoje|tvoju|tvojej|tvojho|tebe|teba|ťa|ti)(?!\p{L})/iu,
      'Slovak texts speak vy',
    ],
  ],
  edgeCases: [
    ['n_hour_ago(1) takes the one form', (s) => s.n_hour_ago(1), 'pred 1 hodinou'],
    ['n_hour_ago(3) takes the few form', (s) => s.n_hour_ago(3), 'pred 3 hodinami'],
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), 'pred 0 hodinami'],
    ['n_hour_ago(7) takes the other form', (s) => s.n_hour_ago(7), 'pred 7 hodinami'],
    ['n_minutes_ago(21)', (s) => s.n_minutes_ago(21), 'pred 21 min\u00fatami'],
    [
      'message_to_recipient_optional(1) names one recipient',
      (s) => s.message_to_recipient_optional(1),
      'Spr\u00e1va pr\u00edjemcovi (nepovinn\u00e9)',
    ],
    [
      'message_to_recipient_optional(3) names recipients',
      (s) => s.message_to_recipient_optional(3),
      'Spr\u00e1va pr\u00edjemcom (nepovinn\u00e9)',
    ],
    [
      'received_on and received_time_ago give the same text',
      (s) => `${s.received_on('3. 3. 2026')} | ${s.received_time_ago('3. 3. 2026')}`,
      'Prijat\u00e9 3. 3. 2026 | Prijat\u00e9 3. 3. 2026',
    ],
    [
      'sent_time_ago with n_hour_ago(2)',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Odoslan\u00e9 pred 2 hodinami',
    ],
    ['n_accounts(3) has no plural forms', (s) => s.n_accounts(3), '3 \u00fa\u010dtov'],
    ['rbf_confirm_speed_in_minutes(2)', (s) => s.rbf_confirm_speed_in_minutes(2), '~2 min\u00fat'],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Sporenie'),
      'Potvr\u010fte zmazanie "Sporenie"',
    ],
    [
      'backup_your_wallet_alert_title',
      (s) => s.backup_your_wallet_alert_title('Sporenie'),
      'Z\u00e1loha: "Sporenie"',
    ],
    [
      'security_key_not_supported ends with the address',
      (s) => s.security_key_not_supported('ignored'),
      `Prihl\u00e1senie pomocou bezpe\u010dnostn\u00e9ho k\u013e\u00fa\u010da nie je v tejto aplik\u00e1cii podporovan\u00e9, pou\u017eite, pros\u00edm, ${externalLinks.quenorAccount}`,
    ],
    ['ok', (s) => s.ok, 'OK'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Pre lep\u0161ie s\u00fakromie odpor\u00fa\u010dame vytvori\u0165 nov\u00fd \u00fa\u010det BTC na prij\u00edmanie Inbox prevodov.',
    ],
  ],
};
