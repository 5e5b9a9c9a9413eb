import type { Observable } from 'rxjs';

import type { ExternalStore } from '../../core/external.store';
import { SafeStreamController, StreamController } from '../../core/stream.controller';
import { Coordinator } from './coordinator';
import type { NavID } from './nav.id';
import type { NavigatorKey } from './navigator/navigator.key';
import type { ViewSize } from './responsive';

export interface NavigationFlowInterface {
  move(to: NavID): Promise<void>;
}

/**
 * A screen's state and behaviour. The view reads it as a store whose snapshot is the number of
 * changes announced with `sinkAddSafe`, and redraws at each one.
 */
export abstract class ViewModel<C extends Coordinator = Coordinator>
  implements NavigationFlowInterface, ExternalStore<number>
{
  // Untyped here so that every screen's view model stays assignable to the base type.
  private readonly controller: StreamController<object>;
  private changes = 0;
  /** The last layout size class the view saw; only tracked when `screenSizeState` is true. */
  currentSize: ViewSize | undefined;

  constructor(readonly coordinator: C) {
    this.controller = new StreamController<object>(new.target.name);
  }

  /** When true the view tracks the layout size class into `currentSize`. */
  get screenSizeState(): boolean {
    return false;
  }

  /** When true the view's state is kept while it is off screen. */
  get keepAlive(): boolean {
    return false;
  }

  /** The view reports the size class it lays out in. */
  updateCurrentSize(size: ViewSize): void {
    this.currentSize = size;
  }

  /** Every listener receives this view model at each change. */
  get datasourceChanged(): Observable<this> {
    return this.controller.stream as Observable<this>;
  }

  get nestedNavigatorKey(): NavigatorKey {
    return Coordinator.currentNavigatorKey;
  }

  /** Announces a change; after disposal it only logs. */
  sinkAddSafe(): void {
    if (!this.controller.isClosed) this.changes++;
    SafeStreamController.sinkAddSafe(this.controller, this);
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.controller.stream.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): number => this.changes;

  abstract loadData(): Promise<void>;
  abstract move(to: NavID): Promise<void>;

  dispose(): void {
    this.controller.close();
    this.coordinator.end();
  }
}
