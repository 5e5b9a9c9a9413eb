/*
 * Describes the Czech texts through plural samples, barred patterns with their reasons, and calls
 * paired with the exact text they must give. The calls receive a message object s and either read
 * one message, nest one inside another, or join several fragments into the sentence a user sees.
 * Long messages are cut down before comparison, so those cases pin just the part that matters,
 * such as a noun in the right grammatical case. Counts run through the plural messages at the
 * points where the form changes: 1 for one, 2 to 4 for few, and 0, 5 and 21 for other.
 */
import type { LocaleCases } from './locale.cases';

/**
 * Czech uses many for fractions, so no whole number can stand for it in categories. The lookahead
 * after Inbox tests just the start of the next word, which lets the inflected "Inbox převodů"
 * through. The vy pattern looks for neighbouring letters with \p{L} because \b knows ASCII letters
 * only and would miss "máš" before a blank; "zadejte" passes since a letter follows "zadej".
 * Splitting at '. ' keeps the first sentence without its full stop, so the sample name must not
 * contain '. ' itself. n_accounts(3) expects "3 účtů" because the count does not choose a form
 * there.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'few', 'many', 'other'],
  categories: { one: [1], few: [2, 3, 4] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer/, 'the feature is written "Inbox převod"'],
    [/Inbox(?! p\u0159evod)/, 'one rendering of the feature: "Inbox převod"'],
    [/[\u0370-\u03ff\u0400-\u04ff]/, 'a Greek or Cyrillic look-alike in a Latin text'],
    [/[\u201e\u201c\u201d]/, 'names stand between straight double quotes, as in the given texts'],
    [
      /(?<!\p{L})(tvůj|tvoje|tvou|tvé|tvých|máš|můžeš|zadej|vyber)(?!\p{L})/u,
      'the user is addressed with vy',
    ],
  ],
  edgeCases: [
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), 'p\u0159ed 1 hodinou'],
    ['n_hour_ago(2) takes the few form', (s) => s.n_hour_ago(2), 'p\u0159ed 2 hodinami'],
    ['n_hour_ago(5) takes the other form', (s) => s.n_hour_ago(5), 'p\u0159ed 5 hodinami'],
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), 'p\u0159ed 0 hodinami'],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), 'p\u0159ed 1 minutou'],
    ['n_minutes_ago(3) takes the few form', (s) => s.n_minutes_ago(3), 'p\u0159ed 3 minutami'],
    ['n_minutes_ago(21) is not a one form', (s) => s.n_minutes_ago(21), 'p\u0159ed 21 minutami'],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Zpr\u00e1va p\u0159\u00edjemci (nepovinn\u00e9)',
    ],
    [
      'message_to_recipient_optional(3)',
      (s) => s.message_to_recipient_optional(3),
      'Zpr\u00e1va p\u0159\u00edjemc\u016fm (nepovinn\u00e9)',
    ],
    ['n_accounts(3) has no plural forms', (s) => s.n_accounts(3), '3 \u00fa\u010dt\u016f'],
    ['rbf_confirm_speed_in_minutes(2)', (s) => s.rbf_confirm_speed_in_minutes(2), '~2 minut'],
    [
      'received_on reads like received_time_ago, with no preposition',
      (s) => s.received_on('3. 5. 2026'),
      'P\u0159ijato 3. 5. 2026',
    ],
    ['sent_on reads like sent_time_ago', (s) => s.sent_on('3. 5. 2026'), 'Odesl\u00e1no 3. 5. 2026'],
    [
      'sent_time_ago with n_hour_ago(2)',
      (s) => s.sent_time_ago(s.n_hour_ago(2)),
      'Odesl\u00e1no p\u0159ed 2 hodinami',
    ],
    [
      'backup_your_wallet_alert_title quotes the name with straight double quotes',
      (s) => s.backup_your_wallet_alert_title('\u00daspory'),
      'Z\u00e1loha: "\u00daspory"',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Cesty'),
      'Potvr\u010fte smaz\u00e1n\u00ed "Cesty"',
    ],
    [
      'mnemonic_backup_content_subtitle quotes the name',
      (s) => s.mnemonic_backup_content_subtitle('Cesty').split('. ')[0] ?? '',
      'Zde je va\u0161e seed fr\u00e1ze pro pen\u011b\u017eenku "Cesty"',
    ],
    ['send_invite_to', (s) => s.send_invite_to('a@b.cz'), 'Poslat pozv\u00e1nku na\na@b.cz'],
    [
      'security_key_not_supported ends with the address',
      (s) => s.security_key_not_supported('ignored'),
      'V t\u00e9to aplikaci nen\u00ed podporov\u00e1no p\u0159ihl\u00e1\u0161en\u00ed pomoc\u00ed bezpe\u010dnostn\u00edho kl\u00ed\u010de. Pou\u017eijte pros\u00edm https://account.quenor.me/',
    ],
    ['ok answers the English text', (s) => s.ok, 'Ok'],
    ['sender_name has a text of its own', (s) => s.sender_name, 'Jm\u00e9no'],
    ['name', (s) => s.name, 'N\u00e1zev'],
    ['learn_more_small answers learn_more', (s) => s.learn_more_small, 'V\u00edce informac\u00ed'],
    ['send_button answers submit', (s) => s.send_button, 'Odeslat'],
    ['view_more answers show_more', (s) => s.view_more, 'Zobrazit v\u00edce'],
    ['email_integration names the feature', (s) => s.email_integration, 'Inbox p\u0159evod'],
    [
      'upgrade_intro_content takes the genitive plural of the wallets noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).split(' podporovan')[0] ?? '',
      'Dos\u00e1hli jste maxim\u00e1ln\u00edho po\u010dtu pen\u011b\u017eenek',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Pokra\u010dov\u00e1n\u00edm souhlas\u00edte s na\u0161imi obchodn\u00edmi podm\u00ednkami',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Pro lep\u0161\u00ed soukrom\u00ed doporu\u010dujeme vytvo\u0159it nov\u00fd \u00fa\u010det BTC pro p\u0159ij\u00edm\u00e1n\u00ed Inbox p\u0159evod\u016f.',
    ],
    [
      'the welcome sentence joins around the address',
      (s) => (s.welcome_to_content_1 + 'a@b.cz' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      'Vytvo\u0159ili jsme pro v\u00e1s dva \u00fa\u010dty BTC: hlavn\u00ed \u00fa\u010det a druh\u00fd \u00fa\u010det pro p\u0159ij\u00edm\u00e1n\u00ed Inbox p\u0159evod\u016f na adrese a@b.cz od ostatn\u00edch u\u017eivatel\u016f Quenor Wallet.',
    ],
  ],
};
