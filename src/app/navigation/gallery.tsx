// Gallery pages of the root navigator: the stack on "Main" (with a small sample library stored
// when the phone holds none) and on a route that shows its placeholder.
import type { InitialState } from '@react-navigation/native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { GalleryNavigator, storeGalleryLibrary } from '@/screens/navigation/GalleryNavigator';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { ReauthenticateScreen, ROUTE_COMPONENTS } from './routeComponents';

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

const storeSampleLibrary = () => storeGalleryLibrary(SAMPLE_LIBRARY);

const seedWhenEmpty = () => (RealmService.getAllSubjects().length === 0 ? storeSampleLibrary() : undefined);

function NavigatorSample({ initialState }: { initialState?: InitialState }): React.JSX.Element | null {
  return (
    <GalleryNavigator
      prepare={seedWhenEmpty}
      initialState={initialState}
      screens={ROUTE_COMPONENTS}
      ReauthenticateScreen={ReauthenticateScreen}
    />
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
            name: 'FlashCardDecksList',
            params: { subjectId: 'gallery-anatomy' },
          },
        ],
      }}
    />
  </GalleryLook>
));
