import type { MouseEvent, ReactNode } from 'react';

import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import type { BuildContext } from '../../../core/build.context';
import { logger } from '../../../helper/logger';
import { cssVars } from '../../../theme/css.vars';
import { homeSheetLayout } from '../../core/bottom.sheet.layout';
import { Coordinator } from '../../core/coordinator';
import { SheetRoute } from '../../core/navigator/sheet.route';
import { DialogTitle } from '../../core/primitives/dialog';
import { Responsive } from '../../core/responsive';
import { useKeyboardInset } from './keyboard.inset';
import { type OwnRoute, RouteContext } from './route.context';
import styles from './sheets.module.css';

export interface HomeSheetOptions {
  readonly backgroundColor?: QuenorColorName;
  /** Placed above the body; its title names the sheet. */
  readonly header?: ReactNode;
  /** Names the sheet when there is no header. */
  readonly label?: string;
  /** Default true: a tap outside, a drag, Escape and back close it. */
  readonly isDismissible?: boolean;
  readonly maxHeight?: number;
  /** Runs once when the sheet has closed, whatever closed it. */
  readonly onFinish?: () => void;
  /** Null or true: the sheet takes its content's height; false: the content fills it. */
  readonly useIntrinsicHeight?: boolean | null;
  /** Names the route (logs, test marks). */
  readonly name?: string;
}

const interactive = 'button, a[href], input, textarea, select, label, [role="button"], [role="option"]';

function SheetBody(props: { child: ReactNode; options: HomeSheetOptions; mobile: boolean }) {
  const { options } = props;
  const inset = useKeyboardInset();
  // A tap that no control takes ends editing.
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element;
    if (target.closest(interactive)) return;
    const active = target.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };
  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- a pointer-only convenience: keyboards leave a field with Tab
    <div
      className={styles.body}
      data-form={props.mobile ? 'mobile' : 'desktop'}
      data-intrinsic={options.useIntrinsicHeight === false ? 'false' : 'true'}
      style={cssVars({
        '--sheet-body-background': props.mobile
          ? cssColor(options.backgroundColor ?? 'backgroundNorm')
          : undefined,
        '--keyboard-inset': `${inset}px`,
      })}
      onClick={onClick}
    >
      {options.header === undefined && options.label !== undefined && (
        <DialogTitle className={styles.hiddenTitle}>{options.label}</DialogTitle>
      )}
      {options.header}
      <div className={styles.scroll}>
        <div className={styles.child}>{props.child}</div>
      </div>
    </div>
  );
}

/** The app's one responsive modal sheet, on the root navigator. */
export const HomeModalBottomSheet = {
  /**
   * Opens `child` in a sheet: the phone form below 576 logical pixels, else the desktop form. A
   * caller learns that it closed only through `onFinish`. Throws when the root navigator is not
   * drawn, so the caller can undo what it noted for the sheet.
   */
  show(context: BuildContext, child: ReactNode, options: HomeSheetOptions = {}): void {
    const navigator = Coordinator.rootNavigatorKey.currentState;
    if (!navigator) throw new Error('HomeModalBottomSheet: the root navigator is not drawn');
    const mobile = Responsive.isMobile(context);
    const dismissible = options.isDismissible ?? true;
    const layout = homeSheetLayout(context.screen, mobile, {
      maxHeight: options.maxHeight,
      background: cssColor(options.backgroundColor ?? 'backgroundNorm'),
    });
    const own: { current: OwnRoute | null } = { current: null };
    const route = new SheetRoute(
      options.name ?? 'HomeModalBottomSheet',
      () => (
        <RouteContext.Provider value={own.current}>
          <SheetBody child={child} options={options} mobile={mobile} />
        </RouteContext.Provider>
      ),
      layout,
      { canPop: dismissible, enableDrag: dismissible, fullScreen: false, isDismissible: dismissible },
    );
    own.current = { route, navigator };
    void route.popped.then(() => {
      try {
        options.onFinish?.();
      } catch (error) {
        logger.e("a sheet's onFinish failed", error);
      }
    });
    void navigator.push(route);
  },
};
