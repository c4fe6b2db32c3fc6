import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { AppText } from '@/ui/theme';
import { useImageZoom, useImageZoomGestures } from '@/ui/zoom';
import { LoadingIndicator } from '@/ui/widgets';

import {
  neighbourAddresses,
  readQuestionImages,
  startImageIndex,
  type QuestionImageValue,
} from './questionImages';
import type { QuestionsParamList } from '../navigation/questionsRoutes';

const TAG = '[QuestionImageViewerScreen]';
const BAND = 'rgba(0, 0, 0, 0.6)';
// The picture's box: the window as measured when this unit loads (the zoom gestures use the same).
const FRAME = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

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
  const insets = useSafeAreaInsets();
  const [images, setImages] = useState<QuestionImageValue[]>([]);
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [overlays, setOverlays] = useState(true);
  const zoom = useImageZoom();
  const { resetZoom } = zoom;

  useEffect(() => {
    try {
      setImages(readQuestionImages(RealmService, questionId));
    } catch (error) {
      console.error(`${TAG} load images`, error);
      setImages([]);
    }
  }, [questionId]);
  useEffect(() => setIndex(startImageIndex(images, initialImageId)), [images, initialImageId]);

  const count = images.length;
  const current = images[index] ?? null;
  // Showing a picture: the loading state, the zoom back to 1×, and its neighbours fetched ahead.
  useEffect(() => {
    if (!current) return;
    setLoading(true);
    resetZoom();
    const ahead = neighbourAddresses(images, index);
    if (ahead.length === 0) return;
    try {
      Image.prefetch(ahead, { cachePolicy: 'memory-disk' }).catch((error: unknown) =>
        console.warn(`${TAG} prefetch`, error),
      );
    } catch (error) {
      console.warn(`${TAG} prefetch`, error);
    }
  }, [current, images, index, resetZoom]);

  const showPrevious = useCallback(() => setIndex((at) => (at > 0 ? at - 1 : at)), []);
  const showNext = useCallback(() => setIndex((at) => (at < count - 1 ? at + 1 : at)), [count]);
  const toggleOverlays = useCallback(() => setOverlays((shown) => !shown), []);
  const callbacks = useMemo(
    () => ({ onSwipeRight: showPrevious, onSwipeLeft: showNext, onTap: toggleOverlays }),
    [showPrevious, showNext, toggleOverlays],
  );
  const { composedGesture, animatedStyle } = useImageZoomGestures(zoom, callbacks);

  const close = (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="إغلاق"
      style={styles.close}
      testID="question-images-close"
    >
      <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
    </Pressable>
  );

  if (!current) {
    return (
      <View style={styles.screen} testID="question-images">
        <StatusBar hidden />
        <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>{close}</View>
        <View style={styles.centre}>
          <AppText style={styles.white}>{t('questionImages.noImages')}</AppText>
        </View>
      </View>
    );
  }

  const many = count > 1;
  return (
    <GestureHandlerRootView style={styles.screen}>
      <View style={styles.screen} testID="question-images">
        <StatusBar hidden />
        <GestureDetector gesture={composedGesture}>
          <View style={styles.frameHolder} collapsable={false}>
            <Animated.View style={[{ width: FRAME.width, height: FRAME.height }, animatedStyle]}>
              <Image
                key={current.id}
                source={{ uri: current.imageUrl }}
                cachePolicy="memory-disk"
                priority="high"
                contentFit="contain"
                style={[styles.fill, { opacity: loading ? 0 : 1 }]}
                onLoad={() => setLoading(false)}
                onError={() => setLoading(false)}
                accessibilityLabel={`${t('questionImages.viewerTitle')} ${index + 1}`}
                testID="question-images-picture"
              />
            </Animated.View>
            {loading ? (
              <View style={styles.centreOver} pointerEvents="none" testID="question-images-loading">
                <LoadingIndicator size="large" color="#FFFFFF" />
              </View>
            ) : null}
          </View>
        </GestureDetector>
        {overlays ? (
          <View style={[styles.topBar, { paddingTop: insets.top + 8 }]} testID="question-images-top">
            {close}
            <AppText weight="bold" numberOfLines={1} style={[styles.white, styles.title]}>
              {t('questionImages.viewerTitle')}
            </AppText>
            {many ? (
              <View style={styles.badge} testID="question-images-position">
                <AppText
                  weight="bold"
                  style={[styles.white, styles.ltr]}
                >{`${index + 1} / ${count}`}</AppText>
              </View>
            ) : null}
          </View>
        ) : null}
        {overlays && many ? (
          <View
            style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}
            testID="question-images-bottom"
          >
            <PageButton icon="chevron-right" label="السابق" disabled={index === 0} onPress={showPrevious} />
            <PageButton icon="chevron-left" label="التالي" disabled={index >= count - 1} onPress={showNext} />
          </View>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

function PageButton(props: {
  icon: 'chevron-right' | 'chevron-left';
  label: string;
  disabled: boolean;
  onPress(): void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      style={[styles.round, props.disabled ? styles.dimmed : null]}
      testID={`question-images-${props.icon === 'chevron-right' ? 'previous' : 'next'}`}
    >
      <MaterialCommunityIcons
        name={props.icon}
        size={32}
        color={props.disabled ? 'rgba(255, 255, 255, 0.3)' : '#FFFFFF'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  frameHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  white: { color: '#FFFFFF' },
  ltr: { writingDirection: 'ltr' },
  title: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: BAND,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BAND,
  },
  dimmed: { opacity: 0.3 },
});
