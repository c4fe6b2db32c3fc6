/**
 * What one question sitting changed in the student's progress. When the question screen opens,
 * `begin` notes the subject's percent, its term's percent and the student's level; the results
 * dialog asks `changes()` for the figures that rose since. The progress service applies each
 * registered answer at once, so the comparison already sees the sitting's own answers.
 */
import { getGenericTermName } from '@/core/text/termNames';
import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';

import { levelOf } from './levelLadder';
import { isProgressTerm, progressAt } from './progressMath';
import { ProgressService } from './ProgressService';
import type { StudentProgress } from './progressTypes';
import { summarizeNumbers, summarizeSubject, type StudySummary } from './studySummary';

/** A term's summary: never "new" (a term without solves has none) and never with a streak. */
export interface TermSummary extends StudySummary {
  subjectCount: number;
  startedSubjects: number;
  /** At most `subjectCount`. */
  finishedSubjects: number;
}

/** The summary of one term of the document, or null when it lists none with solves. */
export function summarizeTerm(progress: StudentProgress, termId: string): TermSummary | null {
  const term = (progress.terms ?? []).find((entry) => entry?.termId === termId);
  if (!term || !isProgressTerm(term) || !(term.solved > 0)) return null;
  return {
    ...summarizeNumbers(term, progress.today),
    subjectCount: term.subjectCount,
    startedSubjects: term.startedSubjects,
    finishedSubjects: Math.min(term.finishedSubjects, term.subjectCount),
  };
}

export interface PercentChange {
  name: string;
  from: number;
  to: number;
}

/** The figures that rose during the sitting; a member is present only when its figure rose. */
export interface SittingChanges {
  subject?: PercentChange;
  term?: PercentChange;
  level?: { from: number; to: number; title: string | null };
}

interface SittingSnapshot {
  subjectId: string | null;
  subjectName: string;
  subjectPercent: number | null;
  termId: string | null;
  termName: string;
  termPercent: number | null;
  level: number | null;
}

function subjectPercent(view: StudentProgress, subjectId: string): number | null {
  const summary = summarizeSubject(view, subjectId);
  return summary.state === 'new' ? null : summary.percent;
}

function termPercent(view: StudentProgress, termId: string): number | null {
  return summarizeTerm(view, termId)?.percent ?? null;
}

function levelNumber(view: StudentProgress): number | null {
  return levelOf(view.totals.correct, view.levels)?.level ?? null;
}

/** The subject's name and term from the database; what a failing look-up leaves out stays empty. */
function subjectNames(subjectId: string): { subjectName: string; termId: string | null; termName: string } {
  const found = { subjectName: '', termId: null as string | null, termName: '' };
  try {
    const subject = RealmService.getSubjectById(subjectId);
    found.subjectName = subject?.name ? String(subject.name) : '';
    found.termId = subject?.termId ? String(subject.termId) : null;
    if (found.termId) found.termName = getGenericTermName(RealmService.getTermById(found.termId));
  } catch {
    // Keeps what was found so far.
  }
  return found;
}

/** A rise from the snapshot's percent to the view's, or nothing. */
function rise(name: string, from: number | null, to: number | null): PercentChange | undefined {
  return from !== null && to !== null && to > from ? { name, from, to } : undefined;
}

export class SittingProgressImpl {
  private snapshot: SittingSnapshot | null = null;

  constructor(
    private readonly currentProgress: () => StudentProgress | null = () =>
      ProgressService.getState().progress,
  ) {}

  /** Takes a new snapshot for a sitting of `subjectId` (none for a sitting without a subject). */
  begin(subjectId: string | null): void {
    const progress = this.currentProgress();
    const view = progress ? progressAt(progress, getClock().now()) : null;
    const names = subjectId ? subjectNames(subjectId) : { subjectName: '', termId: null, termName: '' };
    this.snapshot = {
      subjectId,
      subjectName: names.subjectName,
      subjectPercent: view && subjectId ? subjectPercent(view, subjectId) : null,
      termId: names.termId,
      termName: names.termName,
      termPercent: view && names.termId ? termPercent(view, names.termId) : null,
      level: view ? levelNumber(view) : null,
    };
  }

  /** What rose between the snapshot and the progress now; empty without either. */
  changes(): SittingChanges {
    const snapshot = this.snapshot;
    const progress = this.currentProgress();
    if (!snapshot || !progress) return {};
    const view = progressAt(progress, getClock().now());
    const result: SittingChanges = {};
    if (snapshot.subjectId) {
      const subject = rise(
        snapshot.subjectName,
        snapshot.subjectPercent,
        subjectPercent(view, snapshot.subjectId),
      );
      if (subject) result.subject = subject;
    }
    if (snapshot.termId) {
      const term = rise(snapshot.termName, snapshot.termPercent, termPercent(view, snapshot.termId));
      if (term) result.term = term;
    }
    const level = levelOf(view.totals.correct, view.levels);
    if (level && snapshot.level !== null && level.level > snapshot.level) {
      result.level = { from: snapshot.level, to: level.level, title: level.title };
    }
    return result;
  }
}

export const SittingProgress = new SittingProgressImpl();
