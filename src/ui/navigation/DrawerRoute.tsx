import React, { memo, useMemo, type ComponentType } from 'react';

import type { DrawerActions, DrawerScreenProps, RouteScreenProps } from './screenProps';

export interface DrawerRouteProps extends RouteScreenProps {
  Screen: ComponentType<DrawerScreenProps>;
  drawerActions: DrawerActions;
  onSignOut?: () => Promise<void> | void;
}

/**
 * Draws a drawer route's screen with a copy of the stack's navigation handle that can also open
 * and close the drawer; every other operation is the stack's. The copy is made anew only when
 * the handle or the actions change, and the route draws again only when an input changes.
 */
export const DrawerRoute = memo(function DrawerRoute({
  Screen,
  navigation,
  drawerActions,
  ...rest
}: DrawerRouteProps): React.JSX.Element {
  const withDrawer = useMemo(
    () => ({
      ...navigation,
      openDrawer: () => drawerActions.openDrawer(),
      closeDrawer: () => drawerActions.closeDrawer(),
    }),
    [navigation, drawerActions],
  );
  return <Screen {...rest} navigation={withDrawer} />;
});
