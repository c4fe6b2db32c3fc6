/**
 * The video view's error callback: checks the source, checks a local file, classifies the event
 * (`classifyPlaybackError`), repairs the cause where it lies on the phone (a file that cannot be
 * parsed or is empty is deleted with its download state, a position the player cannot read from
 * is zeroed or clamped, the token is refreshed after a stream answered 401), logs the failure,
 * stores the support block, shows the message and, at most once in a run of failures, retries by
 * itself. It never fails.
 */
import { normalizeLocalFilePath } from '@/video/downloads/videoFileValidation';

import { classifyPlaybackError, type PlaybackDecision } from './classifyPlaybackError';
import { hasActiveDownload } from './downloadActivity';
import { readPlaybackError, type PlaybackErrorReading } from './playbackErrorDetails';
import type { PlayerCore } from './playerCore';
import { fileKeyOf, servedFile, type PlayerVideoFile } from './playerTypes';
import { safeStringifyForSupport } from './playbackSupport';
import { clampResumePosition } from './resumePosition';
import { checkPlaybackSource } from './sourceChecks';
import type { SourceLoading } from './useSourceLoading';
import type { VideoSource } from './VideoSourceService';

const TAG = '[VideoPlayer]';

/** After an automatic retry, further failures in this window are not retried automatically. */
export const AUTO_RETRY_WINDOW_MS = 10_000;

/**
 * These texts are shown to the student and also go into the crash log and the support block, so a
 * change here alters all three.
 */
export const LOCAL_FILE_TEXTS = {
  MISSING: 'Downloaded video file is missing. Please re-download the video.',
  EMPTY: 'Downloaded video file is corrupted (empty). Please re-download the video.',
} as const;

/** The values of the render in which the event arrived. */
interface Snapshot {
  videoItemId: string;
  videoTitle: string;
  source: VideoSource | null;
  file: PlayerVideoFile | null;
  selectedQuality: PlayerVideoFile | null;
  /**
   * Taken from the props when the event arrived; `showFailure` calls this one even if the prop
   * changes while the handling is awaiting a file check or a token refresh.
   */
  onError?: (text: string) => void;
  /**
   * Seconds: the player's own duration, else the lesson's `videoLength`, else 0. With 0,
   * `clampResumePosition` applies no limit at the end.
   */
  duration: number;
}

function flag(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * Reads a field of an event whose shape is unknown. Null, undefined and primitives give undefined,
 * so the `??` chains in `handle` can go on to their next choice.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The helpers are made anew on each render, but `handle` reads props and state through
 * `core.latest.current`, and whatever must last from one failure to the next (retry count, failure
 * marks, the seek flag) lives in `core.refs`. A callback held from an earlier render therefore
 * still sees current values.
 */
export function usePlaybackErrorHandler(
  core: PlayerCore,
  loading: SourceLoading,
): (event: unknown) => Promise<void> {
  const { refs, set, services } = core;
  const iso = () => new Date(core.now()).toISOString();

  // A database that throws counts as position 0, so a failed read cannot keep the playback error
  // from being logged and shown.
  function savedPosition(videoItemId: string): number {
    try {
      return services.database().getVideoPlaybackPosition(videoItemId);
    } catch {
      return 0;
    }
  }

  // The caller's lines come first, so the subtype or the decision heads the block, followed by the
  // native details. The numbers passed to `safeStringifyForSupport` bound the large values,
  // because a native event can be of any size.
  function recordPlaybackSupport(
    snapshot: Snapshot,
    reading: PlaybackErrorReading,
    message: string,
    lines: string[],
  ) {
    const details = reading.details;
    loading.recordSupport(
      message,
      [
        ...lines,
        `Native code: ${details.errorCode === undefined || details.errorCode === null ? 'N/A' : String(details.errorCode)}`,
        `Native string/Localized: ${safeStringifyForSupport(details.errorString, 800)}`,
        `Has empty native error: ${flag(reading.isEmptyError)}`,
        `Error context (JSON, truncated): ${safeStringifyForSupport(details, 4000)}`,
        `Raw err (truncated): ${safeStringifyForSupport(reading.event, 2500)}`,
      ],
      snapshot.source,
    );
  }

  // Logs the failures found before classification. `extra` is spread last, so a field in it
  // replaces a standard one of the same name. The address and the key are cut to 100 and 50
  // characters.
  function logValidationFailure(
    snapshot: Snapshot,
    reading: PlaybackErrorReading,
    subtype: string,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    services.crash.logError(new Error(message), {
      component: 'VideoPlayer',
      error_type: 'video_playback_error',
      error_subtype: subtype,
      videoItemId: snapshot.videoItemId,
      videoTitle: snapshot.videoTitle,
      errorMessage: message,
      errorCode: reading.code,
      errorString: reading.errorText,
      isLocal: snapshot.source?.isLocal ?? false,
      sourceUri: snapshot.source?.uri?.slice(0, 100),
      bucket: snapshot.file?.bucket,
      key: snapshot.file?.key?.slice(0, 50),
      savedPosition: savedPosition(snapshot.videoItemId),
      duration: snapshot.duration,
      selectedQuality: snapshot.selectedQuality,
      timestamp: iso(),
      errorDetails: reading.details,
      ...extra,
    });
  }

  /** Shows a failure that ends the handling: no retry, the retry count unchanged. */
  function showFailure(snapshot: Snapshot, message: string) {
    // The message has to reach the state: the timer in `scheduleRetry` later compares it with the
    // decision's message to see whether this failure is still the one on screen.
    set.setErrorMessage(message);
    set.setIsLoading(false);
    snapshot.onError?.(message);
  }

  function deleteInBackground(paths: readonly (string | null | undefined)[], warning?: string) {
    // Starting from a resolved promise puts the service calls inside the chain, so an error thrown
    // synchronously also ends in the catch. The caller does not wait for the deletion, and without
    // a `warning` a failure leaves no trace.
    void Promise.resolve()
      .then(() => services.downloads().deleteLocalFiles(paths))
      .catch((error: unknown) => {
        if (warning) console.warn(warning, error);
      });
  }

  /** True when the local file check ended the handling. */
  async function checkLocalFile(snapshot: Snapshot, reading: PlaybackErrorReading): Promise<boolean> {
    const source = snapshot.source;
    // A streamed source has no file on the phone to check, so the handling goes straight on to
    // classification.
    if (!source?.isLocal || !source.uri) return false;
    // The end of the path is kept because it holds the file name, which tells one download from
    // another.
    const suffix = source.uri.slice(-120);
    const files = services.files();
    try {
      // The address is tried as it stands and then in its normalized form; the one that exists is
      // the one measured below.
      let path: string | null = (await files.exists(source.uri)) ? source.uri : null;
      if (path === null) {
        const plain = normalizeLocalFilePath(source.uri);
        if (await files.exists(plain)) path = plain;
      }
      // Neither form exists. The failure is logged, recorded and shown, and the download record is
      // left as it is; only the empty-file branch below removes it.
      if (path === null) {
        logValidationFailure(snapshot, reading, 'local_file_missing', LOCAL_FILE_TEXTS.MISSING, {
          localPathSuffix: suffix,
        });
        recordPlaybackSupport(snapshot, reading, LOCAL_FILE_TEXTS.MISSING, [
          'error_subtype: local_file_missing',
          `localPathSuffix: ${suffix}`,
        ]);
        showFailure(snapshot, LOCAL_FILE_TEXTS.MISSING);
        return true;
      }
      // Only a size of exactly 0 ends the handling here. A file with content, even a damaged one,
      // is left to the classification and its repairs.
      if ((await files.stat(path)).size !== 0) return false;
      logValidationFailure(snapshot, reading, 'local_file_empty', LOCAL_FILE_TEXTS.EMPTY, {
        localPathSuffix: suffix,
      });
      const file = servedFile(snapshot.file);
      if (file) {
        // The record is removed first, and the call returns the paths it held; those files are
        // then deleted in the background.
        deleteInBackground(services.database().removeDownloadRecord(file.bucket, file.key));
        // The failure mark goes with the file, unlike in the `container` repair, which sets one.
        refs.recentFailuresRef.current.delete(fileKeyOf(file));
      }
      recordPlaybackSupport(snapshot, reading, LOCAL_FILE_TEXTS.EMPTY, [
        'error_subtype: local_file_empty',
        `localPathSuffix: ${suffix}`,
      ]);
      showFailure(snapshot, LOCAL_FILE_TEXTS.EMPTY);
      return true;
    } catch (error) {
      services.crash.logError(error, {
        component: 'VideoPlayer',
        error_type: 'file_check_error',
        videoItemId: snapshot.videoItemId,
        isLocal: true,
        uri: source.uri.slice(0, 100),
        timestamp: iso(),
      });
      // A check that itself failed proves nothing about the file, so the playback error is still
      // classified.
      return false;
    }
  }

  // Prepares the saved position for the retry. A local file saved at 100 of 100 s is moved to
  // 98.5; one saved at 42.5 was already in range and still failed, so it restarts at 0. For a
  // stream the stored position stays as it is and only the seek is allowed again.
  function adjustSavedPositionAfterSeekError(snapshot: Snapshot) {
    const database = services.database();
    const saved = savedPosition(snapshot.videoItemId);
    const { safePosition, adjusted } = clampResumePosition(saved, snapshot.duration || 0);
    // Nothing is left to seek to, either because nothing was saved or because the clamp gave 0, as
    // it does for a lesson of 1.5 s or less. The flag is set to true so that the seek counts as
    // done.
    if (saved <= 0 || safePosition <= 0) {
      database.saveVideoPlaybackPosition(snapshot.videoItemId, 0);
      refs.hasSeekedToSavedPositionRef.current = true;
      return;
    }
    if (snapshot.source?.isLocal) {
      // When the clamp changed the position, the end margin explains the failure and the clamped
      // value is worth trying; when it did not, the same seek would be repeated, so 0 is stored.
      if (adjusted && safePosition !== saved)
        database.saveVideoPlaybackPosition(snapshot.videoItemId, safePosition);
      else if (!adjusted) database.saveVideoPlaybackPosition(snapshot.videoItemId, 0);
    }
    // Opens the seek again, so the reloaded source can go to the position just stored.
    refs.hasSeekedToSavedPositionRef.current = false;
  }

  /** The repairs of the decision, before it is reported. */
  async function repair(snapshot: Snapshot, reading: PlaybackErrorReading, decision: PlaybackDecision) {
    const file = servedFile(snapshot.file);
    switch (decision.repair) {
      case 'container': {
        if (file) {
          // The mark holds the time of the failure under the file's key, in the same clock as
          // `core.now()`.
          refs.recentFailuresRef.current.set(fileKeyOf(file), core.now());
          services.database().saveVideoPlaybackPosition(snapshot.videoItemId, 0);
          // The record's paths are taken before the source is cleared, and the path being played
          // is added to them, since the record need not list it.
          const paths = services.database().removeDownloadRecord(file.bucket, file.key);
          deleteInBackground(
            [...paths, snapshot.source?.uri ? normalizeLocalFilePath(snapshot.source.uri) : null],
            `${TAG} Failed to clean invalid local video after parser error:`,
          );
        }
        // Clearing the state does not affect the reports that follow: they read the source from
        // the snapshot, so the failing address is still logged.
        set.setSource(null);
        refs.offerWatchOnlineRef.current = true;
        return;
      }
      case 'readPositionRetry':
      case 'readPositionAtZero': {
        // Read before any adjustment, so the log shows the position that failed and not the
        // repaired one.
        const position = savedPosition(snapshot.videoItemId);
        // The error is recognized either by its code or by its text, and the logs carry whichever
        // of the two was the evidence.
        const byCode = decision.form === 'code';
        console.error(
          `${TAG} ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE detected${byCode ? '' : ' from errorString'}`,
          {
            videoItemId: snapshot.videoItemId,
            videoTitle: snapshot.videoTitle,
            ...(byCode ? { errorCode: reading.code } : { errorString: reading.errorText }),
            savedPosition: position,
            duration: snapshot.duration,
            isLocal: snapshot.source?.isLocal ?? false,
            hasSeekedToSavedPosition: refs.hasSeekedToSavedPositionRef.current,
            retryCount: refs.autoRetryCountRef.current,
            timestamp: iso(),
          },
        );
        // Both cases share the log above and part here: this one repairs the position for another
        // attempt, while the other gives up the source.
        if (decision.repair === 'readPositionRetry') {
          adjustSavedPositionAfterSeekError(snapshot);
          return;
        }
        const fileKey = snapshot.file ? fileKeyOf(snapshot.file) : '';
        console.warn(
          `${TAG} ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE with position 0 - likely file issue, not seeking`,
          {
            videoItemId: snapshot.videoItemId,
            videoTitle: snapshot.videoTitle,
            fileKey,
          },
        );
        // The position is already 0, so moving it cannot help. The file is marked as failing, and
        // the seek counts as done to keep a later load from trying it again.
        refs.recentFailuresRef.current.set(fileKey, core.now());
        services.database().saveVideoPlaybackPosition(snapshot.videoItemId, 0);
        refs.hasSeekedToSavedPositionRef.current = true;
        services.crash.logError(new Error('Video read position out of range at zero'), {
          component: 'VideoPlayer',
          error_type: 'video_playback_error',
          error_subtype: 'read_position_out_of_range_at_zero',
          sourceType: byCode ? 'code' : 'string',
          videoItemId: snapshot.videoItemId,
          videoTitle: snapshot.videoTitle,
          bucket: snapshot.file?.bucket,
          key: snapshot.file?.key?.slice(0, 50),
          isLocal: snapshot.source?.isLocal ?? false,
          savedPosition: position,
          duration: snapshot.duration,
          ...(byCode
            ? { errorCode: reading.code }
            : { errorString: (reading.errorText ?? '').slice(0, 300) }),
        });
        // This return ends only the repair. `handle` still writes the general crash log and the
        // support block, and its `showFailure` sets the same message again and calls `onError`.
        set.setSource(null);
        set.setErrorMessage(decision.message);
        set.setIsLoading(false);
        return;
      }
      case 'refreshToken':
        try {
          // Awaited so that the refresh is over, whether it worked or not, before a retry is
          // scheduled.
          await services.auth.refreshAuthToken();
        } catch {
          // The retry shows what the stream answers with the old token.
        }
        return;
      case 'restoreAgain':
        // A reloaded stream starts afresh, so its saved position has to be sought again; a local
        // source keeps the flag as it was.
        if (!snapshot.source?.isLocal) refs.hasSeekedToSavedPositionRef.current = false;
        return;
      default:
        return;
    }
  }

  // Runs last, after the message is shown. The retry count is 0 when an automatic retry is
  // available and 1 once it has been used.
  function scheduleRetry(snapshot: Snapshot, reading: PlaybackErrorReading, decision: PlaybackDecision) {
    if (!decision.shouldRetry) {
      // A failure that is not retried ends the run, so the next one that can be retried gets its
      // automatic attempt.
      refs.autoRetryCountRef.current = 0;
      return;
    }
    if (refs.autoRetryCountRef.current < 1) {
      // Set before the timer starts: a second failure during the delay then finds 1 and cannot
      // schedule another reload.
      refs.autoRetryCountRef.current = 1;
      core.after(decision.retryDelay, () => {
        // If the message was cleared or replaced during the delay, this failure is no longer the
        // current one, and a reload would disturb whatever took its place.
        if (core.latest.current.state.errorMessage !== decision.message) return;
        loading.beginReload('stream', false);
        // The window opens at the reload and not at the failure: with a delay of 2,000 ms, the
        // count returns to 0 about 12,000 ms after the failure.
        core.after(AUTO_RETRY_WINDOW_MS, () => {
          refs.autoRetryCountRef.current = 0;
        });
      });
      return;
    }
    // Reached when the automatic retry has been used and its window is still open. The count is
    // left alone and the message stays on screen.
    const fields = {
      videoItemId: snapshot.videoItemId,
      videoTitle: snapshot.videoTitle,
      retryCount: refs.autoRetryCountRef.current,
      timestamp: iso(),
    };
    console.warn(`${TAG} Max retries reached, stopping auto-retry`, fields);
    services.crash.logError(new Error('Video playback max auto-retries reached'), {
      component: 'VideoPlayer',
      error_type: 'video_playback_error',
      error_subtype: 'max_auto_retries_reached',
      ...fields,
      lastErrorMessage: decision.message,
      errorCode: reading.code,
      errorString: reading.errorText,
      isLocal: snapshot.source?.isLocal ?? false,
    });
  }

  async function handle(event: unknown): Promise<void> {
    const { props, state } = core.latest.current;
    // Taken before the first await, so the checks, repairs and logs all concern the lesson and
    // source that failed, even if the student moves to another meanwhile.
    const snapshot: Snapshot = {
      videoItemId: props.videoItem.id,
      videoTitle: props.videoItem.title.slice(0, 50),
      source: state.source,
      file: core.getCurrentFile(),
      selectedQuality: state.selectedQuality,
      onError: props.onError,
      duration: refs.durationRef.current || props.videoItem.videoLength || 0,
    };
    console.error(`${TAG} ===== VIDEO PLAYBACK ERROR =====`, {
      videoItemId: snapshot.videoItemId,
      videoTitle: snapshot.videoTitle,
      errorTime: iso(),
      step: 'playback_error_start',
    });
    const reading = readPlaybackError(event, {
      source: snapshot.source,
      file: snapshot.file,
      videoItemId: snapshot.videoItemId,
      selectedQuality: snapshot.selectedQuality,
      platform: services.platform(),
      timestamp: iso(),
    });
    console.error(`${TAG} Error details`, {
      videoItemId: snapshot.videoItemId,
      errorCode: reading.details.errorCode,
      errorString: reading.details.errorString,
      errorMessage: reading.details.message,
      isLocal: snapshot.source?.isLocal ?? false,
      uri: snapshot.source?.uri?.slice(0, 100),
      timestamp: iso(),
      step: 'error_details',
    });

    // Comes first because the later steps rely on it: past this point the file has a bucket and a
    // key, and the source has an address that is not blank.
    const check = checkPlaybackSource(snapshot.file, snapshot.source);
    if (check) {
      const extra = check.uriSnippet === undefined ? {} : { uriSnippet: check.uriSnippet };
      logValidationFailure(snapshot, reading, check.subtype, check.message, extra);
      recordPlaybackSupport(snapshot, reading, check.message, [
        `error_subtype: ${check.subtype}`,
        ...(check.uriSnippet === undefined ? [] : [`uriSnippet: ${check.uriSnippet}`]),
      ]);
      showFailure(snapshot, check.message);
      return;
    }
    if (await checkLocalFile(snapshot, reading)) return;

    const file = servedFile(snapshot.file);
    // The count is passed as it stands before this failure is counted, and a download is looked
    // for by the file's key alone.
    const decision = classifyPlaybackError(reading, {
      isLocal: snapshot.source?.isLocal ?? false,
      autoRetryCount: refs.autoRetryCountRef.current,
      activeDownload: file ? hasActiveDownload(services.downloads().getAllProgress(), file.key) : false,
      savedPosition: savedPosition(snapshot.videoItemId),
    });
    // The repair is finished before the report is built, so `savedPosition` and
    // `hasSeekedToSavedPosition` in the log below are the values after the repair.
    await repair(snapshot, reading, decision);

    // An event that is an Error is logged itself and keeps its own stack; anything else is wrapped
    // in a new Error with the message shown.
    const recorded = event instanceof Error ? event : new Error(decision.message);
    // Name and stack are taken from the nested error first and from the event only when that has
    // none.
    const inner = member(event, 'error');
    const stack = member(event, 'stack');
    services.crash.logError(recorded, {
      component: 'VideoPlayer',
      error_type: 'video_playback_error',
      videoItemId: snapshot.videoItemId,
      videoTitle: snapshot.videoTitle,
      errorMessage: decision.message,
      errorCode: reading.code,
      errorString: reading.errorText,
      errorName: member(inner, 'name') ?? member(event, 'name'),
      errorStack: member(inner, 'stack') ?? (typeof stack === 'string' ? stack.slice(0, 1000) : undefined),
      isLocal: snapshot.source?.isLocal ?? false,
      bucket: snapshot.file?.bucket,
      key: snapshot.file?.key?.slice(0, 50),
      savedPosition: savedPosition(snapshot.videoItemId),
      duration: snapshot.duration,
      hasSeekedToSavedPosition: refs.hasSeekedToSavedPositionRef.current,
      retryCount: refs.autoRetryCountRef.current,
      shouldRetry: decision.shouldRetry,
      retryDelay: decision.retryDelay,
      hasEmptyError: reading.isEmptyError,
      timestamp: iso(),
      errorDetails: reading.details,
    });
    // Written before `scheduleRetry` changes the count, so a first failure records 0 and a failure
    // of the retry inside the window records 1.
    recordPlaybackSupport(snapshot, reading, decision.message, [
      ...decision.extraLines,
      `shouldRetry: ${flag(decision.shouldRetry)}`,
      `retryDelayMs: ${decision.retryDelay}`,
      `autoRetryCountRef_before_scheduling: ${refs.autoRetryCountRef.current}`,
      `hasSeekedToSavedPosition: ${flag(refs.hasSeekedToSavedPositionRef.current)}`,
    ]);
    // Has to come before `scheduleRetry`, whose timer reloads only while this message is in the
    // state.
    showFailure(snapshot, decision.message);
    scheduleRetry(snapshot, reading, decision);
  }

  return async (event: unknown) => {
    try {
      // The await matters: without it a rejection from `handle` would pass this catch and reach
      // the video view's event as an unhandled one.
      await handle(event);
    } catch (error) {
      console.error(`${TAG} The playback error could not be handled:`, error);
    }
  };
}
