/*
 * Pins the English catalogue: which keys exist and of what kind, the exact wording of selected
 * texts, and how arguments are put into messages. The key lists drive the checks that run over
 * whole groups of messages, while tables of examples fix single answers. All cases read one shared
 * instance, which works because the catalogue refuses writes. Since the comparisons are exact, a
 * deliberate change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';

import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import { SEn } from './s';

const en = new SEn();
/**
 * Narrowing the key to the plain ones makes the result a text; with the other keys it could be a
 * method.
 */
const text = (key: (typeof plainKeys)[number]) => en[key];

describe('the English catalogue', () => {
  it('has 357 distinct keys: 337 plain, 15 taking a text, 5 an integer, 3 of them plural', () => {
    const all = [...plainKeys, ...textKeys, ...ignoredArgumentKeys, ...intKeys, ...pluralKeys];
    // 337 plain keys, 15 with a text and 5 with an integer add up to 357, so the set reaches this
    // size only if no key stands in two lists.
    expect(new Set(all).size).toBe(357);
    expect(plainKeys).toHaveLength(337);
    // Sorted before comparing, so the order inside the key lists is free. The key whose argument
    // is ignored counts among these 15 because it is still called with a text.
    expect([...textKeys, ...ignoredArgumentKeys].sort()).toEqual([
      'backup_your_wallet_alert_title',
      'confirm_to_delete_wallet',
      'confirm_to_delete_wallet_account',
      'invitation_sent_to',
      'mnemonic_backup_content_subtitle',
      'rbf_confirm_speed',
      'received_on',
      'received_time_ago',
      'save_file_to',
      'security_key_not_supported',
      'send_invite_to',
      'sent_on',
      'sent_time_ago',
      'trans_body',
      'upgrade_intro_content',
    ]);
    expect([...intKeys, ...pluralKeys].sort()).toEqual([
      'message_to_recipient_optional',
      'n_accounts',
      'n_hour_ago',
      'n_minutes_ago',
      'rbf_confirm_speed_in_minutes',
    ]);
    // The two integer keys left over, n_accounts and rbf_confirm_speed_in_minutes, put the number
    // in without choosing a form, hence "1 accounts" further down.
    expect([...pluralKeys].sort()).toEqual(['message_to_recipient_optional', 'n_hour_ago', 'n_minutes_ago']);
  });

  it('answers every plain key with a read-only text and every other key with a method', () => {
    for (const key of plainKeys) expect(typeof en[key], key).toBe('string');
    for (const key of [...textKeys, ...ignoredArgumentKeys, ...intKeys, ...pluralKeys]) {
      expect(typeof en[key], key).toBe('function');
    }
    // The cast removes the read-only typing so that the assignment compiles. Modules run in strict
    // mode, where writing to a read-only property throws a TypeError instead of being silently
    // ignored.
    expect(() => {
      (en as unknown as Record<string, string>).add_account = 'changed';
    }).toThrow(TypeError);
    expect(en.add_account).toBe('Add Account');
    // Object.keys lists own enumerable properties, and localeName is the only one. Spreading or
    // enumerating a catalogue therefore yields none of its messages, which is why code that walks
    // over them needs the key lists.
    expect(Object.keys(en)).toEqual(['localeName']);
  });

  // Blanks, line breaks and the kind of apostrophe all count in these rows:
  // secure_your_wallet_desc has U+2019, while what_is_seed_phrase has the straight mark. Parts of
  // a sentence, such as the ibx_warning texts, stand as separate rows because each has its own
  // key.
  it.each([
    [
      'home_app_crypto_error_alert',
      "Decryption of this wallet's encrypted content failed.\nClick to learn more.",
    ],
    [
      'exclusive_invites_content',
      'Quenor Wallet Early Access is limited to Corvane supporters and invited users.\n\nInvite your friends and family so you can all send Inbox Transfer. You will get more invites as we add more servers.',
    ],
    [
      'backup_introduce_content',
      'Wallet seed phrases encode the private key that controls your digital assets.\n\nThese 12 words should only be used to recover the digital assets of this wallet as a last resort, such as if you lose access to your Quenor account.\n\nNever give them to anyone else. Quenor will never ask for them.\n\n',
    ],
    [
      'email_integration_setting_desc',
      'Link an email to this wallet account so other Quenor Wallet users can easily send bitcoin to your email. \nSelect an available email or create a new email address.',
    ],
    ['wallet_account_script_type_desc_bip49', 'Lower fees and  compatibility with older systems.'],
    [
      'secure_your_wallet_desc',
      'Strengthen your wallet\u2019s security by backing up your data and enabling extra protection.',
    ],
    ['todos_backup_wallet_mnemonic', 'Backup this wallet\u2019s seed phrases'],
    ['what_is_seed_phrase', "What's a wallet seed phrase?"],
    ['ibx_warning_1', 'For better privacy, we recommend '],
    ['ibx_warning_create_new_account', 'creating a new BTC account'],
    ['ibx_warning_2', ' for receiving Inbox Transfer.'],
    ['to_upgrade_content', 'To upgrade, please go to '],
    ['welcome_to_confirm_content', 'By continuing, you agree to our '],
    [
      'welcome_to_content_1',
      'This is a self-custodial Bitcoin wallet, meaning any BTC you buy or receive will be fully controlled by you. Not even Quenor can seize your assets.\n\nTo avoid losing assets due to forgetting your password or other access issues, back up your Quenor recovery phrase and wallet seed phrase.\n\nWe have created two BTC accounts for you. A primary account, and a second account for receiving Inbox Transfer at ',
    ],
    ['welcome_to_content_2', ' from other Quenor Wallet users.'],
    ['app_name', 'Quenor Wallet'],
    ['ok', 'Ok'],
    ['trans_metwork_fee', 'Network fee'],
    ['view_on_blockstream', 'View on blockchain'],
    [
      'setting_2fa_guide_step2',
      'Scan this code with your two-factor authentication device to set up your account. Enter key manually instead.',
    ],
  ] as const)('%s is exact', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('keeps edge blanks only where the texts have them', () => {
    // \s covers line breaks too, so backup_introduce_content is found through the two at its end.
    const edged = plainKeys.filter((key) => /^\s|\s$/.test(en[key])).sort();
    expect(edged).toEqual([
      'backup_introduce_content',
      'ibx_warning_1',
      'ibx_warning_2',
      'to_upgrade_content',
      'welcome_to_confirm_content',
      'welcome_to_content_1',
      'welcome_to_content_2',
    ]);
    // The outer parts carry the blanks and the middle one has none, so each seam gets exactly one.
    // Trimming any of the listed texts would run words together in joins like this.
    expect(en.ibx_warning_1 + en.ibx_warning_create_new_account + en.ibx_warning_2).toBe(
      'For better privacy, we recommend creating a new BTC account for receiving Inbox Transfer.',
    );
  });

  // Each row holds a function and not a result, so the message is built inside its own test and an
  // exception fails that row alone. The counts show that only 1 takes the singular: 0 gives "0
  // minutes ago" and "recipients".
  it.each([
    ['n_hour_ago 1', () => en.n_hour_ago(1), '1 hour ago'],
    ['n_hour_ago 2', () => en.n_hour_ago(2), '2 hours ago'],
    ['n_minutes_ago 0', () => en.n_minutes_ago(0), '0 minutes ago'],
    ['n_minutes_ago 1', () => en.n_minutes_ago(1), '1 minute ago'],
    ['n_minutes_ago 5', () => en.n_minutes_ago(5), '5 minutes ago'],
    ['n_accounts 1 (no plural forms)', () => en.n_accounts(1), '1 accounts'],
    ['n_accounts 3', () => en.n_accounts(3), '3 accounts'],
    ['n_accounts 1000 (no grouping)', () => en.n_accounts(1000), '1000 accounts'],
    ['rbf_confirm_speed_in_minutes 1', () => en.rbf_confirm_speed_in_minutes(1), '~1 minutes'],
    [
      'message_to_recipient_optional 1',
      () => en.message_to_recipient_optional(1),
      'Message to recipient (optional)',
    ],
    [
      'message_to_recipient_optional 0',
      () => en.message_to_recipient_optional(0),
      'Message to recipients (optional)',
    ],
    [
      'message_to_recipient_optional 2',
      () => en.message_to_recipient_optional(2),
      'Message to recipients (optional)',
    ],
    [
      'message_to_recipient_optional 5',
      () => en.message_to_recipient_optional(5),
      'Message to recipients (optional)',
    ],
    ['sent_time_ago of n_hour_ago 2', () => en.sent_time_ago(en.n_hour_ago(2)), 'Sent 2 hours ago'],
    ['received_on', () => en.received_on('Dec 28, 2026, 09:05'), 'Received on Dec 28, 2026, 09:05'],
    [
      'backup_your_wallet_alert_title',
      () => en.backup_your_wallet_alert_title('Savings'),
      'Backup: "Savings"',
    ],
    ['invitation_sent_to', () => en.invitation_sent_to('a@b.c'), 'Invitation sent to\na@b.c'],
    ['send_invite_to', () => en.send_invite_to('a@b.c'), 'Send invite to\na@b.c'],
    ['rbf_confirm_speed', () => en.rbf_confirm_speed(en.rbf_confirm_speed_fast), 'Confirmation speed: Fast'],
    ['save_file_to', () => en.save_file_to('/tmp/x.csv'), 'Saved file to /tmp/x.csv'],
    [
      'upgrade_intro_content',
      () => en.upgrade_intro_content(en.upgrade_intro_type_wallets),
      'You have reached the maximum number of wallets supported by your current plan. Please upgrade to create more. Your support will also be essential for our fight to protect financial privacy and freedom.',
    ],
    [
      'mnemonic_backup_content_subtitle',
      () => en.mnemonic_backup_content_subtitle('Savings'),
      'Here is your seed phrase for the "Savings" wallet. Keep it secure and private, as it allows you to import your wallet on any compatible wallet app.',
    ],
    ['trans_body of an empty text', () => en.trans_body(''), ''],
    ['trans_body', () => en.trans_body('line one line two'), 'line one line two'],
  ])('%s', (_what, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('pairs of keys share their English text', () => {
    // Comparing both answers with literals fixes the wording as well as the equality, so changing
    // one key of a pair shows up here.
    expect([en.app_name, en.home_app_bar_default_title]).toEqual(['Quenor Wallet', 'Quenor Wallet']);
    expect([en.address_list_status, en.trans_status]).toEqual(['Status', 'Status']);
    expect([en.signing_method, en.signing_type]).toEqual(['Signing type', 'Signing type']);
    expect([en.send_step_amount, en.amount]).toEqual(['Amount', 'Amount']);
    expect([en.backup_your_quenor_alert_title, en.todos_backup_quenor_account]).toEqual([
      'Backup your Quenor account',
      'Backup your Quenor account',
    ]);
    // The first check ties the two methods together and the next one fixes the wording, so both
    // are pinned by a single literal.
    expect(en.confirm_to_delete_wallet_account('Savings')).toBe(en.confirm_to_delete_wallet('Savings'));
    expect(en.confirm_to_delete_wallet('Savings')).toBe('Confirm to delete "Savings"');
  });
});

describe('arguments', () => {
  // These arguments would come out changed if they were handed to String.replace as a replacement
  // string, where "$$" turns into "$" and "$&" into the matched text. The "{0}" row shows that an
  // argument is not searched for marks again after it has gone in.
  it.each([
    ['replacement patterns', "$& and $' and $$ and $1", 'Confirm to delete "$& and $\' and $$ and $1"'],
    ['a {0} of its own', 'my {0} wallet', 'Confirm to delete "my {0} wallet"'],
    ['a line break', 'two\nlines', 'Confirm to delete "two\nlines"'],
    ['an empty text', '', 'Confirm to delete ""'],
  ])('go in unchanged: %s', (_what, argument, expected) => {
    expect(en.confirm_to_delete_wallet(argument)).toBe(expected);
  });

  it('trans_body returns replacement patterns and marks unchanged', () => {
    // The message consists of its argument alone, so the line break at the end has to survive as
    // well.
    expect(en.trans_body("$& $' {0}\n")).toBe("$& $' {0}\n");
  });

  it('every text message puts its argument in and keeps no mark', () => {
    // Only textKeys are walked; security_key_not_supported is kept in ignoredArgumentKeys and
    // would fail the first check, as its argument never appears.
    for (const key of textKeys) {
      const result = en[key]('«ARG»');
      expect(result, key).toContain('«ARG»');
      // A mark still present would mean that a placeholder was left unfilled and would be shown to
      // the user.
      expect(result, key).not.toMatch(/\{0\}|\{link\}/);
    }
  });

  it('security_key_not_supported ignores its argument and names the account web page', () => {
    const expected =
      'Security key sign-in is not supported on this application, please use https://account.quenor.me/';
    // An unrelated address and an empty text must give the same answer, so no caller can alter the
    // address that the user is told to open.
    expect(en.security_key_not_supported('https://attacker.example/')).toBe(expected);
    expect(en.security_key_not_supported('')).toBe(expected);
  });
});
