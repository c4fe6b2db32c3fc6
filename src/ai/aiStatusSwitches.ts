/** The AI status as the app holds it, and which features it switches on for a context type. */
import { isRecord } from '@/core/values';

import type { AiContextType, AiFeatureSwitches, AiStatus } from './aiTypes';

export interface AiStatusValues {
  enabled: boolean;
  dailyLimit: number;
  /** 0: used up; a negative number: no limit. */
  dailyRemaining: number;
  maxMessageLength: number;
  maxConversationTurns: number;
  features: AiFeatureSwitches | null;
  contexts: Partial<Record<AiContextType, AiFeatureSwitches>> | null;
  greenCard: unknown;
}

/** The values before any status is known: the assistant off. */
export const INITIAL_AI_STATUS: AiStatusValues = Object.freeze({
  enabled: false,
  dailyLimit: 0,
  dailyRemaining: 0,
  maxMessageLength: 1000,
  maxConversationTurns: 15,
  features: null,
  contexts: null,
  greenCard: null,
});

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const objectOrNull = <T>(value: unknown): T | null => (isRecord(value) ? (value as T) : null);

/** A received status taken over; a field that is missing or not a number keeps its first value. */
export function statusValuesOf(status: AiStatus): AiStatusValues {
  return {
    enabled: status.enabled === true,
    dailyLimit: numberOr(status.dailyMessageLimit, INITIAL_AI_STATUS.dailyLimit),
    dailyRemaining: numberOr(status.remainingToday, INITIAL_AI_STATUS.dailyRemaining),
    maxMessageLength: numberOr(status.maxMessageLength, INITIAL_AI_STATUS.maxMessageLength),
    maxConversationTurns: numberOr(status.maxConversationTurns, INITIAL_AI_STATUS.maxConversationTurns),
    features: objectOrNull(status.features),
    contexts: objectOrNull(status.contexts),
    greenCard: status.greenCard ?? null,
  };
}

type SwitchSource = Pick<AiStatusValues, 'enabled' | 'features' | 'contexts'>;

/**
 * Whether a feature is on for a context type: off while the assistant is off; else the type's
 * own switch (a missing flag is off); else the feature switch (a missing flag is on); else on.
 */
export function featureEnabled(
  status: SwitchSource,
  contextType: AiContextType,
  feature: keyof AiFeatureSwitches,
): boolean {
  if (!status.enabled) return false;
  const own = objectOrNull<AiFeatureSwitches>(status.contexts?.[contextType]);
  if (own) return own[feature] === true;
  if (status.features) return status.features[feature] !== false;
  return true;
}
