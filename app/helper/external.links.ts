import { BrowserUrlLauncher, type UrlLauncher } from '#platform/url.launcher/url.launcher';

import { logger } from './logger';

/** The maker's web hosts that screens link to. */
export const WALLET_LINK_HOSTS = {
  main: 'quenor.me',
  account: 'account.quenor.me',
} as const;

const main = `https://${WALLET_LINK_HOSTS.main}`;
const account = `https://${WALLET_LINK_HOSTS.account}`;
const support = `${main}/support`;

/** The fixed links, by role. */
export const externalLinks = {
  quenorAccount: `${account}/`,
  encryptionKeys: `${account}/wallet/encryption-keys`,
  helpCenter: `${support}/wallet`,
  terms: `${main}/legal/wallet/terms-of-service`,
  privacy: `${main}/legal/wallet/privacy-policy`,
  walletHomepage: `${main}/wallet`,
  dataRecovery: `${support}/recover-encrypted-messages-files`,
  blogSeedPhrase: `${support}/protect-wallet#seed-phrase`,
  blogPassphrase: `${support}/protect-wallet#passphrase`,
  blogAddressType: `${support}/create-bitcoin-account#address-type`,
  blogAccountIndex: `${support}/create-bitcoin-account#account-index`,
  blogImportWallet: `${support}/import-wallet`,
  forceUpgradeLearnMore: `${support}/required-updates`,
  googlePlay: 'https://play.google.com/store/apps/developer?id=Quenor',
} as const;

/** Link schemes that may be opened from data; anything else (javascript:, data:, file:, http:) is refused. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:']);

/** Opens the maker's pages and other links outside the app. */
export class ExternalUrl {
  private static instance: ExternalUrl | undefined;

  /** The process-wide instance, opening links in the browser. */
  static get shared(): ExternalUrl {
    ExternalUrl.instance ??= new ExternalUrl(new BrowserUrlLauncher());
    return ExternalUrl.instance;
  }

  constructor(private readonly launcher: UrlLauncher) {}

  launchQuenorAccount = (): void => this.launchString(externalLinks.quenorAccount);
  launchEncryptionKeys = (): void => this.launchString(externalLinks.encryptionKeys);
  launchQuenorHelpCenter = (): void => this.launchString(externalLinks.helpCenter);
  lanuchTerms = (): void => this.launchString(externalLinks.terms);
  lanuchPrivacy = (): void => this.launchString(externalLinks.privacy);
  launchWalletHomepage = (): void => this.launchString(externalLinks.walletHomepage);
  launchDataRecovery = (): void => this.launchString(externalLinks.dataRecovery);
  launchBlogSeedPhrase = (): void => this.launchString(externalLinks.blogSeedPhrase);
  launchBlogPassphrase = (): void => this.launchString(externalLinks.blogPassphrase);
  launchBlogAddressType = (): void => this.launchString(externalLinks.blogAddressType);
  launchBlogAccountIndex = (): void => this.launchString(externalLinks.blogAccountIndex);
  launchBlogImportWallet = (): void => this.launchString(externalLinks.blogImportWallet);
  lanuchForceUpgradeLearnMore = (): void => this.launchString(externalLinks.forceUpgradeLearnMore);
  lanuchStore = (): void => this.lanuchGooglePlay();
  lanuchGooglePlay = (): void => this.launchString(externalLinks.googlePlay);

  /**
   * Starts opening a link and does not wait for it. Links come from data too (server content),
   * so only secure web links and mail links are opened; a refusal or a failure is logged.
   */
  launchString(url: string): void {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      logger.w('Refused to open a link that is not an absolute URL.');
      return;
    }
    if (!OPENABLE_SCHEMES.has(uri.protocol)) {
      logger.w(`Refused to open a link with the scheme "${uri.protocol}".`);
      return;
    }
    this.launcher.launchUrl(uri).then(
      (opened) => {
        if (!opened) logger.w(`The platform did not open the link to ${uri.host || uri.protocol}`);
      },
      (error: unknown) => logger.e('Failed to open a link', error),
    );
  }
}
