/**
 * A lesson's picture with its length, view count and watched share, and for the lesson in the
 * player moving equaliser bars in place of the play mark.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { isBackendAddress } from '@/backend/apiConfig';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { AppText, useReducedMotion, useThemeColors } from '@/ui/theme';
import { formatVideoLength } from '@/video/player/videoFileTypes';

import { CARD_TEXTS, viewsLabel, watchedPercentLabel } from '../videoCollectionTexts';

/**
 * Draws a lesson's picture with badges and a watched track laid over it, and works out the two
 * inputs that need rules: which address may be loaded and what share counts as watched. Callers
 * get the share from the database through the helper and pass it in as a prop, so the view itself
 * reads no storage. For the selected lesson the play mark gives way to bars that move while it
 * plays and settle when it pauses. The motion lives in each bar, which owns its animated value and
 * stops its animation on cleanup.
 */
const PLACEHOLDER_PICTURE = require('../../../../assets/images/video-placeholder.png');

/** From this share on a lesson counts as watched. */
export const WATCHED_SHARE = 0.95;
/**
 * One entry per bar: the length of this list also sets how many bars are drawn. The values are
 * fractions of the full bar height.
 */
const REST_HEIGHTS = [0.45, 0.9, 0.65, 0.35] as const;
/**
 * Time for one direction of the movement, so the first bar needs 760 ms for a full cycle. The
 * differing values keep the bars from moving in step.
 */
const HALF_PERIODS_MS = [380, 520, 440, 600] as const;

/**
 * The share of a lesson shown as watched: the saved position over the stored length when above
 * 0.05; 0 for a known length otherwise; without a length 0.1 when more than 5 s are saved.
 */
export function getWatchedFraction(
  videoItemId: string,
  videoLength: number,
  database: RealmServiceApi = RealmService,
): number {
  const progress = database.getVideoWatchProgress(videoItemId);
  // The cap keeps a saved position beyond the stored length from giving more than a full share:
  // 1.2 becomes 1.
  if (progress > 0.05) return Math.min(1, progress);
  if (videoLength) return 0;
  // A nominal share, as no real one can be computed without a length; it makes the track visible
  // for a lesson that has been started.
  return database.hasVideoSavedPosition(videoItemId) ? 0.1 : 0;
}

/** Only the backend's own or secure addresses are loaded. */
export function loadableThumbnail(uri: string | null | undefined): string | null {
  if (!uri) return null;
  // An address that fails both tests gives null, and the view then shows the placeholder picture.
  return uri.startsWith('https://') || isBackendAddress(uri) ? uri : null;
}

export interface VideoThumbnailProps {
  thumbnailUri?: string | null;
  /**
   * At 0 the watched badge is hidden, though the track still appears when a watched share is
   * given.
   */
  videoLength?: number;
  viewCount?: number;
  /**
   * A fraction from 0 to 1, not a percentage; it becomes the track's width, so it should already
   * be capped at 1.
   */
  watchedFraction?: number;
  isSelected?: boolean;
  isPlaying?: boolean;
  width: number;
  height: number;
}

export interface EqualizerBarProps {
  index: number;
  playing: boolean;
  reduceMotion: boolean;
  color: string;
}

export function EqualizerBar({ index, playing, reduceMotion, color }: EqualizerBarProps): React.JSX.Element {
  // The modulo keeps any index of 0 or above inside the list: index 5 uses entry 1, a height of
  // 0.9.
  const rest = REST_HEIGHTS[index % REST_HEIGHTS.length];
  const half = HALF_PERIODS_MS[index % HALF_PERIODS_MS.length];
  // The ref keeps one animated value across renders, so a change between playing and paused
  // continues from the bar's present height instead of jumping.
  const scale = useRef(new Animated.Value(rest)).current;
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    // When paused or with reduced motion the bar glides to its rest height in 220 ms and stays
    // there. Otherwise it swings between full height and a fifth of it until stopped.
    const animation =
      !playing || reduceMotion
        ? Animated.timing(scale, { toValue: rest, duration: 220, useNativeDriver: true })
        : Animated.loop(
            Animated.sequence([
              Animated.timing(scale, { toValue: 1, duration: half, easing: ease, useNativeDriver: true }),
              Animated.timing(scale, { toValue: 0.2, duration: half, easing: ease, useNativeDriver: true }),
            ]),
          );
    animation.start();
    // Without this the endless loop would go on after unmounting.
    return () => animation.stop();
  }, [playing, reduceMotion, rest, half, scale]);
  // The height is changed through `scaleY` because the native driver can animate transforms but
  // not layout properties such as height.
  return <Animated.View style={[styles.bar, { backgroundColor: color, transform: [{ scaleY: scale }] }]} />;
}

export function NowPlayingBars({ playing, accent }: { playing: boolean; accent: string }): React.JSX.Element {
  // Read once here and handed down, so the bars share one setting. The group is exposed as a
  // single labelled image.
  const reduceMotion = useReducedMotion();
  return (
    <View
      style={styles.bars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={playing ? CARD_TEXTS.playing : CARD_TEXTS.pausedPlayback}
    >
      {REST_HEIGHTS.map((_, index) => (
        <EqualizerBar
          key={index}
          index={index}
          playing={playing}
          reduceMotion={reduceMotion}
          color={index % 2 === 0 ? accent : '#FFFFFF'}
        />
      ))}
    </View>
  );
}

function VideoThumbnailView({
  thumbnailUri,
  videoLength = 0,
  viewCount = 0,
  watchedFraction = 0,
  isSelected = false,
  isPlaying = false,
  width,
  height,
}: VideoThumbnailProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const uri = loadableThumbnail(thumbnailUri);
  // Used for the text and the track width only. A share of 0.946 rounds to 95 but is still below
  // `WATCHED_SHARE`, so the badge shows "95%" and not the check mark.
  const percent = Math.round(watchedFraction * 100);
  const watched = watchedFraction >= WATCHED_SHARE;
  // Also lifts the two bottom badges from 4 to 11 points, which keeps their gap of 4 above the 7
  // point track.
  const showTrack = watchedFraction > 0;
  const trackColor = watched ? colors.success : colors.primary;
  return (
    <View style={[styles.box, { width, height, borderColor: colors.borderSubtle }]}>
      <Image
        source={uri ? { uri } : PLACEHOLDER_PICTURE}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        priority="normal"
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        // Decorative: the lesson's title stands beside it.
        accessibilityLabel=""
      />
      <View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: isSelected ? 0.45 : 0.15 }]} />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {isSelected ? (
          <NowPlayingBars playing={isPlaying} accent={colors.primary} />
        ) : (
          <View style={styles.playMark}>
            <MaterialCommunityIcons name="play" size={20} color="#FFFFFF" />
          </View>
        )}
      </View>
      {watchedFraction > 0 && videoLength > 0 ? (
        <View
          style={[
            styles.badge,
            styles.topStart,
            { backgroundColor: watched ? colors.success : colors.primary },
          ]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={watched ? CARD_TEXTS.watched : watchedPercentLabel(percent)}
        >
          <MaterialCommunityIcons name={watched ? 'check-bold' : 'history'} size={11} color="#FFFFFF" />
          {watched ? null : <AppText style={styles.badgeText}>{`${percent}%`}</AppText>}
        </View>
      ) : null}
      <View style={[styles.badge, styles.bottomStart, showTrack ? styles.aboveTrack : null]}>
        <AppText style={styles.badgeText}>{formatVideoLength(videoLength)}</AppText>
      </View>
      <View
        style={[styles.badge, styles.bottomEnd, showTrack ? styles.aboveTrack : null]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={viewsLabel(viewCount)}
      >
        <MaterialCommunityIcons name="eye-outline" size={11} color="#FFFFFF" />
        <AppText style={styles.badgeText}>{String(viewCount)}</AppText>
      </View>
      {showTrack ? (
        <View style={styles.track} testID="watched-track">
          <View style={{ width: `${percent}%`, height: '100%', backgroundColor: trackColor }} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Skips a render when no prop has changed. This works by shallow comparison because the props are
 * all plain strings, numbers and booleans.
 */
const VideoThumbnail = memo(VideoThumbnailView);
export default VideoThumbnail;

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  scrim: { backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  playMark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: 24 },
  bar: { width: 4, height: 24, borderRadius: 2 },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  badgeText: {
    color: '#FFFFFF',
    fontSize: 11,
    lineHeight: 15,
    fontWeight: 'bold',
    fontVariant: ['tabular-nums'],
  },
  topStart: { top: 4, start: 4 },
  bottomStart: { bottom: 4, start: 4 },
  bottomEnd: { bottom: 4, end: 4 },
  aboveTrack: { bottom: 11 },
  track: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 7,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
