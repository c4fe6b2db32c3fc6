/**
 * What re-storing content writes: only the rows that changed, and the stored content always the
 * same as a first write of the delivered items would leave (rows of one parent in delivered order).
 */
import path from 'node:path';

import { generateItem } from '../../../devserver/content/contentGenerator';
import { type ContentKind, planLibrary } from '../../../devserver/content/libraryPlan';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import type { DatabaseImageStore } from '@/platform/database/driver/DatabaseImageStore';
import type { FileChanges, PageFile } from '@/platform/database/driver/PageFile';
import { SqliteWasmEngine } from '@/platform/database/driver/SqliteWasmDriver';
import { loadSqliteWasm } from '@/platform/database/sqliteWasmModule';
import { countRowWrites } from '@/platform/database/testing/rowWriteCounter';

import { closeRealm, configureRealm, getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { useTempRealm } from '../testing/tempRealm';
import type { SheetPayload } from './sheetsMethods';
import { FIXTURE_SHEETS } from './testing/studyFixture';

type Json = Record<string, unknown>;

/**
 * Wraps the engine so that row writes are tallied per record class. The tally is shared by the
 * tests below, so a test resets it after seeding and reads it before it writes anything else.
 */
const counter = countRowWrites(betterSqliteEngine);
const clock = new ManualClock(Date.parse('2024-07-01T12:00:00.000Z'));

beforeAll(() => setSqlEngine(counter.engine));
afterAll(() => setSqlEngine(betterSqliteEngine));
// A clock moved by hand: time passes between two writes when a test calls `advance`, not through
// how fast the test runs.
beforeEach(() => setClock(clock));
afterEach(() => setClock(new SystemClock()));

/** Each sheet's questions and their children, in the order they are stored (no sort). */
function storedContent(sheetIds: readonly string[]): Json {
  const realm = getRealm();
  // The field name becomes part of the query text, while the id is passed as the `$0` argument.
  // Without a sort, a difference in storage order makes the comparison fail, not just a difference
  // in values.
  const plain = (className: string, field: string, id: string) =>
    realm
      .objects<Json>(className)
      .filtered(`${field} == $0`, id)
      .map((row) => row.toJSON());
  return Object.fromEntries(
    sheetIds.map((sheetId) => [
      sheetId,
      plain('Question', 'sheetId', sheetId).map((question) => ({
        ...question,
        answers: plain('Answer', 'questionId', question.id as string),
        tags: plain('QuestionTag', 'questionId', question.id as string),
        images: plain('QuestionImage', 'questionId', question.id as string),
      })),
    ]),
  );
}

/** What a first write of `sheets` into an empty database stores. */
function freshContent(dir: string, current: string, sheets: readonly SheetPayload[]): Json {
  // Leaves the realm under test for a new database with a unique file name, then points back to
  // `current`. The writes here go through the counting engine too, so callers read the tally and
  // the stored content of their own realm first.
  closeRealm();
  configureRealm({ path: path.join(dir, `fresh-${Date.now()}-${Math.random()}.db`) });
  RealmService.upsertSheets(sheets);
  const content = storedContent(sheets.map((sheet) => String(sheet.id)));
  closeRealm();
  configureRealm({ path: current });
  return content;
}

const [SHEET] = FIXTURE_SHEETS as [Json & { questions: (Json & { answers: Json[]; tagIds: string[] })[] }];
/**
 * Taken in delivered order, where Q2 comes first: `[Q2, Q1]` is therefore the unchanged sheet and
 * `[Q1, Q2]` the swapped one.
 */
const [Q2, Q1] = SHEET.questions;
const withQuestions = (questions: Json[]): SheetPayload => ({ ...SHEET, questions });

describe('re-storing a sheet', () => {
  const temp = useTempRealm();

  // The third column is the exact number of row writes per class. The Sheet row is written even
  // when nothing in the sheet changed. A reordered row counts twice, once deleted and once
  // inserted, so swapping two questions gives 2 × 2 = 4.
  test.each<[string, SheetPayload, Record<string, number>]>([
    ['the same sheet', SHEET, { Sheet: 1 }],
    ['one question’s text edited', withQuestions([Q2, { ...Q1, text: 'edited' }]), { Sheet: 1, Question: 1 }],
    [
      'one answer’s text edited',
      withQuestions([Q2, { ...Q1, answers: [Q1.answers[0], { ...Q1.answers[1], text: 'now' }] }]),
      { Sheet: 1, Answer: 1 },
    ],
    [
      'a question added at the end',
      withQuestions([Q2, Q1, { ...Q1, id: 'q5', answers: [{ id: 'q5a', text: 'x' }], tagIds: ['t1'] }]),
      { Sheet: 1, Question: 1, Answer: 1, QuestionTag: 1 },
    ],
    // The question goes with its two answers and its tag link.
    ['the last question dropped', withQuestions([Q2]), { Sheet: 1, Question: 1, Answer: 2, QuestionTag: 1 }],
    // Both rows are written again in the new order (deleted, then inserted); their children stay.
    ['the two questions swapped', withQuestions([Q1, Q2]), { Sheet: 1, Question: 4 }],
    [
      'the answers of one question swapped',
      withQuestions([Q2, { ...Q1, answers: [Q1.answers[1], Q1.answers[0]] }]),
      { Sheet: 1, Answer: 4 },
    ],
    ['a tag link dropped', withQuestions([Q2, { ...Q1, tagIds: [] }]), { Sheet: 1, QuestionTag: 1 }],
    [
      'an answer moved to the other question',
      withQuestions([
        { ...Q2, answers: [...Q2.answers, { ...Q1.answers[0], text: 'moved' }] },
        { ...Q1, answers: [Q1.answers[1]] },
      ]),
      // Deleted from q1 and inserted under q2, so it follows q2's own answers there.
      { Sheet: 1, Answer: 2 },
    ],
  ])('%s writes only what changed', (_name, sheet, expected) => {
    RealmService.upsertSheets([SHEET]);
    // Moves time on by a minute, so a time taken from this clock in the second write differs from
    // one of the first. Child rows must still count as unchanged.
    clock.advance(60_000);
    counter.reset();
    RealmService.upsertSheets([sheet]);
    // Read before `freshContent` runs, because its first write of the whole sheet would be added
    // to the same tally.
    const written = counter.writes();
    const content = storedContent(['sh1']);
    expect(written).toEqual(expected);
    expect(content).toEqual(freshContent(temp.dir, temp.path, [sheet]));
  });

  test('a question moved from another sheet of the slice leaves no stale children there', () => {
    const other: SheetPayload = { id: 'sh5', subjectId: 's1', text: 'Other', sheetType: 1, questions: [] };
    RealmService.upsertSheets([SHEET, other]);
    // Q1 passes from `sh1` to `sh5` and keeps just its first answer. As `storedContent` looks
    // answers up by question id, a leftover second answer would appear under Q1 and break the
    // comparison.
    const moved = [withQuestions([Q2]), { ...other, questions: [{ ...Q1, answers: [Q1.answers[0]] }] }];
    RealmService.upsertSheets(moved);
    expect(storedContent(['sh1', 'sh5'])).toEqual(freshContent(temp.dir, temp.path, moved));
  });
});

/** Saves of the browser engine kept in memory, counting the bytes each save writes. */
class CountingStore implements DatabaseImageStore {
  written = 0;
  private readonly saved = new Set<string>();
  take(): PageFile | null {
    // The store counts bytes and remembers paths but keeps no content, so it has no file to hand
    // back.
    return null;
  }
  has(path: string): boolean {
    return this.saved.has(path);
  }
  holds(path: string): boolean {
    return this.saved.has(path);
  }
  async save(path: string, changes: FileChanges): Promise<void> {
    // Whole blocks are counted: a block with one changed byte adds its full length.
    for (const block of changes.blocks.values()) this.written += block.length;
    this.saved.add(path);
  }
  remove(path: string): void {
    this.saved.delete(path);
  }
  async flush(): Promise<void> {}
}

describe('re-storing a sheet of a real-sized subject in the browser engine', () => {
  const store = new CountingStore();
  let engine: SqliteWasmEngine;

  beforeAll(async () => {
    // The long delay leaves the moment of saving to the test, which calls `engine.flush()` before
    // it looks at `store.written`.
    engine = new SqliteWasmEngine(await loadSqliteWasm(), store, { saveDelayMs: 60_000 });
  });
  beforeEach(() => {
    setSqlEngine(engine);
    configureRealm({ path: `sheets-${Date.now()}.sqlite` });
  });
  afterEach(() => {
    closeRealm();
    configureRealm({ path: null });
    // Back to the counting engine, not the plain one: `beforeAll` installed it once, and the tests
    // further down count through it.
    setSqlEngine(counter.engine);
  });

  test('an unchanged sheet writes at most 64 KB; one edited question writes that question', async () => {
    const plan = planLibrary('large', 1);
    const subject = plan.subjects[0];
    const sheets = Array.from({ length: 40 }, (_, i) =>
      generateItem(plan, subject, 'sheets', i, 0, 'http://127.0.0.1'),
    );
    RealmService.upsertSheets(sheets, 10);
    await engine.flush();
    const questions = getRealm().objects('Question').length;
    // Guards the size of the sample: more than 1500 questions over 40 sheets is above 37 a sheet
    // on average, so the byte limit below is measured against a large database.
    expect(questions).toBeGreaterThan(1500);

    clock.advance(60_000);
    // Zeroed after the first flush, so the bytes of storing all 40 sheets stay out of the figure.
    store.written = 0;
    RealmService.upsertSheets([sheets[17]]);
    await engine.flush();
    expect(store.written).toBeLessThanOrEqual(64 * 1024);

    // The stand-in's next revision of a sheet changes one question's text.
    const edited = generateItem(plan, subject, 'sheets', 17, 1, 'http://127.0.0.1');
    const rows = countRowWrites(engine);
    setSqlEngine(rows.engine);
    // Closing makes the next call open the realm again, now through `rows.engine`. The configured
    // path stays the same, and the counts expected below come out only if the sheets stored
    // earlier are still found there.
    closeRealm();
    RealmService.upsertSheets([edited]);
    expect(rows.writes()).toEqual({ Sheet: 1, Question: 1 });
    // The edited question replaced its row: the total is the same as before the edit.
    expect(getRealm().objects('Question').length).toBe(questions);
  });
});

describe('re-storing an item of the large library', () => {
  useTempRealm();
  const plan = planLibrary('large', 1);
  const subject = plan.subjects[0];
  const item = (kind: ContentKind, index: number, revision: number) =>
    generateItem(plan, subject, kind, index, revision, 'http://127.0.0.1');

  // Columns: the content kind, the call that stores it, the class of the item's own row and the
  // class of its children.
  test.each<[ContentKind, (items: unknown[]) => unknown, string, string]>([
    ['sheets', (items) => RealmService.upsertSheets(items as SheetPayload[]), 'Sheet', 'Question'],
    [
      'microscopeSessions',
      (items) => RealmService.upsertMicroscopeSessions(items),
      'MicroscopeSession',
      'MicroscopeTerm',
    ],
    [
      'stageCollections',
      (items) => RealmService.upsertStageCollections(items),
      'StageCollection',
      'StageQuestion',
    ],
    ['flashCardDecks', (items) => RealmService.upsertFlashCardDecks(items), 'FlashCardDeck', 'FlashCard'],
  ])(
    '%s: the same item writes its own row only; the next revision one child more',
    (kind, upsert, own, child) => {
      // Four items are stored and index 2 is written again, so rewriting its neighbours would show
      // in the tally as well.
      upsert([0, 1, 2, 3].map((index) => item(kind, index, 0)));
      clock.advance(60_000);
      counter.reset();
      upsert([item(kind, 2, 0)]);
      // The comparison is exact: a single write to a child row or to another class would add a key
      // and fail.
      expect(counter.writes()).toEqual({ [own]: 1 });
      clock.advance(60_000);
      counter.reset();
      // The stand-in's next revision edits the item's first child.
      upsert([item(kind, 2, 1)]);
      expect(counter.writes()).toEqual({ [own]: 1, [child]: 1 });
    },
  );
});
