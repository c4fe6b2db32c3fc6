/** Draws each list row of the main screen with the full term and subject rows. */
import React from 'react';

import { getGenericTermName } from '@/core/text/termNames';
import type { ThemeMode, ThemePalette } from '@/ui/theme';

import type { ExpandedTermsStore } from './createExpandedTermsStore';
import { MainSubjectRow, MainTermRow } from './mainScreenParts';
import type { MainRowRenderer } from './MainScreenList';
import { isSubjectUpdating } from './mainScreenShared';
import type { MainScreenStyles } from './mainScreenStyles';
import { LAST_OPENED_LABEL, termRowMarks, type SubjectRow, type TermRow } from './mainSections';
import type { CollageInfo } from './useMainScreenSections';
import type { SubjectContentCounts } from '@/database/areas/contentMethods';

export interface MainRowInputs {
  subjectsOfTerm(termId: string): readonly SubjectRow[];
  termById: ReadonlyMap<string, TermRow>;
  collageOfTerm(termId: string): CollageInfo;
  expandedTerms: ExpandedTermsStore;
  subjectsWithUpdates: ReadonlySet<string>;
  /** The subjects being downloaded, by key (their figures are not read). */
  subjectProgress: Readonly<Record<string, unknown>>;
  updatingSubjectId: string | null;
  /** The marked last opened subject (none while the pinned card shows it). */
  lastOpenedSubjectId: string | null;
  getSubjectCounts(subjectId: string): SubjectContentCounts;
  onPressSubject(subjectId: string, subjectName: string): void;
  styles: MainScreenStyles;
  colors: ThemePalette;
  themeMode: ThemeMode;
}

/** The display name of a term of the library; the empty text for a term it does not hold. */
export function termTitleOf(termById: ReadonlyMap<string, TermRow>, termId: unknown): string {
  const term = termById.get(termId === undefined || termId === null ? '' : String(termId));
  return term ? getGenericTermName(term) : '';
}

export function MainRowRenderer(inputs: MainRowInputs): MainRowRenderer {
  const marks = {
    subjectsWithUpdates: inputs.subjectsWithUpdates,
    subjectProgress: inputs.subjectProgress,
    updatingSubjectId: inputs.updatingSubjectId,
    lastOpenedSubjectId: inputs.lastOpenedSubjectId,
  };
  return function renderMainRow({ row, drag }) {
    if (row.kind === 'term') {
      const termId = String(row.data.id);
      const subjects = inputs.subjectsOfTerm(termId);
      const collage = inputs.collageOfTerm(termId);
      // Shared empty values for every mark none of the term's subjects carries, so a change to one
      // subject's update state draws only its own term row again.
      const own = termRowMarks(subjects, marks);
      return (
        <MainTermRow
          term={row.data}
          termTitle={getGenericTermName(row.data)}
          collageName={collage.name}
          collageIcon={collage.icon}
          subjects={subjects}
          expandedTerms={inputs.expandedTerms}
          needsUpdate={own.needsUpdate}
          subjectsWithUpdates={own.subjectsWithUpdates}
          subjectProgress={own.subjectProgress}
          updatingSubjectId={own.updatingSubjectId}
          lastOpenedSubjectId={own.lastOpenedSubjectId}
          lastOpenedLabel={LAST_OPENED_LABEL}
          getSubjectCounts={inputs.getSubjectCounts}
          onPressSubject={inputs.onPressSubject}
          drag={drag}
          styles={inputs.styles}
          colors={inputs.colors}
          themeMode={inputs.themeMode}
        />
      );
    }
    const id = String(row.data.id);
    return (
      <MainSubjectRow
        subject={row.data}
        termTitle={termTitleOf(inputs.termById, row.data.termId)}
        counts={inputs.getSubjectCounts(id)}
        isUpdating={isSubjectUpdating(id, inputs.updatingSubjectId, inputs.subjectProgress)}
        needsUpdate={inputs.subjectsWithUpdates.has(id)}
        isLastOpened={inputs.lastOpenedSubjectId === id}
        lastOpenedLabel={LAST_OPENED_LABEL}
        onPressSubject={inputs.onPressSubject}
        drag={drag}
        styles={inputs.styles}
        colors={inputs.colors}
      />
    );
  };
}
