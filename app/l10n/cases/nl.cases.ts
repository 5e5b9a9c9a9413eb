/*
 * States what Dutch texts must look like: two plural forms, the formal register, fixed terms for
 * wallet and seed phrase, and exact answers for selected messages. The patterns in `forbidden`
 * describe wording that may appear nowhere, while `edgeCases` call single messages with sample
 * arguments and give the full result. The relative-time cases feed one message's answer into
 * another, so a change to `n_hour_ago` also shows up in the `sent_time_ago` case.
 */
import type { LocaleCases } from './locale.cases';

/**
 * Only 1 is `one`, so 0 reads "0 minuten geleden". The register pattern ignores case and matches
 * whole words: "Je" is caught, but "je" inside a longer word is not, because a letter stands next
 * to it. In the last pattern the hyphen decides: "seed phrase" is refused and "seed-phrase"
 * passes, whereas "Inbox-Transfer" is refused and "Inbox Transfer" passes. Quote marks differ by
 * message, apostrophes when deleting and double quotes for the backup title.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: [],
  forbidden: [
    [/(?<!\p{L})(je|jij|jou|jouw|jullie)(?!\p{L})/iu, 'the register is u'],
    [/(?<!Quenor )\b[Ww]allets?\b/, 'a wallet is a "portemonnee"'],
    [/seed phrase|seedphrase|Inbox-Transfer/i, 'the terms are "seed-phrase" and "Inbox Transfer"'],
  ],
  edgeCases: [
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 minuut geleden'],
    ['n_minutes_ago(0) takes the other form', (s) => s.n_minutes_ago(0), '0 minuten geleden'],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), '1 uur geleden'],
    ['n_hour_ago(3)', (s) => s.n_hour_ago(3), '3 uren geleden'],
    [
      'sent_time_ago puts the relative time before the verb',
      (s) => s.sent_time_ago('5 minuten geleden'),
      '5 minuten geleden verstuurd',
    ],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), '2 uren geleden verstuurd'],
    [
      'received_time_ago with n_minutes_ago(1)',
      (s) => s.received_time_ago(s.n_minutes_ago(1)),
      '1 minuut geleden ontvangen',
    ],
    [
      'confirm_to_delete_wallet puts the name between apostrophes',
      (s) => s.confirm_to_delete_wallet('Sparen'),
      "Bevestig om 'Sparen' te verwijderen",
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Sparen'),
      "Bevestig om 'Sparen' te verwijderen",
    ],
    [
      'invitation_sent_to has a blank, no line break',
      (s) => s.invitation_sent_to('a@b.nl'),
      'Uitnodiging verstuurd aan a@b.nl',
    ],
    [
      'send_invite_to has a blank, no line break',
      (s) => s.send_invite_to('a@b.nl'),
      'Uitnodiging versturen naar a@b.nl',
    ],
    [
      'backup_your_wallet_alert_title',
      (s) => s.backup_your_wallet_alert_title('Sparen'),
      'Back-up: "Sparen"',
    ],
    ['n_accounts stays English', (s) => s.n_accounts(3), '3 accounts'],
    [
      'security_key_not_supported answers the English text',
      (s) => s.security_key_not_supported('ignored'),
      'Security key sign-in is not supported on this application, please use https://account.quenor.me/',
    ],
    ['wallets', (s) => s.wallets, 'Portemonnees'],
    ['ok', (s) => s.ok, 'OK'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Voor meer privacy raden we aan een nieuw BTC-account aan te maken om Inbox Transfer te ontvangen.',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Door verder te gaan, gaat u akkoord met onze algemene voorwaarden',
    ],
    [
      'the terms sheet joins around the e-mail address',
      (s) => (s.welcome_to_content_1 + 'a@b.nl' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      'We hebben twee BTC-accounts voor u aangemaakt: een primair account en een tweede account om op a@b.nl Inbox Transfer van andere gebruikers van Quenor Wallet te ontvangen.',
    ],
  ],
};
