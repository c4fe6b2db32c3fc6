/*
 * Checks how an alert's buttons map to the browser's dialogs, with fake `alert` and `confirm`
 * functions passed in place of the window, so no DOM is needed.
 */
import { BrowserSystemAlert } from './BrowserSystemAlert';

function dialogs(accept: boolean) {
  return { alert: jest.fn(), confirm: jest.fn(() => accept) };
}

test('one button: a plain alert, then the button’s action', () => {
  const window = dialogs(true);
  const onPress = jest.fn();
  new BrowserSystemAlert(window).alert('خطأ', 'تعذر الحفظ', [{ text: 'موافق', onPress }]);
  expect(window.alert).toHaveBeenCalledWith('خطأ\n\nتعذر الحفظ');
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  [true, 'delete'],
  [false, 'cancel'],
])('two buttons: a confirmation answered %s presses %s', (answer, pressed) => {
  const window = dialogs(answer);
  const presses: string[] = [];
  // Cancel is listed first, so accepting has to find its button by style, not by position.
  new BrowserSystemAlert(window).alert('حذف؟', undefined, [
    { text: 'إلغاء', style: 'cancel', onPress: () => presses.push('cancel') },
    { text: 'حذف', style: 'destructive', onPress: () => presses.push('delete') },
  ]);
  expect(window.confirm).toHaveBeenCalledWith('حذف؟');
  expect(presses).toEqual([pressed]);
});

test('without a window nothing is shown and nothing fails', () => {
  // Two buttons without a `confirm` count as declined, and neither has the cancel style, so no
  // action runs.
  expect(() =>
    new BrowserSystemAlert(undefined).alert('x', 'y', [{ text: 'a' }, { text: 'b' }]),
  ).not.toThrow();
});
