/**
 * The root stack of the signed-in app: the route stack over every built screen (the sign-in
 * screen on "Reauthenticate"); every other route draws its placeholder.
 */
import React from 'react';

import { RouteStackNavigator, type RootNavigatorInputs } from '@/ui/navigation/RouteStackNavigator';

import { ReauthenticateScreen, ROUTE_COMPONENTS } from './routeComponents';

export type RootNavigatorProps = RootNavigatorInputs;

export function RootNavigator(props: RootNavigatorProps): React.JSX.Element {
  return (
    <RouteStackNavigator {...props} screens={ROUTE_COMPONENTS} ReauthenticateScreen={ReauthenticateScreen} />
  );
}
