import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { ScrollPositionState } from '@/database/areas/sheetsMethods';

import { questionListDate, questionStateEntry, type QuestionSortBy } from '../filters/questionFilters';
import type { QuestionListRow } from '../grouping/questionsGrouping';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import type { ScrollAnchor } from './scrollSaveRules';

/** What the reading-position steps need of the recycling list. */
export interface ScrollListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: {
    index: number;
    animated?: boolean;
    viewPosition?: number;
    viewOffset?: number;
  }): Promise<void> | void;
  computeVisibleIndices?(): { startIndex: number; endIndex: number };
  getFirstVisibleIndex?(): number;
  getAbsoluteLastScrollOffset?(): number;
  getLayout?(index: number): { y: number; height: number } | undefined;
  getFirstItemOffset?(): number;
}

/** Rows past the visible ones that the anchor search also looks at. */
export const ANCHOR_LOOKAHEAD_ROWS = 4;
/** The estimate per row when the list cannot scroll to a row itself. */
export const ESTIMATED_ROW_HEIGHT = 200;
export const RESTORE_DELAY_MS = 200;
export const ROUTE_QUESTION_RESTORE_DELAY_MS = 300;
/** A saved offset past the content restores to this much above its end. */
export const CONTENT_END_MARGIN = 100;

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(length - 1, Math.floor(Number.isFinite(index) ? index : 0)));
}

/**
 * The question at the top of the list and how far the list has scrolled into it: the first
 * question row among the visible rows and the next four; none without a list or rows.
 */
export function captureScrollAnchor(
  list: ScrollListHandle | null,
  rows: readonly QuestionListRow[],
  lastSeenOffset: number,
  offset?: number,
): ScrollAnchor | null {
  if (!list || rows.length === 0) return null;
  let start = 0;
  let end = 0;
  try {
    const range = list.computeVisibleIndices?.();
    start = range?.startIndex ?? list.getFirstVisibleIndex?.() ?? 0;
    end = range?.endIndex ?? start;
  } catch {
    start = 0;
    end = 0;
  }
  start = clampIndex(start, rows.length);
  const last = Math.max(start, clampIndex(end + ANCHOR_LOOKAHEAD_ROWS, rows.length));
  let index = -1;
  for (let i = start; i <= last; i += 1) {
    if (rows[i].type === 'question') {
      index = i;
      break;
    }
  }
  if (index < 0) return null;
  const row = rows[index];
  if (row.type !== 'question') return null;
  let at = offset;
  if (at === undefined) {
    try {
      at = list.getAbsoluteLastScrollOffset?.();
    } catch {
      at = undefined;
    }
  }
  if (at === undefined || !Number.isFinite(at)) at = lastSeenOffset;
  let layout: { y: number; height: number } | undefined;
  let header = 0;
  try {
    layout = list.getLayout?.(index);
    header = list.getFirstItemOffset?.() ?? 0;
  } catch {
    layout = undefined;
  }
  const top = (layout ? layout.y : at) + header;
  let depth = Math.max(0, at - top);
  if (layout && Number.isFinite(layout.height) && layout.height > 0)
    depth = Math.min(depth, layout.height - 1);
  return { questionId: row.data.id, anchorOffset: depth };
}

export interface AnchorOrderInputs {
  questions: readonly QuestionWithUserData[];
  preserveOrder: boolean;
  sortBy: QuestionSortBy;
  containerMode: QuestionsContainerMode | null;
  isSheetMode: boolean;
  sheetLookup: ReadonlyMap<string, { sheetType?: number | null; order?: number | null }>;
}

function timeOf(value: Date | string | undefined): number | null {
  if (value === undefined || value === null) return null;
  const time = value instanceof Date ? value.getTime() : Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

const orderOf = (question: QuestionWithUserData) => question.order ?? 0;

/** Every loaded question, before any filter, in the order the list would show it. */
export function anchorOrderIds(inputs: AnchorOrderInputs): string[] {
  const { questions } = inputs;
  if (inputs.preserveOrder) return questions.map((question) => question.id);
  if (inputs.sortBy === 'date') {
    const dated = questions.map((question) => ({
      question,
      time: timeOf(questionListDate(inputs.containerMode, questionStateEntry(question))),
    }));
    dated.sort((a, b) => {
      if (a.time !== null && b.time !== null && a.time !== b.time) return b.time - a.time;
      if (a.time !== null && b.time === null) return -1;
      if (a.time === null && b.time !== null) return 1;
      return orderOf(a.question) - orderOf(b.question);
    });
    return dated.map((entry) => entry.question.id);
  }
  const byOrder = [...questions].sort((a, b) => orderOf(a) - orderOf(b));
  if (inputs.isSheetMode) return byOrder.map((question) => question.id);
  const groups = new Map<string, string[]>();
  for (const question of byOrder) {
    const group = groups.get(question.sheetId);
    if (group) group.push(question.id);
    else groups.set(question.sheetId, [question.id]);
  }
  const sheetKey = (sheetId: string) => {
    const sheet = inputs.sheetLookup.get(sheetId);
    return { type: sheet?.sheetType ?? 0, order: sheet?.order ?? 0 };
  };
  return [...groups.entries()]
    .map(([sheetId, ids], position) => ({ ...sheetKey(sheetId), position, ids }))
    .sort((a, b) => a.type - b.type || a.order - b.order || a.position - b.position)
    .flatMap((group) => group.ids);
}

/** The question to restore to: the id itself when shown, else the next shown one after it, else before. */
export function resolveVisibleQuestionId(
  questionId: string | null | undefined,
  shownIds: ReadonlySet<string>,
  orderIds: readonly string[],
): string | null {
  if (!questionId) return null;
  if (shownIds.has(questionId)) return questionId;
  const at = orderIds.indexOf(questionId);
  if (at < 0) return null;
  for (let i = at + 1; i < orderIds.length; i += 1) if (shownIds.has(orderIds[i])) return orderIds[i];
  for (let i = at - 1; i >= 0; i -= 1) if (shownIds.has(orderIds[i])) return orderIds[i];
  return null;
}

/** How one restore scrolls, decided from the list as it is now. */
export type RestorePlan =
  | { kind: 'none' }
  | { kind: 'expand'; sheetId: string }
  | {
      kind: 'row';
      index: number;
      animated: boolean;
      /** With a route question, a tenth of the free height above the row. */
      viewPosition: number;
      viewOffset: number;
      /** Rest at this offset instead (the first row with part of the header showing). */
      offset: number | null;
      delayMs: number;
    }
  | { kind: 'offset'; offset: number; delayMs: number };

export interface RestoreInputs {
  rows: readonly QuestionListRow[];
  routeQuestionId: string | null;
  positionLoaded: boolean;
  /** The focus-time position once read, else the one read at load. */
  position: ScrollPositionState | null;
  loadOffset: number | null;
  orderIds: readonly string[];
  collapsedSheetIds: ReadonlySet<string>;
  sheetOfQuestion(questionId: string): string | null;
  contentHeight: number | null;
  firstRowLayout: { y: number; height: number } | null;
  headerHeight: number;
}

/** Where a restore takes the list, by the route's question, the saved anchor or the saved offset. */
export function planScrollRestore(inputs: RestoreInputs): RestorePlan {
  const { rows, routeQuestionId, position } = inputs;
  const target = routeQuestionId ?? (inputs.positionLoaded ? (position?.anchorQuestionId ?? null) : null);
  const delayMs = routeQuestionId ? ROUTE_QUESTION_RESTORE_DELAY_MS : RESTORE_DELAY_MS;
  if (target) {
    const sheetId = inputs.sheetOfQuestion(target);
    if (sheetId && inputs.collapsedSheetIds.has(sheetId)) return { kind: 'expand', sheetId };
    const shown = new Set<string>();
    for (const row of rows) if (row.type === 'question') shown.add(row.data.id);
    const resolved = resolveVisibleQuestionId(target, shown, inputs.orderIds);
    const index = resolved
      ? rows.findIndex((row) => row.type === 'question' && row.data.id === resolved)
      : -1;
    const animated = !!routeQuestionId;
    if (index >= 0) {
      const savedDepthCounts = !routeQuestionId && resolved === position?.anchorQuestionId;
      const viewOffset = savedDepthCounts ? (position?.anchorOffset ?? 0) : 0;
      const firstQuestion = rows.findIndex((row) => row.type === 'question');
      let offset: number | null = null;
      if (index === firstQuestion && savedDepthCounts && inputs.firstRowLayout && position) {
        const rowTop = inputs.firstRowLayout.y + inputs.headerHeight;
        if (position.scrollOffset < rowTop) offset = Math.max(0, position.scrollOffset);
      }
      return {
        kind: 'row',
        index,
        animated,
        viewPosition: animated ? 0.1 : 0,
        viewOffset: animated ? 0 : viewOffset,
        offset,
        delayMs,
      };
    }
    const first = rows.findIndex((row) => row.type === 'question');
    if (first < 0) return { kind: 'none' };
    return {
      kind: 'row',
      index: first,
      animated,
      viewPosition: animated ? 0.1 : 0,
      viewOffset: 0,
      offset: null,
      delayMs,
    };
  }
  const saved = position?.scrollOffset ?? inputs.loadOffset;
  if (saved === null || saved === undefined || !inputs.contentHeight || inputs.contentHeight <= 0)
    return { kind: 'none' };
  return {
    kind: 'offset',
    offset: Math.max(0, Math.min(saved, inputs.contentHeight - CONTENT_END_MARGIN)),
    delayMs: RESTORE_DELAY_MS,
  };
}
