/*
 * Mounts a navigator with demo screens, so that pushes, replacements, sheets and the browser's
 * back button can be tried in a real page. A button starts a new DemoCoordinator, whose start()
 * pairs a view with its view model, and hands that view to the current screen's coordinator. What
 * a sheet returns collects in an array that is also reachable from the window, and navigator
 * changes re-sync the back binding.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Coordinator } from '../../app/scenes/core/coordinator';
import type { NavID } from '../../app/scenes/core/nav.id';
import { backTarget, BrowserBackBinding } from '../../app/scenes/core/navigator/browser.back';
import { onAnyNavigatorChange, Route } from '../../app/scenes/core/navigator/navigator.state';
import { NavigatorView } from '../../app/scenes/core/navigator/navigator.view';
import { ViewBase } from '../../app/scenes/core/view.base';
import { ViewModel } from '../../app/scenes/core/viewmodel';

/** A screen with buttons for each way of navigating; the page logs every sheet result. */
class DemoCoordinator extends Coordinator {
  constructor(readonly name: string) {
    super();
  }
  start(): DemoView {
    return new DemoView(new DemoViewModel(this), this.name);
  }
}

class DemoViewModel extends ViewModel<DemoCoordinator> {
  /**
   * Shown in the screen's `-loads` paragraph, which tells a screen that was loaded again from one
   * that was kept.
   */
  loads = 0;
  async loadData(): Promise<void> {
    this.loads++;
    this.sinkAddSafe();
  }
  async move(_to: NavID): Promise<void> {}
}

const results: unknown[] = [];
// The window holds the same array that `open` pushes to, so it must be added to, not reassigned.
(window as unknown as { sheetResults: unknown[] }).sheetResults = results;

class DemoView extends ViewBase<DemoViewModel> {
  build(): ReactNode {
    const coordinator = this.viewModel.coordinator;
    // A result is added when its sheet's promise resolves, so the array follows the order of
    // closing, not of opening.
    const open = (name: string, options = {}) =>
      void coordinator
        .showInBottomSheet(new DemoCoordinator(name).start(), options)
        .then((r) => results.push(r));
    return (
      <section data-testid={this.key} style={{ background: '#fff', minHeight: '100%', padding: 8 }}>
        <h1>{this.key}</h1>
        <p data-testid={`${this.key}-loads`}>{this.viewModel.loads}</p>
        <button onClick={() => void coordinator.push(new DemoCoordinator(`${this.key}+`).start())}>
          push
        </button>
        <button onClick={() => void coordinator.pushReplacement(new DemoCoordinator('Replaced').start())}>
          replace
        </button>
        <button onClick={() => coordinator.pushReplacementRemoveAll(new DemoCoordinator('Only').start())}>
          replace all
        </button>
        <button onClick={() => open('Sheet')}>sheet</button>
        <button onClick={() => open('LockedSheet', { canPop: false, isDismissible: false })}>
          locked sheet
        </button>
        <button onClick={() => Coordinator.rootNavigatorKey.currentState?.pop('done')}>
          close with result
        </button>
      </section>
    );
  }
}

/**
 * The nested key is read through a function at the time of use, because the static may hold
 * another navigator by then.
 */
const binding = new BrowserBackBinding(window, () =>
  backTarget(Coordinator.rootNavigatorKey, () => Coordinator.nestedNavigatorKey),
);
onAnyNavigatorChange(() => binding.sync());

/**
 * Built outside initialRoutes, so that rendering the route again reuses this view and its load
 * count.
 */
const first = new DemoCoordinator('First').start();
createRoot(document.getElementById('root') as HTMLElement).render(
  <NavigatorView
    navigatorKey={Coordinator.rootNavigatorKey}
    initialRoutes={() => [new Route('/', () => first.render())]}
  />,
);
