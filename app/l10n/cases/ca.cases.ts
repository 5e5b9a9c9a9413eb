/*
 * Sets out what the Catalan texts must look like, as data with small reader functions. One part
 * gives the plural forms and sample counts, another pairs regular expressions with the reason a
 * matching text is wrong, and the last pairs a title and a function over the message object s with
 * the exact text expected from it. Several functions feed one message into another, such as
 * n_hour_ago(2) into sent_time_ago, so a change to the inner text shows in both results. Nothing
 * here keeps state, and the functions depend only on the s they are given.
 */
import type { LocaleCases } from './locale.cases';

/**
 * The count 1000000 falls in the Catalan category many, which pluralForms does not list, so the
 * expected text uses the same noun as for 0: "fa 1000000 minuts". The lookbehind before Inbox
 * admits both "Transferència " and "Transferències ", and the privacy sentence needs the plural.
 * The formal-address pattern tests \p{L} on both sides, so "tens" inside a longer word passes.
 * Joining sentence parts adds no blank, so the parts must carry their own. Taking [2] after
 * split('\n\n') picks the third paragraph; with fewer paragraphs, ?? '' yields an empty text that
 * cannot equal the expected one.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1], many: [1000000] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer/, 'the feature is written "Transferència Inbox"'],
    [/(?<!Transfer\u00e8nci(a|es) )Inbox/, 'one rendering of the feature: "Transferència Inbox"'],
    [/[\u0370-\u03ff\u0400-\u04ff]/, 'a Greek or Cyrillic look-alike in a Latin text'],
    [/"/, 'Catalan names stand between \u00ab and \u00bb'],
    [/\u2019/, 'Catalan apostrophes are straight, as in the given texts'],
    [/l[.\u2022\u2219\u22c5]l/, 'the punt volat of l\u00b7l is U+00B7'],
    [/(?<!\p{L})(teu|teva|teus|teves|vulguis|pots|tens)(?!\p{L})/u, 'the user is addressed formally'],
  ],
  edgeCases: [
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), 'fa 1 minut'],
    ['n_minutes_ago(0) takes the other form', (s) => s.n_minutes_ago(0), 'fa 0 minuts'],
    [
      'n_minutes_ago(1000000) takes the other form for the category many',
      (s) => s.n_minutes_ago(1000000),
      'fa 1000000 minuts',
    ],
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), 'fa 1 hora'],
    ['n_hour_ago(2)', (s) => s.n_hour_ago(2), 'fa 2 hores'],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Enviat fa 2 hores'],
    [
      'received_time_ago with n_minutes_ago(5)',
      (s) => s.received_time_ago(s.n_minutes_ago(5)),
      'Rebut fa 5 minuts',
    ],
    ['received_on with a formatted date', (s) => s.received_on('3/5/2026'), 'Rebut el 3/5/2026'],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Missatge per al destinatari (opcional)',
    ],
    [
      'message_to_recipient_optional(2)',
      (s) => s.message_to_recipient_optional(2),
      'Missatge per als destinataris (opcional)',
    ],
    ['n_accounts(1) has no plural forms', (s) => s.n_accounts(1), '1 comptes'],
    ['rbf_confirm_speed_in_minutes(1)', (s) => s.rbf_confirm_speed_in_minutes(1), '~1 minuts'],
    [
      'backup_your_wallet_alert_title quotes the name with \u00ab \u00bb',
      (s) => s.backup_your_wallet_alert_title('Estalvis'),
      'C\u00f2pia de seguretat: \u00abEstalvis\u00bb',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Viatges'),
      'Confirma la supressi\u00f3 de \u00abViatges\u00bb',
    ],
    ['invitation_sent_to', (s) => s.invitation_sent_to('a@b.cat'), 'Invitaci\u00f3 enviada a\na@b.cat'],
    [
      'security_key_not_supported ends with the address',
      (s) => s.security_key_not_supported('ignored'),
      "L'inici de sessi\u00f3 amb clau de seguretat no \u00e9s compatible amb aquesta aplicaci\u00f3, utilitzeu https://account.quenor.me/",
    ],
    ['ok', (s) => s.ok, "D'acord"],
    ['cancel writes the punt volat', (s) => s.cancel, 'Cancel\u00b7la'],
    ['learn_more_small answers learn_more', (s) => s.learn_more_small, 'M\u00e9s informaci\u00f3'],
    ['send_button answers submit', (s) => s.send_button, 'Envia'],
    ['view_more answers show_more', (s) => s.view_more, "Mostra'n m\u00e9s"],
    [
      'view_wallet_mnemonic answers backup_wallet_view_seed_phrase',
      (s) => s.view_wallet_mnemonic,
      'Mostra la frase de recuperaci\u00f3 del moneder',
    ],
    ['email_integration names the feature', (s) => s.email_integration, 'Transfer\u00e8ncia Inbox'],
    [
      'upgrade_intro_content with the accounts noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_accounts).split(' admesos')[0] ?? '',
      'Heu arribat al nombre m\u00e0xim de comptes de moneder',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Si continueu, accepteu les nostres condicions generals',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Per a m\u00e9s privadesa, us recomanem crear un compte BTC nou per rebre Transfer\u00e8ncies Inbox.',
    ],
    [
      'the welcome sentence joins around the address',
      (s) => (s.welcome_to_content_1 + 'a@b.cat' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      "Us hem creat dos comptes BTC: un compte principal i un segon compte per rebre Transfer\u00e8ncies Inbox a a@b.cat d'altres usuaris de Quenor Wallet.",
    ],
  ],
};
