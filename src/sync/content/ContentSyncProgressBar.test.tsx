/*
 * Checks which store changes draw the banner and which draw a component that reads only the sync
 * status. Both are mounted under separate Profilers, and the test drives them by writing whole
 * states into the shared store: idle, running, three progress ticks, paused, idle. Commit counts
 * are compared with a baseline taken after the start, so mounting and the first change to running
 * don't matter.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import { counterText } from '@/ui/text/counterText';

import { ContentSyncProgressBar } from './ContentSyncProgressBar';
import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE, type ContentSyncState } from './contentSyncState';
import { runningSyncState } from './testing/runningSyncState';
import { useContentSyncStatus } from './useContentSync';

// The store outlives each test, so it goes back to idle here; `act` covers components that are
// still mounted.
afterEach(() => act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE)));

function running(patch: Partial<ContentSyncState> = {}): ContentSyncState {
  return runningSyncState({ totalItems: 200, currentType: 'sheets', ...patch });
}

/** A status-only reader beside the banner, each counting its own commits. */
function renderPair(): { statusRenders: () => number; barRenders: () => number; status: () => string } {
  const commits: Record<string, number> = { status: 0, bar: 0 };
  let seen = '';
  function StatusReader(): null {
    // Written during render, so `status()` returns what the reader last drew, not the store's
    // present value.
    seen = useContentSyncStatus();
    return null;
  }
  // React passes the Profiler's `id`, which must be a key of `commits`; another id would count to
  // NaN.
  const count = (id: string) => {
    commits[id] += 1;
  };
  render(
    <WidgetTestRoot>
      <Profiler id="status" onRender={count}>
        <StatusReader />
      </Profiler>
      <Profiler id="bar" onRender={count}>
        <ContentSyncProgressBar />
      </Profiler>
    </WidgetTestRoot>,
  );
  // Functions rather than numbers, because the counts go on changing after this returns.
  return { statusRenders: () => commits.status, barRenders: () => commits.bar, status: () => seen };
}

describe('status-only reading of content sync', () => {
  test('progress ticks draw the banner again but not a status-only reader; status changes draw both', () => {
    const pair = renderPair();
    expect(pair.status()).toBe('idle');
    expect(screen.queryByTestId('download-progress-bar')).toBeNull();

    act(() => contentSyncStateStore.setState(running()));
    expect(pair.status()).toBe('running');
    const afterStart = { status: pair.statusRenders(), bar: pair.barRenders() };

    // Each tick changes `completedItems`, so the banner commits three times while the status stays
    // 'running'.
    for (const completed of [40, 90, 150]) {
      act(() =>
        contentSyncStateStore.setState(running({ completedItems: completed, currentType: 'flashCardDecks' })),
      );
    }
    expect(pair.statusRenders()).toBe(afterStart.status);
    expect(pair.barRenders()).toBe(afterStart.bar + 3);
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent(`${counterText(150, 200)} (75%)`);
    expect(screen.getByText(/البطاقات/)).toBeTruthy();

    act(() =>
      contentSyncStateStore.setState(
        running({ status: 'paused', pauseReason: 'network', completedItems: 150 }),
      ),
    );
    expect(pair.status()).toBe('paused');
    expect(pair.statusRenders()).toBe(afterStart.status + 1);
    // Paused: the banner stays with its figures, without the kind.
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent(`${counterText(150, 200)} (75%)`);
    expect(screen.queryByText(/البطاقات/)).toBeNull();

    act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
    expect(pair.status()).toBe('idle');
    expect(pair.statusRenders()).toBe(afterStart.status + 2);
    expect(screen.queryByTestId('download-progress-bar')).toBeNull();
  });
});
