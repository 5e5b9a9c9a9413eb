import { beforeAll, describe, expect, inject, it } from 'vitest';

import { useBrowser } from './support/browser';
import { type HeldAfterCollection, heldCounter } from './support/dom.counters';
import { homeSettled, homeSheets, openAndClose } from './support/home.sheets';
import { type FundedUser, fundedUser, homeSession } from './support/session';

// A sheet opened and closed leaves the page as it found it: after a forced collection no more DOM
// nodes and listeners than before it opened (detached nodes a closure still holds count too).
// Home's own work (a price or fee request in flight) briefly holds up to four listeners, so the
// figures are read again until they are back, and ten openings make a leak of one node or
// listener per opening stand out from that.
const OPENINGS = 10;

const domOf = ({ nodes, listeners, documents }: HeldAfterCollection) => ({ nodes, listeners, documents });

describe('sheets leave nothing behind', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [
      { name: 'Main wallet', amounts: [150_000, 0], payments: [20_000, 30_000] },
    ]);
  }, 240_000);

  it.each(homeSheets.map((sheet) => [sheet.name, sheet] as const))(
    `the %s sheet opened and closed ${OPENINGS} times leaves no more DOM nodes or listeners than before`,
    async (_name, sheet) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
      await homeSettled(page);
      const held = await heldCounter(page);
      // The first opening loads the sheet's code and styles, which stay, as they should.
      await openAndClose(page, sheet);
      const before = domOf(await held());
      for (let round = 0; round < OPENINGS; round++) await openAndClose(page, sheet);

      await expect
        .poll(
          async () => {
            const after = domOf(await held());
            return {
              nodes: Math.max(after.nodes, before.nodes),
              listeners: Math.max(after.listeners, before.listeners),
              documents: after.documents,
            };
          },
          { timeout: 20_000 },
        )
        .toEqual(before);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
