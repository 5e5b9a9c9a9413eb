/*
 * Holds the Greek expectations: sample counts for the two plural forms, patterns for characters or
 * wording that must not occur, and message calls with their results. Much of the pattern list
 * deals with characters that look alike but differ in code point. Long texts are split at a Greek
 * word or a colon so that a case compares only the piece it is about.
 */
import type { LocaleCases } from './locale.cases';

/**
 * The lookbehind before Inbox accepts the endings ά, ές and ών, which the plural "Μεταφορών Inbox"
 * relies on. The mixed-script pattern fires when a Greek and a Latin letter touch in either order;
 * "λογαριασμού BTC" passes because of the blank. With "?" and U+037E both barred, U+003B is the
 * question mark left. The formal-address pattern uses \p{L} since \b ignores Greek letters. In
 * security_key_not_supported, pop() takes what follows the last ' το ', so any text after the
 * address fails the case. The welcome case needs ?. because a missing third paragraph is
 * undefined, which ?? '' then turns into an empty text.
 */
export const cases: LocaleCases = {
  pluralForms: ['one', 'other'],
  categories: { one: [1] },
  oneWords: [],
  forbidden: [
    [/Inbox Transfer/, 'the feature is written "Μεταφορά Inbox"'],
    [
      /(?<!\u039c\u03b5\u03c4\u03b1\u03c6\u03bf\u03c1(\u03ac|\u03ad\u03c2|\u03ce\u03bd) )Inbox/,
      'one rendering of the feature: "Μεταφορά Inbox"',
    ],
    [/[\u0370-\u03ff][A-Za-z]|[A-Za-z][\u0370-\u03ff]/, 'a Latin look-alike inside a Greek word'],
    [/\?/, 'the Greek question mark is ";"'],
    [/\u037e/, 'the question mark is written as U+003B, its canonical form'],
    [/[\u1f00-\u1fff]/, 'monotonic accents only (U+0386\u2013U+03CE), no polytonic look-alikes'],
    [/[\u201c\u201d\u00ab\u00bb]/, 'names stand between straight double quotes, as in the given texts'],
    [/μπιτκ/i, 'Bitcoin stays in Latin letters'],
    [/(?<!\p{L})(σου|είσαι|μπορείς|έχεις)(?!\p{L})/u, 'the user is addressed formally'],
  ],
  edgeCases: [
    ['n_hour_ago(1)', (s) => s.n_hour_ago(1), '1 ώρα πριν'],
    ['n_hour_ago(0) takes the other form', (s) => s.n_hour_ago(0), '0 ώρες πριν'],
    ['n_minutes_ago(1)', (s) => s.n_minutes_ago(1), '1 λεπτό πριν'],
    ['n_minutes_ago(21)', (s) => s.n_minutes_ago(21), '21 λεπτά πριν'],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), 'Απεστάλη 2 ώρες πριν'],
    ['received_on with a formatted date', (s) => s.received_on('3/5/2026'), 'Ελήφθη στις 3/5/2026'],
    [
      'message_to_recipient_optional(1)',
      (s) => s.message_to_recipient_optional(1),
      'Μήνυμα προς παραλήπτη (προαιρετικό)',
    ],
    [
      'message_to_recipient_optional(0)',
      (s) => s.message_to_recipient_optional(0),
      'Μήνυμα προς παραλήπτες (προαιρετικό)',
    ],
    ['n_accounts(1) has no plural forms', (s) => s.n_accounts(1), '1 λογαριασμοί'],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('Ταξίδια'),
      'Επιβεβαίωση διαγραφής του "Ταξίδια"',
    ],
    ['invitation_sent_to', (s) => s.invitation_sent_to('a@b.gr'), 'Πρόσκληση στάλθηκε στο\na@b.gr'],
    [
      'security_key_not_supported ends with the address',
      (s) => s.security_key_not_supported('ignored').split(' το ').pop() ?? '',
      'https://account.quenor.me/',
    ],
    ['ok', (s) => s.ok, 'OK'],
    ['learn_more_small answers learn_more', (s) => s.learn_more_small, 'Μάθετε περισσότερα'],
    ['now_login answers sign_in', (s) => s.now_login, 'Σύνδεση'],
    ['email_integration names the feature', (s) => s.email_integration, 'Μεταφορά Inbox'],
    [
      'upgrade_intro_content takes the genitive plural of the wallets noun',
      (s) => s.upgrade_intro_content(s.upgrade_intro_type_wallets).split(' που ')[0] ?? '',
      'Έχετε συμπληρώσει τον μέγιστο αριθμό πορτοφολιών',
    ],
    [
      'the terms sentence joins',
      (s) => s.welcome_to_confirm_content + s.welcome_to_term_and_condition,
      'Συνεχίζοντας, αποδέχεστε τους όρους και προϋποθέσεις μας',
    ],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      'Για καλύτερο απόρρητο, συνιστούμε τη δημιουργία νέου λογαριασμού BTC για τη λήψη Μεταφορών Inbox.',
    ],
    [
      'the welcome sentence joins around the address',
      (s) =>
        (s.welcome_to_content_1 + 'a@b.gr' + s.welcome_to_content_2).split('\n\n')[2]?.split(': ')[1] ?? '',
      'έναν κύριο λογαριασμό και έναν δεύτερο για τη λήψη Μεταφορών Inbox στη διεύθυνση a@b.gr από άλλους χρήστες του Quenor Wallet.',
    ],
  ],
};
