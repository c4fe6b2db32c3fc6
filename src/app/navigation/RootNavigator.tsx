/**
 * The root stack of the signed-in app: the route stack over every built screen (the sign-in
 * screen on "Reauthenticate"); every other route draws its placeholder. The route table comes in
 * with the signed-in parts of the app (in the browser their own file, loaded here once signed in).
 */
import React from 'react';

import { RouteStackNavigator, type RootNavigatorInputs } from '@/ui/navigation/RouteStackNavigator';

import { SIGNED_IN_PARTS_MODULE } from '../signedInPartsModule';
import { DeferredPartNotice } from '../split/DeferredPartNotice';
import { useDeferredModule } from '../split/deferredModule';

export type RootNavigatorProps = RootNavigatorInputs;

export function RootNavigator(props: RootNavigatorProps): React.JSX.Element {
  const routes = useDeferredModule(SIGNED_IN_PARTS_MODULE);
  if (routes.status !== 'ready')
    return (
      <DeferredPartNotice retry={routes.status === 'failed' ? routes.retry : null} testID="route-table" />
    );
  const { ROUTE_COMPONENTS, ReauthenticateScreen } = routes.module;
  return (
    <RouteStackNavigator {...props} screens={ROUTE_COMPONENTS} ReauthenticateScreen={ReauthenticateScreen} />
  );
}
