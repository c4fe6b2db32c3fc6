/**
 * What the player draws: the waiting pane until the lesson's source is loaded; then, inside the
 * picture's gestures, either the error pane with its actions or the video (zoomed by the pinch)
 * with the controls overlay over it — a gradient, the top bar (quality and speed chips, the
 * fitted title, lesson and close buttons), the central buttons, the seek slider with its time
 * labels, the storyboard preview and the footer's position chip and full-screen button — and the
 * layers of the skip mark, the loading overlay and the level indicator. The quality sheet (for a
 * lesson with more than one file), the speed sheet, the brightness permission dialog and the
 * player's snackbar are drawn in every form. Like the whole player it is laid out left to right
 * on a dark surface in every theme; only the title, the position chip and the Arabic texts read
 * right to left.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FullscreenStatusBar } from '@/platform/immersive';
import { getVideoView, type VideoViewProps, type VideoViewSource } from '@/platform/video';
import { useTranslation } from '@/ui/i18n';
import { useFontScaler, useThemeColors } from '@/ui/theme';
import { GlassSnackbar, LoadingIndicator } from '@/ui/widgets';

import { CentralPlayButton, CentralSkipButton } from './controls/CentralButtons';
import { PlayerFooterEnd } from './controls/PlayerFooterEnd';
import { PlayerTopBar } from './controls/PlayerTopBar';
import { CustomCurrentTime, TotalDuration } from './controls/timeLabels';
import { VideoControlsOverlay } from './controls/VideoControlsOverlay';
import { BrightnessPermissionDialog } from './gestures/BrightnessPermissionDialog';
import { LevelIndicatorLayer, SkipMarkLayer } from './gestures/PlayerGestureLayers';
import type { PlayerGestures } from './gestures/usePlayerGestures';
import PlaybackSpeedSheet from './PlaybackSpeedSheet';
import type { PlayerCore } from './playerCore';
import { playButtonSize, playerHeight, showTitle } from './playerLayout';
import type { PlayerVideoFile } from './playerTypes';
import { ScrubPreview } from './ScrubPreview';
import { pickStoryboardFile } from './StoryboardService';
import VideoQualitySelector from './VideoQualitySelector';

/**
 * Fixed strings that do not pass through useTranslation. Of the labels this component draws
 * itself, the error pane's copy button is the one that comes from `t()`. `as const` keeps every
 * entry a readonly literal.
 */
export const PLAYER_TEXTS = {
  WAITING: 'جاري تحميل الفيديو...',
  LOADING: 'جاري التحميل...',
  RETRY: 'إعادة المحاولة',
  WATCH_ONLINE: 'مشاهدة أونلاين',
  REDOWNLOAD: 'إعادة التحميل',
  PLAY: 'تشغيل',
  REPLAY: 'إعادة التشغيل',
  PAUSE: 'إيقاف مؤقت',
  ENTER_FULLSCREEN: 'Enter fullscreen',
  LEAVE_FULLSCREEN: 'Exit fullscreen',
  CLOSE: 'إغلاق المشغل',
  FORWARD: 'تقديم',
  REWIND: 'ترجيع',
} as const;

/** How long the controls stay up while the video plays. */
export const CONTROLS_VISIBLE_MS = 3000;

/**
 * Foreground of whatever sits on the dark panes: button labels and glyphs, both spinners, the pane
 * texts and the ring around the slider's thumb.
 */
const INK = '#ffffff';
/**
 * Backdrop of the frame and of the panes. The fixed-height layout and the loading layer replace it
 * by putting a later style after it in their style arrays.
 */
const SURFACE = '#000000';
/** The collection screen's column layout gives the player a fixed height on this backdrop. */
const FIXED_HEIGHT_SURFACE = '#141B27';
/**
 * Paired by index with GRADIENT_STOPS, so both arrays must keep the same length: black at 0.55 on
 * the top edge, 0.25 at 45% of the height and 0.8 on the bottom edge. The darker ends lie behind
 * the top bar and the slider.
 */
const GRADIENT = ['rgba(0,0,0,0.55)', 'rgba(0,0,0,0.25)', 'rgba(0,0,0,0.8)'] as const;
const GRADIENT_STOPS = [0, 0.45, 1] as const;

/**
 * What the surface may ask of its owner. It keeps no state of its own: a press calls one of these,
 * and the result comes back through `core.state` or the props on a later render.
 */
export interface PlayerActions {
  play(): void;
  pause(): void;
  toggleFullscreen(): void;
  /**
   * Left out when the player cannot be closed from here. The top bar then gets undefined, as it
   * also does in full screen, where the back button that leaves full screen takes its place.
   */
  close?: () => void;
  retry(): void;
  watchOnline(): void;
  redownload(): void;
  copyErrorDetails(): void;
  dismissSnackbar(): void;
  /**
   * Called by the controls overlay as it shows or hides itself; the surface passes the report on
   * and does not react to it.
   */
  controlsVisibleChange(visible: boolean): void;
  /** The seek slider's request. */
  seek(seconds: number): void;
  openQualitySheet(): void;
  closeQualitySheet(): void;
  selectQuality(file: PlayerVideoFile): void;
  /**
   * The promise goes back to the quality sheet, which is the caller; its type is unknown, so
   * nothing can be read from the resolved value without a check.
   */
  downloadFile(file: PlayerVideoFile): Promise<unknown>;
  redownloadFile(file: PlayerVideoFile): Promise<unknown>;
  openSpeedSheet(): void;
  closeSpeedSheet(): void;
  selectSpeed(rate: number): void;
  /**
   * The speed sheet has two callbacks that both carry a rate: `selectSpeed` is wired to its
   * onSelect and this one to its onAdjust. The surface changes no rate itself; the new one arrives
   * as `state.playbackRate`.
   */
  adjustSpeed(rate: number): void;
}

/**
 * `core` brings the shared player state, its refs and setters and the lesson's own props; the
 * remaining fields are values the owner has already worked out for drawing.
 */
export interface PlayerSurfaceProps {
  core: PlayerCore;
  gestures: PlayerGestures;
  /**
   * Handed to the video view unchanged, null included. Whether the waiting pane shows is decided
   * by `ready` and the error message, not by this field.
   */
  viewSource: VideoViewSource | null;
  /** A source of this lesson is set. */
  ready: boolean;
  isPlaying: boolean;
  /**
   * Shown in the quality chip, which exists only while `state.source` is set.
   */
  qualityLabel: string;
  /**
   * This flag and the next one each add a wide button to the error pane. They are independent, so
   * both, one or neither may show below retry and copy.
   */
  offerWatchOnline: boolean;
  offerRedownload: boolean;
  snackbarDuration: number;
  /** The video's length as far as it is known (0 when not). */
  knownDuration?: number;
  actions: PlayerActions;
  /**
   * Spread last onto the video view, after source, paused, rate and volume. The Pick admits only
   * these event names, so the type keeps the spread from overriding one of those props.
   */
  events: Pick<
    VideoViewProps,
    | 'onLoadStart'
    | 'onLoad'
    | 'onReadyForDisplay'
    | 'onProgress'
    | 'onSeek'
    | 'onEnd'
    | 'onError'
    | 'onAudioFocusChanged'
  >;
}

/**
 * A button of the error pane. The colour is the caller's and always carries white text; `wide`
 * stretches it over the pane's width with a gap above, while the default keeps its own width so
 * that two fit side by side in the wrapping row.
 */
function PaneButton(props: {
  label: string;
  onPress: () => void;
  color: string;
  glyph?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  wide?: boolean;
  outlined?: boolean;
  fontSize: number;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[
        styles.paneButton,
        { backgroundColor: props.color },
        props.outlined ? styles.paneButtonOutlined : null,
        props.wide ? styles.paneButtonWide : null,
      ]}
    >
      {props.glyph ? <MaterialCommunityIcons name={props.glyph} size={18} color={INK} /> : null}
      <Text style={[styles.paneButtonLabel, { fontSize: props.fontSize }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Builds the picture in two steps: `content` is chosen first (error pane or video with its
 * layers), then the returned tree either mounts it inside the gesture detector or shows the
 * waiting pane instead. Sizes come from the window and the insets for the inline height, and from
 * the measured layout for what depends on the real size.
 */
export function PlayerSurface(props: PlayerSurfaceProps): React.JSX.Element {
  const { core, actions, gestures } = props;
  const { state, refs, set } = core;
  // These are the props given to the player as a whole, held by the core; they are not this
  // component's own `props`.
  const { videoItem, inlineHeight, positionLabel } = core.props;
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Looked up on every render, so it has to return the same component each time: a different type
  // would make React unmount the video and mount a new one.
  const VideoView = getVideoView();
  // A lesson without a file list counts as one with no files: its quality chip cannot be pressed,
  // and no quality sheet is mounted.
  const files = videoItem.videoFiles ?? [];
  const fullscreen = state.isFullscreen;
  // Gestures the slider is to hold back while it is dragged, so that a seek is not also taken as a
  // level drag or a double tap. The memo keeps the same array until one of the two gestures
  // changes; otherwise each render would hand the slider a new one.
  const sliderBlocks = useMemo(
    () => [gestures.levelPan, gestures.doubleTap],
    [gestures.levelPan, gestures.doubleTap],
  );

  // Stores the frame's measured size, each side only if it differs, so a layout event that repeats
  // the old size sets nothing. The width decides whether the title fits, the height sizes the
  // video box in full screen, and both go to the level indicator.
  function onLayout(event: LayoutChangeEvent): void {
    const { width, height } = event.nativeEvent.layout;
    if (width !== state.layoutWidth) set.setLayoutWidth(width);
    if (height !== state.layoutHeight) set.setLayoutHeight(height);
  }

  // Worked out in full screen too: the frame does not use it there, but the size of the central
  // button is still derived from it.
  const height = playerHeight(
    { width: window.width, height: window.height, insets: { top: insets.top, bottom: insets.bottom } },
    state.aspectRatio,
    inlineHeight,
  );
  // In full screen the frame is pinned to its parent's four edges and takes no height. Inline, the
  // height applies on top of the frame's minHeight of 150, so a computed 120 is still laid out as
  // 150. A numeric `inlineHeight` also swaps the black backdrop for the column layout's.
  const frame = fullscreen
    ? styles.fullscreen
    : [{ height }, typeof inlineHeight === 'number' ? { backgroundColor: FIXED_HEIGHT_SURFACE } : null];
  // The larger side inset is used on both sides, which keeps the controls symmetric around a
  // cutout. With insets of 44 and 0, the full-screen slider starts 60 from either edge (16 + 44)
  // and the top bar 56 (12 + 44).
  const side = Math.max(insets.left, insets.right);
  // 0 stands for an unknown length; the storyboard bubble is not drawn until the value is above 0.
  const duration = props.knownDuration ?? 0;
  const buttonSize = playButtonSize(height, fullscreen);
  // There may be no suitable file, hence the optional access below, which then passes the preview
  // an undefined bucket and key.
  const storyboardFile = pickStoryboardFile(files);
  const paneText = { fontSize: fs(14) };

  // While the player waits, the video branch is still built here but not placed in the tree, so no
  // video view mounts before a source is ready.
  let content: React.ReactNode;
  // Compared with null, so an empty message would still bring up the error pane. The pane takes
  // the place of the video instead of covering it: the video view unmounts, and a new one mounts
  // once the message is null again.
  if (state.errorMessage !== null) {
    content = (
      <View style={[styles.pane, styles.errorPane]} testID="player-error-pane">
        <MaterialCommunityIcons name="alert-circle" size={48} color="#F44336" />
        <Text style={[styles.errorText, paneText]} testID="player-error-message">
          {state.errorMessage}
        </Text>
        <View style={styles.paneRow}>
          <PaneButton label={PLAYER_TEXTS.RETRY} onPress={actions.retry} color="#2196F3" fontSize={fs(13)} />
          <PaneButton
            label={t('auth.copyErrorDetails')}
            onPress={actions.copyErrorDetails}
            color="rgba(255,255,255,0.14)"
            glyph="content-copy"
            outlined
            fontSize={fs(13)}
          />
        </View>
        {props.offerWatchOnline ? (
          <PaneButton
            label={PLAYER_TEXTS.WATCH_ONLINE}
            onPress={actions.watchOnline}
            color="#4CAF50"
            glyph="play-circle-outline"
            wide
            fontSize={fs(13)}
          />
        ) : null}
        {props.offerRedownload ? (
          <PaneButton
            label={PLAYER_TEXTS.REDOWNLOAD}
            onPress={actions.redownload}
            color="#FF9800"
            glyph="download"
            wide
            fontSize={fs(13)}
          />
        ) : null}
      </View>
    );
  } else {
    // After the end, the play button keeps its place and its onPlay action; its label becomes
    // "replay" and the central buttons are told through `ended`.
    const ended = state.hasEnded;
    // Full screen uses the measured height. Before the first layout there is none, and the box
    // falls back to `flex: 1`, as it would for a height of 0.
    const videoBoxHeight = fullscreen ? (state.layoutHeight ?? undefined) : height;
    // Later siblings are drawn over earlier ones: video, controls, skip mark, loading layer, level
    // indicator. The zoom style sits on a view inside the video box, so a pinch scales the picture
    // and leaves the controls at their size. In the loading layer `styles.loading` must follow
    // `styles.pane`, or the pane's opaque black would hide the video instead of dimming it.
    content = (
      <>
        <View style={[styles.videoBox, videoBoxHeight ? { height: videoBoxHeight } : styles.fill]}>
          <Animated.View style={[StyleSheet.absoluteFill, gestures.zoomStyle]}>
            <VideoView
              ref={refs.videoRef}
              source={props.viewSource}
              paused={state.isPaused}
              rate={state.playbackRate}
              volume={state.volume}
              style={StyleSheet.absoluteFill}
              testID="player-video"
              {...props.events}
            />
          </Animated.View>
        </View>
        <VideoControlsOverlay
          ref={refs.controlsRef}
          isPlaying={!state.isPaused}
          onPlay={actions.play}
          onPause={actions.pause}
          onForward={() => gestures.skip('forward')}
          onRewind={() => gestures.skip('backward')}
          onFastForward={() => gestures.skip('forward')}
          onFastRewind={() => gestures.skip('backward')}
          play={() => <CentralPlayButton kind="play" size={buttonSize} ended={ended} />}
          pause={() => <CentralPlayButton kind="pause" size={buttonSize} ended={ended} />}
          forward={() => <CentralSkipButton direction="forward" jumpSeconds={state.jumpSeconds} />}
          rewind={() => <CentralSkipButton direction="backward" jumpSeconds={state.jumpSeconds} />}
          labels={{
            play: ended ? PLAYER_TEXTS.REPLAY : PLAYER_TEXTS.PLAY,
            pause: PLAYER_TEXTS.PAUSE,
            forward: PLAYER_TEXTS.FORWARD,
            rewind: PLAYER_TEXTS.REWIND,
          }}
          visibilityDuration={CONTROLS_VISIBLE_MS}
          initiallyVisible={state.isPaused}
          onVisibilityChange={actions.controlsVisibleChange}
          doubleTap={gestures.doubleTap}
          clock={core.services.clock()}
          centralStyle={styles.central}
          sliderProps={{
            totalDuration: duration,
            timeSharedValue: core.currentTimeShared,
            renderCurrentTime: (time) => <CustomCurrentTime time={time} longest={duration} />,
            renderTotalDuration: (total) => <TotalDuration duration={total} />,
            thumb: <View style={[styles.thumb, { backgroundColor: colors.primary }]} />,
            radius: 3,
            onSeek: actions.seek,
            blocksExternalGestures: sliderBlocks,
            activeColor: colors.primary,
            inactiveColor: 'rgba(255, 255, 255, 0.25)',
            sliderContainerStyle: fullscreen
              ? { bottom: 8 + insets.bottom, left: 16 + side, right: 16 + side, zIndex: 1100 }
              : styles.inlineSlider,
            fullScreenElement: (
              <PlayerFooterEnd
                positionLabel={positionLabel}
                isFullscreen={fullscreen}
                onToggleFullscreen={actions.toggleFullscreen}
              />
            ),
            // The preview receives the slider's own drag values and follows the thumb from them.
            // `enabled` holds back the storyboard's loading until a source is set, and `large`
            // selects the bigger bubble for full screen.
            renderScrubPreview: (scrub) => (
              <ScrubPreview
                scrub={scrub}
                videoItemId={videoItem.id}
                bucket={storyboardFile?.bucket}
                fileKey={storyboardFile?.key}
                duration={duration}
                large={fullscreen}
                enabled={state.source !== null && state.errorMessage === null}
              />
            ),
          }}
        >
          <LinearGradient
            colors={GRADIENT}
            locations={GRADIENT_STOPS}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <PlayerTopBar
            quality={
              state.source
                ? {
                    local: state.source.isLocal,
                    label: props.qualityLabel,
                    pressable: files.length >= 2,
                    onPress: actions.openQualitySheet,
                  }
                : null
            }
            playbackRate={state.playbackRate}
            onSpeedPress={actions.openSpeedSheet}
            title={showTitle(videoItem.title, state.layoutWidth) ? videoItem.title : null}
            onPrevious={core.props.hasPreviousVideo ? core.props.onPreviousVideo : undefined}
            onNext={core.props.hasNextVideo ? core.props.onNextVideo : undefined}
            onBack={fullscreen ? actions.toggleFullscreen : undefined}
            onClose={fullscreen ? undefined : actions.close}
            style={fullscreen ? { top: 12 + insets.top, left: 12 + side, right: 12 + side } : undefined}
          />
        </VideoControlsOverlay>
        <SkipMarkLayer
          mark={gestures.skipMark}
          rippleStyle={gestures.skipRippleStyle}
          iconStyle={gestures.skipIconStyle}
        />
        {state.isLoading ? (
          <View style={[StyleSheet.absoluteFill, styles.pane, styles.loading]} testID="player-loading">
            <LoadingIndicator size="large" color={INK} />
            <Text style={[styles.paneText, paneText]}>{PLAYER_TEXTS.LOADING}</Text>
          </View>
        ) : null}
        <LevelIndicatorLayer
          level={gestures.level}
          opacityStyle={gestures.levelOpacityStyle}
          progress={gestures.levelProgress}
          playerHeight={state.layoutHeight ?? 0}
          playerWidth={state.layoutWidth ?? 0}
        />
      </>
    );
  }

  // The drags and the pinch work over the picture and the error pane, not over the first wait.
  const waiting = state.errorMessage === null && !props.ready;
  // An error that arrives before a source is ready ends the wait, so its pane and retry button can
  // be reached. The sheets, the dialog and the snackbar stand beside the gesture detector, not
  // inside it, and so stay mounted through the switch between waiting and content. The quality
  // sheet's condition of more than one file has to match the chip's `pressable`; if they drifted
  // apart, the chip could open nothing.
  return (
    <GestureHandlerRootView style={[styles.frame, frame]} onLayout={onLayout} testID="video-player">
      {waiting ? null : <FullscreenStatusBar hidden={fullscreen} />}
      {waiting ? (
        <View style={styles.pane} testID="player-waiting">
          <LoadingIndicator size="large" color={INK} />
          <Text style={[styles.paneText, paneText]}>{PLAYER_TEXTS.WAITING}</Text>
        </View>
      ) : (
        <GestureDetector gesture={gestures.gesture}>
          <View style={styles.fill}>{content}</View>
        </GestureDetector>
      )}
      {files.length > 1 ? (
        <VideoQualitySelector
          visible={state.qualitySheetVisible}
          videoItem={videoItem}
          selectedQualityId={core.getCurrentFile()?.id ?? null}
          mode="player"
          onDismiss={actions.closeQualitySheet}
          onQualitySelect={actions.selectQuality}
          onDownload={actions.downloadFile}
          onRedownload={actions.redownloadFile}
        />
      ) : null}
      <PlaybackSpeedSheet
        visible={state.speedSheetVisible}
        playbackRate={state.playbackRate}
        onSelect={actions.selectSpeed}
        onAdjust={actions.adjustSpeed}
        onDismiss={actions.closeSpeedSheet}
      />
      <BrightnessPermissionDialog
        visible={gestures.permissionDialogVisible}
        onAccept={() => void gestures.acceptPermission()}
        onDecline={() => void gestures.declinePermission()}
      />
      <GlassSnackbar
        visible={state.snackbarVisible}
        onDismiss={actions.dismissSnackbar}
        duration={props.snackbarDuration}
        message={state.snackbarMessage}
      />
    </GestureHandlerRootView>
  );
}

/**
 * `direction: 'ltr'` on the frame is inherited by what lies inside, and `errorPane` turns it round
 * for its buttons, while `errorText` keeps its own writing direction left to right. The slider has
 * the same zIndex of 1100 inline and in full screen, so the switch does not change its stacking.
 * The frame's hidden overflow cuts off a zoomed picture at the player's edge.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    minHeight: 150,
    backgroundColor: SURFACE,
    overflow: 'hidden',
    direction: 'ltr',
  },
  fullscreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
  },
  fill: { flex: 1 },
  videoBox: { width: '100%' },
  pane: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SURFACE,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  loading: { backgroundColor: 'rgba(0,0,0,0.5)' },
  paneText: { color: INK, textAlign: 'center', marginTop: 12 },
  // The pane's Arabic buttons run from the right, the first one (retry) read first.
  errorPane: { direction: 'rtl' },
  errorText: { color: INK, textAlign: 'center', marginTop: 12, writingDirection: 'ltr' },
  paneRow: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
  },
  paneButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  paneButtonOutlined: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.6)' },
  paneButtonWide: { alignSelf: 'stretch', marginTop: 10 },
  paneButtonLabel: { color: INK, fontWeight: 'bold', textAlign: 'center' },
  central: { transform: [{ translateX: 7.5 }] },
  inlineSlider: { bottom: 4, left: 14, right: 14, zIndex: 1100 },
  thumb: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: INK },
});
