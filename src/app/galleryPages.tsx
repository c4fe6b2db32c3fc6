// Sample pages of the dev gallery (`?gallery=<name>` on the web build). Each import registers its
// pages; the e2e suite screenshots the pages listed in e2e/pages.json.
import '@/ui/theme/gallery';
import '@/ui/widgets/gallery';
import '@/backend/signIn/signInGallery';
import '@/screens/questions/gallery';
import '@/similarity/gallery';
import '@/engagement/gallery';
import '@/engagement/focusModeGallery';
import '@/settings/gallery';
import '@/engagement/inbox/gallery';
import '@/engagement/feedback/gallery';
import './navigation/gallery';
import '@/flashcards/gallery/flashCardGallery';
import '@/flashcards/gallery/flashCardListGallery';
import '@/screens/study/gallery/stageGallery';
import '@/screens/study/gallery/studyGallery';
import '@/screens/study/gallery/studyListsGallery';
import '@/screens/home/gallery/subjectGallery';
import './drawer/gallery';
import './root/gallery';
import '@/search/gallery';
import '@/screens/home/gallery';
import '@/screens/home/partsGallery/homeGallery';
import '@/sync/content/gallery';
import '@/progress/gallery';
import '@/progress/leaderboardGallery';
import '@/progress/sittingGallery';
import '@/progress/progressScreensGallery';
import '@/video/downloads/gallery';
import '@/video/transfer/gallery';
import '@/video/player/gallery';
import '@/video/player/sheetsGallery';
import '@/video/collections/gallery/summaryGallery';
import '@/sync/userdata/gallery';
import '@/ai/gallery';
import '@/ai/historyGallery';

import React from 'react';
import { View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors } from '@/ui/theme';

import { DatabaseCheckPage } from './DatabaseCheckPage';
import { DatabaseSaveErrorNotice } from './DatabaseSaveErrorSnackbar';
import { recordStudyVisit } from './recordStudyVisit';

registerGalleryPage('database', () => (
  <GalleryLook>
    <DatabaseCheckPage />
  </GalleryLook>
));

// The app's own schema: a downloaded sample subject, and one more answer each visit.
const studyVisit = () => {
  const visit = recordStudyVisit();
  return `أسئلة المادة: ${visit.questions}، الأسئلة المُجاب عنها: ${visit.answered}`;
};

registerGalleryPage('database-study', () => (
  <GalleryLook>
    <DatabaseCheckPage check={studyVisit} testID="study-check" />
  </GalleryLook>
));

// What the database holds, class by class (the e2e reads it after a sign-out).
const SUMMARY_CLASSES = [
  'User',
  'AuthToken',
  'Subject',
  'Sheet',
  'Question',
  'QuestionList',
  'AppSettings',
  'UserQuestionData',
  'UserQuestionListEntry',
];
const databaseSummary = () => {
  const realm = RealmService.getRealmInstance();
  return SUMMARY_CLASSES.map((name) => `${name}: ${realm.objects(name).length}`).join('، ');
};

registerGalleryPage('database-summary', () => (
  <GalleryLook>
    <DatabaseCheckPage check={databaseSummary} testID="database-summary" />
  </GalleryLook>
));

// The notice of a save the browser refused, as a full storage shows it, over the screen's background.
function SaveErrorSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={{ flex: 1, backgroundColor: colors.bgPrimary }}>
      <DatabaseSaveErrorNotice reason="deviceStorage.reasonStorageFull" onDismiss={() => undefined} />
    </View>
  );
}

registerGalleryPage('database-save-error', () => (
  <GalleryLook>
    <SaveErrorSample />
  </GalleryLook>
));
import '@/notes/gallery/workspaceGallery';
