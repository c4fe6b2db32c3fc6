/*
 * Renders the data screen over a fake service and checks both what the user reads and which
 * service calls were made, in what order and with which arguments. Each test builds its own fake,
 * replaces the members whose answers matter, renders, and presses elements by testID. Rendering
 * and pressing both wait for pending promises, so assertions can follow directly. The expected
 * texts are the Arabic translations, so the tests rely on the test root showing that language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { AutoSyncOutcome } from './autoSync';
import type { BackupInfo } from './backupRequests';
import { emptyDataCounts } from './dataCounts';
import { MyDataScreen } from './MyDataScreen';
import type { MyDataService } from './useMyDataActions';

/**
 * Read once when the module loads, so the backup ages below are all offsets from the same moment.
 */
const NOW = Date.now();
/**
 * Versions fall 3, 2, 1 while the ages are 20, 3 and 8 days, so list order and date order disagree
 * on purpose for the chip checks. The sizes sit on unit edges: 1023 is one byte short of 1024 and
 * stays in bytes, and 1048576 is 1024 × 1024, shown as 1.00 MB.
 */
const BACKUPS: BackupInfo[] = [
  { id: 'b3', version: 3, uploadDate: new Date(NOW - 20 * 86_400_000).toISOString(), fileSize: 2048 },
  { id: 'b2', version: 2, uploadDate: new Date(NOW - 3 * 86_400_000).toISOString(), fileSize: 1023 },
  { id: 'b1', version: 1, uploadDate: new Date(NOW - 8 * 86_400_000).toISOString(), fileSize: 1048576 },
];
const COUNTS = { ...emptyDataCounts(), questions: 12, favorites: 3 };

/** The service as the screen sees it; each call is recorded and answers as the test sets. */
function fakeService(overrides: Partial<MyDataService> = {}) {
  const calls: string[] = [];
  const record =
    <T,>(name: string, answer: T) =>
    (...args: unknown[]) => {
      // Arguments are joined into the logged text, as in 'pull(b1,false)', while a call without
      // arguments logs the bare name, as in 'download'. The assertions compare these exact
      // strings.
      calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
      return answer;
    };
  const service: MyDataService = {
    // The synchronous reads here, getSyncStatus and getDataCounts are not recorded, so the screen
    // may read state as often as it likes without disturbing the exact call lists. An override
    // replaces its recorder too, so an overridden member leaves no entry in calls.
    isAutoSyncEnabled: () => true,
    setAutoSyncEnabled: record('setAutoSyncEnabled', Promise.resolve(null)),
    getSyncStatus: () => ({ localVersion: 1, lastSyncedVersion: 1, hasUnsyncedChanges: false }),
    tryAutoSync: record(
      'tryAutoSync',
      Promise.resolve<AutoSyncOutcome>({ status: 'skipped', reason: 'offline' }),
    ),
    downloadUserDataAsJson: record('download', Promise.resolve('/caches/user-data-x.json')),
    shareExportedFile: record('share', Promise.resolve('shared' as const)),
    pushBackup: record('push', Promise.resolve(null)),
    pickFileForImport: record('pick', Promise.resolve('file:///caches/DocumentPicker/backup.json')),
    readImportFileCounts: record('counts', Promise.resolve(COUNTS)),
    importFromFile: record('import', Promise.resolve()),
    deleteLocalFile: record('delete', Promise.resolve()),
    listAvailableBackups: record('list', Promise.resolve(BACKUPS)),
    pullBackup: record('pull', Promise.resolve()),
    getDataCounts: () => COUNTS,
    ...overrides,
  };
  return { service, calls };
}

/**
 * Has no addListener, which the screen accepts: it then simply does not subscribe to focus. The
 * mock is shared by all tests in the module.
 */
const navigation = { navigate: jest.fn() };

async function renderScreen(service: MyDataService) {
  render(
    <WidgetTestRoot>
      <MyDataScreen navigation={navigation} service={service} />
    </WidgetTestRoot>,
  );
  // Lets effects and already resolved promises settle inside act, so state they set is on screen
  // before the first assertion.
  await act(async () => undefined);
}

async function press(testID: string) {
  // The async act waits for the promise chain a press starts. With a plain press, assertions could
  // run before the fake's answer had reached the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Gives the snackbar element, not its text, or null when none is shown.
 */
const snackbarText = () => screen.queryByTestId('my-data-snackbar') && screen.getByTestId('my-data-snackbar');

describe('sync now', () => {
  // Each row pairs an outcome with the one text it must produce. Skipped outcomes are worded by
  // their reason. A failure shows its own message when it has one, and a null message falls back
  // to the general failure text.
  test.each<[string, AutoSyncOutcome | Error, string]>([
    [
      'synced',
      {
        status: 'synced',
        result: { synced: true, action: 'pushed', localVersion: 2, lastSyncedVersion: 1, serverVersion: 1 },
      },
      'تمت المزامنة بنجاح',
    ],
    ['offline', { status: 'skipped', reason: 'offline' }, 'تعذّرت المزامنة: لا يوجد اتصال بالإنترنت'],
    ['signed out', { status: 'skipped', reason: 'signedOut' }, 'تعذّرت المزامنة: سجّل الدخول من جديد'],
    [
      'owner pending',
      { status: 'skipped', reason: 'ownerPending' },
      'تعذّرت المزامنة: اختر أولاً ما تفعله ببيانات الحساب السابق',
    ],
    ['failed with a message', { status: 'failed', message: 'Server error (500).' }, 'Server error (500).'],
    ['failed without one', { status: 'failed', message: null }, 'فشلت المزامنة'],
  ])('%s', async (_label, outcome, text) => {
    const { service } = fakeService({
      tryAutoSync: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)),
    });
    await renderScreen(service);
    await press('sync-now');
    expect(snackbarText()).not.toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the subtitle tells the age of the last sync', async () => {
    const { service } = fakeService({
      // 90 minutes is one and a half hours, and the expected text uses the Arabic dual, "two hours
      // ago", so the age is rounded up here and not cut down to one hour.
      getSyncStatus: () => ({
        localVersion: 1,
        lastSyncedVersion: 1,
        hasUnsyncedChanges: false,
        lastSyncedAt: new Date(Date.now() - 90 * 60_000),
      }),
    });
    await renderScreen(service);
    // Comparing children with a plain string works only while the subtitle is the sole child of
    // its text element.
    expect(screen.getByTestId('sync-now-subtitle').props.children).toBe('آخر مزامنة: منذ ساعتين');
  });
});

describe('export to a file', () => {
  // A null text means the screen must stay silent. Closing the share sheet can arrive as a
  // 'dismissed' answer or as a rejection saying 'User did not share', and neither may look like an
  // error.
  test.each([
    [
      'shared',
      () => Promise.resolve('shared' as const),
      'تم إنشاء ملف البيانات. اختر المكان الذي تريد حفظ الملف فيه من قائمة المشاركة.',
    ],
    ['closed', () => Promise.resolve('dismissed' as const), null],
    ['closed, as the device says it', () => Promise.reject(new Error('User did not share')), null],
    ['failed', () => Promise.reject(new Error('No app can take it')), 'فشل تصدير البيانات'],
  ])('share sheet %s', async (_label, outcome, text) => {
    const { service, calls } = fakeService({ shareExportedFile: outcome });
    await renderScreen(service);
    await press('export-file');
    // Only the download is logged because shareExportedFile is overridden in every row, which
    // takes its recorder away.
    expect(calls).toEqual(['download']);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('my-data-snackbar')).toBeNull();
  });
});

describe('import from a file', () => {
  test('a closed picker shows nothing and opens no dialog', async () => {
    const { service } = fakeService({
      pickFileForImport: () => Promise.reject(new Error('File selection cancelled')),
    });
    await renderScreen(service);
    await press('import-file');
    expect(screen.queryByTestId('import-confirm')).toBeNull();
    expect(screen.queryByTestId('my-data-snackbar')).toBeNull();
  });

  test('the confirmation says the file merges and what it holds; continue imports and deletes the copy', async () => {
    const { service, calls } = fakeService();
    await renderScreen(service);
    await press('import-file');
    expect(screen.getByText(/سيتم دمج بيانات الملف مع بياناتك/)).toBeTruthy();
    expect(screen.getByText('الأسئلة: 12')).toBeTruthy();
    expect(screen.getByText('المفضلة: 3')).toBeTruthy();
    await press('import-confirm-action-1');
    expect(calls).toEqual([
      'pick',
      'counts(file:///caches/DocumentPicker/backup.json)',
      'import(/caches/DocumentPicker/backup.json)',
      'delete(/caches/DocumentPicker/backup.json)',
    ]);
    expect(
      screen.getByText('تم استيراد البيانات بنجاح. سيتم رفع البيانات إلى السيرفر في المزامنة التالية.'),
    ).toBeTruthy();
  });

  test('a failed import shows its message and deletes nothing', async () => {
    const { service, calls } = fakeService({
      importFromFile: () => Promise.reject(new Error('Invalid file format')),
    });
    await renderScreen(service);
    await press('import-file');
    await press('import-confirm-action-1');
    expect(screen.getByText('Invalid file format')).toBeTruthy();
    // The delete recorder is still in place here, so an empty match proves that the picked copy
    // survives a failed import.
    expect(calls.some((call) => call.startsWith('delete'))).toBe(false);
  });
});

describe('backups on the server', () => {
  test('an empty list says so and opens nothing; the long press says it in its own words', async () => {
    const { service } = fakeService({ listAvailableBackups: () => Promise.resolve([]) });
    await renderScreen(service);
    await press('import-server');
    expect(screen.getByText('لا توجد نسخ احتياطية متاحة')).toBeTruthy();
    expect(screen.queryByTestId('backup-list-dialog')).toBeNull();
    // The same empty list is reached by a second route, the long press, which has its own wording.
    // That lets the test tell the two messages apart.
    await act(async () => {
      fireEvent(screen.getByTestId('auto-sync-header'), 'longPress');
    });
    expect(screen.getByText('لا توجد نسخ احتياطية على السيرفر')).toBeTruthy();
  });

  test('the list carries its chips; a restore starts in replace mode each time and pulls as chosen', async () => {
    const { service, calls } = fakeService();
    await renderScreen(service);
    await press('import-server');
    // Three backups give one newest chip, one recent chip and one card without any.
    expect(screen.getAllByText('الأحدث')).toHaveLength(1);
    expect(screen.getAllByText('حديث')).toHaveLength(1);
    expect(screen.getByText(/1023 B/)).toBeTruthy();
    expect(screen.getByText(/1\.00 MB/)).toBeTruthy();

    await press('backup-card-1');
    // With replace selected, only the option's title reads "merge", as the confirm button still
    // names the replace action.
    expect(screen.getAllByText('دمج')).toHaveLength(1);
    await press('restore-mode-merge');
    // The option and the confirm button, now named after it.
    expect(screen.getAllByText('دمج')).toHaveLength(2);
    await press('restore-mode-dialog-action-0');
    await press('import-server');
    await press('backup-card-2');
    // Merge was chosen and then cancelled above, so finding replace checked proves the earlier
    // choice does not leak into the next restore.
    expect(screen.getByTestId('restore-mode-replace').props.accessibilityState).toMatchObject({
      checked: true,
    });
    await press('restore-mode-merge');
    await press('restore-mode-dialog-action-1');
    // Card 2 is b1, and false stands for merge. The single entry also shows that the cancelled
    // attempt on b2 pulled nothing.
    expect(calls.filter((call) => call.startsWith('pull'))).toEqual(['pull(b1,false)']);
    expect(screen.getByText('تم سحب البيانات بنجاح')).toBeTruthy();
  });

  test('quick restore asks before it replaces, then shows what the phone holds', async () => {
    const { service, calls } = fakeService();
    await renderScreen(service);
    await act(async () => {
      fireEvent(screen.getByTestId('auto-sync-header'), 'longPress');
    });
    await press('backup-found-action-1');
    await press('backup-restore-row-0');
    expect(calls.some((call) => call.startsWith('pull'))).toBe(false);
    // The pattern stops at the opening bracket because what follows varies with NOW.
    expect(screen.getByText(/سيتم استبدال بياناتك على هذا الجهاز بالإصدار 3 \(/)).toBeTruthy();
    await press('backup-restore-cancel');
    // Cancelling the question returns to the list and does not close the sheet, so row 0 can be
    // chosen again.
    expect(screen.getByTestId('backup-restore-list')).toBeTruthy();
    await press('backup-restore-row-0');
    await press('backup-restore-replace');
    expect(calls.filter((call) => call.startsWith('pull'))).toEqual(['pull(b3,true)']);
    expect(screen.getByText('تم استعادة البيانات')).toBeTruthy();
    expect(screen.getByText('الأسئلة: 12')).toBeTruthy();
  });

  test('a failed quick restore tells why and goes back to the list', async () => {
    const { service } = fakeService({ pullBackup: () => Promise.reject(new Error('Backup not found')) });
    await renderScreen(service);
    await act(async () => {
      fireEvent(screen.getByTestId('auto-sync-header'), 'longPress');
    });
    await press('backup-found-action-1');
    await press('backup-restore-row-1');
    await press('backup-restore-replace');
    expect(screen.getByText('Backup not found')).toBeTruthy();
    expect(screen.getByTestId('backup-restore-list')).toBeTruthy();
  });
});

test('the switch stores the choice; the migration row opens the wizard', async () => {
  const { service, calls } = fakeService();
  await renderScreen(service);
  await act(async () => {
    fireEvent(screen.getByTestId('auto-sync-switch'), 'valueChange', false);
  });
  // The exact list shows that switching off stores the choice and starts no sync, and that
  // mounting the screen logged no service call.
  expect(calls).toEqual(['setAutoSyncEnabled(false)']);
  await press('open-migration');
  expect(navigation.navigate).toHaveBeenCalledWith('MigrationWizard');
});
