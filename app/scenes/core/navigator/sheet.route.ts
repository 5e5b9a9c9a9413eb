import type { ReactNode } from 'react';

import type { BottomSheetOptions, SheetLayout } from '../bottom.sheet.layout';
import { Route } from './navigator.state';

/** A modal bottom sheet on a navigator's stack; the routes beneath stay visible. */
export class SheetRoute<T = unknown> extends Route<T> {
  constructor(
    name: string,
    builder: () => ReactNode,
    readonly layout: SheetLayout,
    readonly options: BottomSheetOptions,
  ) {
    super(name, builder, 'sheet', options.canPop);
  }

  override userMayClose(): boolean {
    return this.canPop && (this.options.popGuard?.() ?? true);
  }
}
