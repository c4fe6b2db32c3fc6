/*
 * Checks that a stack of routes survives the trip to a browser address and back. Built states go
 * through addressOfState, and the resulting text through stateFromAddress, which puts the
 * addressed route above Main again. Other cases start from hand-written addresses and expect
 * unusable parameters to be dropped, or Main to open alone.
 */
import { addressOfState, routePath, stateFromAddress } from './routeLinking';
import { ROUTE_NAMES } from './routes';

const MAIN_ONLY = { index: 0, routes: [{ name: 'Main' }] };

type State = Parameters<typeof addressOfState>[0];

/**
 * Builds a state whose last given route is the focused one, because addressOfState reads the route
 * at the index.
 */
function stack(...routes: { name: string; params?: object }[]): State {
  return {
    index: routes.length - 1,
    routes: routes.map((route, index) => ({ key: `${route.name}-${index}`, ...route })),
  } as unknown as State;
}

describe('route addresses', () => {
  it('gives every route a distinct path, none of them a share link path', () => {
    const paths = ROUTE_NAMES.map(routePath);
    // Two routes with one path could not be told apart when an address is read back.
    expect(new Set(paths).size).toBe(paths.length);
    expect(routePath('Main')).toBe('');
    expect(routePath('SheetList')).toBe('sheet-list');
    expect(routePath('QuestionsDetail')).toBe('questions-detail');
    for (const shareKind of ['q', 'stage-q', 'ql', 'sheet', 'tag']) expect(paths).not.toContain(shareKind);
  });

  it.each([
    ['Main', undefined, '/'],
    [
      'SubjectDetails',
      { subjectId: 's-1', subjectName: 'التشريح الوصفي' },
      '/subject-details?subjectId=s-1&subjectName=%D8%A7%D9%84%D8%AA%D8%B4%D8%B1%D9%8A%D8%AD%20%D8%A7%D9%84%D9%88%D8%B5%D9%81%D9%8A',
    ],
    ['SheetList', { subjectId: 's-1', type: 'exam', title: 'الامتحانات' }, null],
    ['Questions', { sheetId: 'sh-9' }, '/questions?sheetId=sh-9'],
    ['QuestionsDetail', { sheetId: 'sh-9', questionId: 'q-3', exactQuestion: true }, null],
    ['FlashCardStudy', { deckId: 'd-1', cardIndex: 4 }, null],
    ['Settings', { tab: 'data' }, '/settings?tab=data'],
  ])('%s with %j goes to an address and back unchanged', (name, params, expected) => {
    const address = addressOfState(stack({ name: 'Main' }, { name, params }));
    // A null expectation leaves the address text unchecked; only the round trip counts for that
    // row.
    if (expected) expect(address).toBe(expected);
    const opened = stateFromAddress(address);
    if (name === 'Main') {
      expect(opened).toEqual(MAIN_ONLY);
      return;
    }
    // Types must return as well: cardIndex 4 travels as the text "4" and comes back as a number,
    // and exactQuestion comes back as a boolean. This works only for keys listed as numbers or
    // flags in routeLinking.ts.
    expect(opened).toEqual({ index: 1, routes: [{ name: 'Main' }, { name, params }] });
  });

  it('leaves out of the address what it cannot carry, and reads only texts back', () => {
    const address = addressOfState(
      stack(
        { name: 'Main' },
        { name: 'ChangeLog', params: { subjectId: 's-1', batchIds: ['a', 'b'], extra: { a: 1 } } },
      ),
    );
    // The list and the object are dropped while the text stays, so the address still opens the
    // screen.
    expect(address).toBe('/change-log?subjectId=s-1');
    // A hand-written address with a repeated key: the list is not taken as the screen's text.
    expect(stateFromAddress('/tags-list?subjectId=a&subjectId=b&subjectName=x')?.routes[1]).toEqual({
      name: 'TagsList',
      params: { subjectName: 'x' },
    });
    // "abc" is not a finite number, so cardIndex is left out instead of arriving as NaN; deckId is
    // kept.
    expect(stateFromAddress('/flash-card-study?deckId=d&cardIndex=abc')?.routes[1]).toEqual({
      name: 'FlashCardStudy',
      params: { deckId: 'd' },
    });
  });

  it.each([
    ['/', 'the start'],
    ['/no-such-screen?x=1', 'an unknown path'],
    ['/questions/extra', 'a longer path than the route'],
    ['/similar-questions?sourceQuestionId=q&subjectId=s', 'a list handed over in memory'],
    ['/questions?mode=similar&subjectId=s', "the similar questions' list"],
    ['/questions?sharedToken=abc', 'a received share'],
    ['/reauthenticate', 'the sign-in again'],
    ['/note-workspace?ownerType=question&ownerId=q', 'a workspace'],
    ['/__/auth/action?mode=signIn&oobCode=x', 'an e-mail sign-in callback'],
  ])('opens Main alone for %s (%s)', (address) => {
    // Main comes back as a full state even for unknown paths, never as undefined.
    expect(stateFromAddress(address)).toEqual(MAIN_ONLY);
  });
});
