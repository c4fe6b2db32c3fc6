/*
 * Drives the migration wizard through its three steps with a fake import service, a hand-moved
 * clock and a link opener that records instead of opening. Presses go through act so that the
 * promises behind a button settle before the next expectation. The fake notes its pick, import and
 * delete calls in order, which lets the tests prove what happened to the file as well as what the
 * screen shows. Delays are checked at their exact edge by advancing the clock to one millisecond
 * short and then by one more.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { getLegacyAppPackageId, getLegacyAppStoreUrl } from '@/platform/config';
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';
import { i18n } from '@/ui/i18n';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { emptyDataCounts } from './dataCounts';
import { MigrationWizardScreen, type MigrationService } from './MigrationWizardScreen';

let clock: ManualClock;
let links: RecordingLinkOpener;
let warn: jest.SpyInstance;

// Clock and link opener are process-wide, so each test gets new ones. The clock stands still until
// a test advances it, and console.warn is muted because the screen warns on failures these tests
// cause on purpose.
beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
  links = new RecordingLinkOpener();
  setLinkOpener(links);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setClock(new SystemClock());
  warn.mockRestore();
});

/**
 * Overrides replace whole methods, so an overridden method no longer adds to calls unless it does
 * so itself. Reading the counts is not recorded either, which is why it is missing from the
 * expected lists.
 */
function fakeService(overrides: Partial<MigrationService> = {}) {
  const calls: string[] = [];
  const service: MigrationService = {
    pickFileForImport: () => {
      calls.push('pick');
      return Promise.resolve('file:///caches/DocumentPicker/old.json');
    },
    readImportFileCounts: () => Promise.resolve({ ...emptyDataCounts(), questions: 4 }),
    importFromFile: (path) => {
      calls.push(`import(${path})`);
      return Promise.resolve();
    },
    deleteLocalFile: (path) => {
      calls.push(`delete(${path})`);
      return Promise.resolve();
    },
    ...overrides,
  };
  return { service, calls };
}

const navigation = { navigate: jest.fn(), popTo: jest.fn(), goBack: jest.fn() };

/**
 * The navigation mocks live as long as the module, so they are cleared here; otherwise calls from
 * an earlier test would count.
 */
async function open(service: MigrationService) {
  navigation.navigate.mockClear();
  navigation.popTo.mockClear();
  navigation.goBack.mockClear();
  render(
    <WidgetTestRoot>
      <MigrationWizardScreen navigation={navigation} service={service} />
    </WidgetTestRoot>,
  );
  await act(async () => undefined);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

test('three steps: no "رجوع" on the first, no footer on the last; the back action leaves from the first', async () => {
  await open(fakeService().service);
  expect(screen.getByText('الخطوة 1 من 3')).toBeTruthy();
  expect(screen.queryByTestId('wizard-prev')).toBeNull();
  expect(screen.getByText(i18n.t('migrationWizard.step1Body'))).toBeTruthy();
  // The package id has to appear in the translated text itself, so this fails if the text loses
  // its placeholder or the value for it.
  expect(i18n.t('migrationWizard.step1Body')).toContain(getLegacyAppPackageId());
  await press('wizard-store');
  expect(links.opened).toEqual([getLegacyAppStoreUrl()]);

  await press('wizard-next');
  expect(screen.getByTestId('wizard-step-2')).toBeTruthy();
  await press('wizard-next');
  expect(screen.getByText('الخطوة 3 من 3')).toBeTruthy();
  expect(screen.queryByTestId('wizard-next')).toBeNull();
  expect(screen.queryByTestId('wizard-prev')).toBeNull();
  // The first two presses go from step 3 to 2 to 1 without leaving the screen; only the third, on
  // step 1, calls goBack.
  await press('wizard-back');
  await press('wizard-back');
  expect(navigation.goBack).not.toHaveBeenCalled();
  await press('wizard-back');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a store page that cannot open shows the wizard’s text', async () => {
  // Replaces the recording opener for this test only, as beforeEach sets a new one for the next.
  const failing = { openUrl: () => Promise.reject(new Error('no handler')) };
  setLinkOpener(failing);
  await open(fakeService().service);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await press('wizard-store');
  expect(screen.getByText('تعذر فتح رابط المتجر.')).toBeTruthy();
  expect(errors).toHaveBeenCalledWith(
    '[CrashAnalytics] Error:',
    expect.any(Error),
    expect.objectContaining({ method: 'openPlayStore' }),
  );
  errors.mockRestore();
});

async function toImportStep(service: MigrationService) {
  await open(service);
  await press('wizard-next');
  await press('wizard-next');
}

test('a closed picker shows nothing; an import merges, deletes only the copy and goes home 1200 ms later', async () => {
  // The screen recognises a closed picker by the word "cancelled" in the error message, so the
  // fake has to reject with it.
  const cancelled = fakeService({
    pickFileForImport: () => Promise.reject(new Error('File selection cancelled')),
  });
  await toImportStep(cancelled.service);
  await press('wizard-choose');
  expect(screen.queryByTestId('wizard-import-confirm')).toBeNull();
  expect(screen.queryByText(/فشل/)).toBeNull();

  const { service, calls } = fakeService();
  await toImportStep(service);
  await press('wizard-choose');
  expect(screen.getByText(/سيتم دمج بيانات الملف مع بياناتك/)).toBeTruthy();
  expect(screen.getByText('الأسئلة: 4')).toBeTruthy();
  await press('wizard-import-confirm-action-1');
  expect(calls).toEqual([
    'pick',
    'import(/caches/DocumentPicker/old.json)',
    'delete(/caches/DocumentPicker/old.json)',
  ]);
  expect(
    screen.getByText('تم استيراد البيانات بنجاح. سيتم رفع البيانات إلى السيرفر في المزامنة التالية.'),
  ).toBeTruthy();
  act(() => clock.advance(1199));
  expect(navigation.popTo).not.toHaveBeenCalled();
  act(() => clock.advance(1));
  expect(navigation.popTo).toHaveBeenCalledWith('Main');
});

test('a file that is no backup shows the import’s message, deletes nothing and stays', async () => {
  const { service, calls } = fakeService({
    importFromFile: () => Promise.reject(new Error('Invalid file format')),
  });
  await toImportStep(service);
  await press('wizard-choose');
  await press('wizard-import-confirm-action-1');
  expect(screen.getByText('Invalid file format')).toBeTruthy();
  // Only the pick is listed: the overridden import records nothing, and its rejection skips the
  // delete, so the picked copy is still there.
  expect(calls).toEqual(['pick']);
  // Well past the 1200 ms of a successful import, which proves that a failure schedules no way
  // home.
  act(() => clock.advance(5000));
  expect(navigation.popTo).not.toHaveBeenCalled();
  expect(screen.getByTestId('wizard-step-3')).toBeTruthy();
});

test('skipping says where to import later and goes home 800 ms later', async () => {
  await toImportStep(fakeService().service);
  await press('wizard-skip');
  expect(screen.getByText('يمكنك استيراد نسخة احتياطية في أي وقت من بياناتي.')).toBeTruthy();
  act(() => clock.advance(799));
  expect(navigation.popTo).not.toHaveBeenCalled();
  act(() => clock.advance(1));
  expect(navigation.popTo).toHaveBeenCalledWith('Main');
});
