/*
 * Gives the expected Spanish texts and also checks which locale class a tag leads to. Most cases
 * read the message object s they receive, while the es-MX and es cases ignore it and call lookupS
 * themselves, since the choice of class is what they test. The barred feature names mirror those
 * of es_419, which uses the other rendering.
 */
import { lookupS } from '../s';
import type { LocaleCases } from './locale.cases';

/**
 * Finds the first name between « and », marks included. It has no g flag, so exec starts from the
 * beginning of the text each time.
 */
const names = /\u00ab[^\u00bb]*\u00bb/;

/**
 * The hour writes "una" but the minute writes the digit, so 1 gives "Hace una hora" and "Hace 1
 * minuto". sent_time_ago inserts the finished relative time unchanged, hence the capital in
 * "Enviada Hace 2 horas". The \p{L} checks keep "os" from matching inside "nosotros". If no quoted
 * name is found, exec returns null and the case compares an empty text, which fails.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1], many: [1000000] },
  oneWords: ['una', 'un'],
  forbidden: [
    [/Inbox Transfer|Transferencia por correo/, 'es names the feature "Transferencia Inbox"'],
    [/"/, 'Spanish names stand between \u00ab and \u00bb'],
    [
      /(?<!\p{L})(vosotros|os|pod\u00e9is|ten\u00e9is|hab\u00e9is)(?!\p{L})/u,
      'no vosotros: the texts suit Latin America too',
    ],
  ],
  edgeCases: [
    ['n_hour_ago(1) writes "una"', (s) => s.n_hour_ago(1), 'Hace una hora'],
    ['n_hour_ago(3)', (s) => s.n_hour_ago(3), 'Hace 3 horas'],
    ['n_minutes_ago(1) writes the digit', (s) => s.n_minutes_ago(1), 'Hace 1 minuto'],
    [
      'n_minutes_ago(1000000) takes the other form for the category many',
      (s) => s.n_minutes_ago(1000000),
      'Hace 1000000 minutos',
    ],
    [
      'sent_time_ago with n_hour_ago(2) keeps the capital letter',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Enviada Hace 2 horas',
    ],
    ['received_time_ago', (s) => s.received_time_ago(s.n_minutes_ago(5)), 'Recibida Hace 5 minutos'],
    ['n_accounts(1) has no plural forms', (s) => s.n_accounts(1), '1 cuentas'],
    [
      'backup_your_wallet_alert_title puts the name between \u00ab and \u00bb',
      (s) => s.backup_your_wallet_alert_title('Ahorros'),
      'Copia de seguridad: \u00abAhorros\u00bb',
    ],
    [
      'confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet('Ahorros'),
      'Confirma para eliminar \u00abAhorros\u00bb',
    ],
    [
      'mnemonic_backup_content_subtitle quotes the name',
      (s) => names.exec(s.mnemonic_backup_content_subtitle('Viajes'))?.[0] ?? '',
      '\u00abViajes\u00bb',
    ],
    [
      'security_key_not_supported ends with a full stop after the address',
      (s) => s.security_key_not_supported('ignored'),
      'No se admite el inicio de sesi\u00f3n con llave de seguridad en esta aplicaci\u00f3n. Usa https://account.quenor.me/.',
    ],
    ['send_step_amount', (s) => s.send_step_amount, 'Importe'],
    ['es-MX takes the es class', () => lookupS('es-MX').localeName, 'es'],
    [
      'es-MX answers the es texts',
      () => lookupS('es-MX').add_account + ' / ' + lookupS('es-MX').amount,
      'A\u00f1adir una cuenta / Importe',
    ],
    ['es without region takes the es class', () => lookupS('es').localeName, 'es'],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Al continuar, aceptas nuestros t\u00e9rminos y condiciones',
    ],
  ],
};
