import type { LocaleCases } from './locale.cases';

export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [0, 1], many: [1000000] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer/, 'the feature is written "Transfert Inbox"'],
    [/ [:;?!]/, 'a plain blank before : ; ? ! (French takes U+00A0)'],
    [/\u00ab(?!\u00a0)|(?<!\u00a0)\u00bb/, '\u00ab \u00bb without U+00A0 inside'],
    [/Quenor Wallet/, 'Quenor Wallet with a plain blank (French takes U+00A0)'],
    [/"/, 'straight double quotes'],
  ],
  edgeCases: [
    ['app_name joins its words with U+00A0', (s) => s.app_name, 'Quenor\u00a0Wallet'],
    ['home_app_bar_default_title', (s) => s.home_app_bar_default_title, 'Quenor\u00a0Wallet'],
    ['n_minutes_ago(0) takes the one form', (s) => s.n_minutes_ago(0), 'Il y a 1 minute'],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), 'Il y a 1 minute'],
    ['n_minutes_ago(2)', (s) => s.n_minutes_ago(2), 'Il y a 2 minutes'],
    [
      'n_minutes_ago(1000000) takes the other form for the category many',
      (s) => s.n_minutes_ago(1000000),
      'Il y a 1000000 minutes',
    ],
    ['n_hour_ago(0) takes the one form', (s) => s.n_hour_ago(0), 'Il y a 1 heure'],
    [
      'message_to_recipient_optional(0)',
      (s) => s.message_to_recipient_optional(0),
      'Message pour le destinataire (facultatif)',
    ],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Message pour le destinataire (facultatif)',
    ],
    [
      'message_to_recipient_optional(2)',
      (s) => s.message_to_recipient_optional(2),
      'Message pour les destinataires (facultatif)',
    ],
    [
      'sent_time_ago with n_hour_ago(2)',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Envoy\u00e9 Il y a 2 heures',
    ],
    [
      'save_file_to ends with a full stop after the path',
      (s) => s.save_file_to('/t\u00e9l\u00e9chargements/releve.csv'),
      'Le fichier a \u00e9t\u00e9 enregistr\u00e9 dans /t\u00e9l\u00e9chargements/releve.csv.',
    ],
    [
      'backup_your_wallet_alert_title',
      (s) => s.backup_your_wallet_alert_title('\u00c9pargne'),
      'Sauvegarde\u00a0: \u00ab\u00a0\u00c9pargne\u00a0\u00bb',
    ],
    [
      'confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet('\u00c9pargne'),
      'Confirmer la suppression de \u00ab\u00a0\u00c9pargne\u00a0\u00bb',
    ],
    [
      'rbf_confirm_speed',
      (s) => s.rbf_confirm_speed(s.rbf_confirm_speed_fast),
      'Vitesse de confirmation\u00a0: Rapide',
    ],
    [
      'rbf_confirm_speed_in_minutes puts U+00A0 after the number',
      (s) => s.rbf_confirm_speed_in_minutes(1),
      '~1\u00a0minutes',
    ],
    [
      'security_key_not_supported ends with the address',
      (s) => s.security_key_not_supported('ignored'),
      "La connexion par cl\u00e9 de s\u00e9curit\u00e9 n'est pas prise en charge par cette application. Veuillez utiliser https://account.quenor.me/",
    ],
    [
      'invitation_sent_to',
      (s) => s.invitation_sent_to('a@b.fr'),
      "L'invitation a \u00e9t\u00e9 envoy\u00e9e \u00e0\na@b.fr",
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Pour plus de confidentialit\u00e9, nous vous recommandons de cr\u00e9er un nouveau compte BTC pour recevoir des Transferts Inbox.',
    ],
  ],
};
