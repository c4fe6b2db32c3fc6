/*
 * Checks the filter pipeline, the stored filter document and the active filter count against small
 * hand-built question lists. Pipeline cases go through `run`, which fills in a full set of inputs,
 * applies the case's overrides and hands back ids, so one comparison covers both which questions
 * stay and their order. The document cases write, read, clear and choose filters, and the last
 * group counts them for several containers. Dates are built from local calendar parts and the
 * current time is passed in, so the results do not hang on the device clock.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import {
  activeFilterCount,
  buildQuestionStateSnapshot,
  clearAllFilters,
  dateWindowStart,
  defaultQuestionFilters,
  filterAndSortQuestions,
  initialQuestionFilters,
  parseFilters,
  questionFilterEntity,
  questionListDate,
  serializeFilters,
  type PipelineInputs,
  type QuestionFilters,
} from './questionFilters';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { sampleQuestion } from '../testing/sampleQuestions';

/**
 * Starts from the shared sample and sets empty tags, empty lists and a visible state, so a
 * question passes or fails a filter because of what the case itself gives. `extra` is spread last
 * and can override these three: `isHidden: true` in a case wins over the `false` here.
 */
function q(id: string, extra: Partial<QuestionWithUserData> = {}): QuestionWithUserData {
  return sampleQuestion(id, { tagIds: [], listIds: [], isHidden: false, ...extra });
}

/**
 * Months count from 0 in this constructor, so 2 is March. The 31st matters: February has no such
 * day.
 */
const NOW = new Date(2025, 2, 31, 15, 30); // 31 March 2025, afternoon, local time

/**
 * The document fields arrive nested under `filters`, while the pipeline wants them flat beside its
 * other inputs, so they are split off here. A case names just what it changes.
 */
function run(
  questions: QuestionWithUserData[],
  over: Partial<PipelineInputs> & { filters?: Partial<QuestionFilters> } = {},
): string[] {
  const { filters, ...rest } = over;
  // Later spreads win: defaults, then the case's filters, then the fixed inputs, then the rest of
  // the overrides. The snapshot is empty unless a case passes one, so answer state is read from
  // the questions themselves. The lookup knows "exam" as sheet type 0 and "bank" as 1; other sheet
  // ids are unknown to it.
  const inputs: PipelineInputs = {
    ...defaultQuestionFilters(),
    ...filters,
    questionStateSnapshot: new Map(),
    debouncedSearchText: '',
    dateFilter: 'all',
    sortBy: 'order',
    containerMode: 'tag',
    isSheetMode: false,
    shouldHideTagFilter: false,
    sheetLookup: new Map([
      ['exam', { sheetType: 0 }],
      ['bank', { sheetType: 1 }],
    ]),
    now: NOW,
    ...rest,
  };
  // Ids keep a failed comparison readable and still show a wrong order.
  return filterAndSortQuestions(questions, inputs).map((question) => question.id);
}

describe('filterAndSortQuestions', () => {
  // Orders rise through the pool, so the expected lists below follow the order of this array.
  // "gone-sheet" points at an id the lookup lacks, and "checked-empty" was marked wrong with
  // nothing selected, which makes it both wrong and unanswered. Changing a field here can shift
  // many rows of the table.
  const pool = [
    q('hidden', { isHidden: true, order: 1, sheetId: 'exam' }),
    q('exam-1', { order: 2, sheetId: 'exam', tagIds: ['t1', 't2'], text: 'سؤال عن الإنزيمات' }),
    q('bank-1', { order: 3, sheetId: 'bank', tagIds: ['t1'], listIds: ['l1'] }),
    q('gone-sheet', { order: 4, sheetId: 'missing' }),
    q('checked-empty', { order: 5, sheetId: 'exam', answeredCorrectly: false, selectedAnswerIds: [] }),
    q('right', { order: 6, sheetId: 'bank', answeredCorrectly: true, selectedAnswerIds: ['x'] }),
    q('corrected', { order: 7, sheetId: 'exam', lastCorrectionDate: new Date(2025, 0, 1) }),
  ];

  // Each row gives a name, the overrides for `run` and the ids expected in order. Rows about an
  // ignored filter pick a value that would otherwise shorten the list: no question carries "t9",
  // so seeing all six visible questions proves that the tag step was skipped. The row with the
  // lowercase "and" needs a cast, because the type forbids a mode that a stored text could still
  // hold.
  test.each<[string, Parameters<typeof run>[1], string[]]>([
    [
      'hidden questions are dropped by default',
      {},
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    [
      '"show hidden" keeps them',
      { filters: { showHiddenFilter: true } },
      ['hidden', 'exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    ['search folds Arabic letters', { debouncedSearchText: 'الانزيمات' }, ['exam-1']],
    [
      'a blank search does not filter',
      { debouncedSearchText: '   ' },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    ['tags OR', { filters: { selectedTagIds: ['t2', 't1'] } }, ['exam-1', 'bank-1']],
    ['tags AND', { filters: { selectedTagIds: ['t1', 't2'], tagFilterMode: 'AND' } }, ['exam-1']],
    [
      'any stored mode other than AND is OR',
      { filters: { selectedTagIds: ['t1', 't2'], tagFilterMode: 'and' as 'AND' } },
      ['exam-1', 'bank-1'],
    ],
    [
      'the tag filter is skipped while hidden',
      { shouldHideTagFilter: true, filters: { selectedTagIds: ['t9'] } },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    ['lists', { filters: { listFilterIds: ['l1'] } }, ['bank-1']],
    [
      'lists are skipped in favourites',
      { containerMode: 'favourites', filters: { listFilterIds: ['l1'] } },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    ['a check without a selection is wrong', { filters: { wrongSolvedFilter: true } }, ['checked-empty']],
    [
      'and unanswered too',
      { filters: { unansweredFilter: true, wrongSolvedFilter: true } },
      ['checked-empty'],
    ],
    ['correct', { filters: { correctSolvedFilter: true } }, ['right']],
    [
      'correct is ignored in "corrected"',
      { containerMode: 'corrected', filters: { correctSolvedFilter: true, correctedFilter: true } },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    [
      'wrong is ignored in "wrongSolved"',
      { containerMode: 'wrongSolved', filters: { wrongSolvedFilter: true } },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    ['corrected', { filters: { correctedFilter: true } }, ['corrected']],
    [
      'bank drops a question whose sheet is missing',
      { filters: { sheetTypeFilter: 'bank' } },
      ['bank-1', 'right'],
    ],
    ['exam', { filters: { sheetTypeFilter: 'exam' } }, ['exam-1', 'checked-empty', 'corrected']],
    [
      'sheet type is ignored in sheet mode',
      { isSheetMode: true, filters: { sheetTypeFilter: 'bank' } },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    [
      'sheet type is ignored in "corrected"',
      { containerMode: 'corrected', filters: { sheetTypeFilter: 'bank' } },
      ['exam-1', 'bank-1', 'gone-sheet', 'checked-empty', 'right', 'corrected'],
    ],
    [
      'an empty search container shows nothing',
      { containerMode: 'search', filters: { showHiddenFilter: true } },
      [],
    ],
    [
      'a search container with "exam" alone shows the visible exam questions',
      { containerMode: 'search', filters: { sheetTypeFilter: 'exam' } },
      ['exam-1', 'checked-empty', 'corrected'],
    ],
  ])('%s', (_name, over, expected) => {
    // `toEqual` compares arrays position by position, so a right set in a wrong order fails as
    // well.
    expect(run(pool, over)).toEqual(expected);
  });

  test('answer state comes from the snapshot, not the newest question fields', () => {
    const before = [q('a', { order: 1 }), q('b', { order: 2 })];
    // Taken while both questions are unanswered, so both entries hold a selection length of 0.
    const snapshot = buildQuestionStateSnapshot(before);
    // The student answers "a" after the snapshot: it stays in the unanswered list.
    const after = [{ ...before[0], selectedAnswerIds: ['x'], answeredCorrectly: true }, before[1]];
    // For "a" the snapshot says 0 selected answers and the newer question says 1. The snapshot
    // wins, so "a" keeps its place in the list.
    expect(run(after, { questionStateSnapshot: snapshot, filters: { unansweredFilter: true } })).toEqual([
      'a',
      'b',
    ]);
    // With the empty snapshot from `run`, the state falls back to the question's own fields. Now
    // "a" has one selected answer and drops out.
    expect(run(after, { filters: { unansweredFilter: true } })).toEqual(['b']);
  });

  // "y" and "z" share order 1 and keep their input positions, ahead of "x" with order 2. Their
  // sheet ids run the other way, B before A, so a sort that also looked at the sheet would put "z"
  // first and fail.
  test('equal orders keep the load order; preserveOrder skips the sort', () => {
    const list = [
      q('x', { order: 2, sheetId: 'A' }),
      q('y', { order: 1, sheetId: 'B' }),
      q('z', { order: 1, sheetId: 'A' }),
    ];
    expect(run(list)).toEqual(['y', 'z', 'x']);
    expect(run(list, { preserveOrder: true })).toEqual(['x', 'y', 'z']);
  });

  // "answered" has no favourite date, so its answer date of 15 March places it between the 20th
  // and the 10th. The two questions of the 10th fall back to order, 2 before 8, and the undated
  // ones to 3 before 9. In a tag container the same request for date order is ignored, and the
  // list follows orders 1, 2, 3, 4, 5, 8, 9.
  test('date sort: newest first, equal or missing dates by order, undated last; only in lists', () => {
    const d = (day: number) => new Date(2025, 2, day);
    const list = [
      q('old', { order: 1, addedToFavouriteAt: d(1) }),
      q('none-2', { order: 9 }),
      q('new', { order: 5, addedToFavouriteAt: d(20) }),
      q('none-1', { order: 3 }),
      q('tie-b', { order: 8, addedToFavouriteAt: d(10) }),
      q('tie-a', { order: 2, addedToFavouriteAt: d(10) }),
      q('answered', { order: 4, answeredAt: d(15) }),
    ];
    expect(run(list, { containerMode: 'favourites', sortBy: 'date' })).toEqual([
      'new',
      'answered',
      'tie-a',
      'tie-b',
      'old',
      'none-1',
      'none-2',
    ]);
    expect(run(list, { containerMode: 'tag', sortBy: 'date' })).toEqual([
      'old',
      'tie-a',
      'none-1',
      'answered',
      'new',
      'tie-b',
      'none-2',
    ]);
  });

  // Each row brings its own current time. One month before 31 March is 31 February, which rolls
  // over by the length of that month: 28 days in 2025 give 3 March, 29 days in 2024 give 2 March.
  // So "m2", dated 2 March at noon, is kept in the leap year and dropped in the other.
  test.each<[string, QuestionsContainerMode, 'today' | 'week' | 'month', Date, string[]]>([
    ['month on 31 March keeps from 3 March', 'favourites', 'month', new Date(2025, 2, 31, 9), ['m3', 'm4']],
    [
      'month on 31 March of a leap year keeps from 2 March',
      'favourites',
      'month',
      new Date(2024, 2, 31, 9),
      ['m2', 'm3', 'm4'],
    ],
    [
      'week on 8 March keeps from 1 March 00:00',
      'wrongSolved',
      'week',
      new Date(2025, 2, 8, 23),
      ['w1', 'm2', 'm3', 'm4'],
    ],
    ['today keeps from 00:00', 'favourites', 'today', new Date(2025, 2, 4, 1), ['m4']],
  ])('%s', (_name, mode, window, now, expected) => {
    // The questions are dated in the year of the row's own `now`; with a fixed year the 2024 row
    // would compare dates from different years.
    const y = now.getFullYear();
    const at = (day: number, hour = 0) => new Date(y, 2, day, hour);
    // "f28" lies one minute before midnight on 28 February, and "w1" exactly at 00:00 on 1 March.
    // In the week row the window starts at that midnight, so this pair shows that the lower bound
    // is included. "undated" has to drop out of every window.
    const list = [
      q('f28', { order: 1, answeredAt: new Date(y, 1, 28, 23, 59) }),
      q('w1', { order: 2, answeredAt: at(1) }),
      q('m2', { order: 3, answeredAt: at(2, 12) }),
      q('m3', { order: 4, answeredAt: at(3) }),
      q('m4', { order: 5, answeredAt: at(4, 0) }),
      q('undated', { order: 6 }),
    ];
    expect(run(list, { containerMode: mode, dateFilter: window, now })).toEqual(expected);
  });

  test('the date window bounds', () => {
    // Prints local parts, not UTC, so the expected texts hold in any time zone. The month is
    // raised by 1 and nothing is padded: 3 March 2025 at midnight reads "2025-3-3-0".
    const iso = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()].join('-');
    expect(iso(dateWindowStart('month', new Date(2025, 2, 31, 18)))).toBe('2025-3-3-0');
    expect(iso(dateWindowStart('month', new Date(2024, 2, 31, 18)))).toBe('2024-3-2-0');
    expect(iso(dateWindowStart('week', new Date(2025, 2, 8, 18)))).toBe('2025-3-1-0');
    expect(iso(dateWindowStart('today', new Date(2025, 2, 8, 18)))).toBe('2025-3-8-0');
  });

  test('the date window is ignored outside lists, and a date text counts', () => {
    // The cast puts a text where the type asks for a `Date`, to show that a date in text form is
    // parsed too. A week before 31 March starts on 24 March, so the text of 30 March is inside,
    // while the date from 2020 is not.
    const list = [
      q('old', { answeredAt: new Date(2020, 0, 1) }),
      q('text', { addedToWrongListAt: '2025-03-30T10:00:00' as unknown as Date }),
    ];
    expect(run(list, { containerMode: 'tag', dateFilter: 'today' })).toEqual(['old', 'text']);
    expect(run(list, { containerMode: 'wrongSolved', dateFilter: 'week' })).toEqual(['text']);
  });

  test('questionListDate falls back to the answer date only when the list date is absent', () => {
    // The three dates are 1, 2 and 3 milliseconds after the epoch, so the returned value tells
    // which field it came from.
    const state = {
      selectedAnswerIdsLength: 0,
      answeredAt: new Date(1),
      addedToFavouriteAt: new Date(2),
      addedToWrongListAt: new Date(3),
    };
    expect(questionListDate('favourites', state)).toEqual(new Date(2));
    expect(questionListDate('wrongSolved', state)).toEqual(new Date(3));
    expect(questionListDate('tag', state)).toEqual(new Date(1));
    expect(questionListDate('favourites', { selectedAnswerIdsLength: 0, answeredAt: new Date(1) })).toEqual(
      new Date(1),
    );
  });
});

describe('the filter document', () => {
  // Parsing keeps the order in which these keys were written, so `Object.keys` shows the order
  // inside the text. A new filter field has to be added to this list at the place where it is
  // written.
  test('serializeFilters writes its keys in a fixed order, searchText only for the search container', () => {
    const filters: QuestionFilters = {
      ...defaultQuestionFilters(),
      searchText: 'قلب',
      selectedTagIds: ['b', 'a'],
    };
    expect(Object.keys(JSON.parse(serializeFilters(filters, true)))).toEqual([
      'searchText',
      'selectedTagIds',
      'tagFilterMode',
      'listFilterIds',
      'correctedFilter',
      'wrongSolvedFilter',
      'correctSolvedFilter',
      'unansweredFilter',
      'showHiddenFilter',
      'sheetTypeFilter',
      'dedupeEnabled',
    ]);
    expect(JSON.parse(serializeFilters(filters, false))).not.toHaveProperty('searchText');
    // The round trip also covers the order of the tag ids: "b" before "a" comes back unsorted.
    expect(parseFilters(serializeFilters(filters, true))).toEqual(filters);
  });

  // The rows stop at different points. A null text returns before parsing, "{oops" makes the
  // parser throw, and "[1]" and "null" are valid JSON that the shape check turns down.
  test.each([
    ['not JSON', '{oops'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['nothing', null],
  ])('a stored text that is %s gives the defaults', (_name, text) => {
    expect(parseFilters(text)).toEqual(defaultQuestionFilters());
  });

  // The null list becomes an empty array, and "AND" survives. The exact comparison would fail if
  // "other" were copied into the result.
  test('absent or null fields take their defaults; unknown keys are ignored', () => {
    expect(parseFilters('{"tagFilterMode":"AND","listFilterIds":null,"other":1}')).toEqual({
      ...defaultQuestionFilters(),
      tagFilterMode: 'AND',
    });
  });

  test('clearAllFilters keeps "AND"', () => {
    // Every field differs from its default, so a field that is left uncleared shows up in the
    // comparison.
    const busy: QuestionFilters = {
      searchText: 'x',
      selectedTagIds: ['t'],
      tagFilterMode: 'AND',
      listFilterIds: ['l'],
      correctedFilter: true,
      wrongSolvedFilter: true,
      correctSolvedFilter: true,
      unansweredFilter: true,
      showHiddenFilter: true,
      sheetTypeFilter: 'bank',
      dedupeEnabled: true,
    };
    expect(clearAllFilters(busy)).toEqual({ ...defaultQuestionFilters(), tagFilterMode: 'AND' });
  });

  // Several rows satisfy more than one rule in order to fix which one wins. Training gives no key
  // even with a sheet id, and sheet mode beats the tag container it was opened from. The last row
  // shows that a subject id does not stand in for a missing tag id.
  test.each([
    ['training', { isTrainingMode: true, isSheetMode: true, sheetId: 's' }, null],
    ['similar', { isSimilarMode: true, containerMode: 'similar', subjectId: 'x' }, null],
    [
      'sheet',
      { isSheetMode: true, sheetId: 's', containerMode: 'tag', tagId: 't' },
      { type: 'sheet', id: 's' },
    ],
    ['tag', { containerMode: 'tag', tagId: 't' }, { type: 'tag', id: 't' }],
    ['search', { containerMode: 'search', subjectId: 'x' }, { type: 'subject_search', id: 'x' }],
    ['favourites', { containerMode: 'favourites', subjectId: 'x' }, null],
    ['a tag container without its id', { containerMode: 'tag', subjectId: 'x' }, null],
  ] as const)('the filter key of %s', (_name, over, expected) => {
    expect(
      questionFilterEntity({
        isTrainingMode: false,
        isSimilarMode: false,
        isSheetMode: false,
        containerMode: null,
        ...over,
      }),
    ).toEqual(expected);
  });

  test('initial filters: shared view, shared collection, exact question, stored', () => {
    const entity = { type: 'sheet' as const, id: 's' };
    // The stored text differs from the defaults in one flag, so a result that came from storage
    // can be told apart. The mock also records whether storage was read at all.
    const stored = jest.fn(() => '{"correctedFilter":true}');
    // An entity is passed along with the shared view, so storage could be read here; the view must
    // still win.
    expect(
      initialQuestionFilters(
        { sharedView: { query: 'قلب', selectedTagIds: ['t'], dedupeEnabled: true } },
        entity,
        stored,
      ),
    ).toEqual({ ...defaultQuestionFilters(), searchText: 'قلب', selectedTagIds: ['t'], dedupeEnabled: true });
    expect(initialQuestionFilters({ sharedCollection: true }, null, stored).showHiddenFilter).toBe(true);
    expect(
      initialQuestionFilters({ sheetId: 's', exactQuestion: true, questionId: 'q' }, entity, stored),
    ).toEqual(defaultQuestionFilters());
    // This has to stay before the next call, which is the first one meant to read storage.
    expect(stored).not.toHaveBeenCalled();
    expect(initialQuestionFilters({ sheetId: 's' }, entity, stored).correctedFilter).toBe(true);
  });
});

describe('activeFilterCount', () => {
  // The quiet starting point for the table: no search, no date window and tags on offer, so these
  // inputs add nothing to the count by themselves.
  const base = {
    debouncedSearchText: '',
    dateFilter: 'all' as const,
    isSheetMode: false,
    shouldHideTagFilter: false,
  };
  const f = (over: Partial<QuestionFilters>) => ({ ...defaultQuestionFilters(), ...over });
  // Tags count once however many are chosen, lists count one by one. In "corrected" the flags for
  // corrected and correct are left out, so five set flags give 3: wrong, unanswered and hidden. In
  // "wrongSolved" just the wrong flag is left out, so three give 2.
  test.each<[string, Partial<Parameters<typeof activeFilterCount>[0]>, number]>([
    ['nothing', { containerMode: 'tag', filters: f({}) }, 0],
    ['search text', { containerMode: 'tag', filters: f({}), debouncedSearchText: ' قلب ' }, 1],
    ['blank search', { containerMode: 'tag', filters: f({}), debouncedSearchText: '  ' }, 0],
    [
      'any number of tags counts once',
      { containerMode: 'search', filters: f({ selectedTagIds: ['a', 'b'] }) },
      1,
    ],
    [
      'tags not offered',
      { containerMode: 'tag', shouldHideTagFilter: true, filters: f({ selectedTagIds: ['a'] }) },
      0,
    ],
    ['each list counts', { containerMode: 'tag', filters: f({ listFilterIds: ['a', 'b'] }) }, 2],
    ['lists in favourites', { containerMode: 'favourites', filters: f({ listFilterIds: ['a', 'b'] }) }, 0],
    [
      'flags in "corrected"',
      {
        containerMode: 'corrected',
        filters: f({
          correctedFilter: true,
          correctSolvedFilter: true,
          wrongSolvedFilter: true,
          unansweredFilter: true,
          showHiddenFilter: true,
        }),
      },
      3,
    ],
    [
      'flags in "wrongSolved"',
      {
        containerMode: 'wrongSolved',
        filters: f({ correctedFilter: true, correctSolvedFilter: true, wrongSolvedFilter: true }),
      },
      2,
    ],
    ['sheet type in a tag', { containerMode: 'tag', filters: f({ sheetTypeFilter: 'exam' }) }, 1],
    [
      'sheet type in sheet mode',
      { containerMode: 'tag', isSheetMode: true, filters: f({ sheetTypeFilter: 'exam' }) },
      0,
    ],
    ['date in favourites', { containerMode: 'favourites', dateFilter: 'week', filters: f({}) }, 1],
    ['date in a tag', { containerMode: 'tag', dateFilter: 'week', filters: f({}) }, 0],
    ['dedupe', { containerMode: 'similar', filters: f({ dedupeEnabled: true }) }, 1],
  ])('%s', (_name, over, expected) => {
    // `over` comes last, so its container and filters replace the null container and default
    // filters given here.
    expect(activeFilterCount({ ...base, containerMode: null, filters: f({}), ...over })).toBe(expected);
  });
});
