/**
 * Routes whose screen stands for one thing: opening the route again for the same thing goes to
 * the open screen instead of stacking a second one.
 */
import type { RootStackParamList } from './routes';

/** One shared-list screen per link: "shared-" and the link's kind ("ql", "sheet", "tag"), "-", the id. */
export function sharedQuestionsScreenId(
  params: RootStackParamList['SharedQuestions'] | undefined,
): string | undefined {
  if (params?.token) return `shared-ql-${params.token}`;
  if (params?.sheetId) return `shared-sheet-${params.sheetId}`;
  if (params?.tagId) return `shared-tag-${params.tagId}`;
  return undefined;
}
