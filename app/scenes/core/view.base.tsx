import { Component, type ReactElement, type ReactNode, useEffect, useLayoutEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { logger } from '../../helper/logger';
import { useOptionalS } from '../../l10n/catalogue.scope';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { screenTexts } from '../../l10n/texts/screen.texts';
import { type ContextBuilder, DrawerNavigator } from './drawer.layouts';
import { Responsive } from './responsive';
import { useBuildContext } from './screen.metrics';
import styles from './view.base.module.css';
import type { ViewModel } from './viewmodel';

/**
 * A screen's view: draws its view model's state in `build`. `render()` gives the element that
 * binds view and view model: it reads the view model through the store hook (redrawing on every
 * announced change), calls `loadData` once when first drawn, and disposes the view model when it
 * leaves the screen. `build` only describes: it returns the element of one function component
 * (where the screen's hooks live) or plain elements, and writes nothing.
 */
export abstract class ViewBase<VM extends ViewModel = ViewModel> {
  constructor(
    readonly viewModel: VM,
    /** Names the view's route; stable per screen ("AppView"). */
    readonly key: string,
    /** Drawn above the screen (the home screen's lock overlay). */
    readonly overlayView?: AnyView,
  ) {}

  abstract build(context: BuildContext): ReactNode;

  dispose(): void {
    logger.d(`${this.key} dispose is called`);
  }

  /** The home layout: mobile and desktop drawer layouts around the nested navigator. */
  buildDrawerNavigator(
    appBar: ContextBuilder,
    drawer: ContextBuilder,
    content: ContextBuilder,
    onDrawerChanged: (open: boolean) => void,
  ): ReactElement {
    return (
      <DrawerNavigator
        viewModel={this.viewModel}
        appBar={appBar}
        drawer={drawer}
        content={content}
        onDrawerChanged={onDrawerChanged}
      />
    );
  }

  render(): ReactElement {
    return (
      <ViewErrorBoundary key={this.key} name={this.key}>
        <ViewState view={this} />
      </ViewErrorBoundary>
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyView = ViewBase<any>;

/**
 * Keeps a view that fails to draw from taking the whole app down: the failure is reported through
 * the root's caught-error handler and the rest of the app keeps working.
 */
class ViewErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" data-view-error={this.props.name} className={styles.failed}>
        <ScreenFailedNotice />
      </div>
    );
  }
}

/** In the catalogue above the screen; the platform's when the failure was a missing catalogue. */
function ScreenFailedNotice(): ReactNode {
  const catalogue = useOptionalS() ?? platformCatalogue();
  return screenTexts.for(catalogue).could_not_show;
}

/** The binding of one view to its view model for as long as it is drawn. */
function ViewState(props: { view: AnyView }): ReactNode {
  const { view } = props;
  const viewModel: ViewModel = view.viewModel;
  useExternalStore(viewModel);
  const context = useBuildContext();
  const size = Responsive.sizeOf(context);

  // The size class is reported after drawing, never during it.
  useLayoutEffect(() => {
    if (viewModel.screenSizeState) viewModel.updateCurrentSize(size);
  }, [viewModel, size]);

  useEffect(() => {
    // Each screen catches its own load errors; anything left reaches the crash reporter's guard.
    void viewModel.loadData();
    return () => {
      view.dispose();
      viewModel.dispose();
    };
  }, [view, viewModel]);

  const screen = view.build(context);
  if (!view.overlayView) return screen;
  return (
    <div className={styles.stack}>
      {screen}
      <div className={styles.overlay}>{view.overlayView.render()}</div>
    </div>
  );
}
