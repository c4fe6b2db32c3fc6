/**
 * What the quick panel shows for its prompts and failures: the icon of a prompt, the failure
 * boxes' texts and icons, and the support text the student can copy from a failure box.
 */
import { formatFixedGregorianDate } from '@/ui/text';

import { describeAiFailure, formatAiFailure, isAiQuotaFailure } from './aiFailures';
import type { AiContextType, AiFailure, AiPrompt } from './aiTypes';

const PROMPT_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'question-explain': 'lightbulb-outline',
  'question-why-correct': 'check-decagram-outline',
  'question-why-others-wrong': 'close-octagon-outline',
  'sheet-summary': 'text-box-outline',
  'sheet-key-topics': 'format-list-bulleted',
  'subject-key-topics': 'star-outline',
});

/** The icon of a prompt's card, by its code; "creation" for a code without one. */
export function promptIconFor(code: string | null | undefined): string {
  return code && Object.prototype.hasOwnProperty.call(PROMPT_ICONS, code) ? PROMPT_ICONS[code] : 'creation';
}

/** A stored date in the Arabic (Egypt) date form; empty for a date that cannot be read. */
export function panelDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString('ar-EG');
  } catch {
    return formatFixedGregorianDate(date);
  }
}

export const RUN_FAILED_TEXT = 'تعذر توليد الإجابة. تحقق من اتصالك بالإنترنت.';

export interface FailureBox {
  /** Absent: the box's own default text. */
  message?: string;
  icon: string;
  /** Whether the box offers a retry. */
  retry: boolean;
}

/** The box of a prompts failure: always with a retry. */
export function promptsFailureBox(failure: AiFailure): FailureBox {
  return {
    message: describeAiFailure(failure),
    icon: failure.kind === 'network' ? 'wifi-off' : 'alert-circle-outline',
    retry: true,
  };
}

/** The box of a run failure: "timer-sand" and no retry for a used-up quota. */
export function runFailureBox(failure: AiFailure): FailureBox {
  const quota = isAiQuotaFailure(failure);
  return {
    message: describeAiFailure(failure) ?? RUN_FAILED_TEXT,
    icon: failure.kind === 'network' ? 'wifi-off' : quota ? 'timer-sand' : 'alert-circle-outline',
    retry: !quota,
  };
}

export interface PanelSupportTextInput {
  which: 'prompts' | 'run';
  failure: AiFailure;
  contextType: AiContextType;
  contextId: string;
  contextLabel?: string | null;
  selectedPromptId: string | null;
  prompts: readonly AiPrompt[];
  /** The device's support text (`buildDeviceSupportText`). */
  deviceText: string;
}

/** The lines a failure box copies for support, joined by line feeds. */
export function panelSupportText(input: PanelSupportTextInput): string {
  const title = input.which === 'prompts' ? 'AI prompts load error' : 'AI prompt execute error';
  const selected = input.prompts.find((prompt) => prompt.id === input.selectedPromptId);
  const prompt = selected ? `${selected.code} (${selected.id})` : (input.selectedPromptId ?? 'N/A');
  const label = input.contextLabel ? input.contextLabel : 'N/A';
  return [
    `${title} (raw details, for support):`,
    ...formatAiFailure(input.failure),
    `Context: ${input.contextType} ${input.contextId}`,
    `Context Label: ${label}`,
    `Prompt: ${prompt}`,
    '',
    input.deviceText,
  ].join('\n');
}
