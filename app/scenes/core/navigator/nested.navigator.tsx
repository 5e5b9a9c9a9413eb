import type { ReactNode } from 'react';

import type { NavigatorKey } from './navigator.key';
import { Route } from './navigator.state';
import { NavigatorView } from './navigator.view';

/** The home layout's inner navigator: its first page comes from `pageBuilder`. */
export function NestedNavigator(props: { navigatorKey: NavigatorKey; pageBuilder: () => ReactNode }) {
  const { navigatorKey, pageBuilder } = props;
  return <NavigatorView navigatorKey={navigatorKey} initialRoutes={() => [new Route('/', pageBuilder)]} />;
}
