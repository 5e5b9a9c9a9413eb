/*
 * Describes the Norwegian locale by three kinds of expectation: plural categories, banned wording
 * and exact answers. Most edge cases read the catalogue `s` they are given, but the first two
 * ignore it and ask `englishListOf` and `pairListOf` by the locale code 'no'. Those two answers
 * are single strings of keys parted by blanks, so the order of the keys counts as much as their
 * presence. The remaining cases check single messages, nested relative times and sentences built
 * from fragments.
 */
import { keysNotNamingFeature } from './feature.naming';
import type { LocaleCases } from './locale.cases';
import { englishListOf, pairListOf } from './stated.facts';

/**
 * `Dem` and `Deres` are matched with a capital only, because lower-case "dem" and "deres" are
 * ordinary words for "them" and "theirs"; a sentence must therefore not begin with either. The
 * pattern for "seed" ignores case and treats a hyphen as a word edge, so "seed-" in a compound is
 * caught too. The feature pattern has no closing word edge, which lets the plural
 * "Inbox-overføringer" match. For the mnemonic subtitle, `split('. ')[0]` compares just the first
 * sentence, without its full stop; the text after it is not covered by that case.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer|Inbox-overforing|Innboks/, 'the feature is written "Inbox-overf\u00f8ring"'],
    [/bitcoin/, 'Bitcoin is written with a capital B'],
    [/(?<!\p{L})(Dem|Deres)(?!\p{L})/u, 'the texts say du, not the polite De'],
    [
      /(?<!\p{L})(seed|passphrase)(?!\p{L})/iu,
      'gjenopprettingsfrase and passordfrase, not the English terms',
    ],
  ],
  edgeCases: [
    [
      'the English list is exactly the stated one',
      () => englishListOf('no'),
      'address_list_status app_name export_format_csv export_format_pdf home_app_bar_default_title rbf_confirm_speed_normal security_key_not_supported send_button trans_body trans_status wallets',
    ],
    [
      'the equal pairs are exactly the stated ones',
      () => pairListOf('no'),
      'address_list_status=trans_status confirm_to_delete_wallet_account=confirm_to_delete_wallet received_on=received_time_ago sent_on=sent_time_ago',
    ],
    [
      'every text naming the feature writes "Inbox-overf\u00f8ring"',
      (s) => keysNotNamingFeature(s, /Inbox-overf\u00f8ring/),
      '',
    ],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), '1 time siden'],
    ['n_hour_ago(2)', (s) => s.n_hour_ago(2), '2 timer siden'],
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), '0 timer siden'],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 minutt siden'],
    ['n_minutes_ago(21) takes the other form', (s) => s.n_minutes_ago(21), '21 minutter siden'],
    ['n_accounts(3)', (s) => s.n_accounts(3), '3 kontoer'],
    ['ok', (s) => s.ok, 'OK'],
    ['received_on reads like received_time_ago', (s) => s.received_on('12.03.2026'), 'Mottatt 12.03.2026'],
    [
      'received_time_ago wraps the relative time',
      (s) => s.received_time_ago(s.n_minutes_ago(5)),
      'Mottatt 5 minutter siden',
    ],
    ['sent_on reads like sent_time_ago', (s) => s.sent_on('12.03.2026'), 'Sendt 12.03.2026'],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Sendt 2 timer siden'],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Melding til mottaker (valgfritt)',
    ],
    [
      'message_to_recipient_optional(0)',
      (s) => s.message_to_recipient_optional(0),
      'Melding til mottakere (valgfritt)',
    ],
    [
      'backup_your_wallet_alert_title keeps the straight quotes',
      (s) => s.backup_your_wallet_alert_title('Sparing'),
      'Sikkerhetskopi: "Sparing"',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Sparing'),
      'Bekreft for \u00e5 slette "Sparing"',
    ],
    [
      'mnemonic_backup_content_subtitle joins the name to -lommeboken',
      (s) => s.mnemonic_backup_content_subtitle('Reise').split('. ')[0] ?? '',
      'Her er gjenopprettingsfrasen din for "Reise"-lommeboken',
    ],
    ['invitation_sent_to', (s) => s.invitation_sent_to('a@b.no'), 'Invitasjon sendt til\na@b.no'],
    ['rbf_confirm_speed_normal stays English', (s) => s.rbf_confirm_speed_normal, 'Normal'],
    [
      'security_key_not_supported stays English',
      (s) => s.security_key_not_supported('ignored'),
      'Security key sign-in is not supported on this application, please use https://account.quenor.me/',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Ved \u00e5 fortsette godtar du v\u00e5re vilk\u00e5r og betingelser',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'For bedre personvern anbefaler vi \u00e5 opprette en ny BTC-konto for \u00e5 motta Inbox-overf\u00f8ringer.',
    ],
  ],
};
