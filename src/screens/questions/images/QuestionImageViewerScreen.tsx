/*
 * Reads a question's pictures from the database and shows them in the shared picture viewer. One
 * effect loads the list for the question id, a second turns the requested picture id into an
 * index, and both values feed the viewer hook and the page. The index lives here, so paging inside
 * the viewer comes back through setIndex.
 */
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { AppText } from '@/ui/theme';
import { PictureViewerPage, usePictureViewer, VIEWER_BAND, type PictureViewerLook } from '@/ui/zoom';

import {
  neighbourAddresses,
  readQuestionImages,
  startImageIndex,
  type QuestionImageValue,
} from './questionImages';
import type { QuestionsParamList } from '../navigation/questionsRoutes';

const TAG = '[QuestionImageViewerScreen]';

export interface QuestionImageViewerScreenProps {
  route: RouteProp<QuestionsParamList, 'QuestionImageViewer'>;
  navigation: Pick<NavigationProp<QuestionsParamList>, 'goBack'>;
}

/** A question's pictures full screen on black, one at a time, with zoom, swipes and paging. */
export function QuestionImageViewerScreen({
  route,
  navigation,
}: QuestionImageViewerScreenProps): React.JSX.Element {
  const { questionId, initialImageId } = route.params;
  const { t } = useTranslation();
  const [images, setImages] = useState<QuestionImageValue[]>([]);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    try {
      // Read once per question id: pictures stored later do not appear while the screen stays open
      // on the same question.
      setImages(readQuestionImages(RealmService, questionId));
    } catch (error) {
      console.error(`${TAG} load images`, error);
      // Emptying the list keeps another question's pictures from staying on screen after a failed
      // read; the page then shows its empty text.
      setImages([]);
    }
  }, [questionId]);
  // Runs once on the empty list, giving 0, and again when the pictures arrive: with i1 and i2
  // stored and i2 requested, the index becomes 1.
  useEffect(() => setIndex(startImageIndex(images, initialImageId)), [images, initialImageId]);

  const viewer = usePictureViewer({
    pictures: images,
    index,
    setIndex,
    aheadOf: neighbourAddresses,
    cachePolicy: 'memory-disk',
    prefetchFailureText: `${TAG} prefetch`,
  });
  // Null for an empty list, and also for a render in which a shorter list has arrived before the
  // index was reset.
  const current = images[index] ?? null;

  return (
    <PictureViewerPage
      viewer={viewer}
      picture={
        current && {
          key: current.id,
          uri: current.imageUrl,
          accessibilityLabel: `${t('questionImages.viewerTitle')} ${index + 1}`,
        }
      }
      index={index}
      count={images.length}
      cachePolicy="memory-disk"
      emptyText={t('questionImages.noImages')}
      title={
        <AppText weight="bold" numberOfLines={1} style={styles.title}>
          {t('questionImages.viewerTitle')}
        </AppText>
      }
      onClose={() => navigation.goBack()}
      pageIcons={{ previous: 'chevron-right', next: 'chevron-left' }}
      testIDPrefix="question-images"
      look={LOOK}
    />
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: '#FFFFFF' },
  frameHolder: { ...StyleSheet.absoluteFill },
  topBar: { start: 0, end: 0, alignItems: 'center', gap: 10 },
  badge: { paddingVertical: 2, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  bottomBar: { start: 0, end: 0 },
  pageButton: { backgroundColor: VIEWER_BAND },
});

/**
 * Read only when the component renders, by which time the whole module has loaded, so it may stand
 * below it.
 */
const LOOK: PictureViewerLook = {
  frameHolder: styles.frameHolder,
  topBar: styles.topBar,
  badge: styles.badge,
  bottomBar: styles.bottomBar,
  pageButton: styles.pageButton,
};
