import { useCallback, useEffect, useState } from 'react';

import { AiCacheService } from '@/ai';

const TAG = '[QuestionsScreen]';
const NONE: ReadonlySet<string> = new Set();

const sameMembers = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/**
 * The questions with stored assistant content: reloaded by `reload` (on focus and when the panel
 * closes), replaced only when the members differ; a change notice for a question adds its id.
 */
export function useAiContentIds(): { ids: ReadonlySet<string>; reload: () => void } {
  const [ids, setIds] = useState<ReadonlySet<string>>(NONE);
  const reload = useCallback(() => {
    AiCacheService.getContextIdsWithStoredContent('question').then(
      (found) => {
        const next = new Set(found);
        setIds((current) => (sameMembers(current, next) ? current : next));
      },
      (error: unknown) => console.warn(`${TAG} Failed to load AI content indicators:`, error),
    );
  }, []);
  useEffect(
    () =>
      AiCacheService.subscribeToStoredContentChanges(({ contextType, contextId }) => {
        if (contextType !== 'question') return;
        setIds((current) => (current.has(contextId) ? current : new Set([...current, contextId])));
      }),
    [],
  );
  return { ids, reload };
}
