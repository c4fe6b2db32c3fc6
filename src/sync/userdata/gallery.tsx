// Gallery pages of the student's data: the question asked when another account's data is on the
// phone, the data screen with its dialogs, the quick restore's sheet and the migration wizard.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { useThemeColors } from '@/ui/theme';

import { AccountDataChoiceDialog } from './AccountDataChoiceDialog';
import type { BackupInfo } from './backupRequests';
import { BackupRestoreSheet, type BackupRestoreSheetProps } from './BackupRestoreSheet';
import type { UserDataCounts } from './dataCounts';
import { MigrationWizardScreen } from './MigrationWizardScreen';
import { MyDataScreen } from './MyDataScreen';
import type { MyDataActions, MyDataService } from './useMyDataActions';

/**
 * One shared object, so each call of getPendingChoice returns the same reference and a comparison
 * by identity sees no change.
 */
const QUESTION = { userId: 'student-b', previousOwnerId: 'student-a' };
/**
 * Never notifies its subscribers and keeps its question after resolveChoice, so the dialog's
 * question stays pending whichever button is pressed.
 */
const SAMPLE_OWNER = {
  subscribe: () => () => undefined,
  getPendingChoice: () => QUESTION,
  resolveChoice: () => Promise.resolve(),
};

function AccountDataChoiceSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <AccountDataChoiceDialog owner={SAMPLE_OWNER} inline />
    </View>
  );
}

// The styles constant is declared further down. That works because it is read when React renders
// the sample, after the module has finished loading.
registerGalleryPage('account-data-choice', () => (
  <GalleryLook>
    <AccountDataChoiceSample />
  </GalleryLook>
));

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// ---- the data screen, its dialogs, the quick restore's sheet and the migration wizard ----

const NOW = Date.now();
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
/**
 * Newest first, with ages counted from the moment the module loads: two hours, three days and
 * eight days. The sizes fall on both sides of the unit steps: 1,572,864 bytes is 1.5 × 1024 ×
 * 1024, 1536 is 1.5 × 1024, and 1023 is one byte short of 1024.
 */
const SAMPLE_BACKUPS: BackupInfo[] = [
  { id: 'b7', version: 7, uploadDate: new Date(NOW - 2 * 3_600_000).toISOString(), fileSize: 1_572_864 },
  { id: 'b6', version: 6, uploadDate: new Date(NOW - 3 * DAY).toISOString(), fileSize: 1536 },
  { id: 'b5', version: 5, uploadDate: new Date(NOW - 8 * DAY).toISOString(), fileSize: 1023 },
];
/**
 * Two counts are 0 and two run to four digits, so the pages show empty and long values side by
 * side.
 */
const SAMPLE_COUNTS: UserDataCounts = {
  questions: 1240,
  favorites: 86,
  answers: 3105,
  videoItems: 42,
  sheets: 37,
  tags: 12,
  trainingSessions: 9,
  microscopeImages: 0,
  stageQuestions: 64,
  flashCardDecks: 5,
  flashCards: 310,
  flashCardTrainingSessions: 0,
};

/**
 * Answers each call at once with fixed data, so the pages need no database, file or network, and
 * pressing a button changes nothing stored.
 */
const SAMPLE_SERVICE: MyDataService = {
  isAutoSyncEnabled: () => true,
  setAutoSyncEnabled: () => Promise.resolve(null),
  // The figures have to agree with each other: local version 8 is one ahead of the synced 7, hence
  // the unsynced changes, and 7 is also the newest sample backup.
  getSyncStatus: () => ({
    localVersion: 8,
    lastSyncedVersion: 7,
    hasUnsyncedChanges: true,
    lastSyncedAt: new Date(NOW - 25 * 60_000),
  }),
  tryAutoSync: () => Promise.resolve({ status: 'skipped', reason: 'offline' }),
  downloadUserDataAsJson: () => Promise.resolve('/caches/user-data.json'),
  shareExportedFile: () => Promise.resolve('dismissed'),
  pushBackup: () => Promise.resolve(null),
  pickFileForImport: () => Promise.resolve('/caches/DocumentPicker/zoli-classic-backup.json'),
  readImportFileCounts: () => Promise.resolve(SAMPLE_COUNTS),
  importFromFile: () => Promise.resolve(),
  deleteLocalFile: () => Promise.resolve(),
  listAvailableBackups: () => Promise.resolve(SAMPLE_BACKUPS),
  pullBackup: () => Promise.resolve(),
  getDataCounts: () => SAMPLE_COUNTS,
};

const NO_NAVIGATION = { navigate: () => undefined, goBack: () => undefined };

/**
 * `initial` receives the screen's actions, so a page can open on a dialog by taking the same path
 * a press would.
 */
function myDataPage(name: string, initial?: (actions: MyDataActions) => void): void {
  registerGalleryPage(name, () => (
    <GalleryLook>
      <MyDataScreen navigation={NO_NAVIGATION} service={SAMPLE_SERVICE} inlineDialogs initial={initial} />
    </GalleryLook>
  ));
}

myDataPage('my-data');
// pickFile is asynchronous; void drops its promise because the callback returns nothing. The
// dialog depends on the sample service giving a file path and its counts.
myDataPage('my-data-import-confirm', (data) => void data.pickFile());
myDataPage('my-data-backup-list', (data) => void data.importFromServer());
// Picks the middle backup, version 6, so the choice shown is an older one and not the latest.
myDataPage('my-data-restore-mode', (data) => data.chooseBackup(SAMPLE_BACKUPS[1]));

/**
 * Left out, initialState is undefined and the sheet opens in its ordinary first state.
 */
function sheetPage(name: string, initialState?: BackupRestoreSheetProps['initialState']): void {
  registerGalleryPage(name, () => (
    <GalleryLook>
      <SheetSample initialState={initialState} />
    </GalleryLook>
  ));
}

/**
 * A function declaration, so it is hoisted and sheetPage above can refer to it.
 */
function SheetSample({ initialState }: Pick<BackupRestoreSheetProps, 'initialState'>): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgOverlay }]}>
      <BackupRestoreSheet
        visible
        inline
        backups={SAMPLE_BACKUPS}
        onSelect={() => Promise.resolve(SAMPLE_COUNTS)}
        onDismiss={() => undefined}
        initialState={initialState}
      />
    </View>
  );
}

sheetPage('backup-restore-sheet');
sheetPage('backup-restore-sheet-confirm', { confirming: SAMPLE_BACKUPS[0] });
sheetPage('backup-restore-sheet-restoring', { restoring: true });
sheetPage('backup-restore-sheet-restored', { counts: SAMPLE_COUNTS });

/**
 * The confirm key is spread in only when asked for; otherwise the prop is absent and not merely
 * undefined.
 */
function wizardPage(name: string, step: number, confirm = false): void {
  registerGalleryPage(name, () => (
    <GalleryLook>
      <MigrationWizardScreen
        navigation={NO_NAVIGATION}
        service={SAMPLE_SERVICE}
        initialStep={step}
        inlineDialogs
        {...(confirm ? { initialConfirm: { counts: SAMPLE_COUNTS } } : {})}
      />
    </GalleryLook>
  ));
}

wizardPage('migration-wizard-1', 1);
wizardPage('migration-wizard-2', 2);
wizardPage('migration-wizard-3', 3);
// The confirmation is laid over step 3, so this page and the one before it differ only in the
// dialog.
wizardPage('migration-wizard-confirm', 3, true);
