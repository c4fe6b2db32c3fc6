/**
 * The thumbnail bubble over the seek bar while the student drags it: the storyboard tile of the
 * time under the thumb and, in a pill at its bottom, that time. Everything that follows the finger
 * runs in the animation runtime once per frame, without a render pass: all (at most four) sheets
 * stay mounted and only their opacity and offset change.
 */
import React, { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ScrubState } from './controls/scrubState';
import type { Storyboard, StoryboardManifest } from './StoryboardService';
import {
  bubbleLeft,
  bubbleSize,
  formatScrubTime,
  MAX_MOUNTED_SHEETS,
  storyboardTileIndex,
  thumbTime,
  tileColumn,
  tileRow,
  tileSheet,
} from './storyboardModel';
import { useStoryboard } from './useStoryboard';

/** Wait before the bubble starts to appear, and the fades in and out. */
export const SHOW_DELAY_MS = 80;
export const SHOW_MS = 100;
export const HIDE_MS = 120;
/** The bubble's bottom edge above the slider's touch area. */
const BUBBLE_GAP = 12;

/** Tiles that the mounted sheets hold: no index may point past the sheets that exist. */
export function usableTileCount(manifest: StoryboardManifest, sheetCount: number): number {
  const sheets = Math.min(sheetCount, MAX_MOUNTED_SHEETS);
  return Math.max(0, Math.min(manifest.tileCount, sheets * manifest.columns * manifest.rows));
}

/** What one frame of a drag shows: the time under the thumb, its tile and text, the bubble's offset. */
export function scrubFrame(
  thumbX: number,
  trackWidth: number,
  duration: number,
  intervalSec: number,
  usableTiles: number,
  bubbleWidth: number,
): { time: number; tileIndex: number; text: string; left: number } {
  'worklet';
  const time = thumbTime(thumbX, trackWidth, duration);
  return {
    time,
    tileIndex: storyboardTileIndex(time, intervalSec, usableTiles),
    text: formatScrubTime(time),
    left: bubbleLeft(thumbX, bubbleWidth, trackWidth),
  };
}

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

interface SheetLayerProps {
  index: number;
  uri: string;
  tileIndex: SharedValue<number>;
  manifest: StoryboardManifest;
  tileDisplayWidth: number;
  tileDisplayHeight: number;
  onError: () => void;
}

export const SheetLayer = memo(function SheetLayer({
  index,
  uri,
  tileIndex,
  manifest,
  tileDisplayWidth,
  tileDisplayHeight,
  onError,
}: SheetLayerProps) {
  const { columns, rows } = manifest;
  const perSheet = columns * rows;
  const style = useAnimatedStyle(() => {
    const tile = tileIndex.value;
    const shown = tileSheet(tile, perSheet) === index;
    return {
      opacity: shown ? 1 : 0,
      transform: [
        { translateX: shown ? -tileColumn(tile, columns, perSheet) * tileDisplayWidth : 0 },
        { translateY: shown ? -tileRow(tile, columns, perSheet) * tileDisplayHeight : 0 },
      ],
    };
  });
  return (
    <Animated.View style={[styles.sheet, style]} pointerEvents="none">
      <Image
        source={{ uri }}
        style={{ width: columns * tileDisplayWidth, height: rows * tileDisplayHeight }}
        resizeMode="stretch"
        fadeDuration={0}
        onError={onError}
        testID={`scrub-sheet-${index}`}
      />
    </Animated.View>
  );
});

interface ScrubPreviewBubbleProps {
  scrub: ScrubState;
  storyboard: Storyboard;
  duration: number;
  large: boolean;
  onError: () => void;
}

export const ScrubPreviewBubble = memo(function ScrubPreviewBubble({
  scrub,
  storyboard,
  duration,
  large,
  onError,
}: ScrubPreviewBubbleProps) {
  const { manifest } = storyboard;
  const size = useMemo(() => bubbleSize(manifest.tileWidth, manifest.tileHeight, large), [manifest, large]);
  const sheets = storyboard.sheetUris.slice(0, MAX_MOUNTED_SHEETS);
  const usable = usableTileCount(manifest, sheets.length);
  const tileWidth = manifest.tileWidth * size.scale;
  const tileHeight = manifest.tileHeight * size.scale;

  const frame = useDerivedValue(() =>
    scrubFrame(
      scrub.thumbX.value,
      scrub.trackWidth.value,
      duration,
      manifest.intervalSec,
      usable,
      size.width,
    ),
  );
  const tileIndex = useDerivedValue(() => frame.value.tileIndex);
  const opacity = useSharedValue(0);
  // The pill's time is a text field (its text follows the finger without a render pass), and a
  // field is focusable wherever it is: inside the seek slider it would be a control within a
  // control for assistive technology. It is there only from a drag's start (with the time there)
  // until its bubble has faded, one render at each end.
  const [pillText, setPillText] = useState<string | null>(null);
  useAnimatedReaction(
    () => scrub.scrubbing.value,
    (scrubbing, previous) => {
      if (scrubbing === previous) return;
      cancelAnimation(opacity);
      if (scrubbing) {
        scheduleOnRN(setPillText, frame.value.text);
        opacity.value = withDelay(SHOW_DELAY_MS, withTiming(1, { duration: SHOW_MS }));
      } else {
        opacity.value = withTiming(0, { duration: HIDE_MS }, (finished) => {
          if (finished) scheduleOnRN(setPillText, null);
        });
      }
    },
  );
  const bubbleStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateX: frame.value.left }],
  }));
  const textProps = useAnimatedProps(
    () => ({ text: frame.value.text, defaultValue: frame.value.text }) as object,
  );

  return (
    <Animated.View
      style={[styles.bubble, { width: size.width, height: size.height, bottom: '100%' }, bubbleStyle]}
      pointerEvents="none"
      // A picture of what the slider announces itself: hidden from assistive technology.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="scrub-bubble"
    >
      {sheets.map((uri, index) => (
        <SheetLayer
          key={`${index}:${uri}`}
          index={index}
          uri={uri}
          tileIndex={tileIndex}
          manifest={manifest}
          tileDisplayWidth={tileWidth}
          tileDisplayHeight={tileHeight}
          onError={onError}
        />
      ))}
      <View style={styles.pill}>
        {pillText !== null ? (
          <AnimatedTextInput
            editable={false}
            focusable={false}
            accessible={false}
            defaultValue={pillText}
            animatedProps={textProps}
            style={styles.pillText}
            testID="scrub-time"
          />
        ) : null}
      </View>
    </Animated.View>
  );
});

export interface ScrubPreviewProps {
  scrub: ScrubState;
  videoItemId: string;
  bucket?: string | null;
  fileKey?: string | null;
  /** Seconds: the loaded video's, else the lesson's stored length, else 0. */
  duration: number;
  /** The full-screen player. */
  large: boolean;
  /** True once the player has a source and while it shows no error. */
  enabled: boolean;
}

export const ScrubPreview = memo(function ScrubPreview({
  scrub,
  videoItemId,
  bucket,
  fileKey,
  duration,
  large,
  enabled,
}: ScrubPreviewProps) {
  const { storyboard, reportFailure } = useStoryboard({ videoItemId, bucket, fileKey, enabled });
  if (!storyboard || !(duration > 0)) return null;
  return (
    <ScrubPreviewBubble
      scrub={scrub}
      storyboard={storyboard}
      duration={duration}
      large={large}
      onError={reportFailure}
    />
  );
});

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    left: 0,
    marginBottom: BUBBLE_GAP,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
    backgroundColor: '#000',
    zIndex: 10,
    direction: 'ltr',
  },
  sheet: { position: 'absolute', left: 0, top: 0 },
  pill: {
    position: 'absolute',
    bottom: 4,
    alignSelf: 'center',
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 4,
  },
  pillText: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
    minWidth: 36,
    padding: 0,
    margin: 0,
  },
});
