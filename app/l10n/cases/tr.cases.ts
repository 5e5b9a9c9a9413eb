/*
 * Holds the Turkish expectations as data: plural forms, patterns that texts must not match, and
 * edge cases pairing a call on the catalogue with its exact answer. Many of the cases pin word
 * order, since Turkish puts the name, date or address before the words that govern it. The account
 * address comes from the shared link table, so that expected text follows the table when the
 * address changes.
 */
import { externalLinks } from '../../helper/external.links';
import type { LocaleCases } from './locale.cases';

/**
 * The \p{L} lookarounds stand in for \b, which counts letters such as ş or ı as word ends and
 * could find "sen" inside a longer word. The "tohum ifade" pattern is open at its end to catch
 * suffixed forms too, while "tohumlama ifadesi" does not match. In the relative times "önce" comes
 * from the inner message alone: "5 dakika önce" becomes "5 dakika önce gönderildi". The argument
 * "ignored" must not show up in the security key text.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer/, 'the feature is "Gelen Kutusu Transferi"'],
    [/(?<!\p{L})(sen|seni|senin|sana|sende|senden)(?!\p{L})/iu, 'Turkish texts speak siz'],
    [/(?<!\p{L})tohum ifade/iu, 'the seed phrase is "tohumlama ifadesi"'],
    [/'\s/, 'an apostrophe stands before a suffix, never before a blank'],
  ],
  edgeCases: [
    [
      'sent_time_ago with n_minutes_ago(5) says "önce" once',
      (s) => s.sent_time_ago(s.n_minutes_ago(5)),
      '5 dakika önce gönderildi',
    ],
    [
      'received_time_ago with n_hour_ago(1) says "önce" once',
      (s) => s.received_time_ago(s.n_hour_ago(1)),
      '1 saat önce alındı',
    ],
    ['received_on puts the date first', (s) => s.received_on('3 Mar 2026'), '3 Mar 2026 tarihinde alındı'],
    ['sent_on puts the date first', (s) => s.sent_on('3 Mar 2026'), '3 Mar 2026 tarihinde gönderildi'],
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), '0 saat önce'],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 dakika önce'],
    ['n_accounts(3)', (s) => s.n_accounts(3), '3 hesap'],
    [
      'message_to_recipient_optional(1) names one recipient',
      (s) => s.message_to_recipient_optional(1),
      'Al\u0131c\u0131ya ileti (iste\u011fe ba\u011fl\u0131)',
    ],
    [
      'message_to_recipient_optional(2) names recipients',
      (s) => s.message_to_recipient_optional(2),
      'Al\u0131c\u0131lara ileti (iste\u011fe ba\u011fl\u0131)',
    ],
    [
      'backup_your_wallet_alert_title puts the name first',
      (s) => s.backup_your_wallet_alert_title('Birikim'),
      '"Birikim" c\u00fczdan\u0131n\u0131 yedekleyin',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Birikim'),
      '"Birikim" c\u00fczdan\u0131n\u0131 silmeyi onaylay\u0131n',
    ],
    [
      'invitation_sent_to breaks the line after the address',
      (s) => s.invitation_sent_to('a@b.tr'),
      'Davet a@b.tr\nadresine g\u00f6nderildi',
    ],
    [
      'send_invite_to puts the address first',
      (s) => s.send_invite_to('a@b.tr'),
      'a@b.tr adresine\ndavet g\u00f6nder',
    ],
    [
      'security_key_not_supported continues after the address',
      (s) => s.security_key_not_supported('ignored'),
      `Bu uygulamada g\u00fcvenlik anahtar\u0131yla oturum a\u00e7ma \u00f6zelli\u011fi desteklenmiyor. L\u00fctfen ${externalLinks.quenorAccount} kullan\u0131n.`,
    ],
    ['done answers like ok', (s) => s.done, 'Tamam'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Daha iyi gizlilik i\u00e7in Gelen Kutusu Transferi almak \u00fczere yeni bir BTC hesab\u0131 olu\u015fturman\u0131z\u0131 \u00f6neririz.',
    ],
  ],
};
