/**
 * Gallery pages of the stage and microscope screens, over the sample written into the page's own
 * database: `?gallery=stage-card` (a revealed question card), `stage-collections`,
 * `stage-questions`, `microscope-sessions`, `microscope-gallery` and `microscope-viewer`; and
 * `answer-pages`, styled answer pages (`&set=hostile`: answers that try to run scripts or load
 * from elsewhere).
 */
import React from 'react';

import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { API_CONFIG } from '@/backend/apiConfig';
import { RealmService } from '@/database/RealmService';
import { resolveBackendAddresses, setBackendAddresses } from '@/platform/config';
import { getPageOrigin, getQueryParameter } from '@/platform/url';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { MicroscopeImageViewerScreen } from '../MicroscopeImageViewerScreen';
import { MicroscopeSessionDetailScreen } from '../MicroscopeSessionDetailScreen';
import { MicroscopeSessionsListScreen } from '../MicroscopeSessionsListScreen';
import { StageCollectionQuestionsScreen } from '../StageCollectionQuestionsScreen';
import { StageCollectionsListScreen } from '../StageCollectionsListScreen';
import { StageQuestionFlashcardScreen } from '../StageQuestionFlashcardScreen';
import type { StudyNavigation } from '../studyNavigation';
import { AnswerPagesGallery } from './AnswerPagesGallery';
import { HOSTILE_OUTSIDE, hostileAnswerSamples, styledAnswerSamples } from './answerPageSamples';
import { SAMPLE_STAGE_SUBJECT_ID, writeSampleStagesAndMicroscope } from './sampleStagesAndMicroscope';

const galleryNavigation: StudyNavigation = {
  navigate: (name, params) => console.log('[StageGallery] navigate', name, params),
  goBack: () => console.log('[StageGallery] back'),
  addListener: () => () => undefined,
};

/**
 * The sample's pictures come from the stand-in that serves the page: the page's origin becomes
 * the backend address when it is this machine's (a development or e2e serve).
 */
function imageBase(): string {
  const origin = getPageOrigin();
  if (origin) {
    try {
      setBackendAddresses(resolveBackendAddresses({ backendUrl: origin }, true));
    } catch {
      // Not a loopback page: keep the build's addresses.
    }
  }
  try {
    return API_CONFIG.BASE_URL;
  } catch {
    return origin ?? '';
  }
}

function withSample(render: () => React.ReactElement) {
  return () => {
    writeSampleStagesAndMicroscope(RealmService, imageBase());
    return <GalleryLook>{render()}</GalleryLook>;
  };
}

registerGalleryPage(
  'stage-card',
  withSample(() => (
    <StageQuestionFlashcardScreen
      route={{ params: { collectionId: 'stage-epithelium', questionIndex: 0 } }}
      navigation={galleryNavigation}
      initiallyRevealed
    />
  )),
);

registerGalleryPage(
  'stage-collections',
  withSample(() => (
    <StageCollectionsListScreen
      route={{ params: { subjectId: SAMPLE_STAGE_SUBJECT_ID, title: 'الستاجات' } }}
      navigation={galleryNavigation}
    />
  )),
);

registerGalleryPage(
  'stage-questions',
  withSample(() => (
    <StageCollectionQuestionsScreen
      route={{ params: { collectionId: 'stage-epithelium', title: 'ستاج النسج الظهارية' } }}
      navigation={galleryNavigation}
    />
  )),
);

registerGalleryPage(
  'microscope-sessions',
  withSample(() => (
    <MicroscopeSessionsListScreen
      route={{ params: { subjectId: SAMPLE_STAGE_SUBJECT_ID, title: 'جلسات المجهر' } }}
      navigation={galleryNavigation}
    />
  )),
);

registerGalleryPage(
  'microscope-gallery',
  withSample(() => (
    <MicroscopeSessionDetailScreen
      route={{ params: { sessionId: 'ms-kidney', sessionTitle: 'جلسة الكلية' } }}
      navigation={galleryNavigation}
    />
  )),
);

registerGalleryPage(
  'microscope-viewer',
  withSample(() => (
    <MicroscopeImageViewerScreen
      route={{ params: { sessionId: 'ms-kidney', imageId: 'mi-3' } }}
      navigation={galleryNavigation}
    />
  )),
);

registerGalleryPage('answer-pages', () => {
  const base = imageBase();
  const samples =
    getQueryParameter('set') === 'hostile'
      ? hostileAnswerSamples(base, HOSTILE_OUTSIDE)
      : styledAnswerSamples(base);
  return (
    <GalleryLook>
      <AnswerPagesGallery samples={samples} />
    </GalleryLook>
  );
});
