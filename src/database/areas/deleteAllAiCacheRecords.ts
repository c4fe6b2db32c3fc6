/**
 * Removes the whole assistant cache (conversations, their messages and prompt answers) in one
 * write, as when the phone passes to another account: none of it may show to the next one.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import type { AiConversationRecord, AiMessageRecord, AiPromptAnswerRecord } from '../schema';
import { normalizeAiContextType, type AiContextType } from './aiConversationsMethods';

export interface AiCacheContext {
  contextType: AiContextType;
  contextId: string;
}

/**
 * Deletes every AI cache record; gives the contexts that held content a screen shows (a prompt
 * answer with text or a conversation with messages), each once, in the order first found.
 */
export function deleteAllAiCacheRecords(realm: ObjectDatabase): AiCacheContext[] {
  const contexts = new Map<string, AiCacheContext>();
  const note = (contextType: unknown, contextId: string) => {
    if (contextId === '') return;
    const type = normalizeAiContextType(contextType);
    contexts.set(`${type}\u0000${contextId}`, { contextType: type, contextId });
  };
  realm.write(() => {
    const answers = realm.objects<AiPromptAnswerRecord>('AiPromptAnswerRecord');
    for (const answer of answers.filtered('hasContent == true')) note(answer.contextType, answer.contextId);
    const conversations = realm.objects<AiConversationRecord>('AiConversationRecord');
    for (const conversation of conversations.filtered('messageCount > 0')) {
      note(conversation.contextType, conversation.contextId);
    }
    realm.delete(answers);
    realm.delete(realm.objects<AiMessageRecord>('AiMessageRecord'));
    realm.delete(conversations);
  });
  return [...contexts.values()];
}
