/**
 * The word structure of one kind of the index: the rows in insertion order, every distinct
 * space-separated token of titles and bodies with the rows holding it, the exact title variants,
 * and for every pair of adjacent letters the tokens holding it. A query word is found inside
 * tokens through its rarest letter pair (a one-letter word walks the tokens), so the rows of a
 * word, the count of hits and each rank tier are set operations over bit sets instead of a scan
 * of every text. Everything is kept in step as rows come and go: nothing is rebuilt at a search.
 * It gives exactly the hits and tiers of `rankEntry`.
 *
 * Given a `readTexts`, it keeps no titles and bodies of its own: the rows' texts are read back
 * from where they are stored, by the ref each row was added with, only for the candidates a check
 * needs (a query of several words, the body tiers, a word holding a space) and in batches.
 */
import { ownedText } from '@/core/text/ownedText';

import { fewRowHits } from './fewRowHits';
import { markTokenRows } from './markTokenRows';
import type { TieredHits } from './LazyTier';
import type { SearchIndexEntry } from './searchRanking';
import type { GramKindsMark } from './GramKinds';
import { markRows, pairMark, type GramRows, type PairMark } from './gramRows';
import { InternedTexts } from './InternedTexts';
import { PackedTexts } from './PackedTexts';
import { PairRowFills } from './PairRowFills';
import { PairTokenLists } from './PairTokenLists';
import { addSlot, emptySet, hasSlot, popcount, type SlotSet } from './slotSets';
import { TitleVariants } from './TitleVariants';
import { TokenRowLists } from './TokenRowLists';
import { TokenTable } from './TokenTable';
import { tieredHits } from './wordTiers';

import type { RowTextReader, WordIndexField, WordIndexHit, WordIndexRow } from './WordIndexRow';
import type { WordIndexParts } from './WordIndexParts';
import type { SearchWordIndexOptions } from './SearchWordIndexOptions';

export type { SearchWordIndexOptions } from './SearchWordIndexOptions';
export type { SlotSet } from './slotSets';
export type { TieredHits } from './LazyTier';
export type { RowTextReader, WordIndexField, WordIndexHit, WordIndexRow } from './WordIndexRow';

/** A letter pair held by this many tokens gets row sets of its own (the few dozen commonest pairs). */
const PAIR_ROWS_AT = 4096;
const LETTER_TABLE = 0x800;

/** `tidy` starts another round once the rows have grown by this factor since the last one began. */
const TIDY_GROWTH = 1.5;

/** Rows read per batch where every row's texts are read (a word holding a space, compacting). */
const SCAN_BATCH = 1024;

/** A word holding a space cannot lie inside one token. */
const isLoose = (word: string): boolean => word.includes(' ');

export class SearchWordIndex {
  private readonly pairRowsAt: number;
  private readonly readTexts: RowTextReader | null;
  private readonly gramKinds: GramKindsMark | null;
  private readonly fewRows: number | null;

  constructor(options: SearchWordIndexOptions = {}) {
    this.pairRowsAt = options.pairRowsAt ?? PAIR_ROWS_AT;
    this.readTexts = options.readTexts ?? null;
    this.gramKinds = options.gramKinds ?? null;
    this.fewRows = options.fewRows ?? null;
  }

  /** Row ids by slot (packed when read back from a kept structure, see `PackedTexts`). */
  private ids = new PackedTexts();
  /** Subject and parent ids repeat across many rows: each row keeps the code of its own. */
  private subjectIds = new InternedTexts();
  private parentIds = new InternedTexts();
  private subjectOf: number[] = [];
  private parentOf: number[] = [];
  /** The texts, when no reader is given; otherwise each row's ref for the reader. */
  private titles: string[] = [];
  private bodies: string[] = [];
  private refs: number[] = [];
  private unitOf: string[] = [];
  private alive: SlotSet = emptySet(1024);
  private liveCount = 0;
  private slotsByUnit = new Map<string, number[]>();
  /** Every token with its number (numbered in the order they were first seen). */
  private vocabulary = new TokenTable();
  /** Per token, the rows holding it in the title and in the body; packed by `tidy`. */
  private lists = new TokenRowLists();
  /** Per pair of adjacent code units, the numbers of the tokens holding it, ascending. */
  private pairs = new PairTokenLists();
  /** Rows by a hash of each of their title variants (told apart by their titles at a search). */
  private variants = new TitleVariants();
  /**
   * Per code unit, the rows whose title holds it, whose title has a token beginning with it, and
   * whose body holds it: a one-letter word (the first a student types) is one look-up, where the
   * tokens holding a common letter would be most of the vocabulary.
   */
  private letters = new Map<number, GramRows>();
  /** The same sets by code unit below U+0800 (Latin, digits, Arabic), without a map look-up. */
  private letterTable: (GramRows | undefined)[] = new Array<GramRows | undefined>(LETTER_TABLE);
  /** The same for the letter pairs that many tokens hold, where joining their rows would be slow. */
  private pairRows = new Map<string, GramRows>();
  /**
   * Pairs that have just become common, their old rows marked a piece at a time (`settle`); until
   * its last piece a pair is searched through its tokens. Rows that come meanwhile are marked as
   * they are added.
   */
  private filling = new PairRowFills();
  /**
   * The tokens holding each word of the words `mayHold` was last asked about, as far as it looked
   * (the store asks before the match of the same query, which reads them); let go when a row
   * comes.
   */
  private holding: { words: readonly string[]; of: Map<string, ArrayLike<number>> } | null = null;
  /** The rows there were when the last `tidy` round began. */
  private tidyRoundRows = 0;

  get size(): number {
    return this.liveCount;
  }

  /** Rows held for a unit. */
  unitSize(unit: string): number {
    return this.slotsByUnit.get(unit)?.length ?? 0;
  }

  row(slot: number): WordIndexHit {
    return {
      id: this.ids.at(slot),
      subjectId: this.subjectIds.text(this.subjectOf[slot]),
      parentId: this.parentIds.text(this.parentOf[slot]),
    };
  }

  /** One text field of the rows in these slots, in their order. */
  private textsOf(slots: readonly number[], field: WordIndexField): string[] {
    if (!this.readTexts) {
      const texts = field === 'title' ? this.titles : this.bodies;
      return slots.map((slot) => texts[slot]);
    }
    const refs = this.refs;
    return this.readTexts(
      slots.map((slot) => refs[slot]),
      field,
    );
  }

  /** The live slots in ascending order, a batch at a time. */
  private *liveBatches(): Generator<number[]> {
    let batch: number[] = [];
    for (let slot = 0; slot < this.ids.length; slot += 1) {
      if (!hasSlot(this.alive, slot)) continue;
      batch.push(slot);
      if (batch.length === SCAN_BATCH) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  }

  /** Adds a row; `ref` names it for the index's `readTexts` (required when one is given). */
  add(
    unit: string,
    entry: Pick<SearchIndexEntry, 'id' | 'subjectId' | 'parentId' | 'title' | 'body'>,
    ref?: number,
  ): void {
    const slot = this.ids.length;
    const { title, body } = entry;
    this.holding = null;
    if (this.readTexts) {
      if (ref === undefined) throw new Error('A row of a search word index that reads its texts needs a ref');
      this.refs.push(ref);
    } else {
      // The rows live as long as the index: their texts are kept as copies of their own, not as
      // the decoder's strings (see `ownedText`).
      this.titles.push(ownedText(title));
      this.bodies.push(ownedText(body));
    }
    this.ids.push(ownedText(entry.id));
    this.subjectOf.push(this.subjectIds.code(entry.subjectId));
    this.parentOf.push(this.parentIds.code(entry.parentId));
    this.unitOf.push(unit);
    if (slot >= this.alive.length * 32) {
      const capacity = Math.max(slot + 1, this.alive.length * 64);
      const grow = (set: SlotSet): SlotSet => {
        const grown = emptySet(capacity);
        grown.set(set);
        return grown;
      };
      this.alive = grow(this.alive);
      for (const sets of [...this.letters.values(), ...this.pairRows.values()]) {
        sets.title = grow(sets.title);
        sets.start = grow(sets.start);
        sets.body = grow(sets.body);
      }
    }
    addSlot(this.alive, slot);
    this.liveCount += 1;
    let unitSlots = this.slotsByUnit.get(unit);
    if (!unitSlots) this.slotsByUnit.set(unit, (unitSlots = []));
    unitSlots.push(slot);
    this.indexTokens(title, slot, 'title');
    this.indexTokens(body, slot, 'body');
    this.indexLetters(title, slot, true);
    this.indexLetters(body, slot, false);
    this.variants.add(title, slot);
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
      if (!this.readTexts) {
        this.titles[slot] = '';
        this.bodies[slot] = '';
      }
    }
    // Texts read back must be read where every live row is stored: the owner compacts then.
    if (!this.readTexts) this.compactIfSparse();
  }

  /**
   * Rows replaced many times leave dead slots behind in the token lists: starts afresh then. An
   * index that reads its texts is compacted by its owner, once the stored rows are those of the
   * live slots.
   */
  compactIfSparse(): void {
    if (this.ids.length > 4096 && this.ids.length > 2 * this.liveCount) this.compact();
  }

  private indexTokens(text: string, slot: number, field: 'title' | 'body'): void {
    if (!text) return;
    let start = 0;
    while (start <= text.length) {
      let end = text.indexOf(' ', start);
      if (end < 0) end = text.length;
      if (end > start) {
        const token = text.slice(start, end);
        let t = this.vocabulary.find(token);
        if (t < 0) t = this.addToken(token);
        // A token twice in one text is listed once (rows come in ascending slots).
        if (this.lists.add(t, field === 'title' ? 0 : 1, slot)) {
          const marks = this.lists.isFresh(t) ? this.lists.marksOf(t) : this.marksOfPacked(t);
          if (marks) markRows(marks, slot, field === 'title');
        }
      }
      start = end + 1;
    }
  }

  private indexLetters(text: string, slot: number, title: boolean): void {
    const word = slot >>> 5;
    const bit = 1 << (slot & 31);
    let previous = 32;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code !== 32) {
        let sets = code < LETTER_TABLE ? this.letterTable[code] : this.letters.get(code);
        if (!sets) {
          const size = this.alive.length * 32;
          sets = { title: emptySet(size), start: emptySet(size), body: emptySet(size) };
          this.letters.set(code, sets);
          if (code < LETTER_TABLE) this.letterTable[code] = sets;
          this.gramKinds?.table.markLetter(code, this.gramKinds.bit);
        }
        if (!title) sets.body[word] |= bit;
        else {
          sets.title[word] |= bit;
          if (previous === 32) sets.start[word] |= bit;
        }
      }
      previous = code;
    }
  }

  private addToken(token: string): number {
    const number = this.lists.addToken(null);
    // A long token sliced from a text would keep the whole text alive: the vocabulary keeps copies.
    token = ownedText(token);
    this.vocabulary.add(token);
    let last = '';
    for (let i = 0; i + 1 < token.length; i += 1) {
      const pair = token.slice(i, i + 2);
      if (pair === last) continue;
      last = pair;
      // A pair twice in one token (not side by side) is listed once.
      const length = this.pairs.add(pair, number);
      if (length === 0) continue;
      // The pair's first token in this structure: the kinds' table learns that it holds the pair.
      if (length === 1) this.gramKinds?.table.markPair(pair, this.gramKinds.bit);
      const common = this.pairRows.get(pair);
      if (common) this.lists.addMark(number, pairMark(common, token.startsWith(pair)));
      else if (length === this.pairRowsAt) this.givePairRows(pair);
    }
    return number;
  }

  /**
   * The marks of a packed token, worked out from its text: packed tokens keep none (rows come to
   * them only with live changes, few and far between).
   */
  private marksOfPacked(t: number): PairMark[] | null {
    if (this.pairRows.size === 0) return null;
    const token = this.vocabulary.texts.at(t);
    let marks: PairMark[] | null = null;
    for (let i = 0; i + 1 < token.length; i += 1) {
      const pair = token.slice(i, i + 2);
      const common = this.pairRows.get(pair);
      // A pair twice in the token is marked twice: the same bits.
      if (common) (marks ??= []).push(pairMark(common, token.startsWith(pair)));
    }
    return marks;
  }

  /** Row sets for a pair that has become common (see `PairRowFills.begin`). */
  private givePairRows(pair: string): void {
    const sets = this.filling.begin(pair, this.alive.length * 32, this.pairs.tokens(pair));
    this.pairRows.set(pair, sets);
  }

  /** Whether rows of pairs that became common are still to be marked (see `settle`). */
  get settling(): boolean {
    return this.filling.size > 0;
  }

  /**
   * Marks the rows that the tokens of newly common pairs held before, about `work` rows (whole
   * tokens) from where the last call stopped; true while more is left.
   */
  settle(work: number): boolean {
    return this.filling.step(work, this.vocabulary.texts, this.lists);
  }

  /** The row sets of a common pair, once every row holding it is marked in them. */
  private commonPair(pair: string): GramRows | undefined {
    return this.filling.has(pair) ? undefined : this.pairRows.get(pair);
  }

  /**
   * Packs the tokens' row lists and the pairs' token lists into typed arrays, a piece of about
   * `work` (a token or pair looked at counts 1, a list copied 1 per 8 entries) from where the last
   * call stopped; true while more is left. Grown one row at a time, hundreds of thousands of small
   * lists (each with a header and room to grow) were most of the structure's memory; packed, a
   * row costs four bytes. A round goes through everything there is when it begins; rows that come
   * later are kept beside the packed lists, and the next round starts once the rows have grown
   * by half since this one began (or at once with `always`: the structure is about to be kept in
   * the file, which takes it wholly packed).
   */
  tidy(work: number, always = false): boolean {
    // Pairs that became common are made whole first: a packed structure is one a warm start reads back.
    if (this.filling.size > 0) {
      this.settle(work);
      return true;
    }
    if (!this.lists.packing && !this.pairs.packing) {
      if (!always && this.ids.length <= this.tidyRoundRows * TIDY_GROWTH) return false;
      this.tidyRoundRows = this.ids.length;
      this.lists.beginPack();
      this.pairs.beginPack();
    }
    if (this.lists.packing) {
      this.lists.packStep(work);
      return true;
    }
    return this.pairs.packStep(work);
  }

  /** The structure's parts, as they are (see `wordIndexStates.ts`; not to be written). */
  parts(): WordIndexParts {
    return {
      ids: this.ids,
      subjectIds: this.subjectIds,
      parentIds: this.parentIds,
      subjectOf: this.subjectOf,
      parentOf: this.parentOf,
      refs: this.refs,
      unitOf: this.unitOf,
      alive: this.alive,
      liveCount: this.liveCount,
      slotsByUnit: this.slotsByUnit,
      vocabulary: this.vocabulary,
      lists: this.lists,
      pairs: this.pairs,
      variants: this.variants,
      letters: this.letters,
      pairRows: this.pairRows,
      tidyRoundRows: this.tidyRoundRows,
      readsTexts: this.readTexts !== null,
    };
  }

  /** A structure of these parts (read back by `wordIndexStates.ts`, checked there). */
  static fromParts(parts: WordIndexParts, options: SearchWordIndexOptions): SearchWordIndex {
    const index = new SearchWordIndex(options);
    index.ids = parts.ids;
    index.subjectIds = parts.subjectIds;
    index.parentIds = parts.parentIds;
    index.subjectOf = parts.subjectOf;
    index.parentOf = parts.parentOf;
    index.refs = parts.refs;
    index.unitOf = parts.unitOf;
    index.alive = parts.alive;
    index.liveCount = parts.liveCount;
    index.slotsByUnit = parts.slotsByUnit;
    index.vocabulary = parts.vocabulary;
    index.lists = parts.lists;
    index.pairs = parts.pairs;
    index.variants = parts.variants;
    index.letters = parts.letters;
    for (const [code, sets] of parts.letters) if (code < LETTER_TABLE) index.letterTable[code] = sets;
    index.pairRows = parts.pairRows;
    index.tidyRoundRows = parts.tidyRoundRows;
    index.markGrams();
    return index;
  }

  /** Marks every letter and letter pair the structure holds in the kinds' table (if it has one). */
  private markGrams(): void {
    const marks = this.gramKinds;
    if (!marks) return;
    for (const code of this.letters.keys()) marks.table.markLetter(code, marks.bit);
    for (const pair of this.pairs.pairs()) marks.table.markPair(pair, marks.bit);
  }

  /**
   * Whether every word may lie in a row, from the word table alone; false when one lies in none
   * (the query has no hit here, and no row need be looked at).
   */
  mayHold(words: readonly string[]): boolean {
    if (this.holding?.words !== words) this.holding = { words, of: new Map() };
    const known = this.holding.of;
    for (let w = 0; w < words.length; w += 1) if (this.holdsNothing(words[w], known)) return false;
    return true;
  }

  /**
   * Whether no row holds the word, from the word table alone: no row holds the letter, or no
   * token the word (the tokens found are kept in `known`).
   */
  private holdsNothing(word: string, known: Map<string, ArrayLike<number>>): boolean {
    if (isLoose(word)) return false;
    if (word.length === 1) return !this.letters.has(word.charCodeAt(0));
    if (word.length > this.vocabulary.longest) return true;
    if (this.commonPair(word)) return false;
    let holding = known.get(word);
    if (!holding) known.set(word, (holding = this.pairs.tokensHolding(word, this.vocabulary.texts)));
    return holding.length === 0;
  }

  /** The tokens holding the word (of two letters or more), as `mayHold` found them if it did. */
  private tokensHeld(word: string): ArrayLike<number> {
    return this.holding?.of.get(word) ?? this.pairs.tokensHolding(word, this.vocabulary.texts);
  }

  private compact(): void {
    const rows: [string, WordIndexRow, number][] = [];
    for (const slots of this.liveBatches()) {
      const titles = this.textsOf(slots, 'title');
      const bodies = this.textsOf(slots, 'body');
      slots.forEach((slot, k) =>
        rows.push([
          this.unitOf[slot],
          { ...this.row(slot), title: titles[k], body: bodies[k] },
          this.refs[slot],
        ]),
      );
    }
    this.ids = new PackedTexts();
    this.subjectIds = new InternedTexts();
    this.parentIds = new InternedTexts();
    this.subjectOf = [];
    this.parentOf = [];
    this.titles = [];
    this.bodies = [];
    this.refs = [];
    this.unitOf = [];
    this.alive = emptySet(Math.max(1024, rows.length));
    this.liveCount = 0;
    this.slotsByUnit.clear();
    this.vocabulary.clear();
    this.lists = new TokenRowLists();
    this.pairs.clear();
    this.letters.clear();
    this.letterTable = new Array<GramRows | undefined>(LETTER_TABLE);
    this.pairRows.clear();
    this.filling.clear();
    this.variants.clear();
    this.tidyRoundRows = 0;
    this.holding = null;
    for (const [unit, row, ref] of rows) this.add(unit, row, ref);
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
    if (isLoose(word)) {
      // Query words never hold a space; a caller's word that does is looked for in every text.
      for (const batch of this.liveBatches()) {
        const titles = this.textsOf(batch, 'title');
        const bodies = this.textsOf(batch, 'body');
        batch.forEach((slot, k) => {
          if (titles[k].includes(word)) addSlot(sets.inside, slot);
          if (bodies[k].includes(word)) addSlot(sets.body, slot);
        });
      }
      return sets;
    }
    // A letter, or a common pair: its own row sets (a row with a token beginning with it counts
    // there, and in the title, whatever else it holds; the tiers leave those out where they must).
    const gram = word.length === 1 ? this.letters.get(word.charCodeAt(0)) : this.commonPair(word);
    if (gram) {
      const t = this.vocabulary.find(word);
      if (t >= 0) this.lists.mark(sets.equal, t, 0);
      return { equal: sets.equal, start: gram.start, inside: gram.title, body: gram.body };
    }
    if (word.length === 1) return sets;
    markTokenRows(word, this.tokensHeld(word), this.vocabulary.texts, this.lists, sets);
    return sets;
  }

  /**
   * The tiers of a one-word query from the rows of the tokens holding the word (see
   * `fewRowHits`), when those tokens hold few rows; null otherwise, and for a letter, a common
   * pair or a word holding a space (their rows come from sets of their own).
   */
  private fewRowHits(word: string): TieredHits | null {
    if (word.length < 2 || isLoose(word) || this.commonPair(word)) return null;
    return fewRowHits(word, this.fewRows ?? this.alive.length, {
      holding: this.tokensHeld(word),
      tokens: this.vocabulary.texts,
      lists: this.lists,
      alive: this.alive,
      sameHash: () => this.variants.rowsOf(word),
      titlesOf: (slots) => this.textsOf(slots, 'title'),
    });
  }

  match(words: readonly string[], phrase: string): TieredHits {
    if (words.length === 0 || this.liveCount === 0) return { length: 0, next: () => [] };
    // A word that lies in no row decides the answer from the word table: no row set is made.
    if (!this.mayHold(words)) return { length: 0, next: () => [] };
    // So does a rare word alone: its few tokens' rows are the hits.
    const few = words.length === 1 && phrase === words[0] ? this.fewRowHits(phrase) : null;
    if (few) return few;
    const n = this.alive.length;
    const all = new Uint32Array(this.alive);
    const inTitle = new Uint32Array(this.alive);
    const byWord = new Map<string, { equal: SlotSet; start: SlotSet; inside: SlotSet }>();
    // Words looked for in whole texts (they hold a separator) have no token positions.
    const loose = new Set(words.filter((word) => isLoose(word)));
    for (const word of words) {
      const sets = this.wordSets(word);
      for (let i = 0; i < n; i += 1) {
        const title = (sets.equal[i] | sets.start[i] | sets.inside[i]) >>> 0;
        all[i] &= title | sets.body[i];
        inTitle[i] &= title;
      }
      byWord.set(word, sets);
    }
    const length = popcount(all);
    if (length === 0) return { length: 0, next: () => [] };
    return tieredHits({
      words,
      phrase,
      length,
      all,
      inTitle,
      byWord,
      loose,
      sameHash: this.variants.rowsOf(phrase),
      textsOf: (slots, field) => this.textsOf(slots, field),
    });
  }
}
