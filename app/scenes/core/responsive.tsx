import type { ReactNode } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useBuildContext } from './screen.metrics';

/** Layout size classes. */
export enum ViewSize {
  mobile,
  desktop,
}

/** What the size tests read of a build context. */
type ScreenContext = Pick<BuildContext, 'screen'>;

const mobileBelow = 576;
const desktopAbove = 992;

/** Picks the desktop child above 992 logical pixels, else the mobile child. */
export function Responsive(props: { mobile: ReactNode; desktop: ReactNode }): ReactNode {
  const context = useBuildContext();
  return Responsive.isDesktop(context) ? props.desktop : props.mobile;
}

/** Below 576. */
Responsive.isMobile = (context: ScreenContext): boolean => context.screen.width < mobileBelow;
/** From 576 to 992, both included. */
Responsive.isTablet = (context: ScreenContext): boolean =>
  context.screen.width >= mobileBelow && context.screen.width <= desktopAbove;
/** Above 992. */
Responsive.isDesktop = (context: ScreenContext): boolean => context.screen.width > desktopAbove;

/** The size class a view tracks: tablets lay out as mobile. */
Responsive.sizeOf = (context: ScreenContext): ViewSize =>
  Responsive.isDesktop(context) ? ViewSize.desktop : ViewSize.mobile;
