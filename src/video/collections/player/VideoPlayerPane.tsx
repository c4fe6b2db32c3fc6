/**
 * The collection screen's player pane: the inline player with the current lesson, nothing while
 * the current lesson is hidden by a search or tag filter, or a placeholder when no lesson is
 * current. In full screen it covers the whole screen above every other layer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '@/ui/theme';
import VideoPlayerBoundary from '@/video/player/VideoPlayerBoundary';

import type { VideoItemWithUserData } from '../lessons/videoLessonTypes';
import type { LessonQueue } from './lessonQueue';
import { positionLabel } from './lessonQueue';

/**
 * Metro resolves `require` for assets while bundling, so the path has to stay a literal string.
 */
const PLACEHOLDER_PICTURE = require('../../../../assets/images/video-placeholder.png');

/**
 * `playbackErrorPrefix` ends in a colon and a space because the player's message is appended to it
 * directly.
 */
export const PANE_TEXTS = {
  choose: 'اختر فيديو للعرض',
  playbackErrorPrefix: 'خطأ في تشغيل الفيديو: ',
  downloadComplete: 'تم تحميل الفيديو - يعمل الآن بدون إنترنت',
} as const;

export interface VideoPlayerPaneProps {
  queue: LessonQueue<VideoItemWithUserData>;
  /**
   * Needed beside `queue` because `queue.current` is null both when no lesson is chosen and when a
   * filter hides the chosen one; only a null id brings up the placeholder.
   */
  currentId: string | null;
  /**
   * The total in the position label. It has to be the length of the list that `queue` was built
   * from, or the label's two numbers disagree.
   */
  shownCount: number;
  fullscreen: boolean;
  columnLayout: boolean;
  /** The measured height of the pane in the column layout. */
  paneHeight: number;
  onPaneLayout(event: LayoutChangeEvent): void;
  /** The placeholder's height outside the column layout. */
  placeholderHeight: number;
  /** The queue bar is shown: the player draws no previous and next buttons of its own. */
  queueBarShown: boolean;
  onClose(): void;
  onPrevious(): void;
  onNext(): void;
  onPlayingChange(playing: boolean): void;
  onFullscreenChange(fullscreen: boolean): void;
  onNotify(message: string): void;
}

export function VideoPlayerPane(props: VideoPlayerPaneProps): React.JSX.Element {
  const { queue, fullscreen, columnLayout } = props;
  // Full screen is tested first so that it also wins in the column layout. Outside both, a fixed
  // height is set only for the placeholder, which has no height of its own; with a lesson id the
  // style is null and the pane takes the height of its content.
  const paneStyle = fullscreen
    ? styles.fullscreen
    : columnLayout
      ? styles.column
      : props.currentId === null
        ? { height: props.placeholderHeight }
        : null;

  let content: React.ReactNode = null;
  // Tests the shown record, not the id: when a filter hides the current lesson, the player
  // unmounts and the pane stays empty.
  if (queue.current) {
    const ownButtons = !props.queueBarShown;
    // `inlineHeight` stays undefined until the column has been measured (a height of 0 counts as
    // not measured) and in full screen. The previous and next handlers are left out at the ends of
    // the queue or while the queue bar is shown, but the two `has…` flags still describe the queue
    // as it is.
    content = (
      <VideoPlayerBoundary
        videoItem={queue.current}
        autoPlay={false}
        inlineHeight={columnLayout && !fullscreen && props.paneHeight > 0 ? props.paneHeight : undefined}
        onClose={props.onClose}
        onError={(message) => props.onNotify(`${PANE_TEXTS.playbackErrorPrefix}${message}`)}
        onDownloadComplete={() => props.onNotify(PANE_TEXTS.downloadComplete)}
        onPreviousVideo={ownButtons && queue.hasPrevious ? props.onPrevious : undefined}
        onNextVideo={ownButtons && queue.hasNext ? props.onNext : undefined}
        hasPreviousVideo={queue.hasPrevious}
        hasNextVideo={queue.hasNext}
        positionLabel={positionLabel(queue.position, props.shownCount)}
        onPlayingChange={props.onPlayingChange}
        fullscreen={fullscreen}
        onFullscreenChange={props.onFullscreenChange}
      />
    );
  } else if (props.currentId === null) {
    // The picture and the dim layer are absolutely positioned, so only the badge and the caption
    // take part in the centred layout. The layers stack in the order written, with the dimming
    // between picture and caption, and the picture is hidden from screen readers.
    content = (
      <View style={styles.placeholder} testID="video-player-placeholder">
        <View style={styles.picture} aria-hidden importantForAccessibility="no-hide-descendants">
          <Image source={PLACEHOLDER_PICTURE} style={styles.fill} resizeMode="cover" alt="" />
        </View>
        <View style={styles.dim} />
        <View style={styles.badge}>
          <MaterialCommunityIcons name="play" size={34} color="#FFFFFF" />
        </View>
        <AppText weight="bold" style={styles.caption}>
          {PANE_TEXTS.choose}
        </AppText>
      </View>
    );
  }

  // The same outer view serves inline and full screen, with only its style changing, so the switch
  // does not remount the player. Keep it that way, since a different wrapper for full screen would
  // discard the player's state.
  return (
    <View
      style={paneStyle}
      onLayout={columnLayout ? props.onPaneLayout : undefined}
      testID="video-player-pane"
    >
      {content}
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * `zIndex` orders the full-screen pane among its siblings and `elevation` does the same for
 * Android's drawing order.
 */
const styles = StyleSheet.create({
  fullscreen: { ...FILL, zIndex: 1000, elevation: 1000, backgroundColor: '#000' },
  column: { flex: 1, borderRadius: 16, overflow: 'hidden', margin: 8 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  picture: { ...FILL, opacity: 0.55 },
  fill: { width: '100%', height: '100%' },
  dim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.35)' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  caption: { color: '#FFFFFF' },
});
