/*
 * Holds the expectations for the zh_CN region catalogue as data. The edge cases mix texts that
 * differ from zh, such as 账户已创建 for 帐户已创建, with texts that must read as in zh, and the last two
 * call lookupS to pin the tags that lead here.
 */
import { lookupS } from '../s';
import type { LocaleCases } from './locale.cases';

/**
 * Unlike zh, this list does not forbid 邮箱, which email_address uses here. The welcome case guards
 * the seam between a start of its own and the end taken from zh, where wording or blanks could
 * stop fitting if either side changes.
 */
export const cases: LocaleCases = {
  pluralForms: ['other'],
  categories: {},
  oneWords: [],
  forbidden: [
    [/"/, 'Chinese quotes are \u201c\u2026\u201d, not straight double quotes'],
    [/[\u3400-\u9fff]:/, 'a colon after Chinese is the full-width U+FF1A'],
    [/[錢幣發這們認刪碼設時間請帳戶號郵檔]/u, 'zh_CN is written in Simplified characters'],
    [/Inbox Transfer/, 'the feature is 收件箱转账'],
  ],
  ownKeys: 26,
  edgeCases: [
    ['n_accounts(3) writes 个账户', (s) => s.n_accounts(3), '3 个账户'],
    ['n_accounts(1)', (s) => s.n_accounts(1), '1 个账户'],
    ['copy_signature', (s) => s.copy_signature, '复制签名'],
    ['n_minutes_ago(1) as zh', (s) => s.n_minutes_ago(1), '1 分钟前'],
    ['n_hour_ago(2) as zh', (s) => s.n_hour_ago(2), '2 小时前'],
    ['ok answers the English text, as zh', (s) => s.ok, 'Ok'],
    ['account keeps the zh text', (s) => s.account, '账户'],
    ['account_created writes 账户', (s) => s.account_created, '账户已创建'],
    ['email_address writes 邮箱', (s) => s.email_address, '邮箱地址'],
    [
      'backup_your_wallet_alert_title as zh',
      (s) => s.backup_your_wallet_alert_title('储蓄'),
      '备份\uff1a\u201c储蓄\u201d',
    ],
    [
      'the welcome sentence joins its own start to the zh end',
      (s) => (s.welcome_to_content_1 + 'a@b.cn' + s.welcome_to_content_2).split('\n\n')[2] ?? '',
      '我们已为您创建了两个 BTC 账户\uff1a一个主账户，另一个账户用于通过 a@b.cn 接收其他 Quenor Wallet 用户的收件箱转账。',
    ],
    ['zh-CN takes the region class', () => lookupS('zh-CN').localeName, 'zh_CN'],
    ['zh-Hans-CN takes the region class', () => lookupS('zh-Hans-CN').localeName, 'zh_CN'],
  ],
};
