import { launchBrowser } from '#e2e/support/chromium';
import { type HeldAfterCollection, heldCounter } from '#e2e/support/dom.counters';
import { homeSettled, homeSheets, openAndClose } from '#e2e/support/home.sheets';

import { type MeasuredBenchmark, median } from './harness';
import { grownBy, type HeapNodes, heapNodes } from './heap.snapshot';
import { serveProductionBuild } from './web.app';

// What sheets leave behind: home's transaction details, Receive and Send opened and closed in
// turn, one sheet a round. The ratio is the page's DOM nodes after 40 rounds against before the
// first, each after a forced collection. Beside it, the JS heap kept per round from round 21 to
// 60, once every sheet's code is loaded: the least-squares slope of the heap after a
// forced collection over those rounds (home's own work in flight moves single readings by
// hundreds of KB, so one reading at each end says little). Heap snapshots after rounds 20 and 60
// tell what the new objects are: compiled code, console messages DevTools keeps while it is
// attached, the browser's timing records, other native data, and JS objects and strings (the
// app's own, log lines waiting for the log file among them).
const NODES_AFTER = 40;
const HEAP_FROM = 21;
const HEAP_TO = 60;
const PHONE = { width: 390, height: 844 };

/** The least-squares slope of `ys` over `xs`. */
function slope(xs: number[], ys: number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i]! - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const bench: MeasuredBenchmark = {
  kind: 'measured',
  name: 'sheet-leak',
  target: 1.1,
  rounds: 1,
  async measure() {
    const { fundedUser, homeSession } = await import('#e2e/support/session');
    const app = await serveProductionBuild({ devMode: true });
    const browser = await launchBrowser();
    try {
      const user = await fundedUser(app.url, [
        { name: 'Main wallet', amounts: [150_000, 0], payments: [20_000, 30_000] },
      ]);
      const { page, errors } = await homeSession(browser, app.url, user, { viewport: PHONE });
      await homeSettled(page);
      const held = await heldCounter(page);
      const cdp = await page.context().newCDPSession(page);
      const before = await held();
      const readings: HeldAfterCollection[] = [];
      let snapshotFrom: HeapNodes | undefined;
      for (let round = 1; round <= HEAP_TO; round++) {
        await openAndClose(page, homeSheets[(round - 1) % homeSheets.length]!);
        readings.push(await held());
        if (round === HEAP_FROM - 1) snapshotFrom = await heapNodes(cdp);
      }
      const grown = grownBy(snapshotFrom!, await heapNodes(cdp));
      const perRoundOf = (bytes: number) => kb(bytes / (HEAP_TO - HEAP_FROM + 1));
      if (errors.length) throw new Error(`the page reported errors: ${errors.join('; ')}`);
      const after = readings[NODES_AFTER - 1]!;
      const rounds = readings.slice(HEAP_FROM - 1, HEAP_TO);
      const perRound = slope(
        rounds.map((_, i) => HEAP_FROM + i),
        rounds.map((r) => r.heapBytes),
      );
      const heaps = rounds.map((r) => r.heapBytes);
      return {
        ratio: after.nodes / before.nodes,
        report: [
          `DOM nodes: ${before.nodes} before, ${after.nodes} after ${NODES_AFTER} sheets; listeners ${before.listeners} before, ${after.listeners} after`,
          `JS heap after a forced collection, rounds ${HEAP_FROM}-${HEAP_TO}: ${kb(perRound)} KB per round (target under 2 KB); readings ${kb(Math.min(...heaps))}-${kb(Math.max(...heaps))} KB, median ${kb(median(heaps))} KB`,
          `new objects held after round ${HEAP_TO} that round ${HEAP_FROM - 1} did not have, per round: ${perRoundOf(grown.total)} KB: compiled code ${perRoundOf(grown.code)} KB, console messages DevTools keeps ${perRoundOf(grown.console)} KB, the browser's timing and network records ${perRoundOf(grown.browserRecords)} KB, other native (rendering) data ${perRoundOf(grown.native)} KB, JS objects and strings ${perRoundOf(grown.rest)} KB`,
          `JS heap: ${kb(before.heapBytes)} KB before the first sheet, ${kb(readings[HEAP_FROM - 2]!.heapBytes)} KB after round ${HEAP_FROM - 1}, ${kb(readings[HEAP_TO - 1]!.heapBytes)} KB after round ${HEAP_TO}`,
        ],
      };
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
export default bench;
