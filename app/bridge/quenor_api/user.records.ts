import type { BitcoinUnit, FiatCurrency } from '../common/enums';
import { recordType } from '../common/record.type';

/** The signed-in user's account record. */
export interface QuenorUser {
  readonly id: string;
  readonly name: string | null;
  readonly usedSpace: bigint;
  readonly currency: string;
  readonly credit: number;
  readonly createTime: bigint;
  readonly maxSpace: bigint;
  readonly maxUpload: bigint;
  readonly role: number;
  readonly private: number;
  readonly subscribed: number;
  readonly services: number;
  readonly delinquent: number;
  readonly organizationPrivateKey: string | null;
  readonly email: string;
  readonly displayName: string | null;
  readonly keys: readonly QuenorUserKey[] | null;
  /** 3 means that recovery is on. */
  readonly recoveryPhraseStatus: number;
}
export const QuenorUser = recordType<QuenorUser>('QuenorUser');

/** One key of the user; its private key is locked with the session's key passphrase. */
export interface QuenorUserKey {
  readonly id: string;
  readonly version: number;
  readonly privateKey: string;
  readonly recoverySecret: string | null;
  readonly recoverySecretSignature: string | null;
  readonly token: string | null;
  readonly fingerprint: string;
  /** 1 for the primary key. */
  readonly primary: number;
  readonly active: number;
}
export const QuenorUserKey = recordType<QuenorUserKey>('QuenorUserKey');

/** One of the user's e-mail addresses; only status 1 is kept. */
export interface QuenorAddress {
  readonly id: string;
  readonly domainId: string | null;
  readonly email: string;
  readonly status: number;
  readonly type: number;
  readonly receive: number;
  readonly send: number;
  readonly displayName: string;
  readonly keys: readonly QuenorAddressKey[] | null;
}
export const QuenorAddress = recordType<QuenorAddress>('QuenorAddress');

/** One key of an e-mail address. */
export interface QuenorAddressKey {
  readonly id: string;
  readonly version: number;
  readonly publicKey: string;
  readonly privateKey: string | null;
  readonly token: string | null;
  readonly signature: string | null;
  readonly primary: number;
  readonly active: number;
  readonly flags: number;
}
export const QuenorAddressKey = recordType<QuenorAddressKey>('QuenorAddressKey');

/** One public key of a recipient's address. */
export interface AllKeyAddressKey {
  readonly number1: number;
  readonly publicKey: string;
  readonly number3: number;
}
export const AllKeyAddressKey = recordType<AllKeyAddressKey>('AllKeyAddressKey');

/** The account's settings; two-factor is on when `twoFactor` is present with a non-zero `enabled`. */
export interface QuenorUserSettings {
  readonly email: EmailSettings;
  readonly password: PasswordSettings | null;
  readonly phone: PhoneSettings | null;
  readonly twoFactor: TwoFASettings | null;
  readonly number5: number;
  readonly text6: string;
  readonly number7: number;
  readonly text8: string;
  readonly number9: number;
  readonly number10: number;
  readonly number11: number;
  readonly number12: number;
  readonly number13: number;
  readonly number14: number;
  readonly number15: number;
  readonly flags: FlagsSettings | null;
  readonly referral: ReferralSettings | null;
  /** 1 means that account recovery is on. */
  readonly accountRecovery: number | null;
  readonly number19: number;
  readonly number20: number;
  readonly number21: number;
  readonly highSecurity: HighSecuritySettings | null;
  readonly number23: number;
}
export const QuenorUserSettings = recordType<QuenorUserSettings>('QuenorUserSettings');

export interface EmailSettings {
  readonly text1: string | null;
  readonly number2: number;
  readonly number3: number;
  readonly number4: number;
}
export const EmailSettings = recordType<EmailSettings>('EmailSettings');

/** Present or absent only. */
export type PasswordSettings = Record<string, never>;
export const PasswordSettings = recordType<PasswordSettings>('PasswordSettings');
export type PhoneSettings = Record<string, never>;
export const PhoneSettings = recordType<PhoneSettings>('PhoneSettings');
export type FlagsSettings = Record<string, never>;
export const FlagsSettings = recordType<FlagsSettings>('FlagsSettings');
export type ReferralSettings = Record<string, never>;
export const ReferralSettings = recordType<ReferralSettings>('ReferralSettings');

export interface TwoFASettings {
  /** Not 0: two-factor authentication is on. */
  readonly enabled: number;
  readonly number2: number;
}
export const TwoFASettings = recordType<TwoFASettings>('TwoFASettings');

export interface HighSecuritySettings {
  readonly number1: number;
  readonly number2: number;
}
export const HighSecuritySettings = recordType<HighSecuritySettings>('HighSecuritySettings');

/** The user's wallet-level settings; the u8 switches are on exactly when 1. */
export interface ApiWalletUserSettings {
  readonly bitcoinUnit: BitcoinUnit;
  readonly fiatCurrency: FiatCurrency;
  readonly hideEmptyUsedAddresses: number;
  readonly twoFactorAmountThreshold: bigint | null;
  readonly receiveInviterNotification: number | null;
  readonly receiveEmailIntegrationNotification: number | null;
  readonly number7: number | null;
  readonly walletCreated: number | null;
  readonly acceptTermsAndConditions: number | null;
  readonly number10: number | null;
  readonly number11: bigint | null;
}
export const ApiWalletUserSettings = recordType<ApiWalletUserSettings>('ApiWalletUserSettings');

/** An e-mail address linked to a wallet account. */
export interface ApiEmailAddress {
  readonly id: string;
  readonly email: string;
}
export const ApiEmailAddress = recordType<ApiEmailAddress>('ApiEmailAddress');

/** One e-mail entry of the user's contacts. */
export interface ApiContactEmails {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly canonicalEmail: string;
  readonly isQuenor: number;
}
export const ApiContactEmails = recordType<ApiContactEmails>('ApiContactEmails');

/** The account's SRP information, fetched before every re-authentication. */
export interface GetAuthInfoResponseBody {
  readonly number1: number;
  readonly text2: string;
  readonly text3: string;
  readonly version: number;
  readonly text5: string;
  readonly srpSession: string;
  readonly twoFactor: TwoFA;
}
export const GetAuthInfoResponseBody = recordType<GetAuthInfoResponseBody>('GetAuthInfoResponseBody');

/** The account's second factor: 0 none, 2 not a typed code, any other value an authenticator code. */
export interface TwoFA {
  readonly kind: number;
}
export const TwoFA = recordType<TwoFA>('TwoFA');

/** The six-digit authenticator code that switches two-factor authentication on. */
export interface SetTwoFaTOTPRequestBody {
  readonly code: string;
}
export const SetTwoFaTOTPRequestBody = recordType<SetTwoFaTOTPRequestBody>('SetTwoFaTOTPRequestBody');

export interface SetTwoFaTOTPResponseBody {
  /** 1000: two-factor authentication is now on. */
  readonly code: number;
  readonly recoveryCodes: readonly string[];
  readonly settings: QuenorUserSettings;
}
export const SetTwoFaTOTPResponseBody = recordType<SetTwoFaTOTPResponseBody>('SetTwoFaTOTPResponseBody');
