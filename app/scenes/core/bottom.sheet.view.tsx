/*
 * Draws one sheet route as a `Dialog`, turning the route's layout into CSS custom properties and
 * its options into the ways a user may close it. A drag, Escape or a tap on the barrier ends in
 * the same `close`, which asks the route's guard and then removes the route from the navigator.
 * The frame keeps no open state of its own: the sheet goes when its route does.
 */
import { type PointerEvent, useRef } from 'react';

import type { CustomProperties } from '../../theme/css.vars';
import type { SheetLayout } from './bottom.sheet.layout';
import styles from './bottom.sheet.view.module.css';
import type { NavigatorState } from './navigator/navigator.state';
import type { SheetRoute } from './navigator/sheet.route';
import { Dialog } from './primitives/dialog';

/**
 * An unbounded size gives undefined instead of the invalid length `Infinitypx`; 600 gives `600px`.
 */
const px = (value: number): string | undefined => (Number.isFinite(value) ? `${value}px` : undefined);

/** Drag distance after which a sheet closes. */
const dragToClose = 80;

function sheetSizes(layout: SheetLayout): CustomProperties {
  return {
    '--sheet-min-width': px(layout.minWidth),
    '--sheet-max-width': px(layout.maxWidth),
    '--sheet-min-height': px(layout.minHeight),
    '--sheet-max-height': px(layout.maxHeight),
    '--sheet-background': layout.background,
    '--sheet-radius': `${layout.cornerRadius}px`,
    '--sheet-margin': `${layout.verticalMargin}px`,
    '--sheet-padding': `${layout.padding}px`,
  };
}

/**
 * The barrier and the sheet of one `SheetRoute`, in its mobile or desktop form. The sheet's view
 * names it with a `DialogTitle`.
 */
export function BottomSheetFrame(props: { route: SheetRoute; navigator: NavigatorState }) {
  const { route, navigator } = props;
  const { layout, options } = route;
  const dragStart = useRef<number | null>(null);

  // The user's ways out (drag, Escape, the barrier) ask the route's guard first.
  const close = () => {
    if (route.options.popGuard && !route.options.popGuard()) return;
    // Removes this very route rather than popping whichever is on top.
    navigator.remove(route);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (options.enableDrag) dragStart.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = dragStart.current;
    // Cleared before the check, so a later release without its own press cannot reuse an old
    // start.
    dragStart.current = null;
    // Pressed at 300, a release at 380 keeps the sheet and one at 381 closes it; upward drags are
    // negative and never close.
    if (start !== null && event.clientY - start > dragToClose) close();
  };

  const desktop = layout.form === 'desktop';
  const classes = [styles.sheet];
  if (desktop) classes.push(styles.desktop);
  // A desktop sheet with `canPop` false has an infinite `maxWidth` and so goes without this class.
  if (desktop && Number.isFinite(layout.maxWidth)) classes.push(styles.bounded);
  return (
    <Dialog
      name={route.name}
      dismissible={options.isDismissible}
      onDismiss={close}
      role={options.role}
      frameClassName={options.role === 'alertdialog' ? `${styles.frame} ${styles.alert}` : styles.frame}
      frameData={{ 'data-sheet': route.name, 'data-sheet-form': layout.form }}
      dialogClassName={classes.join(' ')}
      dialogVars={sheetSizes(layout)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      {desktop ? <div className={styles.card}>{route.element}</div> : route.element}
    </Dialog>
  );
}
