/**
 * The root stack as the gallery pages show it, signed out: under the signed-in providers and the
 * content sync host, once `prepare` has stored what the page shows. The app's navigator pages
 * hand in every built screen; a screen folder's pages hand in their own screens (every other
 * route draws its placeholder).
 */
import type { InitialState } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import { ContentSyncHost } from '@/sync/content/ContentSyncHost';
import { ICONS_SYNCED_SETTING } from '@/sync/content/UserDataService';
import { RouteStackNavigator, type RouteStackNavigatorProps } from '@/ui/navigation/RouteStackNavigator';
import { ThemedNavigationContainer } from '@/ui/navigation/ThemedNavigationContainer';

import { SignedInProviders } from './SignedInProviders';

const noop = () => undefined;
const DRAWER_ACTIONS = Object.freeze({ openDrawer: noop, closeDrawer: noop });

/** Stores a sample library as a fetch would, marking the library fetched. */
export async function storeGalleryLibrary(
  library: Parameters<typeof RealmService.saveUserCodesData>[0],
): Promise<void> {
  await RealmService.saveUserCodesData(library);
  RealmService.updateAppSetting(ICONS_SYNCED_SETTING, true, 'boolean');
}

export interface GalleryNavigatorProps extends Pick<
  RouteStackNavigatorProps,
  'screens' | 'ReauthenticateScreen'
> {
  /** Stores what the page shows; a failure is logged and the page shows what there is. */
  prepare: () => Promise<void> | void;
  initialState?: InitialState;
}

export function GalleryNavigator({
  prepare,
  initialState,
  screens,
  ReauthenticateScreen,
}: GalleryNavigatorProps): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  const prepareRef = useRef(prepare);
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => prepareRef.current())
      .catch((error: unknown) => console.warn('[NavigatorGallery] Could not prepare the page:', error))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <SignedInProviders>
      <ContentSyncHost />
      <ThemedNavigationContainer initialState={initialState}>
        <RouteStackNavigator
          screens={screens}
          ReauthenticateScreen={ReauthenticateScreen}
          onSignInSuccess={noop}
          drawerActions={DRAWER_ACTIONS}
          onSignOutWithCleanup={noop}
        />
      </ThemedNavigationContainer>
    </SignedInProviders>
  );
}
