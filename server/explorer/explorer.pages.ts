/*
 * Builds the simulated chain explorer's pages as complete HTML strings, purely from the chain data
 * passed in. Small helpers turn addresses, transaction ids, amounts and statuses into fragments;
 * the page functions arrange these in lists, and one shared frame adds the head, the header and
 * the stylesheet link. Fragments stay SafeHtml so that they can be nested, and only the frame
 * unwraps the finished markup. Amounts are whole satoshis until formatBtc prints them, and
 * confirmations are counted against the tip the caller hands over.
 */
import type { ChainTip, ChainTx, TxOutput, Utxo } from '#protocol/chain/chain.types';

import { html, type SafeHtml } from './html';

/** Where the explorer's pages sit: the app's default explorer setting points here. */
export const EXPLORER_BASE = '/wallet/explorer';
export const EXPLORER_STYLES = `${EXPLORER_BASE}/explorer.css`;

/** "0.00100000 BTC" from satoshis, exactly (no floating point), with a sign when asked. */
export function formatBtc(sats: number, signed = false): string {
  // The minus is the typographic sign, not the keyboard hyphen, so text compared with it must use
  // the same character. Zero gets no sign even when one is asked for.
  const sign = sats < 0 ? '−' : signed && sats > 0 ? '+' : '';
  // The sign is taken off first because rounding down a negative number would move it away from
  // zero: −150000000 would give −2 whole coins, not −1.
  const whole = Math.abs(sats);
  // Padding keeps the leading zeros of the fraction: 2500 satoshis give 0 and "00002500", so
  // "0.00002500 BTC".
  return `${sign}${Math.floor(whole / 1e8)}.${String(whole % 1e8).padStart(8, '0')} BTC`;
}

const addressLink = (address: string) => html`<a href="${EXPLORER_BASE}/address/${address}">${address}</a>`;
/**
 * A transaction is reached through the search, with its id as the query, whereas an address has a
 * path of its own.
 */
const txLink = (txid: string) => html`<a href="${EXPLORER_BASE}/search?q=${txid}">${txid}</a>`;

/**
 * The no-referrer setting matters because page URLs contain addresses and transaction ids, which a
 * followed link would otherwise pass on.
 */
function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${title} · Simulated chain explorer</title>
        <link rel="stylesheet" href="${EXPLORER_STYLES}" />
      </head>
      <body>
        <header>
          <p class="brand">Simulated chain explorer</p>
          <p class="note">A private simulated chain on this machine: its coins have no value.</p>
        </header>
        <main>${body}</main>
      </body>
    </html> `.markup;
}

/** How many blocks hold a transaction mined at `height`, counting its own. */
const confirmations = (tx: ChainTx, tip: ChainTip) =>
  tx.status.confirmed ? tip.height - tx.status.block_height + 1 : 0;

/**
 * A transaction mined at height 100 has 1 confirmation while the tip is 100, and 3 once the tip is
 * 102. Only exactly 1 takes the singular.
 */
const statusText = (tx: ChainTx, tip: ChainTip) =>
  tx.status.confirmed
    ? `Confirmed (${confirmations(tx, tip)} confirmation${confirmations(tx, tip) === 1 ? '' : 's'})`
    : 'Unconfirmed (in the mempool)';

/**
 * Not every output script has an address; for one without, the script's type is shown and nothing
 * is linked.
 */
const outputTarget = (output: TxOutput) =>
  output.scriptpubkey_address !== undefined
    ? addressLink(output.scriptpubkey_address)
    : html`<span class="script">${output.scriptpubkey_type} script</span>`;

/**
 * Writes dt and dd in turn, in the order given. The two-column grid for dl in the stylesheet
 * relies on that alternation.
 */
function rows(pairs: [string, SafeHtml | string | number][]): SafeHtml {
  return html`<dl>
    ${pairs.map(
      ([term, value]) =>
        html`<dt>${term}</dt>
          <dd>${value}</dd>`,
    )}
  </dl>`;
}

/** A transaction: its id, status, confirmations, block, inputs, outputs and fee. */
export function transactionPage(tx: ChainTx, tip: ChainTip): string {
  // Height and hash are read only after the confirmed check, since a transaction in the mempool
  // has no block yet.
  const block = tx.status.confirmed
    ? html`${tx.status.block_height} (<code class="hash">${tx.status.block_hash}</code>)`
    : 'none yet';
  // The null check has to come first: the other branch reads the address and the value of the
  // spent output, which a coinbase input does not have.
  const inputs = tx.vin.map((input) =>
    input.is_coinbase || input.prevout === null
      ? html`<li>New coins (block reward)</li>`
      : html`<li>
          ${outputTarget(input.prevout)} <span class="amount">${formatBtc(input.prevout.value)}</span
          ><br /><span class="from">from ${txLink(input.txid)}:${input.vout}</span>
        </li>`,
  );
  // The index starts at 0, like the number after the colon in an input's "from", so a reader can
  // follow an output to the input that spends it.
  const outputs = tx.vout.map(
    (output, index) =>
      html`<li>
        <span class="index">#${index}</span> ${outputTarget(output)}
        <span class="amount">${formatBtc(output.value)}</span>
      </li>`,
  );
  // The fee is shown as an amount and as a rate, fee divided by virtual size: 282 satoshis over
  // 141 vB give "2.00 sat/vB".
  return page(
    `Transaction ${tx.txid}`,
    html`<h1>Transaction</h1>
      <p class="hash" data-testid="txid">${tx.txid}</p>
      ${rows([
        ['Status', html`<span data-testid="status">${statusText(tx, tip)}</span>`],
        ['Confirmations', html`<span data-testid="confirmations">${confirmations(tx, tip)}</span>`],
        ['Block', html`<span data-testid="block">${block}</span>`],
        [
          'Fee',
          html`<span data-testid="fee">${formatBtc(tx.fee)}</span> (${(tx.fee / tx.vsize).toFixed(2)} sat/vB,
            ${tx.vsize} vB)`,
        ],
      ])}
      <h2>Inputs (${tx.vin.length})</h2>
      <ol class="list" data-testid="inputs">
        ${inputs}
      </ol>
      <h2>Outputs (${tx.vout.length})</h2>
      <ol class="list" data-testid="outputs">
        ${outputs}
      </ol>`,
  );
}

/** What a transaction did to the address: what it received less what it spent. */
function netFor(address: string, tx: ChainTx): number {
  // Sums the matching outputs, since one transaction can pay the same address more than once.
  const received = tx.vout.reduce((sum, o) => sum + (o.scriptpubkey_address === address ? o.value : 0), 0);
  // An input without a previous output adds 0: its address reads as undefined, which equals no
  // address.
  const spent = tx.vin.reduce(
    (sum, input) => sum + (input.prevout?.scriptpubkey_address === address ? input.prevout.value : 0),
    0,
  );
  // Change counts as received. If the address spends 100000, pays 30000 to someone else and gets
  // 69000 back, the result is 69000 − 100000 = −31000: the payment plus a fee of 1000.
  return received - spent;
}

/** An address: its balance (confirmed and pending) and its latest transactions (the mempool's, then the newest mined). */
export function addressPage(address: string, unspent: Utxo[], txs: ChainTx[], tip: ChainTip): string {
  // The balance comes from the unspent outputs and not from the listed transactions, which are
  // only the latest ones and need not add up to it.
  const confirmed = unspent.filter((u) => u.status.confirmed).reduce((sum, u) => sum + u.value, 0);
  // Counts unconfirmed outputs that pay the address, so it does not go below zero; a pending
  // payment out shows as negative only in the list below.
  const pending = unspent.filter((u) => !u.status.confirmed).reduce((sum, u) => sum + u.value, 0);
  // Both forms carry the same test id, so a test finds the section whether or not it has entries.
  const list =
    txs.length === 0
      ? html`<p data-testid="transactions">No transactions yet.</p>`
      : html`<ol class="list" data-testid="transactions">
          ${txs.map(
            (tx) =>
              html`<li>
                ${txLink(tx.txid)}<br /><span class="amount">${formatBtc(netFor(address, tx), true)}</span> ·
                ${statusText(tx, tip)}
              </li>`,
          )}
        </ol>`;
  return page(
    `Address ${address}`,
    html`<h1>Address</h1>
      <p class="hash" data-testid="address">${address}</p>
      ${rows([
        ['Balance', html`<span data-testid="balance">${formatBtc(confirmed)}</span>`],
        ['Unconfirmed', html`<span data-testid="unconfirmed">${formatBtc(pending)}</span>`],
      ])}
      <h2>Latest transactions</h2>
      ${list}`,
  );
}

/** The answer to a search that names nothing of the chain. */
export function notFoundPage(query: string): string {
  // The query is the visitor's own text, so it goes into the template as a plain string and not as
  // SafeHtml.
  return page(
    'Not found',
    html`<h1>Not found</h1>
      <p data-testid="not-found">
        Nothing on this chain matches <code class="hash">${query}</code>: search by a transaction id or an
        address.
      </p>`,
  );
}

/**
 * The class names are the ones the templates above write, so a rename has to be made in both
 * places. Colours are variables on :root; the dark scheme redefines just those, and the rules
 * below them serve both schemes.
 */
export const EXPLORER_CSS = `
:root { color-scheme: light dark; --fg: #191c32; --weak: #535964; --bg: #f3f5f6; --card: #fff; --line: #e6e8ec; --link: #4a50d6; }
@media (prefers-color-scheme: dark) { :root { --fg: #fff; --weak: #bfbfd0; --bg: #222247; --card: #191c32; --line: #454554; --link: #9494ff; } }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: var(--fg); background: var(--bg); }
header, main { max-width: 860px; margin: 0 auto; padding: 16px; }
header { border-bottom: 1px solid var(--line); }
.brand { margin: 0; font-weight: 600; }
.note { margin: 0; color: var(--weak); font-size: 13px; }
main { background: var(--card); border-radius: 12px; margin-top: 16px; }
h1 { font-size: 22px; margin: 0 0 8px; }
h2 { font-size: 17px; margin: 24px 0 8px; }
.hash, a { overflow-wrap: anywhere; font-variant-numeric: tabular-nums; font-feature-settings: "calt" 0; }
a { color: var(--link); }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 16px 0; }
dt { color: var(--weak); }
dd { margin: 0; overflow-wrap: anywhere; }
.list { padding-left: 0; list-style: none; margin: 0; }
.list li { padding: 8px 0; border-top: 1px solid var(--line); overflow-wrap: anywhere; }
.amount { font-variant-numeric: tabular-nums; font-weight: 600; white-space: nowrap; }
.from, .index, .script { color: var(--weak); font-size: 13px; }
`;
