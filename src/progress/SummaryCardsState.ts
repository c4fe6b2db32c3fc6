/**
 * Whether the subject progress panel and the subject rank strip are open: two flags shared by all
 * subjects and kept across launches under "@Zoli:SubjectSummaryExpanded". The stored flags are
 * read once per process; a toggle made before that read has finished wins over it.
 */
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';

export type SummaryCard = 'progress' | 'rank';

export const SUMMARY_EXPANDED_KEY = '@Zoli:SubjectSummaryExpanded';

type Flags = Readonly<Record<SummaryCard, boolean>>;

const CLOSED: Flags = Object.freeze({ progress: false, rank: false });

function parseFlags(text: string): Flags | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return { progress: record.progress === true, rank: record.rank === true };
}

export class SummaryCardsStateImpl {
  private expanded: Flags = CLOSED;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private touched = false;

  constructor(private readonly store: () => KeyValueStore = getKeyValueStore) {}

  /** The one read of the stored flags; it never rejects. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  isExpanded(which: SummaryCard): boolean {
    return this.expanded[which];
  }

  set(which: SummaryCard, value: boolean): void {
    if (this.expanded[which] === value) return;
    this.touched = true;
    this.expanded = { ...this.expanded, [which]: value };
    this.notify();
    const text = JSON.stringify(this.expanded);
    try {
      this.store()
        .setItem(SUMMARY_EXPANDED_KEY, text)
        .catch(() => undefined);
    } catch {
      // A store that cannot be reached keeps the choice for this run only.
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private async read(): Promise<void> {
    try {
      const text = await this.store().getItem(SUMMARY_EXPANDED_KEY);
      if (text === null) return;
      const stored = parseFlags(text);
      if (!stored || this.touched) return;
      if (stored.progress === this.expanded.progress && stored.rank === this.expanded.rank) return;
      this.expanded = stored;
      this.notify();
    } catch {
      // An unreadable store or text keeps the defaults.
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const SummaryCardsState = new SummaryCardsStateImpl();
