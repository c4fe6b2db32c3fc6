// Gallery pages of the root navigator: the stack on "Main" (with a small sample library stored
// when the phone holds none) and on a route that shows its placeholder.
import type { InitialState } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';

import { RealmService } from '@/database/RealmService';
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
const DRAWER_ACTIONS = Object.freeze({ openDrawer: noop, closeDrawer: noop });

function NavigatorSample({ initialState }: { initialState?: InitialState }): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const seed =
      RealmService.getAllSubjects().length === 0 ? RealmService.saveUserCodesData(SAMPLE_LIBRARY) : null;
    Promise.resolve(seed)
      .catch((error: unknown) =>
        console.warn('[NavigatorGallery] Could not store the sample library:', error),
      )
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
      <ThemedNavigationContainer initialState={initialState}>
        <RootNavigator onSignInSuccess={noop} drawerActions={DRAWER_ACTIONS} onSignOutWithCleanup={noop} />
      </ThemedNavigationContainer>
    </SignedInProviders>
  );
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
