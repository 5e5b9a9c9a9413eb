/*
 * Lists what is expected of the Russian texts, from plural categories through spelling and
 * register to complete answers. Its plural rule follows the last digits of a count, so the time
 * cases use 1, 21, 11 and 22 to separate the forms. Wrapped messages such as `received_time_ago`
 * receive an answer already put in the right form and must leave it unchanged.
 */
import { keysNotNamingFeature } from './feature.naming';
import type { LocaleCases } from './locale.cases';
import { englishListOf, pairListOf } from './stated.facts';

/**
 * Completes `one` and `few`: between them the three lists hold all the sampled counts, leaving
 * none for `other`. 11 to 14 are here despite their last digits. Unlike Polish, 21 and 101 are
 * missing, because a count ending in 1 but not in 11 is `one`.
 */
const many = [0, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 25, 100, 1000000];

/**
 * As 21 is `one`, that form must carry the count rather than a fixed 1: `n_minutes_ago(21)` gives
 * "21 минуту назад". It also means 21 recipients expect the singular "получателю". The Bitcoin
 * pattern refuses the Latin word in either case and the Cyrillic word with a capital, so only
 * "биткоин" passes. The ё pattern is case-sensitive and lists specific words, so other spellings
 * without ё are not caught. The upgrade case cuts at the first comma, unlike the cut at a full
 * stop used for Polish and Portuguese.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'few', 'many', 'other'],
  categories: { one: [1, 21, 101], few: [2, 3, 4, 22, 23, 24], many },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer|Inbox-перевод/, 'the feature is written "перевод Inbox"'],
    [/[Bb]itcoin|Биткоин/, 'биткоин is written in Cyrillic and in lower case'],
    [/(?<!\p{L})(кошелек|еще|ее|счет|счете|счету|счетом|удален)(?!\p{L})/u, 'ё is written where it is said'],
    [/(?<!\p{L})(ты|тебя|тебе|твой|твоя|твоё|твои|твоих|твоего)(?!\p{L})/u, 'the texts say вы, not ты'],
  ],
  edgeCases: [
    [
      'the English list is exactly the stated one',
      () => englishListOf('ru'),
      'app_name export_format_csv export_format_pdf home_app_bar_default_title n_accounts security_key_not_supported todos_enable_biometric_unlock trans_body',
    ],
    [
      'the equal pairs are exactly the stated ones',
      () => pairListOf('ru'),
      'confirm_to_delete_wallet_account=confirm_to_delete_wallet',
    ],
    [
      'every text naming the feature writes "перевод Inbox"',
      (s) => keysNotNamingFeature(s, /перевод\p{L}* Inbox/iu),
      '',
    ],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 минуту назад'],
    ['n_minutes_ago(21) carries the count', (s) => s.n_minutes_ago(21), '21 минуту назад'],
    ['n_minutes_ago(2)', (s) => s.n_minutes_ago(2), '2 минуты назад'],
    ['n_minutes_ago(11)', (s) => s.n_minutes_ago(11), '11 минут назад'],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), '1 час назад'],
    ['n_hour_ago(3)', (s) => s.n_hour_ago(3), '3 часа назад'],
    ['n_hour_ago(5)', (s) => s.n_hour_ago(5), '5 часов назад'],
    ['n_hour_ago(11)', (s) => s.n_hour_ago(11), '11 часов назад'],
    ['n_hour_ago(21) carries the count', (s) => s.n_hour_ago(21), '21 час назад'],
    ['n_hour_ago(22)', (s) => s.n_hour_ago(22), '22 часа назад'],
    [
      'message_to_recipient_optional(5)',
      (s) => s.message_to_recipient_optional(5),
      'Сообщений получателям (необязательно)',
    ],
    [
      'message_to_recipient_optional(2)',
      (s) => s.message_to_recipient_optional(2),
      'Сообщения получателям (необязательно)',
    ],
    [
      'message_to_recipient_optional(21) takes the one form',
      (s) => s.message_to_recipient_optional(21),
      'Сообщение получателю (необязательно)',
    ],
    ['n_accounts(3) stays English', (s) => s.n_accounts(3), '3 accounts'],
    ['ok', (s) => s.ok, 'OK'],
    ['address_list_status', (s) => s.address_list_status, 'Статус'],
    ['trans_status differs from address_list_status', (s) => s.trans_status, 'Состояние'],
    [
      'backup_your_wallet_alert_title keeps the straight quotes',
      (s) => s.backup_your_wallet_alert_title('Накопления'),
      'Резервное копирование: "Накопления"',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Накопления'),
      'Подтвердите удаление \u00abНакопления\u00bb',
    ],
    ['received_on takes a date', (s) => s.received_on('12.03.2026'), 'Дата получения: 12.03.2026'],
    [
      'received_time_ago with n_minutes_ago(21)',
      (s) => s.received_time_ago(s.n_minutes_ago(21)),
      'Получено 21 минуту назад',
    ],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Отправлено 2 часа назад'],
    ['rbf_confirm_speed_in_minutes', (s) => s.rbf_confirm_speed_in_minutes(30), '~30 мин'],
    [
      'upgrade_intro_content with the wallets noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).split(', ')[0] ?? '',
      'Вы создали максимальное количество кошельков',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Продолжая, вы принимаете наши условия использования',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Для большей конфиденциальности рекомендуем создать новый счёт BTC для получения переводов Inbox.',
    ],
  ],
};
