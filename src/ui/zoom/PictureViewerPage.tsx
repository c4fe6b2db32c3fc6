import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets/LoadingIndicator';

import { ViewerCloseButton, ViewerPageBar, ViewerPositionBadge } from './PictureViewerParts';
import type { PictureViewer, PictureViewerOptions } from './usePictureViewer';

/** The band behind the bars over the picture. */
export const VIEWER_BAND = 'rgba(0, 0, 0, 0.6)';

// The picture's box: the window as measured when this unit loads (the zoom gestures use the same).
const FRAME = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

/** The styles a viewer lays over the shared ones. */
export interface PictureViewerLook {
  frameHolder?: StyleProp<ViewStyle>;
  topBar?: StyleProp<ViewStyle>;
  close?: StyleProp<ViewStyle>;
  badge?: StyleProp<ViewStyle>;
  bottomBar?: StyleProp<ViewStyle>;
  pageButton?: StyleProp<ViewStyle>;
}

export interface PictureViewerPageProps {
  viewer: PictureViewer;
  /** The shown picture (`uri` null: it may not load, so none shows), or null when there is none. */
  picture: { key: string; uri: string | null; accessibilityLabel: string; cacheKey?: string } | null;
  index: number;
  count: number;
  cachePolicy: PictureViewerOptions<unknown>['cachePolicy'];
  /** What the page says when there is no picture. */
  emptyText: string;
  /** Drawn in place of `emptyText` when given (a loading or error view). */
  empty?: React.ReactNode;
  /** The picture's box; the window as measured when this unit loaded when not given. */
  frame?: { width: number; height: number };
  /** The top bar between the close button and the position. */
  title?: React.ReactNode;
  onClose: () => void;
  pageIcons: React.ComponentProps<typeof ViewerPageBar>['icons'];
  /** The page's test id; its parts add "-close", "-frame", "-picture", "-loading", "-top", … */
  testIDPrefix: string;
  look?: PictureViewerLook;
  /** In place of the position badge over several pictures ("3 / 12"); null shows none. */
  badge?: React.ReactNode;
  /** The page buttons' accessibility labels; "السابق" and "التالي" when omitted. */
  pageLabels?: { previous: string; next: string };
}

/**
 * A full-screen picture viewer on black: the picture with its gestures and its loading state,
 * the top bar (close, title, position) and the page bar, both hidden and shown by a tap.
 */
export function PictureViewerPage({
  viewer,
  picture,
  index,
  count,
  cachePolicy,
  emptyText,
  empty,
  frame = FRAME,
  title,
  onClose,
  pageIcons,
  testIDPrefix,
  look = {},
  badge,
  pageLabels,
}: PictureViewerPageProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const topBarStyle = [styles.topBar, look.topBar, { paddingTop: insets.top + 8 }];
  const close = <ViewerCloseButton onPress={onClose} testID={`${testIDPrefix}-close`} style={look.close} />;

  if (!picture) {
    return (
      <View style={styles.screen} testID={testIDPrefix}>
        <StatusBar hidden />
        <View style={topBarStyle}>{close}</View>
        <View style={styles.centre}>{empty ?? <AppText style={styles.white}>{emptyText}</AppText>}</View>
      </View>
    );
  }

  const many = count > 1;
  return (
    <GestureHandlerRootView style={styles.screen}>
      <View style={styles.screen} testID={testIDPrefix}>
        <StatusBar hidden />
        <GestureDetector gesture={viewer.composedGesture}>
          <View
            style={[styles.frameHolder, look.frameHolder]}
            collapsable={false}
            testID={`${testIDPrefix}-frame`}
          >
            <Animated.View style={[{ width: frame.width, height: frame.height }, viewer.animatedStyle]}>
              {picture.uri !== null ? (
                <Image
                  key={picture.key}
                  source={
                    picture.cacheKey ? { uri: picture.uri, cacheKey: picture.cacheKey } : { uri: picture.uri }
                  }
                  cachePolicy={cachePolicy}
                  priority="high"
                  contentFit="contain"
                  style={[styles.fill, { opacity: viewer.loading ? 0 : 1 }]}
                  onLoad={viewer.settle}
                  onError={viewer.settle}
                  accessibilityLabel={picture.accessibilityLabel}
                  testID={`${testIDPrefix}-picture`}
                />
              ) : null}
            </Animated.View>
            {viewer.loading && picture.uri !== null ? (
              <View style={styles.centreOver} pointerEvents="none" testID={`${testIDPrefix}-loading`}>
                <LoadingIndicator size="large" color="#FFFFFF" />
              </View>
            ) : null}
          </View>
        </GestureDetector>
        {viewer.overlays ? (
          <View style={topBarStyle} testID={`${testIDPrefix}-top`}>
            {close}
            {title}
            {badge !== undefined ? (
              badge
            ) : many ? (
              <ViewerPositionBadge
                index={index}
                count={count}
                testID={`${testIDPrefix}-position`}
                style={look.badge}
              />
            ) : null}
          </View>
        ) : null}
        {viewer.overlays && many ? (
          <ViewerPageBar
            index={index}
            count={count}
            onPrevious={viewer.showPrevious}
            onNext={viewer.showNext}
            icons={pageIcons}
            labels={pageLabels}
            testIDPrefix={testIDPrefix}
            style={[look.bottomBar, { paddingBottom: insets.bottom + 12 }]}
            buttonStyle={look.pageButton}
          />
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  frameHolder: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  white: { color: '#FFFFFF' },
  topBar: {
    position: 'absolute',
    top: 0,
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: VIEWER_BAND,
  },
});
