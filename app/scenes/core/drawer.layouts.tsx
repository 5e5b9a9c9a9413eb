import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { BuildContext } from '../../core/build.context';
import { useControlLabels } from '../../l10n/control.labels';
import { Coordinator } from './coordinator';
import styles from './drawer.layouts.module.css';
import { NavigatorKey } from './navigator/navigator.key';
import { NestedNavigator } from './navigator/nested.navigator';
import { Button } from './primitives/button';
import { Responsive, ViewSize } from './responsive';
import { useBuildContext } from './screen.metrics';
import type { ViewModel } from './viewmodel';

export type ContextBuilder = (context: BuildContext) => ReactNode;

const CloseDrawerContext = createContext<() => void>(() => undefined);

/** Closes the sliding drawer the caller is drawn in; does nothing in the fixed desktop drawer. */
export function useCloseDrawer(): () => void {
  return useContext(CloseDrawerContext);
}

export interface DrawerLayoutProps {
  readonly viewModel: ViewModel;
  readonly appBar: ContextBuilder;
  readonly drawer: ContextBuilder;
  readonly content: ContextBuilder;
  readonly onDrawerChanged: (open: boolean) => void;
}

/** The menu button's picture: three bars. */
function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 6h16M4 12h16M4 18h16" strokeLinecap="round" />
    </svg>
  );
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
  const drawer = useRef<HTMLElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const toggle = (next: boolean) => {
    setOpen(next);
    props.onDrawerChanged?.(next);
  };
  // The opened drawer takes the focus; closing it gives the focus back to the menu button when
  // the focus was inside the drawer.
  useEffect(() => {
    if (open) drawer.current?.focus({ preventScroll: true });
  }, [open]);
  const close = () => {
    const inside = drawer.current?.contains(drawer.current.ownerDocument.activeElement) ?? false;
    toggle(false);
    if (inside) menuButton.current?.focus({ preventScroll: true });
  };
  const menu = props.drawer !== undefined && (
    <Button
      ref={menuButton}
      className={styles.menu}
      label={labels.open_menu}
      icon={<MenuIcon />}
      aria-expanded={open}
      onClick={() => toggle(!open)}
    />
  );
  return (
    <div className={styles.page}>
      {props.appBar === undefined ? (
        menu
      ) : (
        <div className={styles.bar}>
          {menu}
          <div className={styles.barContent} inert={open}>
            {props.appBar}
          </div>
        </div>
      )}
      {/* Behind the open drawer nothing is reached, by pointer, keyboard or assistive technology. */}
      <div className={styles.body} inert={open}>
        {props.body}
      </div>
      {props.drawer !== undefined && open && (
        <>
          {/* A pointer target only, hidden from assistive technology: the menu button closes the drawer too. */}
          <div className={styles.barrier} aria-hidden="true" onClick={close} />
          {/* Escape closes the drawer from anywhere inside it. */}
          {/* eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions -- the key handler only closes; the drawer's controls are its own */}
          <nav
            ref={drawer}
            tabIndex={-1}
            className={styles.drawer}
            onKeyDown={(event) => {
              if (event.key === 'Escape') close();
            }}
          >
            <CloseDrawerContext.Provider value={close}>{props.drawer}</CloseDrawerContext.Provider>
          </nav>
        </>
      )}
    </div>
  );
}

/**
 * The inner page on the nested navigator; on phones it carries the drawer. Its key is the
 * coordinators' `nestedNavigatorKey` while it is drawn.
 */
function NestedPages(props: DrawerLayoutProps) {
  const [key] = useState(() => new NavigatorKey('HomeNestedNavigatorKey'));
  useLayoutEffect(() => {
    Coordinator.nestedNavigatorKey = key;
    return () => {
      if (Coordinator.nestedNavigatorKey === key) Coordinator.nestedNavigatorKey = null;
    };
  }, [key]);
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
  const mobile = Responsive.sizeOf(context) === ViewSize.mobile;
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
  const mobile = Responsive.sizeOf(context) === ViewSize.mobile;
  return (
    <div className={styles.fill}>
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
    <div className={styles.desktop}>
      <aside className={styles.aside}>{props.drawer(context)}</aside>
      <div role="separator" className={styles.divider} />
      <div className={styles.content}>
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
