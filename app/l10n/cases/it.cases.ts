/*
 * Holds the Italian expectations for the translation table: which counts fall into which plural
 * category, what wording is banned and what chosen messages must answer. It is plain data apart
 * from the arrow functions in `edgeCases`, which receive the catalogue `s` and read it when a case
 * is run, not when this module loads. Several cases nest one message in another or join fragments,
 * so they pin down how texts fit together as well as each text alone.
 */
import type { LocaleCases } from './locale.cases';

/**
 * `many` is stated for 1000000 although `pluralForms` has no such form; that count is answered by
 * `other`, giving "1000000 minuti fa". The lookbehind in the wallet pattern lets the word through
 * directly after "Quenor " and catches it elsewhere. `Lei` and its possessives are matched with a
 * capital only, so "sua" passes. The joined sentences add no separator, so the blanks between
 * parts must sit inside the fragments. For the terms sheet, `[2]` takes the third paragraph; with
 * fewer paragraphs `?? ''` turns `undefined` into a string that cannot equal the expected one.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1], many: [1000000] },
  oneWords: [],
  forbidden: [
    [/Trasferiment[oi] Inbox|Inbox-Transfer/, 'the feature keeps its English name "Inbox Transfer"'],
    [/(?<!Quenor )\b[Ww]allets?\b/, 'a wallet is a "portafoglio"'],
    [/seed-phrase|frase seed/i, 'the term is "seed phrase"'],
    [/(?<!\p{L})(Lei|Suo|Sua|Suoi|Sue)(?!\p{L})/u, 'the register is tu'],
  ],
  edgeCases: [
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), '0 ore fa'],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), '1 ora fa'],
    ['n_minutes_ago(2)', (s) => s.n_minutes_ago(2), '2 minuti fa'],
    [
      'n_minutes_ago(1000000) takes the other form for the category many',
      (s) => s.n_minutes_ago(1000000),
      '1000000 minuti fa',
    ],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Messaggio per il destinatario (facoltativo)',
    ],
    [
      'message_to_recipient_optional(0)',
      (s) => s.message_to_recipient_optional(0),
      'Messaggio per i destinatari (facoltativo)',
    ],
    ['accounts answers "Account"', (s) => s.accounts, 'Account'],
    ['account answers "Account", its English text', (s) => s.account, 'Account'],
    ['n_accounts(1) has no plural forms', (s) => s.n_accounts(1), '1 conti'],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Inviato 2 ore fa'],
    ['sent_on', (s) => s.sent_on('3 mar 2026, 10:15'), 'Invio: 3 mar 2026, 10:15'],
    ['received_on', (s) => s.received_on('3 mar 2026, 10:15'), 'Ricevuto: 3 mar 2026, 10:15'],
    [
      'backup_your_wallet_alert_title',
      (s) => s.backup_your_wallet_alert_title('Risparmi'),
      'Backup: "Risparmi"',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Spese'),
      'Conferma per eliminare "Spese"',
    ],
    ['invitation_sent_to', (s) => s.invitation_sent_to('a@b.it'), 'Invito inviato a\na@b.it'],
    ['send_invite_to', (s) => s.send_invite_to('a@b.it'), 'Invia invito a\na@b.it'],
    [
      'security_key_not_supported ends with the address',
      (s) => s.security_key_not_supported('ignored'),
      "L'accesso tramite chiave di sicurezza non \u00e8 supportato su questa applicazione. Utilizza https://account.quenor.me/",
    ],
    [
      'upgrade_intro_content is kept word for word',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets),
      "Hai raggiunto il numero massimo di portafogli supportati dal tuo piano attuale. Effettua l'upgrade crearne di pi\u00f9. Il tuo supporto \u00e8 fondamentale anche per il nostro impegno nel proteggere la privacy e la libert\u00e0 finanziaria.",
    ],
    ['ok stays English', (s) => s.ok, 'Ok'],
    ['email_integration stays English', (s) => s.email_integration, 'Inbox Transfer'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Per una maggiore privacy, ti consigliamo di creare un nuovo account BTC per ricevere tramite Inbox Transfer.',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Continuando, accetti i nostri termini e condizioni',
    ],
    [
      'the terms sheet joins around the e-mail address',
      (s) => (s.welcome_to_content_1 + 'a@b.it' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      "Abbiamo creato per te due account BTC: un account principale e un secondo account per ricevere tramite Inbox Transfer all'indirizzo a@b.it dagli altri utenti di Quenor Wallet.",
    ],
  ],
};
