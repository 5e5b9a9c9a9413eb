/*
 * Covers Latin American Spanish, which has its own wording for some messages and keeps the es text
 * for others. The cases therefore mix both kinds: "Monto" for amount is regional, while "Importe"
 * for send_step_amount matches es. The lookupS cases confirm that the tag reaches the region class
 * with either a hyphen or an underscore.
 */
import { lookupS } from '../s';
import type { LocaleCases } from './locale.cases';

/**
 * The usted pattern bars whole words only, so "has" inside "hasta" passes; the formal verbs show
 * in "Confirme" and "Use", where es has "Confirma" and "Usa". The minute differs from es too: 1
 * gives "Hace un minuto", and received_time_ago wraps that into "Recibido Hace un minuto". An edit
 * to an es text can break cases here where the text is kept, such as received_on with "Recibida".
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1], many: [1000000] },
  oneWords: ['una', 'un'],
  forbidden: [
    [/Inbox Transfer|Transferencias? Inbox/, 'es_419 names the feature "Transferencia por correo"'],
    [/"/, 'Spanish names stand between \u00ab and \u00bb'],
    [/(?<!\p{L})(tu|tus|te|ti|puedes|tienes|has)(?!\p{L})/u, 'es_419 speaks usted'],
  ],
  ownKeys: 162,
  edgeCases: [
    ['n_hour_ago(1) as es', (s) => s.n_hour_ago(1), 'Hace una hora'],
    ['n_minutes_ago(1) writes "un"', (s) => s.n_minutes_ago(1), 'Hace un minuto'],
    ['n_minutes_ago(7)', (s) => s.n_minutes_ago(7), 'Hace 7 minutos'],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Enviado Hace 2 horas'],
    ['received_on keeps the es text', (s) => s.received_on('3 mar 2026'), 'Recibida el 3 mar 2026'],
    ['sent_on', (s) => s.sent_on('3 mar 2026'), 'Enviado el 3 mar 2026'],
    ['received_time_ago', (s) => s.received_time_ago(s.n_minutes_ago(1)), 'Recibido Hace un minuto'],
    [
      'confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet('Ahorros'),
      'Confirme para eliminar \u00abAhorros\u00bb',
    ],
    ['send_invite_to', (s) => s.send_invite_to('a@b.mx'), 'Enviar invitaci\u00f3n a\na@b.mx'],
    [
      'security_key_not_supported says "Use"',
      (s) => s.security_key_not_supported('ignored'),
      'No se admite el inicio de sesi\u00f3n con llave de seguridad en esta aplicaci\u00f3n. Use https://account.quenor.me/.',
    ],
    ['amount', (s) => s.amount, 'Monto'],
    ['send_step_amount keeps the es text', (s) => s.send_step_amount, 'Importe'],
    ['add_account', (s) => s.add_account, 'Agregar cuenta'],
    ['es-419 takes the region class', () => lookupS('es-419').localeName, 'es_419'],
    ['es_419 takes the region class', () => lookupS('es_419').localeName, 'es_419'],
    [
      'the privacy sentence joins with the es parts',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Para mayor privacidad, le recomendamos crear una nueva cuenta BTC para recibir bitcoin por correo electr\u00f3nico.',
    ],
  ],
};
