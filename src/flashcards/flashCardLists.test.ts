/*
 * Checks the logic behind the flash card lists and the training builder: progress figures, plain
 * card text, session rows and their selection, the builder's state, and the explore list. The
 * first groups call pure functions and reducers with plain values. The last group seeds a Realm
 * database before each test, then reads it through the same service the models use, so its
 * expected orders depend on the seeded deck and card orders. Its final test follows one path from
 * builder state to filters, to drawn cards, to the stored session.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { UserFlashCardData } from '@/database/schema';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';

import { formatAnsweredAt, listExploreCards, loadExploreData, type ExploreListing } from './exploreModel';
import { getFlashCardSearchText, stripFlashCardHtml } from './flashCardText';
import { progressFigures } from './progressFigures';
import {
  builderFilters,
  initialBuilderState,
  nextMaxText,
  parseMaxCards,
  sortBuilderTags,
  storeTrainingSession,
  trainingBuilderReducer,
  type FlashCardTrainingPreparationParams,
} from './trainingBuilderModel';
import {
  deleteSessions,
  formatDateShort,
  NO_SELECTION,
  sessionDisplayName,
  sessionProgress,
  sessionSelectionReducer,
  type SessionSelection,
  type SessionSelectionAction,
} from './trainingSessionRows';

const DEFAULT_NAME = 'جلسة بطاقات جديدة';

describe('deck and tag card figures', () => {
  test.each([
    // total, right, wrong → done, left, percent, shares
    [10, 3, 2, 5, 5, 50, [0.3, 0.2, 0.5]],
    [3, 1, 0, 1, 2, 33, [1 / 3, 0, 2 / 3]],
    [3, 2, 0, 2, 1, 67, [2 / 3, 0, 1 / 3]],
    // a tag on 5 cards, 2 right and 1 wrong
    [5, 2, 1, 3, 2, 60, [0.4, 0.2, 0.4]],
    [0, 0, 0, 0, 0, 0, [0, 0, 0]],
    // 1 of 8 is 12.5 %: halves go up
    [8, 1, 0, 1, 7, 13, [0.125, 0, 0.875]],
    // answers counted above the cards (a card deleted since) never pass the whole
    [4, 3, 3, 4, 0, 100, [0.75, 0.75, 0]],
  ])('%i cards, %i right, %i wrong', (total, right, wrong, done, left, percent, shares) => {
    // With 4 cards, 3 right and 3 wrong, the sum of 6 is capped at 4 for the done count, nothing
    // is left and the percentage stops at 100, while the two shares stay 3/4 each.
    const figures = progressFigures(total, right, wrong);
    expect([figures.done, figures.left, figures.percent]).toEqual([done, left, percent]);
    const [r, w, l] = shares as number[];
    // The shares are compared to about two decimals, since thirds have no exact binary form.
    expect(figures.shares.right).toBeCloseTo(r);
    expect(figures.shares.wrong).toBeCloseTo(w);
    expect(figures.shares.left).toBeCloseTo(l);
  });

  test('missing counts count 0', () => {
    // Undefined, null and NaN stand for the three kinds of missing count; each has to count as 0
    // so that no NaN reaches the percentage.
    expect(progressFigures(undefined, null, Number.NaN)).toMatchObject({ done: 0, left: 0, percent: 0 });
  });
});

describe('the plain text of card HTML', () => {
  test.each([
    ['', ''],
    [null, ''],
    ['<p>القلب&nbsp;<b>والأوعية</b></p>', 'القلب والأوعية'],
    ['a &amp;lt; b', 'a &lt; b'],
    ['x &lt;y&gt; &quot;z&quot; &#39;w&#39;', 'x <y> "z" \'w\''],
    ['upper &NBSP; stays', 'upper &NBSP; stays'],
    ['<style>p{color:red}</style>نص<SCRIPT>alert(1)</SCRIPT>آخر', 'نص آخر'],
    ['<style>a</style>b<style>c</style>', 'b'],
    ['  سطر\n\n  ثانٍ\t ', 'سطر ثانٍ'],
    ['a<br>b', 'a b'],
  ])('%j → %j', (html, text) => {
    // Entities are decoded once only: an escaped ampersand followed by "lt;" ends as the text
    // "&lt;" and not as "<". Style and script elements go with their content, each pair matched
    // separately, so the "b" between two style blocks survives. A tag leaves a gap between words,
    // and runs of blanks shrink to one space.
    expect(stripFlashCardHtml(html)).toBe(text);
  });

  test('the search text joins the non-empty sides in order', () => {
    // The empty answer adds no second space between the question and the explanation.
    expect(
      getFlashCardSearchText({ questionHtml: '<p>س</p>', answerHtml: '', explanationHtml: '<i>ش</i>' }),
    ).toBe('س ش');
  });
});

describe('session rows', () => {
  test.each([
    ['2025-03-05T10:00:00', '2025-03-05'],
    ['2025-12-31T23:59:00', '2025-12-31'],
    ['not a date', ''],
    [null, ''],
    ['', ''],
  ])('formatDateShort(%j) is %j', (value, text) => {
    // A date-time text without an offset is read as local time, so the minute before midnight on
    // 31 December still gives that day in every time zone.
    expect(formatDateShort(value)).toBe(text);
  });

  test('a session created on 5 March shows its local date', () => {
    // Month index 2 is March. Half past midnight matters: in a zone ahead of UTC the UTC date is
    // still 4 March, so a formatter working in UTC would show the wrong day there.
    expect(formatDateShort(new Date(2024, 2, 5, 0, 30))).toBe('2024-03-05');
  });

  test('an empty or blank name shows the default name', () => {
    expect(sessionDisplayName('', DEFAULT_NAME)).toBe(DEFAULT_NAME);
    expect(sessionDisplayName('   ', DEFAULT_NAME)).toBe(DEFAULT_NAME);
    expect(sessionDisplayName('مراجعة', DEFAULT_NAME)).toBe('مراجعة');
  });

  test.each([
    [{ total: 10, answered: 4, correct: 3, wrong: 1, unanswered: 6 }, 0.4],
    [{ total: 0, answered: 0, correct: 0, wrong: 0, unanswered: 0 }, 0],
    [{ total: 3, answered: 1, correct: 1, wrong: 0, unanswered: 2 }, 0.33],
  ])('progress of %j is %d', (stats, share) => {
    // The comparison is exact, so 1 of 3 has to be rounded to 0.33, and an empty session has to
    // give 0 where a plain division would give NaN.
    expect(sessionProgress(stats)).toBe(share);
  });

  test.each<[string, SessionSelectionAction[], boolean, string[]]>([
    ['a long press starts with that row', [{ type: 'longPress', id: 'a' }], true, ['a']],
    ['a tap outside selection does nothing', [{ type: 'toggle', id: 'a' }], false, []],
    [
      'a tap while selecting adds',
      [
        { type: 'longPress', id: 'a' },
        { type: 'toggle', id: 'b' },
      ],
      true,
      ['a', 'b'],
    ],
    [
      'a long press while selecting toggles',
      [
        { type: 'longPress', id: 'a' },
        { type: 'longPress', id: 'b' },
        { type: 'longPress', id: 'a' },
      ],
      true,
      ['b'],
    ],
    [
      'removing the last row leaves selection',
      [
        { type: 'longPress', id: 'a' },
        { type: 'toggle', id: 'b' },
        { type: 'toggle', id: 'a' },
        { type: 'toggle', id: 'b' },
      ],
      false,
      [],
    ],
    [
      'close empties',
      [{ type: 'longPress', id: 'a' }, { type: 'toggle', id: 'b' }, { type: 'clear' }],
      false,
      [],
    ],
  ])('%s', (_, actions, active, selected) => {
    // Every case starts from the same shared empty selection, so the reducer has to return new
    // values; changing that one in place would leak rows into the cases after it.
    const end = actions.reduce<SessionSelection>(sessionSelectionReducer, NO_SELECTION);
    expect(end.active).toBe(active);
    // Sorted because the cases state which rows are selected, not the order in which they were
    // picked.
    expect([...end.selected].sort()).toEqual(selected);
  });

  test('a deletion tries every session and gives the ones that failed', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const tried: string[] = [];
    const failed = deleteSessions(
      (id) => {
        tried.push(id);
        // Only the middle session fails, which shows both that the loop goes on to "c" and that
        // the earlier success is not reported as failed.
        if (id === 'b') throw new Error('locked');
      },
      ['a', 'b', 'c'],
    );
    expect(tried).toEqual(['a', 'b', 'c']);
    expect(failed).toEqual(['b']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('the training builder state', () => {
  test.each([
    ['007', 7],
    ['', null],
    ['   ', null],
    ['0', null],
    ['0000', null],
    ['9999', 9999],
    ['12', 12],
  ])('parseMaxCards(%j) is %j', (text, max) => {
    // Null means no limit. Zero in any spelling gives null too, so a session can't be limited to
    // no cards, and leading zeros are dropped.
    expect(parseMaxCards(text)).toBe(max);
  });

  test.each([
    ['1a2', '', '12'],
    ['٣5-', '', '5'],
    ['12 34', '', '1234'],
    ['12345', '1234', '1234'],
    ['99999', '', ''],
    ['', '12', ''],
  ])('the field after typing %j over %j holds %j', (typed, previous, kept) => {
    // Characters other than the digits 0 to 9 are removed first, Arabic-Indic digits among them.
    // If more than four digits remain, the whole change is refused and the previous text stays:
    // 99999 typed over an empty field leaves it empty instead of giving 9999.
    expect(nextMaxText(typed, previous)).toBe(kept);
  });

  // Opens the builder with the given preselection and spreads its collections into arrays, so that
  // the expected states can be written as plain literals.
  const opened = (params: Omit<FlashCardTrainingPreparationParams, 'subjectId'>) => {
    const state = initialBuilderState({ subjectId: 's1', ...params }, DEFAULT_NAME);
    return {
      name: state.name,
      max: state.maxText,
      random: state.random,
      states: [...state.states],
      decks: [...state.decks],
      tags: [...state.tags],
      mode: state.mode,
    };
  };
  // What the builder holds when nothing usable is preselected. An empty or unknown answer list
  // falls back to these two states, while a valid one replaces them instead of adding to them.
  const defaults = {
    name: DEFAULT_NAME,
    max: '',
    random: true,
    states: ['unanswered', 'wrong'],
    decks: [],
    tags: [],
    mode: 'OR',
  };
  test.each([
    ['the sessions list', {}, defaults],
    ['a deck', { preselectedDeckIds: ['d1'] }, { ...defaults, decks: ['d1'] }],
    ['a tag', { preselectedTagIds: ['t1'] }, { ...defaults, tags: ['t1'] }],
    ['the wrong answers', { preselectedAnswerFilters: ['wrong'] }, { ...defaults, states: ['wrong'] }],
    ['favourites', { preselectedAnswerFilters: ['favourite'] }, { ...defaults, states: ['favourite'] }],
    ['an empty answer list', { preselectedAnswerFilters: [] }, defaults],
    ['an unknown answer state', { preselectedAnswerFilters: ['maybe'] }, defaults],
  ])('opened from %s', (_, params, state) => {
    expect(opened(params)).toEqual(state);
  });

  test('"AND" is chosen only with two tags and stays when they drop to one', () => {
    let state = initialBuilderState({ subjectId: 's1', preselectedTagIds: ['t1'] }, DEFAULT_NAME);
    // With one tag the two modes would select the same cards, so the choice is ignored and the
    // mode stays "OR".
    state = trainingBuilderReducer(state, { type: 'mode', mode: 'AND' });
    expect(state.mode).toBe('OR');
    state = trainingBuilderReducer(state, { type: 'tag', id: 't2' });
    state = trainingBuilderReducer(state, { type: 'mode', mode: 'AND' });
    // The same action that added t2 now takes it out. The mode isn't reset, and the filters below
    // carry "AND" with the single tag left.
    state = trainingBuilderReducer(state, { type: 'tag', id: 't2' });
    expect(state.mode).toBe('AND');
    expect(builderFilters('s1', state)).toMatchObject({ tagFilterMode: 'AND', selectedTagIds: ['t1'] });
  });

  test('"all decks" clears preselected decks; a fifth digit is refused', () => {
    let state = initialBuilderState({ subjectId: 's1', preselectedDeckIds: ['d1', 'd2'] }, DEFAULT_NAME);
    state = trainingBuilderReducer(state, { type: 'allDecks' });
    // An empty deck selection is how the state expresses all decks.
    expect([...state.decks]).toEqual([]);
    state = trainingBuilderReducer(state, { type: 'max', value: '1234' });
    state = trainingBuilderReducer(state, { type: 'max', value: '12345' });
    expect(state.maxText).toBe('1234');
  });

  test('tags sort by card count, then by name', () => {
    const tag = (id: string, name: string, total: number) => ({ id, name, color: null, total });
    // "c" leads with 5 cards although its name sorts last; the two tags with 2 cards each are then
    // ordered by name, which puts "b" before "a".
    expect(
      sortBuilderTags([tag('a', 'ب', 2), tag('b', 'أ', 2), tag('c', 'ي', 5)]).map((entry) => entry.id),
    ).toEqual(['c', 'b', 'a']);
  });
});

describe('over the database', () => {
  useTempRealm();
  installManualClock(Date.parse('2025-03-01T09:00:00.000Z'));

  const card = (id: string, order: number, question: string, tagIds: string[] = []) => ({
    id,
    order,
    questionHtml: `<p>${question}</p>`,
    answerHtml: `<p>جواب ${id}</p>`,
    tagIds,
  });

  /**
   * Subject s1: deck "الجهاز الهضمي" (order 2) with cards a (1), b (3); deck "القلب" (order 1)
   * with cards c (2), d (4), e (2). Tag "الأمراض" on a and d, "مراجعة" on c.
   */
  beforeEach(() => {
    // The deck of subject s2 is there to be left out. If its card slipped through, it would stand
    // first in the list, because a deck unknown to the subject counts as order 0.
    RealmService.upsertFlashCardDecks([
      {
        id: 'd1',
        subjectId: 's1',
        text: 'الجهاز الهضمي',
        order: 2,
        flashCards: [card('a', 1, 'المعدة', ['t1']), card('b', 3, 'الأمعاء')],
      },
      {
        id: 'd2',
        subjectId: 's1',
        text: 'القلب',
        order: 1,
        flashCards: [card('c', 2, 'الصمام', ['t2']), card('d', 4, 'الشريان', ['t1']), card('e', 2, 'الأذين')],
      },
      { id: 'd9', subjectId: 's2', text: 'أخرى', order: 0, flashCards: [card('z', 0, 'غيرها')] },
    ]);
    // The cards above carry only tag ids; these rows give the names that the search by tag reads.
    // Realm accepts changes only inside a write transaction.
    const realm = getRealm();
    realm.write(() => {
      realm.create('Tag', { id: 't1', name: 'الأمراض', subjectId: 's1', tagType: 0 });
      realm.create('Tag', { id: 't2', name: 'مراجعة', subjectId: 's1', tagType: 0 });
    });
  });

  // Stores the student's data for one card, under the card's own id. The "modified" mode creates
  // the row or updates just the given fields if it exists.
  function answer(id: string, fields: Partial<UserFlashCardData>) {
    const realm = getRealm();
    realm.write(() => realm.create('UserFlashCardData', { id, ...fields }, 'modified'));
  }

  // Loads and lists in one go, as ids, with no search and newest first unless a case says
  // otherwise.
  const listed = (scope: { deckId?: string; tagId?: string }, listing: Partial<ExploreListing> = {}) =>
    listExploreCards(loadExploreData(RealmService, { subjectId: 's1', ...scope }), {
      search: '',
      sort: 'newest',
      ...listing,
    }).map((entry) => entry.id);

  test.each<[string, { deckId?: string; tagId?: string }, Partial<ExploreListing>, string[]]>([
    ['deck order, then card order, ties in load order', {}, {}, ['c', 'e', 'd', 'a', 'b']],
    ['one deck', { deckId: 'd1' }, {}, ['a', 'b']],
    ['one tag', { tagId: 't1' }, {}, ['d', 'a']],
    ['a deck and a tag', { deckId: 'd1', tagId: 't1' }, {}, ['a']],
    ['a search by tag name', {}, { search: 'الامراض' }, ['d', 'a']],
    [
      'a search by deck name, in another hamza form and without spaces',
      {},
      { search: 'القلب' },
      ['c', 'e', 'd'],
    ],
    ['a search without the spaces of the text', {}, { search: 'جوابa' }, ['a']],
    ['a search of spaces', {}, { search: '   ' }, ['c', 'e', 'd', 'a', 'b']],
    ['a folded letter (alef with hamza)', {}, { search: 'الاذين' }, ['e']],
  ])('%s', (_, scope, listing, ids) => {
    // Cards c and e share deck and order 2, so they keep the order in which they were read. A
    // filter or search only drops cards from c, e, d, a, b and leaves the rest in that order.
    expect(listed(scope, listing)).toEqual(ids);
  });

  test('answer states sort by their time, equal times keeping load order', () => {
    answer('a', { answeredCorrectly: false, answeredAt: new Date(3000) });
    answer('b', { answeredCorrectly: false, answeredAt: new Date(1000) });
    answer('c', { answeredCorrectly: false, answeredAt: new Date(3000) });
    answer('d', { answeredCorrectly: true, answeredAt: new Date(5000), favouriteAddedAt: new Date(10) });
    answer('e', { favouriteAddedAt: new Date(20) });
    // Cards a and c were answered at the same time. Load order puts c first, and it stays first
    // when the sort is turned round below, because the direction applies to the time and not to
    // the tie-break.
    expect(listed({}, { answerState: 'wrong', sort: 'newest' })).toEqual(['c', 'a', 'b']);
    expect(listed({}, { answerState: 'wrong', sort: 'oldest' })).toEqual(['b', 'c', 'a']);
    expect(listed({}, { answerState: 'correct' })).toEqual(['d']);
    // Ordered by the time of the mark, 20 before 10. By answer time d would come first, since e
    // has no answer at all.
    expect(listed({}, { answerState: 'favourite', sort: 'newest' })).toEqual(['e', 'd']);
    // "unanswered": no time, so both sorts give the load order
    expect(listed({}, { answerState: 'unanswered', sort: 'newest' })).toEqual(['e']);
    // Card e has a data row from its favourite mark but no result in it, and so still counts as
    // unanswered.
    expect(listed({}, { answerState: 'unanswered', sort: 'oldest' })).toEqual(['e']);
  });

  test('the answered line is day/month/year and a 24-hour time', () => {
    // Month index 0 is January. The time is built and shown in local time, so the result is the
    // same in every time zone.
    expect(formatAnsweredAt(new Date(2025, 0, 7, 15, 4).getTime())).toBe('07/01/2025 15:04');
    expect(formatAnsweredAt(null)).toBe('');
    expect(formatAnsweredAt(Number.NaN)).toBe('');
  });

  test('with a fixed random source the stored session holds exactly the drawn order', () => {
    const draws = [0.9, 0.1, 0.5, 0.3];
    let at = 0;
    // Gives the draws in turn and starts over after the fourth; shuffling five cards takes exactly
    // four.
    const random = () => draws[at++ % draws.length];
    let state = initialBuilderState(
      { subjectId: 's1', preselectedAnswerFilters: ['unanswered'] },
      DEFAULT_NAME,
    );
    // A blank name is kept while editing; the default name takes its place in the stored session,
    // as checked below.
    state = trainingBuilderReducer(state, { type: 'name', value: '   ' });
    state = trainingBuilderReducer(state, { type: 'max', value: '4' });
    const cards = RealmService.getFlashCardsForTrainingFilters(builderFilters('s1', state), random).map(
      (entry) => entry.id,
    );
    // Fisher–Yates over c e d a b with draws 0.9, 0.1, 0.5, 0.3, then the first four.
    expect(cards).toEqual(['d', 'a', 'e', 'c']);
    const id = storeTrainingSession(RealmService, 's1', state, cards, DEFAULT_NAME);
    const stored = RealmService.getFlashCardTrainingSessionById(id);
    expect(stored?.name).toBe(DEFAULT_NAME);
    // The drawn order has to be stored as it is; drawing or sorting again here would give a
    // session other than the one prepared.
    expect([...(stored?.cardIds ?? [])]).toEqual(cards);
    expect(stored?.maxCards).toBe(4);
    // Each card also gets a row of its own, whose order is its position in the draw, counted from
    // 0.
    expect(
      [...RealmService.getFlashCardTrainingSessionCards(id)].map((row) => [row.flashCardId, row.order]),
    ).toEqual(cards.map((cardId, order) => [cardId, order]));
  });
});
