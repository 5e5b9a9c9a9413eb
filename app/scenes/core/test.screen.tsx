import type { ReactNode } from 'react';

import { Coordinator } from './coordinator';
import type { NavID } from './nav.id';
import { DialogTitle } from './primitives/dialog';
import { ViewBase } from './view.base';
import { ViewModel } from './viewmodel';

/**
 * A minimal screen for framework tests: counts loads, moves and ends, shows its `label` in a region
 * named by its key (the heading also names it when shown as a sheet).
 */
export class TestCoordinator extends Coordinator {
  ended = 0;
  view: TestView | undefined;

  constructor(
    private readonly name = 'TestView',
    private readonly sizeTracking = false,
  ) {
    super();
  }

  start(): TestView {
    this.view = new TestView(new TestViewModel(this, this.sizeTracking), this.name);
    return this.view;
  }

  override end(): void {
    this.ended++;
  }
}

export class TestViewModel extends ViewModel<TestCoordinator> {
  label = 'first';
  loads = 0;
  moves: NavID[] = [];

  constructor(
    coordinator: TestCoordinator,
    private readonly sizeTracking: boolean,
  ) {
    super(coordinator);
  }

  override get screenSizeState(): boolean {
    return this.sizeTracking;
  }

  async loadData(): Promise<void> {
    this.loads++;
  }

  async move(to: NavID): Promise<void> {
    this.moves.push(to);
  }
}

export class TestView extends ViewBase<TestViewModel> {
  build(): ReactNode {
    const titleId = `${this.key}-title`;
    return (
      <section aria-labelledby={titleId}>
        <DialogTitle>
          <span id={titleId}>{this.key}</span>
        </DialogTitle>
        <p>{this.viewModel.label}</p>
        <button type="button">{`${this.key} action`}</button>
      </section>
    );
  }
}
