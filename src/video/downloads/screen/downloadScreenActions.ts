/**
 * What the downloads screen's buttons do: the row actions, deleting one download or a selection,
 * cancelling every unfinished download, clearing the temporary files, and copying a failed
 * download's support text. Each action catches its failures, logs them with the screen's tag and
 * tells the student through `notify`; the list itself follows the database.
 */
import { resolveStoredFilePath } from '@/database/areas/downloadPaths';
import { allDownloadRecords, deleteDownloadRecords } from '@/database/areas/downloadRecords';
import { getClipboard } from '@/platform/clipboard';
import { AppDialog } from '@/ui/widgets';

import { readDownloadedPathSet } from '../downloadedPaths';
import { isUnfinished } from '../downloadTypes';
import type { FileDownloadServiceApi } from '../FileDownloadServiceImpl';
import { buildDownloadErrorReport } from './downloadErrorReport';
import { formatStorageSize, isTemporaryRecord, type DownloadListItem } from './downloadListItems';
import { fill, ltr, SCREEN_TEXTS as T } from './downloadScreenTexts';

const TAG = '[DownloadManagerScreen]';

export interface DownloadScreenContext {
  service: FileDownloadServiceApi;
  notify(message: string): void;
  refreshStats(): void;
  /** The support text's device part (the app's own by default). */
  deviceText?: () => Promise<string>;
}

/** Asks with "إلغاء" and a destructive button; `confirmed` runs on the latter. */
function confirm(title: string, message: string, action: string, confirmed: () => void): void {
  AppDialog.alert(title, message, [
    { text: T.cancel, style: 'cancel' },
    { text: action, style: 'destructive', onPress: confirmed },
  ]);
}

async function runRowAction(
  context: DownloadScreenContext,
  run: () => Promise<boolean>,
  texts: readonly [done: string, failed: string, error: string],
  what: string,
): Promise<void> {
  try {
    context.notify((await run()) ? texts[0] : texts[1]);
  } catch (error) {
    console.error(`${TAG} Error ${what} download:`, error);
    context.notify(texts[2]);
  }
}

export function pauseDownload(context: DownloadScreenContext, id: string): Promise<void> {
  return runRowAction(
    context,
    () => context.service.pauseDownload(id),
    [T.paused, T.pauseFailed, T.pauseError],
    'pausing',
  );
}

export function resumeDownload(context: DownloadScreenContext, id: string): Promise<void> {
  return runRowAction(
    context,
    () => context.service.resumeDownload(id),
    [T.resumed, T.resumeFailed, T.resumeError],
    'resuming',
  );
}

export function cancelDownload(context: DownloadScreenContext, id: string): Promise<void> {
  return runRowAction(
    context,
    () => context.service.cancelDownload(id),
    [T.cancelled, T.cancelFailed, T.cancelError],
    'cancelling',
  );
}

export function retryDownload(context: DownloadScreenContext, item: DownloadListItem): Promise<void> {
  return runRowAction(
    context,
    async () => (await context.service.retryFailedDownload(item.id)) !== null,
    [T.retried, T.retryFailed, T.retryError],
    'retrying',
  );
}

/** Deletes one download; a completed one only after the student confirms. */
export function deleteItem(context: DownloadScreenContext, item: DownloadListItem): Promise<void> {
  const run = async () => {
    try {
      const result = await context.service.deleteDownloadRecord(item.id);
      context.refreshStats();
      context.notify(
        result.errorCount === 0
          ? T.deleted
          : fill(T.filesPartlyDeleted, { deleted: result.deletedCount, failed: result.errorCount }),
      );
    } catch (error) {
      console.error(`${TAG} Error deleting item:`, error);
      context.notify(T.deleteError);
    }
  };
  if (item.status !== 'completed') return run();
  confirm(T.deleteTitle, `${T.deleteMessagePrefix} "${item.fileName}"؟`, T.deleteShort, () => void run());
  return Promise.resolve();
}

/** Deletes the counted selection after the student confirms; `done` leaves selection mode. */
export function deleteSelection(
  context: DownloadScreenContext,
  ids: readonly string[],
  done: () => void,
): void {
  if (ids.length === 0) return;
  const noun = ids.length === 1 ? T.oneDownload : T.manyDownloads;
  confirm(
    T.deleteSelectionTitle,
    fill(T.deleteSelectionMessage, { count: ids.length, noun }),
    T.deleteShort,
    () => {
      void (async () => {
        let failures = 0;
        for (const id of ids) {
          try {
            failures += (await context.service.deleteDownloadRecord(id)).errorCount;
          } catch (error) {
            console.error(`${TAG} Error deleting selected item:`, error);
            failures += 1;
          }
        }
        done();
        context.refreshStats();
        context.notify(
          failures === 0
            ? fill(T.selectionDeleted, { count: ids.length })
            : fill(T.selectionPartlyDeleted, { failures }),
        );
      })();
    },
  );
}

/** Cancels every unfinished download after the student confirms. */
export function clearQueue(context: DownloadScreenContext, items: readonly DownloadListItem[]): void {
  const count = items.filter((item) => isUnfinished(item.status)).length;
  if (count === 0) {
    context.notify(T.noActiveToClear);
    return;
  }
  confirm(T.clearQueueTitle, fill(T.clearQueueMessage, { count }), T.clear, () => {
    void (async () => {
      try {
        const { cancelled, errors } = await context.service.clearQueue();
        context.notify(
          errors === 0
            ? fill(T.queueCleared, { cancelled })
            : fill(T.queuePartlyCleared, { cancelled, errors }),
        );
      } catch (error) {
        console.error(`${TAG} Error clearing queue:`, error);
        context.notify(T.clearQueueError);
      }
    })();
  });
}

/** The temporary rows now in the database, and how many of them are still unfinished. */
function temporaryRows(service: FileDownloadServiceApi) {
  const rows = allDownloadRecords(service.database.getRealmInstance());
  const temporary = rows.filter((row) => isTemporaryRecord(row.status, row.progress));
  const unfinished = temporary.filter((row) => isUnfinished(row.status.toLowerCase())).length;
  // Rows left alone (a download at 100 % being completed) keep the file they write.
  const busyFiles = rows.filter(
    (row) => !isTemporaryRecord(row.status, row.progress) && isUnfinished(row.status),
  );
  return { temporary, unfinished, busyFiles };
}

async function clearTemporaryFiles(context: DownloadScreenContext): Promise<void> {
  const { service } = context;
  try {
    const { temporary, busyFiles } = temporaryRows(service);
    const paths = new Set<string>();
    const ids: string[] = [];
    for (const row of temporary) {
      if (isUnfinished(row.status.toLowerCase())) await service.cancelDownload(row.downloadId);
      const stored = resolveStoredFilePath(row.localFilePath, service.documentsDirectory);
      if (stored !== null) paths.add(stored);
      if (row.key) for (const partial of service.getPartialFilePaths(row.bucket, row.key)) paths.add(partial);
      ids.push(row.downloadId);
    }
    const kept = readDownloadedPathSet(service);
    for (const { bucket, key } of busyFiles) {
      if (key) for (const busy of service.getPartialFilePaths(bucket, key)) kept.add(busy);
    }
    try {
      for (const file of await service.listDownloadDirectoryFiles()) paths.add(file);
    } catch (error) {
      console.warn(`${TAG} Error scanning downloads directory for cleanup:`, error);
    }
    const result = await service.deleteLocalFiles([...paths].filter((path) => !kept.has(path)));
    deleteDownloadRecords(service.database.getRealmInstance(), ids);
    context.refreshStats();
    context.notify(
      result.errorCount === 0
        ? fill(T.cacheCleared, {
            deleted: result.deletedCount,
            freed: ltr(formatStorageSize(result.freedSpace)),
          })
        : fill(T.filesPartlyDeleted, { deleted: result.deletedCount, failed: result.errorCount }),
    );
  } catch (error) {
    console.error(`${TAG} Error clearing cache:`, error);
    context.notify(T.clearCacheError);
  }
}

/**
 * Clears the temporary files after the student confirms: the files of failed and unfinished
 * downloads (which are cancelled first, as the question says) and stray files of the folder,
 * never a file a downloaded entry points to.
 */
export function clearCache(context: DownloadScreenContext, temporaryBytes: number): void {
  if (!(temporaryBytes > 0)) {
    context.notify(T.noTemporaryFiles);
    return;
  }
  let message = fill(T.clearCacheMessage, { size: ltr(formatStorageSize(temporaryBytes)) });
  try {
    const { unfinished } = temporaryRows(context.service);
    if (unfinished > 0) message += `\n${fill(T.alsoCancels, { n: unfinished })}`;
  } catch (error) {
    console.warn(`${TAG} Error counting unfinished downloads:`, error);
  }
  confirm(T.clearCacheTitle, message, T.deleteShort, () => void clearTemporaryFiles(context));
}

/** Puts the support text of a failed download on the clipboard. */
export async function copyErrorDetails(
  context: DownloadScreenContext,
  item: DownloadListItem,
): Promise<void> {
  try {
    const report = await buildDownloadErrorReport(context.service, item, context.deviceText);
    await getClipboard().setString(report);
    context.notify(T.detailsCopied);
  } catch (error) {
    console.error(`${TAG} Error copying download diagnostics:`, error);
    context.notify(T.copyFailed);
  }
}
