import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import type { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsServiceImpl, type SystemBarPreferences } from '@/core/settings';
import { AppUpdateProvider, useAppUpdateContext, type AppUpdateContextValue } from '@/engagement/appUpdate';
import type { UpdateCheckResult } from '@/engagement/appUpdate/AppUpdateService';
import { StaticTextSizeProvider, lightColors, buildTypography } from '@/ui/theme';
import { ScriptedKeyValueStore, flush } from '@/ui/theme/testing/ScriptedKeyValueStore';
import { appDialogStore } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import { expectConsole } from '@testing/console';

import type { EnergySettingsPort } from './EnergySettingsSheet';
import { SettingsScreen } from './SettingsScreen';
import { SectionCard, SettingRow } from './settingsBlocks';
import type { SettingsFacilities } from './settingsFacilities';
import { createStyles } from './settingsStyles';
import { useFocusedSettingsRow } from './useFocusedSettingsRow';
import type { StudyServices } from './useStudySettings';
import { MotivationSettingsStoreImpl } from '@/progress/MotivationSettingsStore';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

class FakeSystemBars implements SystemBarPreferences {
  status = false;
  navigation = false;
  async getNavigationBarHidden() {
    return this.navigation;
  }
  async setNavigationBarHidden(hidden: boolean) {
    this.navigation = hidden;
  }
  async getStatusBarHidden() {
    return this.status;
  }
  async setStatusBarHidden(hidden: boolean) {
    this.status = hidden;
  }
}

const NO_FACILITIES: SettingsFacilities = {
  systemBars: false,
  backgroundUpdate: false,
  videoTransfer: false,
};
const PHONE_FACILITIES: SettingsFacilities = {
  systemBars: true,
  backgroundUpdate: true,
  videoTransfer: false,
};

interface SetUp {
  facilities?: SettingsFacilities;
  focus?: string;
  update?: () => Promise<UpdateCheckResult>;
  energy?: EnergySettingsPort;
}

let kv: ScriptedKeyValueStore;
let bars: FakeSystemBars;
let store: SettingsServiceImpl;
let params: { focus?: string }[];
let refreshes: number;
let updateContext: AppUpdateContextValue | null;
let notificationsAllowed: boolean;
let reschedules: number;
let study: StudyServices;
const LISTS = [
  { id: 'favourite', name: 'المفضلة', iconName: 'star' },
  { id: 'review', name: 'قائمة المراجعة', iconName: 'bookmark' },
];

function CaptureUpdate() {
  updateContext = useAppUpdateContext();
  return null;
}

function Harness({ setUp }: { setUp: SetUp }) {
  const [routeParams, setRouteParams] = useState<{ focus?: string }>(
    setUp.focus ? { focus: setUp.focus } : {},
  );
  const navigation = {
    setParams: (next: { focus?: string }) => {
      params.push(next);
      setRouteParams((previous) => ({ ...previous, ...next }));
    },
    navigate: () => undefined,
  };
  return (
    <SettingsScreen
      navigation={navigation}
      route={{ params: routeParams }}
      services={{
        store,
        refreshMaxConcurrentDownloads: async () => {
          refreshes += 1;
        },
        facilities: setUp.facilities ?? NO_FACILITIES,
        energy: setUp.energy,
        measureRow: async () => 300,
        study,
        account: {
          auth: { requestAccountDeletion: async () => undefined },
          database: {
            getAllSubjects: () => [],
            deleteUserDataForSubject: async () => ({ noteOwnerIds: [] }),
          },
          notes: { deletePagesForOwners: async () => undefined },
          supportText: async () => '',
          clipboard: { setString: async () => undefined },
        },
      }}
    />
  );
}

async function renderScreen(setUp: SetUp = {}) {
  const update =
    setUp.update ??
    (async () => ({ isUpdateAvailable: false, versionInfo: {}, error: false }) as UpdateCheckResult);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WidgetTestRoot>
        <StaticTextSizeProvider>
          <AppUpdateProvider
            service={{
              checkForUpdate: update,
              hasShownModalForLatestBuild: async () => false,
              markModalShownForBuild: async () => undefined,
              platform: () => 'android',
            }}
          >
            <CaptureUpdate />
            <Harness setUp={setUp} />
          </AppUpdateProvider>
        </StaticTextSizeProvider>
      </WidgetTestRoot>
    </SafeAreaProvider>,
  );
  await act(flush);
}

beforeEach(() => {
  kv = new ScriptedKeyValueStore();
  bars = new FakeSystemBars();
  store = new SettingsServiceImpl({ store: () => kv, systemBars: bars });
  params = [];
  refreshes = 0;
  updateContext = null;
  notificationsAllowed = true;
  reschedules = 0;
  study = {
    store,
    questionLists: () => LISTS,
    motivation: new MotivationSettingsStoreImpl(store),
    notifications: {
      checkPermissions: async () => notificationsAllowed,
      requestPermissions: async () => notificationsAllowed,
    },
    reminder: {
      reschedule: async () => {
        reschedules += 1;
      },
    },
  };
});

afterEach(() => {
  for (const request of appDialogStore.pending()) appDialogStore.resolve(request.id);
});

const switchValue = (id: string) =>
  screen.getByTestId(`switch-${id}`, { includeHiddenElements: true }).props.value as boolean;

async function press(id: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(`switch-${id}`), 'valueChange', value);
    await flush();
  });
}

const TAB_KEYS: Record<string, string> = {
  عام: 'general',
  الدراسة: 'study',
  البيانات: 'data',
  الحساب: 'account',
};

async function openTab(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`pill-tab-${TAB_KEYS[label]}`));
    await flush();
  });
}

async function saveNumber(row: string, text: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`row-${row}`));
    await flush();
  });
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(/^number-dialog-.*-input$/), text);
    fireEvent.press(screen.getByTestId(/^number-dialog-.*-save$/));
    await flush();
  });
}

describe('writing a setting', () => {
  test('shows the stored values, and a switch moves once written', async () => {
    await kv.setItem('@settings:restoreLastScreen', 'false');
    await renderScreen();
    expect(switchValue('restoreLastScreen')).toBe(false);
    expect(switchValue('showMySolvesAndLastPosition')).toBe(true);
    await press('restoreLastScreen', true);
    expect(switchValue('restoreLastScreen')).toBe(true);
    expect(await kv.getItem('@settings:restoreLastScreen')).toBe('true');
  });

  test('a failed write keeps the old value and raises the save alert', async () => {
    const saving = expectConsole('error', 'Error saving setting:');
    const storing = expectConsole('error', 'Error setting stick last seen subject at top:');
    await renderScreen();
    kv.failWrites = true;
    await press('stickLastSeenSubjectAtTop', true);
    expect(await screen.findByText('خطأ في حفظ البيانات')).toBeTruthy();
    expect(switchValue('stickLastSeenSubjectAtTop')).toBe(false);
    expect(await kv.getItem('@settings:stickLastSeenSubjectAtTop')).toBeNull();
    expect(saving.lines).toHaveLength(1);
    expect(storing.lines).toHaveLength(1);
  });

  test('quick presses end on the latest value, in the store and on the screen', async () => {
    await renderScreen();
    kv.holdWrites = true;
    await press('stickLastSeenSubjectAtTop', true);
    await press('stickLastSeenSubjectAtTop', false);
    await press('stickLastSeenSubjectAtTop', true);
    // One write at a time: the second waits for the first.
    expect(kv.held.map((write) => write.value)).toEqual(['true']);
    for (let index = 0; index < 3; index += 1) {
      await act(async () => {
        kv.held[index].settle();
        await flush();
      });
      if (index < 2) expect(switchValue('stickLastSeenSubjectAtTop')).toBe(false);
    }
    expect(kv.held.map((write) => write.value)).toEqual(['true', 'false', 'true']);
    expect(switchValue('stickLastSeenSubjectAtTop')).toBe(true);
    expect(await kv.getItem('@settings:stickLastSeenSubjectAtTop')).toBe('true');
  });
});

describe('number dialogs', () => {
  test('a refused number keeps the dialog open with its text; 0 turns the automatic check off', async () => {
    await renderScreen();
    await openTab('البيانات');
    expect(screen.getByTestId('value-autoFetchInterval').props.children).toBe('10 دقائق');
    await saveNumber('autoFetchInterval', '-1');
    expect(await screen.findByText('الرجاء إدخال رقم صحيح أكبر من أو يساوي 0')).toBeTruthy();
    expect(screen.getByTestId('number-dialog-interval-input').props.value).toBe('-1');
    expect(await kv.getItem('@settings:autoFetchIntervalMinutes')).toBeNull();
    await act(async () => {
      appDialogStore.resolve(appDialogStore.pending()[0].id);
      fireEvent.changeText(screen.getByTestId('number-dialog-interval-input'), '0');
      fireEvent.press(screen.getByTestId('number-dialog-interval-save'));
      await flush();
    });
    expect(screen.queryByTestId('number-dialog-interval')).toBeNull();
    expect(screen.getByTestId('value-autoFetchInterval').props.children).toBe('0 دقائق');
    await store.setLastFetchTimestamp(0);
    await expect(store.shouldAutoFetch()).resolves.toBe(false);
  });

  test('a batch size over 1000 is stored as 1000 and shown as read back', async () => {
    await renderScreen();
    await openTab('البيانات');
    await saveNumber('defaultBatchDownloadSize', '1001');
    expect(screen.getByTestId('value-defaultBatchDownloadSize').props.children).toBe('1000');
    expect(await kv.getItem('@settings:defaultBatchDownloadSize')).toBe('1000');
  });

  test('a new download limit is handed to the download queue at once', async () => {
    await renderScreen();
    await openTab('البيانات');
    await saveNumber('maxConcurrentDownloads', '3');
    expect(screen.getByTestId('value-maxConcurrentDownloads').props.children).toBe('3');
    expect(refreshes).toBe(1);
  });

  test('a failed write keeps the dialog open and raises the save alert', async () => {
    const saving = expectConsole('error', 'Error saving default batch write size:');
    const storing = expectConsole('error', 'Error setting default batch write size:');
    await renderScreen();
    await openTab('البيانات');
    kv.failWrites = true;
    await saveNumber('defaultBatchWriteSize', '20');
    expect(await screen.findByText('خطأ في حفظ البيانات')).toBeTruthy();
    expect(screen.getByTestId('number-dialog-batchWrite')).toBeTruthy();
    expect(screen.getByTestId('value-defaultBatchWriteSize').props.children).toBe('50');
    expect(saving.lines).toHaveLength(1);
    expect(storing.lines).toHaveLength(1);
  });
});

describe('the study tab', () => {
  test('a stored one-tap list that is gone shows the favourite list and stays stored', async () => {
    await kv.setItem('@settings:quickQuestionListId', 'deleted-list');
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-quickList').props.children).toBe('المفضلة');
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-quickList'));
      await flush();
    });
    expect(screen.getByTestId('quick-list-favourite').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(await kv.getItem('@settings:quickQuestionListId')).toBe('deleted-list');
    await act(async () => {
      fireEvent.press(screen.getByTestId('quick-list-review'));
      await flush();
    });
    // The dialog has begun to leave (its layer no longer takes touches).
    expect(screen.queryByTestId('quick-list-dialog')?.props.pointerEvents ?? 'none').toBe('none');
    expect(screen.getByTestId('value-quickList').props.children).toBe('قائمة المراجعة');
    expect(await kv.getItem('@settings:quickQuestionListId')).toBe('review');
  });

  test('the share method is chosen in its dialog', async () => {
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-shareMethod').props.children).toBe('السؤال في كل مرة');
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-shareMethod'));
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('share-method-link'));
      await flush();
    });
    expect(screen.getByTestId('value-shareMethod').props.children).toBe('رابط');
    expect(await kv.getItem('@settings:questionShareMethod')).toBe('link');
  });

  test('similarity thresholds take 0 to 100', async () => {
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-similarity-minScore').props.children).toBe('75%');
    await saveNumber('similarity-answerGate', '101');
    expect(await screen.findByText('الرجاء إدخال رقم صحيح بين 0 و 100')).toBeTruthy();
    await act(async () => {
      appDialogStore.resolve(appDialogStore.pending()[0].id);
      fireEvent.changeText(screen.getByTestId('number-dialog-similarity-input'), '0');
      fireEvent.press(screen.getByTestId('number-dialog-similarity-save'));
      await flush();
    });
    expect(screen.queryByTestId('number-dialog-similarity')).toBeNull();
    expect(screen.getByTestId('value-similarity-answerGate').props.children).toBe('0%');
    expect(await kv.getItem('@settings:similarityAnswerGate')).toBe('0');
  });

  test.each([
    ['0', 'حتى الإغلاق'],
    ['1', '1 ثانية'],
    ['2', '2 ثواني'],
  ])('a notes display time of %p shows %p', async (text, shown) => {
    await renderScreen();
    await openTab('الدراسة');
    await saveNumber('showNotesTimeSnackbar', text);
    expect(screen.getByTestId('value-showNotesTimeSnackbar').props.children).toBe(shown);
  });

  test('the streak reminder stored on shows off while notifications are blocked', async () => {
    notificationsAllowed = false;
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-motivation').props.children).toBe('7 من 8');
    expect(await kv.getItem('@settings:streakReminderEnabled')).toBeNull();
  });

  test('the all switch with notifications refused: seven on, the alert, the reminder off', async () => {
    notificationsAllowed = false;
    for (const key of ['Greeting', 'Meter', 'Results', 'Progress', 'Rank', 'Quote', 'QuoteReligious'])
      await kv.setItem(`@settings:motivation${key}`, 'false');
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-motivation').props.children).toBe('متوقفة');
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-motivation'));
      await flush();
    });
    await press('motivation-all', true);
    expect(
      await screen.findByText('فعّل الإشعارات لهذا التطبيق من إعدادات الجهاز لتصلك التذكيرات.'),
    ).toBeTruthy();
    expect(switchValue('motivation-greeting')).toBe(true);
    expect(switchValue('motivation-quoteReligious')).toBe(true);
    expect(switchValue('motivation-streakReminder')).toBe(false);
    expect(await kv.getItem('@settings:motivationRank')).toBe('true');
    expect(await kv.getItem('@settings:streakReminderEnabled')).toBeNull();
    expect(reschedules).toBe(0);
  });

  test('the all switch on with notifications allowed turns all eight on and re-plans the reminder', async () => {
    await kv.setItem('@settings:streakReminderEnabled', 'false');
    await kv.setItem('@settings:motivationMeter', 'false');
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-motivation').props.children).toBe('6 من 8');
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-motivation'));
      await flush();
    });
    // On while any is on: pressing it turns everything off.
    expect(switchValue('motivation-all')).toBe(true);
    await press('motivation-all', false);
    expect(switchValue('motivation-meter')).toBe(false);
    expect(switchValue('motivation-greeting')).toBe(false);
    await press('motivation-all', true);
    expect(switchValue('motivation-streakReminder')).toBe(true);
    expect(await kv.getItem('@settings:streakReminderEnabled')).toBe('true');
    expect(reschedules).toBe(2);
  });

  test('one feature switch writes its own feature', async () => {
    await renderScreen();
    await openTab('الدراسة');
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-motivation'));
      await flush();
    });
    await press('motivation-quote', false);
    expect(switchValue('motivation-quote')).toBe(false);
    expect(switchValue('motivation-rank')).toBe(true);
    expect(await kv.getItem('@settings:motivationQuote')).toBe('false');
  });
});

describe('tabs', () => {
  test('only the active tab’s cards exist', async () => {
    await renderScreen();
    expect(screen.getByTestId('row-textSize')).toBeTruthy();
    expect(screen.queryByTestId('row-autoFetchInterval')).toBeNull();
    await openTab('البيانات');
    expect(screen.getByTestId('row-autoFetchInterval')).toBeTruthy();
    expect(screen.queryByTestId('row-textSize')).toBeNull();
  });

  test('the data tab’s dot and status row follow the app update state while shown', async () => {
    await renderScreen({
      update: async () => ({
        isUpdateAvailable: true,
        versionInfo: { androidLatestBuild: 99 },
        error: false,
      }),
    });
    await openTab('البيانات');
    expect(screen.getByTestId('row-appUpdate-current')).toBeTruthy();
    expect(screen.queryByTestId('settings-tab-badge')).toBeNull();
    await act(async () => {
      await updateContext!.checkForUpdateManually();
      await flush();
    });
    expect(screen.getByTestId('row-appUpdate-available')).toBeTruthy();
    expect(screen.getByTestId('settings-tab-badge')).toBeTruthy();
    await openTab('عام');
    expect(screen.getByTestId('settings-tab-badge')).toBeTruthy();
  });

  test('rows of facilities the phone lacks are left out', async () => {
    await renderScreen();
    expect(screen.queryByTestId('row-systemBars')).toBeNull();
    await openTab('البيانات');
    expect(screen.queryByTestId('row-backgroundUpdate')).toBeNull();
    expect(screen.queryByTestId('row-receiveVideos')).toBeNull();
  });
});

describe('with the system-bar and keep-alive facilities', () => {
  test('the system bar toggles write the immersive preferences', async () => {
    bars.navigation = true;
    await renderScreen({ facilities: PHONE_FACILITIES });
    expect(switchValue('hideNavigationBar')).toBe(true);
    expect(switchValue('hideStatusBar')).toBe(false);
    await press('hideStatusBar', true);
    expect(bars.status).toBe(true);
    expect(switchValue('hideStatusBar')).toBe(true);
  });

  test('opened at the system bars: general tab, the row flashes, the parameter is cleared', async () => {
    await renderScreen({ facilities: PHONE_FACILITIES, focus: 'systemBars' });
    expect(screen.getByTestId('settings-tab-general')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByTestId('row-systemBars'), 'layout', { nativeEvent: { layout: {} } });
      await flush();
    });
    expect(params).toEqual([{ focus: undefined }]);
    expect(screen.getByTestId('settings-focus-flash')).toBeTruthy();
  });

  test('a tab pressed before the row was reached clears the parameter and shows that tab', async () => {
    await renderScreen({ facilities: PHONE_FACILITIES, focus: 'systemBars' });
    await openTab('البيانات');
    expect(params).toEqual([{ focus: undefined }]);
    expect(screen.getByTestId('settings-tab-data')).toBeTruthy();
  });

  test('another focus value changes no tab and stays until a tab is pressed', async () => {
    await renderScreen({ facilities: PHONE_FACILITIES, focus: 'nowhere' });
    expect(screen.getByTestId('settings-tab-general')).toBeTruthy();
    expect(params).toEqual([]);
    await openTab('الحساب');
    expect(params).toEqual([{ focus: undefined }]);
  });

  test('the background update guide asks for the energy status and closes after opening the settings', async () => {
    const asked: string[] = [];
    const energy: EnergySettingsPort = {
      getEnergyStatus: async () => {
        asked.push('status');
        return { backgroundRestricted: true, ignoringBatteryOptimizations: false, manufacturer: 'Xiaomi' };
      },
      openAppSettings: async () => {
        asked.push('app');
        return false;
      },
      openBatterySettings: async () => true,
    };
    await renderScreen({ facilities: PHONE_FACILITIES, energy });
    await openTab('البيانات');
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-backgroundUpdate'));
      await flush();
    });
    expect(screen.getByText('التطبيق مقيَّد في الخلفية')).toBeTruthy();
    expect(screen.getByText('الإعداد الحالي: مقيَّد')).toBeTruthy();
    expect(screen.getAllByTestId('energy-step')).toHaveLength(4);
    await act(async () => {
      fireEvent.press(screen.getByTestId('energy-open-app'));
      await flush();
    });
    expect(screen.queryByTestId('energy-sheet')).toBeNull();
    expect(asked).toEqual(['status', 'app']);
  });
});

describe('the focused row', () => {
  function focusHook(animated: boolean, measure: () => Promise<number>) {
    const scrollTo = jest.fn();
    const done = jest.fn();
    const refs = {
      scrollRef: { current: { scrollTo } },
      rowRef: { current: {} as View },
      contentRef: { current: {} as View },
    };
    const hook = renderHook(() =>
      useFocusedSettingsRow({ active: true, ready: true, animated, ...refs, onDone: done, measure }),
    );
    return { hook, scrollTo, done };
  }

  test.each([
    [true, 300, { y: 276, animated: true }],
    [false, 10, { y: 0, animated: false }],
  ])('animated %p, a row %p down: scrolls to %p and calls onDone', async (animated, top, target) => {
    const { hook, scrollTo, done } = focusHook(animated, async () => top);
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => {
      hook.result.current.onRowLayout();
      await flush();
    });
    expect(scrollTo).toHaveBeenCalledWith(target);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a row that cannot be measured ends the focus without scrolling', async () => {
    const { hook, scrollTo, done } = focusHook(true, () => Promise.reject(new Error('gone')));
    await act(async () => {
      hook.result.current.onRowLayout();
      await flush();
    });
    expect(scrollTo).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('a settings card', () => {
  test('places one divider between rows, none for absent rows or groupings', () => {
    const styles = createStyles(lightColors, buildTypography(1));
    const row = (id: string) => (
      <SettingRow key={id} title={id} icon="cog" colors={lightColors} styles={styles} testID={`row-${id}`} />
    );
    render(
      <WidgetTestRoot>
        <SectionCard title="بطاقة" icon="cog" colors={lightColors} styles={styles}>
          {row('a')}
          {false}
          <>
            {row('b')}
            {null}
          </>
          {null}
        </SectionCard>
      </WidgetTestRoot>,
    );
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(2);
    expect(screen.getAllByTestId('settings-divider')).toHaveLength(1);
  });
});
