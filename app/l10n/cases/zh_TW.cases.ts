/*
 * Holds the expectations for the zh_TW region catalogue as data: plural forms, forbidden patterns,
 * exact answers, and the tags that lookupS has to resolve to it. Its punctuation rule is the
 * reverse of the one for zh, with straight quotes and ASCII colons required where zh forbids them.
 */
import { lookupS } from '../s';
import type { LocaleCases } from './locale.cases';

/**
 * Texts taken over from zh, such as 取消 and 下一步, fit here because they contain none of the listed
 * Simplified characters. The vocabulary pattern is needed besides, since a word like 搜索 passes the
 * character list and is still not the Taiwan term. Relative times go in front without a blank:
 * n_hour_ago(2) gives "2 小時之前", and sent_time_ago turns it into "2 小時之前傳送".
 */
export const cases: LocaleCases = {
  pluralForms: ['other'],
  categories: {},
  oneWords: [],
  forbidden: [
    [
      /[钱币发这们认删码设时间请账帐户号邮档对说载务额为个会过还网络级关开页项显导复钥证验输种语词]/u,
      'zh_TW is written in Traditional characters',
    ],
    [/信息|文件|搜索|默认|视频|软件/, 'zh_TW takes the Taiwan terms (訊息, 檔案, 搜尋, 預設)'],
    [/\u201c|\u201d|\uff1a/, 'zh_TW writes straight double quotes and ASCII colons, as its given texts'],
    [/收件箱/, 'zh_TW names the feature 收件匣轉帳'],
  ],
  ownKeys: 332,
  edgeCases: [
    ['n_minutes_ago(1) takes the other form', (s) => s.n_minutes_ago(1), '1 分鐘之前'],
    ['n_hour_ago(1) takes the other form', (s) => s.n_hour_ago(1), '1 小時之前'],
    ['sent_time_ago with n_hour_ago(2)', (s) => s.sent_time_ago(s.n_hour_ago(2)), '2 小時之前傳送'],
    [
      'received_time_ago puts the relative time first, without a blank',
      (s) => s.received_time_ago(s.n_minutes_ago(5)),
      '5 分鐘之前接收',
    ],
    ['received_on', (s) => s.received_on('2026/3/3'), '於2026/3/3接收'],
    ['n_accounts(3) answers the English text, as zh', (s) => s.n_accounts(3), '3 accounts'],
    ['rbf_confirm_speed_in_minutes(5) has no blank', (s) => s.rbf_confirm_speed_in_minutes(5), '~5分鐘'],
    ['copy_signature', (s) => s.copy_signature, '複製簽名檔'],
    ['cancel is inherited from zh', (s) => s.cancel, '取消'],
    ['next is inherited from zh', (s) => s.next, '下一步'],
    [
      'backup_your_wallet_alert_title: ASCII colon and straight quotes',
      (s) => s.backup_your_wallet_alert_title('儲蓄'),
      '備份: "儲蓄"',
    ],
    [
      'confirm_to_delete_wallet_account reads like confirm_to_delete_wallet',
      (s) => s.confirm_to_delete_wallet_account('日常'),
      '確認以刪除 "日常"',
    ],
    ['message_to_recipient_optional(2)', (s) => s.message_to_recipient_optional(2), '訊息至收件者 (可選)'],
    ['sender_name answers name', (s) => s.sender_name, '檔名'],
    ['zh-TW takes the region class', () => lookupS('zh-TW').localeName, 'zh_TW'],
    ['zh-Hant-TW takes the region class', () => lookupS('zh-Hant-TW').localeName, 'zh_TW'],
    [
      'the privacy sentence joins',
      (s) => s.ibx_warning_1 + s.ibx_warning_create_new_account + s.ibx_warning_2,
      '為了更好地保護隱私，我們建議 建立新的 BTC 帳號 來接收收件匣轉帳。',
    ],
  ],
};
