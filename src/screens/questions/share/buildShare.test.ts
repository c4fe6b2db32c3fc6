/*
 * Checks the share request that buildShare makes from a snapshot of the question screen, and the
 * titles that withSubject joins. Each case builds its snapshot with one helper, which runs the
 * real resolveContainer on the route parameters, so the container flags and the default sort
 * follow from the route as they would on the screen. The cases fall into two outcomes: a view,
 * which describes the container and carries no ids, and a selection, which carries ids. The later
 * cases change one thing at a time to show what turns the first into the second.
 */
import { withSubject } from '@/sharing/withSubject';

import { buildShare, type ShareInputs } from './buildShare';
import { defaultQuestionFilters, defaultSortBy, type QuestionFilters } from '../filters/questionFilters';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import { resolveContainer } from '../container/resolveContainer';

const subjects: Record<string, string> = { s1: 'تشريح', s2: 'فيزيولوجيا' };

/**
 * Builds a full snapshot from route parameters and the few fields a case changes. The kept ids are
 * in another order than the session's ids and lack q3, so an expected list shows both which source
 * was used and that its order was kept.
 */
function inputs(
  params: QuestionsRouteParams,
  over: Partial<Omit<ShareInputs, 'filters'>> & { filters?: Partial<QuestionFilters> } = {},
): ShareInputs {
  const resolved = resolveContainer(params);
  // Partial filters are taken out first: left in the rest, which is spread last, they would
  // replace the merged filters and drop the defaults.
  const { filters, ...rest } = over;
  return {
    params,
    resolved,
    filters: { ...defaultQuestionFilters(), ...filters },
    debouncedSearchText: '',
    dateFilter: 'all',
    sortBy: defaultSortBy(resolved.containerMode),
    selectedListId: params.listId ?? 'favourite',
    keptIds: ['q2', 'q1'],
    sessionQuestionIds: ['q1', 'q2', 'q3'],
    trainingSession: null,
    sheet: null,
    screenTitle: 'عنوان',
    subjectName: null,
    // An unknown id gives null, which leaves the title without a subject.
    subjectNameById: (id) => subjects[id] ?? null,
    ...rest,
  };
}

describe('buildShare per container, with no filter and the default sort', () => {
  test.each<[string, ShareInputs, object]>([
    [
      'sheet',
      inputs({ sheetId: 'sh1' }, { sheet: { sheetType: 0, subjectId: 's1' } }),
      { sourceType: 'sheet', sheetType: 0, descriptor: { view: { sheetId: 'sh1', subjectId: 's1' } } },
    ],
    [
      'tag',
      inputs({ mode: 'tag', tagId: 't1', subjectId: 's1' }),
      { sourceType: 'tag', descriptor: { view: { tagId: 't1', subjectId: 's1' } } },
    ],
    [
      'search',
      inputs({ mode: 'search', subjectId: 's1' }),
      { sourceType: 'search', descriptor: { view: { subjectId: 's1' } } },
    ],
    ['a subject without mode', inputs({ subjectId: 's1' }), { sourceType: 'search' }],
    [
      'favourites',
      inputs({ mode: 'favourites', subjectId: 's1' }),
      { sourceType: 'favourites', questionIds: ['q2', 'q1'] },
    ],
    [
      'another list of favourites',
      inputs({ mode: 'favourites', subjectId: 's1', listId: 'mine' }),
      { sourceType: 'customList', questionIds: ['q2', 'q1'] },
    ],
    [
      'corrected',
      inputs({ mode: 'corrected', subjectId: 's1' }),
      { sourceType: 'selectedQuestions', questionIds: ['q2', 'q1'] },
    ],
    [
      'wrongSolved',
      inputs({ mode: 'wrongSolved', subjectId: 's1' }),
      { sourceType: 'wrongAnswers', questionIds: ['q2', 'q1'] },
    ],
    [
      'similar',
      inputs({ mode: 'similar', similarQuestionIds: ['q1', 'q2'] }),
      { sourceType: 'similarQuestions', questionIds: ['q2', 'q1'] },
    ],
    [
      'similar from a received share',
      inputs({ mode: 'similar', similarQuestionIds: ['q1', 'q2'], sharedCollection: true }),
      { sourceType: 'selectedQuestions', questionIds: ['q2', 'q1'] },
    ],
    [
      'training',
      inputs(
        { trainingSessionId: 'ts', subjectId: 's1' },
        {
          trainingSession: { name: 'جلسة', maxTime: 0, randomizeQuestions: true, hideAdditionalInfo: false },
        },
      ),
      {
        sourceType: 'trainingSession',
        questionIds: ['q1', 'q2', 'q3'],
        descriptor: { training: { randomizeQuestions: true, hideAdditionalInfo: false } },
      },
    ],
  ])('%s', (_name, state, expected) => {
    const request = buildShare(state);
    expect(request).toMatchObject(expected);
    // A row that expects no ids stands for a view, and its request must then have none. The object
    // match above ignores fields it doesn't list, so this needs its own check.
    const isView = !('questionIds' in expected);
    expect(request.questionIds).toEqual(isView ? undefined : expect.any(Array));
    // Only the training row expects a descriptor beside its ids; the other selections must come
    // without one.
    if (!isView && !('descriptor' in expected)) expect(request.descriptor).toBeUndefined();
  });

  // Typed text outranks the sheet as the source, so the type is "search" although the sheet id and
  // sheet type are still sent. Tag filters alone leave the request a view, because the view has
  // fields for them.
  test('a view carries the trimmed search, the tags and no duplicate hiding', () => {
    const request = buildShare(
      inputs(
        { sheetId: 'sh1' },
        {
          debouncedSearchText: ' قلب ',
          sheet: { sheetType: 1, subjectId: 's1' },
          filters: { selectedTagIds: ['t1'], tagFilterMode: 'AND' },
        },
      ),
    );
    // toEqual treats a key set to undefined like a missing one, so the undefined tagId matches
    // either way.
    expect(request).toEqual({
      sourceType: 'search',
      sheetType: 1,
      title: 'تشريح - عنوان',
      descriptor: {
        view: {
          type: 'questions',
          sheetId: 'sh1',
          subjectId: 's1',
          tagId: undefined,
          query: 'قلب',
          selectedTagIds: ['t1'],
          tagFilterMode: 'AND',
          sheetTypeFilter: 'all',
          dedupeEnabled: false,
        },
      },
    });
  });

  // Each row adds one condition that the view has no field for, or that it fixes to false, so the
  // ids have to be sent instead.
  test.each<[string, Parameters<typeof inputs>[1]]>([
    ['sorting by date', { sortBy: 'date' }],
    ['a date window', { dateFilter: 'week' }],
    ['a list filter', { filters: { listFilterIds: ['l'] } }],
    ['duplicate hiding', { filters: { dedupeEnabled: true } }],
    ['hidden questions shown', { filters: { showHiddenFilter: true } }],
    ['unanswered', { filters: { unansweredFilter: true } }],
  ])('a tag container turns into a selection with %s', (_name, over) => {
    expect(buildShare(inputs({ mode: 'tag', tagId: 't1', subjectId: 's1' }, over))).toMatchObject({
      sourceType: 'selectedQuestions',
      questionIds: ['q2', 'q1'],
    });
  });

  // The filter makes this a selection too, but the source type tests it before the general
  // "selectedQuestions".
  test('the wrong filter shares as wrong answers', () => {
    expect(
      buildShare(inputs({ mode: 'tag', tagId: 't1' }, { filters: { wrongSolvedFilter: true } })).sourceType,
    ).toBe('wrongAnswers');
  });

  test('titles: the session name with its subject; the sheet subject, else the route subject', () => {
    // The kept ids are empty here, yet all three session ids are expected: a training share
    // ignores the filters. The limit of 600 is above 0 and so is passed on.
    const training = inputs(
      { trainingSessionId: 'ts' },
      { trainingSession: { name: 'جلسة المراجعة', maxTime: 600 }, subjectName: 'تشريح', keptIds: [] },
    );
    expect(buildShare(training)).toMatchObject({
      title: 'تشريح - جلسة المراجعة',
      questionIds: ['q1', 'q2', 'q3'],
      descriptor: { training: { maxTime: 600 } },
    });
    expect(
      buildShare(inputs({ mode: 'favourites', subjectId: 's2', listId: 'x' }, { screenTitle: 'المفضلة' }))
        .title,
    ).toBe('فيزيولوجيا - المفضلة');
    // With both subjects known, s1 of the sheet wins over s2 of the route.
    expect(buildShare(inputs({ sheetId: 'sh', subjectId: 's2' }, { sheet: { subjectId: 's1' } })).title).toBe(
      'تشريح - عنوان',
    );
    // The title already starts with the subject's name, so it isn't put in front again.
    expect(
      buildShare(inputs({ mode: 'tag', tagId: 't' }, { screenTitle: 'تشريح القلب', subjectName: 'تشريح' }))
        .title,
    ).toBe('تشريح القلب');
  });
});

// In order: the name is trimmed before joining, an empty name leaves the title alone, an empty
// title gives the name without a separator, and a name the title already has isn't repeated.
test.each([
  ['عنوان', ' تشريح ', 'تشريح - عنوان'],
  ['عنوان', '', 'عنوان'],
  ['', 'تشريح', 'تشريح'],
  ['تشريح 1', 'تشريح', 'تشريح 1'],
])('withSubject(%s, %s)', (title, name, expected) => {
  expect(withSubject(title, name)).toBe(expected);
});
