import React from 'react';

import { CountedSectionTab } from './CountedSectionTab';
import { loadStageCounts, stageTabCards } from './sectionTabCards';
import type { SubjectTabProps } from './subjectTabProps';

/** The subject's "Stages" tab: stage collections, favourite and wrongly answered stage questions. */
export function StagesTabScreen(props: SubjectTabProps): React.JSX.Element {
  return <CountedSectionTab {...props} cards={stageTabCards} loadCounts={loadStageCounts} />;
}
