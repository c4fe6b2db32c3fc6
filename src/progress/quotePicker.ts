/**
 * The choice of the home screen's motivation quote: the time-of-day slot, the religious-content
 * switch and no repeat within 30 days (the quote history in the key-value store).
 */
import { getKeyValueStore } from '@/platform/kv';

export type QuoteSlot = 'A' | 'D' | 'M' | 'F' | 'E' | 'N';
export type QuoteKind = 'quran' | 'hadith' | 'poem' | 'saying' | 'sentence';

export interface MotivationQuote {
  /** Stored in the quote history: never changes once shipped. */
  id: string;
  kind: QuoteKind;
  slots: readonly QuoteSlot[];
  /** Shown above the quote; empty for sentences. */
  source: string;
  text: string;
}

/** Quote id to the time it was last picked (ms). */
export type QuoteHistory = Record<string, number>;

export const QUOTE_SHOWN_MS = 8_000;
export const QUOTE_REPEAT_DAYS = 30;
const DAY_MS = 86_400_000;
const REPEAT_MS = QUOTE_REPEAT_DAYS * DAY_MS;

export const QUOTE_HISTORY_KEY = '@motivation:quoteHistory';

/** The slot of a local hour: any number, brought into 0..23 first (−1 is 23, 24 is 0). */
export function slotOfHour(hour: number): QuoteSlot {
  const h = ((Math.floor(hour) % 24) + 24) % 24;
  if (h < 3) return 'A';
  if (h < 6) return 'D';
  if (h < 12) return 'M';
  if (h < 17) return 'F';
  if (h < 21) return 'E';
  return 'N';
}

export function isReligiousQuote(quote: Pick<MotivationQuote, 'kind'>): boolean {
  return quote.kind === 'quran' || quote.kind === 'hadith';
}

export interface PickQuoteInput {
  quotes: readonly MotivationQuote[];
  slot: QuoteSlot;
  history: QuoteHistory;
  now: number;
  includeReligious: boolean;
  /** Uniform numbers in [0, 1). */
  random?: () => number;
}

/** A row of the slot not picked within 30 days, else one of those picked longest ago; null without rows. */
export function pickQuote({
  quotes,
  slot,
  history,
  now,
  includeReligious,
  random = Math.random,
}: PickQuoteInput): MotivationQuote | null {
  const candidates = quotes.filter(
    (quote) => quote.slots.includes(slot) && (includeReligious || !isReligiousQuote(quote)),
  );
  if (candidates.length === 0) return null;
  const cutOff = now - REPEAT_MS;
  const seenAt = (quote: MotivationQuote) => {
    const at = history[quote.id];
    return typeof at === 'number' && Number.isFinite(at) ? at : 0;
  };
  let fresh = candidates.filter((quote) => seenAt(quote) <= cutOff);
  if (fresh.length === 0) {
    const oldest = Math.min(...candidates.map(seenAt));
    fresh = candidates.filter((quote) => seenAt(quote) === oldest);
  }
  const index = Math.min(fresh.length - 1, Math.max(0, Math.floor(random() * fresh.length)));
  return fresh[index];
}

/** A new history: the entries strictly after the cut-off, and `id` at `now`. */
export function recordQuoteShown(history: QuoteHistory, id: string, now: number): QuoteHistory {
  const cutOff = now - REPEAT_MS;
  const kept: QuoteHistory = {};
  for (const [key, at] of Object.entries(history)) {
    if (typeof at === 'number' && at > cutOff) kept[key] = at;
  }
  kept[id] = now;
  return kept;
}

/** The stored history; empty when missing, unreadable or not a plain object. */
export async function readHistory(): Promise<QuoteHistory> {
  try {
    const text = await getKeyValueStore().getItem(QUOTE_HISTORY_KEY);
    if (text === null) return {};
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return parsed as QuoteHistory;
  } catch {
    return {};
  }
}

/** Stores the history without being waited for; a failed write is ignored. */
export function writeHistory(history: QuoteHistory): void {
  try {
    getKeyValueStore()
      .setItem(QUOTE_HISTORY_KEY, JSON.stringify(history))
      .catch(() => undefined);
  } catch {
    // A history that is not written only makes a repeat possible.
  }
}
