/**
 * A small real write-state signal: counts open content write phases and tells listeners true when
 * the first opens and false when the last closes, as content sync's orchestrator does.
 */
import type { ContentWriteState } from '../GlobalSearchIndexerHost';

export class ContentWriteCounter implements ContentWriteState {
  private open = 0;
  private readonly listeners = new Set<(writing: boolean) => void>();

  isWritingContent(): boolean {
    return this.open > 0;
  }

  subscribeToContentWrites(listener: (writing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  begin(): void {
    this.open += 1;
    if (this.open === 1) this.tell(true);
  }

  end(): void {
    if (this.open === 0) return;
    this.open -= 1;
    if (this.open === 0) this.tell(false);
  }

  private tell(writing: boolean): void {
    for (const listener of [...this.listeners]) listener(writing);
  }
}
