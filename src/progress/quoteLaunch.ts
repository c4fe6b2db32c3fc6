/**
 * The one quote decision of a launch: whether the home screen greets the student with a quote,
 * which one, and when it started. It lives for the process; the slot of the home screen reads it.
 */
import { getClock } from '@/platform/clock';

import { MOTIVATION_QUOTES } from './motivationQuotes';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import {
  pickQuote,
  QUOTE_SHOWN_MS,
  readHistory,
  recordQuoteShown,
  slotOfHour,
  writeHistory,
  type MotivationQuote,
  type QuoteSlot,
} from './quotePicker';

export type QuoteLaunchDecision =
  { kind: 'done' } | { kind: 'quote'; quote: MotivationQuote; slot: QuoteSlot; startedAt: number };

export type QuotePhase = 'deciding' | 'quote' | 'streak';

let decision: QuoteLaunchDecision | null = null;
let pending: Promise<QuoteLaunchDecision> | null = null;

export function getLaunchDecision(): QuoteLaunchDecision | null {
  return decision;
}

export function phaseOf(current: QuoteLaunchDecision | null, now: number): QuotePhase {
  if (!current) return 'deciding';
  if (current.kind === 'done') return 'streak';
  return now - current.startedAt >= QUOTE_SHOWN_MS ? 'streak' : 'quote';
}

async function decide(): Promise<QuoteLaunchDecision> {
  try {
    await MotivationSettingsStore.load();
    if (!MotivationSettingsStore.isOn('quote')) return { kind: 'done' };
    const history = await readHistory();
    const now = getClock().now();
    const slot = slotOfHour(new Date(now).getHours());
    const quote = pickQuote({
      quotes: MOTIVATION_QUOTES,
      slot,
      history,
      now,
      includeReligious: MotivationSettingsStore.isOn('quoteReligious'),
    });
    if (!quote) return { kind: 'done' };
    writeHistory(recordQuoteShown(history, quote.id, now));
    return { kind: 'quote', quote, slot, startedAt: now };
  } catch {
    return { kind: 'done' };
  }
}

/** The launch's decision: the one pending or finished decision of the process. */
export function decideOnce(): Promise<QuoteLaunchDecision> {
  if (decision) return Promise.resolve(decision);
  pending ??= decide().then((result) => {
    decision = result;
    pending = null;
    return result;
  });
  return pending;
}

/** The quote is over for this launch. */
export function endLaunchQuote(): void {
  decision = { kind: 'done' };
}

/** Forgets the decision, as a new launch would (tests and gallery pages). */
export function resetLaunchDecision(next: QuoteLaunchDecision | null = null): void {
  decision = next;
  pending = null;
}
