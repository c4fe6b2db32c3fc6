/*
 * Exercises the settings screen against the harness's env, whose key-value store, system bars,
 * route parameters and refresh count show what the screen really did. A test usually prepares env,
 * renders, presses through the harness helpers and then compares the screen with the stored value.
 * Failures and slow writes are switched on after rendering, so that they hit the write under test.
 * The later groups leave the full screen aside and check the focused-row hook and the settings
 * card alone.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import type { View } from 'react-native';

import { buildTypography, lightColors } from '@/ui/theme';
import { appDialogStore } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import { expectConsole } from '@testing/console';
import { flush } from '@/ui/theme/testing/ScriptedKeyValueStore';

import type { EnergySettingsPort } from './EnergySettingsSheet';
import { SectionCard, SettingRow } from './settingsBlocks';
import { createStyles } from './settingsStyles';
import {
  env,
  openTab,
  PHONE_FACILITIES,
  press,
  registerSettingsScreenHooks,
  renderScreen,
  saveNumber,
  switchValue,
} from './testing/settingsScreenHarness';
import { useFocusedSettingsRow } from './useFocusedSettingsRow';

registerSettingsScreenHooks();

describe('writing a setting', () => {
  test('shows the stored values, and a switch moves once written', async () => {
    // Stored before rendering, because the screen reads its values as it mounts. The other switch
    // has nothing stored and shows its default, true.
    await env.kv.setItem('@settings:restoreLastScreen', 'false');
    await renderScreen();
    expect(switchValue('restoreLastScreen')).toBe(false);
    expect(switchValue('showMySolvesAndLastPosition')).toBe(true);
    await press('restoreLastScreen', true);
    expect(switchValue('restoreLastScreen')).toBe(true);
    expect(await env.kv.getItem('@settings:restoreLastScreen')).toBe('true');
  });

  test('a failed write keeps the old value and raises the save alert', async () => {
    // Both expectations are registered before the failure happens. One failed press logs once
    // under each of the two prefixes, and the line counts at the end would catch a repeated
    // attempt.
    const saving = expectConsole('error', 'Error saving setting:');
    const storing = expectConsole('error', 'Error setting stick last seen subject at top:');
    await renderScreen();
    // From here on writes fail while reads still work, so the null read below proves that nothing
    // was stored.
    env.kv.failWrites = true;
    await press('stickLastSeenSubjectAtTop', true);
    expect(await screen.findByText('خطأ في حفظ البيانات')).toBeTruthy();
    expect(switchValue('stickLastSeenSubjectAtTop')).toBe(false);
    expect(await env.kv.getItem('@settings:stickLastSeenSubjectAtTop')).toBeNull();
    expect(saving.lines).toHaveLength(1);
    expect(storing.lines).toHaveLength(1);
  });

  test('quick presses end on the latest value, in the env.store and on the screen', async () => {
    await renderScreen();
    // Writes now wait in env.kv.held until a test settles them, which makes the time between a
    // press and its finished write visible.
    env.kv.holdWrites = true;
    await press('stickLastSeenSubjectAtTop', true);
    await press('stickLastSeenSubjectAtTop', false);
    await press('stickLastSeenSubjectAtTop', true);
    // One write at a time: the second waits for the first.
    expect(env.kv.held.map((write) => write.value)).toEqual(['true']);
    // Settled strictly in turn, as held[1] comes into being only after held[0] is done. The
    // presses are true, false, true. After the first write the store has true, yet the switch
    // still shows false, because a result that later presses have overtaken is not displayed. Only
    // the third write moves the switch to true.
    for (let index = 0; index < 3; index += 1) {
      await act(async () => {
        env.kv.held[index].settle();
        await flush();
      });
      if (index < 2) expect(switchValue('stickLastSeenSubjectAtTop')).toBe(false);
    }
    expect(env.kv.held.map((write) => write.value)).toEqual(['true', 'false', 'true']);
    expect(switchValue('stickLastSeenSubjectAtTop')).toBe(true);
    expect(await env.kv.getItem('@settings:stickLastSeenSubjectAtTop')).toBe('true');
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
    expect(await env.kv.getItem('@settings:autoFetchIntervalMinutes')).toBeNull();
    // The alert is resolved first, while the number dialog beneath it is still open; the new text
    // then goes into that same dialog, and 0 is accepted where -1 was refused.
    await act(async () => {
      appDialogStore.resolve(appDialogStore.pending()[0].id);
      fireEvent.changeText(screen.getByTestId('number-dialog-interval-input'), '0');
      fireEvent.press(screen.getByTestId('number-dialog-interval-save'));
      await flush();
    });
    expect(screen.queryByTestId('number-dialog-interval')).toBeNull();
    expect(screen.getByTestId('value-autoFetchInterval').props.children).toBe('0 دقيقة');
    // A last fetch at 0 rules out that a recent fetch is what holds the automatic one back, so the
    // false below comes from the interval of 0.
    await env.store.setLastFetchTimestamp(0);
    await expect(env.store.shouldAutoFetch()).resolves.toBe(false);
  });

  // The number is clamped, not refused: 1001 closes in on the limit and becomes 1000. The row
  // shows the stored result and not the typed text, so screen and store agree.
  test('a batch size over 1000 is stored as 1000 and shown as read back', async () => {
    await renderScreen();
    await openTab('البيانات');
    await saveNumber('defaultBatchDownloadSize', '1001');
    expect(screen.getByTestId('value-defaultBatchDownloadSize').props.children).toBe('1000');
    expect(await env.kv.getItem('@settings:defaultBatchDownloadSize')).toBe('1000');
  });

  test('a new download limit is handed to the download queue at once', async () => {
    await renderScreen();
    await openTab('البيانات');
    await saveNumber('maxConcurrentDownloads', '3');
    expect(screen.getByTestId('value-maxConcurrentDownloads').props.children).toBe('3');
    // Exactly one refresh per saved limit; the queue would otherwise go on with the old number.
    expect(env.refreshes).toBe(1);
  });

  test('a failed write keeps the dialog open and raises the save alert', async () => {
    const saving = expectConsole('error', 'Error saving default batch write size:');
    const storing = expectConsole('error', 'Error setting default batch write size:');
    await renderScreen();
    await openTab('البيانات');
    // Set once the tab is open, so only the save fails. The dialog stays for another try and the
    // row keeps 50, the value from before the attempt.
    env.kv.failWrites = true;
    await saveNumber('defaultBatchWriteSize', '20');
    expect(await screen.findByText('خطأ في حفظ البيانات')).toBeTruthy();
    expect(screen.getByTestId('number-dialog-batchWrite')).toBeTruthy();
    expect(screen.getByTestId('value-defaultBatchWriteSize').props.children).toBe('50');
    expect(saving.lines).toHaveLength(1);
    expect(storing.lines).toHaveLength(1);
  });
});

describe('tabs', () => {
  // Cards of other tabs are unmounted, not hidden, so looking up a row of an inactive tab finds
  // nothing. Tests have to open a tab before they touch its rows.
  test('only the active tab’s cards exist', async () => {
    await renderScreen();
    expect(screen.getByTestId('row-textSize')).toBeTruthy();
    expect(screen.queryByTestId('row-autoFetchInterval')).toBeNull();
    await openTab('البيانات');
    expect(screen.getByTestId('row-autoFetchInterval')).toBeTruthy();
    expect(screen.queryByTestId('row-textSize')).toBeNull();
  });

  // The service reports an update from the start, but the screen shows it only once a check has
  // run. The first two expectations pin down that state before the check.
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
      await env.updateContext!.checkForUpdateManually();
      await flush();
    });
    expect(screen.getByTestId('row-appUpdate-available')).toBeTruthy();
    expect(screen.getByTestId('settings-tab-badge')).toBeTruthy();
    // The dot belongs to the tab bar and not to the data cards, so it remains when another tab is
    // active.
    await openTab('عام');
    expect(screen.getByTestId('settings-tab-badge')).toBeTruthy();
  });

  test('the pressed tab is kept in the route; the first tab as none', async () => {
    await renderScreen();
    await openTab('البيانات');
    // env.params collects the setParams calls in order. No focus key appears here, since the route
    // had none to clear.
    expect(env.params).toEqual([{ tab: 'data' }]);
    // The first tab is the screen's default: the route carries no tab for it.
    await openTab('عام');
    expect(env.params).toEqual([{ tab: 'data' }, { tab: undefined }]);
  });

  // A name that is no tab opens the first one.
  test.each([
    ['data', 'row-autoFetchInterval'],
    ['nowhere', 'row-textSize'],
  ])('opened with the tab "%s" it shows the row %s', async (tab, row) => {
    await renderScreen({ tab });
    expect(screen.getByTestId(row)).toBeTruthy();
  });

  test('rows of facilities the phone lacks are left out', async () => {
    // Rendered without naming facilities, the harness offers none of these three, and their rows
    // are absent instead of disabled.
    await renderScreen();
    expect(screen.queryByTestId('row-systemBars')).toBeNull();
    await openTab('البيانات');
    expect(screen.queryByTestId('row-backgroundUpdate')).toBeNull();
    expect(screen.queryByTestId('row-receiveVideos')).toBeNull();
  });
});

describe('with the system-bar and keep-alive facilities', () => {
  test('the system bar toggles write the immersive preferences', async () => {
    // Set before rendering, so the switch starts from the bar state it finds; the press below must
    // then change the status bar's entry in the same object.
    env.bars.navigation = true;
    await renderScreen({ facilities: PHONE_FACILITIES });
    expect(switchValue('hideNavigationBar')).toBe(true);
    expect(switchValue('hideStatusBar')).toBe(false);
    await press('hideStatusBar', true);
    expect(env.bars.status).toBe(true);
    expect(switchValue('hideStatusBar')).toBe(true);
  });

  test('opened at the system bars: general tab, the row flashes, the parameter is cleared', async () => {
    await renderScreen({ facilities: PHONE_FACILITIES, focus: 'systemBars' });
    expect(screen.getByTestId('settings-tab-general')).toBeTruthy();
    await act(async () => {
      // The test renderer computes no layout, so the event that tells the screen its row is in
      // place is fired by hand. Without it the focus would stay pending and neither the flash nor
      // the cleared parameter would follow.
      fireEvent(screen.getByTestId('row-systemBars'), 'layout', { nativeEvent: { layout: {} } });
      await flush();
    });
    expect(env.params).toEqual([{ focus: undefined }]);
    expect(screen.getByTestId('settings-focus-flash')).toBeTruthy();
  });

  // No layout event is fired here, so the focus is still waiting when the tab is pressed. Tab and
  // focus change in a single setParams call; a focus left behind would pull the screen back to the
  // general tab.
  test('a tab pressed before the row was reached clears the parameter and shows that tab', async () => {
    await renderScreen({ facilities: PHONE_FACILITIES, focus: 'systemBars' });
    await openTab('البيانات');
    expect(env.params).toEqual([{ tab: 'data', focus: undefined }]);
    expect(screen.getByTestId('settings-tab-data')).toBeTruthy();
  });

  // An unknown focus forces no tab and is not cleared on its own, hence the empty list. The next
  // tab press removes it along with setting the tab.
  test('another focus value changes no tab and stays until a tab is pressed', async () => {
    await renderScreen({ facilities: PHONE_FACILITIES, focus: 'nowhere' });
    expect(screen.getByTestId('settings-tab-general')).toBeTruthy();
    expect(env.params).toEqual([]);
    await openTab('الحساب');
    expect(env.params).toEqual([{ tab: 'account', focus: undefined }]);
  });

  test('the background update guide asks for the energy status and closes after opening the settings', async () => {
    // Records the order of the calls: the status is read when the sheet opens, the app settings
    // only on the press.
    const asked: string[] = [];
    const energy: EnergySettingsPort = {
      getEnergyStatus: async () => {
        asked.push('status');
        return { backgroundRestricted: true, ignoringBatteryOptimizations: false, manufacturer: 'Xiaomi' };
      },
      openAppSettings: async () => {
        asked.push('app');
        // Even a false answer closes the sheet, as the missing energy-sheet below shows.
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
  // Runs the hook without a screen. The refs hold bare objects and the measure function is passed
  // in, so the position of the row is whatever the test says. The focus is active and ready from
  // the start, which leaves the row's layout as the only thing still awaited.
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

  // The scroll target lies 24 above the row, to keep some space over it, and never below 0. A row
  // at 300 gives 276; a row at 10 would give -14 and is held at 0.
  test.each([
    [true, 300, { y: 276, animated: true }],
    [false, 10, { y: 0, animated: false }],
  ])('animated %p, a row %p down: scrolls to %p and calls onDone', async (animated, top, target) => {
    const { hook, scrollTo, done } = focusHook(animated, async () => top);
    // Being active and ready is not enough: before the row reports its layout there is nothing to
    // measure.
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => {
      hook.result.current.onRowLayout();
      await flush();
    });
    expect(scrollTo).toHaveBeenCalledWith(target);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The focus must end even on a failed measurement, or the route parameter would never be
  // cleared. onDone therefore runs once, with no scroll to a made-up position.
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
  // Conditional rows leave false or null among the children, and fragments group several rows as
  // one child. Counting children naively would draw dividers beside nothing, or miss the one
  // between a row and a fragment's first row. Two real rows, a and b, give one divider here.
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
