/**
 * Gallery pages of the subject screen on the root stack, over small subjects written into the
 * page's own database: `subject-sheets` (every kind of content, on the Sheets tab),
 * `subject-stages` and `subject-flashcards` (the same subject on another tab), `subject-exams`
 * (exams only: one tab, no bar) and `subject-empty` (no content).
 */
import React, { useEffect, useState } from 'react';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { ThemedNavigationContainer } from '@/app/navigation/ThemedNavigationContainer';
import { SignedInProviders } from '@/app/root/SignedInProviders';
import { RealmService } from '@/database/RealmService';
import { ContentSyncHost } from '@/sync/content/ContentSyncHost';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import type { SubjectDetailsTab } from '../subjectTabs';
import {
  EMPTY_SAMPLE_SUBJECT,
  EXAM_ONLY_SAMPLE_SUBJECT,
  FULL_SAMPLE_SUBJECT,
  VIDEO_ONLY_SAMPLE_SUBJECT,
  writeSampleSubjects,
  type SampleSubject,
} from './sampleSubjects';

const noop = () => undefined;
const DRAWER_ACTIONS = Object.freeze({ openDrawer: noop, closeDrawer: noop });
const SUBJECTS = [
  FULL_SAMPLE_SUBJECT,
  EXAM_ONLY_SAMPLE_SUBJECT,
  VIDEO_ONLY_SAMPLE_SUBJECT,
  EMPTY_SAMPLE_SUBJECT,
];

function SubjectSample({
  subject,
  tab,
}: {
  subject: SampleSubject;
  tab?: SubjectDetailsTab;
}): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    writeSampleSubjects(RealmService, SUBJECTS)
      .catch((error: unknown) => console.warn('[SubjectGallery] Could not store the sample subjects:', error))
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
      <ThemedNavigationContainer
        initialState={{
          routes: [
            { name: 'Main' },
            {
              name: 'SubjectDetails',
              params: {
                subjectId: subject.id,
                subjectName: subject.name,
                ...(tab ? { initialTab: tab } : {}),
              },
            },
          ],
        }}
      >
        <RootNavigator onSignInSuccess={noop} drawerActions={DRAWER_ACTIONS} onSignOutWithCleanup={noop} />
      </ThemedNavigationContainer>
    </SignedInProviders>
  );
}

const page = (name: string, subject: SampleSubject, tab?: SubjectDetailsTab) =>
  registerGalleryPage(name, () => (
    <GalleryLook>
      <SubjectSample subject={subject} tab={tab} />
    </GalleryLook>
  ));

page('subject-sheets', FULL_SAMPLE_SUBJECT, 'Sheets');
page('subject-stages', FULL_SAMPLE_SUBJECT, 'Stages');
page('subject-flashcards', FULL_SAMPLE_SUBJECT, 'FlashCards');
page('subject-exams', EXAM_ONLY_SAMPLE_SUBJECT);
page('subject-empty', EMPTY_SAMPLE_SUBJECT);
