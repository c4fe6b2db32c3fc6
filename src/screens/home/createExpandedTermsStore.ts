/**
 * Which terms of the main screen are open. The flags live here rather than in the screen's state,
 * so opening one term redraws only that term's row.
 */
export interface ExpandedTermsStore {
  subscribe(listener: () => void): () => void;
  isExpanded(termId: string): boolean;
  /** Opens a closed term; an open one stays as it is and nobody is told. */
  expand(termId: string): void;
  /** Opens a closed term or closes an open one, and tells every listener. */
  toggle(termId: string): void;
}

export function createExpandedTermsStore(): ExpandedTermsStore {
  // Replaced on every change, never changed in place.
  let expanded: ReadonlySet<string> = new Set();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isExpanded: (termId) => expanded.has(termId),
    expand(termId) {
      if (expanded.has(termId)) return;
      expanded = new Set([...expanded, termId]);
      notify();
    },
    toggle(termId) {
      const next = new Set(expanded);
      if (next.has(termId)) next.delete(termId);
      else next.add(termId);
      expanded = next;
      notify();
    },
  };
}
