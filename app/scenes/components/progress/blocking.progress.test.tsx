// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { BlockingProgress, BlockingProgressOverlay } from './blocking.progress';

// Checks that the overlay follows its `BlockingProgress` through the store subscription: absent at
// first, drawn while shows outnumber hides, gone at zero. Both rows run the same steps with a
// different title and expected dialog name.
afterEach(cleanup);

describe('the blocking progress overlay', () => {
  it.each([
    ['its title', 'Clearing logs...', 'Clearing logs...'],
    ['"Please wait" without one', undefined, 'Please wait'],
  ])('says %s while shown, and goes when every show has its hide', (_what, title, name) => {
    const progress = new BlockingProgress();
    render(
      <CatalogueScope catalogue={new SEn()}>
        <BlockingProgressOverlay progress={progress} title={title} />
      </CatalogueScope>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      // Two shows bring the count to 2, so the first hide leaves 1 and the dialog stays; the
      // second reaches 0.
      progress.show();
      progress.show();
    });
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    act(() => progress.hide());
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    act(() => progress.hide());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
