/** What the settings screen's component tests share: the screen over real stores, with fakes for the phone. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsServiceImpl, type SystemBarPreferences } from '@/core/settings';
import { AppUpdateProvider, useAppUpdateContext, type AppUpdateContextValue } from '@/engagement/appUpdate';
import { FocusModeProvider } from '@/engagement/FocusModeProvider';
import { FocusModeServiceImpl } from '@/engagement/FocusModeService';
import { ControllableFocusModeModule } from '@/platform/focusMode';
import { ControllableAppLifecycle } from '@/platform/lifecycle';
import type { ControllableSystemSettings } from '@/platform/systemSettings';
import type { UpdateCheckResult } from '@/engagement/appUpdate/AppUpdateService';
import { StaticTextSizeProvider } from '@/ui/theme';
import { ScriptedKeyValueStore, flush } from '@/ui/theme/testing/ScriptedKeyValueStore';
import { appDialogStore } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { EnergySettingsPort } from '../EnergySettingsSheet';
import { SettingsScreen } from '../SettingsScreen';
import type { SettingsFacilities } from '../settingsFacilities';
import type { StudyServices } from '../useStudySettings';
import { MotivationSettingsStoreImpl } from '@/progress/MotivationSettingsStore';

/** The state of one test: the stores and fakes the screen is given, and what it did. */
export const env = {} as {
  /**
   * The object starts empty behind a type assertion, so these members are undefined until the
   * beforeEach hook has filled them.
   */
  kv: ScriptedKeyValueStore;
  bars: FakeSystemBars;
  store: SettingsServiceImpl;
  /**
   * The arguments of each setParams call, in order, for tests that check what the screen did to
   * its route.
   */
  params: { focus?: string; tab?: string }[];
  refreshes: number;
  updateContext: AppUpdateContextValue | null;
  /**
   * Answers both the permission check and the permission request; set it to false to act as a
   * student who refuses notifications.
   */
  notificationsAllowed: boolean;
  reschedules: number;
  study: StudyServices;
  /** The phone's do-not-disturb; null where focus mode is unsupported. */
  focusPhone: ControllableFocusModeModule | null;
  lifecycle: ControllableAppLifecycle;
  /** The phone's write-settings permission; null where it has none (the default). */
  systemSettings: ControllableSystemSettings | null;
  /**
   * Filled by the fake navigation's addListener and called by emitScreenFocus.
   */
  focusListeners: Set<() => void>;
};

/** The screen gains focus again (back from another screen). */
export function emitScreenFocus(): void {
  // Loops over a copy, so a listener that subscribes or unsubscribes while running doesn't change
  // the round in progress.
  for (const listener of [...env.focusListeners]) listener();
}
/**
 * Fixed screen size and insets, handed to SafeAreaProvider so that it can render without measuring
 * a real device.
 */
export const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Keeps the two flags in memory. They are public so that a test can set them before rendering or
 * read them afterwards without going through the async methods.
 */
export class FakeSystemBars implements SystemBarPreferences {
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

/**
 * The default of renderScreen, so a test has to ask for the rows that depend on the phone.
 */
export const NO_FACILITIES: SettingsFacilities = {
  systemBars: false,
  backgroundUpdate: false,
  videoTransfer: false,
};
export const PHONE_FACILITIES: SettingsFacilities = {
  systemBars: true,
  backgroundUpdate: true,
  videoTransfer: false,
};

/**
 * What one test may vary at rendering. Anything else is changed on env, after the hooks have run
 * and before the screen reads it.
 */
export interface SetUp {
  facilities?: SettingsFacilities;
  focus?: string;
  /** The route's tab parameter at opening. */
  tab?: string;
  /**
   * Replaces the update check; without it the check reports that no update is available.
   */
  update?: () => Promise<UpdateCheckResult>;
  energy?: EnergySettingsPort;
}

export const LISTS = [
  { id: 'favourite', name: 'المفضلة', iconName: 'star' },
  { id: 'review', name: 'قائمة المراجعة', iconName: 'bookmark' },
];

/**
 * Draws nothing and copies the update context into env on each render, so tests can reach it from
 * outside React. It has to sit inside AppUpdateProvider for the hook to find its value.
 */
function CaptureUpdate() {
  env.updateContext = useAppUpdateContext();
  return null;
}

/**
 * Stands in for the navigator: it owns the route parameters and passes the screen its services
 * from env and setUp.
 */
function Harness({ setUp }: { setUp: SetUp }) {
  // Absent parameters are left out instead of being set to undefined, so the route looks as if
  // they had never been given.
  const [routeParams, setRouteParams] = useState<{ focus?: string; tab?: string }>(() => ({
    ...(setUp.focus ? { focus: setUp.focus } : {}),
    ...(setUp.tab ? { tab: setUp.tab } : {}),
  }));
  const navigation = {
    setParams: (next: { focus?: string; tab?: string }) => {
      env.params.push(next);
      // Merged over the earlier parameters and kept in state, so the screen renders again with the
      // new route. Setting focus to undefined, for example, leaves tab as it was.
      setRouteParams((previous) => ({ ...previous, ...next }));
    },
    navigate: () => undefined,
    addListener: (_event: 'focus', listener: () => void) => {
      env.focusListeners.add(listener);
      // The returned function unsubscribes, so a screen that cleans up gets no later focus events.
      return () => {
        env.focusListeners.delete(listener);
      };
    },
  };
  return (
    <SettingsScreen
      navigation={navigation}
      route={{ params: routeParams }}
      services={{
        store: env.store,
        refreshMaxConcurrentDownloads: async () => {
          env.refreshes += 1;
        },
        facilities: setUp.facilities ?? NO_FACILITIES,
        energy: setUp.energy,
        // A constant position for whichever row is asked about, since no real layout happens in
        // the test renderer.
        measureRow: async () => 300,
        study: env.study,
        systemSettings: env.systemSettings,
        brightnessAnswers: env.store,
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

/**
 * The hooks must have run first, because the providers and the screen take their stores from env.
 * Await the call: the screen's first loads are given time to settle before it returns.
 */
export async function renderScreen(setUp: SetUp = {}) {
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
            <FocusModeProvider
              deps={{
                service: new FocusModeServiceImpl(() => env.focusPhone),
                settings: env.store,
                // Read through a function, so the provider gets the current env member at the time
                // of the call.
                store: () => env.kv,
                lifecycle: () => env.lifecycle,
              }}
            >
              <Harness setUp={setUp} />
            </FocusModeProvider>
          </AppUpdateProvider>
        </StaticTextSizeProvider>
      </WidgetTestRoot>
    </SafeAreaProvider>,
  );
  // Flushing inside act applies the state updates that the first asynchronous loads cause, before
  // the test looks at the screen.
  await act(flush);
}

/** Registers the hooks that give each test fresh stores and fakes. */
export function registerSettingsScreenHooks(): void {
  beforeEach(() => {
    env.kv = new ScriptedKeyValueStore();
    env.bars = new FakeSystemBars();
    // The order matters: the system bars are passed as an object, so env.bars must exist by now.
    // The key-value store is read through a function and can still be replaced later.
    env.store = new SettingsServiceImpl({ store: () => env.kv, systemBars: env.bars });
    env.params = [];
    env.refreshes = 0;
    env.updateContext = null;
    env.notificationsAllowed = true;
    env.reschedules = 0;
    // Focus mode starts as supported with its permission granted; set this to null before
    // rendering for a phone without it.
    env.focusPhone = new ControllableFocusModeModule({ permissionGranted: true });
    env.lifecycle = new ControllableAppLifecycle('active');
    env.systemSettings = null;
    env.focusListeners = new Set();
    // Built last among the members because it captures env.store directly. A test that replaces
    // env.store afterwards must rebuild this object as well, or the study tab keeps writing to the
    // old store.
    env.study = {
      store: env.store,
      questionLists: () => LISTS,
      motivation: new MotivationSettingsStoreImpl(env.store),
      notifications: {
        checkPermissions: async () => env.notificationsAllowed,
        requestPermissions: async () => env.notificationsAllowed,
      },
      reminder: {
        reschedule: async () => {
          env.reschedules += 1;
        },
      },
    };
  });

  afterEach(() => {
    // The dialog store is shared by the whole module and is not renewed with env, so a dialog left
    // open would still be pending in the next test.
    for (const request of appDialogStore.pending()) appDialogStore.resolve(request.id);
  });
}

/**
 * Hidden elements are included so that a switch can be read even while it is hidden from
 * accessibility.
 */
export const switchValue = (id: string) =>
  screen.getByTestId(`switch-${id}`, { includeHiddenElements: true }).props.value as boolean;

/**
 * Sends the new value as the native switch would. It passes the value given and does not flip the
 * current one, so a test must state which state it wants.
 */
export async function press(id: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(`switch-${id}`), 'valueChange', value);
    await flush();
  });
}

/**
 * Maps the visible Arabic label to the key used in the tab's test id. A label missing here would
 * make openTab look for "pill-tab-undefined" and throw.
 */
export const TAB_KEYS: Record<string, string> = {
  عام: 'general',
  الدراسة: 'study',
  البيانات: 'data',
  الحساب: 'account',
};

export async function openTab(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`pill-tab-${TAB_KEYS[label]}`));
    await flush();
  });
}

/**
 * Goes through the whole path a student takes: open the row's dialog, type and save. The tab that
 * holds the row must already be open.
 */
export async function saveNumber(row: string, text: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`row-${row}`));
    await flush();
  });
  // A second act, because the dialog's input exists only after the press above has been rendered.
  // The patterns match any number dialog, and getByTestId throws on several matches, so just one
  // may be open.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(/^number-dialog-.*-input$/), text);
    fireEvent.press(screen.getByTestId(/^number-dialog-.*-save$/));
    await flush();
  });
}
