import { Component, useEffect, useReducer, type ReactElement, type ReactNode } from 'react';
import { logger } from '../../helper/logger';
import { DrawerNavigator, type ContextBuilder } from './drawer.layouts';
import { Responsive } from './responsive';
import { useBuildContext, type BuildContext } from './screen.metrics';
import type { ViewModel } from './viewmodel';

/**
 * A screen's view: draws its view model's state in `build`. `render()` gives the element that
 * binds view and view model: it redraws on every announced change, calls `loadData` once when
 * first drawn, and disposes the view model when it leaves the screen.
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
      <div role="alert" data-view-error={this.props.name} style={{ padding: 16 }}>
        This screen could not be shown.
      </div>
    );
  }
}

/** The binding of one view to its view model for as long as it is drawn. */
function ViewState(props: { view: AnyView }): ReactNode {
  const { view } = props;
  const viewModel: ViewModel = view.viewModel;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const context = useBuildContext();

  useEffect(() => {
    const subscription = viewModel.datasourceChanged.subscribe(() => redraw());
    // Each screen catches its own load errors; anything left reaches the crash reporter's guard.
    void viewModel.loadData();
    return () => {
      subscription.unsubscribe();
      view.dispose();
      viewModel.dispose();
    };
  }, [view, viewModel]);

  if (viewModel.screenSizeState) viewModel.updateCurrentSize(Responsive.sizeOf(context));

  const screen = view.build(context);
  if (!view.overlayView) return screen;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {screen}
      <div style={{ position: 'absolute', inset: 0 }}>{view.overlayView.render()}</div>
    </div>
  );
}
