/*
 * These tests render the card inside a widget test root, with mock functions in place of its
 * handlers, and read the result through test ids and Arabic accessibility labels. One base row
 * feeds every case, and each test overrides only the fields or props it is about. The checks cover
 * the choice of the primary action, the expanding details, selection mode and a row that has no
 * lesson.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { DownloadItemCard, type DownloadItemCardProps } from './DownloadItemCard';
import type { DownloadListItem } from './downloadListItems';

/**
 * The base row is failed at 35 percent, so a test that changes only the status keeps the progress
 * and error text.
 */
const ITEM: DownloadListItem = {
  id: 'L1_k.mp4_1',
  videoItemId: 'L1',
  videoTitle: 'الجهاز الهضمي',
  fileName: 'k.mp4',
  status: 'failed',
  progress: 35,
  error: 'HTTP 500',
};

/**
 * Later spreads win: item fields replace those of ITEM, and props replace the mocks and both
 * selection flags. The returned mocks are therefore the ones the card calls only when props does
 * not supply the same handler.
 */
function renderCard(item: Partial<DownloadListItem>, props: Partial<DownloadItemCardProps> = {}) {
  const handlers = {
    onPause: jest.fn(),
    onResume: jest.fn(),
    onCancel: jest.fn(),
    onDelete: jest.fn(),
    onToggleSelect: jest.fn(),
    onLongPress: jest.fn(),
  };
  render(
    <WidgetTestRoot>
      <DownloadItemCard
        item={{ ...ITEM, ...item }}
        selectionMode={false}
        selected={false}
        {...handlers}
        {...props}
      />
    </WidgetTestRoot>,
  );
  return handlers;
}

/**
 * The query gives null when the card draws no primary button, and the optional chaining turns that
 * into undefined, the value the table expects for "no action".
 */
const primaryLabel = () =>
  screen.queryByTestId(`download-primary-${ITEM.id}`)?.props.accessibilityLabel as string | undefined;

/**
 * These mocks are shared between table rows, which is harmless because the table checks only
 * whether a handler is present, never its calls.
 */
const BOTH = { onRetry: jest.fn(), onOpen: jest.fn() };
const OPEN = { onOpen: jest.fn() };

test.each([
  ['downloading', 'retry and open', BOTH, 'إيقاف مؤقت'],
  ['pending', 'nothing', {}, 'إيقاف مؤقت'],
  ['paused', 'open', OPEN, 'استئناف التحميل'],
  ['failed', 'retry and open', BOTH, 'إعادة المحاولة'],
  ['failed', 'open', OPEN, 'الانتقال للفيديو'],
  ['failed', 'nothing', {}, undefined],
  ['completed', 'open', OPEN, 'الانتقال للفيديو'],
  ['completed', 'nothing', {}, undefined],
] as const)('a %s row given %s has the primary action %p', (status, _given, props, label) => {
  renderCard({ status }, props);
  expect(primaryLabel()).toBe(label);
});

test('the action runs with the id or the row; the error copies the details', () => {
  const onRetry = jest.fn();
  const onCopyErrorDetails = jest.fn();
  renderCard({}, { onRetry, onCopyErrorDetails });
  fireEvent.press(screen.getByLabelText('إعادة المحاولة'));
  fireEvent.press(screen.getByLabelText('نسخ تفاصيل الخطأ'));
  expect(onRetry).toHaveBeenCalledWith(expect.objectContaining({ id: ITEM.id }));
  expect(onCopyErrorDetails).toHaveBeenCalledWith(expect.objectContaining({ id: ITEM.id }));
});

test('details expand with the file name and the action that fits the status', () => {
  // Paused counts as unfinished, so the details must offer cancel and not delete.
  const { onCancel } = renderCard({ status: 'paused' });
  expect(screen.queryByText('k.mp4')).toBeNull();
  fireEvent.press(screen.getByLabelText('تفاصيل التحميل'));
  expect(screen.getByText('k.mp4')).toBeTruthy();
  expect(screen.getByTestId(`download-details-${ITEM.id}`).props.accessibilityState).toEqual({
    expanded: true,
  });
  expect(screen.queryByLabelText('حذف التحميل')).toBeNull();
  fireEvent.press(screen.getByLabelText('إلغاء التحميل'));
  expect(onCancel).toHaveBeenCalledWith(ITEM.id);
  expect(screen.getByText('35%')).toBeTruthy();
});

test('in selection mode there is no action and no details; the press toggles the selection', () => {
  // With onRetry given, this failed row would show a retry button outside selection mode, so its
  // absence comes from the mode itself.
  const { onToggleSelect } = renderCard({}, { selectionMode: true, selected: true, onRetry: jest.fn() });
  expect(primaryLabel()).toBeUndefined();
  expect(screen.queryByLabelText('تفاصيل التحميل')).toBeNull();
  const main = screen.getByTestId(`download-item-main-${ITEM.id}`);
  expect(main.props.accessibilityRole).toBe('checkbox');
  expect(main.props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(main);
  expect(onToggleSelect).toHaveBeenCalledTimes(1);
});

test('a row without its lesson shows its file name and the file icon and cannot be opened', () => {
  // The explicit undefined values overwrite those of ITEM in the spread; leaving the keys out
  // would keep the lesson.
  renderCard({ videoItemId: undefined, videoTitle: undefined, status: 'completed' });
  expect(screen.getByText('k.mp4')).toBeTruthy();
  const main = screen.getByTestId(`download-item-main-${ITEM.id}`);
  expect(main.props.accessibilityState).toMatchObject({ disabled: true });
  expect(main.props.accessibilityLabel).toBeUndefined();
});
