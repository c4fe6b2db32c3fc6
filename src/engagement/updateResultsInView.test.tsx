import { act, renderHook } from '@testing-library/react-native';

import { RecordingLocalNotifications, setLocalNotifications } from '@/platform/notifications';

import { NotificationServiceImpl } from './NotificationService';
import { updateResultsInView, useShowsUpdateResults, type FocusSource } from './updateResultsInView';

/** A screen's navigation that is focused or not, and tells its listeners when that changes. */
function screenFocus(initially: boolean) {
  let focused = initially;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const source: FocusSource = {
    isFocused: () => focused,
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const set = (next: boolean) =>
    act(() => {
      focused = next;
      listeners[next ? 'focus' : 'blur'].forEach((listener) => listener());
    });
  return { source, set };
}

let system: RecordingLocalNotifications;
beforeEach(() => {
  system = new RecordingLocalNotifications();
  setLocalNotifications(system);
});
afterEach(() => setLocalNotifications(null));

test('only while a screen showing update results is in view does the result skip in-app banners', async () => {
  const service = new NotificationServiceImpl();
  const main = screenFocus(true);
  const subject = screenFocus(false);
  const mainHook = renderHook(() => useShowsUpdateResults(main.source));
  const subjectHook = renderHook(() => useShowsUpdateResults(subject.source));
  expect(updateResultsInView()).toBe(true);

  await service.showDownloadComplete(true, 'تم');
  // The subject screen opens over the main screen: still one in view; a repeated focus counts once.
  main.set(false);
  subject.set(true);
  subject.set(true);
  expect(updateResultsInView()).toBe(true);
  subject.set(false);
  expect(updateResultsInView()).toBe(false);
  await service.showDownloadComplete(false);

  // A screen that goes away while in view stops counting.
  subject.set(true);
  subjectHook.unmount();
  mainHook.unmount();
  expect(updateResultsInView()).toBe(false);
  expect(system.displayLog.map((shown) => shown.shownInApp)).toEqual([true, false]);
});
