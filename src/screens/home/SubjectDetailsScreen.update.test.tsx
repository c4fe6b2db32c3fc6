import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { devAuth } from '../../../devserver/authSessions';

import { AuthService } from '@/backend';
import { SettingsService } from '@/core/settings';
import { installNodeFetch } from '@/backend/signIn/testing/standInFirebase';
import { RealmService } from '@/database/RealmService';
import { setClock, SystemClock } from '@/platform/clock';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import {
  ContentSyncManager,
  SubjectUpdateOrchestrator,
  UserDataService,
  type SubjectUpdateResult,
} from '@/sync/content';
import { setUpContentSyncKit } from '@/sync/content/testing/contentSyncKit';

import { openSubject } from './testing/subjectScreenHarness';

// The stand-in on a loopback port and a database file per test; the app's own services signed in.
const kit = setUpContentSyncKit();

let root: string;
let subjectId: string;
let subjectName: string;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  // The screens schedule on the platform clock: let it run in real time.
  setClock(new SystemClock());
  setAppLifecycle(new ControllableAppLifecycle('active'));
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-subject-'));
  setFileSystem(new NodeFileSystem({ root }));
  await AuthService.storeAuth(
    devAuth(kit.server).signIn({
      id: 'student-1',
      name: 'Huda',
      email: 'huda@example.com',
      authProvider: 'google',
    }),
  );
  await UserDataService.getUserCodesData();
  // The main screen under the subject checks by itself only when its interval has passed.
  await SettingsService.setLastFetchTimestamp(Date.now());
  const ids = RealmService.getAllSubjects().map((subject) => subject.id);
  // The subject with the fewest sheets (but some), so that its download is short.
  subjectId = [...ids]
    .filter((id) => kit.server.content.liveIds(id, 'sheets').length > 0)
    .sort(
      (x, y) =>
        kit.server.content.liveIds(x, 'sheets').length - kit.server.content.liveIds(y, 'sheets').length,
    )[0];
  subjectName = RealmService.getSubjectById(subjectId)!.name;
});

afterEach(async () => {
  await act(async () => {
    await ContentSyncManager.waitUntilNotRunning();
  });
  fs.rmSync(root, { recursive: true, force: true });
});

/** Downloads the subject as the main screen would, outside the subject screen. */
async function downloadElsewhere(ids: string[] | null): Promise<SubjectUpdateResult> {
  const deltas = await SubjectUpdateOrchestrator.fetchDeltas(ids, false);
  return ContentSyncManager.start(deltas, { trigger: 'test', ...(ids ? { subjectIds: ids } : {}) });
}

const updateAction = () => screen.getByRole('button', { name: 'تحديث المادة' });
/** The glyph the update action draws. */
const actionIcon = () =>
  within(updateAction())
    .UNSAFE_queryAllByProps({})
    .map((node) => (node.props as { source?: unknown }).source)
    .find((source): source is string => typeof source === 'string');
const sheetRequests = () => kit.requestsTo('/subjectdata/sheets').length;

test('an up-to-date subject says so with the force action; forcing downloads it again', async () => {
  await act(async () => {
    await downloadElsewhere([subjectId]);
  });
  const before = sheetRequests();
  expect(before).toBeGreaterThan(0);
  await openSubject({ subjectId, subjectName });
  await screen.findByTestId('section-grid');

  await act(async () => {
    fireEvent.press(updateAction());
  });

  expect(await screen.findByText('المادة محدثة بالفعل')).toBeTruthy();
  expect(sheetRequests()).toBe(before);
  fireEvent.press(screen.getByRole('button', { name: 'تحديث إجباري' }));
  expect(screen.getByText('جاري التحديث الإجباري...')).toBeTruthy();

  await waitFor(() => expect(sheetRequests()).toBeGreaterThan(before));
  await act(async () => {
    await ContentSyncManager.waitUntilNotRunning();
  });
  const deltaAsks = kit
    .requestsTo('/subjectdata')
    .map((request) => request.body as { clientSerial?: number });
  expect(deltaAsks[deltaAsks.length - 1]).toMatchObject({ subjectId, clientSerial: 0 });
  await waitFor(() => expect(actionIcon()).toBe('check-circle'));
});

/** Starts an update of all subjects whose sheet batches are slow, once it holds the update lock. */
async function startSlowGeneralUpdate(): Promise<{ end(): Promise<void> }> {
  // Held until the update is cancelled, however slow the machine: the lock is still held when
  // the test looks.
  kit.server.faults.add({ route: 'POST /subjectdata/sheets', delayMs: 120_000 });
  const general = downloadElsewhere(null);
  await waitFor(() => expect(kit.requestsTo('/subjectdata/sheets').length).toBeGreaterThan(0));
  return {
    async end() {
      kit.server.faults.clear();
      await act(async () => {
        await ContentSyncManager.cancel();
        await general;
      });
    },
  };
}

test('the update action is disabled while all subjects update', async () => {
  await openSubject({ subjectId, subjectName });
  await screen.findByText('لا يوجد محتوى متاح');

  const general = await startSlowGeneralUpdate();

  await waitFor(() => expect(updateAction().props.accessibilityState).toMatchObject({ disabled: true }));
  await general.end();
  await waitFor(() => expect(updateAction().props.accessibilityState).toMatchObject({ disabled: false }));
});

test('a press that reaches the update during an update of all subjects is refused with its message', async () => {
  await openSubject({ subjectId, subjectName }, { withHost: false });
  await screen.findByText('لا يوجد محتوى متاح');
  const general = await startSlowGeneralUpdate();
  const before = kit.requestsTo('/subjectdata').length;

  expect(SubjectUpdateOrchestrator.isUpdateInProgress()).toBe(true);
  await act(async () => {
    fireEvent.press(updateAction());
  });

  expect(await screen.findByText('تحديث آخر قيد التنفيذ، يرجى الانتظار حتى يكتمل')).toBeTruthy();
  expect(kit.requestsTo('/subjectdata')).toHaveLength(before);
  await general.end();
});

test('a job that ends while another screen is on top shows nothing here, yet the icon and tabs follow', async () => {
  const ref = await openSubject({ subjectId, subjectName });
  await screen.findByText('لا يوجد محتوى متاح');
  act(() => ref.navigate('FlashCardTags', { subjectId }));

  let result: SubjectUpdateResult | null = null;
  await act(async () => {
    result = await downloadElsewhere([subjectId]);
  });
  expect(result!.updatedSubjectIds).toEqual([subjectId]);
  expect(screen.queryByText(result!.message)).toBeNull();

  act(() => ref.goBack());

  expect(await screen.findByTestId('section-grid')).toBeTruthy();
  expect(actionIcon()).toBe('check-circle');
  expect(screen.queryByText(result!.message)).toBeNull();
});

test("the screen's own update leaves no progress entry behind once its job has ended", async () => {
  // Without the host nothing else clears the entry the screen puts into the shared state.
  await openSubject({ subjectId, subjectName }, { withHost: false });
  await screen.findByText('لا يوجد محتوى متاح');

  await act(async () => {
    fireEvent.press(updateAction());
  });
  await waitFor(() => expect(screen.getByTestId('section-grid')).toBeTruthy());
  await act(async () => {
    await ContentSyncManager.waitUntilNotRunning();
  });

  await waitFor(() => expect(actionIcon()).toBe('check-circle'));
  expect(screen.queryByTestId('download-progress-bar')).toBeNull();
});
