/** Test support: a backup document holding only what a restore requires, with the given keys. */
export function minimalBackup(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    videoItems: [],
    progress: { sheets: [], tags: [], microscopeSessions: [], stageCollections: [], videoCollections: [] },
    scrollPositions: [],
    appSettings: [],
    ...changes,
  };
}
