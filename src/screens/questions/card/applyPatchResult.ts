import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

/** What an answer, correction or list handler hands back to the question row. */
export interface QuestionPatchResult {
  /** The changed fields only; a field given as undefined clears it. */
  patch: Partial<QuestionWithUserData>;
  /** Picks per answer id of a question just corrected, when the handler had them. */
  answerCounts?: Record<string, number>;
}

/** Fields a row lays over the screen's question until the screen's own new object arrives. */
export interface QuestionOverlay {
  base: QuestionWithUserData;
  patch: Partial<QuestionWithUserData>;
  answerCounts?: Record<string, number>;
}

/**
 * Lays a handler result over the current overlay: on the same base the patches accumulate (later
 * fields win) and counts are kept unless new ones come; a new base starts afresh; no result
 * changes nothing.
 */
export function applyPatchResult(
  overlay: QuestionOverlay | null,
  base: QuestionWithUserData,
  result: QuestionPatchResult | void | null | undefined,
): QuestionOverlay | null {
  if (!result) return overlay;
  if (overlay && overlay.base === base) {
    return {
      base,
      patch: { ...overlay.patch, ...result.patch },
      answerCounts: result.answerCounts ?? overlay.answerCounts,
    };
  }
  return { base, patch: { ...result.patch }, answerCounts: result.answerCounts };
}

/** The question as the card shows it: the base with the patch laid over it. */
export function overlaidQuestion(overlay: QuestionOverlay): QuestionWithUserData {
  const shown = { ...overlay.base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(overlay.patch)) {
    if (value === undefined) delete shown[key];
    else shown[key] = value;
  }
  return shown as unknown as QuestionWithUserData;
}

/** Same number of keys and every value identical. */
export function sameQuestionContent(a: object, b: object): boolean {
  if (a === b) return true;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  for (const key of aKeys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}
