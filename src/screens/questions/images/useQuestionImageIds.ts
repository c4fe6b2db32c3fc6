import { useEffect, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import type { QuestionImage } from '@/database/schema';

const TAG = '[QuestionsScreen]';
const NONE: ReadonlySet<string> = new Set();

/** The ids of the questions with at least one image that has an address. */
export function questionIdsWithImages(
  images: Iterable<Pick<QuestionImage, 'questionId' | 'imageUrl'>>,
): Set<string> {
  const ids = new Set<string>();
  for (const image of images) if (image.imageUrl && image.imageUrl.trim() !== '') ids.add(image.questionId);
  return ids;
}

const sameMembers = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/**
 * A live view of which loaded questions have images: recomputed at once and on every change of
 * the stored images, replaced only when its members differ; released when the ids change.
 */
export function useQuestionImageIds(loadedQuestionIds: readonly string[]): ReadonlySet<string> {
  const [ids, setIds] = useState<ReadonlySet<string>>(NONE);
  useEffect(() => {
    if (loadedQuestionIds.length === 0) {
      setIds((current) => (current.size === 0 ? current : NONE));
      return undefined;
    }
    let results: ReturnType<typeof RealmService.getQuestionImagesByQuestionIds> | null = null;
    const apply = () => {
      if (!results) return;
      const next = questionIdsWithImages(results.toArray());
      setIds((current) => (sameMembers(current, next) ? current : next));
    };
    try {
      results = RealmService.getQuestionImagesByQuestionIds(loadedQuestionIds);
      apply();
      results.addListener(apply);
    } catch (error) {
      console.warn(`${TAG} Could not watch the question images:`, error);
    }
    return () => {
      try {
        results?.removeListener(apply);
      } catch {
        // The database may already be closed.
      }
    };
  }, [loadedQuestionIds]);
  return ids;
}
