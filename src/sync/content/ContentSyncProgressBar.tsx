/**
 * The download banner following the content sync job by itself: only the banner draws again as
 * the job's figures grow, not the screen that holds it.
 */
import React from 'react';

import { confirmCancelContentSync } from './confirmCancelContentSync';
import { contentSyncStatusLabel, type ContentSyncState } from './contentSyncState';
import { DownloadProgressBar, type DownloadProgressBarProps } from './DownloadProgressBar';
import { useContentSync } from './useContentSync';

/** The banner's props for a state: shown while a job runs or waits paused; a kind only while it runs. */
export function contentSyncProgressBarProps(state: ContentSyncState): DownloadProgressBarProps {
  return {
    visible: state.status !== 'idle',
    operationName: contentSyncStatusLabel(state),
    completed: state.completedItems,
    total: state.totalItems,
    currentType: state.status === 'running' ? state.currentType : null,
    onCancel: confirmCancelContentSync,
  };
}

export function ContentSyncProgressBar(): React.JSX.Element | null {
  const state = useContentSync();
  return <DownloadProgressBar {...contentSyncProgressBarProps(state)} />;
}
