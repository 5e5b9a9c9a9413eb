export const settingsRoutes = {
  /** GET → SettingsResponse */
  settings: '/api/settings',
} as const;

export interface EmailSettings {
  text1: string | null;
  number2: number;
  number3: number;
  number4: number;
}

/** Present or absent only. */
export type EmptySettings = Record<string, never>;

export interface TwoFASettings {
  /** Not 0: two-factor authentication is on (0 none, 1 TOTP, 2 security key, 3 both). */
  enabled: number;
  number2: number;
}

export interface HighSecuritySettings {
  number1: number;
  number2: number;
}

/** The account settings (the core's `QuenorUserSettings`), twenty-three fields; absent is null. */
export interface QuenorUserSettings {
  email: EmailSettings;
  password: EmptySettings | null;
  phone: EmptySettings | null;
  twoFactor: TwoFASettings | null;
  number5: number;
  text6: string;
  number7: number;
  text8: string;
  number9: number;
  number10: number;
  number11: number;
  number12: number;
  number13: number;
  number14: number;
  number15: number;
  flags: EmptySettings | null;
  referral: EmptySettings | null;
  /** 1 means account recovery is on. */
  accountRecovery: number | null;
  number19: number;
  number20: number;
  number21: number;
  highSecurity: HighSecuritySettings | null;
  number23: number;
}

export interface SettingsResponse {
  settings: QuenorUserSettings;
}
