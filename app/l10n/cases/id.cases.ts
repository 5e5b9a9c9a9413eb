/*
 * Lists what the Indonesian texts must say, for a language with a single plural form. Because the
 * noun does not change with the count, the samples for 0, 1 and 3 mainly show that the digit is
 * written and the wording stays put. Other cases nest, quote or join messages.
 */
import type { LocaleCases } from './locale.cases';

/**
 * categories is empty because every count falls in other: 1 gives "1 jam yang lalu" and 2 gives "2
 * jam yang lalu". The register pattern must match whole words, since "aku" is also the start of
 * "akun", which the expected texts use for an account. Word order decides the feature name: "Inbox
 * Transfer" passes and "Transfer Inbox" does not, in upper or lower case. Both invitation texts
 * put the address on a line of its own. The joined cases add no blanks, so each fragment must
 * bring the ones it needs.
 */
export const cases: LocaleCases = {
  pluralForms: ['other'],
  categories: {},
  oneWords: [],
  forbidden: [
    [/(?<!\p{L})(kamu|kau|engkau|aku|kalian)(?!\p{L})/iu, 'the register is Anda'],
    [/(?<!Quenor )\b[Ww]allets?\b/, 'a wallet is a "dompet"'],
    [/seed phrase|frase benih|Transfer Inbox/i, 'the terms are "frasa benih" and "Inbox Transfer"'],
  ],
  edgeCases: [
    ['n_hour_ago(1) writes the digit in the only form', (s) => s.n_hour_ago(1), '1 jam yang lalu'],
    ['n_minutes_ago(1) writes the digit in the only form', (s) => s.n_minutes_ago(1), '1 menit yang lalu'],
    ['n_minutes_ago(0)', (s) => s.n_minutes_ago(0), '0 menit yang lalu'],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Pesan ke penerima (opsional)',
    ],
    [
      'message_to_recipient_optional(3)',
      (s) => s.message_to_recipient_optional(3),
      'Pesan ke penerima (opsional)',
    ],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Dikirim 2 jam yang lalu'],
    [
      'backup_your_wallet_alert_title',
      (s) => s.backup_your_wallet_alert_title('Tabungan'),
      'Cadangkan: "Tabungan"',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Tabungan'),
      'Konfirmasi untuk menghapus "Tabungan"',
    ],
    ['invitation_sent_to', (s) => s.invitation_sent_to('a@b.id'), 'Undangan terkirim ke\na@b.id'],
    ['send_invite_to', (s) => s.send_invite_to('a@b.id'), 'Kirim undangan ke\na@b.id'],
    ['n_accounts stays English', (s) => s.n_accounts(1), '1 accounts'],
    ['rbf_confirm_speed_in_minutes(1)', (s) => s.rbf_confirm_speed_in_minutes(1), '~1 menit'],
    [
      'security_key_not_supported answers the English text',
      (s) => s.security_key_not_supported('ignored'),
      'Security key sign-in is not supported on this application, please use https://account.quenor.me/',
    ],
    ['ok', (s) => s.ok, 'Oke'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Untuk privasi yang lebih baik, kami menyarankan membuat akun BTC baru untuk menerima Inbox Transfer.',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Dengan melanjutkan, Anda menyetujui syarat dan ketentuan kami',
    ],
    [
      'the terms sheet joins around the e-mail address',
      (s) => (s.welcome_to_content_1 + 'a@b.id' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      'Kami telah membuat dua akun BTC untuk Anda: akun utama, dan akun kedua untuk menerima Inbox Transfer di a@b.id dari pengguna Quenor Wallet lainnya.',
    ],
  ],
};
