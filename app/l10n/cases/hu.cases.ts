/*
 * States the expected Hungarian texts, including messages that still answer in English, such as
 * n_accounts and security_key_not_supported. Counts, barred wording and sample calls work as
 * separate checks on the same message object. The samples show where Hungarian departs from a
 * simple insert: a quoted name can open the sentence, and one minute is worded differently from
 * several.
 */
import type { LocaleCases } from './locale.cases';

/**
 * Shared by the cases for 0, 1 and 5, because the Hungarian text does not change with the number
 * of recipients; an edit here changes all three expectations at once.
 */
const recipientNote = 'Üzenet a címzettnek (nem kötelező)';

/**
 * The wallet pattern spares the word after "Quenor ", so the product name may stay in Latin form.
 * The Ön pattern ignores case to catch a word opening a sentence, and its \p{L} checks leave the
 * "te" inside "feltételeinket" alone. For 1 the minute reads "1 perce", whereas the hour reads "1
 * órával ezelőtt", built like its plural. The two invitation texts differ after the colon: a blank
 * in invitation_sent_to, a line break in send_invite_to. The terms sheet case takes the third
 * paragraph, where the address lands between the two fragments.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer|Inbox-utalás|Inbox átutalás/, 'the feature is written "Inbox-átutalás"'],
    // not_a_valid_mnemonic answers the English text, "… a valid wallet seed phrase".
    [/(?<!Quenor |valid )\b[Ww]allets?\b/, 'a wallet is a "tárca"'],
    [/(?<!\p{L})(te|téged|neked|veled|tiéd|titeket|nektek)(?!\p{L})/iu, 'the register is Ön'],
  ],
  edgeCases: [
    ['n_minutes_ago(1) is worded apart from the other form', (s) => s.n_minutes_ago(1), '1 perce'],
    ['n_minutes_ago(0) takes the other form', (s) => s.n_minutes_ago(0), '0 perccel ezelőtt'],
    ['n_minutes_ago(2)', (s) => s.n_minutes_ago(2), '2 perccel ezelőtt'],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), '1 órával ezelőtt'],
    [
      'sent_time_ago with n_hour_ago(2)',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Elküldve 2 órával ezelőtt',
    ],
    ['message_to_recipient_optional(0)', (s) => s.message_to_recipient_optional(0), recipientNote],
    ['message_to_recipient_optional(1)', (s) => s.message_to_recipient_optional(1), recipientNote],
    ['message_to_recipient_optional(5)', (s) => s.message_to_recipient_optional(5), recipientNote],
    [
      'confirm_to_delete_wallet puts the quoted name first',
      (s) => s.confirm_to_delete_wallet('Megtakarítás'),
      '"Megtakarítás" törlésének jóváhagyása',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Megtakarítás'),
      '"Megtakarítás" törlésének jóváhagyása',
    ],
    [
      'invitation_sent_to has a colon and a blank, no line break',
      (s) => s.invitation_sent_to('a@b.hu'),
      'Meghívó elküldve: a@b.hu',
    ],
    [
      'send_invite_to keeps its line break',
      (s) => s.send_invite_to('a@b.hu'),
      'Meghívó küldése a következő címre:\na@b.hu',
    ],
    [
      'backup_your_wallet_alert_title',
      (s) => s.backup_your_wallet_alert_title('Megtakarítás'),
      'Mentés: "Megtakarítás"',
    ],
    [
      'mnemonic_backup_content_subtitle quotes the name',
      (s) => s.mnemonic_backup_content_subtitle('Utazás').split('. ')[0] ?? '',
      'Ezek a(z) "Utazás" nevű tárcájának helyreállító szavai',
    ],
    ['n_accounts stays English', (s) => s.n_accounts(3), '3 accounts'],
    ['rbf_confirm_speed_in_minutes(1)', (s) => s.rbf_confirm_speed_in_minutes(1), '~1 perc'],
    [
      'security_key_not_supported answers the English text',
      (s) => s.security_key_not_supported('ignored'),
      'Security key sign-in is not supported on this application, please use https://account.quenor.me/',
    ],
    ['email_integration', (s) => s.email_integration, 'Inbox-átutalás'],
    ['ok', (s) => s.ok, 'OK'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'A jobb adatvédelem érdekében azt javasoljuk, hogy hozzon létre egy új BTC-fiókot az Inbox-átutalások fogadásához.',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'A folytatással elfogadja az általános szerződési feltételeinket',
    ],
    [
      'the terms sheet joins around the e-mail address',
      (s) => (s.welcome_to_content_1 + 'a@b.hu' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      'Létrehoztunk Önnek két BTC-fiókot: egy elsődleges fiókot és egy második fiókot, amellyel a(z) a@b.hu címen fogadhat Inbox-átutalást a Quenor Wallet más felhasználóitól.',
    ],
  ],
};
