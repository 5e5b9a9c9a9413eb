import { USER_INFO_FIELDS, type UserInfoJson } from '#platform/method.channels/quenor.channels';

export type UserInfoField = (typeof USER_INFO_FIELDS)[number];

/**
 * The signed-in user's record as the host hands it over: eleven texts. Each field's name is also
 * its JSON key and its secure-storage key.
 */
export class UserInfo implements UserInfoJson {
  readonly userId: string;
  readonly userMail: string;
  readonly userName: string;
  readonly userDisplayName: string;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Joined with ",". */
  readonly scopes: string;
  readonly userKeyID: string;
  /** Locked with the passphrase. */
  readonly userPrivateKey: string;
  readonly userPassphrase: string;

  constructor(fields: UserInfoJson) {
    this.userId = fields.userId;
    this.userMail = fields.userMail;
    this.userName = fields.userName;
    this.userDisplayName = fields.userDisplayName;
    this.sessionId = fields.sessionId;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.scopes = fields.scopes;
    this.userKeyID = fields.userKeyID;
    this.userPrivateKey = fields.userPrivateKey;
    this.userPassphrase = fields.userPassphrase;
  }

  /**
   * Requires all eleven keys with text values. The failure names the field, never a value: the
   * record carries tokens and the passphrase.
   */
  static fromJson(json: Record<string, unknown>): UserInfo {
    const fields = {} as Record<UserInfoField, string>;
    for (const field of USER_INFO_FIELDS) {
      const value = json[field];
      if (typeof value !== 'string') {
        throw new TypeError(
          `user record field "${field}" is ${value === undefined ? 'missing' : 'not a text'}`,
        );
      }
      fields[field] = value;
    }
    return new UserInfo(fields);
  }

  toJson(): UserInfoJson {
    return Object.fromEntries(USER_INFO_FIELDS.map((field) => [field, this[field]])) as UserInfoJson;
  }

  /** Keeps the secrets out of any text that logs or error reports make of the record. */
  toString(): string {
    return `UserInfo(userId: ${this.userId})`;
  }
}
