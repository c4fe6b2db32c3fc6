/**
 * The root stack of the signed-in app: the route stack over every built screen (the sign-in
 * screen on "Reauthenticate"); every other route draws its placeholder. The route table comes in
 * through `ROUTE_COMPONENTS_MODULE` (in the browser its own file, loaded here once signed in).
 */
import React from 'react';

import { RouteStackNavigator, type RootNavigatorInputs } from '@/ui/navigation/RouteStackNavigator';

import { DeferredPartNotice } from '../split/DeferredPartNotice';
import { useDeferredModule } from '../split/deferredModule';
import { ROUTE_COMPONENTS_MODULE } from './routeComponentsModule';

export type RootNavigatorProps = RootNavigatorInputs;

export function RootNavigator(props: RootNavigatorProps): React.JSX.Element {
  const routes = useDeferredModule(ROUTE_COMPONENTS_MODULE);
  if (routes.status !== 'ready')
    return <DeferredPartNotice retry={routes.status === 'failed' ? routes.retry : null} testID="route-table" />;
  const { ROUTE_COMPONENTS, ReauthenticateScreen } = routes.module;
  return (
    <RouteStackNavigator {...props} screens={ROUTE_COMPONENTS} ReauthenticateScreen={ReauthenticateScreen} />
  );
}
