/*
 * Drives the account tab of the settings screen by pressing its rows and checks what reaches the
 * injected services. The tests render the whole screen with fixed study, update and facility
 * services and vary the account services, so recorded calls, dialogs and the clipboard are the
 * evidence. Presses run inside act and are followed by a flush, because the handlers finish
 * asynchronously. Dialogs are read from the shared appDialogStore, which outlives a single test
 * and is therefore drained after each one. The clipboard is module state as well, replaced before
 * each test, so account services have to be built inside a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { AppUpdateProvider } from '@/engagement/appUpdate';
import { StaticFocusModeProvider } from '@/engagement/testing/StaticFocusModeProvider';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { MemoryClipboard } from '@/platform/clipboard';
import { StaticTextSizeProvider } from '@/ui/theme';
import { flush } from '@/ui/theme/testing/ScriptedKeyValueStore';
import { appDialogStore } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { AccountActionServices } from './accountActions';
import { SettingsScreen } from './SettingsScreen';
import { appAccountServices } from './useAccountActions';
import type { StudyServices } from './useStudySettings';

setSqlEngine(betterSqliteEngine);
const kit = setUpAuthTestKit();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let clipboard: MemoryClipboard;

/**
 * Getters answer fixed values and setters resolve without storing anything, so a value written
 * through these services is never read back changed.
 */
function study(): StudyServices {
  const noop = async () => undefined;
  return {
    store: {
      getQuickQuestionListId: async () => 'favourite',
      setQuickQuestionListId: noop,
      getQuestionShareMethod: async () => 'ask',
      setQuestionShareMethod: noop,
      getStreakReminderEnabled: async () => false,
      setStreakReminderEnabled: noop,
      getMotivationFeature: async () => true,
      getSimilarityThresholds: async () => ({
        minScore: 75,
        questionGate: 70,
        answerGate: 35,
        finalWithAnswers: 60,
      }),
      setSimilarityThreshold: noop,
    },
    questionLists: () => [],
    motivation: { set: noop, isOn: () => true },
    notifications: { checkPermissions: async () => false, requestPermissions: async () => false },
    reminder: { reschedule: noop },
  };
}

/**
 * The route carries no tab, so the screen opens on its first tab and the account tab has to be
 * pressed. The flush before the press lets the loads started by the first render finish; the one
 * after it lets the account cards settle before a test looks for its rows.
 */
async function renderAccountTab(account: AccountActionServices) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WidgetTestRoot>
        <StaticTextSizeProvider>
          <AppUpdateProvider
            service={{
              checkForUpdate: async () => ({ isUpdateAvailable: false, versionInfo: {}, error: false }),
              hasShownModalForLatestBuild: async () => false,
              markModalShownForBuild: async () => undefined,
              platform: () => 'web',
            }}
          >
            <StaticFocusModeProvider>
              <SettingsScreen
                navigation={{ setParams: () => undefined, navigate: () => undefined }}
                route={{ params: {} }}
                services={{
                  facilities: { systemBars: false, backgroundUpdate: false, videoTransfer: false },
                  study: study(),
                  account,
                  refreshMaxConcurrentDownloads: async () => undefined,
                }}
              />
            </StaticFocusModeProvider>
          </AppUpdateProvider>
        </StaticTextSizeProvider>
      </WidgetTestRoot>
    </SafeAreaProvider>,
  );
  await act(flush);
  await act(async () => {
    fireEvent.press(screen.getByTestId('pill-tab-account'));
    await flush();
  });
}

/**
 * Reads the clipboard variable at call time. Called while the module loads, it would capture
 * undefined, since beforeEach assigns the variable. Tests spread the result and replace single
 * services after it, so their own entries win.
 */
function accountServices(): AccountActionServices {
  return { ...appAccountServices(), auth: kit.auth, clipboard };
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

async function settle<T>(promise: Promise<T>): Promise<T> {
  return kit.settle(promise);
}

/**
 * Polls the dialog store up to 200 times with a 5 ms timer between looks, so a missing alert fails
 * after roughly a second or more. Each wait runs inside act, which lets state updates made
 * meanwhile reach the screen. The error lists the dialogs that are pending, to show which one came
 * up instead.
 */
async function waitForAlert(title: string) {
  for (let i = 0; i < 200 && !appDialogStore.pending().some((request) => request.title === title); i += 1) {
    await act(() => settle(new Promise((resolve) => setTimeout(resolve, 5))));
  }
  const request = appDialogStore.pending().find((entry) => entry.title === title);
  if (!request) throw new Error(`no alert "${title}"; pending: ${JSON.stringify(appDialogStore.pending())}`);
  return request!;
}

beforeEach(() => {
  clipboard = new MemoryClipboard();
});

afterEach(() => {
  // Resolving without a button closes what a test left open; otherwise the next waitForAlert could
  // match an old dialog of the same title.
  for (const request of appDialogStore.pending()) appDialogStore.resolve(request.id);
});

describe('removing one subject’s data', () => {
  test.each([
    ['no subject chosen', false, false, 'الرجاء اختيار مادة'],
    ['a subject but no kind', true, false, 'الرجاء اختيار نوع البيانات المراد حذفها'],
  ])('refuses with %s', async (_name, pickSubject, pickKind, message) => {
    // Stays empty unless the deletion is reached, which proves that the refusal comes before any
    // data is touched and not merely alongside it.
    const removed: string[] = [];
    await renderAccountTab({
      ...accountServices(),
      database: {
        getAllSubjects: () => [{ id: 's1', name: 'علم التشريح' }],
        deleteUserDataForSubject: async (id) => {
          removed.push(id);
          return { noteOwnerIds: [] };
        },
      },
    });
    await tap('row-removeSubjectData');
    if (pickSubject) await tap('remove-subject-s1');
    if (pickKind) await tap('remove-kind-removeNotes');
    await tap('remove-data-confirm');
    const alert = await waitForAlert('خطأ');
    expect(alert.message).toBe(message);
    expect(removed).toEqual([]);
  });

  test('a confirmed removal deletes the kinds chosen and the note pages of the subject’s questions', async () => {
    // Both services push into one array, so the final comparison checks their order as well as
    // their arguments.
    const calls: unknown[] = [];
    await renderAccountTab({
      ...accountServices(),
      database: {
        getAllSubjects: () => [{ id: 's1', name: 'علم التشريح' }],
        deleteUserDataForSubject: async (id, options) => {
          calls.push(['data', id, options]);
          return { noteOwnerIds: ['q1', 'q2'] };
        },
      },
      notes: {
        deletePagesForOwners: async (type, ids) => {
          calls.push(['pages', type, ids]);
        },
      },
    });
    await tap('row-removeSubjectData');
    await tap('remove-subject-s1');
    await tap('remove-kind-removeNotes');
    await tap('remove-data-confirm');
    const confirm = await waitForAlert('تأكيد الحذف');
    await act(async () => {
      // The second button is the one that goes ahead with the deletion. Nothing is deleted until
      // the dialog is resolved with it.
      appDialogStore.resolve(confirm.id, confirm.buttons[1]);
      await flush();
    });
    await waitForAlert('نجح');
    // The data goes first, because its result names the owners whose note pages are then deleted:
    // q1 and q2 come back from the first call and are passed to the second. Kinds that were not
    // ticked are sent as false, not left out.
    expect(calls).toEqual([
      [
        'data',
        's1',
        { removeFavourites: false, removeSolves: false, removeNotes: true, removeSeenStudied: false },
      ],
      ['pages', 'question', ['q1', 'q2']],
    ]);
  });
});

test('copying the support text puts it on the clipboard and confirms in the snackbar', async () => {
  await renderAccountTab({ ...accountServices(), supportText: async () => 'Pixel 8 · Android 15 · id 42' });
  await tap('row-copyDeviceInfo');
  expect(await clipboard.getString()).toBe('Pixel 8 · Android 15 · id 42');
  expect(screen.getByText('تم نسخ معلومات الجهاز إلى الحافظة. يمكنك مشاركتها مع الدعم الفني.')).toBeTruthy();
  // The support text describes the user's device, so it may reach the clipboard but not the log.
  expect(kit.loggedText()).not.toContain('Pixel 8');
});
