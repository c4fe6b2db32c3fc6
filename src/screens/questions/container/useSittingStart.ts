import { useRef } from 'react';

import { RealmService } from '@/database/RealmService';
import { AnswerMomentum, SittingProgress } from '@/progress';

import type { QuestionsRouteParams } from '../navigation/questionsRoutes';

const TAG = '[QuestionsScreen]';

/** The subject of the sitting: the route's, else that of the sheet, the tag or the session. */
export function sittingSubjectId(params: QuestionsRouteParams): string | null {
  try {
    if (params.subjectId) return params.subjectId;
    if (params.sheetId) {
      const sheet = RealmService.getSheetById(params.sheetId);
      if (sheet) return sheet.subjectId;
    }
    if (params.tagId) {
      const tag = RealmService.getTagById(params.tagId);
      if (tag) return tag.subjectId;
    }
    if (params.trainingSessionId) {
      const session = RealmService.getTrainingSessionById(params.trainingSessionId);
      if (session) return session.subjectId;
    }
  } catch (error) {
    console.warn(`${TAG} Could not resolve the sitting's subject:`, error);
  }
  return null;
}

/** The subject's name, empty when it is not stored. */
function subjectNameOf(subjectId: string | null): string {
  if (!subjectId) return '';
  try {
    return String(RealmService.getSubjectById(subjectId)?.name ?? '').trim();
  } catch (error) {
    console.warn(`${TAG} Could not read the sitting's subject:`, error);
    return '';
  }
}

/**
 * A new sitting per screen instance, started before the first paint. Gives the name of the
 * sitting's subject (empty when unknown), which the results name also when the list is a sheet's.
 */
export function useSittingStart(params: QuestionsRouteParams): string {
  const subjectName = useRef<string | null>(null);
  if (subjectName.current !== null) return subjectName.current;
  const subjectId = sittingSubjectId(params);
  AnswerMomentum.startSitting(subjectId);
  SittingProgress.begin(subjectId);
  subjectName.current = subjectNameOf(subjectId);
  return subjectName.current;
}
