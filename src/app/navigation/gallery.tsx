// Gallery pages of the root navigator: the stack on "Main" (with a small sample library stored
// when the phone holds none) and on a route that shows its placeholder.
import type { InitialState } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import { ContentSyncHost } from '@/sync/content/ContentSyncHost';
import { ICONS_SYNCED_SETTING } from '@/sync/content/UserDataService';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { GalleryLook } from '../GalleryLook';
import { SignedInProviders } from '../root/SignedInProviders';
import { RootNavigator } from './RootNavigator';
import { ThemedNavigationContainer } from './ThemedNavigationContainer';

const SAMPLE_LIBRARY = {
  terms: [
    {
      id: 'gallery-term-1',
      name: 'السنة الثانية - الفصل الأول',
      year: 2,
      term: 1,
      collageId: 'gallery-college',
    },
    {
      id: 'gallery-term-2',
      name: 'السنة الثانية - الفصل الثاني',
      year: 2,
      term: 2,
      collageId: 'gallery-college',
    },
  ],
  subjects: [
    { id: 'gallery-anatomy', name: 'التشريح الوصفي', termId: 'gallery-term-1' },
    { id: 'gallery-physiology', name: 'علم وظائف الأعضاء (الفيزيولوجيا)', termId: 'gallery-term-1' },
    { id: 'gallery-pathology', name: 'علم الأمراض العام', termId: 'gallery-term-2' },
  ],
};

const noop = () => undefined;
/** Stores a sample library as a fetch would, marking the library fetched. */
export async function storeGalleryLibrary(
  library: Parameters<typeof RealmService.saveUserCodesData>[0],
): Promise<void> {
  await RealmService.saveUserCodesData(library);
  RealmService.updateAppSetting(ICONS_SYNCED_SETTING, true, 'boolean');
}

const storeSampleLibrary = () => storeGalleryLibrary(SAMPLE_LIBRARY);
const DRAWER_ACTIONS = Object.freeze({ openDrawer: noop, closeDrawer: noop });

/**
 * The root navigator as the gallery shows it, signed out: under the update providers (with the
 * job's state copied into them), once `prepare` has stored what the page shows.
 */
export function GalleryNavigator({
  prepare,
  initialState,
}: {
  prepare: () => Promise<void> | void;
  initialState?: InitialState;
}): React.JSX.Element | null {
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
        <RootNavigator onSignInSuccess={noop} drawerActions={DRAWER_ACTIONS} onSignOutWithCleanup={noop} />
      </ThemedNavigationContainer>
    </SignedInProviders>
  );
}

const seedWhenEmpty = () => (RealmService.getAllSubjects().length === 0 ? storeSampleLibrary() : undefined);

function NavigatorSample({ initialState }: { initialState?: InitialState }): React.JSX.Element | null {
  return <GalleryNavigator prepare={seedWhenEmpty} initialState={initialState} />;
}

registerGalleryPage('navigator-main', () => (
  <GalleryLook>
    <NavigatorSample />
  </GalleryLook>
));

registerGalleryPage('navigator-placeholder', () => (
  <GalleryLook>
    <NavigatorSample
      initialState={{
        routes: [
          { name: 'Main' },
          {
            name: 'SubjectDetails',
            params: { subjectId: 'gallery-anatomy', subjectName: 'التشريح الوصفي', initialTab: 'sheets' },
          },
        ],
      }}
    />
  </GalleryLook>
));
