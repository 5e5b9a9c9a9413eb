/*
 * Holds the Swedish expectations as plain data: plural forms, patterns that texts must not match,
 * and edge cases that pair a title and a call on a catalogue with the exact text it has to give.
 * The calls receive the catalogue as s, so nothing here builds or looks one up. Several cases nest
 * or join messages the way a view would, because a text can be right alone and still read wrongly
 * inside another.
 */
import type { LocaleCases } from './locale.cases';

/**
 * The first pattern matches only a text that holds both names, in either order and across line
 * breaks, so a text wholly in English passes. The marks differ by message: the backup title has
 * U+201C on both sides, the delete prompts U+201D. Counts 0 and 21 take the other form, as only 1
 * is listed under one. The privacy parts are joined without a separator, so they must bring their
 * own edge blanks.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: [],
  forbidden: [
    // ibx_privacy_primary_account_learn_more answers the English text, feature name included.
    [/Inbox Transfer[^]*Inkorg|Inkorg[^]*Inbox Transfer/, 'a text names the feature one way'],
    [/"/, 'Swedish names stand between U+201C or U+201D marks, not straight double quotes'],
    [/[\u201e\u00ab\u00bb]/, 'Swedish takes no \u201e, \u00ab or \u00bb'],
  ],
  edgeCases: [
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Meddelande till mottagare (valfritt)',
    ],
    [
      'message_to_recipient_optional(2) is the same text',
      (s) => s.message_to_recipient_optional(2),
      'Meddelande till mottagare (valfritt)',
    ],
    [
      'backup_your_wallet_alert_title: two U+201C marks',
      (s) => s.backup_your_wallet_alert_title('Sparande'),
      'S\u00e4kerhetskopiera: \u201cSparande\u201c',
    ],
    [
      'confirm_to_delete_wallet: two U+201D marks',
      (s) => s.confirm_to_delete_wallet('Vardag'),
      'Bekr\u00e4fta f\u00f6r att ta bort \u201dVardag\u201d',
    ],
    [
      'confirm_to_delete_wallet_account: two U+201D marks',
      (s) => s.confirm_to_delete_wallet_account('Vardag'),
      'Bekr\u00e4fta f\u00f6r att ta bort \u201dVardag\u201d',
    ],
    [
      'mnemonic_backup_content_subtitle: two U+201C marks',
      (s) => s.mnemonic_backup_content_subtitle('Resa').split('. ')[0] ?? '',
      'H\u00e4r \u00e4r din s\u00e4kerhetsfras f\u00f6r pl\u00e5nboken \u201cResa\u201c',
    ],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 minut sedan'],
    ['n_minutes_ago(0) takes the other form', (s) => s.n_minutes_ago(0), '0 minuter sedan'],
    ['n_hour_ago(21)', (s) => s.n_hour_ago(21), '21 timmar sedan'],
    [
      'sent_time_ago with n_hour_ago(2)',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Skickat f\u00f6r 2 timmar sedan',
    ],
    [
      'received_time_ago with n_minutes_ago(1)',
      (s) => s.received_time_ago(s.n_minutes_ago(1)),
      'Mottaget f\u00f6r 1 minut sedan',
    ],
    ['received_on', (s) => s.received_on('3 mars 2026'), 'Mottagen den 3 mars 2026'],
    ['n_accounts(3)', (s) => s.n_accounts(3), '3 konton'],
    ['ok answers the English text', (s) => s.ok, 'Ok'],
    ['the feature is "Inkorgsöverföring"', (s) => s.email_integration, 'Inkorgs\u00f6verf\u00f6ring'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'F\u00f6r b\u00e4ttre integritet rekommenderar vi att du skapar ett nytt BTC-konto f\u00f6r att ta emot Inkorgs\u00f6verf\u00f6ringar.',
    ],
  ],
};
