import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../constants/quenor.colors';
import { useControlLabels } from '../../l10n/control.labels';
import { Coordinator } from './coordinator';
import { NavigatorKey } from './navigator/navigator.key';
import { NestedNavigator } from './navigator/nested.navigator';
import { Responsive, ViewSize } from './responsive';
import { useBuildContext, type BuildContext } from './screen.metrics';
import type { ViewModel } from './viewmodel';

export type ContextBuilder = (context: BuildContext) => ReactNode;

export interface DrawerLayoutProps {
  readonly viewModel: ViewModel;
  readonly appBar: ContextBuilder;
  readonly drawer: ContextBuilder;
  readonly content: ContextBuilder;
  readonly onDrawerChanged: (open: boolean) => void;
}

/** A page with an app bar, a body and an optional drawer that slides in from the left. */
function PageScaffold(props: {
  appBar?: ReactNode;
  body: ReactNode;
  drawer?: ReactNode;
  onDrawerChanged?: (open: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  const labels = useControlLabels();
  const toggle = (next: boolean) => {
    setOpen(next);
    props.onDrawerChanged?.(next);
  };
  const page: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    background: cssColor('backgroundNorm'),
  };
  return (
    <div style={page}>
      {props.drawer !== undefined && (
        <button
          type="button"
          aria-label={labels.open_menu}
          aria-expanded={open}
          onClick={() => toggle(!open)}
        >
          ☰
        </button>
      )}
      {props.appBar}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{props.body}</div>
      {props.drawer !== undefined && open && (
        <>
          <div
            style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
            onClick={() => toggle(false)}
          />
          <nav
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: 'min(85%, 400px)',
              overflow: 'auto',
            }}
          >
            {props.drawer}
          </nav>
        </>
      )}
    </div>
  );
}

/** The inner page on the nested navigator; on phones it carries the drawer. */
function NestedPages(props: DrawerLayoutProps) {
  Coordinator.nestedNavigatorKey ??= new NavigatorKey();
  const key = Coordinator.nestedNavigatorKey;
  const { viewModel, appBar, drawer, content, onDrawerChanged } = props;
  return (
    <NestedNavigator
      navigatorKey={key}
      pageBuilder={() => <InnerPage {...{ viewModel, appBar, drawer, content, onDrawerChanged }} />}
    />
  );
}

function InnerPage(props: DrawerLayoutProps) {
  const context = useBuildContext();
  const mobile = props.viewModel.currentSize === ViewSize.mobile;
  return (
    <PageScaffold
      appBar={props.appBar(context)}
      body={props.content(context)}
      drawer={mobile ? props.drawer(context) : undefined}
      onDrawerChanged={mobile ? props.onDrawerChanged : undefined}
    />
  );
}

export function MobileDrawerLayout(props: DrawerLayoutProps) {
  const context = useBuildContext();
  const mobile = props.viewModel.currentSize === ViewSize.mobile;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PageScaffold
        body={<NestedPages {...props} />}
        drawer={mobile ? undefined : props.drawer(context)}
        onDrawerChanged={mobile ? undefined : props.onDrawerChanged}
      />
    </div>
  );
}

export function DesktopDrawerLayout(props: DrawerLayoutProps) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%', background: cssColor('backgroundNorm') }}>
      <aside style={{ maxWidth: 400, overflow: 'auto' }}>{props.drawer(context)}</aside>
      <div role="separator" style={{ width: 1, background: cssColor('appBarDividerColor') }} />
      <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
        <NestedPages {...props} />
      </div>
    </div>
  );
}

/** The home layout: the drawer beside the content on desktops, behind a menu on smaller screens. */
export function DrawerNavigator(props: DrawerLayoutProps) {
  return (
    <Responsive mobile={<MobileDrawerLayout {...props} />} desktop={<DesktopDrawerLayout {...props} />} />
  );
}
