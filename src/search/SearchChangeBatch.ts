import { GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';
import type { SearchScheduler, SearchSourceChange, SearchTimerHandle } from './searchEngineTypes';

/**
 * Gathers the source's changes until they settle: content changes wait `contentDelayMs` after
 * the last one, a change of what the student may open `accessDelayMs` (and then concerns every
 * kind). `onDue` gets the kinds changed, in the kinds' order, once the wait is over.
 */
export class SearchChangeBatch {
  private readonly kinds = new Set<GlobalSearchKind>();
  private access = false;
  private timer: SearchTimerHandle | null = null;

  constructor(
    private readonly scheduler: SearchScheduler,
    private readonly delays: { contentDelayMs: number; accessDelayMs: number },
    private readonly onDue: (kinds: GlobalSearchKind[]) => void,
  ) {}

  add(change: SearchSourceChange): void {
    for (const kind of change.kinds) this.kinds.add(kind);
    if (change.accessChanged) this.access = true;
    this.clearTimer();
    this.timer = this.scheduler.setTimer(
      () => {
        this.timer = null;
        this.flush();
      },
      this.access ? this.delays.accessDelayMs : this.delays.contentDelayMs,
    );
  }

  /** Forgets the changes gathered and their wait. */
  cancel(): void {
    this.clearTimer();
    this.kinds.clear();
    this.access = false;
  }

  private flush(): void {
    const kinds = this.access
      ? [...GLOBAL_SEARCH_KINDS]
      : GLOBAL_SEARCH_KINDS.filter((kind) => this.kinds.has(kind));
    this.kinds.clear();
    this.access = false;
    if (kinds.length > 0) this.onDue(kinds);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.scheduler.clearTimer(this.timer);
    this.timer = null;
  }
}
