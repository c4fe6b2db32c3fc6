/**
 * What lists of the service layers use of the content sync, which sits above them: reloading
 * while a subject's content arrives, and the empty view that shows the download notice while a
 * job covers the subject. The app registers the sync's own at start; without it (tools, tests of
 * a single list) nothing reloads and the list's own empty view shows.
 */
import React, { type ComponentType } from 'react';

export interface ContentArrivals {
  /** Calls `reload` while content of the subject is written and when a job covering it ends. */
  useReload(subjectId: string | null | undefined, reload: () => void): void;
  /** The list's empty view (`children`), or the download notice while a job covers the subject. */
  EmptyState: ComponentType<{ subjectId?: string | null; children?: React.ReactNode }>;
}

const NONE: ContentArrivals = {
  useReload: () => undefined,
  EmptyState: ({ children }) => <>{children}</>,
};

let current: ContentArrivals = NONE;

/** Registers the content sync's reload hook and empty view (once, before the first screen draws). */
export function setContentArrivals(arrivals: ContentArrivals | null): void {
  current = arrivals ?? NONE;
}

export function contentArrivals(): ContentArrivals {
  return current;
}
