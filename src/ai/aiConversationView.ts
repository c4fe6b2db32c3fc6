/**
 * What the conversation screen derives from the conversation and the app-wide AI status: the
 * locks of the composer, the banner that explains them, the quota chip and the field's limit.
 */
import type { AiContextType } from './aiTypes';
import type { AiContextValue } from './useAi';

export const CONVERSATION_TEXTS = Object.freeze({
  title: 'المساعد الذكي',
  openFailed: 'تعذر فتح المحادثة. تحقق من اتصالك وحاول مرة أخرى.',
  chatDisabled: 'المحادثة الحرة غير متاحة حالياً. يمكنك قراءة محادثاتك السابقة.',
  turnCapped: 'وصلت هذه المحادثة إلى حدها الأقصى. ابدأ محادثة جديدة من الشاشة السابقة.',
  quotaExceeded: 'استهلكت حصتك اليومية من رسائل المساعد الذكي. عد غداً!',
  placeholder: 'اكتب رسالتك…',
  send: 'إرسال',
  share: 'مشاركة المحادثة',
  sheet: 'الورقة',
  untitledSheet: 'ورقة بدون عنوان',
});

export interface ConversationLocks {
  /** The conversation is closed or full (`maxConversationTurns` × 2 messages). */
  turnCapped: boolean;
  /** The status is known and no assistant message is left today. */
  quotaExceeded: boolean;
  /** The status is known and chat is off for the context type. */
  chatDisabled: boolean;
}

type StatusReading = Pick<
  AiContextValue,
  'loading' | 'dailyRemaining' | 'maxConversationTurns' | 'chatEnabled'
>;

export function conversationLocks(
  conversation: { closed: boolean; messageCount: number },
  status: StatusReading,
  contextType: AiContextType,
): ConversationLocks {
  return {
    turnCapped: conversation.closed || conversation.messageCount >= status.maxConversationTurns * 2,
    quotaExceeded: !status.loading && status.dailyRemaining === 0,
    chatDisabled: !status.loading && !status.chatEnabled(contextType),
  };
}

/** The banner over the composer: the first lock that holds, or none. */
export function conversationBanner(locks: ConversationLocks): string | null {
  if (locks.chatDisabled) return CONVERSATION_TEXTS.chatDisabled;
  if (locks.turnCapped) return CONVERSATION_TEXTS.turnCapped;
  if (locks.quotaExceeded) return CONVERSATION_TEXTS.quotaExceeded;
  return null;
}

/** The quota chip: the messages left today, "∞" when there is no limit. */
export function quotaLabel(dailyRemaining: number): string {
  return dailyRemaining < 0 ? '∞' : String(dailyRemaining);
}

/** The composer's limit: the status's message length while it is a positive number, else 1000. */
export function composerMaxLength(maxMessageLength: number): number {
  return Number.isFinite(maxMessageLength) && maxMessageLength >= 1 ? Math.floor(maxMessageLength) : 1000;
}
