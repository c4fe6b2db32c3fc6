/**
 * The root stack of the signed-in app: the route stack over every built screen (the sign-in
 * screen on "Reauthenticate"); every other route draws its placeholder. The route table comes in
 * with the signed-in parts of the app (in the browser their own file, loaded here once signed in);
 * the screens off the main screen's road come with the later parts, fetched once it has been quiet.
 */
import React, { useEffect } from 'react';

import { RouteStackNavigator, type RootNavigatorInputs } from '@/ui/navigation/RouteStackNavigator';

import { prefetchLaterParts } from '../laterPartsModule';
import { SIGNED_IN_PARTS_MODULE } from '../signedInPartsModule';
import { DeferredPartNotice } from '../split/DeferredPartNotice';
import { useDeferredModule } from '../split/deferredModule';

export type RootNavigatorProps = RootNavigatorInputs;

export function RootNavigator(props: RootNavigatorProps): React.JSX.Element {
  const routes = useDeferredModule(SIGNED_IN_PARTS_MODULE);
  const ready = routes.status === 'ready';
  // The other routes' screens are fetched once the first screen has been up a while.
  useEffect(() => (ready ? prefetchLaterParts().cancel : undefined), [ready]);
  if (routes.status !== 'ready')
    return (
      <DeferredPartNotice retry={routes.status === 'failed' ? routes.retry : null} testID="route-table" />
    );
  const { ROUTE_COMPONENTS, ReauthenticateScreen } = routes.module;
  return (
    <RouteStackNavigator {...props} screens={ROUTE_COMPONENTS} ReauthenticateScreen={ReauthenticateScreen} />
  );
}
