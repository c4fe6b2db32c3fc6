/**
 * The assistant's gallery pages run without a backend: these answer as the backend and the cache
 * would, from fixed samples, so that every view can be looked at in every look.
 */
import type { AiServices } from '../AiServicesContext';
import type {
  AiAnswer,
  AiConversationDetail,
  AiConversationSummary,
  AiFailure,
  AiMessage,
  AiPrompt,
  AiStreamHandlers,
  StoredAiPromptAnswer,
} from '../aiTypes';

/**
 * The gallery page writes its question and sheet to the database under these ids, and the samples
 * below refer to the same ones, so the conversation leads to a question that exists.
 */
export const SAMPLE_QUESTION_ID = 'gallery-ai-question';
export const SAMPLE_SHEET_ID = 'gallery-ai-sheet';
export const SAMPLE_CONVERSATION_ID = 'gallery-ai-conversation';
/**
 * Fixed, so that the dates in the samples do not change from run to run.
 */
const DATE = '2025-03-10T10:00:00.000Z';

/**
 * The quick panel page runs the first entry, so the order matters. The ids "p-explain" and
 * "p-correct" come back in the saved answers.
 */
export const SAMPLE_PROMPTS: readonly AiPrompt[] = [
  { id: 'p-explain', code: 'question-explain', titleAr: 'اشرح السؤال' },
  { id: 'p-correct', code: 'question-why-correct', titleAr: 'لماذا هذه الإجابة صحيحة؟' },
  { id: 'p-others', code: 'question-why-others-wrong', titleAr: 'لماذا الخيارات الأخرى خاطئة؟' },
  { id: 'p-memory', code: 'question-memory-aid', titleAr: 'طريقة سهلة للحفظ' },
];

/**
 * Covers the block kinds of parseBlocks: a heading, paragraphs, bullets, both numbered forms and a
 * formula, with bold spans in between. The parts are joined by line breaks because the parser
 * recognises marks only at the start of a line.
 */
export const SAMPLE_ANSWER_TEXT = [
  '### الفكرة الأساسية',
  'الأدرينالين يرفع **نتاج القلب** عبر مستقبلات بيتا-1، ويضيّق الأوعية الجلدية عبر ألفا-1.',
  '- يزيد سرعة القلب وقوة التقلص.',
  '- يوسّع القصبات عبر مستقبلات **بيتا-2**.',
  '1. الجرعة الصغيرة: توسع وعائي في العضلات.',
  '2) الجرعة الكبيرة: تضيق وعائي عام.',
  '$$CO = HR \\times SV$$',
  'لذلك تكون الإجابة الصحيحة هي زيادة الضغط الانقباضي.',
].join('\n');

const answer = (answerId: string, reviewStatus = 'generated'): AiAnswer => ({
  answerId,
  contentAr: SAMPLE_ANSWER_TEXT,
  reviewStatus,
  fromCache: false,
});

/**
 * One answer is "approved" and the other is not, so both review states can be seen. Ids are built
 * as context type, context id, prompt id and answer id, joined by colons; the newer answer comes
 * first.
 */
export const SAMPLE_SAVED_ANSWERS: readonly StoredAiPromptAnswer[] = [
  {
    id: `question:${SAMPLE_QUESTION_ID}:p-explain:a-1`,
    promptId: 'p-explain',
    promptCode: 'question-explain',
    promptTitleAr: 'اشرح السؤال',
    contextType: 'question',
    contextId: SAMPLE_QUESTION_ID,
    contextLabel: 'علم الأدوية',
    answer: { answerId: 'a-1', contentAr: SAMPLE_ANSWER_TEXT, reviewStatus: 'approved', fromCache: true },
    updatedAt: DATE,
  },
  {
    id: `question:${SAMPLE_QUESTION_ID}:p-correct:a-2`,
    promptId: 'p-correct',
    promptCode: 'question-why-correct',
    promptTitleAr: 'لماذا هذه الإجابة صحيحة؟',
    contextType: 'question',
    contextId: SAMPLE_QUESTION_ID,
    contextLabel: 'علم الأدوية',
    answer: { answerId: 'a-2', contentAr: SAMPLE_ANSWER_TEXT, reviewStatus: 'aiGenerated', fromCache: false },
    updatedAt: '2025-03-08T09:00:00.000Z',
  },
];

/**
 * Questions and replies alternate in sequence order. The last reply has wasRefused set, so the
 * page also shows how a declined request looks.
 */
const SAMPLE_MESSAGES: readonly AiMessage[] = [
  {
    id: 'm1',
    role: 'user',
    contentAr: 'لماذا يرتفع الضغط الانقباضي أكثر من الانبساطي؟',
    creationDate: DATE,
    wasRefused: false,
    sequenceNumber: 1,
  },
  {
    id: 'm2',
    role: 'assistant',
    contentAr: SAMPLE_ANSWER_TEXT,
    creationDate: DATE,
    wasRefused: false,
    sequenceNumber: 2,
  },
  {
    id: 'm3',
    role: 'user',
    contentAr: 'أعطني الإجابة النهائية للامتحان فقط',
    creationDate: DATE,
    wasRefused: false,
    sequenceNumber: 3,
  },
  {
    id: 'm4',
    role: 'assistant',
    contentAr: 'لا أستطيع تقديم إجابات امتحان جاهزة، لكن يمكنني شرح الفكرة خطوة خطوة.',
    creationDate: DATE,
    wasRefused: true,
    sequenceNumber: 4,
  },
];

/**
 * The count and preview are written by hand: 4 matches the length of SAMPLE_MESSAGES and the
 * preview repeats its last message. Change them together.
 */
export const SAMPLE_CONVERSATIONS: readonly AiConversationSummary[] = [
  {
    id: SAMPLE_CONVERSATION_ID,
    contextType: 'question',
    contextId: SAMPLE_QUESTION_ID,
    titleAr: 'سؤال: تأثير الأدرينالين',
    lastMessagePreviewAr: 'لا أستطيع تقديم إجابات امتحان جاهزة، لكن يمكنني شرح الفكرة خطوة خطوة.',
    messageCount: 4,
    isClosed: false,
    lastMessageDate: DATE,
    creationDate: DATE,
  },
];

/**
 * The same record answers any failed prompt run, so its path names "p-explain" even when another
 * prompt was pressed.
 */
const QUOTA_FAILURE: AiFailure = {
  kind: 'http',
  status: 429,
  errorCode: 'prompt_quota_exceeded',
  message: 'استهلكت حصتك اليومية من الأسئلة الجاهزة. تتجدد الحصة يومياً عند منتصف الليل بتوقيت دمشق.',
  method: 'POST',
  path: '/ai/prompts/p-explain/execute',
  occurredAt: DATE,
};

export interface SampleOptions {
  /** The prompt runs fail for the quota. */
  quotaUsed?: boolean;
  /** A reply streams its first pieces and then waits. */
  replyWaits?: boolean;
  /** Conversations cannot be opened. */
  offline?: boolean;
}

/** The backend and cache of the gallery pages. */
export function sampleAiServices(options: SampleOptions = {}): AiServices {
  // The list is copied because the constant is readonly while the type wants a mutable array;
  // adding to the copy leaves the constant as it is. The message objects themselves are shared.
  const conversation: AiConversationDetail = {
    id: SAMPLE_CONVERSATION_ID,
    contextType: 'question',
    contextId: SAMPLE_QUESTION_ID,
    isClosed: false,
    messages: [...SAMPLE_MESSAGES],
  };
  return {
    service: {
      getPrompts: async () => ({ ok: true, data: [...SAMPLE_PROMPTS] }),
      // A used-up quota is a resolved result with ok false, not a rejected promise, so callers
      // must look at ok. On success the answer id is derived from the prompt, for example
      // "run-p-explain".
      executePrompt: async (promptId) =>
        options.quotaUsed
          ? { ok: false, failure: QUOTA_FAILURE }
          : { ok: true, data: answer(`run-${promptId}`) },
      reportAnswer: async () => true,
      getConversation: async () => (options.offline ? null : conversation),
      // The new conversation starts without messages but keeps the sample id, so reading it
      // afterwards gives the four sample messages.
      createConversation: async () => (options.offline ? null : { ...conversation, messages: [] }),
      sendMessage: (_id: string, _text: string, handlers: AiStreamHandlers) => {
        let stopped = false;
        // Waiting for a microtask lets sendMessage return its handle before the first handler
        // runs. A caller can therefore store the handle, and an abort made right away suppresses
        // all handlers.
        void Promise.resolve().then(() => {
          if (stopped) return;
          // The first piece ends in the middle of the heading and the second leaves a bullet
          // unfinished, so the screen has to append the pieces before parsing them.
          handlers.onDelta('### سؤال جيد، لنفصّله ');
          handlers.onDelta('خطوة خطوة.\n- المستقبلات ');
          // Without this call the reply has no ending and stays in its streaming state. The 6
          // equals the remaining count the gallery page gives its status provider.
          if (!options.replyWaits) handlers.onDone(6);
        });
        return { abort: () => (stopped = true) };
      },
    },
    cache: {
      getPromptAnswersForContext: async () => [...SAMPLE_SAVED_ANSWERS],
      listConversationSummariesForContext: async () => [...SAMPLE_CONVERSATIONS],
      // Nothing is stored: the fixed list comes back whatever was passed in.
      savePromptAnswer: async () => [...SAMPLE_SAVED_ANSWERS],
      // The cache holds no conversation, so the offline option leaves no stored copy to fall back
      // on.
      getConversation: async () => null,
      saveConversationSnapshot: async () => undefined,
      removePromptAnswerByAnswerId: async () => 0,
    },
  };
}
