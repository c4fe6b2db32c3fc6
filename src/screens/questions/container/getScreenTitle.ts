import { getCompactSheetName, getGenericSheetName, type SheetNameSource } from '@/ui/text';

import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import type { ResolvedQuestionsContainer } from './resolveContainer';

export const SHEET_FALLBACK_TITLE = 'الورقة';

/** The screen's title, used by the results dialog and the share title too. */
export function getScreenTitle(
  resolved: Pick<ResolvedQuestionsContainer, 'isSheetMode' | 'containerMode'>,
  params: QuestionsRouteParams | undefined,
  sheet: SheetNameSource | null,
): string {
  if (resolved.isSheetMode && sheet) return getGenericSheetName(sheet) || SHEET_FALLBACK_TITLE;
  switch (resolved.containerMode) {
    case 'tag':
      return params?.tagName || 'الوسوم';
    case 'favourites':
      return 'المفضلة';
    case 'corrected':
      return 'المصححة';
    case 'wrongSolved':
      return 'الإجابات الخاطئة';
    case 'training':
      return 'تدرب بنفسك';
    case 'similar':
      if (params?.sharedCollection) return params.sharedShare?.title || 'أسئلة مُشاركة';
      return 'أسئلة مشابهة';
    default:
      return 'الأسئلة';
  }
}

/** What the app bar shows: a sheet's compact name in a sheet container, else the screen title. */
export function getAppBarTitle(
  resolved: Pick<ResolvedQuestionsContainer, 'isSheetMode' | 'containerMode'>,
  params: QuestionsRouteParams | undefined,
  sheet: SheetNameSource | null,
): string {
  if (resolved.isSheetMode && sheet) {
    const compact = getCompactSheetName(sheet);
    if (compact) return compact;
  }
  return getScreenTitle(resolved, params, sheet);
}
