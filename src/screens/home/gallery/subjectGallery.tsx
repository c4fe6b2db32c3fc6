/**
 * Gallery pages of the subject screen on the root stack, over small subjects written into the
 * page's own database: `subject-sheets` (every kind of content, on the Sheets tab),
 * `subject-stages` and `subject-flashcards` (the same subject on another tab), `subject-exams`
 * (exams only: one tab, no bar) and `subject-empty` (no content).
 */
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { GalleryNavigator } from '@/screens/navigation/GalleryNavigator';
import { ICONS_SYNCED_SETTING } from '@/sync/content/UserDataService';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { HOME_ROUTE_SCREENS } from '../homeRouteScreens';
import type { SubjectDetailsTab } from '../subjectTabs';
import {
  EMPTY_SAMPLE_SUBJECT,
  EXAM_ONLY_SAMPLE_SUBJECT,
  FULL_SAMPLE_SUBJECT,
  VIDEO_ONLY_SAMPLE_SUBJECT,
  writeSampleSubjects,
  type SampleSubject,
} from './sampleSubjects';

const SUBJECTS = [
  FULL_SAMPLE_SUBJECT,
  EXAM_ONLY_SAMPLE_SUBJECT,
  VIDEO_ONLY_SAMPLE_SUBJECT,
  EMPTY_SAMPLE_SUBJECT,
];
// The library counts as fetched, so the main screen beneath never asks the backend for it
// (the page needs no session, whichever page the browser showed before).
const storeSampleSubjects = async () => {
  await writeSampleSubjects(RealmService, SUBJECTS);
  RealmService.updateAppSetting(ICONS_SYNCED_SETTING, true, 'boolean');
};

function SubjectSample({
  subject,
  tab,
}: {
  subject: SampleSubject;
  tab?: SubjectDetailsTab;
}): React.JSX.Element | null {
  return (
    <GalleryNavigator
      prepare={storeSampleSubjects}
      screens={HOME_ROUTE_SCREENS}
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
    />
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
