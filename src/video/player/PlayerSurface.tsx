/**
 * Least form: what the player draws until its full layout and controls overlay come (the seek
 * slider, sheets and the fitted title replace this unit). It draws the video view in
 * its frame (inline at the lesson's aspect ratio or the caller's height, or over the whole
 * screen), the waiting view, the loading overlay, the error pane with its actions, a row of
 * play, skip, fullscreen and close buttons, and the player's snackbar; the picture's drags, pinch and
 * double taps (`usePlayerGestures`) with their marks are the full form. Like the whole player it is laid
 * out left to right on a dark surface in every theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { getVideoView, type VideoViewProps, type VideoViewSource } from '@/platform/video';
import { useTranslation } from '@/ui/i18n';
import { getTextDirection } from '@/ui/text';
import { AppText } from '@/ui/theme';
import { GlassSnackbar, LoadingIndicator } from '@/ui/widgets';
import { ltr } from '@/video/downloads/screen/downloadScreenTexts';

import { BrightnessPermissionDialog } from './gestures/BrightnessPermissionDialog';
import { LevelIndicatorLayer, SkipMarkLayer } from './gestures/PlayerGestureLayers';
import type { PlayerGestures } from './gestures/usePlayerGestures';
import type { PlayerCore } from './playerCore';

export const PLAYER_TEXTS = {
  WAITING: 'جاري تحميل الفيديو...',
  LOADING: 'جاري التحميل...',
  RETRY: 'إعادة المحاولة',
  WATCH_ONLINE: 'مشاهدة أونلاين',
  REDOWNLOAD: 'إعادة التحميل',
  PLAY: 'تشغيل',
  REPLAY: 'إعادة التشغيل',
  PAUSE: 'إيقاف مؤقت',
  ENTER_FULLSCREEN: 'ملء الشاشة',
  LEAVE_FULLSCREEN: 'الخروج من ملء الشاشة',
  CLOSE: 'إغلاق المشغل',
  FORWARD: 'تقديم',
  REWIND: 'ترجيع',
} as const;

const INK = '#ffffff';
const DIM_INK = 'rgba(255,255,255,0.78)';
const SURFACE = '#000000';
const BUTTON = 'rgba(255,255,255,0.16)';

export interface PlayerActions {
  play(): void;
  pause(): void;
  toggleFullscreen(): void;
  close?: () => void;
  retry(): void;
  watchOnline(): void;
  redownload(): void;
  copyErrorDetails(): void;
  dismissSnackbar(): void;
  controlsVisibleChange(visible: boolean): void;
}

export interface PlayerSurfaceProps {
  core: PlayerCore;
  gestures: PlayerGestures;
  viewSource: VideoViewSource | null;
  /** A source of this lesson is set. */
  ready: boolean;
  isPlaying: boolean;
  qualityLabel: string;
  offerWatchOnline: boolean;
  offerRedownload: boolean;
  snackbarDuration: number;
  actions: PlayerActions;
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

function IconButton(props: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={8}
      style={styles.iconButton}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.icon} size={26} color={INK} />
    </Pressable>
  );
}

function PaneButton(props: { label: string; onPress: () => void; primary?: boolean }): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.paneButton, props.primary ? styles.paneButtonPrimary : null]}
    >
      <AppText variant="bodySmall" weight="bold" style={styles.paneButtonLabel}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

export function PlayerSurface(props: PlayerSurfaceProps): React.JSX.Element {
  const { core, actions, gestures } = props;
  const { state, refs, set } = core;
  const { t } = useTranslation();
  const VideoView = getVideoView();
  const inlineHeight = core.props.inlineHeight;

  // The least form's buttons always show, so progress moves the shown time.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => actions.controlsVisibleChange(true), []);

  function onLayout(event: LayoutChangeEvent): void {
    set.setLayoutWidth(event.nativeEvent.layout.width);
    set.setLayoutHeight(event.nativeEvent.layout.height);
  }

  const frame = state.isFullscreen
    ? styles.fullscreen
    : [styles.inline, inlineHeight ? { height: inlineHeight } : { aspectRatio: state.aspectRatio ?? 16 / 9 }];

  let content: React.ReactNode;
  if (state.errorMessage !== null) {
    content = (
      <View style={styles.pane} testID="player-error-pane">
        <MaterialCommunityIcons name="alert-circle-outline" size={32} color={INK} />
        <AppText style={styles.errorText} testID="player-error-message">
          {state.errorMessage}
        </AppText>
        <View style={styles.paneActions}>
          <PaneButton label={PLAYER_TEXTS.RETRY} onPress={actions.retry} primary />
          <PaneButton label={t('auth.copyErrorDetails')} onPress={actions.copyErrorDetails} />
          {props.offerWatchOnline ? (
            <PaneButton label={PLAYER_TEXTS.WATCH_ONLINE} onPress={actions.watchOnline} />
          ) : null}
          {props.offerRedownload ? (
            <PaneButton label={PLAYER_TEXTS.REDOWNLOAD} onPress={actions.redownload} />
          ) : null}
        </View>
      </View>
    );
  } else if (!props.ready) {
    content = (
      <View style={styles.pane} testID="player-waiting">
        <LoadingIndicator size="large" color={INK} />
        <AppText style={styles.paneText}>{PLAYER_TEXTS.WAITING}</AppText>
      </View>
    );
  } else {
    content = (
      <>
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
        {state.isLoading ? (
          <View style={[StyleSheet.absoluteFill, styles.pane, styles.overlay]} testID="player-loading">
            <LoadingIndicator size="large" color={INK} />
            <AppText style={styles.paneText}>{PLAYER_TEXTS.LOADING}</AppText>
          </View>
        ) : null}
        <View style={styles.controls} testID="player-controls">
          <IconButton
            icon={props.isPlaying ? 'pause' : state.hasEnded ? 'replay' : 'play'}
            label={
              props.isPlaying ? PLAYER_TEXTS.PAUSE : state.hasEnded ? PLAYER_TEXTS.REPLAY : PLAYER_TEXTS.PLAY
            }
            onPress={state.isPaused ? actions.play : actions.pause}
            testID="player-play"
          />
          <IconButton
            icon="rewind"
            label={PLAYER_TEXTS.REWIND}
            onPress={() => gestures.skip('backward')}
            testID="player-rewind"
          />
          <IconButton
            icon="fast-forward"
            label={PLAYER_TEXTS.FORWARD}
            onPress={() => gestures.skip('forward')}
            testID="player-forward"
          />
          <View style={styles.spacer} />
          {props.qualityLabel ? (
            <AppText variant="bodySmall" weight="bold" style={styles.chip}>
              {ltr(props.qualityLabel)}
            </AppText>
          ) : null}
          {core.props.positionLabel ? <PositionChip label={core.props.positionLabel} /> : null}
          <IconButton
            icon={state.isFullscreen ? 'fullscreen-exit' : 'fullscreen'}
            label={state.isFullscreen ? PLAYER_TEXTS.LEAVE_FULLSCREEN : PLAYER_TEXTS.ENTER_FULLSCREEN}
            onPress={actions.toggleFullscreen}
            testID="player-fullscreen"
          />
          {actions.close ? (
            <IconButton icon="close" label={PLAYER_TEXTS.CLOSE} onPress={actions.close} />
          ) : null}
        </View>
      </>
    );
  }

  // The drags and the pinch work over the picture and the error pane, not over the first wait.
  const handled = state.errorMessage !== null || props.ready;
  const width = state.layoutWidth ?? 0;
  const height = state.layoutHeight ?? 0;
  const body = (
    <View style={styles.body}>
      {content}
      <SkipMarkLayer
        mark={gestures.skipMark}
        rippleStyle={gestures.skipRippleStyle}
        iconStyle={gestures.skipIconStyle}
      />
      <LevelIndicatorLayer
        level={gestures.level}
        opacityStyle={gestures.levelOpacityStyle}
        progress={gestures.levelProgress}
        playerHeight={height}
        playerWidth={width}
      />
    </View>
  );
  return (
    <GestureHandlerRootView style={[styles.frame, frame]} onLayout={onLayout} testID="video-player">
      {handled ? <GestureDetector gesture={gestures.gesture}>{body}</GestureDetector> : body}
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
 * The lesson's place in its queue: a figure run ("3 / 12") keeps its left-to-right order, an
 * Arabic label ("الدرس 3 من 12") reads right to left (wrapping, never cut, where the bar is narrow).
 */
function PositionChip({ label }: { label: string }): React.JSX.Element {
  const direction = getTextDirection(label);
  const arabic = direction === 'rtl' && /[\u0600-\u06FF]/.test(label);
  return (
    <AppText
      variant="bodySmall"
      style={[styles.chip, arabic ? { writingDirection: 'rtl' } : null]}
      testID="player-position"
    >
      {arabic ? label : ltr(label)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    backgroundColor: SURFACE,
    overflow: 'hidden',
    direction: 'ltr',
  },
  // Inline, a faint edge keeps the player apart from a dark page.
  inline: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  fullscreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
  },
  pane: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
  },
  overlay: {
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  paneText: {
    color: DIM_INK,
    textAlign: 'center',
  },
  errorText: {
    color: INK,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  paneActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
  paneButton: {
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: BUTTON,
  },
  paneButtonPrimary: {
    backgroundColor: '#3366dd',
  },
  paneButtonLabel: {
    color: INK,
    textAlign: 'center',
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 6,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  spacer: { flex: 1 },
  body: { flex: 1 },
  iconButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    color: INK,
    backgroundColor: BUTTON,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    writingDirection: 'ltr',
  },
});
