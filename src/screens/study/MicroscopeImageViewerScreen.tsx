import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { backChevron, forwardChevron } from '@/ui/icons';
import { AppText, useFontScaler } from '@/ui/theme';
import { useImageZoom, useImageZoomGestures } from '@/ui/zoom';
import { LoadingIndicator } from '@/ui/widgets';

import {
  copyImage,
  copyTerm,
  neighbourIndices,
  startIndex,
  viewingOrder,
  type MicroscopeImageValue,
  type MicroscopeTermValue,
} from './microscopeModel';
import { isAllowedImageAddress } from './studyImageSource';
import type { StudyScreenProps } from './studyNavigation';

export interface MicroscopeImageViewerRouteParams {
  sessionId: string;
  imageId: string;
  termId?: string;
}

const TAG = '[MicroscopeImageViewer]';
const BAND = 'rgba(0, 0, 0, 0.6)';
// The picture's frame: the window when this unit first loads, as the zoom gestures measure it.
const FRAME = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

/** The session's images with their terms, in viewing order. */
function readSession(sessionId: string): { images: MicroscopeImageValue[]; terms: MicroscopeTermValue[] } {
  const terms = [...RealmService.getMicroscopeTermsBySessionId(sessionId)].map(copyTerm);
  const images = [...RealmService.getMicroscopeImagesBySessionId(sessionId)].map(copyImage);
  return { images: viewingOrder(images, terms), terms };
}

/** Every image of a microscope session, full screen on black, with zoom and paging. */
export function MicroscopeImageViewerScreen({
  route,
  navigation,
}: StudyScreenProps<MicroscopeImageViewerRouteParams>): React.JSX.Element {
  const { sessionId, imageId } = route.params;
  const insets = useSafeAreaInsets();
  const { fs } = useFontScaler();
  const [images, setImages] = useState<MicroscopeImageValue[]>([]);
  const [terms, setTerms] = useState<MicroscopeTermValue[]>([]);
  const [position, setPosition] = useState(0);
  const [pictureLoading, setPictureLoading] = useState(true);
  const [overlays, setOverlays] = useState(true);
  const zoom = useImageZoom();
  const { resetZoom } = zoom;

  useEffect(() => {
    try {
      const read = readSession(sessionId);
      setImages(read.images);
      setTerms(read.terms);
      // An image that is not among the session's opens the first one.
      setPosition(startIndex(read.images, imageId));
    } catch (error) {
      console.error(`${TAG} Error loading images:`, error);
    }
    // The start image counts only when the session's images are read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionId]);

  const count = images.length;
  const shown = images[position] ?? null;
  const term = shown ? (terms.find((candidate) => candidate.id === shown.microscopeTermId) ?? null) : null;

  // Showing an image: the loading state, the zoom back to 1×, and its neighbours fetched ahead.
  useEffect(() => {
    if (!shown) return;
    setPictureLoading(true);
    resetZoom();
    const ahead = neighbourIndices(position, images.length)
      .map((index) => images[index].imageUrl)
      .filter(isAllowedImageAddress);
    if (ahead.length > 0) {
      try {
        Image.prefetch(ahead, { cachePolicy: 'disk' }).catch((error: unknown) =>
          console.warn(`${TAG} Error fetching the neighbours ahead:`, error),
        );
      } catch (error) {
        console.warn(`${TAG} Error fetching the neighbours ahead:`, error);
      }
    }
  }, [shown, position, images, resetZoom]);

  const showPrevious = useCallback(() => setPosition((at) => (at > 0 ? at - 1 : at)), []);
  const showNext = useCallback(() => setPosition((at) => (at < count - 1 ? at + 1 : at)), [count]);
  const toggleOverlays = useCallback(() => setOverlays((visible) => !visible), []);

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
      testID="microscope-viewer-close"
    >
      <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
    </Pressable>
  );

  if (!shown) {
    return (
      <View style={styles.screen} testID="microscope-viewer">
        <StatusBar hidden />
        <View style={[styles.topBand, { paddingTop: insets.top + 8 }]}>{close}</View>
        <View style={styles.centre}>
          <AppText style={styles.white}>لا توجد صور</AppText>
        </View>
      </View>
    );
  }

  const allowed = isAllowedImageAddress(shown.imageUrl);
  const description = shown.description?.trim() ?? '';
  const many = count > 1;

  return (
    <GestureHandlerRootView style={styles.screen}>
      <View style={styles.screen} testID="microscope-viewer">
        <StatusBar hidden />
        <GestureDetector gesture={composedGesture}>
          <View style={styles.frameHolder} collapsable={false} testID="microscope-viewer-frame">
            <Animated.View style={[{ width: FRAME.width, height: FRAME.height }, animatedStyle]}>
              {allowed ? (
                <Image
                  key={shown.id}
                  source={{ uri: shown.imageUrl }}
                  cachePolicy="disk"
                  priority="high"
                  contentFit="contain"
                  style={[styles.fill, { opacity: pictureLoading ? 0 : 1 }]}
                  onLoad={() => setPictureLoading(false)}
                  onError={() => setPictureLoading(false)}
                  accessibilityLabel={description || term?.arabicName || 'صورة'}
                  testID="microscope-viewer-picture"
                />
              ) : null}
            </Animated.View>
            {pictureLoading && allowed ? (
              <View style={styles.centreOver} pointerEvents="none">
                <LoadingIndicator size="large" color="#FFFFFF" />
              </View>
            ) : null}
          </View>
        </GestureDetector>
        {overlays ? (
          <View style={[styles.topBand, { paddingTop: insets.top + 8 }]} testID="microscope-viewer-top">
            {close}
            <View style={styles.titles}>
              {term ? (
                <>
                  <AppText weight="bold" style={[styles.white, { fontSize: fs(16), lineHeight: fs(24) }]}>
                    {term.arabicName}
                  </AppText>
                  {term.englishName ? (
                    <AppText style={[styles.white80, styles.ltr, { fontSize: fs(13), lineHeight: fs(19) }]}>
                      {term.englishName}
                    </AppText>
                  ) : null}
                  {description ? (
                    <AppText
                      numberOfLines={2}
                      style={[styles.white90, { fontSize: fs(13), lineHeight: fs(19) }]}
                    >
                      {description}
                    </AppText>
                  ) : null}
                </>
              ) : null}
            </View>
            {many ? (
              <View style={styles.badge} testID="microscope-viewer-position">
                <AppText
                  weight="bold"
                  style={[styles.white, styles.ltr]}
                >{`${position + 1} / ${count}`}</AppText>
              </View>
            ) : null}
          </View>
        ) : null}
        {overlays && many ? (
          <View
            style={[styles.bottomBand, { paddingBottom: insets.bottom + 12 }]}
            testID="microscope-viewer-bottom"
          >
            <RoundButton
              icon={backChevron()}
              label="السابق"
              disabled={position === 0}
              onPress={showPrevious}
              testID="microscope-viewer-previous"
            />
            <RoundButton
              icon={forwardChevron()}
              label="التالي"
              disabled={position >= count - 1}
              onPress={showNext}
              testID="microscope-viewer-next"
            />
          </View>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

function RoundButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: 'chevron-right' | 'chevron-left';
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.round, disabled ? styles.dimmed : null]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={32}
        color={disabled ? 'rgba(255, 255, 255, 0.3)' : '#FFFFFF'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  frameHolder: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreOver: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: BAND,
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  titles: { flex: 1, gap: 2 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    alignSelf: 'center',
  },
  bottomBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
    backgroundColor: BAND,
  },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  dimmed: { opacity: 0.3 },
  white: { color: '#FFFFFF' },
  white80: { color: 'rgba(255, 255, 255, 0.8)' },
  white90: { color: 'rgba(255, 255, 255, 0.9)' },
  ltr: { writingDirection: 'ltr' },
});
