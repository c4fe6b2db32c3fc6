/**
 * The data screen's view state and actions: each action runs alone behind the busy overlay and
 * ends in one snackbar; the service does the work.
 */
import { useCallback, useRef, useState } from 'react';

import { i18n } from '@/ui/i18n';

import type { AutoSyncOutcome } from './autoSync';
import type { BackupInfo } from './backupRequests';
import type { UserDataCounts } from './dataCounts';
import type { RestoreMode } from './MyDataDialogs';
import type { UserDataSyncServiceApi } from './UserDataSyncService';

/** What the screen uses of the user-data sync service. */
export type MyDataService = Pick<
  UserDataSyncServiceApi,
  | 'isAutoSyncEnabled'
  | 'setAutoSyncEnabled'
  | 'getSyncStatus'
  | 'tryAutoSync'
  | 'downloadUserDataAsJson'
  | 'shareExportedFile'
  | 'pushBackup'
  | 'pickFileForImport'
  | 'readImportFileCounts'
  | 'importFromFile'
  | 'deleteLocalFile'
  | 'listAvailableBackups'
  | 'pullBackup'
  | 'getDataCounts'
>;

/**
 * The key grows with each message, so the same text shown twice in a row is still a new snackbar.
 */
export interface Snack {
  message: string;
  success: boolean;
  key: number;
}

/**
 * One value stands for all dialogs, so two cannot be open at once. The hook itself does not open
 * 'push' or 'restoreSheet'; the screen can do so through the returned setDialog.
 */
export type MyDataDialog =
  'push' | 'import' | 'backupList' | 'restoreMode' | 'backupFound' | 'restoreSheet' | null;

/**
 * An empty message becomes null as well, because the callers choose their fallback text with ??,
 * which would let an empty string through.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/** The snackbar text of a sync attempt, and whether it is a success. */
export function syncOutcomeText(outcome: AutoSyncOutcome): { message: string; success: boolean } {
  if (outcome.status === 'synced') return { message: i18n.t('myData.syncSuccess'), success: true };
  if (outcome.status === 'failed') {
    return { message: outcome.message ?? i18n.t('myData.syncFailed'), success: false };
  }
  // A skipped attempt is reported as a common prefix followed by its reason, and does not count as
  // a success.
  const reason =
    outcome.reason === 'offline'
      ? i18n.t('myData.syncSkippedOffline')
      : outcome.reason === 'signedOut'
        ? i18n.t('myData.syncSkippedSignedOut')
        : outcome.reason === 'ownerPending'
          ? i18n.t('myData.syncSkippedOwner')
          : i18n.t('myData.syncSuccess');
  return { message: i18n.t('myData.syncSkipped') + reason, success: false };
}

/**
 * Holds the state of the data screen and returns it with the actions. Most actions go through run,
 * catch their own errors and turn them into a snackbar; those that change what the screen shows
 * about syncing call readState before reporting success.
 */
export function useMyDataActions(service: MyDataService) {
  const [busy, setBusy] = useState(false);
  // The function form reads the service on the first render only; later changes arrive through
  // readState.
  const [autoSyncOn, setAutoSyncOn] = useState(() => service.isAutoSyncEnabled());
  const [lastSyncedAt, setLastSyncedAt] = useState(() => service.getSyncStatus().lastSyncedAt);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [dialog, setDialog] = useState<MyDataDialog>(null);
  const [pickedFile, setPickedFile] = useState('');
  const [pickedCounts, setPickedCounts] = useState<UserDataCounts | null>(null);
  const [serverBackups, setServerBackups] = useState<BackupInfo[]>([]);
  const [quickBackups, setQuickBackups] = useState<BackupInfo[]>([]);
  const [selected, setSelected] = useState<BackupInfo | null>(null);
  const [mode, setMode] = useState<RestoreMode>('replace');
  // A ref, because it changes at once: two taps before the next render would both still see busy
  // as false.
  const running = useRef(false);
  const snackKey = useRef(0);

  // Success defaults to false, so the error paths pass just their text.
  const show = useCallback((message: string, success = false) => {
    snackKey.current += 1;
    setSnack({ message, success, key: snackKey.current });
  }, []);
  const readState = useCallback(() => {
    try {
      setLastSyncedAt(service.getSyncStatus().lastSyncedAt);
      setAutoSyncOn(service.isAutoSyncEnabled());
    } catch {
      // The values shown stay.
    }
  }, [service]);

  /** Runs one action behind the busy overlay; a second while one runs is ignored. */
  const run = useCallback(async (action: () => Promise<void>) => {
    // The check and the mark have no await between them, so a second call cannot slip in. An
    // ignored call resolves without doing anything or telling the caller.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // Released in finally, so an action that throws does not leave the screen locked; the error
      // still reaches the caller.
      running.current = false;
      setBusy(false);
    }
  }, []);

  const setAutoSync = useCallback(
    async (value: boolean) => {
      // The switch moves before the service has answered, and readState then replaces the value
      // with what the service reports.
      setAutoSyncOn(value);
      await service.setAutoSyncEnabled(value);
      readState();
    },
    [readState, service],
  );

  const syncNow = () =>
    run(async () => {
      try {
        // The argument true forces the attempt, since the student asked for it.
        const text = syncOutcomeText(await service.tryAutoSync(true));
        readState();
        show(text.message, text.success);
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.syncFailed'));
      }
    });

  const exportToFile = () =>
    run(async () => {
      let path: string;
      try {
        // Writing the file has its own try: if it fails there is nothing to share, and the action
        // ends with that one message.
        path = await service.downloadUserDataAsJson();
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.exportError'));
        return;
      }
      try {
        const outcome = await service.shareExportedFile(path, i18n.t('myData.exportData'));
        // Closing the share sheet is neither success nor failure, so it shows nothing. It can
        // arrive as the outcome 'dismissed' or as an error containing 'User did not share', which
        // the catch below filters out.
        if (outcome !== 'dismissed') show(i18n.t('myData.exportSuccessMessageShare'), true);
      } catch (error) {
        if (!(messageOf(error) ?? '').includes('User did not share')) show(i18n.t('myData.exportError'));
      }
    });

  const push = () => {
    setDialog(null);
    return run(async () => {
      try {
        await service.pushBackup();
        readState();
        show(i18n.t('myData.pushSuccess'), true);
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.pushError'));
      }
    });
  };

  const pickFile = () =>
    run(async () => {
      try {
        const uri = await service.pickFileForImport();
        setPickedFile(uri);
        // The counts are read before the dialog opens, so it has them from the start, and a file
        // that cannot be read never reaches the confirmation. A cancelled pick ends silently.
        setPickedCounts(await service.readImportFileCounts(uri));
        setDialog('import');
      } catch (error) {
        const message = messageOf(error);
        if (message?.includes('cancelled')) return;
        show(message ?? i18n.t('myData.importError'));
      }
    });

  const importPicked = () => {
    setDialog(null);
    return run(async () => {
      const path = pickedFile.trim().replace(/^file:\/\//, '');
      try {
        await service.importFromFile(path);
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.importError'));
        return;
      }
      // Reached only after a successful import. After a failure the file and the picked path stay.
      await service.deleteLocalFile(path);
      setPickedFile('');
      setPickedCounts(null);
      readState();
      show(i18n.t('myData.importSuccessMessage'), true);
    });
  };

  const importFromServer = () =>
    run(async () => {
      try {
        const backups = await service.listAvailableBackups();
        if (backups.length === 0) {
          show(i18n.t('myData.noBackupsAvailable'));
          return;
        }
        setServerBackups(backups);
        setDialog('backupList');
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.listBackupsError'));
      }
    });

  const chooseBackup = (backup: BackupInfo) => {
    setSelected(backup);
    // Every newly chosen backup starts from 'replace', whatever mode was picked for an earlier
    // one.
    setMode('replace');
    setDialog('restoreMode');
  };

  const cancelRestoreMode = () => {
    setDialog(null);
    setSelected(null);
    setMode('replace');
  };

  const pullSelected = () => {
    // Without a chosen backup only the dialog closes, and the caller still gets a promise.
    const chosen = selected;
    setDialog(null);
    if (!chosen) return Promise.resolve();
    return run(async () => {
      try {
        await service.pullBackup(chosen.id, mode === 'replace');
        readState();
        show(i18n.t('myData.pullSuccess'), true);
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.pullError'));
      } finally {
        // Cleared after success and failure alike, so another restore starts with choosing a
        // backup again.
        setSelected(null);
      }
    });
  };

  // Uses the same listing as importFromServer, but keeps the result in its own state and leads to
  // its own dialog and texts.
  const quickRestore = () =>
    run(async () => {
      try {
        const backups = await service.listAvailableBackups();
        if (backups.length === 0) {
          show(i18n.t('myData.noServerBackups'));
          return;
        }
        setQuickBackups(backups);
        setDialog('backupFound');
      } catch (error) {
        show(messageOf(error) ?? i18n.t('myData.checkBackupsError'));
      }
    });

  // Works outside run, so busy stays as it is. The caller gets the new counts, or null after a
  // failure, which is the only case that shows a snackbar here.
  const restoreFromSheet = async (backupId: string): Promise<UserDataCounts | null> => {
    try {
      await service.pullBackup(backupId, true);
      readState();
      return service.getDataCounts();
    } catch (error) {
      show(messageOf(error) ?? i18n.t('myData.restoreFailed'));
      return null;
    }
  };

  return {
    busy,
    autoSyncOn,
    lastSyncedAt,
    snack,
    dismissSnack: () => setSnack(null),
    dialog,
    setDialog,
    pickedCounts,
    serverBackups,
    quickBackups,
    mode,
    setMode,
    readState,
    setAutoSync,
    syncNow,
    exportToFile,
    push,
    pickFile,
    importPicked,
    importFromServer,
    chooseBackup,
    cancelRestoreMode,
    pullSelected,
    quickRestore,
    restoreFromSheet,
  };
}

/**
 * Taken from the hook's return value, so it follows whatever the hook returns.
 */
export type MyDataActions = ReturnType<typeof useMyDataActions>;
