/**
 * The lesson summaries of the local database as plain copies: a subject's sections for the
 * grid, one summary for the reader, and whether a subject has any. Errors of the database pass
 * to the caller.
 */
import { RealmService } from '@/database/RealmService';

import {
  buildSummarySections,
  hasSummary,
  type SummaryDetails,
  type SummarySection,
} from './videoSummaryModel';

/** The subject's summaries, one section per collection that has any, in collection order. */
export function loadSubjectSummarySections(subjectId: string): SummarySection[] {
  const collections = RealmService.getVideoCollectionsBySubjectId(subjectId).map((collection) => ({
    id: collection.id,
    text: collection.text ?? '',
  }));
  return buildSummarySections(collections, (collectionId) =>
    RealmService.getVideoItemsByCollectionId(collectionId).map((lesson) => ({
      id: lesson.id,
      title: lesson.title ?? '',
      summaryText: lesson.summaryText ?? undefined,
      summaryImageLink: lesson.summaryImageLink ?? undefined,
    })),
  );
}

/** One summary, or null when the lesson, its summary or its collection is gone. */
export function readSummary(videoItemId: string): SummaryDetails | null {
  const lesson = RealmService.getVideoItemById(videoItemId);
  if (!lesson || !hasSummary(lesson)) return null;
  const collection = RealmService.getVideoCollectionById(lesson.videoCollectionId);
  if (!collection) return null;
  const details: SummaryDetails = {
    videoItemId: lesson.id,
    title: lesson.title ?? '',
    collectionId: collection.id,
    collectionTitle: collection.text ?? '',
  };
  if (lesson.summaryText) details.summaryText = lesson.summaryText;
  if (lesson.summaryImageLink) details.summaryImageLink = lesson.summaryImageLink;
  return details;
}

/** Whether at least one lesson of the subject has a summary. */
export function subjectHasSummaries(subjectId: string): boolean {
  for (const lesson of RealmService.getVideoItemsWithSummaryFieldsBySubjectId(subjectId)) {
    if (hasSummary(lesson)) return true;
  }
  return false;
}
