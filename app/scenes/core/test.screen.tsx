import type { ReactNode } from 'react';
import { Coordinator } from './coordinator';
import type { NavID } from './nav.id';
import { ViewBase } from './view.base';
import { ViewModel } from './viewmodel';

/** A minimal screen for framework tests: counts loads, moves and ends, shows its `label`. */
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
    return <p data-testid={this.key}>{this.viewModel.label}</p>;
  }
}
