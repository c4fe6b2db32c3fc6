import type { FileChanges } from './PageFile';

/**
 * How one file lies in the store, in three levels, each newer than the one before:
 * - bodies: large records (a run of `bodyChunks` chunks, a few megabytes), which read back fastest;
 *   written by whole saves and by the tidying saves that fold a body's newer records back in;
 * - chunks: runs of consecutive blocks (64 KB) newer than their body;
 * - single blocks newer than their chunk (or body).
 * A save writes the blocks it changed one by one, or rewrites a chunk whole when that costs little
 * more: when nothing holds the chunk yet, when the file grew past what is stored of it, or once
 * half of it has been replaced by single blocks. So a small commit writes a few blocks, while the
 * bulk of the file stays in large records that the idle tidying keeps up to date.
 */
/**
 * Replaced block copies a file's records may hold, as a share of its blocks, before the idle
 * tidying rewrites the bodies holding the most of them (about 6 MB of a 400 MB file).
 */
export const STALE_SHARE = 1 / 64;
/** The least share of a body's blocks that must be replaced copies for that rewrite to be worth a body. */
export const MIN_STALE_SHARE = 1 / 16;

export class StoredLayout {
  /** Blocks stored in each body, by body index. */
  readonly bodies = new Map<number, number>();
  /** Blocks stored in each chunk, by chunk index. */
  readonly chunks = new Map<number, number>();
  /** The single blocks newer than their chunk, by chunk index. */
  readonly singles = new Map<number, Set<number>>();
  /** Bodies some of whose records are raw blocks (as earlier builds stored them): tidying repacks them. */
  readonly rawBodies = new Set<number>();
  private singleCount = 0;

  constructor(
    /** Blocks per chunk. */
    readonly chunkBlocks: number,
    /** Chunks per body. */
    readonly bodyChunks: number = 16,
    /** Single blocks past which each save also rewrites a few of the chunks holding most of them. */
    readonly maxSingles: number = 4096,
  ) {
    if (!Number.isInteger(chunkBlocks) || chunkBlocks < 1) throw new Error(`Bad chunk length ${chunkBlocks}`);
    if (!Number.isInteger(bodyChunks) || bodyChunks < 1) throw new Error(`Bad body length ${bodyChunks}`);
  }

  get singleBlocks(): number {
    return this.singleCount;
  }

  /** Blocks per body. */
  get bodyBlocks(): number {
    return this.chunkBlocks * this.bodyChunks;
  }

  chunkOf(index: number): number {
    return Math.floor(index / this.chunkBlocks);
  }

  bodyOfChunk(chunk: number): number {
    return Math.floor(chunk / this.bodyChunks);
  }

  /** Notes what a start found in the store. */
  addBody(body: number, blocks: number): void {
    this.bodies.set(body, blocks);
  }

  addChunk(chunk: number, blocks: number): void {
    this.chunks.set(chunk, blocks);
  }

  /** Notes that the body holding `chunk` has records of raw blocks. */
  markRaw(chunk: number): void {
    this.rawBodies.add(this.bodyOfChunk(chunk));
  }

  addSingle(index: number): void {
    const chunk = this.chunkOf(index);
    let set = this.singles.get(chunk);
    if (!set) this.singles.set(chunk, (set = new Set()));
    if (!set.has(index)) {
      set.add(index);
      this.singleCount += 1;
    }
  }

  private dropSingles(chunk: number): void {
    const set = this.singles.get(chunk);
    if (!set) return;
    this.singleCount -= set.size;
    this.singles.delete(chunk);
  }

  /** Blocks of `chunk` held by its chunk record or its body, from its start; undefined when neither holds any. */
  private storedOf(chunk: number): number | undefined {
    const own = this.chunks.get(chunk);
    const body = this.bodies.get(this.bodyOfChunk(chunk));
    const inBody =
      body === undefined
        ? 0
        : Math.min(
            this.chunkBlocks,
            body - (chunk - this.bodyOfChunk(chunk) * this.bodyChunks) * this.chunkBlocks,
          );
    const stored = Math.max(own ?? 0, inBody);
    return stored > 0 || own !== undefined ? stored : undefined;
  }

  /**
   * Block copies that newer records made stale, per body: each block of the body's range is held
   * once; what its body, its chunk and its single block hold of it beyond that is replaced.
   */
  private staleByBody(): Map<number, number> {
    const k = this.chunkBlocks;
    const stale = new Map<number, number>();
    const chunks = new Set([...this.chunks.keys(), ...this.singles.keys()]);
    for (const chunk of chunks) {
      const body = this.bodyOfChunk(chunk);
      const bodyBlocks = this.bodies.get(body) ?? 0;
      const inBody = Math.max(0, Math.min(k, bodyBlocks - (chunk - body * this.bodyChunks) * k));
      const own = this.chunks.get(chunk) ?? 0;
      const under = Math.max(inBody, own);
      let copies = inBody + own;
      let held = under;
      for (const index of this.singles.get(chunk) ?? []) {
        copies += 1;
        if (index - chunk * k >= under) held += 1;
      }
      if (copies > held) stale.set(body, (stale.get(body) ?? 0) + copies - held);
    }
    return stale;
  }

  /**
   * The bodies worth rewriting, most crowded first: those whose newer records (chunk blocks plus
   * single blocks) reach a quarter of a body, or half of one for the file's last, unfinished body
   * (it is still growing). When single blocks are too many in all, the most crowded bodies anyway.
   * And while the replaced block copies the file's records hold pass `STALE_SHARE` of the file,
   * the bodies holding the most of them (at least `MIN_STALE_SHARE` of a body each), until what
   * stays is within it: saves spread over a large file crowd no body, but their replaced copies
   * would otherwise stay stored (and held in memory with the bodies read) for good.
   */
  private foldable(count: number): number[] {
    const B = this.bodyBlocks;
    const tails = new Map<number, number>();
    for (const [chunk, blocks] of this.chunks) {
      const body = this.bodyOfChunk(chunk);
      tails.set(body, (tails.get(body) ?? 0) + blocks);
    }
    for (const [chunk, set] of this.singles) {
      const body = this.bodyOfChunk(chunk);
      tails.set(body, (tails.get(body) ?? 0) + set.size);
    }
    const crowded = [...tails].filter(([body]) => body * B < count).sort((a, b) => b[1] - a[1]);
    const due = crowded.filter(([body, tail]) => tail * ((body + 1) * B <= count ? 4 : 2) >= B);
    const chosen = (due.length > 0 || this.singleCount <= this.maxSingles ? due : crowded).map(
      ([body]) => body,
    );
    const stale = [...this.staleByBody()].filter(([body]) => body * B < count);
    const taken = new Set(chosen);
    let staleLeft = 0;
    for (const [body, blocks] of stale) if (!taken.has(body)) staleLeft += blocks;
    if (staleLeft > count * STALE_SHARE) {
      for (const [body, blocks] of stale.sort((a, b) => b[1] - a[1])) {
        if (staleLeft <= count * STALE_SHARE || blocks < B * MIN_STALE_SHARE) break;
        if (taken.has(body)) continue;
        chosen.push(body);
        staleLeft -= blocks;
      }
    }
    // Bodies holding raw records come first: rewriting one packs it.
    const raw = [...this.rawBodies].filter((body) => body * B < count).sort((a, b) => a - b);
    return [...raw, ...chosen.filter((body) => !this.rawBodies.has(body))];
  }

  /** True when saves without changes would tidy the file (they fold newer records into bodies). */
  wantsCompaction(size: number, blockSize: number): boolean {
    return this.foldable(Math.ceil(size / blockSize)).length > 0;
  }

  /**
   * What a save of `changes` writes, and the layout after it (applied at once; `undo` puts the
   * layout back when the save fails). `whole`: the store does not hold the file yet, so every
   * body is written and whatever else the store holds of it goes. `foldBodies`: at most this many
   * crowded bodies are rewritten with it (a tidying save).
   */
  plan(changes: FileChanges, whole: boolean, foldBodies = 0): SavePlan {
    // A whole save or a shrink touches much of the layout; a usual save only its few records.
    const undo = whole || changes.dropFrom !== null ? this.snapshot() : null;
    const touchedChunks = new Map<number, { blocks: number | undefined; singles: number[] | undefined }>();
    const touchedBodies = new Map<number, number | undefined>();
    const rawBefore = undo ? null : new Set(this.rawBodies);
    const touch = (chunk: number) => {
      if (undo || touchedChunks.has(chunk)) return;
      const singles = this.singles.get(chunk);
      touchedChunks.set(chunk, { blocks: this.chunks.get(chunk), singles: singles && [...singles] });
    };
    const count = Math.ceil(changes.size / changes.blockSize);
    const k = this.chunkBlocks;
    const C = this.bodyChunks;
    const B = this.bodyBlocks;
    const rewrite = new Set<number>();
    const rewriteBodies = new Set<number>();
    const plan: SavePlan = {
      bodies: [],
      chunks: [],
      singles: [],
      dropSinglesFrom: null,
      dropChunksFrom: null,
      dropBodiesFrom: null,
      clearSingles: [],
      whole,
      undo: () => {
        if (undo) return this.restore(undo);
        if (rawBefore) for (const body of rawBefore) this.rawBodies.add(body);
        for (const [body, blocks] of touchedBodies) {
          if (blocks === undefined) this.bodies.delete(body);
          else this.bodies.set(body, blocks);
        }
        for (const [chunk, before] of touchedChunks) {
          this.dropSingles(chunk);
          if (before.blocks === undefined) this.chunks.delete(chunk);
          else this.chunks.set(chunk, before.blocks);
          for (const index of before.singles ?? []) this.addSingle(index);
        }
      },
    };
    if (whole) {
      this.bodies.clear();
      this.chunks.clear();
      this.singles.clear();
      this.rawBodies.clear();
      this.singleCount = 0;
      for (let body = 0; body * B < count; body++) rewriteBodies.add(body);
    } else if (changes.dropFrom !== null) {
      // The file shrank (and may have grown again since): what is stored from the cut on goes,
      // and the body and chunk that hold the cut are written again from the file as it is now,
      // without the blocks they held past the cut.
      const cut = changes.dropFrom;
      plan.dropSinglesFrom = cut;
      plan.dropChunksFrom = Math.ceil(cut / k);
      plan.dropBodiesFrom = Math.ceil(cut / B);
      for (const chunk of [...this.chunks.keys()])
        if (chunk >= plan.dropChunksFrom) this.chunks.delete(chunk);
      for (const body of [...this.bodies.keys()]) if (body >= plan.dropBodiesFrom) this.bodies.delete(body);
      for (const body of [...this.rawBodies]) if (body >= plan.dropBodiesFrom) this.rawBodies.delete(body);
      for (const [chunk, set] of [...this.singles]) {
        for (const index of [...set]) {
          if (index < cut) continue;
          set.delete(index);
          this.singleCount -= 1;
        }
        if (set.size === 0) this.singles.delete(chunk);
      }
      const cutBody = Math.floor(cut / B);
      if (cut % B !== 0 && (this.bodies.get(cutBody) ?? 0) > cut - cutBody * B) rewriteBodies.add(cutBody);
      if (cut % k !== 0 && this.chunks.has(Math.floor(cut / k))) rewrite.add(Math.floor(cut / k));
    }
    if (!whole && foldBodies > 0) {
      for (const body of this.foldable(count).slice(0, foldBodies)) rewriteBodies.add(body);
    }
    const inRewrittenBody = (chunk: number) => rewriteBodies.has(Math.floor(chunk / C));

    const changedByChunk = new Map<number, number[]>();
    for (const index of changes.blocks.keys()) {
      if (index >= count) continue;
      const chunk = this.chunkOf(index);
      if (inRewrittenBody(chunk)) continue;
      let list = changedByChunk.get(chunk);
      if (!list) changedByChunk.set(chunk, (list = []));
      list.push(index);
    }
    for (const [chunk, indexes] of changedByChunk) {
      if (rewrite.has(chunk)) continue;
      const stored = this.storedOf(chunk);
      const singles = this.singles.get(chunk);
      let after = singles?.size ?? 0;
      let grows = stored === undefined;
      for (const index of indexes) {
        if (!singles?.has(index)) after += 1;
        if (stored !== undefined && index - chunk * k >= stored) grows = true;
      }
      if (grows || after * 2 >= k) rewrite.add(chunk);
      else for (const index of indexes) plan.singles.push(index);
    }
    for (const index of plan.singles) {
      touch(this.chunkOf(index));
      this.addSingle(index);
    }
    if (this.singleCount > this.maxSingles) {
      const most = [...this.singles]
        .filter(([chunk]) => !rewrite.has(chunk) && !inRewrittenBody(chunk) && chunk * k < count)
        .sort((a, b) => b[1].size - a[1].size)
        .slice(0, 8);
      for (const [chunk] of most) rewrite.add(chunk);
      plan.singles = plan.singles.filter((index) => !rewrite.has(this.chunkOf(index)));
    }
    if (!whole) {
      // A large save (a big batch, a file growing fast) writes bodies rather than the chunks of a
      // quarter body or more (half for the last, unfinished one): tidying would rewrite them soon.
      const written = new Map<number, number>();
      for (const chunk of rewrite) {
        const body = Math.floor(chunk / C);
        if (!rewriteBodies.has(body))
          written.set(body, (written.get(body) ?? 0) + Math.min(k, count - chunk * k));
      }
      for (const [body, blocks] of written)
        if (blocks * ((body + 1) * B <= count ? 4 : 2) >= B) rewriteBodies.add(body);
      plan.singles = plan.singles.filter((index) => !inRewrittenBody(this.chunkOf(index)));
    }
    for (const body of [...rewriteBodies].sort((a, b) => a - b)) {
      if (!undo && !touchedBodies.has(body)) touchedBodies.set(body, this.bodies.get(body));
      for (let chunk = body * C; chunk < body * C + C; chunk++) {
        if (!this.chunks.has(chunk) && !this.singles.has(chunk)) continue;
        touch(chunk);
        this.dropSingles(chunk);
        this.chunks.delete(chunk);
      }
      this.bodies.set(body, Math.min(B, count - body * B));
      this.rawBodies.delete(body);
      plan.bodies.push(body);
    }
    for (const chunk of [...rewrite].sort((a, b) => a - b)) {
      if (inRewrittenBody(chunk)) continue;
      touch(chunk);
      const blocks = Math.min(k, count - chunk * k);
      if (this.singles.has(chunk)) plan.clearSingles.push(chunk);
      this.dropSingles(chunk);
      this.chunks.set(chunk, blocks);
      plan.chunks.push(chunk);
    }
    return plan;
  }

  private snapshot(): {
    bodies: [number, number][];
    chunks: [number, number][];
    singles: [number, number[]][];
    raw: number[];
    count: number;
  } {
    return {
      bodies: [...this.bodies],
      chunks: [...this.chunks],
      singles: [...this.singles].map(([chunk, set]) => [chunk, [...set]]),
      raw: [...this.rawBodies],
      count: this.singleCount,
    };
  }

  private restore(saved: ReturnType<StoredLayout['snapshot']>): void {
    this.bodies.clear();
    for (const [body, blocks] of saved.bodies) this.bodies.set(body, blocks);
    this.chunks.clear();
    for (const [chunk, blocks] of saved.chunks) this.chunks.set(chunk, blocks);
    this.singles.clear();
    for (const [chunk, list] of saved.singles) this.singles.set(chunk, new Set(list));
    this.rawBodies.clear();
    for (const body of saved.raw) this.rawBodies.add(body);
    this.singleCount = saved.count;
  }
}

/** The records one save writes and deletes, in the order they must be applied. */
export interface SavePlan {
  /**
   * Bodies written whole (from the file as it is when the save is planned); unless the save is
   * whole, the chunks and single blocks in each one's range are deleted first.
   */
  bodies: number[];
  /** Chunks written whole (from the file as it is when the save is planned). */
  chunks: number[];
  /** Blocks written one by one. */
  singles: number[];
  /** Single blocks from this index on are deleted (the file shrank). */
  dropSinglesFrom: number | null;
  /** Chunks from this chunk index on are deleted (the file shrank). */
  dropChunksFrom: number | null;
  /** Bodies from this body index on are deleted (the file shrank). */
  dropBodiesFrom: number | null;
  /** Chunks whose single blocks are deleted (their chunk is written whole). */
  clearSingles: number[];
  /** Everything stored of the file goes first (the store did not hold it whole). */
  whole: boolean;
  /** Puts the layout back as it was before the plan (the save failed). */
  undo(): void;
}
