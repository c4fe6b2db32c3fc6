/*
 * Drives the sheet by presses through its list, question, spinner and result, inside a host that
 * owns its visibility. Each test passes its own promise as the restore's answer, so it decides
 * when the restore ends and whether counts come back. The presses go by testID, and the Arabic
 * texts are then checked as they appear on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { BackupInfo } from './backupRequests';
import { BackupRestoreSheet } from './BackupRestoreSheet';
import { emptyDataCounts, type UserDataCounts } from './dataCounts';

/**
 * The first date is built from local parts (month 2 is March) and then turned into ISO text, so
 * 05/03/2026 09:07 is expected in whatever time zone the tests run.
 */
const BACKUPS: BackupInfo[] = [
  { id: 'b2', version: 2, uploadDate: new Date(2026, 2, 5, 9, 7).toISOString(), fileSize: 1536 },
  { id: 'b1', version: 1, uploadDate: 'not a date', fileSize: 100 },
];

function Harness({ answer }: { answer: () => Promise<UserDataCounts | null> }) {
  const [visible, setVisible] = React.useState(true);
  return (
    <WidgetTestRoot>
      <BackupRestoreSheet
        visible={visible}
        backups={BACKUPS}
        onSelect={answer}
        onDismiss={() => setVisible(false)}
      />
      {visible ? null : <ReopenButton onPress={() => setVisible(true)} />}
    </WidgetTestRoot>
  );
}

/**
 * Mounted just while the sheet is hidden, so finding it also proves that `onDismiss` reached the
 * harness.
 */
function ReopenButton({ onPress }: { onPress(): void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable onPress={onPress} testID="reopen">
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * The async `act` lets promises that are already settled run on, so the state after a restore is
 * drawn before the next check.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

test('rows show the local date, the version and the size with one decimal; an unreadable date as it came', async () => {
  render(<Harness answer={() => Promise.resolve(null)} />);
  expect(screen.getByText('05/03/2026 - 09:07')).toBeTruthy();
  // 1536 / 1024 = 1.5; the `.*` leaves room for what `isolateLtr` may put before the size.
  expect(screen.getByText(/الإصدار 2 • .*1\.5 KB/)).toBeTruthy();
  expect(screen.getByText('not a date')).toBeTruthy();
});

test('while restoring it cannot be closed; nothing handed back returns to the same list', async () => {
  // Set when `onSelect` runs, that is after the replace button; until then calling it does
  // nothing.
  let finish: (counts: UserDataCounts | null) => void = () => undefined;
  render(<Harness answer={() => new Promise((resolve) => (finish = resolve))} />);
  await press('backup-restore-row-1');
  await press('backup-restore-replace');
  expect(screen.getByText('جارٍ استعادة البيانات...')).toBeTruthy();
  expect(screen.queryByTestId('backup-restore-close')).toBeNull();
  await press('backup-restore-backdrop');
  expect(screen.getByTestId('backup-restore-restoring')).toBeTruthy();
  await act(async () => finish(null));
  expect(screen.getByTestId('backup-restore-row-0')).toBeTruthy();
  expect(screen.getByTestId('backup-restore-row-1')).toBeTruthy();
});

test('counts of 0 everywhere: the restored title and "حسناً" alone; opened again it starts from the list', async () => {
  render(<Harness answer={() => Promise.resolve(emptyDataCounts())} />);
  await press('backup-restore-row-0');
  await press('backup-restore-replace');
  expect(screen.getByText('تم استعادة البيانات')).toBeTruthy();
  expect(screen.queryAllByTestId(/^backup-restore-count-/)).toHaveLength(0);
  await press('backup-restore-done');
  expect(screen.queryByTestId('backup-restore-sheet')).toBeNull();
  await press('reopen');
  expect(screen.getByText('استعادة نسخة احتياطية')).toBeTruthy();
  expect(screen.getByTestId('backup-restore-list')).toBeTruthy();
});
