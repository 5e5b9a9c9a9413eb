/**
 * The toggles the stand-in serves on unless told otherwise: each opens a screen the app has built
 * (buying stays hidden: the app offers none). The rest (early access, debug mode, the store-review
 * prompt, mempool fees) stay off.
 */
export const DEFAULT_ON_TOGGLES = [
  'DisableBuyMobile',
  'ImportPaperWallet',
  'WalletBackupAlert',
  'WalletExportTransaction',
  'WalletMessageSigner',
  'WalletUiLogInternal',
] as const;

/** The default-on toggles left after the setting's names, which must each be one of them. */
export function defaultToggles(off: readonly string[] = []): ReadonlySet<string> {
  const known = new Set<string>(DEFAULT_ON_TOGGLES);
  const unknown = off.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `QUENOR_TOGGLES_OFF names toggles that are not on by default: ${unknown.join(', ')} (they are ${DEFAULT_ON_TOGGLES.join(', ')})`,
    );
  }
  return new Set(DEFAULT_ON_TOGGLES.filter((name) => !off.includes(name)));
}
