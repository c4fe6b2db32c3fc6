import type { AiContextType } from './aiContexts';

/** A ready-made prompt of the assistant. */
export interface AiPromptDefinition {
  id: string;
  code: string;
  titleAr: string;
  contextType: AiContextType;
}

/**
 * The ready-made prompts, per context type, in the order the prompt list gives them. The last
 * question prompt has a code the app has no icon for ("question-memory-aid"), as new prompts
 * of the backend will.
 */
export const AI_PROMPTS: readonly AiPromptDefinition[] = [
  {
    id: 'prompt-question-explain',
    code: 'question-explain',
    titleAr: 'اشرح لي السؤال',
    contextType: 'question',
  },
  {
    id: 'prompt-question-why-correct',
    code: 'question-why-correct',
    titleAr: 'لماذا هذه الإجابة صحيحة؟',
    contextType: 'question',
  },
  {
    id: 'prompt-question-why-others-wrong',
    code: 'question-why-others-wrong',
    titleAr: 'لماذا الخيارات الأخرى خاطئة؟',
    contextType: 'question',
  },
  {
    id: 'prompt-question-memory-aid',
    code: 'question-memory-aid',
    titleAr: 'ساعدني على تذكّر الإجابة',
    contextType: 'question',
  },
  { id: 'prompt-sheet-summary', code: 'sheet-summary', titleAr: 'لخّص هذه الورقة', contextType: 'sheet' },
  {
    id: 'prompt-sheet-key-topics',
    code: 'sheet-key-topics',
    titleAr: 'أهم موضوعات الورقة',
    contextType: 'sheet',
  },
  {
    id: 'prompt-subject-key-topics',
    code: 'subject-key-topics',
    titleAr: 'أهم موضوعات المادة',
    contextType: 'subject',
  },
];

export function promptById(id: string): AiPromptDefinition | undefined {
  return AI_PROMPTS.find((prompt) => prompt.id === id);
}

export function promptsOf(contextType: AiContextType): AiPromptDefinition[] {
  return AI_PROMPTS.filter((prompt) => prompt.contextType === contextType);
}
