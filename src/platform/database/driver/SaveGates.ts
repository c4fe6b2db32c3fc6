/**
 * Which saves of a file may commit when several are handed to IndexedDB before the first has
 * settled (leaving the page: the later tasks that would start them one after the other may never
 * run). IndexedDB runs read-write transactions over the same stores in the order they were made,
 * but a later save is planned on top of the earlier ones: committed after one of them failed, it
 * would leave a stored file that is no commit's file.
 *
 * So every save's transaction deletes the file's gate (a tiny record, `gateKey` of a token) and
 * puts a fresh one; the gate stored is always the last committed save's. A save planned while
 * others of the file are on their way begins with `add()` of each gate those saves delete (the
 * one each found, or would find, stored): `add` fails with a ConstraintError, which aborts the
 * transaction inside IndexedDB itself (no callback of the page needs to run), exactly when that
 * gate is still there, that is when some save before it did not commit. A whole save (every
 * record of the file written again) stands on its own and needs none.
 *
 * The layout each plan changed is put back in the reverse order of the plans, once every save of
 * the file has settled: a failed save is undone only when no later save of the file committed (a
 * later one that did commit after it is a whole save, and its layout is the file's).
 */
export interface GatedSave {
  /** The gate this save finds stored when every save before it committed; unknown for a file stored without one. */
  readonly found: number | undefined;
  /** The gate this save stores. */
  readonly gate: number;
  outcome: 'pending' | 'stored' | 'failed';
  /** Puts the store's picture of the file back as before this save's plan. */
  undo: () => void;
}

export class SaveGates {
  /** The gate of each file's last committed save, as far as this page knows. */
  private readonly committed = new Map<string, number>();
  /** Each file's saves that have not all settled yet, in the order they were planned. */
  private readonly unsettled = new Map<string, GatedSave[]>();
  /**
   * This page's tokens: a random start, then one after the other (a token of another page's life
   * meets one of these once in about four billion starts).
   */
  private readonly base = Math.floor(Math.random() * 2 ** 32) * 2 ** 20;
  private made = 0;

  /** A gate a start found stored for `path`. */
  found(path: string, gate: number): void {
    this.committed.set(path, gate);
  }

  /**
   * The gates a save of `path` planned now must add first: none when no save of the file is on
   * its way; null when one is and the gate it finds is unknown (the save must then be whole).
   */
  guards(path: string): number[] | null {
    const list = this.unsettled.get(path) ?? [];
    if (list.length > 0 && list[0].found === undefined) return null;
    return list.map((save) => save.found as number);
  }

  /** Notes a save of `path` just planned (its `undo` is set by the caller). */
  begin(path: string): GatedSave {
    let list = this.unsettled.get(path);
    if (!list) this.unsettled.set(path, (list = []));
    const save: GatedSave = {
      found: list.length > 0 ? list[list.length - 1].gate : this.committed.get(path),
      gate: this.base + ++this.made,
      outcome: 'pending',
      undo: () => undefined,
    };
    list.push(save);
    return save;
  }

  /** Notes how `save` ended; once the file's saves have all settled, undoes the failed ones that count. */
  settle(path: string, save: GatedSave, stored: boolean): void {
    save.outcome = stored ? 'stored' : 'failed';
    const list = this.unsettled.get(path);
    if (!list?.includes(save) || list.some((other) => other.outcome === 'pending')) return;
    this.unsettled.delete(path);
    let committedLater = false;
    for (let i = list.length - 1; i >= 0; i--) {
      const each = list[i];
      if (each.outcome === 'stored') {
        if (!committedLater) this.committed.set(path, each.gate);
        committedLater = true;
      } else if (!committedLater) each.undo();
    }
  }

  /** The file was removed: its saves on their way settle on their own, and it has no gate. */
  forget(path: string): void {
    this.unsettled.delete(path);
    this.committed.delete(path);
  }
}
