/*
 * The alert queue is tested without rendering anything: a host is just a registered id, and
 * reading and resolving its requests by hand plays the part of the drawn dialog. Alerts go to the
 * queue while a host is registered and to a recording system alert otherwise, so most cases begin
 * by mounting one. The store is a single shared object, which is why hosts are removed and
 * leftover requests drained after each test. The last group checks the pure helpers that choose
 * buttons, tones and the dismiss action.
 */
import { getSystemAlert, RecordingSystemAlert, setSystemAlert } from '@/platform/alert';

import { dialogButtonsOf, dialogToneOf, dismissButtonOf } from './appDialogActions';
import { AppDialog, appDialogStore } from './appDialogStore';

const original = getSystemAlert();
let system: RecordingSystemAlert;
let removals: (() => void)[] = [];

/**
 * Each removal is also remembered for the clean-up; a test may call it itself first, since a
 * second call does nothing.
 */
function mountHost(): { id: number; remove: () => void } {
  const id = appDialogStore.newHostId();
  const remove = appDialogStore.registerHost(id);
  removals.push(remove);
  return { id, remove };
}

/**
 * Answers requests with their first button until the host has nothing to show, returning titles in
 * display order. Actions run along the way, so alerts they raise are included; the result is empty
 * for a host that is not the active one.
 */
function titlesShownBy(id: number): string[] {
  const shown: string[] = [];
  for (let request = appDialogStore.getRequestFor(id); request; request = appDialogStore.getRequestFor(id)) {
    shown.push(request.title);
    // For an alert without buttons this passes undefined, which removes the request and runs no
    // action.
    appDialogStore.resolve(request.id, request.buttons[0]);
  }
  return shown;
}

beforeEach(() => {
  system = new RecordingSystemAlert();
  setSystemAlert(system);
});

afterEach(() => {
  removals.forEach((remove) => remove());
  removals = [];
  // Requests outlive their hosts, so a temporary host is needed to reach and drain what the test
  // left queued.
  const leftover = mountHost();
  titlesShownBy(leftover.id);
  leftover.remove();
});

afterAll(() => setSystemAlert(original));

test('with no host mounted the system alert shows the alert and nothing is queued', () => {
  const onPress = jest.fn();
  AppDialog.alert('خطأ', 'تعذر الاتصال', [{ text: 'موافق', onPress }]);
  expect(system.alerts).toEqual([
    { title: 'خطأ', message: 'تعذر الاتصال', buttons: [{ text: 'موافق', onPress }] },
  ]);
  expect(appDialogStore.pending()).toEqual([]);
  system.press(0, 'موافق');
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a failing system alert never reaches the caller', () => {
  // The replacement throws on use, as a platform alert raised too early in start-up might; the
  // failure must end as a console warning.
  setSystemAlert({
    alert: () => {
      throw new Error('no activity');
    },
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => AppDialog.alert('x')).not.toThrow();
  expect(warn.mock.calls[0][0]).toMatch(/^\[AppDialog\]/);
  warn.mockRestore();
});

test('alerts raised at once are shown one after the other in the order raised', () => {
  const host = mountHost();
  AppDialog.alert('أ');
  AppDialog.alert('ب');
  AppDialog.alert('ج');
  expect(system.alerts).toEqual([]);
  expect(titlesShownBy(host.id)).toEqual(['أ', 'ب', 'ج']);
});

test('an alert raised inside a button action goes after those already waiting', () => {
  const host = mountHost();
  AppDialog.alert('first', undefined, [{ text: 'go', onPress: () => AppDialog.alert('raised inside') }]);
  AppDialog.alert('waiting');
  // Trace: the queue is first, waiting; resolving first leaves waiting, and then its action
  // appends the new alert, giving waiting, raised inside.
  expect(titlesShownBy(host.id)).toEqual(['first', 'waiting', 'raised inside']);
});

test('the action runs after its request has left the queue', () => {
  const host = mountHost();
  let queuedDuringAction: string[] = [];
  AppDialog.alert('one', '', [
    { onPress: () => (queuedDuringAction = appDialogStore.pending().map((r) => r.title)) },
  ]);
  AppDialog.alert('two');
  const request = appDialogStore.getRequestFor(host.id);
  appDialogStore.resolve(request!.id, request!.buttons[0]);
  // The first alert is already missing from the snapshot its own action takes, so an action sees
  // the queue as it will be after the answer.
  expect(queuedDuringAction).toEqual(['two']);
});

test('a second resolve of the same request runs nothing', () => {
  const host = mountHost();
  const onPress = jest.fn();
  AppDialog.alert('once', undefined, [{ text: 'x', onPress }]);
  const request = appDialogStore.getRequestFor(host.id)!;
  appDialogStore.resolve(request.id, request.buttons[0]);
  // The id is no longer queued, so the store returns before it touches the button; this covers a
  // quick double press.
  appDialogStore.resolve(request.id, request.buttons[0]);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('only the host registered last draws; when it goes the one before takes the queue over', () => {
  const root = mountHost();
  AppDialog.alert('queued');
  const modal = mountHost();
  // The root host is still registered but no longer last, so it gets null even though a request is
  // waiting.
  expect(appDialogStore.getRequestFor(root.id)).toBeNull();
  expect(appDialogStore.getRequestFor(modal.id)?.title).toBe('queued');
  modal.remove();
  expect(appDialogStore.getRequestFor(root.id)?.title).toBe('queued');
});

test('removing a host that is not the last leaves the active host drawing', () => {
  const first = mountHost();
  const second = mountHost();
  AppDialog.alert('x');
  first.remove();
  // The repeated call must be harmless: each removal function works once, so it cannot take away
  // another registration.
  first.remove();
  expect(appDialogStore.getRequestFor(second.id)?.title).toBe('x');
});

test('a request survives the unmounting of every host and goes to the next host', () => {
  const host = mountHost();
  AppDialog.alert('kept');
  host.remove();
  // Removing the last host leaves the queue alone; the alert does not fall back to the system
  // alert, as that choice is made only when it is raised.
  expect(appDialogStore.pending().map((r) => r.title)).toEqual(['kept']);
  const next = mountHost();
  expect(appDialogStore.getRequestFor(next.id)?.title).toBe('kept');
});

test('every change notifies listeners and replaces the queue instead of editing it', () => {
  const host = mountHost();
  const listener = jest.fn();
  const stop = appDialogStore.subscribe(listener);
  // Keeps a reference to the current list, so the next check can tell a replaced array from one
  // edited in place. Subscribers comparing snapshots by identity depend on that.
  const before = appDialogStore.pending();
  AppDialog.alert('a');
  expect(before).toEqual([]);
  const request = appDialogStore.getRequestFor(host.id)!;
  appDialogStore.resolve(request.id);
  // One call comes from queuing and one from resolving.
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  AppDialog.alert('b');
  expect(listener).toHaveBeenCalledTimes(2);
});

test('request ids rise by one and a missing button list is stored empty', () => {
  // Without a registered host both alerts would go to the system alert and nothing would be queued
  // to inspect.
  mountHost();
  AppDialog.alert('a');
  AppDialog.alert('b', 'm', [{ text: 'x' }]);
  const [a, b] = appDialogStore.pending();
  // Compared relative to the first id, because the counter runs on across the tests sharing this
  // store.
  expect(b.id).toBe(a.id + 1);
  expect(a.buttons).toEqual([]);
});

describe('buttons of the drawn dialog', () => {
  const cancel = { text: 'إلغاء', style: 'cancel' };
  const destroy = { text: 'مسح', style: 'destructive' };
  const plain = { text: 'حفظ' };

  test('an alert without buttons shows one "موافق" that also stands for back', () => {
    const buttons = dialogButtonsOf([]);
    expect(buttons).toEqual([{ text: 'موافق' }]);
    // The same object must come back, not an equal copy: a sole button is the dismiss button even
    // without the cancel style.
    expect(dismissButtonOf(buttons)).toBe(buttons[0]);
  });

  // A cancel button wins wherever it stands, the first of several is taken, and a sole button
  // serves when there is none.
  test.each([
    [[destroy, cancel], cancel],
    [[plain], plain],
    [[plain, destroy], null], // two buttons and no cancel: only a button closes it
    [
      [
        { text: 'a', style: 'cancel' },
        { text: 'b', style: 'cancel' },
      ],
      { text: 'a', style: 'cancel' },
    ],
  ])('the dismiss button of %j is %j', (buttons, expected) => {
    expect(dismissButtonOf(buttons)).toEqual(expected);
  });

  // A missing or unknown style falls through to primary, so a new style name would look like an
  // ordinary button until it is mapped.
  test.each([
    ['cancel', 'secondary'],
    ['destructive', 'danger'],
    ['default', 'primary'],
    [undefined, 'primary'],
    ['odd', 'primary'],
  ])('style %p has tone %s', (style, tone) => {
    expect(dialogToneOf(style)).toBe(tone);
  });
});
