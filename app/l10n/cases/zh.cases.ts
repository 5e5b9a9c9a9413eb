/*
 * Holds the expectations for the general Chinese catalogue as data, with two kinds of edge case.
 * Most read the catalogue passed in as s and pin a text; the others take no argument and call
 * lookupS themselves, to pin which class a language tag leads to. Together they fix that zh serves
 * tags such as zh-HK, zh-Hant-HK and zh-SG, and that some of its messages still answer in English.
 */
import { lookupS } from '../s';
import type { LocaleCases } from './locale.cases';

export const cases: LocaleCases = {
  pluralForms: ['other'],
  categories: {},
  oneWords: [],
  forbidden: [
    [/"/, 'Chinese quotes are \u201c\u2026\u201d, not straight double quotes'],
    [/[\u3400-\u9fff]:/, 'a colon after Chinese is the full-width U+FF1A'],
    [/邮箱/, 'zh writes 电子邮件; 邮箱 is zh_CN\u2019s'],
    [/[錢幣發這們認刪碼設時間請帳戶號郵檔]/u, 'zh is written in Simplified characters'],
    [/Inbox Transfer/, 'the feature is 收件箱转账'],
    [/bitcoin/i, 'Bitcoin is 比特币'],
  ],
  edgeCases: [
    ['n_minutes_ago(1) takes the other form', (s) => s.n_minutes_ago(1), '1 分钟前'],
    ['n_minutes_ago(0)', (s) => s.n_minutes_ago(0), '0 分钟前'],
    ['n_hour_ago(1) takes the other form', (s) => s.n_hour_ago(1), '1 小时前'],
    ['n_hour_ago(21)', (s) => s.n_hour_ago(21), '21 小时前'],
    ['n_accounts(3) answers the English text', (s) => s.n_accounts(3), '3 accounts'],
    ['copy_signature answers the English text', (s) => s.copy_signature, 'Copy signature'],
    ['rbf_confirm_speed_in_minutes(1)', (s) => s.rbf_confirm_speed_in_minutes(1), '~1 分钟'],
    [
      'backup_your_wallet_alert_title: U+FF1A, then U+201C and U+201D',
      (s) => s.backup_your_wallet_alert_title('储蓄'),
      '\u5907\u4efd\uff1a\u201c\u50a8\u84c4\u201d',
    ],
    [
      'confirm_to_delete_wallet: a blank, then U+201C and U+201D',
      (s) => s.confirm_to_delete_wallet('日常'),
      '\u786e\u8ba4\u5220\u9664 \u201c\u65e5\u5e38\u201d',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('日常'),
      '确认删除 \u201c日常\u201d',
    ],
    ['rbf_confirm_speed: U+FF1A without a blank', (s) => s.rbf_confirm_speed('快速'), '确认速度\uff1a快速'],
    [
      'message_to_recipient_optional(1): ASCII parentheses with inner blanks',
      (s) => s.message_to_recipient_optional(1),
      '给收件人的消息 \u0028 可选 \u0029',
    ],
    [
      'message_to_recipient_optional(2) is the same text',
      (s) => s.message_to_recipient_optional(2),
      '给收件人的消息 ( 可选 )',
    ],
    [
      'mnemonic_backup_content_subtitle: blanks outside the marks',
      (s) => s.mnemonic_backup_content_subtitle('旅行').split('。')[0] ?? '',
      '这是您的 \u201c旅行\u201d 钱包种子短语',
    ],
    ['send_invite_to', (s) => s.send_invite_to('a@b.cn'), '发送邀请给\na@b.cn'],
    [
      'received_time_ago with n_minutes_ago(5)',
      (s) => s.received_time_ago(s.n_minutes_ago(5)),
      '已接收 5 分钟前',
    ],
    ['account_created writes 帐户', (s) => s.account_created, '帐户已创建'],
    ['email_address writes 电子邮件', (s) => s.email_address, '电子邮件地址'],
    ['zh takes the zh class', () => lookupS('zh').localeName, 'zh'],
    ['zh-HK takes the zh class', () => lookupS('zh-HK').localeName, 'zh'],
    ['zh-Hant-HK takes the zh class', () => lookupS('zh-Hant-HK').localeName, 'zh'],
    ['zh-HK answers the zh texts', () => lookupS('zh-HK').account_created, '帐户已创建'],
    ['zh-HK answers English where zh does', () => lookupS('zh-HK').copy_signature, 'Copy signature'],
    ['zh-SG answers the zh n_accounts', () => lookupS('zh-SG').n_accounts(3), '3 accounts'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      '为了更好地保护隐私，我们建议 创建一个新的 BTC 帐户 来接收收件箱转账。',
    ],
    [
      'the welcome sentence joins around the e-mail address',
      (s) => (s.welcome_to_content_1 + 'a@b.cn' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      '我们已为您创建了两个 BTC 帐户\uff1a一个主帐户，另一个帐户用于通过 a@b.cn 接收其他 Quenor Wallet 用户的收件箱转账。',
    ],
  ],
};
