import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock } from '@/platform/clock';

import { DeepLinkOpener, QUESTION_NOT_AVAILABLE_MESSAGE, type LinkNavigation } from './DeepLinkOpener';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

const hosts = () => ({ shareHost: 'zoli.app', legacyShareHost: 'share.zoli.app' });

function setUp(ready = true) {
  const clock = new ManualClock(0);
  const calls: string[] = [];
  const messages: string[] = [];
  const state = { ready, readyChecks: 0 };
  const navigation: LinkNavigation = {
    isReady: () => {
      state.readyChecks += 1;
      return state.ready;
    },
    navigate: (name, params) => void calls.push(`navigate ${name} ${JSON.stringify(params)}`),
    push: (name, params) => void calls.push(`push ${name} ${JSON.stringify(params)}`),
  };
  const initialize = jest.fn(async () => {});
  const opener = new DeepLinkOpener({
    navigation,
    showMessage: (text) => messages.push(text),
    database: { initialize },
    clock: () => clock,
    hosts,
  });
  return { clock, calls, messages, state, opener, initialize };
}

function seed(): void {
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    realm.create('Subject', { id: 'anat', name: 'التشريح', termId: 't', termName: '' });
    realm.create('Sheet', { id: 'abcdef12', subjectId: 'anat', text: 'دورة' });
    realm.create('Question', { id: '123', sheetId: 'abcdef12', text: 'سؤال' });
    realm.create('Question', { id: 'loose', sheetId: '', text: 'بلا دورة' });
    for (const [id, order] of [
      ['sq3', 3],
      ['sq1', 1],
      ['sq2', 2],
    ] as const) {
      realm.create('StageQuestion', { id, stageCollectionId: 'st', text: 'س', answer: 'ج', order });
    }
    realm.create('StageQuestion', { id: 'orphan', stageCollectionId: '', text: 'س', answer: 'ج' });
  });
}

beforeEach(seed);

test.each<[string, string[], string[]]>([
  ['https://www.zoli.app/sheet/ABCDEF12', ['push Questions {"subjectId":"anat","sheetId":"abcdef12"}'], []],
  ['https://zoli.app/sheet/0000ffff', ['navigate SharedQuestions {"sheetId":"0000ffff"}'], []],
  ['zolistudy://ql/ABCD-1234', ['navigate SharedQuestions {"token":"abcd-1234"}'], []],
  ['zolistudy://q/123?from=x', ['navigate QuestionsDetail {"sheetId":"abcdef12","questionId":"123"}'], []],
  [
    'https://share.zoli.app/q/123',
    ['navigate QuestionsDetail {"sheetId":"abcdef12","questionId":"123"}'],
    [],
  ],
  ['zolistudy://q/999', [], [QUESTION_NOT_AVAILABLE_MESSAGE]],
  ['zolistudy://q/loose', [], [QUESTION_NOT_AVAILABLE_MESSAGE]],
  [
    'https://zoli.app/stage-q/sq3',
    ['navigate StageQuestionFlashcard {"collectionId":"st","questionId":"sq3","questionIndex":2}'],
    [],
  ],
  ['zolistudy://stage-q/orphan', [], [QUESTION_NOT_AVAILABLE_MESSAGE]],
  ['https://evil.example/?u=https://zoli.app/q/123', [], []],
  ['https://evil.example/zoli.app/sheet/abcdef12', [], []],
])('%s', async (url, expectedCalls, expectedMessages) => {
  const { opener, calls, messages } = setUp();
  await opener.open(url);
  expect(calls).toEqual(expectedCalls);
  expect(messages).toEqual(expectedMessages);
});

test('the same shared list opened twice names one screen key', async () => {
  const { opener, calls } = setUp();
  await opener.open('zolistudy://ql/abcdef12');
  await opener.open('https://zoli.app/ql/ABCDEF12');
  expect(new Set(calls)).toEqual(new Set(['navigate SharedQuestions {"token":"abcdef12"}']));
});

test('a link waits for the database before it looks anything up', async () => {
  const { opener, calls, initialize } = setUp();
  let release!: () => void;
  initialize.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  const opening = opener.open('zolistudy://q/123');
  await Promise.resolve();
  expect(calls).toEqual([]);
  release();
  await opening;
  expect(calls).toHaveLength(1);
});

test('a navigator that is not ready is tried ten times 500 ms apart, then the link is dropped', async () => {
  const { opener, calls, state, clock } = setUp(false);
  await opener.open('zolistudy://q/123');
  expect(state.readyChecks).toBe(1);
  clock.advance(500 * 8);
  expect(state.readyChecks).toBe(9);
  clock.advance(500);
  expect(state.readyChecks).toBe(10);
  clock.advance(5_000);
  expect(state.readyChecks).toBe(10);
  state.ready = true;
  clock.advance(5_000);
  expect(calls).toEqual([]);
});

test('a navigator that gets ready on the fifth try opens the link then', async () => {
  const { opener, calls, state, clock } = setUp(false);
  await opener.open('zolistudy://q/123');
  clock.advance(1_500);
  expect(calls).toEqual([]);
  state.ready = true;
  clock.advance(499);
  expect(calls).toEqual([]);
  clock.advance(1);
  expect(calls).toEqual(['navigate QuestionsDetail {"sheetId":"abcdef12","questionId":"123"}']);
});

describe('the held launch link', () => {
  test('opens 500 ms after sign-in once the navigator is ready, and leaves the holder empty', async () => {
    const { opener, calls, state, clock } = setUp(false);
    const holder = { current: 'zolistudy://q/123' as string | null };
    opener.openHeldLink(holder, () => true);
    await clock.advanceAsync(499);
    await clock.advanceAsync(1_000);
    expect(calls).toEqual([]);
    expect(holder.current).toBe('zolistudy://q/123');
    state.ready = true;
    await clock.advanceAsync(500);
    expect(holder.current).toBeNull();
    expect(calls).toEqual(['navigate QuestionsDetail {"sheetId":"abcdef12","questionId":"123"}']);
  });

  test('the wait ends without opening when the student is signed out meanwhile', async () => {
    const { opener, calls, clock } = setUp(true);
    const holder = { current: 'zolistudy://q/123' as string | null };
    let signedIn = true;
    opener.openHeldLink(holder, () => signedIn);
    signedIn = false;
    await clock.advanceAsync(2_000);
    expect(calls).toEqual([]);
    expect(holder.current).toBe('zolistudy://q/123');
  });
});

test('a failure on the way is logged, nothing is shown', async () => {
  const { opener, messages, initialize } = setUp();
  initialize.mockRejectedValue(new Error('disk full'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await opener.open('zolistudy://q/123');
  expect(error).toHaveBeenCalledWith('Error handling deep link:', expect.any(Error));
  expect(messages).toEqual([]);
  error.mockRestore();
});
