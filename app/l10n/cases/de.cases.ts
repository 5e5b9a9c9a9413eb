/*
 * Fixes the German wording: how counts read, which characters and spellings are barred, and what
 * chosen messages must return. Each edge case calls the message object s with small sample values
 * and states the full result, or a leading part where the text is long. The samples show where
 * German word order moves an argument, as when received_time_ago places the finished relative time
 * before the verb: "Vor 2 Minuten" becomes "Vor 2 Minuten erhalten". Joined cases check that
 * fragments meet with the right blanks.
 */
import type { LocaleCases } from './locale.cases';

/**
 * The one forms write "einer" in place of a digit, so oneWords holds that word and 1 gives "Vor
 * einer Minute", while 0 gives "Vor 0 Stunden". The feature pattern needs a blank between its
 * words, so "Inbox-Transfers" passes. In send_invite_to the blank before \n is part of the
 * expected text, and trimming it breaks the case; invitation_sent_to has none. The slice keeps 41
 * characters: 38 up to the end of "Wallets", then a blank and "er", so a noun of another length
 * moves the cut.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: ['einer'],
  forbidden: [
    [/"/, 'German quotes are \u201e\u2026\u201c, not straight double quotes'],
    [/Inbox Transfer/, 'the feature is written "Inbox-Transfer"'],
  ],
  edgeCases: [
    ['n_minutes_ago(1) spells the number', (s) => s.n_minutes_ago(1), 'Vor einer Minute'],
    ['n_minutes_ago(2)', (s) => s.n_minutes_ago(2), 'Vor 2 Minuten'],
    ['n_hour_ago(1) spells the number', (s) => s.n_hour_ago(1), 'Vor einer Stunde'],
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), 'Vor 0 Stunden'],
    [
      'received_time_ago puts the relative time first',
      (s) => s.received_time_ago(s.n_minutes_ago(2)),
      'Vor 2 Minuten erhalten',
    ],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Vor 2 Stunden gesendet'],
    [
      'backup_your_wallet_alert_title closes with U+201D',
      (s) => s.backup_your_wallet_alert_title('Savings'),
      'Sicherung: \u201eSavings\u201d',
    ],
    [
      'confirm_to_delete_wallet puts the name in the middle, closing with U+201C',
      (s) => s.confirm_to_delete_wallet('Alltag'),
      'L\u00f6schen von \u201eAlltag\u201c best\u00e4tigen',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Alltag'),
      'L\u00f6schen von \u201eAlltag\u201c best\u00e4tigen',
    ],
    [
      'mnemonic_backup_content_subtitle quotes the name with U+201E and U+201C',
      (s) => s.mnemonic_backup_content_subtitle('Reise').split('. ')[0] ?? '',
      'Hier ist deine Seed-Phrase f\u00fcr die Wallet \u201eReise\u201c',
    ],
    [
      'send_invite_to keeps the blank before its line break',
      (s) => s.send_invite_to('a@b.ch'),
      'Einladung senden an \na@b.ch',
    ],
    ['invitation_sent_to', (s) => s.invitation_sent_to('a@b.ch'), 'Einladung gesendet an\na@b.ch'],
    ['n_accounts(1) has no plural forms', (s) => s.n_accounts(1), '1 Konten'],
    [
      'rbf_confirm_speed_in_minutes(1) has no plural forms',
      (s) => s.rbf_confirm_speed_in_minutes(1),
      '~1 Minuten',
    ],
    [
      'security_key_not_supported puts the address inside the sentence',
      (s) => s.security_key_not_supported('ignored'),
      'Das Anmelden mit einem Sicherheitsschl\u00fcssel wird in dieser Anwendung nicht unterst\u00fctzt. Bitte https://account.quenor.me/ verwenden.',
    ],
    ['ok', (s) => s.ok, 'OK'],
    [
      'upgrade_intro_type_wallets is "Wallets" with a capital W',
      (s) => s.upgrade_intro_type_wallets,
      'Wallets',
    ],
    [
      'upgrade_intro_content with the wallets noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).slice(0, 41),
      'Du hast die maximale Anzahl an Wallets er',
    ],
    ['now_login answers sign_in', (s) => s.now_login, 'Anmelden'],
    ['transaction_filter_received answers receive', (s) => s.transaction_filter_received, 'Erhalten'],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Indem du fortf\u00e4hrst, akzeptierst du unsere Nutzungsbedingungen',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'F\u00fcr mehr Privatsph\u00e4re empfehlen wir das Erstellen eines neuen BTC-Kontos f\u00fcr den Empfang von Inbox-Transfers.',
    ],
  ],
};
