// Written by scripts/messages.ts from app/l10n/listings/zh_CN.txt; change the listing and run `npm run messages`.
import type { RegionTable } from '../message.table';

/**
 * Simplified Chinese texts that are laid over the general zh texts for the zh_CN locale.
 * installMessages puts each entry on the prototype of SZhCn, which extends SZh, so a key left out
 * here falls back to the zh wording instead of failing. For that reason a zh_CN catalogue is
 * handed out only once both tables are installed, and a second table for the same locale is
 * ignored. The {0} in n_accounts marks the place of its argument and must survive any rewording.
 * welcome_to_content_1 stops in mid-sentence with a trailing space, so its ending has to stay open
 * for the text that follows.
 */
export const zh_CN: RegionTable = {
  account_created: '账户已创建',
  add_a_passphrase_desc:
    '密码短语的作用相当于第二道密码，设置后无法更改，也无法日后补加。请将其安全备份，每次登录时都需要用它解锁钱包。',
  add_wallet_account_desc:
    '创建多个钱包账户，将您的财务活动分开，以获得更好的隐私和条理。\n如果您想用多个邮箱地址接收收件箱转账，则需要为每个邮箱创建一个钱包账户。',
  choose_your_email: '选择您的邮箱',
  copy_signature: '复制签名',
  email_address: '邮箱地址',
  email_already_linked_to_wallet: '此邮箱已关联到一个账户',
  email_integration_setting_desc:
    '将邮箱关联到此钱包账户，让其他 Quenor Wallet 用户可以轻松地向您的邮箱发送比特币。\n选择一个可用的邮箱，或创建一个新的邮箱地址。',
  error_you_can_not_send_to_self_account: '抱歉，您不能向自己的账户发送比特币。',
  export_select_output_file_default_name: '账户报表',
  ibx_privacy_learn_more:
    '比特币区块链是公开的，这意味着每一笔交易都是公开可见的。不过，比特币地址是假名的，这意味着发送方和接收方的身份通常是未知的。\n\n当您接收收件箱转账时，发送方会知道您的一个比特币地址以及您的邮箱。由于比特币的区块链是公开的，如果您从此账户发送 BTC，恶意的发送方理论上有可能发现您拥有的其他 BTC。\n\n对大多数人来说，这并不重要，因为他们是从自己信任的人那里接收 BTC。不过，如果您对此有所顾虑，可以创建一个新的 BTC 账户，使您新收到的 BTC 与现有的 BTC 分开。',
  ibx_privacy_primary_account_learn_more:
    '比特币区块链是公开的，这意味着每一笔交易都是公开可见的。不过，比特币地址是假名的，这意味着发送方和接收方的身份通常是未知的。\n\n当您接收收件箱转账时，发送方会知道您的一个比特币地址以及您的邮箱。由于比特币的区块链是公开的，如果您从此账户发送 BTC，恶意的发送方理论上有可能发现您拥有的其他 BTC。\n\n对大多数人来说，这并不重要，因为他们是从自己信任的人那里接收 BTC。不过，如果您对此有所顾虑，我们建议您在此主 BTC 账户上不启用\u201c接收收件箱转账\u201d，并使用已启用\u201c接收收件箱转账\u201d的其他 BTC 账户进行交易。这样可以将此账户中的 BTC 与您自动收到的任何 BTC 分开，从而提升您在区块链上的隐私。',
  incorrect_bitcoin_address: '抱歉，这既不是正确的比特币地址，也不是已知的邮箱地址。',
  n_accounts: '{0} 个账户',
  not_a_valid_mnemonic: '抱歉，这不是一个有效的钱包助记词',
  select_this_address: '选择此邮箱地址',
  send_from_account: '从账户发送',
  send_to_recipient_s: '收件人邮箱或 BTC 地址',
  sender_email_optional: '邮箱地址（可选）',
  sender_email_optional_hint: '添加对方的邮箱地址',
  signing_method_desc:
    '我们默认使用 Electrum 签名方式，因为这是最简单、也是银行最常要求的方式。BIP 137 用于离线签署交易，更为高级。',
  todos_enable_biometric_unlock: '启用生物识别解锁',
  todos_setup_2fa: '设置 2FA 以保护您的账户',
  welcome_to_content_1:
    '这是一个自托管比特币钱包，这意味着您购买或接收的任何 BTC 都完全由您掌控。即使是 Quenor 也无法没收您的资产。\n\n为避免因忘记密码或其他访问问题而丢失资产，请备份您的 Quenor 恢复短语和钱包种子短语。\n\n我们已为您创建了两个 BTC 账户：一个主账户，另一个账户用于通过 ',
  what_is_wallet_passphrase_content:
    '密码短语如同保护此钱包的第二道密码。钱包创建后，便无法再添加或更改密码短语。若您设置了密码短语，请务必妥善备份，每次登录时都需要用它来解锁钱包。',
  you_can_invite_any: '您可以邀请任意邮箱地址',
};
