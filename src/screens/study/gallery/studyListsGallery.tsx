// Gallery pages of the tags list, the training session list and the question lists manager on
// the sample subject of the study lists' gallery database.
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { ManageQuestionListsScreen } from '../ManageQuestionListsScreen';
import { TagsListScreen } from '../TagsListScreen';
import { TrainingSessionListScreen } from '../TrainingSessionListScreen';
import { galleryNavigation, SamplePage } from './studyGallery';
import { writeSampleTagsAndSessions } from './sampleStudyListsRecords';
import { SAMPLE_SUBJECT_ID } from './sampleStudySubject';

/**
 * Adds the tags and sessions on top of the sample subject. The nesting fixes the order: SamplePage
 * prepares the database, then its function child writes these records, and only then is the page's
 * own content built.
 */
function ListsPage({ children }: { children: () => React.ReactNode }): React.JSX.Element {
  return (
    <SamplePage>
      {() => {
        // Has no run-once flag of its own, unlike the subject's write, so it is repeated whenever
        // SamplePage renders.
        writeSampleTagsAndSessions(RealmService);
        return children();
      }}
    </SamplePage>
  );
}

registerGalleryPage('study-tags-list', () => (
  <ListsPage>
    {() => (
      <TagsListScreen route={{ params: { subjectId: SAMPLE_SUBJECT_ID } }} navigation={galleryNavigation} />
    )}
  </ListsPage>
));

registerGalleryPage('study-training-sessions', () => (
  <ListsPage>
    {() => (
      <TrainingSessionListScreen
        route={{ params: { subjectId: SAMPLE_SUBJECT_ID } }}
        navigation={galleryNavigation}
      />
    )}
  </ListsPage>
));

// This screen gets no subject in its route, yet still goes through ListsPage so that the gallery's
// database is set up before it reads.
registerGalleryPage('study-question-lists', () => (
  <ListsPage>
    {() => <ManageQuestionListsScreen route={{ params: undefined }} navigation={galleryNavigation} />}
  </ListsPage>
));
