// Sample pages of the dev gallery (`?gallery=<name>` on the web build). Each import registers its
// pages; the e2e suite screenshots the pages listed in e2e/pages.json.
import '@/ui/theme/gallery';
import '@/ui/widgets/gallery';
import '@/backend/signIn/signInGallery';
import '@/screens/questions/gallery';
import '@/similarity/gallery';
import './navigation/gallery';
import '@/screens/study/gallery/stageGallery';
import '@/screens/study/gallery/studyGallery';
import '@/screens/study/gallery/studyListsGallery';
import '@/screens/study/gallery/questionsRoadGallery';
import './drawer/gallery';

import React from 'react';
import { View } from 'react-native';

import { useThemeColors } from '@/ui/theme';

import { DatabaseCheckPage } from './DatabaseCheckPage';
import { DatabaseSaveErrorNotice } from './DatabaseSaveErrorSnackbar';
import { registerGalleryPage } from './devGallery';
import { GalleryLook } from './GalleryLook';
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
