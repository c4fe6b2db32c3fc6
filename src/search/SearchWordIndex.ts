/**
 * The word structure of one kind of the index: the rows in insertion order, every distinct
 * space-separated token of titles and bodies with the rows holding it, and the exact title
 * variants. A query word is found inside tokens (one `indexOf` walk over the joined vocabulary),
 * so the rows of a word, the count of hits and each rank tier are set operations over bit sets
 * instead of a scan of every text. It gives exactly the hits and tiers of `rankEntry`.
 */
import { RANK_COUNT, rankEntry, VARIANT_SEPARATOR, type SearchIndexEntry } from './searchRanking';

/** Rows of one token: in title and in body, each ascending by slot. */
interface TokenRows {
  title: number[];
  body: number[];
}

export interface WordIndexRow {
  id: string;
  subjectId: string | null;
  parentId: string | null;
  title: string;
  body: string;
}

const VOCAB_SEPARATOR = '\n';

// ---- bit sets over slots ----

export type SlotSet = Uint32Array;

function emptySet(slots: number): SlotSet {
  return new Uint32Array((slots + 31) >>> 5);
}

function addSlot(set: SlotSet, slot: number): void {
  set[slot >>> 5] |= 1 << (slot & 31);
}

function hasSlot(set: SlotSet, slot: number): boolean {
  return (set[slot >>> 5] & (1 << (slot & 31))) !== 0;
}

function popcount(set: SlotSet): number {
  let count = 0;
  for (let i = 0; i < set.length; i += 1) {
    let v = set[i];
    v -= (v >>> 1) & 0x55555555;
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
    count += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return count;
}

/** Slots of a set in ascending order, from the slot `from` on, at most `limit` of them. */
function slotsOf(set: SlotSet, limit: number, from = 0): number[] {
  const out: number[] = [];
  for (let i = from >>> 5; i < set.length && out.length < limit; i += 1) {
    let v = set[i];
    if (i === from >>> 5) v &= ~0 << (from & 31);
    while (v !== 0 && out.length < limit) {
      const bit = 31 - Math.clz32(v & -v);
      out.push((i << 5) + bit);
      v &= v - 1;
    }
  }
  return out;
}

/** The slots of each tier of one query, made lazily in tier order. */
export interface TieredHits {
  /** Number of hits (every word in the title or the body). */
  length: number;
  /** Slot lists of the tiers in rank order, each ascending; made as they are asked for. */
  tier(rank: number): number[];
}

export class SearchWordIndex {
  private ids: string[] = [];
  private subjectIds: (string | null)[] = [];
  private parentIds: (string | null)[] = [];
  private titles: string[] = [];
  private bodies: string[] = [];
  private unitOf: string[] = [];
  private alive: SlotSet = emptySet(1024);
  private liveCount = 0;
  private readonly slotsByUnit = new Map<string, number[]>();
  private readonly tokens = new Map<string, TokenRows>();
  private vocabulary: string[] = [];
  private vocabText: string | null = null;
  private vocabStarts: Int32Array = new Int32Array(0);
  private readonly variants = new Map<string, number[]>();

  get size(): number {
    return this.liveCount;
  }

  /** Rows held for a unit. */
  unitSize(unit: string): number {
    return this.slotsByUnit.get(unit)?.length ?? 0;
  }

  row(slot: number): WordIndexRow {
    return {
      id: this.ids[slot],
      subjectId: this.subjectIds[slot],
      parentId: this.parentIds[slot],
      title: this.titles[slot],
      body: this.bodies[slot],
    };
  }

  add(unit: string, entry: Pick<SearchIndexEntry, 'id' | 'subjectId' | 'parentId' | 'title' | 'body'>): void {
    const slot = this.ids.length;
    this.ids.push(entry.id);
    this.subjectIds.push(entry.subjectId ?? null);
    this.parentIds.push(entry.parentId ?? null);
    this.titles.push(entry.title);
    this.bodies.push(entry.body);
    this.unitOf.push(unit);
    if (slot >= this.alive.length * 32) {
      const grown = emptySet(Math.max(slot + 1, this.alive.length * 64));
      grown.set(this.alive);
      this.alive = grown;
    }
    addSlot(this.alive, slot);
    this.liveCount += 1;
    let unitSlots = this.slotsByUnit.get(unit);
    if (!unitSlots) this.slotsByUnit.set(unit, (unitSlots = []));
    unitSlots.push(slot);
    this.indexTokens(entry.title, slot, 'title');
    this.indexTokens(entry.body, slot, 'body');
    if (entry.title) {
      for (const variant of new Set(entry.title.split(VARIANT_SEPARATOR))) {
        let list = this.variants.get(variant);
        if (!list) this.variants.set(variant, (list = []));
        list.push(slot);
      }
    }
  }

  removeUnit(unit: string): void {
    const slots = this.slotsByUnit.get(unit);
    if (!slots) return;
    this.slotsByUnit.delete(unit);
    for (const slot of slots) {
      if (!hasSlot(this.alive, slot)) continue;
      this.alive[slot >>> 5] &= ~(1 << (slot & 31));
      this.liveCount -= 1;
      // Texts of dead rows are let go; their slots stay out of every set through `alive`.
      this.titles[slot] = '';
      this.bodies[slot] = '';
    }
    // Rows replaced many times leave dead slots behind in the token lists: start afresh then.
    if (this.ids.length > 4096 && this.ids.length > 2 * this.liveCount) this.compact();
  }

  private indexTokens(text: string, slot: number, field: 'title' | 'body'): void {
    if (!text) return;
    let start = 0;
    const seen = new Set<string>();
    while (start <= text.length) {
      let end = text.indexOf(' ', start);
      if (end < 0) end = text.length;
      if (end > start) {
        const token = text.slice(start, end);
        if (!seen.has(token)) {
          seen.add(token);
          let rows = this.tokens.get(token);
          if (!rows) {
            this.tokens.set(token, (rows = { title: [], body: [] }));
            this.vocabulary.push(token);
            this.vocabText = null;
          }
          rows[field].push(slot);
        }
      }
      start = end + 1;
    }
  }

  private compact(): void {
    const order = [...this.slotsByUnit.values()].flat().sort((x, y) => x - y);
    const rows = order.map((slot) => [this.unitOf[slot], this.row(slot)] as const);
    this.ids = [];
    this.subjectIds = [];
    this.parentIds = [];
    this.titles = [];
    this.bodies = [];
    this.unitOf = [];
    this.alive = emptySet(Math.max(1024, rows.length));
    this.liveCount = 0;
    this.slotsByUnit.clear();
    this.tokens.clear();
    this.vocabulary = [];
    this.vocabText = null;
    this.variants.clear();
    for (const [unit, row] of rows) this.add(unit, row);
  }

  private vocab(): { text: string; starts: Int32Array } {
    if (this.vocabText === null) {
      this.vocabText = this.vocabulary.join(VOCAB_SEPARATOR);
      const starts = new Int32Array(this.vocabulary.length);
      let at = 0;
      for (let i = 0; i < this.vocabulary.length; i += 1) {
        starts[i] = at;
        at += this.vocabulary[i].length + 1;
      }
      this.vocabStarts = starts;
    }
    return { text: this.vocabText, starts: this.vocabStarts };
  }

  /**
   * Rows holding the word in the title (split into: a token equal to it, a token beginning with
   * it, a token holding it elsewhere) and in the body.
   */
  private wordSets(word: string): { equal: SlotSet; start: SlotSet; inside: SlotSet; body: SlotSet } {
    const slots = this.ids.length;
    const sets = {
      equal: emptySet(slots),
      start: emptySet(slots),
      inside: emptySet(slots),
      body: emptySet(slots),
    };
    if (word.includes(' ') || word.includes(VOCAB_SEPARATOR)) {
      // Query words never hold a space; a caller's word that does is looked for in every text.
      for (let slot = 0; slot < slots; slot += 1) {
        if (!hasSlot(this.alive, slot)) continue;
        if (this.titles[slot].includes(word)) addSlot(sets.inside, slot);
        if (this.bodies[slot].includes(word)) addSlot(sets.body, slot);
      }
      return sets;
    }
    const { text, starts } = this.vocab();
    let lastToken = -1;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
      // The token holding this occurrence: the last start at or before it.
      let lo = 0;
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (starts[mid] <= at) lo = mid;
        else hi = mid - 1;
      }
      const tokenIndex = lo;
      const token = this.vocabulary[tokenIndex];
      // An occurrence running into the next token (across the separator) is no occurrence.
      if (at + word.length > starts[tokenIndex] + token.length) continue;
      const rows = this.tokens.get(token)!;
      if (tokenIndex !== lastToken) {
        for (const slot of rows.body) addSlot(sets.body, slot);
      }
      const atStart = at === starts[tokenIndex];
      if (tokenIndex === lastToken && !atStart) continue;
      const target = atStart ? (token.length === word.length ? sets.equal : sets.start) : sets.inside;
      for (const slot of rows.title) addSlot(target, slot);
      lastToken = tokenIndex;
    }
    return sets;
  }

  match(words: readonly string[], phrase: string): TieredHits {
    if (words.length === 0 || this.liveCount === 0) return { length: 0, tier: () => [] };
    const slots = this.ids.length;
    const n = this.alive.length;
    const all = new Uint32Array(this.alive);
    const inTitle = new Uint32Array(this.alive);
    let single: { equal: SlotSet; start: SlotSet; inside: SlotSet } | null = null;
    for (const word of words) {
      const sets = this.wordSets(word);
      for (let i = 0; i < n; i += 1) {
        const title = (sets.equal[i] | sets.start[i] | sets.inside[i]) >>> 0;
        all[i] &= title | sets.body[i];
        inTitle[i] &= title;
      }
      if (words.length === 1 && phrase === word && !word.includes(' ')) single = sets;
    }
    const length = popcount(all);
    const tiers: (number[] | null)[] = new Array(RANK_COUNT).fill(null);
    const rest = (): SlotSet => {
      const out = emptySet(slots);
      for (let i = 0; i < n; i += 1) out[i] = all[i] & ~inTitle[i];
      return out;
    };
    const made = (rank: number): number[] => {
      if (single) return this.singleWordTier(rank, phrase, single, all, inTitle, rest);
      return this.generalTier(rank, words, phrase, inTitle, rest, tiers);
    };
    return {
      length,
      tier: (rank) => (tiers[rank] ??= length === 0 ? [] : made(rank)),
    };
  }

  private singleWordTier(
    rank: number,
    phrase: string,
    sets: { equal: SlotSet; start: SlotSet; inside: SlotSet },
    all: SlotSet,
    inTitle: SlotSet,
    rest: () => SlotSet,
  ): number[] {
    const n = all.length;
    const exact = emptySet(all.length * 32);
    for (const slot of this.variants.get(phrase) ?? []) if (hasSlot(inTitle, slot)) addSlot(exact, slot);
    const pick = (make: (i: number) => number) => {
      const out = emptySet(all.length * 32);
      for (let i = 0; i < n; i += 1) out[i] = make(i) & inTitle[i];
      return slotsOf(out, Number.POSITIVE_INFINITY);
    };
    switch (rank) {
      case 0:
        return slotsOf(exact, Number.POSITIVE_INFINITY);
      case 1:
        return pick((i) => sets.equal[i] & ~exact[i]);
      case 2:
        return pick((i) => sets.start[i] & ~sets.equal[i]);
      case 3:
        return pick((i) => sets.inside[i] & ~sets.start[i] & ~sets.equal[i]);
      case 5:
        // Not in the title, so the only word (the phrase) is in the body.
        return slotsOf(rest(), Number.POSITIVE_INFINITY);
      default:
        return [];
    }
  }

  private generalTier(
    rank: number,
    words: readonly string[],
    phrase: string,
    inTitle: SlotSet,
    rest: () => SlotSet,
    tiers: (number[] | null)[],
  ): number[] {
    if (rank <= 4) {
      const buckets: number[][] = [[], [], [], [], []];
      for (const slot of slotsOf(inTitle, Number.POSITIVE_INFINITY)) {
        buckets[rankEntry({ title: this.titles[slot], body: this.bodies[slot] }, words, phrase)].push(slot);
      }
      for (let r = 0; r <= 4; r += 1) tiers[r] = buckets[r];
      return buckets[rank];
    }
    const inBody: number[] = [];
    const other: number[] = [];
    for (const slot of slotsOf(rest(), Number.POSITIVE_INFINITY)) {
      (this.bodies[slot].includes(phrase) ? inBody : other).push(slot);
    }
    tiers[5] = inBody;
    tiers[6] = other;
    return rank === 5 ? inBody : other;
  }
}
