import { keysNotNamingFeature } from './feature.naming';
import type { LocaleCases } from './locale.cases';
import { englishListOf, pairListOf } from './stated.facts';

/**
 * 0 shares the category `one` with 1, so a message for 0 recipients expects the singular
 * "destinatário". 1000000 is `many`, but no message has that form and `other` answers. The
 * vocabulary pattern relies on `\p{L}` lookarounds: "tela" alone is refused, while "cautela"
 * passes because a letter precedes it. `activ\p{L}*` catches any word beginning so, whereas
 * "actual" is matched only as a whole word. Banning the straight double quote outright makes « and
 * » necessary around names. `save_file_to` expects its own full stop after the path, giving
 * ".csv." at the end.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [0, 1], many: [1000000] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer|Transferência por e-mail/, 'the feature is written "Transferência Inbox"'],
    [/bitcoin/, 'Bitcoin is written with a capital B'],
    [/"/, 'Portuguese names stand between \u00ab and \u00bb'],
    [
      /(?<!\p{L})(arquivos?|aplicativos?|senhas?|usuários?|tela|celular|você|registro|gerenciar|configurações)(?!\p{L})/iu,
      'European Portuguese wording (ficheiro, aplicação, palavra-passe, utilizador, definições)',
    ],
    [
      /(?<!\p{L})(recepção|actual|acção|activ\p{L}*|seed)(?!\p{L})/iu,
      'the current spelling, as the given texts write atual, and no English seed',
    ],
  ],
  edgeCases: [
    [
      'the English list is exactly the stated one',
      () => englishListOf('pt'),
      'app_name export_format_csv export_format_pdf home_app_bar_default_title n_accounts rbf_confirm_speed_normal security_key_not_supported todos_enable_biometric_unlock trans_body trans_total',
    ],
    [
      'the equal pairs are exactly the stated ones',
      () => pairListOf('pt'),
      'address_list_status=trans_status confirm_to_delete_wallet_account=confirm_to_delete_wallet',
    ],
    [
      'every text naming the feature writes "Transfer\u00eancia Inbox"',
      (s) => keysNotNamingFeature(s, /Transfer\u00eancias? Inbox/),
      '',
    ],
    ['n_hour_ago(1) has a capital H', (s) => s.n_hour_ago(1), 'H\u00e1 1 hora'],
    ['n_hour_ago(2)', (s) => s.n_hour_ago(2), 'h\u00e1 2 horas'],
    ['n_minutes_ago(0) takes the one form', (s) => s.n_minutes_ago(0), 'h\u00e1 1 minuto'],
    [
      'n_minutes_ago(1000000) takes the other form for the category many',
      (s) => s.n_minutes_ago(1000000),
      'h\u00e1 1000000 minutos',
    ],
    [
      'message_to_recipient_optional(0) takes the singular',
      (s) => s.message_to_recipient_optional(0),
      'Mensagem para o destinat\u00e1rio (opcional)',
    ],
    [
      'message_to_recipient_optional(2)',
      (s) => s.message_to_recipient_optional(2),
      'Mensagem para os destinat\u00e1rios (opcional)',
    ],
    ['n_accounts(3) stays English', (s) => s.n_accounts(3), '3 accounts'],
    ['ok', (s) => s.ok, 'OK'],
    [
      'save_file_to ends with a full stop after the path',
      (s) => s.save_file_to('/transfer\u00eancias/extrato.csv'),
      'O ficheiro foi guardado em /transfer\u00eancias/extrato.csv.',
    ],
    [
      'backup_your_wallet_alert_title quotes with \u00ab \u00bb',
      (s) => s.backup_your_wallet_alert_title('Poupan\u00e7as'),
      'C\u00f3pia de seguran\u00e7a: \u00abPoupan\u00e7as\u00bb',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Poupan\u00e7as'),
      'Confirmar a elimina\u00e7\u00e3o de \u00abPoupan\u00e7as\u00bb',
    ],
    ['received_on takes a date', (s) => s.received_on('12/03/2026'), 'Recebido em 12/03/2026'],
    [
      'received_time_ago keeps the lower-case relative time',
      (s) => s.received_time_ago(s.n_minutes_ago(5)),
      'Recebido h\u00e1 5 minutos',
    ],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Enviado h\u00e1 2 horas'],
    ['trans_total stays English', (s) => s.trans_total, 'Total'],
    ['address_list_status answers trans_status', (s) => s.address_list_status, 'Estado'],
    [
      'upgrade_intro_content with the wallets noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).split('. ')[0] ?? '',
      'Atingiu o n\u00famero m\u00e1ximo de carteiras suportadas pelo seu plano atual',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Ao continuar, aceita os nossos termos e condi\u00e7\u00f5es',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Para maior privacidade, recomendamos criar uma nova conta BTC para receber Transfer\u00eancias Inbox.',
    ],
  ],
};
