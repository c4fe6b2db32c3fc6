import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { parseSearchQuery } from '@/ui/text';

import { GlobalSearchEngine } from './GlobalSearchEngine';
import { MemoryIndexStore } from './MemoryIndexStore';
import { RealmIndexStore } from './RealmIndexStore';
import { toIndexEntry } from './searchRanking';
import { ManualSearchScheduler } from './testing/ManualSearchScheduler';
import { scriptedDocument, ScriptedSearchSource } from './testing/ScriptedSearchSource';

// A start over an index file built before: the word structure is read from the file in the
// engine's slices, and a search in the meantime answers at once from what is read.

const SHEETS = 40;
const PER_SHEET = 60;

function library(): ScriptedSearchSource {
  const source = new ScriptedSearchSource();
  const units = Array.from({ length: SHEETS }, (_, sheet) => ({
    key: `sheet${sheet}`,
    signature: 'v1',
    weight: PER_SHEET,
    pages: [
      Array.from({ length: PER_SHEET }, (_, q) =>
        scriptedDocument(
          'questions',
          `q${sheet}-${q}`,
          `سؤال عن ${q % 3 === 0 ? 'القلب' : 'الكبد'} رقم ${sheet * PER_SHEET + q}`,
          q % 4 === 0 ? 'صمام القلب' : 'الصفراء',
        ),
      ),
    ],
  }));
  source.setUnits('questions', units);
  return source;
}

let dir: string;
let path: string;
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-partial-'));
  path = nodePath.join(dir, 'index.sqlite');
});
const opened: RealmIndexStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function openStore(flushRows?: number): RealmIndexStore {
  const store = new RealmIndexStore({ path, flushRows });
  opened.push(store);
  return store;
}

async function buildFile(source: ScriptedSearchSource): Promise<void> {
  const scheduler = new ManualSearchScheduler();
  const store = openStore();
  const engine = new GlobalSearchEngine(source, store, { scheduler });
  engine.start();
  await scheduler.settle();
  expect(engine.getStatus().state).toBe('ready');
  engine.dispose();
}

test('a search right after a warm start answers from what is read, then again once the rest is read', async () => {
  const source = library();
  await buildFile(source);
  const reference = new MemoryIndexStore();
  for (const unit of source.units.get('questions')!) {
    reference.putUnit(
      'questions',
      unit.key,
      unit.signature,
      unit.pages.flat().map((document) => toIndexEntry(document)!),
    );
  }

  const scheduler = new ManualSearchScheduler();
  const store = openStore();
  const warmSteps: number[] = [];
  const warm = store.warm.bind(store);
  // Each piece of reading takes 5 ms, so the engine yields between pieces.
  store.warm = () => {
    scheduler.clock.advance(5);
    warmSteps.push(scheduler.now());
    return warm();
  };
  const wholeReads = jest.spyOn(store, 'wordIndex');
  const engine = new GlobalSearchEngine(source, store, { scheduler });
  let notices = 0;
  engine.subscribe(() => (notices += 1));
  engine.start();

  const query = parseSearchQuery('القلب');
  const expected = reference
    .match('questions', query)
    .slice(0)
    .map((hit) => hit.id);
  // The pass finds the index current and starts reading it; a few pieces in, a search comes.
  while (warmSteps.length < 2) await Promise.resolve();
  const early = await engine.search(query, { cancelled: false });
  expect(early.partial).toBe(true);
  expect(wholeReads).not.toHaveBeenCalled();
  const earlyIds = early.matches.questions.slice(0).map((hit) => hit.id);
  expect(earlyIds.length).toBeLessThan(expected.length);
  // What it found is a part of the whole answer, in the same order.
  expect(expected.filter((id) => earlyIds.includes(id))).toEqual(earlyIds);

  const noticesBefore = notices;
  await scheduler.settle();
  expect(notices).toBe(noticesBefore + 1);
  expect(store.isComplete('questions')).toBe(true);
  expect(warmSteps.length).toBeGreaterThan(3);
  const later = await engine.search(query, { cancelled: false });
  expect(later.partial).toBeUndefined();
  expect(later.matches.questions.slice(0).map((hit) => hit.id)).toEqual(expected);
  expect(wholeReads).not.toHaveBeenCalled();
  engine.dispose();
});

test('rows written while the structure is still being read are neither lost nor read twice', async () => {
  const source = library();
  await buildFile(source);
  const store = openStore(25);
  const query = parseSearchQuery('القلب');
  // Read part of the file, then replace a unit not read yet, one read already and add a new one.
  store.warm();
  // Replacements longer than a flush, so that each is written over several transactions.
  const replaced = (id: string, count: number) =>
    Array.from({ length: count }, (_, n) => ({
      kind: 'questions' as const,
      id: n === 0 ? id : `${id}-${n}`,
      subjectId: 's1',
      parentId: null,
      title: 'القلب الجديد',
      body: '',
    }));
  store.putUnit('questions', 'sheet0', 'v2', replaced('new0', 70));
  store.putUnit('questions', 'sheet39', 'v2', replaced('new39', 70));
  store.putUnit('questions', 'sheet99', 'v1', replaced('new99', 3));
  // Between two flushes of one replacement, the rest of the file is read.
  store.flush();
  store.flush();
  while (store.warm());
  while (store.flush());
  while (store.warm());
  const inMemory = store.match('questions', query, { loadedOnly: true });
  expect(inMemory.partial).toBe(false);
  const held = inMemory.slice(0).map((hit) => hit.id);
  store.close();
  const fromFile = openStore()
    .match('questions', query)
    .slice(0)
    .map((hit) => hit.id);
  expect(held.sort()).toEqual([...fromFile].sort());
  expect(fromFile).toHaveLength(new Set(fromFile).size);
  expect(fromFile).toEqual(expect.arrayContaining(['new0', 'new39', 'new39-69', 'new99']));
  expect(fromFile.some((id) => id.startsWith('q0-') || id.startsWith('q39-'))).toBe(false);
});

test('a unit replaced while its rows are being read is held once, as the file holds it', async () => {
  const source = library();
  await buildFile(source);
  const store = openStore(25);
  const query = parseSearchQuery('القلب');
  // Read into the last unit (a piece is about 40 rows; each unit holds 60): its first rows are
  // read when its replacement comes, written over two flushes with the rest read between them.
  const readRows = (SHEETS - 1) * PER_SHEET + 20;
  for (let read = 0; read < readRows; read += 40) store.warm();
  const last = `sheet${SHEETS - 1}`;
  store.putUnit(
    'questions',
    last,
    'v2',
    Array.from({ length: 70 }, (_, n) => ({
      kind: 'questions' as const,
      id: `new-${n}`,
      subjectId: 's1',
      parentId: null,
      title: 'القلب الجديد',
      body: '',
    })),
  );
  store.flush();
  while (store.warm());
  while (store.flush());
  const held = store
    .match('questions', query, { loadedOnly: true })
    .slice(0)
    .map((hit) => hit.id);
  store.close();
  const fromFile = openStore()
    .match('questions', query)
    .slice(0)
    .map((hit) => hit.id);
  expect(held).toHaveLength(new Set(held).size);
  expect(held.sort()).toEqual([...fromFile].sort());
});
