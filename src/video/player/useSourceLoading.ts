/**
 * The player's half that turns the chosen file into a playing source and keeps it in place: the
 * load with its check of local files, the 30 s skip of a file that failed a moment ago and the
 * texts of load failures; the restore of the saved position (on the view's load event for files,
 * on its ready-for-display event for streams); the 500 ms poll's step that moves a streamed
 * lesson to its file once its download has finished; and the re-download of the error pane.
 */
import { useRef } from 'react';

import { messageOf } from '@/core/values';
import type { VideoLoadEvent } from '@/platform/video';

import { hasActiveDownload, hasCompletedDownload } from './downloadActivity';
import { elapsedSince, type PlayerCore } from './playerCore';
import { fileKeyOf, servedFile, type PlayerVideoFile } from './playerTypes';
import { buildPlaybackSupportBlock, safeStringifyForSupport } from './playbackSupport';
import { clampResumePosition } from './resumePosition';
import type { VideoSource } from './VideoSourceService';

const TAG = '[VideoPlayer]';

/** A file that failed less than this long ago is not loaded again (unless its file is preferred). */
export const RECENT_FAILURE_MS = 30_000;
/** Positions up to this are never restored. */
export const MIN_RESTORE_SECONDS = 5;
/**
 * Wait between a file's load event and the seek to its saved position.
 */
export const LOCAL_RESTORE_DELAY_MS = 120;
/**
 * Wait between a stream's first accepted ready-for-display event and the restoring seek.
 */
export const STREAM_RESTORE_DELAY_MS = 300;
/**
 * Time after that seek during which further ready events are still ignored. With the delay before
 * it, the pending flag stays up for about 300 + 500 = 800 ms.
 */
export const STREAM_RESTORE_SETTLE_MS = 500;
/** A ready-for-display event this soon after a seek follows the seek: no restore. */
export const SEEK_QUIET_MS = 1000;
export const RELOAD_DELAY_MS = 100;

/**
 * These texts reach the viewer through setErrorMessage, and most failures also carry them into the
 * support block. REDOWNLOAD_STARTED takes the same route although it reports progress rather than
 * a failure.
 */
export const LOAD_TEXTS = {
  NO_FILE: 'No video file available',
  RECENT_FAILURE: 'Video file error. Please try restarting the video or switch to streaming.',
  MISSING_FILE: 'Local video file does not exist',
  NO_SPACE: 'Not enough storage space. Please free up space on your device and try again.',
  SESSION_EXPIRED: 'Your session has expired. Please log in again.',
  FAILED: 'Failed to load video',
  REDOWNLOAD_STARTED: 'بدأت إعادة التحميل. يمكنك المشاهدة أونلاين أثناء اكتماله.',
} as const;

function errorCodeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Picks the viewer's text by cause. Storage is tested first, by code or by message, then an
 * expired session; any other non-empty message passes through unchanged, so the MISSING_FILE text
 * thrown by verifyLocal stays as it is. A thrown object that is no Error and has no ENOSPC code
 * yields FAILED.
 */
function errorTextOf(error: unknown): string {
  const code = errorCodeOf(error);
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (code === 'ENOSPC' || message.includes('ENOSPC') || message.toLowerCase().includes('no space left')) {
    return LOAD_TEXTS.NO_SPACE;
  }
  if (message.includes('Online reauthentication required') || message.includes('REFRESH_TOKEN_REUSED')) {
    return LOAD_TEXTS.SESSION_EXPIRED;
  }
  return message || LOAD_TEXTS.FAILED;
}

export interface SourceLoading {
  /**
   * With preferLocal the recent-failure skip is bypassed and a local source is asked for a second
   * time if a stream came back. Load failures are reported through state and onError instead of
   * rejecting.
   */
  loadVideoSource(preferLocal?: boolean): Promise<void>;
  handleLoad(event: VideoLoadEvent & { width?: number; height?: number }): void;
  handleReadyForDisplay(): void;
  checkDownloadStatus(): void;
  redownloadCurrentFile(): Promise<void>;
  /** Writes the support block of a failure into `supportLinesRef`. */
  recordSupport(message: string, extraLines: readonly string[], source?: VideoSource | null): void;
  /**
   * Clears the error and loads the source again 100 ms later. `restore` says for which sources the
   * saved position is sought again ("stream": a local source keeps its restore decision).
   */
  beginReload(restore: 'stream' | 'always', resetRetryCount: boolean): void;
}

/**
 * The functions are plain closures made again on each render. They stay consistent because running
 * loads, flags and counters live in core.refs, and props and state are read from
 * core.latest.current at the moment of use, also inside timers.
 */
export function useSourceLoading(core: PlayerCore): SourceLoading {
  const { refs, set, services } = core;
  /** The source whose finished download the host was told of (told once per source). */
  const toldDownloadOfRef = useRef<string | null>(null);
  const iso = () => new Date(core.now()).toISOString();

  function recordSupport(message: string, extraLines: readonly string[], source?: VideoSource | null): void {
    const { props, state } = core.latest.current;
    refs.supportLinesRef.current = buildPlaybackSupportBlock(
      {
        userMessage: message,
        videoItem: props.videoItem,
        file: core.getCurrentFile(),
        selectedQualityId: state.selectedQuality?.id ?? null,
        sourceSnapshot: source === undefined ? state.source : source,
        extraLines,
      },
      (id) => services.database().getVideoPlaybackPosition(id),
    );
  }

  function logError(error: unknown, context: Record<string, unknown>): void {
    // The context is spread last, so a caller's own component or timestamp would replace the
    // defaults.
    services.crash.logError(error, { component: 'VideoPlayer', timestamp: iso(), ...context });
  }

  function failNoFile(file: PlayerVideoFile | null): void {
    const { videoItem, onError } = core.latest.current.props;
    const fields = {
      videoItemId: videoItem.id,
      hasVideoFile: file !== null,
      hasBucket: Boolean(file?.bucket),
      hasKey: Boolean(file?.key),
      step: 'no_video_file',
    };
    logError(new Error(LOAD_TEXTS.NO_FILE), { error_type: 'no_video_file', ...fields });
    recordSupport(LOAD_TEXTS.NO_FILE, ['Step: no_video_file', safeStringifyForSupport(fields, 1500)]);
    set.setErrorMessage(LOAD_TEXTS.NO_FILE);
    onError?.(LOAD_TEXTS.NO_FILE);
  }

  function skipRecentFailure(file: PlayerVideoFile, since: number, failedAt: number): void {
    const { videoItem } = core.latest.current.props;
    const failedTimestamp = new Date(failedAt).toISOString();
    logError(new Error('Video file recently failed with position 0 error'), {
      error_type: 'recent_file_failure',
      videoItemId: videoItem.id,
      videoFile: file.key,
      timeSinceFailure: since,
      failedTimestamp,
    });
    recordSupport(LOAD_TEXTS.RECENT_FAILURE, [
      'Step: recent_file_failure',
      `timeSinceFailureMs: ${since}`,
      `failedAt: ${failedTimestamp}`,
    ]);
    // Writing a ref causes no render, so the support block and this flag are filled in before the
    // error text is set.
    refs.offerWatchOnlineRef.current = true;
    set.setErrorMessage(LOAD_TEXTS.RECENT_FAILURE);
    set.setIsLoading(false);
  }

  /** A local source's file is there and readable; a failure marks the file as recently failed. */
  async function verifyLocal(source: VideoSource, file: PlayerVideoFile & { bucket: string; key: string }) {
    const startedAt = core.now();
    try {
      // A local source without a uri cannot be checked, so it passes unverified and is not marked
      // as failed.
      if (!source.uri) {
        console.warn(`${TAG} Local source has no uri, using it as it is`);
        return;
      }
      const files = services.files();
      let found: string | null = (await files.exists(source.uri)) ? source.uri : null;
      if (found === null) {
        let plain = source.uri.replace(/^file:\/\//, '');
        try {
          // decodeURIComponent throws on a malformed escape, such as a bare percent sign in
          // "100%.mp4". The path without its scheme is then used undecoded.
          plain = decodeURIComponent(plain);
        } catch {
          // kept as it is
        }
        if (await files.exists(plain)) found = plain;
      }
      if (found === null) throw new Error(LOAD_TEXTS.MISSING_FILE);
      // The result is not needed: a rejection here counts as a failed check, just like a missing
      // file.
      await files.stat(found);
    } catch (error) {
      // Starts the 30 s window in which loads without preferLocal are skipped. The error is then
      // thrown on, so that the catch in loadVideoSource shows it.
      refs.recentFailuresRef.current.set(fileKeyOf(file), core.now());
      logError(error, {
        error_type: 'file_verification_failed',
        videoItemId: core.latest.current.props.videoItem.id,
        error: messageOf(error),
        errorCode: errorCodeOf(error),
        verificationDuration: `${elapsedSince(core.now(), startedAt)}ms`,
        step: 'file_verification_failed',
        bucket: file.bucket,
        key: file.key.slice(0, 50),
        isLocal: true,
      });
      throw error;
    }
  }

  // The last step of a load that threw while still current. It takes the source from the load
  // itself, so a failed check of a local file is reported with that file's source, and a failed
  // lookup with null.
  function failLoad(
    error: unknown,
    file: PlayerVideoFile,
    source: VideoSource | null,
    startedAt: number,
  ): void {
    const { videoItem, onError } = core.latest.current.props;
    const text = errorTextOf(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    const fields = {
      videoItemId: videoItem.id,
      videoTitle: videoItem.title.slice(0, 50),
      error: text,
      errorCode: errorCodeOf(error),
      errorName: error instanceof Error ? error.name : undefined,
      errorStack: stack.slice(0, 500),
      totalLoadDuration: `${elapsedSince(core.now(), startedAt)}ms`,
      step: 'video_source_load_error',
      bucket: file.bucket,
      key: (file.key ?? '').slice(0, 50),
      isLocal: source?.isLocal ?? false,
    };
    console.error(`${TAG} ===== VIDEO SOURCE LOAD ERROR =====`, fields);
    logError(error, { error_type: 'video_source_load_error', ...fields });
    recordSupport(
      text,
      [
        'Step: video_source_load_error',
        safeStringifyForSupport(fields, 2000),
        `Stack (truncated): ${stack ? stack.slice(0, 800) : 'N/A'}`,
      ],
      source,
    );
    set.setErrorMessage(text);
    onError?.(text);
    set.setIsLoading(false);
  }

  async function loadVideoSource(preferLocal = false): Promise<void> {
    const chosen = core.getCurrentFile();
    // The unfiltered choice is kept beside the served file so that failNoFile can report whether
    // the file, its bucket or its key was absent.
    const file = servedFile(chosen);
    if (!file) {
      failNoFile(chosen);
      return;
    }
    // One load at a time: a call made during a running load is dropped, not queued, even when it
    // prefers the local file.
    if (refs.loadInFlightRef.current) return;
    const fileKey = fileKeyOf(file);
    const failures = refs.recentFailuresRef.current;
    const failedAt = failures.get(fileKey);
    if (!preferLocal && failedAt !== undefined) {
      // With a failure 12 s old, since is 12000 and the load is skipped; at 30000 or more the
      // entry is deleted and the load goes on. The callback may overwrite the stored time, which
      // is why the map is read again for the report.
      const since = elapsedSince(core.now(), failedAt, (now) => failures.set(fileKey, now));
      if (since < RECENT_FAILURE_MS) {
        skipRecentFailure(file, since, failures.get(fileKey) ?? failedAt);
        return;
      }
      failures.delete(fileKey);
    }
    if (preferLocal) {
      if (refs.preferLocalLoadRef.current) return;
      refs.preferLocalLoadRef.current = true;
    }
    refs.loadInFlightRef.current = true;
    const requestId = refs.loadRequestIdRef.current + 1;
    refs.loadRequestIdRef.current = requestId;
    // Checked after the awaits: a load whose number is no longer the latest, or whose player has
    // unmounted, must not touch state.
    const isCurrent = () => requestId === refs.loadRequestIdRef.current && refs.mountedRef.current;
    set.setIsLoading(true);
    set.setErrorMessage(null);
    refs.supportLinesRef.current = [];
    const startedAt = core.now();
    let source: VideoSource | null = null;
    try {
      // On success the loading flag stays set after this function ends; handleLoad or
      // handleReadyForDisplay clears it once the view reports back.
      source = await services.sources.getVideoSource(file.bucket, file.key, { preferLocal });
      if (!isCurrent()) return;
      // Set before the file check, so the offer to watch online is already in place if a local
      // source fails that check.
      refs.offerWatchOnlineRef.current = source.isLocal;
      if (preferLocal && !source.isLocal) {
        // Even a preferred load may be answered with a stream. The local source is then asked for
        // directly, and if there is none the stream is kept.
        const local = await services.sources.getLocalVideoSource(file.bucket, file.key);
        if (!isCurrent()) return;
        if (local) source = local;
      }
      if (source.isLocal) await verifyLocal(source, file);
      if (!isCurrent()) return;
      const active = hasActiveDownload(services.downloads().getAllProgress(), file.key);
      // Set again because the direct lookup may have replaced a stream with a local source since
      // the first assignment.
      refs.offerWatchOnlineRef.current = source.isLocal;
      refs.loadedItemIdRef.current = core.latest.current.props.videoItem.id;
      set.setSource(source);
      // Both flags mirror whether this file is downloading right now. A true awaitingDownloadRef
      // lets checkDownloadStatus recognise the end of that download on a later tick.
      refs.autoDownloadHandledRef.current = active;
      refs.awaitingDownloadRef.current = active;
    } catch (error) {
      if (isCurrent()) failLoad(error, file, source, startedAt);
    } finally {
      // Only the number is compared, not the mounted flag, so the flags are released after an
      // unmount too. A superseded load leaves them to the newer one.
      if (requestId === refs.loadRequestIdRef.current) {
        refs.loadInFlightRef.current = false;
        if (preferLocal) refs.preferLocalLoadRef.current = false;
      }
    }
  }

  /** Stores a corrected position, and answers whether a restore to `safe` should happen. */
  function restoreTarget(duration: number): number | null {
    const videoItemId = core.latest.current.props.videoItem.id;
    const database = services.database();
    const saved = database.getVideoPlaybackPosition(videoItemId);
    const { safePosition, adjusted } = clampResumePosition(saved, duration);
    // Written back only if clamping really changed the number, which avoids a needless database
    // write on an ordinary restore.
    if (adjusted && safePosition !== saved) database.saveVideoPlaybackPosition(videoItemId, safePosition);
    // Both ends are exclusive. With a duration of 600, a safe position of 5 or 600 gives null and
    // 6 gives 6; an unknown duration of 0 always gives null.
    return safePosition > MIN_RESTORE_SECONDS && duration > 0 && safePosition < duration
      ? safePosition
      : null;
  }

  function handleLoad(event: VideoLoadEvent & { width?: number; height?: number }): void {
    const { props, state } = core.latest.current;
    set.setHasEnded(false);
    set.setIsLoading(false);
    // NaN, infinite, zero and negative durations all become 0, which the code below treats as
    // unknown.
    const eventDuration = Number.isFinite(event?.duration) && event.duration > 0 ? event.duration : 0;
    if (eventDuration > 0) refs.durationRef.current = eventDuration;
    const videoLength = props.videoItem.videoLength ?? 0;
    // The stored length is only filled in when the item has none; an existing positive length is
    // not overwritten.
    if (eventDuration > 0 && !(videoLength > 0)) {
      services.database().updateVideoLength(props.videoItem.id, eventDuration);
    }
    const natural = event?.naturalSize;
    const ratio =
      natural && natural.width > 0 && natural.height > 0
        ? natural.width / natural.height
        : event?.width && event?.height
          ? event.width / event.height
          : null;
    // 1920 x 1080 gives about 1.78 and is taken. A portrait 1080 x 1920 gives about 0.56 and
    // leaves the current ratio unchanged.
    if (ratio !== null && ratio >= 1.2 && ratio <= 2.5) set.setAspectRatio(ratio);

    // Streams stop here, as their restore belongs to handleReadyForDisplay.
    if (refs.hasSeekedToSavedPositionRef.current || !refs.mountedRef.current || !state.source?.isLocal)
      return;
    const duration =
      eventDuration > 0 ? eventDuration : videoLength > 0 ? videoLength : refs.durationRef.current;
    const safe = restoreTarget(duration);
    // Set even when there is nothing to restore, so a repeated load event cannot move the viewer
    // back later.
    refs.hasSeekedToSavedPositionRef.current = true;
    if (safe === null) return;
    // The displayed time jumps to the target at once, before the delayed seek, so it does not
    // start from zero.
    core.currentTimeShared.value = safe;
    refs.currentTimeRef.current = safe;
    core.after(LOCAL_RESTORE_DELAY_MS, () => {
      // The view may have gone away during the delay, so the ref is looked up again when the timer
      // fires.
      if (!refs.videoRef.current) return;
      refs.videoRef.current.seek(safe);
      core.currentTimeShared.value = safe;
    });
  }

  function handleReadyForDisplay(): void {
    const { props, state } = core.latest.current;
    set.setIsLoading(false);
    const sinceSeek = elapsedSince(core.now(), refs.lastSeekAtRef.current, (now) => {
      refs.lastSeekAtRef.current = now;
    });
    // A seek 400 ms ago makes this event count as its consequence, and the restore decision is
    // left open for a later event.
    if (sinceSeek < SEEK_QUIET_MS) return;
    // Needed beside the restored flag, because beginReload can clear that flag while an earlier
    // restore is still under way.
    if (refs.restoreSeekPendingRef.current) return;
    if (refs.hasSeekedToSavedPositionRef.current || !refs.mountedRef.current || !state.source) return;
    if (state.source.isLocal) return;
    const videoLength = props.videoItem.videoLength ?? 0;
    // The item's known length comes first here, the reverse of handleLoad, and the last measured
    // duration is the fallback.
    const duration =
      videoLength > 0 ? videoLength : refs.durationRef.current > 0 ? refs.durationRef.current : 0;
    const safe = restoreTarget(duration);
    refs.hasSeekedToSavedPositionRef.current = true;
    if (safe === null) return;
    refs.restoreSeekPendingRef.current = true;
    // Stamped when the seek is scheduled, so the quiet period already covers the wait before it.
    refs.lastSeekAtRef.current = core.now();
    core.currentTimeShared.value = safe;
    refs.currentTimeRef.current = safe;
    services.clock().clearTimeout(refs.restoreSeekTimerRef.current);
    refs.restoreSeekTimerRef.current = core.after(STREAM_RESTORE_DELAY_MS, () => {
      refs.restoreSeekTimerRef.current = null;
      if (!refs.videoRef.current) {
        // Without this release, later ready events would keep returning at the pending check and
        // no stream position could be restored.
        refs.restoreSeekPendingRef.current = false;
        return;
      }
      refs.videoRef.current.seek(safe);
      core.currentTimeShared.value = safe;
      core.after(STREAM_RESTORE_SETTLE_MS, () => {
        refs.restoreSeekPendingRef.current = false;
      });
    });
  }

  function checkDownloadStatus(): void {
    const file = servedFile(core.getCurrentFile());
    if (!file) return;
    const downloaded = services.database().isFileEntryDownloaded(file.bucket, file.key);
    const progress = services.downloads().getAllProgress();
    const active = hasActiveDownload(progress, file.key);
    const finished = hasCompletedDownload(progress, file.key);
    // Needs a sign that a download was under way or completed, a confirmation from the database or
    // the progress list, and no active transfer. For example, one tick sees the transfer active
    // and sets the awaiting flag; a later tick finds it stored and inactive, and switches to the
    // file.
    if ((refs.awaitingDownloadRef.current || finished) && (downloaded || finished) && !active) {
      refs.awaitingDownloadRef.current = false;
      // The host hears of the finished download once per source, not on every tick until the switch.
      const uri = core.latest.current.state.source?.uri ?? null;
      if (toldDownloadOfRef.current !== uri) {
        toldDownloadOfRef.current = uri;
        core.latest.current.props.onDownloadComplete?.();
      }
      void refs.loadVideoSourceRef.current(true);
    } else if (downloaded && !active) {
      // The file was already stored and no download was being awaited, so the source is switched
      // without telling the host.
      void refs.loadVideoSourceRef.current(true);
    } else if (active) {
      refs.awaitingDownloadRef.current = true;
    }
  }

  // Takes one of two routes. A failed download row is retried and the player reloads; without one,
  // the record and its files are removed and the file is queued afresh.
  async function redownloadCurrentFile(): Promise<void> {
    try {
      const failedId = findFailedDownloadId(core);
      const downloads = services.downloads();
      if (failedId === null) {
        const file = servedFile(core.getCurrentFile());
        if (!file) return;
        // The record goes first because its removal returns the paths that have to be deleted.
        const paths = services.database().removeDownloadRecord(file.bucket, file.key);
        await downloads.deleteLocalFiles(paths);
        if (file.videoItemId) downloads.clearOldProgressForVideoItem(file.videoItemId);
        // Forgets the earlier failure, so the next ordinary load is not skipped by the 30 s rule.
        refs.recentFailuresRef.current.delete(fileKeyOf(file));
        await downloads.queueDownload({
          bucket: file.bucket,
          key: file.key,
          fileName: file.fileName || `${file.id}.mp4`,
          fileSize: file.fileSize ?? 0,
          videoItemId: file.videoItemId ?? undefined,
          fileEntryId: file.fileEntryId ?? undefined,
        });
        if (!refs.mountedRef.current) return;
        set.setErrorMessage(LOAD_TEXTS.REDOWNLOAD_STARTED);
        refs.supportLinesRef.current = [];
        return;
      }
      const newId = await downloads.retryFailedDownload(failedId);
      // A null id means no retry was started, so the error pane stays as it is.
      if (newId === null || !refs.mountedRef.current) return;
      beginReload('always', true);
    } catch (error) {
      console.error(`${TAG} Error re-downloading:`, error);
    }
  }

  function beginReload(restore: 'stream' | 'always', resetRetryCount: boolean): void {
    // Read before the source is dropped below, since whether it was local decides if the position
    // is sought again.
    const failed = core.latest.current.state.source;
    set.setErrorMessage(null);
    refs.supportLinesRef.current = [];
    set.setIsLoading(true);
    if (resetRetryCount) refs.autoRetryCountRef.current = 0;
    if (restore === 'always' || !failed?.isLocal) refs.hasSeekedToSavedPositionRef.current = false;
    // The failed source is dropped: the view opens only what the reload gives (a stream refused
    // with an old token must not be opened again with it while the new source is on its way).
    set.setSource(null);
    // Goes through the ref, so the load function current at that time runs. It does not prefer the
    // local file, so the recent-failure skip still applies.
    core.after(RELOAD_DELAY_MS, () => void refs.loadVideoSourceRef.current(false));
  }

  return {
    loadVideoSource,
    handleLoad,
    handleReadyForDisplay,
    checkDownloadStatus,
    redownloadCurrentFile,
    recordSupport,
    beginReload,
  };
}

/** The id of the first failed download row of the current file's key, or null. */
export function findFailedDownloadId(core: PlayerCore): string | null {
  const key = core.getCurrentFile()?.key;
  if (!key) return null;
  try {
    const row = core.services
      .database()
      .getRealmInstance()
      .objects<{ downloadId: string }>('DownloadManager')
      .filtered('key == $0 AND status == $1', key, 'failed')[0];
    // An empty result has no first element, so the undefined row becomes null.
    return row?.downloadId ?? null;
  } catch {
    // A failing query counts as no failed row, which sends redownloadCurrentFile down its
    // remove-and-queue route.
    return null;
  }
}
