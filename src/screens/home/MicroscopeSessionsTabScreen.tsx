/*
 * Binds the microscope cards and their count loader to the tab component that also serves the
 * stages tab, and keeps no state itself.
 */
import React from 'react';

import { CountedSectionTab } from './CountedSectionTab';
import { loadMicroscopeCounts, microscopeTabCards } from './sectionTabCards';
import type { SubjectTabProps } from './subjectTabProps';

/** The subject's "MicroscopeSessions" tab: sessions, favourites and wrong answers. */
export function MicroscopeSessionsTabScreen(props: SubjectTabProps): React.JSX.Element {
  return <CountedSectionTab {...props} cards={microscopeTabCards} loadCounts={loadMicroscopeCounts} />;
}
