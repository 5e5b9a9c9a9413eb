/** The cover pictures of the feed, chosen from an article's title. */
export type DiscoverCover =
  'bitcoinGuide' | 'whatIsBitcoin' | 'walletLaunch' | 'walletSecurity' | 'inboxTransfer' | 'howToProtect';

const rules: readonly (readonly [string, DiscoverCover])[] = [
  ['guide for newcomers', 'bitcoinGuide'],
  ['what is bitcoin', 'whatIsBitcoin'],
  ['quenor wallet launch', 'walletLaunch'],
  ['quenor wallet security', 'walletSecurity'],
  ['inbox transfer', 'inboxTransfer'],
  ['protect your quenor wallet', 'howToProtect'],
];

/** The first rule whose words the lower-case title contains; the what-is-bitcoin picture otherwise. */
export function getCoverImage(title: string): DiscoverCover {
  const lower = title.toLowerCase();
  return rules.find(([words]) => lower.includes(words))?.[1] ?? 'whatIsBitcoin';
}
