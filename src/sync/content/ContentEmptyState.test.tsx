/*
 * Checks that a list's empty view gives way to the download notice while a sync job covers its
 * subject. The tests mount the view once and then publish job states to the shared store, so they
 * exercise a mounted component reacting to the store rather than a fresh render. The base job
 * covers `anatomy` with 2 of 8 items done, and the tests override single fields of it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import { counterText } from '@/ui/text/counterText';

import { ContentEmptyState } from './ContentEmptyState';
import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE, type ContentSyncState } from './contentSyncState';

const job: ContentSyncState = {
  ...IDLE_CONTENT_SYNC_STATE,
  status: 'running',
  subjectIds: ['anatomy'],
  operationName: 'تحديث المحتوى',
  completedItems: 2,
  totalItems: 8,
};

function publish(state: ContentSyncState): void {
  act(() => contentSyncStateStore.setState(state));
}

// The store outlives a render, so a job left in it could put the notice in place of the empty view
// at the start of the next test.
afterEach(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));

function emptyState(subjectId = 'anatomy') {
  render(
    <WidgetTestRoot>
      <ContentEmptyState subjectId={subjectId}>
        <Text>لا توجد أوراق</Text>
      </ContentEmptyState>
    </WidgetTestRoot>,
  );
}

describe('ContentEmptyState', () => {
  test('the list’s own empty view, replaced by the notice while a job covers the subject, and back', () => {
    emptyState();
    expect(screen.getByText('لا توجد أوراق')).toBeTruthy();
    publish(job);
    expect(screen.queryByText('لا توجد أوراق')).toBeNull();
    expect(screen.getByText('جاري تحميل المحتوى…')).toBeTruthy();
    expect(screen.getByText('يظهر المحتوى هنا فور اكتمال تحميله')).toBeTruthy();
    expect(screen.getByText(counterText(2, 8))).toBeTruthy();
    publish(IDLE_CONTENT_SYNC_STATE);
    expect(screen.getByText('لا توجد أوراق')).toBeTruthy();
  });

  test('a job for other subjects leaves the empty view alone', () => {
    emptyState('chemistry');
    publish(job);
    expect(screen.getByText('لا توجد أوراق')).toBeTruthy();
  });

  test('a paused job shows its reason, the cloud icon and the waiting line', () => {
    emptyState();
    publish({ ...job, status: 'paused', pauseReason: 'network' });
    expect(screen.getByText('بانتظار الاتصال بالإنترنت…')).toBeTruthy();
    expect(screen.getByText('يكتمل التحميل تلقائياً')).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: 'cloud-clock-outline',
      size: 56,
    });
    // The paused job keeps its total of 8, so the bar stays on screen, with the pause reason as
    // its accessible name.
    expect(screen.getByRole('progressbar', { name: 'بانتظار الاتصال بالإنترنت…' })).toBeTruthy();
  });

  test('no bar or count without a total; a full bar when more is done than counted', () => {
    emptyState();
    publish({ ...job, totalItems: 0, completedItems: 0 });
    expect(screen.queryByTestId('content-downloading-bar')).toBeNull();
    expect(screen.queryByText(counterText(0, 0))).toBeNull();
    // The subject's own figures win over the job's 2 of 8. 9 of 4 would be 225%, so the width
    // stops at 100%, while the counter still shows both numbers unchanged.
    publish({ ...job, subjectProgress: { anatomy: { completed: 9, total: 4 } } });
    expect(
      StyleSheet.flatten(screen.getByTestId('content-downloading-bar-segment-0').props.style).width,
    ).toBe('100%');
    expect(screen.getByText(counterText(9, 4))).toBeTruthy();
  });
});
