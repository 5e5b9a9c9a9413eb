/** App to host: requests for the host's own screens and environment. */
export const NATIVE_VIEWS_CHANNEL = 'me.quenor.wallet/native.views';
/** Host to app: the login result. */
export const APP_VIEW_CHANNEL = 'me.quenor.wallet/app.view';

export const NativeViewsMethod = {
  initializeCoreEnvironment: 'native.initialize.core.environment',
  login: 'native.navigation.login',
  signup: 'native.navigation.signup',
  logout: 'native.account.logout',
  report: 'native.navigation.report',
} as const;

export const AppViewMethod = {
  toHome: 'ui.navigation.to.home',
} as const;

/** The user record the host hands over, as a JSON object of eleven texts, in this order. */
export const USER_INFO_FIELDS = [
  'userId',
  'userMail',
  'userName',
  'userDisplayName',
  'sessionId',
  'accessToken',
  'refreshToken',
  'scopes',
  'userKeyID',
  'userPrivateKey',
  'userPassphrase',
] as const;

export type UserInfoJson = Record<(typeof USER_INFO_FIELDS)[number], string>;

/** The record as the JSON text "ui.navigation.to.home" carries, keys in their fixed order. */
export const userInfoToJson = (info: UserInfoJson): string =>
  JSON.stringify(Object.fromEntries(USER_INFO_FIELDS.map((field) => [field, info[field]])));
