/*
 * Gives the Romanian expectations, covering a three-way plural, the comma-below letters, the
 * polite form of address and low-high quotation marks. The plural lists, `oneWords` and the time
 * cases belong together: a count picks the form, and the `one` form may write a word where the
 * others write digits. Two cases compare whole key lists obtained for 'ro'; the rest query the
 * catalogue. Time messages already contain "acum", so the messages wrapped around them contribute
 * the verb alone, as in "Trimis acum 5 minute".
 */
import { keysNotNamingFeature } from './feature.naming';
import type { LocaleCases } from './locale.cases';
import { englishListOf, pairListOf } from './stated.facts';

/**
 * 0 and 2 to 19 are `few`, and so is 101, because its last two digits fall between 1 and 19. From
 * 20 the form is `other`, which inserts "de": "acum 19 minute" but "acum 20 de minute". `oneWords`
 * lists both genders, "un minut" and "o oră", neither of which shows the digit 1. The cedilla
 * letters look almost like the comma-below ones but are different characters, so an exact
 * comparison would fail on them. In the `upgrade_intro_content` case `[9]` picks the tenth piece
 * between blanks, so rewording anything earlier shifts the index.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'few', 'other'],
  categories: {
    one: [1],
    few: [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 101],
  },
  oneWords: ['o', 'un'],
  forbidden: [
    [/[\u015e\u015f\u0162\u0163]/, '\u0219 and \u021b are the comma-below letters, not the cedilla ones'],
    [/Inbox Transfer/, 'the feature is written "Transfer Inbox"'],
    [/bitcoin/, 'Bitcoin is written with a capital B'],
    [/"/, 'Romanian names stand between \u201e and \u201d'],
    [/(?<!\p{L})(tu|tău|tăi|tale|ești)(?!\p{L})/u, 'the texts say dumneavoastr\u0103, not tu'],
  ],
  edgeCases: [
    [
      'the English list is exactly the stated one',
      () => englishListOf('ro'),
      'address_list_index app_name export_format_csv export_format_pdf home_app_bar_default_title trans_body trans_total',
    ],
    [
      'the equal pairs are exactly the stated ones',
      () => pairListOf('ro'),
      'address_list_status=trans_status learn_more_small=learn_more more=learn_more',
    ],
    [
      'every text naming the feature writes "Transfer Inbox"',
      (s) => keysNotNamingFeature(s, /Transfer\p{L}* Inbox/iu),
      '',
    ],
    ['n_minutes_ago(0) takes the few form', (s) => s.n_minutes_ago(0), 'acum 0 minute'],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), 'acum un minut'],
    ['n_minutes_ago(19)', (s) => s.n_minutes_ago(19), 'acum 19 minute'],
    ['n_minutes_ago(20)', (s) => s.n_minutes_ago(20), 'acum 20 de minute'],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), 'acum o or\u0103'],
    ['n_hour_ago(101) takes the few form', (s) => s.n_hour_ago(101), 'acum 101 ore'],
    [
      'received_time_ago says acum once',
      (s) => s.received_time_ago(s.n_hour_ago(2)),
      'Recep\u021bionat acum 2 ore',
    ],
    ['sent_time_ago says acum once', (s) => s.sent_time_ago(s.n_minutes_ago(5)), 'Trimis acum 5 minute'],
    ['received_on', (s) => s.received_on('12.03.2026'), 'Recep\u021bionat 12.03.2026'],
    ['sent_on', (s) => s.sent_on('12.03.2026'), 'Trimis 12.03.2026'],
    [
      'message_to_recipient_optional(0) takes the plural',
      (s) => s.message_to_recipient_optional(0),
      'Mesaj c\u0103tre destinatari (op\u021bional)',
    ],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Mesaj c\u0103tre destinatar (op\u021bional)',
    ],
    ['n_accounts(3)', (s) => s.n_accounts(3), '3 conturi'],
    ['rbf_confirm_speed_in_minutes keeps "(de)"', (s) => s.rbf_confirm_speed_in_minutes(5), '~5 (de) minute'],
    ['ok', (s) => s.ok, 'OK'],
    ['more answers learn_more', (s) => s.more, 'Detalii'],
    ['learn_more_small answers learn_more', (s) => s.learn_more_small, 'Detalii'],
    [
      'confirm_to_delete_wallet names the wallet, with U+0219',
      (s) => s.confirm_to_delete_wallet('Economii'),
      'Confirma\u021bi \u0219tergerea portofelului \u201eEconomii\u201d',
    ],
    [
      'confirm_to_delete_wallet_account names the account',
      (s) => s.confirm_to_delete_wallet_account('Zilnic'),
      'Confirma\u021bi \u0219tergerea contului \u201eZilnic\u201d',
    ],
    [
      'security_key_not_supported ends with the address and a full stop',
      (s) => s.security_key_not_supported('ignored'),
      'Conectarea prin cheie de securitate nu este acceptat\u0103 \u00een aceast\u0103 aplica\u021bie. Utiliza\u021bi https://account.quenor.me/.',
    ],
    [
      'upgrade_intro_content has no blank after "actual."',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).split(' ')[9] ?? '',
      'actual.Trebuie',
    ],
    ['address_list_index stays English', (s) => s.address_list_index, 'Index'],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Dac\u0103 continua\u021bi, sunte\u021bi de acord cu termenii \u0219i condi\u021biile noastre',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Pentru mai mult\u0103 confiden\u021bialitate, v\u0103 recomand\u0103m crearea unui cont BTC nou pentru primirea Transferurilor Inbox.',
    ],
  ],
};
