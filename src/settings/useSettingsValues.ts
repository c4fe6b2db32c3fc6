/**
 * The values the settings screen shows and the handlers that change them: loaded once at mount,
 * each change written first and shown only once written, every failure reported with the save
 * alert. Number dialogs keep their own text while open.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SettingsService, type SettingsServiceApi } from '@/core/settings';
import { i18n } from '@/ui/i18n';
import { AppDialog } from '@/ui/widgets';

import { SerialSettingWrites } from './serialSettingWrites';
import { checkNumberText, type NumberDialogKey, NUMBER_DIALOGS } from './settingsNumbers';

/** The store operations the screen reads and writes. */
export type SettingsStorePort = Pick<
  SettingsServiceApi,
  | 'getDownloadWhilePlaying'
  | 'setDownloadWhilePlaying'
  | 'getAutoFetchIntervalMinutes'
  | 'setAutoFetchIntervalMinutes'
  | 'getMaxConcurrentDownloads'
  | 'setMaxConcurrentDownloads'
  | 'getDefaultBatchDownloadSize'
  | 'setDefaultBatchDownloadSize'
  | 'getDefaultBatchWriteSize'
  | 'setDefaultBatchWriteSize'
  | 'getShowNotesTimeSnackbar'
  | 'setShowNotesTimeSnackbar'
  | 'getVideoJumpSeconds'
  | 'setVideoJumpSeconds'
  | 'getStickLastSeenSubjectAtTop'
  | 'setStickLastSeenSubjectAtTop'
  | 'getShowMySolvesAndLastPosition'
  | 'setShowMySolvesAndLastPosition'
  | 'getRestoreLastScreen'
  | 'setRestoreLastScreen'
  | 'getHideNavigationBar'
  | 'setHideNavigationBar'
  | 'getHideStatusBar'
  | 'setHideStatusBar'
  | 'getSwipeToHideQuestions'
  | 'setSwipeToHideQuestions'
  | 'getAutoCorrectAnswers'
  | 'setAutoCorrectAnswers'
>;

/**
 * A field's type decides how it is edited: the boolean fields become switches and the number
 * fields belong to dialogs, through the two name types derived below.
 */
export interface SettingsValues {
  downloadWhilePlaying: boolean;
  autoFetchInterval: number;
  maxConcurrentDownloads: number;
  defaultBatchDownloadSize: number;
  defaultBatchWriteSize: number;
  showNotesTimeSnackbar: number;
  videoJumpSeconds: number;
  stickLastSeenSubjectAtTop: boolean;
  showMySolvesAndLastPosition: boolean;
  restoreLastScreen: boolean;
  hideNavigationBar: boolean;
  hideStatusBar: boolean;
  swipeToHideQuestions: boolean;
  autoCorrectAnswers: boolean;
}

/** What shows until the first load has ended: the stores' own defaults. */
export const INITIAL_SETTINGS_VALUES: SettingsValues = Object.freeze({
  downloadWhilePlaying: false,
  autoFetchInterval: 10,
  maxConcurrentDownloads: 1,
  defaultBatchDownloadSize: 50,
  defaultBatchWriteSize: 50,
  showNotesTimeSnackbar: 0,
  videoJumpSeconds: 10,
  stickLastSeenSubjectAtTop: false,
  showMySolvesAndLastPosition: true,
  restoreLastScreen: true,
  hideNavigationBar: false,
  hideStatusBar: false,
  swipeToHideQuestions: true,
  autoCorrectAnswers: false,
});

/**
 * Maps each field to its own name if boolean and to never otherwise, then indexes the result,
 * which drops the nevers: restoreLastScreen stays, autoFetchInterval goes. A new boolean field
 * therefore fails to compile until it has an entry in the setters' table.
 */
type FlagName = {
  [K in keyof SettingsValues]: SettingsValues[K] extends boolean ? K : never;
}[keyof SettingsValues];
type NumberName = Exclude<keyof SettingsValues, FlagName>;

/** The setter of each switch. */
const FLAG_SETTERS: Readonly<Record<FlagName, (store: SettingsStorePort, on: boolean) => Promise<void>>> = {
  downloadWhilePlaying: (store, on) => store.setDownloadWhilePlaying(on),
  stickLastSeenSubjectAtTop: (store, on) => store.setStickLastSeenSubjectAtTop(on),
  showMySolvesAndLastPosition: (store, on) => store.setShowMySolvesAndLastPosition(on),
  restoreLastScreen: (store, on) => store.setRestoreLastScreen(on),
  hideNavigationBar: (store, on) => store.setHideNavigationBar(on),
  hideStatusBar: (store, on) => store.setHideStatusBar(on),
  swipeToHideQuestions: (store, on) => store.setSwipeToHideQuestions(on),
  autoCorrectAnswers: (store, on) => store.setAutoCorrectAnswers(on),
};

/**
 * Ties a number dialog to the field it edits and to the way that field is stored, so that opening
 * and saving need no case for each dialog.
 */
interface NumberSetting {
  readonly name: NumberName;
  /** Writes, and answers the value the store kept when it may differ from the one typed. */
  readonly write: (store: SettingsStorePort, value: number) => Promise<number | void>;
}

/** The number dialogs of the screen's own values (the similarity one has its own member). */
const NUMBER_SETTINGS: Readonly<Record<Exclude<NumberDialogKey, 'similarity'>, NumberSetting>> = {
  interval: { name: 'autoFetchInterval', write: (store, v) => store.setAutoFetchIntervalMinutes(v) },
  downloads: { name: 'maxConcurrentDownloads', write: (store, v) => store.setMaxConcurrentDownloads(v) },
  batchDownload: {
    name: 'defaultBatchDownloadSize',
    // The store keeps at most 1000: the row shows what was kept, not what was typed.
    write: async (store, v) => {
      await store.setDefaultBatchDownloadSize(v);
      return store.getDefaultBatchDownloadSize();
    },
  },
  batchWrite: {
    name: 'defaultBatchWriteSize',
    // The read must follow the finished write; started earlier, it could return the previous size
    // and the row would show that.
    write: async (store, v) => {
      await store.setDefaultBatchWriteSize(v);
      return store.getDefaultBatchWriteSize();
    },
  },
  notesTime: { name: 'showNotesTimeSnackbar', write: (store, v) => store.setShowNotesTimeSnackbar(v) },
  videoJump: { name: 'videoJumpSeconds', write: (store, v) => store.setVideoJumpSeconds(v) },
};

/**
 * Derived from the table's keys, so a new entry there can be opened at once. The similarity dialog
 * is left out and cannot be passed to this hook.
 */
export type ScreenNumberDialog = keyof typeof NUMBER_SETTINGS;

/**
 * Shared with the study tab's hook, so a failed save reads the same on both.
 */
export function raiseSaveAlert(): void {
  AppDialog.alert(i18n.t('common.error'), i18n.t('errors.saveError'));
}

/**
 * The result is all or nothing: one rejected read stops the ones after it and rejects the whole
 * load, so the caller never gets a half-filled object.
 */
async function readAll(store: SettingsStorePort): Promise<SettingsValues> {
  // One after the other, as the store's own order of reads.
  const downloadWhilePlaying = await store.getDownloadWhilePlaying();
  const autoFetchInterval = await store.getAutoFetchIntervalMinutes();
  const maxConcurrentDownloads = await store.getMaxConcurrentDownloads();
  const defaultBatchDownloadSize = await store.getDefaultBatchDownloadSize();
  const defaultBatchWriteSize = await store.getDefaultBatchWriteSize();
  const showNotesTimeSnackbar = await store.getShowNotesTimeSnackbar();
  const videoJumpSeconds = await store.getVideoJumpSeconds();
  const stickLastSeenSubjectAtTop = await store.getStickLastSeenSubjectAtTop();
  const showMySolvesAndLastPosition = await store.getShowMySolvesAndLastPosition();
  const restoreLastScreen = await store.getRestoreLastScreen();
  const hideNavigationBar = await store.getHideNavigationBar();
  const hideStatusBar = await store.getHideStatusBar();
  const swipeToHideQuestions = await store.getSwipeToHideQuestions();
  const autoCorrectAnswers = await store.getAutoCorrectAnswers();
  return {
    downloadWhilePlaying,
    autoFetchInterval,
    maxConcurrentDownloads,
    defaultBatchDownloadSize,
    defaultBatchWriteSize,
    showNotesTimeSnackbar,
    videoJumpSeconds,
    stickLastSeenSubjectAtTop,
    showMySolvesAndLastPosition,
    restoreLastScreen,
    hideNavigationBar,
    hideStatusBar,
    swipeToHideQuestions,
    autoCorrectAnswers,
  };
}

/**
 * The refresh runs after a new download limit has been written, so that whoever depends on the
 * limit can pick it up.
 */
export interface SettingsValuesInputs {
  store?: SettingsStorePort;
  refreshMaxConcurrentDownloads: () => Promise<void>;
}

/**
 * Loads the values once, then sends each switch and dialog save through one write queue object,
 * whose callback puts the value on screen. The references filled during render let stable handlers
 * read the current values, text, dialog and store without being rebuilt.
 */
export function useSettingsValues({
  store = SettingsService,
  refreshMaxConcurrentDownloads,
}: SettingsValuesInputs) {
  const [values, setValues] = useState<SettingsValues>(INITIAL_SETTINGS_VALUES);
  const [ready, setReady] = useState(false);
  const [openDialog, setOpenDialog] = useState<ScreenNumberDialog | null>(null);
  const [dialogText, setDialogText] = useState('');
  // The first instance is kept for the hook's whole life; those built by later renders are
  // dropped. Switches and dialogs must share this one, since a fresh instance would know nothing
  // of the writes already under way.
  const writes = useRef(new SerialSettingWrites()).current;
  const mounted = useRef(true);
  // Refreshed on each render, so a handler made long ago still seeds its dialog with the value now
  // on screen.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const dialogTextRef = useRef(dialogText);
  dialogTextRef.current = dialogText;
  const openDialogRef = useRef(openDialog);
  openDialogRef.current = openDialog;
  const storeRef = useRef(store);
  storeRef.current = store;
  const refreshRef = useRef(refreshMaxConcurrentDownloads);
  refreshRef.current = refreshMaxConcurrentDownloads;

  useEffect(() => {
    mounted.current = true;
    // A failed load is only logged: the initial values stay. The ready flag is raised either way,
    // so whatever waits for it, such as scrolling to a row, is not held up forever.
    void readAll(storeRef.current)
      .then((loaded) => {
        if (mounted.current) setValues(loaded);
      })
      .catch((error: unknown) => console.error('Error loading settings:', error))
      .finally(() => {
        if (mounted.current) setReady(true);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges one field into the newest state instead of a captured copy. If two settings finish
  // saving close together, neither puts back the other's old value. After unmount it does nothing,
  // though the write itself still counts.
  const show = useCallback(<K extends keyof SettingsValues>(name: K, value: SettingsValues[K]) => {
    if (mounted.current) setValues((previous) => ({ ...previous, [name]: value }));
  }, []);

  // Takes the setting's name first and gives back the handler for its switch. The name is also the
  // key under which the write is queued, and it picks both the setter and the field to show. The
  // screen's value is not touched before the write, so a failure leaves the switch where it was
  // and raises the alert.
  const toggle = useCallback(
    (name: FlagName) => (on: boolean) => {
      void writes
        .run(
          name,
          on,
          (value) => FLAG_SETTERS[name](storeRef.current, value),
          (value) => show(name, value),
        )
        .catch((error: unknown) => {
          console.error('Error saving setting:', error);
          raiseSaveAlert();
        });
    },
    [writes, show],
  );

  // Built once, as toggle itself does not change between renders; the switches receive the same
  // functions each time and need not redraw for them.
  const handlers = useMemo(
    () => ({
      handleDownloadWhilePlayingToggle: toggle('downloadWhilePlaying'),
      handleStickLastSeenSubjectAtTopToggle: toggle('stickLastSeenSubjectAtTop'),
      handleShowMySolvesAndLastPositionToggle: toggle('showMySolvesAndLastPosition'),
      handleRestoreLastScreenToggle: toggle('restoreLastScreen'),
      handleHideNavigationBarToggle: toggle('hideNavigationBar'),
      handleHideStatusBarToggle: toggle('hideStatusBar'),
      handleSwipeToHideQuestionsToggle: toggle('swipeToHideQuestions'),
      handleAutoCorrectAnswersToggle: toggle('autoCorrectAnswers'),
    }),
    [toggle],
  );

  // The text is read from the reference at save time, so an edit made just before the press counts.
  const editDialogText = useCallback((text: string) => {
    // Set at once, without waiting for the render that copies the state into the reference. A save
    // pressed in between would otherwise check the text before the last edit.
    dialogTextRef.current = text;
    setDialogText(text);
  }, []);

  const openNumberDialog = useCallback(
    (dialog: ScreenNumberDialog) => {
      // The text is filled in before the dialog opens, so it never shows what the previous dialog
      // left behind. With videoJumpSeconds at 10, the dialog opens with "10".
      editDialogText(String(valuesRef.current[NUMBER_SETTINGS[dialog].name]));
      setOpenDialog(dialog);
    },
    [editDialogText],
  );

  // The typed text is left as it is; the next opening overwrites it.
  const closeNumberDialog = useCallback(() => setOpenDialog(null), []);

  // Checks the text, writes the number, shows it and closes the dialog. Dialog and text are both
  // read from references, so the function stays the same while the user types. With no dialog open
  // it does nothing.
  const saveNumberDialog = useCallback(async () => {
    const dialog = openDialogRef.current;
    if (!dialog) return;
    const checked = checkNumberText(dialog, dialogTextRef.current);
    // A refused text leaves the dialog open with the text untouched, so it can be corrected;
    // nothing has been written yet.
    if (!checked.ok) {
      AppDialog.alert(i18n.t('common.error'), checked.refusal);
      return;
    }
    // Taken from the dialog read at the start, so the write, the shown field and the failure line
    // agree even if another dialog opens meanwhile.
    const setting = NUMBER_SETTINGS[dialog];
    try {
      await writes.run(
        setting.name,
        checked.value,
        (value) => setting.write(storeRef.current, value),
        (value) => show(setting.name, value),
      );
      // The user may have moved on while the write ran. If the interval is being saved and the
      // videoJump dialog is now open, the comparison fails and that dialog stays open.
      if (mounted.current && openDialogRef.current === dialog) setOpenDialog(null);
      // Comes after the awaited write, so the refresh finds the new limit in the store. It is not
      // tied to the mounted flag: the limit matters beyond this screen.
      if (dialog === 'downloads') await refreshRef.current();
    } catch (error) {
      console.error(NUMBER_DIALOGS[dialog].failureLine, error);
      raiseSaveAlert();
    }
  }, [writes, show]);

  return {
    values,
    ready,
    ...handlers,
    openDialog,
    dialogText,
    setDialogText: editDialogText,
    openNumberDialog,
    closeNumberDialog,
    saveNumberDialog,
  };
}

/**
 * Follows the hook's returned object, so the type needs no upkeep when a value or handler is
 * added.
 */
export type SettingsValuesState = ReturnType<typeof useSettingsValues>;
