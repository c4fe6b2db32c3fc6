/*
 * Pins that writes to the cached AI conversations and prompt answers leave the user-data version
 * unchanged. The rows share one sample answer and one sample conversation, and
 * describeVersionRaises runs them as tests.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/**
 * The id joins context type, context id, prompt id and answer id; the removal case below names the
 * same "question", "q1" and "a1".
 */
const answer = {
  id: 'question:q1:p1:a1',
  promptId: 'p1',
  promptCode: 'explain',
  promptTitleAr: 'اشرح',
  contextType: 'question' as const,
  contextId: 'q1',
  contextLabel: null,
  answer: { answerId: 'a1', contentAr: 'نص', reviewStatus: 'aiGenerated' as const, fromCache: false },
  updatedAt: '2024-05-01T08:00:00.000Z',
};

const conversation = {
  id: 'c1',
  contextType: 'question',
  contextId: 'q1',
  messages: [{ id: 'm1', role: 'user', contentAr: 'سؤال', sequenceNumber: 0 }],
};

/** The AI caches are not the student's backed-up data: none of their writes counts. */
const cases: VersionRaiseCase[] = [
  {
    name: 'upsertAiConversationListItems',
    act: (s) => s.upsertAiConversationListItems([conversation]),
    raises: 0,
  },
  {
    name: 'saveAiConversationSnapshot',
    act: (s) => s.saveAiConversationSnapshot(conversation, 'عنوان'),
    raises: 0,
  },
  { name: 'saveAiPromptAnswer', act: (s) => s.saveAiPromptAnswer(answer), raises: 0 },
  { name: 'mergeAiPromptAnswers', act: (s) => s.mergeAiPromptAnswers([answer]), raises: 0 },
  {
    name: 'removeAiPromptAnswersByAnswerId',
    // The answer is saved first so that the removal has a row to delete and its 0 is not merely
    // the result of finding nothing.
    setup: (s) => s.saveAiPromptAnswer(answer),
    act: (s) => s.removeAiPromptAnswersByAnswerId('question', 'q1', 'a1'),
    raises: 0,
  },
];

describeVersionRaises('which AI cache writes raise the user-data version', cases);
