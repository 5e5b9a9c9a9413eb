import { register } from 'node:module';

import { Window } from 'happy-dom';

import type { Benchmark } from './harness';

// 10,000 history entries in happy-dom: a keyword typed letter by letter, then 20 pages of
// show-more, through the history list against a plain component that filters and maps on each draw.
const ENTRIES = 10_000;
const KEYWORD = 'invoice 4';
const PAGES = 20;

function installDom(): Window {
  const window = new Window({ width: 390, height: 844 });
  const globals = globalThis as Record<string, unknown>;
  for (const name of [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'Node',
    'Element',
    'Event',
    'MutationObserver',
    'HTMLIFrameElement',
    'getComputedStyle',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ]) {
    const value = (window as unknown as Record<string, unknown>)[name];
    Object.defineProperty(globals, name, {
      value: typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(window) : value,
      configurable: true,
      writable: true,
    });
  }
  globals.IS_REACT_ACT_ENVIRONMENT = true;
  return window;
}

const bench: Benchmark = {
  name: 'history',
  target: 2,
  rounds: 5,
  async setup() {
    register('./css.module.loader.mjs', import.meta.url);
    const window = installDom();
    const React = await import('react');
    const { act } = React;
    const { createRoot } = await import('react-dom/client');
    const { CatalogueScope } = await import('#app/l10n/catalogue.scope');
    const { SEn } = await import('#app/l10n/s');
    const { WalletHistoryTransactionList, TransactionListTitle } =
      await import('#app/scenes/components/history/transaction.list');
    const { BitcoinAmount } = await import('#app/helper/bitcoin.amount');
    type Entry = import('#app/scenes/components/history/history.entry').HistoryEntry<string>;
    const h = React.createElement;
    const rate = { fiatCurrency: 'usd', exchangeRate: 9_500_000n, cents: 100n } as const;
    const entries: Entry[] = Array.from({ length: ENTRIES }, (_, i) => ({
      amountInSats: BigInt(i % 2 ? 1000 + i : -(1000 + i)),
      exchangeRate: rate,
      label: i % 7 === 0 ? `Invoice ${i}` : `Payment ${i}`,
      sender: `sender${i}@quenor.me`,
      recipients: `recipient${i}@quenor.me`,
      body: i % 3 === 0 ? `Message number ${i}` : undefined,
      confirmationTime: 1_735_000_000 + i,
      accountModel: { walletID: 'w', accountID: 'a' },
      details: `tx${i}`,
    }));
    const catalogue = new SEn();
    const noop = () => {};

    // The plain form: filter and map again on every draw, every row drawn anew.
    function PlainList(props: { keyword: string; page: number }) {
      const needle = props.keyword.toLowerCase();
      const shown = entries
        .filter((e) =>
          [e.label, e.sender, e.recipients, e.body ?? ''].some((t) => t.toLowerCase().includes(needle)),
        )
        .slice(0, 5 * props.page + 5);
      return h(
        'ul',
        null,
        ...shown.map((e, i) =>
          h(
            'li',
            { key: i },
            h(TransactionListTitle, {
              name: e.sender,
              amount: new BitcoinAmount({
                amountInSatoshi: e.amountInSats,
                bitcoinUnit: 'btc',
                exchangeRate: e.exchangeRate,
              }),
              isSend: e.amountInSats < 0n,
              time: e.confirmationTime ?? null,
              note: e.body ?? '',
              displayBalance: true,
              onTap: noop,
            }),
          ),
        ),
      );
    }
    const project = (keyword: string, page: number) =>
      h(WalletHistoryTransactionList<Entry>, {
        transactions: entries,
        currentPage: page,
        showMoreCallback: noop,
        showDetailCallback: noop,
        filterBy: 'all',
        keyWord: keyword,
        bitcoinUnit: 'btc',
        displayBalance: true,
      });
    const baseline = (keyword: string, page: number) => h(PlainList, { keyword, page });

    let drawnRows: number | undefined;
    const run = (draw: (keyword: string, page: number) => React.ReactElement) => {
      const container = window.document.createElement('div');
      window.document.body.appendChild(container as never);
      const root = createRoot(container as unknown as HTMLElement);
      const show = (keyword: string, page: number) =>
        act(() => root.render(h(CatalogueScope, { catalogue, children: draw(keyword, page) })));
      for (let n = 1; n <= KEYWORD.length; n++) show(KEYWORD.slice(0, n), 0);
      for (let page = 1; page <= PAGES; page++) show(KEYWORD, page);
      // Both sides must have drawn the same rows, or the comparison measures nothing.
      const rows = container.querySelectorAll('li').length;
      if (rows === 0 || (drawnRows !== undefined && rows !== drawnRows)) {
        throw new Error(`the sides drew ${rows} and ${drawnRows} rows`);
      }
      drawnRows = rows;
      act(() => root.unmount());
      container.remove();
    };
    return {
      project: () => run(project),
      baseline: () => run(baseline),
      teardown: () => window.close(),
      report: () => [`${drawnRows} rows drawn of ${ENTRIES} entries`],
    };
  },
};

export default bench;
