/*
 * Answers the explorer's requests from the chain that belongs to the server context. A search is
 * tried as a transaction id first and then as an address; an id is shown at once, while an address
 * is redirected to its own route, so that page is built in one place. Whatever matches neither
 * gets a 404 page that repeats the query.
 */
import { type Context, Hono } from 'hono';

import { isChainAddress } from '../chain/chain.network';
import { chainOf } from '../chain/chain.service';
import type { ServerContext } from '../context';
import { addressPage, EXPLORER_BASE, EXPLORER_CSS, notFoundPage, transactionPage } from './explorer.pages';

/**
 * Lower case only: the search route lowers the query before testing it.
 */
const TXID = /^[0-9a-f]{64}$/;

const htmlAnswer = (c: Context, body: string, status: 200 | 400 | 404 = 200) => {
  // The browser must ask again before reusing a page, since confirmations and balances change with
  // new blocks.
  c.header('Cache-Control', 'no-cache');
  return c.html(body, status);
};

/**
 * The stand-in's block explorer of the simulated chain, which the app's "View on blockchain"
 * opens: `search?q=<txid or address>` and `address/<address>`, as plain pages of its own.
 */
export function explorerRoutes(context: ServerContext): Hono {
  const chain = chainOf(context);
  const routes = new Hono().basePath(EXPLORER_BASE);

  routes.get('/explorer.css', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.body(EXPLORER_CSS, 200, { 'content-type': 'text/css; charset=utf-8' });
  });

  routes.get('/search', (c) => {
    const query = (c.req.query('q') ?? '').trim();
    const txid = query.toLowerCase();
    if (TXID.test(txid)) {
      // An id of the right form that the chain does not have skips the address check and ends at
      // the 404 below.
      const row = chain.store.tx(txid);
      if (row) {
        const reader = chain.reader();
        return htmlAnswer(c, transactionPage(reader.tx(row), reader.tip()));
      }
    } else if (isChainAddress(query)) {
      return c.redirect(`${EXPLORER_BASE}/address/${encodeURIComponent(query)}`, 302);
    }
    return htmlAnswer(c, notFoundPage(query), 404);
  });

  routes.get('/address/:address', (c) => {
    const address = c.req.param('address');
    if (!isChainAddress(address)) return htmlAnswer(c, notFoundPage(address), 404);
    // An accepted address gets its page with 200 even if it has no coins or transactions.
    const reader = chain.reader();
    return htmlAnswer(
      c,
      addressPage(address, reader.utxos(address), reader.addressTxs(address), reader.tip()),
    );
  });

  return routes;
}
