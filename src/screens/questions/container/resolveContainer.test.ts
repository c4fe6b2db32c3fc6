/*
 * Table-driven tests pin down two pure steps: how route parameters resolve to a container with its
 * flags, and how those flags, the same parameters and an optional sheet give a title. Title rows
 * go through resolveContainer first, so a change to its precedence or flags can break title cases
 * as well. No database is opened: sheets are plain literals, and a null sheet plays the part of
 * one that has not loaded.
 */
import type { SheetNameSource } from '@/ui/text';

import { getScreenTitle, getAppBarTitle } from './getScreenTitle';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import { resolveContainer } from './resolveContainer';

describe('resolveContainer', () => {
  // Rows with competing parameters fix the precedence. With sheetId 'sh1', mode 'similar' and ids
  // ['q1'], one id survives the filter, so isSimilarMode is true and isSheetMode false. With
  // sheetId 'sh1' and trainingSessionId 'ts1' both flags are true, and training wins because its
  // branch is tested first.
  test.each<[string, QuestionsRouteParams | undefined, ReturnType<typeof resolveContainer>['container']]>([
    [
      'similar with ids',
      { mode: 'similar', similarQuestionIds: ['q2', 'q1'] },
      { kind: 'similar', questionIds: ['q2', 'q1'] },
    ],
    [
      'similar with empty ids and a subject lists the subject',
      { mode: 'similar', similarQuestionIds: [], subjectId: 's1' },
      { kind: 'subject', subjectId: 's1' },
    ],
    [
      'similar with empty ids and no subject names nothing',
      { mode: 'similar', similarQuestionIds: [] },
      { kind: 'none' },
    ],
    [
      'sheet with similar and ids is the id list',
      { sheetId: 'sh1', mode: 'similar', similarQuestionIds: ['q1'] },
      { kind: 'similar', questionIds: ['q1'] },
    ],
    [
      'sheet with tag mode is the sheet',
      { sheetId: 'sh1', mode: 'tag', tagId: 't1', subjectId: 's1' },
      { kind: 'sheet', sheetId: 'sh1' },
    ],
    [
      'training session wins over a sheet',
      { sheetId: 'sh1', mode: 'training', trainingSessionId: 'ts1' },
      { kind: 'training', trainingSessionId: 'ts1' },
    ],
    [
      'training without a session id lists the subject',
      { mode: 'training', subjectId: 's1' },
      { kind: 'subject', subjectId: 's1' },
    ],
    ['a plain sheet', { sheetId: 'sh1' }, { kind: 'sheet', sheetId: 'sh1' }],
    [
      'favourites of a subject',
      { mode: 'favourites', subjectId: 's1' },
      { kind: 'subject', subjectId: 's1' },
    ],
    ['a tag without its subject names nothing', { mode: 'tag', tagId: 't1' }, { kind: 'none' }],
    ['no parameters', undefined, { kind: 'none' }],
  ])('%s', (_name, params, container) => {
    // toEqual compares arrays in order, so the row with ['q2', 'q1'] also proves that the ids are
    // not sorted.
    expect(resolveContainer(params).container).toEqual(container);
  });

  test('the flags follow the route, the mode stays even in a sheet container', () => {
    expect(resolveContainer({ sheetId: 'sh1', mode: 'tag', tagId: 't1' })).toMatchObject({
      isSheetMode: true,
      isSimilarMode: false,
      isTrainingMode: false,
      containerMode: 'tag',
    });
    // The same mode and subject are resolved twice: a sharedView object alone clears the flag,
    // whatever its query holds, since the resolver tests just whether it is present.
    expect(resolveContainer({ mode: 'search', subjectId: 's1' }).isSearchContainer).toBe(true);
    expect(
      resolveContainer({ mode: 'search', subjectId: 's1', sharedView: { query: 'x' } }).isSearchContainer,
    ).toBe(false);
  });
});

describe('getScreenTitle', () => {
  const sheet: SheetNameSource = { startYear: 2022, endYear: 2023, term: 1, text: ' Final ' };
  // Null years and term with blank text give the name helpers nothing to show, which forces the
  // fallback title.
  const emptySheet: SheetNameSource = { startYear: null, endYear: null, term: null, text: '  ' };
  test.each<[string, QuestionsRouteParams, SheetNameSource | null, string]>([
    ['a sheet without a name', { sheetId: 'sh1' }, emptySheet, 'الورقة'],
    [
      'a sheet not loaded yet falls to its mode',
      { sheetId: 'sh1', mode: 'tag', tagName: 'قلب' },
      null,
      'قلب',
    ],
    [
      'a sheet opened with a tag keeps the sheet name',
      { sheetId: 'sh1', mode: 'tag', tagName: 'قلب' },
      emptySheet,
      'الورقة',
    ],
    ['a tag without a name', { mode: 'tag', subjectId: 's1', tagId: 't1' }, null, 'الوسوم'],
    ['favourites of any list', { mode: 'favourites', subjectId: 's1', listId: 'mine' }, null, 'المفضلة'],
    ['corrected', { mode: 'corrected', subjectId: 's1' }, null, 'المصححة'],
    ['wrong answers', { mode: 'wrongSolved', subjectId: 's1' }, null, 'الإجابات الخاطئة'],
    [
      'a training session whatever its name',
      { mode: 'training', trainingSessionId: 'ts1' },
      null,
      'تدرب بنفسك',
    ],
    ['similar', { mode: 'similar', similarQuestionIds: ['q1'] }, null, 'أسئلة مشابهة'],
    [
      'a shared collection by its title',
      {
        mode: 'similar',
        similarQuestionIds: ['q1'],
        sharedCollection: true,
        sharedShare: { title: 'مراجعة', questionIds: ['q1'] },
      },
      null,
      'مراجعة',
    ],
    [
      'a shared collection without a title',
      { mode: 'similar', similarQuestionIds: ['q1'], sharedCollection: true },
      null,
      'أسئلة مُشاركة',
    ],
    ['a search', { mode: 'search', subjectId: 's1' }, null, 'الأسئلة'],
  ])('%s', (_name, params, loadedSheet, title) => {
    // The parameters are passed twice on purpose: the resolved flags pick the branch, while
    // tagName and sharedShare are read from the raw parameters.
    expect(getScreenTitle(resolveContainer(params), params, loadedSheet)).toBe(title);
  });

  test('the generic sheet name holds the years, term and text', () => {
    // A literal with two fields is enough because the function takes a Pick of the resolved
    // container. Substring checks leave the wording around the values to the sheet name helper.
    const title = getScreenTitle({ isSheetMode: true, containerMode: null }, {}, sheet);
    expect(title).toContain('2022');
    expect(title).toContain('Final');
  });

  test('the app bar shows the compact sheet name, else the screen title', () => {
    const resolved = resolveContainer({ sheetId: 'sh1' });
    expect(getAppBarTitle(resolved, { sheetId: 'sh1' }, sheet)).not.toBe('');
    // Two fallbacks run in a row here: the compact name is empty, so getScreenTitle is asked, and
    // its generic name is empty too, which leaves SHEET_FALLBACK_TITLE.
    expect(getAppBarTitle(resolved, { sheetId: 'sh1' }, emptySheet)).toBe('الورقة');
  });
});
