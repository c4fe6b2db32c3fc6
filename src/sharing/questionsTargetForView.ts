/**
 * The question screen's parameters for a received questions view, from the phone's own content,
 * or the text saying it is not here. Both look-ups run at the moment of the call: callers call
 * again after the database changed.
 */
import { RealmService } from '@/database/RealmService';
import type { QuestionsRouteParams } from '@/ui/navigation/routes';

import { isBareView } from './questionShares';
import type { SharedView } from './shareTypes';

/** A shared view of questions (the form links and share records carry). */
export type SharedQuestionsView = SharedView;

/** The question screen's parameters for a shared view. */
export type SharedViewTargetParams = Pick<
  QuestionsRouteParams,
  'sheetId' | 'subjectId' | 'tagId' | 'mode' | 'tagName' | 'sharedView'
>;

export type SharedViewTarget = { params: SharedViewTargetParams } | { error: string };

export const SHARED_CONTENT_UNAVAILABLE_MESSAGE =
  'هذا المحتوى غير متاح لديك. تحقق من تنزيل المادة وصلاحية الوصول';

function sharedFilters(view: SharedView): NonNullable<QuestionsRouteParams['sharedView']> {
  const { query, selectedTagIds, tagFilterMode, sheetTypeFilter, dedupeEnabled } = view;
  const filters: NonNullable<QuestionsRouteParams['sharedView']> = {};
  if (query !== undefined) filters.query = query;
  if (selectedTagIds !== undefined) filters.selectedTagIds = selectedTagIds;
  if (tagFilterMode !== undefined) filters.tagFilterMode = tagFilterMode;
  if (sheetTypeFilter !== undefined) filters.sheetTypeFilter = sheetTypeFilter;
  if (dedupeEnabled !== undefined) filters.dedupeEnabled = dedupeEnabled;
  return filters;
}

/**
 * A sheet view opens the sheet, a tag view the tag ("tag" mode), a view of a subject alone the
 * subject's questions ("search" mode); a view whose subject, sheet or (without a sheet) tag is
 * not stored is unavailable. A view with filters carries them as `sharedView`.
 */
export function questionsTargetForView(view: SharedView): SharedViewTarget {
  const unavailable = { error: SHARED_CONTENT_UNAVAILABLE_MESSAGE };
  if (view.type !== 'questions') return unavailable;
  try {
    const sheet = view.sheetId ? RealmService.getSheetById(view.sheetId) : null;
    const tag = view.tagId ? RealmService.getTagById(view.tagId) : null;
    const subjectId = sheet?.subjectId || tag?.subjectId || view.subjectId || '';
    if (!subjectId || !RealmService.getSubjectById(subjectId)) return unavailable;
    if (view.sheetId && !sheet) return unavailable;
    if (view.tagId && !view.sheetId && !tag) return unavailable;
    const params: SharedViewTargetParams = { subjectId };
    if (view.sheetId) params.sheetId = view.sheetId;
    if (view.tagId) {
      params.tagId = view.tagId;
      params.mode = 'tag';
    } else if (!view.sheetId) {
      params.mode = 'search';
    }
    if (tag) params.tagName = tag.name;
    if (!isBareView(view)) params.sharedView = sharedFilters(view);
    return { params };
  } catch {
    return unavailable;
  }
}
