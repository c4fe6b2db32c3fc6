import { useCallback, useMemo, useRef, useState } from 'react';

import type { AiQuickPanelProps } from '@/ai';

import type { QuestionsScreenProps } from '../navigation/questionsRoutes';

interface PanelContext {
  contextType: 'question' | 'sheet';
  contextId: string;
  contextLabel?: string;
}

export interface QuestionAiPanelInputs {
  navigation: QuestionsScreenProps['navigation'];
  /** The text of a loaded sheet, by id. */
  sheetText(sheetId: string): string | undefined;
  globalLanguage: 'en' | 'ar';
  /** Called when the panel closes (the cards' stored-content marks are read again). */
  onClosed(): void;
}

export interface QuestionAiPanel {
  askAboutQuestion(questionId: string, sheetId: string): void;
  askAboutSheet(sheetId: string): void;
  /** The quick panel's props; it stays mounted so that its prompts are kept between openings. */
  panelProps: AiQuickPanelProps | null;
}

/**
 * The quick panel of the question screen: opened for a card's question or for the shown sheet,
 * and its way on to the conversation screen (a free question, or an earlier conversation).
 */
export function useQuestionAiPanel(inputs: QuestionAiPanelInputs): QuestionAiPanel {
  const latest = useRef(inputs);
  latest.current = inputs;
  const [shown, setShown] = useState<PanelContext | null>(null);
  const last = useRef<PanelContext | null>(null);
  if (shown) last.current = shown;

  const askAboutQuestion = useCallback((questionId: string, sheetId: string) => {
    setShown({
      contextType: 'question',
      contextId: questionId,
      contextLabel: latest.current.sheetText(sheetId),
    });
  }, []);
  const askAboutSheet = useCallback((sheetId: string) => {
    setShown({ contextType: 'sheet', contextId: sheetId, contextLabel: latest.current.sheetText(sheetId) });
  }, []);
  const close = useCallback(() => {
    setShown(null);
    latest.current.onClosed();
  }, []);

  const context = shown ?? last.current;
  const panelProps = useMemo<AiQuickPanelProps | null>(() => {
    if (!context) return null;
    const { navigation, globalLanguage } = latest.current;
    return {
      visible: shown !== null,
      ...context,
      shareGlobalLanguage: globalLanguage,
      onClose: close,
      onStartChat: (message, seedAssistantMessage, seedUserMessage, seedAnswerId) => {
        navigation.navigate('AiConversation', {
          contextType: context.contextType,
          contextId: context.contextId,
          // A question's conversation takes its title from the backend.
          ...(context.contextType === 'sheet' && context.contextLabel
            ? { contextLabel: context.contextLabel }
            : {}),
          initialMessage: message,
          ...(seedAssistantMessage ? { seedAssistantMessage } : {}),
          ...(seedUserMessage ? { seedUserMessage } : {}),
          ...(seedAnswerId ? { seedAnswerId } : {}),
          globalLanguage: latest.current.globalLanguage,
        });
        close();
      },
      onOpenConversation: (conversationId, contextType, contextId, label) => {
        navigation.navigate('AiConversation', {
          contextType,
          contextId,
          ...(label ? { contextLabel: label } : {}),
          conversationId,
          globalLanguage: latest.current.globalLanguage,
        });
        close();
      },
    };
  }, [context, shown, close]);

  return { askAboutQuestion, askAboutSheet, panelProps };
}
