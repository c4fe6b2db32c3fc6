/*
 * Exercises the two open flags on a file-backed store in a temporary directory, then the reuse of
 * computed subject summaries. Each flag test builds its own state object over a function that
 * returns a store, so a second object over the same store plays the next launch. Where a test
 * needs a slow or failing store, it overrides single methods on an object derived from the real
 * one. The last group needs no store and compares results by identity.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { KeyValueStore } from '@/platform/kv';
import { FileKeyValueStore } from '@/platform/kv/FileKeyValueStore';

import { addDays } from './progressMath';
import { progressOnDay } from './progressAccessors';
import { SUMMARY_EXPANDED_KEY, SummaryCardsStateImpl } from './SummaryCardsState';
import { progressDoc, subjectRow } from './testing/progressFixtures';
import { subjectStudyOf } from './useSubjectStudy';

describe('SummaryCardsState', () => {
  let dir: string;
  let store: FileKeyValueStore;
  beforeEach(() => {
    // A new directory for each test keeps flags stored by one test out of the next one's first
    // read.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-summary-'));
    store = new FileKeyValueStore(path.join(dir, 'kv.json'));
  });
  afterEach(async () => {
    // The store is closed before its directory goes, so the file is not removed under an open
    // store.
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a fresh start is closed; a toggle stores both flags as one JSON object', async () => {
    const state = new SummaryCardsStateImpl(() => store);
    await state.load();
    expect([state.isExpanded('progress'), state.isExpanded('rank')]).toEqual([false, false]);
    state.set('progress', true);
    // `set` returns before its write has finished and hands back no promise, so the test gives the
    // write a moment before reading the key.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(JSON.parse((await store.getItem(SUMMARY_EXPANDED_KEY))!)).toEqual({ progress: true, rank: false });
    // The next launch reads them back.
    const next = new SummaryCardsStateImpl(() => store);
    await next.load();
    expect([next.isExpanded('progress'), next.isExpanded('rank')]).toEqual([true, false]);
  });

  test.each([
    ['{"progress":"true","rank":true}', [false, true]],
    ['{"progress":1}', [false, false]],
    ['[true,true]', [false, false]],
    ['not json', [false, false]],
    ['null', [false, false]],
  ])('the stored text %s reads as %j', async (text, flags) => {
    // Only a literal true opens a card, so the string "true" and the number 1 read as closed while
    // rank's real true survives. An array and null parse but are rejected as a whole; "not json"
    // throws inside the read, which catches it.
    await store.setItem(SUMMARY_EXPANDED_KEY, text);
    const state = new SummaryCardsStateImpl(() => store);
    await expect(state.load()).resolves.toBeUndefined();
    expect([state.isExpanded('progress'), state.isExpanded('rank')]).toEqual(flags);
  });

  test('one read for every caller; listeners hear only changes', async () => {
    await store.setItem(SUMMARY_EXPANDED_KEY, '{"progress":true,"rank":true}');
    const reads = jest.spyOn(store, 'getItem');
    const state = new SummaryCardsStateImpl(() => store);
    const heard = jest.fn();
    state.subscribe(heard);
    const first = state.load();
    // Identity matters here: `load` hands out the stored promise itself, which an async `load`
    // would wrap in a new one per call.
    expect(state.load()).toBe(first);
    await first;
    await state.load();
    expect(reads).toHaveBeenCalledTimes(1);
    // The one notice comes from the read, because the stored pair differs from the closed
    // defaults.
    expect(heard).toHaveBeenCalledTimes(1);
    // Rank is already true, so `set` returns before it notifies or writes.
    state.set('rank', true);
    expect(heard).toHaveBeenCalledTimes(1);
    state.set('rank', false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a toggle before the stored flags arrive wins over them', async () => {
    await store.setItem(SUMMARY_EXPANDED_KEY, '{"progress":true,"rank":true}');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The derived object inherits the other methods, and the real store keeps its own `getItem`
    // for the gated call.
    const held: KeyValueStore = Object.create(store) as KeyValueStore;
    held.getItem = async (key) => {
      await gate;
      return store.getItem(key);
    };
    const state = new SummaryCardsStateImpl(() => held);
    const loading = state.load();
    // The toggle comes while the read waits at the gate. The read then drops the whole stored pair
    // instead of merging it, which is why progress stays false although true was stored.
    state.set('rank', true);
    release();
    await loading;
    expect([state.isExpanded('progress'), state.isExpanded('rank')]).toEqual([false, true]);
  });

  test('an unreadable or unwritable store keeps the defaults and the choice', async () => {
    const broken: KeyValueStore = Object.create(store) as KeyValueStore;
    broken.getItem = () => Promise.reject(new Error('disk'));
    broken.setItem = () => Promise.reject(new Error('full'));
    const state = new SummaryCardsStateImpl(() => broken);
    await expect(state.load()).resolves.toBeUndefined();
    state.set('progress', true);
    // Lets the rejected write settle; the choice in memory must outlast it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isExpanded('progress')).toBe(true);
  });
});

describe('a subject summary per document and progress day', () => {
  test('computed once per day view, and again on the next server day without a new document', () => {
    const doc = progressDoc({
      subjects: [
        subjectRow('s1', {
          solved: 20,
          graded: 20,
          correct: 15,
          lastStudyDay: '2026-03-07',
          streak: { current: 3, best: 3, activeToday: true },
        }),
      ],
    });
    const today = progressOnDay(doc, '2026-03-07');
    const first = subjectStudyOf(today, 's1');
    // The second call goes through `progressOnDay` again, so identity shows that the summary is
    // kept for the same document and day.
    expect(subjectStudyOf(progressOnDay(doc, '2026-03-07'), 's1')).toBe(first);
    expect(first.streak).toMatchObject({ current: 3, activeToday: true });

    // A week and a day later the same document shows the subject stale and its streak broken.
    const later = subjectStudyOf(progressOnDay(doc, addDays('2026-03-07', 8)), 's1');
    // The document object is unchanged, so a summary kept by document alone would wrongly return
    // the first one.
    expect(later).not.toBe(first);
    // Eight days after 2026-03-07 is 2026-03-15: `daysSince` becomes 8 and the streak of 3 reads
    // as 0.
    expect(later).toMatchObject({ state: 'stale', daysSince: 8, streak: { current: 0 } });
  });
});
