// The study road in the browser, for the e2e: the root navigator over the app's own database,
// holding the sample subject as content sync would store it, opened on one of the study routes.
//
// This is the least form of the road: until the app root brings sign-in, the main screen and the
// first download (and the subject screen its section cards), it opens the navigator's study
// routes directly: "&route=" "exams" (the subject's exam sheets), "wrong" (the wrong list) or
// "sessions" (the training sessions). The e2e swaps in the real taps when those screens land.
import type { InitialState } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';

import { GalleryLook } from '@/app/GalleryLook';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { ThemedNavigationContainer } from '@/app/navigation/ThemedNavigationContainer';
import { SignedInProviders } from '@/app/root/SignedInProviders';
import { RealmService } from '@/database/RealmService';
import { getQueryParameter } from '@/platform/url';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { writeSampleSubjectRecord } from './sampleStudyListsRecords';
import { SAMPLE_SUBJECT_ID, writeSampleStudySubject } from './sampleStudySubject';

const noop = () => undefined;
const DRAWER_ACTIONS = Object.freeze({ openDrawer: noop, closeDrawer: noop });

/** The navigator's routes the road opens: the exam sheets, the wrong list or the sessions. */
function roadRoutes(route: string | null): InitialState {
  const main = { name: 'Main' };
  const subjectId = SAMPLE_SUBJECT_ID;
  if (route === 'wrong') {
    return { routes: [main, { name: 'Questions', params: { mode: 'wrongSolved', subjectId } }] };
  }
  if (route === 'sessions') {
    return { routes: [main, { name: 'TrainingSessionList', params: { subjectId } }] };
  }
  return {
    routes: [main, { name: 'SheetList', params: { subjectId, type: 'exam', title: 'الامتحانات' } }],
  };
}

function QuestionsRoad(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    try {
      writeSampleSubjectRecord(RealmService);
      writeSampleStudySubject(RealmService);
    } catch (error) {
      console.warn('[QuestionsRoad] Could not store the sample subject:', error);
    }
    setReady(true);
  }, []);
  if (!ready) return null;
  return (
    <SignedInProviders>
      <ThemedNavigationContainer initialState={roadRoutes(getQueryParameter('route'))}>
        <RootNavigator onSignInSuccess={noop} drawerActions={DRAWER_ACTIONS} onSignOutWithCleanup={noop} />
      </ThemedNavigationContainer>
    </SignedInProviders>
  );
}

registerGalleryPage('questions-road', () => (
  <GalleryLook>
    <QuestionsRoad />
  </GalleryLook>
));
