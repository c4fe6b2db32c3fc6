/**
 * The tags, sheet categories and hints of the subjects a download updates: asked when the
 * download starts, so that their answer travels beside the content's, and written once the
 * content is in. A failure of either is logged only.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { normaliseSheetCategories, normaliseTags } from '@/database/areas/contentMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import { writeInBulk } from '@/platform/database';

import { hintRows } from './hintRows';
import { yieldTurn } from './nativeTimers';
import type { SubjectDataServiceApi, TagsAndCategories } from './SubjectDataService';

const TAG = '[SubjectUpdateOrchestrator]';
const SERVICE = 'SubjectUpdateOrchestrator';

type TagsAnswer = { ok: true; value: TagsAndCategories } | { ok: false; error: unknown };

/**
 * A tags request under way. Its answer never rejects: a download that fails, pauses or is
 * cancelled simply never writes it, and leaves no rejection unhandled.
 */
export interface TagsAndCategoriesRequest {
  readonly subjectIds: readonly string[];
  readonly answer: Promise<TagsAnswer>;
}

/** Sends the tags request of `subjectIds` now; `writeTagsAndCategories` writes its answer. */
export function requestTagsAndCategories(
  subjectData: Pick<SubjectDataServiceApi, 'fetchTagsAndSheetCategories'>,
  subjectIds: readonly string[],
): TagsAndCategoriesRequest {
  const ids = [...subjectIds];
  // A call that throws at once is a failed answer like any other.
  const answer = (async () => subjectData.fetchTagsAndSheetCategories(ids))().then(
    (value): TagsAnswer => ({ ok: true, value }),
    (error: unknown): TagsAnswer => ({ ok: false, error }),
  );
  return { subjectIds: ids, answer };
}

/**
 * Waits for the request's answer and writes it: each write in a turn of its own (thousands of
 * rows after a whole library), and a turn after them; a failure is logged only.
 */
export async function writeTagsAndCategories(
  database: RealmServiceApi,
  request: TagsAndCategoriesRequest,
): Promise<void> {
  const { subjectIds } = request;
  try {
    const answer = await request.answer;
    if (!answer.ok) throw answer.error;
    const { tags, sheetCategories, hints } = answer.value;
    const tagRows = normaliseTags(tags);
    const categoryRows = normaliseSheetCategories(sheetCategories);
    const writes = [
      // Always: an answer without video tags removes the subjects' stored video tags.
      () => database.reconcileVideoTagMetadata(subjectIds, tags),
      hints.length > 0 ? () => database.upsertHints(hintRows(hints)) : null,
      tagRows.length > 0 ? () => database.upsertTags(tagRows) : null,
      categoryRows.length > 0 ? () => database.upsertSheetCategories(categoryRows) : null,
    ];
    for (const write of writes.filter((each) => each !== null)) {
      await yieldTurn();
      writeInBulk(write);
    }
    await yieldTurn();
  } catch (error) {
    console.error(`${TAG} Error fetching Tags and SheetCategories:`, error);
    CrashAnalyticsService.logServiceError(SERVICE, 'fetchTagsAndSheetCategories', error, {
      updatedSubjectsCount: subjectIds.length,
    });
  }
}
