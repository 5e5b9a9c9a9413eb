/*
 * Mounts a navigator whose screens are all the same demo view, with buttons that push, replace,
 * open sheets or close them with a result. Each button builds a new coordinator, view model and
 * view, and hands the view to the navigator through the coordinator of the screen it sits on.
 * Navigator changes also go to a binding for the browser's back button. What the sheets resolve
 * with collects in one array on `window`.
 */
import '#app/theme/app.theme.css';

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { ChangeCounter } from '#app/core/external.store';
import { Coordinator } from '#app/scenes/core/coordinator';
import type { NavID } from '#app/scenes/core/nav.id';
import { backTarget, BrowserBackBinding } from '#app/scenes/core/navigator/browser.back';
import { NavigatorChangesContext } from '#app/scenes/core/navigator/navigator.changes';
import { Route } from '#app/scenes/core/navigator/navigator.state';
import { NavigatorView } from '#app/scenes/core/navigator/navigator.view';
import { Button } from '#app/scenes/core/primitives/button';
import { DialogTitle } from '#app/scenes/core/primitives/dialog';
import { ViewBase } from '#app/scenes/core/view.base';
import { ViewModel } from '#app/scenes/core/viewmodel';

import styles from './navigation.module.css';

/**
 * A screen with buttons for each way of navigating; the page logs every sheet result. Shown as a
 * sheet, its heading names the sheet.
 */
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
   * Printed by the view, so a screen that loads its data a second time can be told from one that
   * was merely shown again.
   */
  loads = 0;
  async loadData(): Promise<void> {
    this.loads++;
    this.sinkAddSafe();
  }
  /**
   * Does nothing: the buttons call the coordinator directly instead of going through a `NavID`.
   */
  async move(_to: NavID): Promise<void> {}
}

const results: unknown[] = [];
// The same array that `open` pushes to, so results that arrive later are visible here too.
(window as unknown as { sheetResults: unknown[] }).sheetResults = results;

class DemoView extends ViewBase<DemoViewModel> {
  build(): ReactNode {
    const coordinator = this.viewModel.coordinator;
    // The entry is added when the sheet's promise resolves, not when the sheet opens, so results
    // stand in the order in which sheets finished.
    const open = (name: string, options = {}) =>
      void coordinator
        .showInBottomSheet(new DemoCoordinator(name).start(), options)
        .then((r) => results.push(r));
    return (
      <section data-testid={this.key} className={styles.screen}>
        <DialogTitle as="h1">{this.key}</DialogTitle>
        <p data-testid={`${this.key}-loads`}>{this.viewModel.loads}</p>
        <div className={styles.actions}>
          <Button
            label="push"
            onClick={() => void coordinator.push(new DemoCoordinator(`${this.key}+`).start())}
          />
          <Button
            label="replace"
            onClick={() => void coordinator.pushReplacement(new DemoCoordinator('Replaced').start())}
          />
          <Button
            label="replace all"
            onClick={() => coordinator.pushReplacementRemoveAll(new DemoCoordinator('Only').start())}
          />
          <Button label="sheet" onClick={() => open('Sheet')} />
          <Button
            label="locked sheet"
            onClick={() => open('LockedSheet', { canPop: false, isDismissible: false })}
          />
          <Button
            label="close with result"
            onClick={() => Coordinator.rootNavigatorKey.currentState?.pop('done')}
          />
        </div>
      </section>
    );
  }
}

/**
 * The target is worked out each time the binding calls this function, and the nested key is passed
 * as a function too, so neither is fixed at page load.
 */
const binding = new BrowserBackBinding(window, () =>
  backTarget(Coordinator.rootNavigatorKey, () => Coordinator.nestedNavigatorKey),
);
const navigatorChanges = new ChangeCounter();
// Subscribed before the first render, so changes reported while the navigator mounts already reach
// the binding.
navigatorChanges.subscribe(() => binding.sync());

/**
 * Made once, outside the route's builder: building the route again renders the same view and keeps
 * its load count.
 */
const first = new DemoCoordinator('First').start();
createRoot(document.getElementById('root') as HTMLElement).render(
  <NavigatorChangesContext.Provider value={navigatorChanges}>
    <NavigatorView
      navigatorKey={Coordinator.rootNavigatorKey}
      initialRoutes={() => [new Route('/', () => first.render())]}
    />
  </NavigatorChangesContext.Provider>,
);
