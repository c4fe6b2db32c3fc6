/**
 * Plays one lesson inline or in fullscreen, from a checked downloaded file or from the
 * authenticated stream: it chooses the file, loads its source (`useSourceLoading`), restores and
 * saves the position, reports watch time, downloads while playing when the setting says so and
 * moves to the local file once the download ends, recovers from playback errors
 * (`usePlaybackErrorHandler`) and keeps fullscreen in step with the caller (`useFullscreen`). Its
 * effects are declared in a fixed order (numbered below); the clean-ups of a render run before
 * its effects, in that order.
 */
import React, { memo, useCallback, useEffect, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { errorPaneActions, playerSource } from './playerLayout';
import { servedFile, type PlayerVideoFile } from './playerTypes';
import { getQualityLabel } from './currentFile';
import { hasActiveDownload } from './downloadActivity';
import { buildCopiedSupportText } from './playbackSupport';
import { knownDuration } from './gestures/playerGestureModel';
import { usePlayerGestures } from './gestures/usePlayerGestures';
import { usePlayerCore, elapsedSince, type VideoPlayerProps } from './playerCore';
import { usePlayerServices } from './playerServices';
import { PlayerSurface } from './PlayerSurface';
import { findFailedDownloadId, useSourceLoading } from './useSourceLoading';
import { useFullscreen } from './useFullscreen';
import { usePlaybackErrorHandler } from './usePlaybackErrorHandler';
import type { VideoProgressEvent, VideoSeekEvent } from '@/platform/video';
import { i18n } from '@/ui/i18n';

export type { VideoPlayerProps } from './playerCore';

/** Progress within this long after a seek only moves the position (the seek's own events). */
const SEEK_SETTLE_MS = 200;
/** The position is written at most once per this many seconds of movement. */
export const SAVE_STEP_SECONDS = 5;
/** How often a streamed lesson looks whether its download has finished. */
export const DOWNLOAD_POLL_MS = 500;
export const SNACKBAR_MS = 4000;
/** The snackbar when a download-again from the quality sheet could not start. */
export const REDOWNLOAD_FAILED = 'تعذّر بدء التحميل من جديد';

function VideoPlayerComponent(props: VideoPlayerProps): React.JSX.Element {
  const services = usePlayerServices();
  const core = usePlayerCore(props, services);
  const { refs, set, state } = core;
  const { videoItem } = props;
  refs.onPlayingChangeRef.current = props.onPlayingChange;

  const loading = useSourceLoading(core);
  const handlePlaybackError = usePlaybackErrorHandler(core, loading);
  const currentFile = core.getCurrentFile();
  const currentFileId = currentFile?.id ?? null;
  const isPlaying = !state.isPaused && !state.isLoading && state.errorMessage === null;

  const savePosition = useCallback(() => {
    const position = refs.currentTimeRef.current;
    if (position > 0) services.database().saveVideoPlaybackPosition(videoItem.id, position);
  }, [videoItem.id, refs, services]);

  // 1, 2: whether playback runs; not playing once the player goes away.
  const { onPlayingChange } = props;
  useEffect(() => onPlayingChange?.(isPlaying), [isPlaying, onPlayingChange]);
  useEffect(() => () => refs.onPlayingChangeRef.current?.(false), [refs]);

  // 3: the crash log's breadcrumb of the player's state.
  const savedPositionForCrumb = safely(() => services.database().getVideoPlaybackPosition(videoItem.id), 0);
  useEffect(() => {
    const source = state.source;
    services.crash.logBreadcrumb('video_player_state', {
      current_screen: 'VideoCollectionDetails',
      video_player_item_id: videoItem.id,
      video_player_title: videoItem.title.slice(0, 50),
      video_player_file_entry_id: currentFile?.fileEntryId || 'none',
      video_player_bucket: currentFile?.bucket || 'none',
      video_player_key: currentFile?.key ? currentFile.key.slice(0, 50) : 'none',
      video_player_is_local: source?.isLocal ?? false,
      video_player_has_source: Boolean(source?.uri),
      video_player_fullscreen: state.isFullscreen,
      video_player_prop_fullscreen: props.fullscreen ?? false,
      video_player_loading: state.isLoading,
      video_player_paused: state.isPaused,
      video_player_error: state.errorMessage ?? 'none',
      video_player_saved_position: savedPositionForCrumb,
      video_player_duration: refs.durationRef.current || videoItem.videoLength || 0,
    });
    // The breadcrumb is written when one of these changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    state.errorMessage,
    props.fullscreen,
    currentFileId,
    state.isFullscreen,
    state.isLoading,
    state.isPaused,
    state.source?.uri,
    state.source?.isLocal,
    videoItem.id,
    videoItem.title,
    videoItem.videoLength,
  ]);

  // 4: timers and effects reach the newest load through the ref.
  useEffect(() => {
    refs.loadVideoSourceRef.current = loading.loadVideoSource;
  });

  // 5: the download-while-playing setting, unknown (null) until read.
  useEffect(() => {
    let shown = true;
    services.settings.getDownloadWhilePlaying().then(
      (on) => shown && set.setDownloadWhilePlaying(on === true),
      () => shown && set.setDownloadWhilePlaying(false),
    );
    return () => {
      shown = false;
    };
  }, [services, set]);

  // 6: no restore seek after the player went away.
  useEffect(
    () => () => {
      services.clock().clearTimeout(refs.restoreSeekTimerRef.current);
    },
    [refs, services],
  );

  // 7: the newest fullscreen callback.
  useEffect(() => {
    refs.onFullscreenChangeRef.current = props.onFullscreenChange;
  }, [props.onFullscreenChange, refs]);

  // 8 to 10: fullscreen with the caller's prop, the orientation and immersive mode.
  const { toggleFullscreen } = useFullscreen(core);

  // 11: a new address: its own restore decision.
  useEffect(() => {
    const source = state.source;
    if (!source || source.uri === refs.lastSourceUriRef.current) return;
    refs.hasSeekedToSavedPositionRef.current = false;
    refs.lastSourceUriRef.current = source.uri;
    refs.restoreSeekPendingRef.current = false;
    refs.lastSeekAtRef.current = 0;
    services.clock().clearTimeout(refs.restoreSeekTimerRef.current);
    refs.restoreSeekTimerRef.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.source?.uri, state.source?.isLocal]);

  // 12: the jump step, read once.
  useEffect(() => {
    let shown = true;
    services.settings.getVideoJumpSeconds().then(
      (seconds) => shown && set.setJumpSeconds(seconds),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [services, set]);

  // 13: another lesson drops the file chosen for the last one.
  useEffect(() => set.setSelectedQuality(null), [videoItem.id, set]);

  // 14: a change of lesson or file resets and loads.
  const files = videoItem.videoFiles ?? [];
  const selectedInLesson =
    state.selectedQuality && files.some((file) => file.id === state.selectedQuality?.id)
      ? state.selectedQuality.id
      : null;
  useEffect(() => {
    refs.hasSeekedToSavedPositionRef.current = false;
    refs.currentTimeRef.current = 0;
    refs.lastSavedPositionRef.current = 0;
    set.setSource(null);
    set.setHasEnded(false);
    refs.preferLocalLoadRef.current = false;
    core.currentTimeShared.value = 0;
    refs.lastTrackedTimeRef.current = 0;
    refs.loadInFlightRef.current = false;
    set.setAspectRatio(null);
    refs.recentFailuresRef.current.clear();
    const length = videoItem.videoLength ?? 0;
    refs.durationRef.current = Number.isFinite(length) && length > 0 ? length : 0;
    void refs.loadVideoSourceRef.current(false);
    return () => {
      refs.loadRequestIdRef.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoItem.id, selectedInLesson, files.length]);

  // 15: a restored position shows at once on the slider.
  useEffect(() => {
    if (!state.source || !refs.hasSeekedToSavedPositionRef.current || !(refs.durationRef.current > 0)) return;
    const saved = safely(() => services.database().getVideoPlaybackPosition(videoItem.id), 0);
    if (saved <= 0) return;
    core.currentTimeShared.value = saved;
    refs.currentTimeRef.current = saved;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.source?.uri, videoItem.id]);

  // 16: downloading while playing, only once the setting was read as on.
  useEffect(() => {
    const source = state.source;
    if (!source || source.isLocal || state.errorMessage !== null || refs.autoDownloadHandledRef.current)
      return;
    if (!state.isPaused || state.downloadWhilePlaying !== true) return;
    const file = servedFile(core.getCurrentFile());
    if (!file) return;
    if (services.database().isFileEntryDownloaded(file.bucket, file.key)) {
      refs.autoDownloadHandledRef.current = true;
      refs.awaitingDownloadRef.current = false;
      return;
    }
    if (hasActiveDownload(services.downloads().getAllProgress(), file.key)) {
      refs.autoDownloadHandledRef.current = true;
      refs.awaitingDownloadRef.current = true;
      return;
    }
    services.sources.ensureDownloaded(file.bucket, file.key, file).then(
      () => {
        refs.autoDownloadHandledRef.current = true;
        refs.awaitingDownloadRef.current = true;
      },
      () => undefined, // not settled: the next run of this effect tries again
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.isPaused, state.source, state.errorMessage, currentFileId, state.downloadWhilePlaying]);

  // 17: a streamed lesson moves to its file once its download has finished.
  const checkRef = React.useRef(loading.checkDownloadStatus);
  checkRef.current = loading.checkDownloadStatus;
  useEffect(() => {
    const source = state.source;
    if (!source || source.isLocal || state.errorMessage !== null || !servedFile(core.getCurrentFile()))
      return;
    const clock = services.clock();
    const poll = clock.setInterval(() => checkRef.current(), DOWNLOAD_POLL_MS);
    return () => clock.clearInterval(poll);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.source?.uri, state.source?.isLocal, state.errorMessage, currentFileId]);

  // 18: the position is saved when the lesson changes and when the player goes away.
  useEffect(() => savePosition, [savePosition]);

  // 19: … and when the app goes to the background.
  useEffect(
    () =>
      services.lifecycle().subscribe((appState) => {
        if (appState === 'background') savePosition();
      }),
    [savePosition, services],
  );

  useEffect(() => {
    refs.mountedRef.current = true;
    return () => {
      refs.mountedRef.current = false;
    };
  }, [refs]);

  function handleProgress(event: VideoProgressEvent): void {
    const position = Number.isFinite(event?.currentTime) ? event.currentTime : 0;
    const previous = refs.lastTrackedTimeRef.current;
    const sinceSeek = elapsedSince(core.now(), refs.lastSeekAtRef.current, (now) => {
      refs.lastSeekAtRef.current = now;
    });
    refs.currentTimeRef.current = position;
    if (refs.isSeekingRef.current || sinceSeek < SEEK_SETTLE_MS) return;
    if (refs.controlsVisibleRef.current) core.currentTimeShared.value = position;
    if (!core.latest.current.state.isPaused && position > 0) {
      services.watchTime().trackWatchTime(videoItem.id, position, previous);
    }
    refs.lastTrackedTimeRef.current = position;
    if (Math.abs(position - refs.lastSavedPositionRef.current) >= SAVE_STEP_SECONDS) {
      refs.lastSavedPositionRef.current = position;
      if (position > 0) services.database().saveVideoPlaybackPosition(videoItem.id, position);
    }
  }

  function handleSeekComplete(value: number | VideoSeekEvent): void {
    const position = typeof value === 'number' ? value : (value?.currentTime ?? value?.seekTime);
    if (typeof position !== 'number' || !Number.isFinite(position)) return;
    core.currentTimeShared.value = position;
    refs.lastTrackedTimeRef.current = position;
    set.setHasEnded(false);
    refs.hasSeekedToSavedPositionRef.current = true;
    refs.lastSeekAtRef.current = core.now();
    services.clock().clearTimeout(refs.restoreSeekTimerRef.current);
    refs.restoreSeekTimerRef.current = null;
  }

  function handleEnd(): void {
    set.setIsPaused(true);
    set.setHasEnded(true);
    refs.controlsRef.current?.show();
    const length = videoItem.videoLength ?? 0;
    if (length > 0) services.database().saveVideoPlaybackPosition(videoItem.id, length);
    const file = servedFile(core.getCurrentFile());
    if (core.latest.current.state.downloadWhilePlaying !== true || !file) return;
    if (services.database().isFileEntryDownloaded(file.bucket, file.key)) return;
    services.sources.ensureDownloaded(file.bucket, file.key, file).catch(() => undefined);
  }

  function handleAudioFocusChanged(event: { hasAudioFocus: boolean }): void {
    const paused = core.latest.current.state.isPaused;
    if (!event.hasAudioFocus && !paused) {
      refs.pausedByAudioFocusRef.current = true;
      set.setIsPaused(true);
    } else if (event.hasAudioFocus && paused && refs.pausedByAudioFocusRef.current) {
      refs.pausedByAudioFocusRef.current = false;
      set.setIsPaused(false);
    }
  }

  function handleControlsVisibleChange(visible: boolean): void {
    refs.controlsVisibleRef.current = visible;
    if (visible) core.currentTimeShared.value = refs.currentTimeRef.current;
  }

  /** The controls' play action: after the end it starts again from 0. */
  function play(): void {
    if (core.latest.current.state.hasEnded) {
      set.setHasEnded(false);
      refs.currentTimeRef.current = 0;
      refs.lastTrackedTimeRef.current = 0;
      core.currentTimeShared.value = 0;
      refs.videoRef.current?.seek(0);
    }
    refs.pausedByAudioFocusRef.current = false;
    set.setIsPaused(false);
  }

  function pause(): void {
    refs.pausedByAudioFocusRef.current = false;
    set.setIsPaused(true);
  }

  function handleClose(): void {
    savePosition();
    if (core.latest.current.state.isFullscreen) toggleFullscreen();
    props.onClose?.();
  }

  function retryPlayback(): void {
    loading.beginReload('stream', true);
  }

  function watchOnline(): void {
    const file = servedFile(core.getCurrentFile());
    if (file) {
      try {
        const paths = services.database().removeDownloadRecord(file.bucket, file.key);
        services
          .downloads()
          .deleteLocalFiles(paths)
          .catch(() => undefined);
      } catch {
        // The reload streams whatever the database says.
      }
      refs.recentFailuresRef.current.delete(`${file.bucket}_${file.key}`);
    }
    loading.beginReload('always', true);
  }

  async function copyErrorDetails(): Promise<void> {
    try {
      const deviceText = await services.deviceSupportText();
      const { state: now } = core.latest.current;
      const text = buildCopiedSupportText(
        refs.supportLinesRef.current,
        { errorMessage: now.errorMessage, videoItem },
        deviceText,
      );
      await services.clipboard().setString(text);
      showSnackbar(i18n.t('auth.errorDetailsCopiedMessage'));
    } catch (error) {
      console.error('[VideoPlayer] Error copying playback error details:', error);
      showSnackbar(i18n.t('auth.failedToCopyDeviceInfo'));
    }
  }

  function showSnackbar(message: string): void {
    if (!refs.mountedRef.current) return;
    set.setSnackbarMessage(message);
    set.setSnackbarVisible(true);
  }

  const windowSize = useWindowDimensions();
  const gestures = usePlayerGestures({
    levels: services.systemLevels(),
    clock: services.clock(),
    lifecycle: services.lifecycle(),
    settings: services.brightnessPermission,
    width: state.layoutWidth && state.layoutWidth > 0 ? state.layoutWidth : windowSize.width,
    windowWidth: windowSize.width,
    windowHeight: windowSize.height,
    jumpSeconds: state.jumpSeconds,
    isFullscreen: state.isFullscreen,
    aspectRatio: state.aspectRatio,
    sourceKey: state.source?.uri ?? null,
    currentTime: () => refs.currentTimeRef.current,
    duration: () => knownDuration(refs.durationRef.current, videoItem.videoLength),
    seekTo: (target) => {
      const view = refs.videoRef.current;
      if (!view) return;
      view.seek(target);
      core.currentTimeShared.value = target;
      // The next skip starts from here: quick skips add up in the video as in their mark.
      refs.currentTimeRef.current = target;
      handleSeekComplete(target);
    },
  });
  // The video view's own volume follows the volume drags.
  useEffect(() => set.setVolume(gestures.volume), [gestures.volume, set]);

  /** The seek slider's request: at once, held within the known duration. */
  function seek(seconds: number): void {
    const known = knownDuration(refs.durationRef.current, videoItem.videoLength);
    const target = Math.min(Math.max(Number.isFinite(seconds) ? seconds : 0, 0), known);
    refs.isSeekingRef.current = true;
    refs.lastSeekAtRef.current = core.now();
    core.currentTimeShared.value = target;
    refs.currentTimeRef.current = target;
    refs.lastTrackedTimeRef.current = target;
    const view = refs.videoRef.current;
    if (view) {
      view.seek(target);
      handleSeekComplete(target);
    }
    refs.isSeekingRef.current = false;
  }

  function handleQualitySelect(file: PlayerVideoFile): void {
    set.setSelectedQuality(file);
    set.setQualitySheetVisible(false);
  }

  async function downloadFile(file: PlayerVideoFile): Promise<void> {
    if (!file.bucket || !file.key) return;
    await services.sources.ensureDownloaded(file.bucket, file.key, file);
  }

  /**
   * The quality sheet's download-again, after the sheet removed the old copy: the record and files
   * once more, the lesson's finished progress, the recent failure, then a new download. Its failure
   * comes when the old copy is gone already, so the student is told as well as the log.
   */
  async function redownloadFile(file: PlayerVideoFile): Promise<void> {
    const { bucket, key } = file;
    if (!bucket || !key) return;
    try {
      const database = services.database();
      if (database.getFileEntryByBucketAndKey(bucket, key)) {
        const paths = database.removeDownloadRecord(bucket, key);
        await services.downloads().deleteLocalFiles(paths);
      }
      if (file.videoItemId) services.downloads().clearOldProgressForVideoItem(file.videoItemId);
    } catch {
      // The new download replaces what is left of the old one.
    }
    refs.recentFailuresRef.current.delete(`${bucket}_${key}`);
    try {
      await services.downloads().queueDownload({
        bucket,
        key,
        fileName: file.fileName || `${file.id}.mp4`,
        fileSize: file.fileSize ?? 0,
        videoItemId: file.videoItemId ?? undefined,
        fileEntryId: file.fileEntryId ?? undefined,
      });
    } catch (error) {
      console.error('[VideoPlayer] Error re-downloading file:', error);
      services.crash.logError(error, {
        component: 'VideoPlayer',
        error_type: 'redownload_error',
        videoItemId: videoItem.id,
        bucket,
        key: key.slice(0, 50),
        timestamp: new Date(core.now()).toISOString(),
      });
      showSnackbar(REDOWNLOAD_FAILED);
    }
  }

  // An address that cannot be normalised goes to the view as it is; the view's error reports it.
  const viewSource = useMemo(
    () =>
      playerSource(state.source) ??
      (state.source ? { uri: state.source.uri, headers: state.source.headers } : null),
    [state.source],
  );
  const paneActions =
    state.errorMessage === null
      ? []
      : errorPaneActions(
          refs.offerWatchOnlineRef.current,
          state.source?.isLocal ?? false,
          findFailedDownloadId(core) !== null,
        );

  return (
    <PlayerSurface
      core={core}
      gestures={gestures}
      viewSource={viewSource}
      ready={viewSource !== null && refs.loadedItemIdRef.current === videoItem.id}
      isPlaying={isPlaying}
      qualityLabel={getQualityLabel(currentFile)}
      offerWatchOnline={paneActions.includes('watchOnline')}
      offerRedownload={paneActions.includes('redownload')}
      snackbarDuration={SNACKBAR_MS}
      knownDuration={knownDuration(refs.durationRef.current, videoItem.videoLength)}
      actions={{
        play,
        pause,
        toggleFullscreen,
        close: props.onClose ? handleClose : undefined,
        retry: retryPlayback,
        watchOnline,
        redownload: () => void loading.redownloadCurrentFile(),
        copyErrorDetails: () => void copyErrorDetails(),
        dismissSnackbar: () => set.setSnackbarVisible(false),
        controlsVisibleChange: handleControlsVisibleChange,
        seek,
        openQualitySheet: () => set.setQualitySheetVisible(true),
        closeQualitySheet: () => set.setQualitySheetVisible(false),
        selectQuality: handleQualitySelect,
        downloadFile,
        redownloadFile,
        openSpeedSheet: () => set.setSpeedSheetVisible(true),
        closeSpeedSheet: () => set.setSpeedSheetVisible(false),
        selectSpeed: (rate) => {
          set.setPlaybackRate(rate);
          set.setSpeedSheetVisible(false);
        },
        adjustSpeed: (rate) => set.setPlaybackRate(rate),
      }}
      events={{
        onLoadStart: () => set.setIsLoading(true),
        onLoad: loading.handleLoad,
        onReadyForDisplay: loading.handleReadyForDisplay,
        onProgress: handleProgress,
        onSeek: handleSeekComplete,
        onEnd: handleEnd,
        onError: (event) => void handlePlaybackError(event),
        onAudioFocusChanged: handleAudioFocusChanged,
      }}
    />
  );
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The player, memoised on its props (see `VideoPlayerBoundary` for stable callbacks). */
export const VideoPlayer = memo(VideoPlayerComponent);
