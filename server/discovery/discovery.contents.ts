import type { Content } from '#protocol/api/discovery';

// The feed is fixed: the server has no outside source of articles.
export const DISCOVERY_CONTENTS: readonly Content[] = [
  {
    title: 'What is a self-custody wallet?',
    link: 'https://quenor.test/blog/self-custody-wallet',
    description: 'Your keys stay on your device: what that means, and why it matters.',
    pubDate: 1_764_547_200,
    author: 'Quenor Wallet team',
    category: 'Basics',
  },
  {
    title: 'Backing up your seed phrase',
    link: 'https://quenor.test/blog/seed-phrase-backup',
    description: 'Twelve words stand between you and your coins. Keep them safe and offline.',
    pubDate: 1_765_152_000,
    author: 'Quenor Wallet team',
    category: 'Security',
  },
  {
    title: 'Sending bitcoin to an e-mail address',
    link: 'https://quenor.test/blog/bitcoin-by-email',
    description: 'Pay other users by their e-mail address; their wallet hands out a fresh address each time.',
    pubDate: 1_765_756_800,
    author: 'Quenor Wallet team',
    category: 'Features',
  },
  {
    title: 'Network fees and speeding up a payment',
    link: 'https://quenor.test/blog/network-fees',
    description: 'How fees decide when a payment confirms, and how to bump the fee of one that waits.',
    pubDate: 1_766_361_600,
    author: 'Quenor Wallet team',
    category: 'Basics',
  },
];
