/*
 * States the Polish expectations, where the main difficulty is a plural system with separate forms
 * for 1, for 2 to 4 and for larger counts. The category lists and the time cases support each
 * other: the lists say which category a count has, the cases show the word that results. Other
 * cases fix quotation marks, English texts that stay, and nouns handed from one message to
 * another.
 */
import { keysNotNamingFeature } from './feature.naming';
import type { LocaleCases } from './locale.cases';
import { englishListOf, pairListOf } from './stated.facts';

/**
 * Together with the `one` and `few` lists this accounts for all the counts sampled, so none of
 * them is left as `other`. 12, 13 and 14 belong here although they end in 2 to 4, while 22, 23 and
 * 24 are `few`. 21 and 101 belong here as well, since in Polish only 1 itself is `one`.
 */
const many = [0, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 25, 100, 101, 1000000];

/**
 * The pronoun pattern has no `i` flag on purpose of its rule: "twój" is refused and "Twój" passes.
 * In the feature check, `\p{L}*` admits case endings, so "przelewów Inbox" counts as naming the
 * feature; `\p{L}` needs the `u` flag to mean a letter. Counts 2 and 5 take different forms in
 * `message_to_recipient_optional` yet expect the same text, since "odbiorców" serves both. The
 * noun passed to `upgrade_intro_content` must already be in the genitive plural, "portfeli", to
 * fit the sentence.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'few', 'many', 'other'],
  categories: { one: [1], few: [2, 3, 4, 22, 23, 24], many },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer|Transfer Inbox/, 'the feature is written "przelew Inbox"'],
    [/bitcoin/, 'Bitcoin is written with a capital B'],
    [
      /(?<!\p{L})(twój|twoja|twoje|twojego|twojej|twoim|twoich|twoją|twoimi|ciebie|cię|tobie|tobą)(?!\p{L})/u,
      'the pronouns of address are capitalised (Twój, Cię)',
    ],
    [/(?<!\p{L})(Pan|Pani|Państwo|Pana|Pani\u0105)(?!\p{L})/u, 'the texts say Ty, not the formal Pan/Pani'],
  ],
  edgeCases: [
    [
      'the English list is exactly the stated one',
      () => englishListOf('pl'),
      'address_list_status app_name export_format_csv export_format_pdf home_app_bar_default_title n_accounts ok security_key_not_supported todos_enable_biometric_unlock trans_body trans_status',
    ],
    [
      'the equal pairs are exactly the stated ones',
      () => pairListOf('pl'),
      'address_list_status=trans_status received_on=received_time_ago sent_on=sent_time_ago',
    ],
    [
      'every text naming the feature writes "przelew Inbox"',
      (s) => keysNotNamingFeature(s, /przelew\p{L}* Inbox/iu),
      '',
    ],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 minut\u0119 temu'],
    ['n_minutes_ago(2)', (s) => s.n_minutes_ago(2), '2 minuty temu'],
    ['n_minutes_ago(5)', (s) => s.n_minutes_ago(5), '5 minut temu'],
    ['n_minutes_ago(12)', (s) => s.n_minutes_ago(12), '12 minut temu'],
    ['n_minutes_ago(22)', (s) => s.n_minutes_ago(22), '22 minuty temu'],
    ['n_hour_ago(21) takes the many form', (s) => s.n_hour_ago(21), '21 godzin temu'],
    ['n_hour_ago(3)', (s) => s.n_hour_ago(3), '3 godziny temu'],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Wiadomo\u015b\u0107 do odbiorcy (opcjonalnie)',
    ],
    [
      'message_to_recipient_optional(2)',
      (s) => s.message_to_recipient_optional(2),
      'Wiadomo\u015b\u0107 do odbiorc\u00f3w (opcjonalnie)',
    ],
    [
      'message_to_recipient_optional(5)',
      (s) => s.message_to_recipient_optional(5),
      'Wiadomo\u015b\u0107 do odbiorc\u00f3w (opcjonalnie)',
    ],
    ['n_accounts(3) stays English', (s) => s.n_accounts(3), '3 accounts'],
    ['ok stays English', (s) => s.ok, 'Ok'],
    [
      'confirm_to_delete_wallet has no blank before the quote',
      (s) => s.confirm_to_delete_wallet('Oszcz\u0119dno\u015bci'),
      'Potwierd\u017a usuni\u0119cie portfela"Oszcz\u0119dno\u015bci"',
    ],
    [
      'confirm_to_delete_wallet_account names the account',
      (s) => s.confirm_to_delete_wallet_account('Codzienne'),
      'Potwierd\u017a usuni\u0119cie konta "Codzienne"',
    ],
    [
      'backup_your_wallet_alert_title quotes with U+201E and U+201D',
      (s) => s.backup_your_wallet_alert_title('Podr\u00f3\u017ce'),
      'Kopia zapasowa: \u201ePodr\u00f3\u017ce\u201d',
    ],
    ['received_on reads like received_time_ago', (s) => s.received_on('12.03.2026'), 'Odebrano 12.03.2026'],
    [
      'received_time_ago wraps the relative time',
      (s) => s.received_time_ago(s.n_minutes_ago(5)),
      'Odebrano 5 minut temu',
    ],
    ['sent_on reads like sent_time_ago', (s) => s.sent_on('12.03.2026'), 'Wys\u0142ano 12.03.2026'],
    [
      'sent_time_ago with n_hour_ago(2)',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Wys\u0142ano 2 godziny temu',
    ],
    [
      'upgrade_intro_content with the wallets noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).split('. ')[0] ?? '',
      'Osi\u0105gni\u0119to maksymaln\u0105 liczb\u0119 portfeli',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Kontynuuj\u0105c, akceptujesz nasze warunki korzystania',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Dla lepszej prywatno\u015bci zalecamy utworzenie nowego konta BTC do odbierania przelew\u00f3w Inbox.',
    ],
  ],
};
