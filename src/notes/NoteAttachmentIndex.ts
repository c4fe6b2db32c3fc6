/**
 * The live page counts of each owner type: one map from owner id to the number of its pages
 * (pages waiting for deletion left out), fed by a single database listener that exists only
 * while someone subscribes, and subscribers told only when a count really changed.
 */
import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { RealmService } from '@/database/RealmService';

/** Where an index reads its counts and which rows it listens on. */
export interface NoteCountSource {
  counts(ownerType: NoteOwnerType): Map<string, number>;
  /** The live result of every note page row, of every owner type. */
  allPages(): {
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
}

const databaseSource: NoteCountSource = {
  counts: (ownerType) => RealmService.getNoteAttachmentCountsByOwner(ownerType),
  allPages: () => RealmService.getAllNoteAttachments(),
};

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [owner, count] of a) if (b.get(owner) !== count) return false;
  return true;
}

export class NoteAttachmentIndex {
  private counts: Map<string, number> = new Map();
  private ownersKey = '';
  private readonly listeners = new Set<() => void>();
  private results: ReturnType<NoteCountSource['allPages']> | null = null;

  constructor(
    readonly ownerType: NoteOwnerType,
    private readonly source: NoteCountSource = databaseSource,
  ) {}

  /** Adds a listener; the first one counts afresh and starts listening to the database. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.detach();
    };
  };

  /** The owner's page count, 0 when it has none. */
  readonly count = (ownerId: string): number => this.counts.get(ownerId) ?? 0;

  /** The ids of owners with pages, sorted and joined with line feeds. */
  readonly owners = (): string => this.ownersKey;

  /** The database listener: counts afresh and tells the listeners when a count changed. */
  readonly onChange = (): void => {
    let next: Map<string, number>;
    try {
      next = this.source.counts(this.ownerType);
    } catch {
      return;
    }
    const changed = !sameCounts(next, this.counts);
    this.setCounts(next);
    if (changed) for (const listener of [...this.listeners]) listener();
  };

  readonly setCounts = (counts: ReadonlyMap<string, number>): void => {
    this.counts = new Map(counts);
    this.ownersKey = [...this.counts.keys()].sort().join('\n');
  };

  private attach(): void {
    try {
      this.setCounts(this.source.counts(this.ownerType));
      this.results = this.source.allPages();
      this.results.addListener(this.onChange);
    } catch {
      // No database (a sample page): no pages.
      this.setCounts(new Map());
      this.results = null;
    }
  }

  private detach(): void {
    try {
      this.results?.removeListener(this.onChange);
    } catch {
      // A closed database has dropped its listeners already.
    }
    this.results = null;
  }
}

const indexes = new Map<NoteOwnerType, NoteAttachmentIndex>();

/** The index of an owner type, made on first request and kept for the process. */
export function indexFor(ownerType: NoteOwnerType): NoteAttachmentIndex {
  let index = indexes.get(ownerType);
  if (!index) {
    index = new NoteAttachmentIndex(ownerType);
    indexes.set(ownerType, index);
  }
  return index;
}
