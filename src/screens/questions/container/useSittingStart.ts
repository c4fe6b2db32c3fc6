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

/** A new sitting per screen instance, started before the first paint. */
export function useSittingStart(params: QuestionsRouteParams): void {
  const started = useRef(false);
  if (started.current) return;
  started.current = true;
  const subjectId = sittingSubjectId(params);
  AnswerMomentum.startSitting(subjectId);
  SittingProgress.begin(subjectId);
}
