/**
 * The question of every answer that documents select, read from the content: what the merge of
 * backups needs to keep a question's selection with its result. Answers whose content is not on
 * the phone are left out.
 */
import { objectsWhereIn } from '@/database/contentPurge';
import type { Answer } from '@/database/schema';
import type { ObjectDatabase } from '@/platform/database/types';

import type { UserDataBackup } from './backupTypes';
import type { AnswerQuestions } from './mergeBackups';

export function readAnswerQuestions(
  realm: ObjectDatabase,
  documents: readonly (UserDataBackup | null)[],
): AnswerQuestions {
  const ids = new Set<string>();
  for (const document of documents) {
    const answers: unknown = document?.answers;
    if (!Array.isArray(answers)) continue;
    for (const entry of answers as unknown[]) {
      const id = (entry as { id?: unknown } | null)?.id;
      if (typeof id === 'string' && id !== '') ids.add(id);
    }
  }
  const map = new Map<string, string>();
  for (const answer of objectsWhereIn<Answer>(realm, 'Answer', 'id', [...ids]))
    map.set(answer.id, answer.questionId);
  return map;
}
