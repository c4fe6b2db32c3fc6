/**
 * Every action the collection screen offers on a lesson row or on a selection of rows: the
 * quality sheet and one download, download-all at a chosen quality, deleting the selection's
 * downloads, pause, resume and cancel, the written note, favourite and studied, the lesson for
 * the player, and the selection itself. Outcomes reach the student through `onSnackbar`.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import { AppDialog, runWhenIdle, type AppDialogButton } from '@/ui/widgets';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';

import { ACTION_TEXTS, deletedText, deleteQuestionText } from '../videoCollectionTexts';
import {
  countBulkFiles,
  downloadOneFile,
  queueBulkDownload,
  resolutionCounts,
  type ActionsDatabase,
  type ActionsDownloads,
  type ResolutionCount,
} from './lessonDownloadActions';
import { activeDownloadsByLesson, LessonDownloadMatcher, type ProgressMap } from './lessonDownloads';
import { useVideoStatusToggle } from './useVideoStatusToggle';
import type { DownloadQualityStrategy, QualityMatchMode } from './videoFileSelection';
import type { PlainVideoFile, VideoItemWithUserData } from './videoLessonTypes';

/**
 * What the hook needs from its screen. The list, the selection and the progress belong to the
 * caller; the hook changes them through the setters and callbacks given here and keeps just the
 * state of its two sheets and of the two toggles.
 */
export interface VideoItemActionsInput {
  /** The lessons the screen lists now, after its search and tag filter. */
  videoItems: readonly VideoItemWithUserData[];
  /**
   * May hold ids that the current search or tag filter hides. Bulk download skips those, while
   * deletion includes them.
   */
  selectedVideoItemIds: ReadonlySet<string>;
  setSelectedVideoItemIds: React.Dispatch<React.SetStateAction<ReadonlySet<string>>>;
  downloadProgress: ProgressMap;
  /**
   * Raised by one after a deletion or an accepted cancel, so that the caller renders again even
   * when downloadProgress is still the same map.
   */
  setProgressUpdateCounter: React.Dispatch<React.SetStateAction<number>>;
  onSnackbar: (message: string) => void;
  /**
   * Without it, pressing a lesson still selects it, but no last lesson is recorded.
   */
  collectionId?: string;
  /**
   * Receives a function instead of a finished list, so a patch that arrives after an await applies
   * to the rows as they are then. If it is left out, stored changes are made but the rows are not
   * patched.
   */
  onVideoItemsUpdate?: (patch: (items: VideoItemWithUserData[]) => VideoItemWithUserData[]) => void;
  /** Runs after every saved favourite change (the favourites list passes its reload). */
  onReloadData?: () => void;
  database?: ActionsDatabase;
  downloads?: ActionsDownloads;
  /**
   * Replaces the app's own dialog when given, as tests do to catch the question and its buttons.
   */
  alert?: (title: string, message?: string, buttons?: readonly AppDialogButton[]) => void;
}

/**
 * The lesson is null while the sheet is closed. When handleDownloadPress opens it, the lesson is a
 * copy whose files are sorted for display.
 */
export interface SheetState {
  visible: boolean;
  videoItem: VideoItemWithUserData | null;
}

function appDownloads(): ActionsDownloads {
  // Loaded with the first action that needs it, not with the screen.
  const { FileDownloadService } =
    require('@/video/downloads/FileDownloadService') as typeof import('@/video/downloads/FileDownloadService');
  return FileDownloadService;
}

/**
 * Binds the row and selection actions to the caller's state. Values read from the database are
 * memoised on videoItems, so replacing that array, as patchLesson does, also refreshes the
 * downloaded, favourite and studied lookups. Handlers that finish after an await reach the
 * caller's callbacks through a ref, not through the props of the render that started them.
 */
export function useVideoItemActions(input: VideoItemActionsInput) {
  const {
    videoItems,
    selectedVideoItemIds,
    setSelectedVideoItemIds,
    downloadProgress,
    setProgressUpdateCounter,
    collectionId,
  } = input;
  const database = input.database ?? RealmService;
  // Rewritten on each render. It lets notify, downloads, ask and patchLesson keep one identity for
  // the life of the hook and still call the newest callbacks, for example when a download ends
  // several renders after it began.
  const latest = useRef(input);
  latest.current = input;
  const notify = useCallback((message: string) => latest.current.onSnackbar(message), []);
  const downloads = useCallback((): ActionsDownloads => latest.current.downloads ?? appDownloads(), []);
  // The bind keeps AppDialog as the receiver, which would be lost when its method is picked by the
  // expression and called on its own.
  const ask = useCallback(
    (title: string, message: string, buttons: readonly AppDialogButton[]) =>
      (latest.current.alert ?? AppDialog.alert.bind(AppDialog))(title, message, buttons),
    [],
  );

  const [formatSelector, setFormatSelector] = useState<SheetState>({ visible: false, videoItem: null });
  const [downloadAllSelector, setDownloadAllSelector] = useState<{ visible: boolean }>({ visible: false });

  const videoItemsMap = useMemo(() => new Map(videoItems.map((item) => [item.id, item])), [videoItems]);
  // Asks for the files of the listed lessons in one call. The result is later searched with keys
  // of the form bucket:key, so both sides must keep that format.
  const downloadedFilesCache = useMemo(
    () => database.getDownloadedFileKeys(videoItems.flatMap((item) => item.videoFiles)),
    [database, videoItems],
  );
  const storedFavourites = useMemo(
    () => new Map(videoItems.map((item) => [item.id, database.isVideoItemFavorite(item.id)])),
    [database, videoItems],
  );
  const storedStudied = useMemo(
    () => new Map(videoItems.map((item) => [item.id, database.isVideoItemStudied(item.id)])),
    [database, videoItems],
  );
  const matcher = useMemo(() => new LessonDownloadMatcher(videoItems.map((item) => item.id)), [videoItems]);

  // Replaces the one lesson with the given id and leaves the other row objects as they are, so
  // memoised rows can skip a render. The new array in turn refreshes the memos built on
  // videoItems.
  const patchLesson = useCallback(
    (id: string, patch: (item: VideoItemWithUserData) => VideoItemWithUserData) => {
      latest.current.onVideoItemsUpdate?.((items) =>
        items.map((item) => (item.id === id ? patch(item) : item)),
      );
    },
    [],
  );

  // The third argument reports a failed write and the fourth follows a saved one. Studied passes
  // no fourth, so marking a lesson as studied does not trigger onReloadData.
  const favourites = useVideoStatusToggle(
    storedFavourites,
    (id, value) => database.updateVideoItemProperty(id, { favourite: value }),
    () => notify(ACTION_TEXTS.favouriteFailed),
    () => latest.current.onReloadData?.(),
  );
  const studied = useVideoStatusToggle(
    storedStudied,
    (id, value) => database.setVideoStudied(id, value),
    () => notify(ACTION_TEXTS.studiedFailed),
  );

  // The lessons a bulk download acts on: the selected ones that are listed, or the whole list when
  // nothing is selected. With five lessons listed and two selected, one of them hidden by the
  // filter, there is one target. If the filter hides the whole selection the result is empty; it
  // does not fall back to the list.
  const targets = useMemo(
    () =>
      selectedVideoItemIds.size > 0
        ? videoItems.filter((item) => selectedVideoItemIds.has(item.id))
        : videoItems,
    [videoItems, selectedVideoItemIds],
  );

  const handleDownloadPress = useCallback(
    (item: VideoItemWithUserData) => {
      if (item.videoFiles.length === 0) {
        notify(ACTION_TEXTS.noFiles);
        return;
      }
      // Copied before sorting, because sort works in place and would reorder the files of the row
      // itself. The highest videoFileType comes first.
      const videoFiles = [...item.videoFiles].sort((a, b) => b.videoFileType - a.videoFileType);
      setFormatSelector({ visible: true, videoItem: { ...item, videoFiles } });
    },
    [notify],
  );

  const proceedWithDownload = useCallback(
    async (file: PlainVideoFile) => {
      // Closes the sheet before the download is awaited, so it does not stay open for as long as
      // the transfer call takes.
      setFormatSelector({ visible: false, videoItem: null });
      await downloadOneFile(database, downloads(), file, notify, (id, downloaded) =>
        patchLesson(id, (item) => ({ ...item, isDownloaded: downloaded })),
      );
    },
    [database, downloads, notify, patchLesson],
  );

  const getResolutionCounts = useCallback((): ResolutionCount[] => resolutionCounts(targets), [targets]);

  const handleDownloadAll = useCallback(() => {
    // Looks at the listed lessons, not at targets; a selection hidden by the filter is caught
    // later in executeDownloadAll.
    if (videoItems.length === 0) {
      notify(ACTION_TEXTS.nothingToDownload);
      return;
    }
    setDownloadAllSelector({ visible: true });
  }, [videoItems, notify]);

  // Queues the files for the current targets with the chosen quality. The selection is cleared
  // when there was no target or when a summary came back.
  const executeDownloadAll = useCallback(
    async (strategy: DownloadQualityStrategy, fileType?: number, matchMode?: QualityMatchMode) => {
      setDownloadAllSelector({ visible: false });
      if (targets.length === 0) {
        notify(ACTION_TEXTS.nothingToDownload);
        setSelectedVideoItemIds(new Set());
        return;
      }
      const summary = await queueBulkDownload(database, downloads(), targets, strategy, fileType, matchMode);
      // A null summary ends the action silently and keeps the selection, so the student can try
      // again with the same lessons.
      if (summary === null) return;
      notify(summary);
      setSelectedVideoItemIds(new Set());
    },
    [targets, database, downloads, notify, setSelectedVideoItemIds],
  );

  // Counts over the same targets and with the same three choices as executeDownloadAll, so the
  // number on the sheet and the action start from the same input.
  const countDownloadAllFiles = useCallback(
    (strategy: DownloadQualityStrategy, fileType?: number, matchMode?: QualityMatchMode) =>
      countBulkFiles(database, targets, strategy, fileType, matchMode),
    [database, targets],
  );

  // Picks the one record a row shows. A running download wins at once, then the first paused one,
  // then the last pending one. For records in the order pending P1, paused A, paused B, pending P2
  // the result is A; without the paused ones it is P2. Other statuses are passed over, and null
  // means there is nothing to show.
  const getDownloadProgressForItem = useCallback(
    (videoItemId: string): DownloadProgress | null => {
      const item = videoItemsMap.get(videoItemId);
      // One stored file of the lesson is enough to hide progress, even if another quality is still
      // being fetched.
      if (
        item?.videoFiles.some(
          (file) => file.bucket && file.key && downloadedFilesCache.has(`${file.bucket}:${file.key}`),
        )
      ) {
        return null;
      }
      // The requested id is added because the lesson may not be in the current list, for example
      // when the filter hides it.
      const own = new LessonDownloadMatcher([...videoItemsMap.keys(), videoItemId]);
      let paused: DownloadProgress | null = null;
      let pending: DownloadProgress | null = null;
      for (const [downloadId, record] of downloadProgress) {
        if (own.lessonOf(downloadId) !== videoItemId) continue;
        if (record.status === 'downloading') return record;
        if (record.status === 'paused') paused ??= record;
        if (record.status === 'pending') pending = record;
      }
      return paused ?? pending;
    },
    [videoItemsMap, downloadedFilesCache, downloadProgress],
  );

  // Finds the unfinished download of one file by looking for its key inside the download id,
  // either between underscores or at the end. For the key a-0.mp4, the id a_a-0.mp4_1 matches
  // through _a-0.mp4_. Completed and failed records are passed over, so the file then counts as
  // having no active download.
  const getDownloadProgressForFile = useCallback(
    (file: PlainVideoFile): DownloadProgress | null => {
      if (!file.bucket || !file.key) return null;
      for (const [downloadId, record] of downloadProgress) {
        const matches = downloadId.includes(`_${file.key}_`) || downloadId.endsWith(`_${file.key}`);
        if (
          matches &&
          (record.status === 'downloading' || record.status === 'pending' || record.status === 'paused')
        ) {
          return record;
        }
      }
      return null;
    },
    [downloadProgress],
  );

  const handleVideoItemPress = useCallback(
    (item: VideoItemWithUserData, select: (id: string) => void) => {
      // Selecting comes first and the database write waits for idle time, so opening the lesson is
      // not held up by it.
      select(item.id);
      if (!collectionId) return;
      const target = collectionId;
      runWhenIdle(() => {
        try {
          database.updateLastVideoItemForCollection(target, item.id);
        } catch (error) {
          // Failing to remember the last lesson is logged without a message, as the lesson itself
          // is already selected.
          console.error('[useVideoItemActions] Error saving the last lesson:', error);
        }
      });
    },
    [collectionId, database],
  );

  // Asks before deleting, and asks only if the database has a stored download among the selected
  // lessons. Selected lessons with nothing but a running download therefore end in the
  // nothing-to-delete message.
  const handleDeleteSelected = useCallback(async () => {
    if (selectedVideoItemIds.size === 0) return;
    // Fixed when the button is pressed. The question and the later removal refer to the same ids
    // even if the selection changes while the dialog is open.
    const ids = [...selectedVideoItemIds];
    const downloaded = ids.filter((id) => database.isVideoItemDownloaded(id)).length;
    if (downloaded === 0) {
      notify(ACTION_TEXTS.nothingToDelete);
      return;
    }
    // The matcher knows just the selected ids, so downloads of other lessons do not enter the
    // count.
    const running = activeDownloadsByLesson(downloadProgress, new LessonDownloadMatcher(ids)).size;
    // Runs when the student confirms. The selection is cleared after the service has answered, so
    // if the call rejects, the selection is still there for another try and the student sees the
    // failure text.
    const remove = async (): Promise<void> => {
      try {
        const result = await downloads().deleteDownloadsForVideoItems(ids);
        setSelectedVideoItemIds(new Set());
        notify(deletedText(result.deletedCount, result.errorCount));
        const chosen = new Set(ids);
        // Reads each chosen lesson again instead of setting false, because the service can report
        // errors and some files may still be stored.
        latest.current.onVideoItemsUpdate?.((items) =>
          items.map((item) =>
            chosen.has(item.id) ? { ...item, isDownloaded: database.isVideoItemDownloaded(item.id) } : item,
          ),
        );
        setProgressUpdateCounter((count) => count + 1);
      } catch (error) {
        console.error('[useVideoItemActions] Error deleting files:', error);
        notify(ACTION_TEXTS.deleteFailed);
      }
    };
    ask(ACTION_TEXTS.deleteTitle, deleteQuestionText(downloaded, running), [
      { text: ACTION_TEXTS.cancel, style: 'cancel' },
      { text: ACTION_TEXTS.delete, style: 'destructive', onPress: () => void remove() },
    ]);
  }, [
    selectedVideoItemIds,
    database,
    downloadProgress,
    downloads,
    notify,
    ask,
    setSelectedVideoItemIds,
    setProgressUpdateCounter,
  ]);

  // Saves first and patches the row second, so a write that throws leaves the row showing the
  // stored note. Null and empty text are both written as an empty string and remove the key from
  // the row.
  const handleSaveUserNote = useCallback(
    (videoItemId: string, note: string | null) => {
      database.updateVideoItemProperty(videoItemId, { userNote: note ?? '' });
      patchLesson(videoItemId, (item) => {
        const next = { ...item };
        if (note) next.userNote = note;
        else delete next.userNote;
        return next;
      });
    },
    [database, patchLesson],
  );

  // The service answers with a boolean: false means the request was not carried out and selects
  // the failure text. The row's progress is not touched here.
  const handlePauseResume = useCallback(
    async (downloadId: string, resume: boolean) => {
      const service = downloads();
      if (resume) {
        const done = await service.resumeDownload(downloadId);
        notify(done ? ACTION_TEXTS.resumed : ACTION_TEXTS.resumeFailed);
      } else {
        const done = await service.pauseDownload(downloadId);
        notify(done ? ACTION_TEXTS.paused : ACTION_TEXTS.pauseFailed);
      }
    },
    [downloads, notify],
  );

  // Has three outcomes: true reports the cancel and asks for a redraw, false reports a refusal,
  // and a rejection is logged and gets its own text.
  const handleCancel = useCallback(
    async (downloadId: string) => {
      try {
        if (await downloads().cancelDownload(downloadId)) {
          notify(ACTION_TEXTS.cancelled);
          setProgressUpdateCounter((count) => count + 1);
        } else {
          notify(ACTION_TEXTS.cancelFailed);
        }
      } catch (error) {
        console.error('[useVideoItemActions] Error cancelling download:', error);
        notify(ACTION_TEXTS.cancelError);
      }
    },
    [downloads, notify, setProgressUpdateCounter],
  );

  const handleSelectionToggle = useCallback(
    (videoItemId: string) => {
      // Builds a new Set from the previous state. React ignores an update that returns the same
      // object, and starting from the previous state lets several toggles in one batch add up.
      setSelectedVideoItemIds((before) => {
        const next = new Set(before);
        if (next.has(videoItemId)) next.delete(videoItemId);
        else next.add(videoItemId);
        return next;
      });
    },
    [setSelectedVideoItemIds],
  );

  // The useMemo inside this literal is a hook call like the others, so no early return may be
  // placed above it. The object is new on each render; consumers should depend on its members.
  return {
    formatSelector,
    setFormatSelector,
    downloadAllSelector,
    setDownloadAllSelector,
    videoItemsMap,
    downloadedFilesCache,
    favoriteStatusCache: favourites.values,
    studiedStatusCache: studied.values,
    activeDownloads: useMemo(
      () => activeDownloadsByLesson(downloadProgress, matcher),
      [downloadProgress, matcher],
    ),
    handleDownloadPress,
    proceedWithDownload,
    getResolutionCounts,
    handleDownloadAll,
    executeDownloadAll,
    countDownloadAllFiles,
    getDownloadProgressForItem,
    getDownloadProgressForFile,
    handleVideoItemPress,
    handleDeleteSelected,
    handleSaveUserNote,
    handlePauseResume,
    handleCancel,
    handleFavoriteToggle: favourites.toggle,
    handleStudiedToggle: studied.toggle,
    handleSelectionToggle,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type VideoItemActions = ReturnType<typeof useVideoItemActions>;
