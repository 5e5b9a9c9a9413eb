import type { CDPSession, Page } from 'playwright-core';

/** What the page holds after a forced garbage collection: live DOM nodes, listeners and JS heap. */
export interface HeldAfterCollection {
  nodes: number;
  listeners: number;
  documents: number;
  heapBytes: number;
}

/** Measures what a page holds, each time after a full collection (through the DevTools protocol). */
export async function heldCounter(page: Page): Promise<() => Promise<HeldAfterCollection>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return async () => {
    // Two passes: the first can leave objects whose finalizers free more.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      documents: counters.documents,
      heapBytes: heap.usedSize,
    };
  };
}
