/**
 * Least form of the sharing subsystem's resolution of a shared view: what the app's link handling
 * needs to open a shared sheet or tag from the phone's own content. The sharing subsystem replaces
 * it in place with its full form.
 */
import { RealmService } from '@/database/RealmService';

/** A shared view of questions: a sheet or a tag, with the filters it was shared with. */
export interface SharedQuestionsView {
  type: 'questions';
  sheetId?: string;
  tagId?: string;
  query?: string;
  selectedTagIds?: string[];
  tagFilterMode?: 'AND' | 'OR';
  sheetTypeFilter?: string;
  dedupeEnabled?: boolean;
}

/** The question screen's parameters for a shared view. */
export interface SharedViewTargetParams {
  sheetId?: string;
  subjectId?: string;
  tagId?: string;
  mode?: 'tag' | 'search';
  tagName?: string;
  sharedView?: SharedQuestionsView;
}

export type SharedViewTarget = { params: SharedViewTargetParams } | { error: string };

export const SHARED_CONTENT_UNAVAILABLE_MESSAGE =
  'هذا المحتوى غير متاح لديك. تحقق من تنزيل المادة وصلاحية الوصول';

function carriesFilters(view: SharedQuestionsView): boolean {
  return (
    (view.query ?? '').trim() !== '' ||
    (view.selectedTagIds?.length ?? 0) > 0 ||
    (view.sheetTypeFilter !== undefined && view.sheetTypeFilter !== 'all') ||
    view.dedupeEnabled === true
  );
}

/** The question screen's parameters when the view's sheet or tag and its subject are on the phone. */
export function questionsTargetForView(view: SharedQuestionsView): SharedViewTarget {
  const unavailable = { error: SHARED_CONTENT_UNAVAILABLE_MESSAGE };
  if (view.type !== 'questions') return unavailable;
  try {
    const sheet = view.sheetId ? RealmService.getSheetById(view.sheetId) : null;
    const tag = !sheet && view.tagId ? RealmService.getTagById(view.tagId) : null;
    const subjectId = sheet?.subjectId ?? tag?.subjectId ?? null;
    if (!subjectId || !RealmService.getSubjectById(subjectId)) return unavailable;
    const params: SharedViewTargetParams = { subjectId };
    if (sheet) params.sheetId = sheet.id;
    if (tag) {
      params.tagId = tag.id;
      params.mode = 'tag';
      params.tagName = tag.name;
    }
    if (carriesFilters(view)) params.sharedView = view;
    return { params };
  } catch {
    return unavailable;
  }
}
