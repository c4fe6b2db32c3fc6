import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { reportDatabaseSaveError } from '@/platform/database';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { DatabaseSaveErrorSnackbar } from './DatabaseSaveErrorSnackbar';

const TITLE = 'تعذّر حفظ البيانات على هذا الجهاز';

describe('the notice of a failed database save', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'مساحة التخزين المتاحة للتطبيق'],
    [new DOMException('The connection closed.', 'InvalidStateError'), 'لا يمكن الوصول إلى مساحة التخزين'],
    [new Error('something else'), 'حدث خطأ غير متوقع أثناء الحفظ'],
  ])('shows the title and the reason of %s, and closes', (error, reasonStart) => {
    render(
      <WidgetTestRoot>
        <DatabaseSaveErrorSnackbar />
      </WidgetTestRoot>,
    );
    expect(screen.queryByText(TITLE)).toBeNull();
    act(() => reportDatabaseSaveError(error, 'default.sqlite'));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByTestId('database-save-error-reason').props.children).toMatch(
      new RegExp(`^${reasonStart}`),
    );
    fireEvent.press(screen.getByTestId('database-save-error-close'));
    act(() => jest.runAllTimers());
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
