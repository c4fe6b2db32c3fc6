import React from 'react';

import { ContentDownloadingNotice } from '@/ui/widgets/ContentDownloadingNotice';

import { useContentDownloading } from './useContentDownloading';

/**
 * A content list's empty view: the list's own (`children`) while no content sync job covers the
 * subject, the download notice while one does.
 */
export function ContentEmptyState({
  subjectId,
  children,
}: {
  subjectId?: string | null;
  children?: React.ReactNode;
}): React.JSX.Element {
  const info = useContentDownloading(subjectId);
  if (info) return <ContentDownloadingNotice info={info} />;
  return <>{children}</>;
}
