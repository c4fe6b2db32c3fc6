/*
 * Drives the study tab through the rendered settings screen and checks both what the rows show and
 * what ends up in the key-value store. The tests share the harness's `env`: they seed stored
 * values, notification permission or a focus mode module in it, then render the screen, open the
 * tab and press rows by test id. Seeding comes before `renderScreen`, so that the screen starts
 * from those values. Presses that start asynchronous work are wrapped in `act` with a `flush`, so
 * that the state has settled before it is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ControllableFocusModeModule } from '@/platform/focusMode';

import { flush } from '@/ui/theme/testing/ScriptedKeyValueStore';
import { appDialogStore } from '@/ui/widgets';

import {
  env,
  openTab,
  press,
  registerSettingsScreenHooks,
  renderScreen,
  saveNumber,
  switchValue,
} from './testing/settingsScreenHarness';

// Called at module level, outside both `describe` blocks, so the hooks it registers cover the
// tests of both.
registerSettingsScreenHooks();

describe('the env.study tab', () => {
  test('a stored one-tap list that is gone shows the favourite list and stays stored', async () => {
    // Stores an id that matches no list. It has to be in the store before the screen is rendered.
    await env.kv.setItem('@settings:quickQuestionListId', 'deleted-list');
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
    // The favourite list is a fallback for display. Neither showing it nor opening the dialog may
    // overwrite the stored id; the store changes when a list is picked, as the press on `review`
    // below shows.
    expect(await env.kv.getItem('@settings:quickQuestionListId')).toBe('deleted-list');
    await act(async () => {
      fireEvent.press(screen.getByTestId('quick-list-review'));
      await flush();
    });
    // The dialog has begun to leave (its layer no longer takes touches).
    expect(screen.queryByTestId('quick-list-dialog')?.props.pointerEvents ?? 'none').toBe('none');
    expect(screen.getByTestId('value-quickList').props.children).toBe('قائمة المراجعة');
    expect(await env.kv.getItem('@settings:quickQuestionListId')).toBe('review');
  });

  test('the share method is chosen in its dialog', async () => {
    await renderScreen();
    await openTab('الدراسة');
    // Nothing was stored in this test, so this is the label of the default method, to ask every
    // time.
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
    expect(await env.kv.getItem('@settings:questionShareMethod')).toBe('link');
  });

  test('similarity thresholds take 0 to 100', async () => {
    await renderScreen();
    await openTab('الدراسة');
    expect(screen.getByTestId('value-similarity-minScore').props.children).toBe('75%');
    // 101 is the first whole number above the range. It has to raise the message and leave the
    // number dialog open, because the next step types into that same dialog.
    await saveNumber('similarity-answerGate', '101');
    expect(await screen.findByText('الرجاء إدخال رقم صحيح بين 0 و 100')).toBeTruthy();
    await act(async () => {
      // Answers the pending message first, then retries with 0, the lowest value allowed. The 0
      // must be kept as a real threshold: it shows as `0%` and is stored as the string `0`, not
      // treated as an empty input.
      appDialogStore.resolve(appDialogStore.pending()[0].id);
      fireEvent.changeText(screen.getByTestId('number-dialog-similarity-input'), '0');
      fireEvent.press(screen.getByTestId('number-dialog-similarity-save'));
      await flush();
    });
    expect(screen.queryByTestId('number-dialog-similarity')).toBeNull();
    expect(screen.getByTestId('value-similarity-answerGate').props.children).toBe('0%');
    expect(await env.kv.getItem('@settings:similarityAnswerGate')).toBe('0');
  });

  // One case for each wording of the label: 0 means the note stays until it is closed, 1 uses the
  // singular, and 2 uses the Arabic dual, which has no digit.
  test.each([
    ['0', 'حتى الإغلاق'],
    ['1', 'ثانية واحدة'],
    ['2', 'ثانيتان'],
  ])('a notes display time of %p shows %p', async (text, shown) => {
    await renderScreen();
    await openTab('الدراسة');
    await saveNumber('showNotesTimeSnackbar', text);
    expect(screen.getByTestId('value-showNotesTimeSnackbar').props.children).toBe(shown);
  });

  test('the streak reminder stored on shows off while notifications are blocked', async () => {
    env.notificationsAllowed = false;
    await renderScreen();
    await openTab('الدراسة');
    // The other seven features are on by default, and the reminder counts as off while
    // notifications are blocked, hence 7 of 8. The null below shows that this is worked out for
    // display and not written to the store.
    expect(screen.getByTestId('value-motivation').props.children).toBe('7 من 8');
    expect(await env.kv.getItem('@settings:streakReminderEnabled')).toBeNull();
  });

  test('the all switch with notifications refused: seven on, the alert, the reminder off', async () => {
    env.notificationsAllowed = false;
    // Turns off the seven features that need no notifications. The reminder has no stored value
    // but is blocked, so the count is 0 of 8 and the row shows the word for stopped instead of a
    // number.
    for (const key of ['Greeting', 'Meter', 'Results', 'Progress', 'Rank', 'Quote', 'QuoteReligious'])
      await env.kv.setItem(`@settings:motivation${key}`, 'false');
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
    // The refused reminder must not drag the others down: seven switches go on and are stored,
    // while the reminder stays off, its key stays unwritten and nothing is re-planned.
    expect(switchValue('motivation-streakReminder')).toBe(false);
    expect(await env.kv.getItem('@settings:motivationRank')).toBe('true');
    expect(await env.kv.getItem('@settings:streakReminderEnabled')).toBeNull();
    expect(env.reschedules).toBe(0);
  });

  test('the all switch on with notifications allowed turns all eight on and re-plans the reminder', async () => {
    // Two of the eight features start off, so the summary reads 6 of 8.
    await env.kv.setItem('@settings:streakReminderEnabled', 'false');
    await env.kv.setItem('@settings:motivationMeter', 'false');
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
    expect(await env.kv.getItem('@settings:streakReminderEnabled')).toBe('true');
    // Two presses of the all switch, off and then on, give two re-plans: turning the reminder off
    // has to update the plan as well.
    expect(env.reschedules).toBe(2);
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
    // A neighbouring feature keeps its value, which shows that the write did not spread to the
    // whole group.
    expect(switchValue('motivation-rank')).toBe(true);
    expect(await env.kv.getItem('@settings:motivationQuote')).toBe('false');
  });
});

describe('the focus mode row', () => {
  // Tells which form of the focus row is on screen. It uses `queryByTestId`, which gives null for
  // a missing element where `getByTestId` would throw, so that absence can be compared too.
  const focusRows = () => ({
    switchForm: screen.queryByTestId('switch-focusMode') !== null,
    permissionForm: screen.queryByTestId('row-focusMode') !== null,
  });

  test.each([
    ['granted', true, { switchForm: true, permissionForm: false }],
    ['refused', false, { switchForm: false, permissionForm: true }],
    ['unsupported', null, { switchForm: false, permissionForm: false }],
  ])('permission %s', async (_name, granted, rows) => {
    // A null module stands for a phone without focus mode support, where neither form may appear.
    env.focusPhone =
      granted === null ? null : new ControllableFocusModeModule({ permissionGranted: granted });
    await renderScreen();
    await openTab('الدراسة');
    // Retries until the rows match, since the permission state may arrive after the first render.
    await waitFor(() => expect(focusRows()).toEqual(rows));
    // The motivation row is there in every case.
    expect(screen.getByTestId('row-motivation')).toBeTruthy();
  });

  test('the switch holds do-not-disturb on and stores the choice', async () => {
    // Kept in a variable so that the test can read the do-not-disturb state from the phone's side
    // and not just from the switch.
    const phone = new ControllableFocusModeModule({ permissionGranted: true });
    env.focusPhone = phone;
    await renderScreen();
    await openTab('الدراسة');
    await press('focusMode', true);
    await waitFor(() => expect(switchValue('focusMode')).toBe(true));
    expect(phone.dndOn).toBe(true);
    expect(await env.kv.getItem('@settings:focusModeOn')).toBe('true');
    await press('focusMode', false);
    await waitFor(() => expect(switchValue('focusMode')).toBe(false));
    expect(phone.dndOn).toBe(false);
  });

  test('without the permission the row opens the system screen and turns into the switch on return', async () => {
    const phone = new ControllableFocusModeModule({ permissionGranted: false });
    env.focusPhone = phone;
    await renderScreen();
    await openTab('الدراسة');
    await act(async () => {
      fireEvent.press(await screen.findByTestId('row-focusMode'));
      await flush();
    });
    expect(phone.permissionScreensOpened).toBe(1);
    // The grant is set before the app goes to the background and comes back, so that the
    // permission check made on return finds it.
    phone.grantPermission(true);
    await act(async () => {
      env.lifecycle.setState('background');
      env.lifecycle.setState('active');
      await flush();
    });
    // The row has become a switch, and that switch is off: granting the permission does not turn
    // focus mode on by itself.
    await waitFor(() => expect(switchValue('focusMode')).toBe(false));
    expect(screen.queryByTestId('row-focusMode')).toBeNull();
  });
});
