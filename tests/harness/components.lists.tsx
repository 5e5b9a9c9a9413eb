// A test page: every locale's texts at once, so any locale can be asked for.
import '#app/l10n/locale.tables';
import '#app/theme/app.theme.css';

import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { FiatCurrency } from '#app/bridge/common/enums';
import { BitcoinAmount } from '#app/helper/bitcoin.amount';
import { getCountryIcon } from '#app/helper/currency.icons';
import { ExternalUrl } from '#app/helper/external.links';
import { FiatCurrencyHelper } from '#app/helper/fiat.currency.helper';
import { CatalogueScope } from '#app/l10n/catalogue.scope';
import { platformCatalogue } from '#app/l10n/platform.catalogue';
import { AccountModel } from '#app/models/account.model';
import { ProviderScope } from '#app/provider/provider.scope';
import { mediaBrightness, ThemeProvider } from '#app/provider/theme.provider';
import { DiscoverFeedsView } from '#app/scenes/components/discover/discover.feeds.view';
import { QuenorFeedItem } from '#app/scenes/components/discover/quenor.feed.item';
import type { HistoryEntry } from '#app/scenes/components/history/history.entry';
import {
  TransactionHistoryItem,
  TransactionHistorySendItem,
} from '#app/scenes/components/history/transaction.history.item';
import { WalletHistoryTransactionList } from '#app/scenes/components/history/transaction.list';
import { DropdownButtonV2 } from '#app/scenes/components/pickers/dropdown.button.v2';
import { DropdownButtonV3 } from '#app/scenes/components/pickers/dropdown.button.v3';
import {
  DropdownCurrencyV1,
  PICKER_FIAT_CURRENCIES,
} from '#app/scenes/components/pickers/dropdown.currency.v1';
import { ValueNotifier } from '#app/scenes/components/pickers/value.notifier';
import { WalletAccountDropdown } from '#app/scenes/components/pickers/wallet.account.dropdown';
import { openBrowserCameraScanner } from '#app/scenes/components/qr.scanner/camera.scanner';
import { QRScanBottomSheet } from '#app/scenes/components/qr.scanner/qr.scanner.sheet';
import { Button } from '#app/scenes/core/primitives/button';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';

import styles from './components.lists.module.css';

// The harness's own data: amounts, names and articles a wallet would hold.
const usd = { fiatCurrency: 'usd', exchangeRate: 9_500_000n, cents: 100n } as const;
/**
 * Knows a rate for usd alone and answers null for every other currency, so callers have to cope
 * with a missing rate.
 */
const rates = { getExchangeRateOrNull: (currency: FiatCurrency) => (currency === 'usd' ? usd : null) };

/**
 * Builds an account of wallet w1. The label and balance are assigned after construction because
 * they are not among the constructor's arguments; the label is set directly as readable text, so
 * no key is needed to show it. Accounts made here share id 1 and differ in accountID, label and
 * balance, so tell them apart by accountID.
 */
function account(accountID: string, label: string, balance: number): AccountModel {
  const model = new AccountModel({
    id: 1,
    accountID,
    walletID: 'w1',
    derivationPath: "m/84'/0'/0'",
    poolSize: 10,
    priority: 0,
    scriptType: 3,
    createTime: 0,
    modifyTime: 0,
    fiatCurrency: 'usd',
    lastUsedIndex: 0,
    stopGap: 20,
  });
  model.labelDecrypt = label;
  model.balance = balance;
  return model;
}
/**
 * The first entry is also the initial choice and the dropdown's title, both read with a non-null
 * assertion, so this list must not become empty.
 */
const accounts = [account('a1', 'Primary account', 125_000), account('a2', 'Savings', 4_200_000)];

/**
 * Twelve entries that cover the cases a row can have. Every third one, from index 0, is negative:
 * index 0 gives -10,000 sats and index 3 gives -40,000, while index 1 gives +40,000. Index 0 has
 * no confirmation time; the others are an hour apart, so index 1 has 1,735,003,600. Only index 1
 * carries a label and only index 2 a body. The details string, such as tx3, is what the detail
 * callback hands back.
 */
const history: HistoryEntry<string>[] = Array.from({ length: 12 }, (_, i) => ({
  amountInSats: i % 3 === 0 ? BigInt(-10_000 * (i + 1)) : BigInt(20_000 * (i + 1)),
  exchangeRate: usd,
  label: i === 1 ? 'Coffee beans' : '',
  sender: `sender${i}@quenor.me`,
  recipients: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  body: i === 2 ? 'Thanks for dinner' : undefined,
  confirmationTime: i === 0 ? undefined : 1_735_000_000 + i * 3600,
  accountModel: { walletID: 'w1', accountID: 'a1' },
  details: `tx${i}`,
}));

const feed = [
  new QuenorFeedItem(
    'What is bitcoin?',
    '2024-03-05',
    'https://quenor.me/blog/what-is-bitcoin',
    'A first look at money without banks, and why keys matter.',
    'guide',
    'Quenor',
  ),
  new QuenorFeedItem(
    'Quenor Wallet security model',
    '2024-04-01',
    'https://quenor.me/blog/security',
    'How your keys stay encrypted end to end.',
    'security',
    'Quenor',
  ),
];

/**
 * The notifiers are created once, outside the component, so a re-render of Harness keeps the same
 * objects and the choices made in them. They hold item values such as 'btc', not the displayed
 * texts such as 'BTC'. The history list does not follow this one: its unit is fixed to btc.
 */
const unit = new ValueNotifier<string>('btc');
const currency = new ValueNotifier<FiatCurrency>('usd');
/**
 * Holds the very object that is in the accounts list, not a copy, so a comparison by identity
 * finds it there.
 */
const chosenAccount = new ValueNotifier(accounts[0]!);

/** Every track the page's camera opened, for the end-to-end test to check that each one ended. */
const openedTracks: MediaStreamTrack[] = [];
// Reads readyState anew on each call, so the same track shows as live while the camera runs and as
// ended once it has been stopped. Tracks are never taken out of the list, which lets a test check
// them after the scanner has closed.
(window as unknown as { cameraTracks: () => string[] }).cameraTracks = () =>
  openedTracks.map((t) => t.readyState);
/**
 * Passes camera requests on to the real devices and notes the tracks on the way. Only getUserMedia
 * exists behind the cast, so a scanner that used another member of MediaDevices would find it
 * undefined. A refused request rejects through to the caller and records nothing.
 */
const recordingDevices = {
  getUserMedia: async (constraints: MediaStreamConstraints) => {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    // Recorded before the stream is handed over, so a stream the scanner drops at once is still on
    // the list.
    openedTracks.push(...stream.getTracks());
    return stream;
  },
} as MediaDevices;

/**
 * Holds the state that the controls on the page do not keep themselves, and prints the results
 * into output elements for a test to read. A chosen theme here is only the dropdown's own value:
 * it is not passed to the ThemeProvider.
 */
function Harness() {
  const [theme, setTheme] = useState('light');
  const [page, setPage] = useState(0);
  // The scanner sheet is mounted only while this is true, so each opening starts with a fresh
  // component and closing unmounts it.
  const [scanning, setScanning] = useState(false);
  // Results are appended through an updater function, so two scans that arrive before the next
  // render are both kept. They are shown joined, as in first|second.
  const [scans, setScans] = useState<string[]>([]);
  const [error, setError] = useState('');
  // Shared by two sources, the details of a tapped history row and the email of an opened
  // recipient; the latest one replaces the other.
  const [opened, setOpened] = useState('');
  return (
    <main className={styles.page}>
      <section className={styles.section}>
        <DropdownButtonV2
          items={['btc', 'mbtc', 'sats']}
          itemsText={['BTC', 'mBTC', 'SATS']}
          itemsMoreDetail={['1 BTC', '0.001 BTC', '0.00000001 BTC']}
          valueNotifier={unit}
          labelText="BTC / mBTC / SATS"
        />
        <DropdownCurrencyV1
          items={PICKER_FIAT_CURRENCIES}
          itemsText={PICKER_FIAT_CURRENCIES.map((c) => FiatCurrencyHelper.getFullName(c))}
          itemsLeadingIcons={PICKER_FIAT_CURRENCIES.map((c) => getCountryIcon(c))}
          valueNotifier={currency}
          labelText={FiatCurrencyHelper.getDisplayName('usd')}
        />
        <WalletAccountDropdown
          accounts={accounts}
          valueNotifier={chosenAccount}
          title={accounts[0]!.labelDecrypt}
          rates={rates}
        />
        <DropdownButtonV3
          width={170}
          items={['light', 'dark', 'system']}
          itemsText={['light', 'dark', 'system']}
          title="data-theme"
          value={theme}
          onChanged={setTheme}
        />
      </section>
      <section className={styles.section}>
        <WalletHistoryTransactionList
          transactions={history}
          currentPage={page}
          showMoreCallback={() => setPage(page + 1)}
          showDetailCallback={(_w, _a, details) => setOpened(details)}
          filterBy="all"
          keyWord=""
          bitcoinUnit="btc"
          displayBalance
        />
        <output data-testid="opened">{opened}</output>
        <TransactionHistoryItem title="Transaction ID" content="9f2c4e8a1b7d3f60" memo="Block 871234" />
        <TransactionHistorySendItem
          content="bob@quenor.me"
          bitcoinAddress="bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq"
          walletAccountName="Bob"
          bitcoinAmount={
            new BitcoinAmount({ amountInSatoshi: 150_000n, bitcoinUnit: 'btc', exchangeRate: usd })
          }
          displayBalance
          onOpenRecipient={(r) => setOpened(r.email)}
        />
      </section>
      <section className={styles.section}>
        <DiscoverFeedsView items={feed} onTap={(link) => ExternalUrl.shared.launchString(link)} />
      </section>
      <section className={styles.section}>
        <Button label="QR" data-testid="open-scanner" onClick={() => setScanning(true)} />
        <output data-testid="scans">{scans.join('|')}</output>
        <output data-testid="scan-error">{error}</output>
      </section>
      {scanning && (
        <QRScanBottomSheet
          onResult={(text) => setScans((seen) => [...seen, text])}
          onClosed={() => setScanning(false)}
          showError={setError}
          openCamera={(video) => openBrowserCameraScanner(video, recordingDevices)}
        />
      )}
    </main>
  );
}

async function start(): Promise<void> {
  const theme = new ThemeProvider({
    preferences: browserSharedPreferences,
    brightness: mediaBrightness(),
    root: document.documentElement,
  });
  // Awaited before the first render, so the page is not drawn before the stored preference has
  // been read.
  await theme.loadFromPreferences();
  const container = document.getElementById('root');
  if (!container) throw new Error('harness page has no #root element');
  createRoot(container).render(
    <ProviderScope theme={theme}>
      <CatalogueScope catalogue={platformCatalogue()}>
        <Harness />
      </CatalogueScope>
    </ProviderScope>,
  );
}

void start();
