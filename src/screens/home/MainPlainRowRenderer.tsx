/** Draws each list row as a plain row, with the update and last-opened marks of its subjects. */
import React from 'react';

import type { MainRowRenderer } from './MainScreenList';
import { PlainSubjectRow, PlainTermRow, type PlainSubjectMarks } from './MainPlainRows';
import type { SubjectProgressValue, SubjectRow } from './mainSections';

export interface PlainRowInputs {
  subjectsOfTerm(termId: string): readonly SubjectRow[];
  termTitleOf(termId: string): string;
  subjectsWithUpdates: ReadonlySet<string>;
  subjectProgress: Readonly<Record<string, SubjectProgressValue>>;
  updatingSubjectId: string | null;
  /** The marked last opened subject (none while the pinned card shows it). */
  lastOpenedSubjectId: string | null;
  onPressSubject(subjectId: string, subjectName: string): void;
}

/**
 * The returned function closes over this one `inputs` object. After a change to the marks or
 * subjects, the caller needs a new renderer for the memoized rows to notice, since the new
 * `marksOf` is what tells a term row to draw again.
 */
export function MainPlainRowRenderer(inputs: PlainRowInputs): MainRowRenderer {
  // A subject counts as updating as soon as its id is a key of `subjectProgress`, whatever the
  // value, even 0. The own-property check keeps an id that matches an inherited name such as
  // "constructor" from counting.
  const marksOf = (subjectId: string): PlainSubjectMarks => ({
    isUpdating:
      inputs.updatingSubjectId === subjectId ||
      Object.prototype.hasOwnProperty.call(inputs.subjectProgress, subjectId),
    needsUpdate: inputs.subjectsWithUpdates.has(subjectId),
    isLastOpened: inputs.lastOpenedSubjectId === subjectId,
  });
  return function renderPlainRow({ row, drag }) {
    if (row.kind === 'term') {
      return (
        <PlainTermRow
          term={row.data}
          subjects={inputs.subjectsOfTerm(row.data.id)}
          marksOf={marksOf}
          onPressSubject={inputs.onPressSubject}
          drag={drag}
        />
      );
    }
    // A subject without a term id asks for the title of the empty id.
    return (
      <PlainSubjectRow
        subject={row.data}
        termTitle={inputs.termTitleOf(String(row.data.termId ?? ''))}
        marks={marksOf(row.data.id)}
        onPressSubject={inputs.onPressSubject}
        drag={drag}
      />
    );
  };
}
