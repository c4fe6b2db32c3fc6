/*
 * Drives the leaderboard screen through board loads that the test settles by hand. `beforeEach`
 * swaps in a memory store and a joined profile, and replaces `getBoard` with a promise that stays
 * open and is recorded in `calls`. `mount` renders the screen, which makes call 0; presses and
 * reloads append further calls, and `answer` settles one by its index. Because a load ends only
 * when answered, a test can check which period was asked for, whether it was forced, and what
 * happens when replies arrive out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { LeaderboardService } from './LeaderboardService';
import { LeaderboardError, type Leaderboard, type LeaderboardPeriod } from './leaderboardTypes';
import { SubjectLeaderboardScreen } from './SubjectLeaderboardScreen';
import { stageLeaderboard } from './testing/stagedLeaderboard';

/**
 * Read when the module loads, before `beforeEach` installs the memory store, so `afterEach` has
 * the original to put back.
 */
const realStore = getKeyValueStore();

/**
 * Overrides are shallow: a given `top` replaces both rows. By default only the first row has a
 * `profileId`, and rank 7 lies outside the top, so the me card shows.
 */
function board(overrides: Partial<Leaderboard> = {}): Leaderboard {
  return {
    eligible: true,
    studentsNeeded: 3,
    activeStudents: 5,
    participants: 5,
    top: [
      {
        rank: 1,
        name: '<b>سلطان</b>',
        profileId: 'p1',
        isMe: false,
        correct: 30,
        accuracy: 90,
        avatar: null,
      },
      { rank: 2, name: 'نابغة', profileId: null, isMe: false, correct: 20, accuracy: null, avatar: null },
    ],
    me: { joined: true, rank: 7, correct: 4, graded: 6 },
    ...overrides,
  };
}

/**
 * One recorded `getBoard` request with the two functions that settle its promise.
 */
type Call = {
  period: LeaderboardPeriod;
  force: boolean;
  resolve: (b: Leaderboard) => void;
  reject: (e: unknown) => void;
};
let calls: Call[];

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore());
  calls = [];
  stageLeaderboard({ profile: { state: 'joined', displayName: 'أنا' } });
  jest
    .spyOn(LeaderboardService, 'getBoard')
    .mockImplementation(
      (_id, period, force = false) =>
        new Promise<Leaderboard>((resolve, reject) => calls.push({ period, force, resolve, reject })),
    );
});
afterEach(() => {
  jest.restoreAllMocks();
  setKeyValueStore(realStore);
});

async function mount() {
  render(
    <WidgetTestRoot>
      <SubjectLeaderboardScreen
        navigation={{ goBack: jest.fn() }}
        route={{ name: 'SubjectLeaderboard', params: { subjectId: 's1', subjectName: 'التشريح' } }}
      />
    </WidgetTestRoot>,
  );
  // An empty async `act` lets promises already settled during mounting apply their state; the
  // board request itself remains open.
  await act(async () => undefined);
}

/**
 * An `Error` rejects the request and a board resolves it. The index is the order of the request,
 * not its period.
 */
async function answer(index: number, with_: Leaderboard | Error) {
  await act(async () => {
    if (with_ instanceof Error) calls[index].reject(with_);
    else calls[index].resolve(with_);
  });
}

test('a first week board that is not eligible turns to all time by itself; a picked week does not', async () => {
  await mount();
  expect(calls.map((c) => c.period)).toEqual(['week']);
  await answer(0, board({ eligible: false, activeStudents: 2 }));
  expect(calls.map((c) => c.period)).toEqual(['week', 'all']);
  await answer(1, board());
  expect(screen.getByTestId('leaderboard-board')).toBeTruthy();
  expect(screen.getByTestId('leaderboard-period-all').props.accessibilityState).toEqual({ selected: true });

  // The pick makes call 2. Its ineligible answer must leave the count at 3 and show the notice
  // instead of moving to all time.
  fireEvent.press(screen.getByTestId('leaderboard-period-week'));
  await answer(2, board({ eligible: false, activeStudents: 2 }));
  expect(calls).toHaveLength(3);
  expect(screen.getByText('يظهر الترتيب عندما يصل عدد الطلاب فيه إلى 3 على الأقل. الآن: 2')).toBeTruthy();
});

test('quick period switches show only the last board, and only its failure', async () => {
  await mount();
  fireEvent.press(screen.getByTestId('leaderboard-period-all'));
  fireEvent.press(screen.getByTestId('leaderboard-period-week'));
  expect(calls.map((c) => c.period)).toEqual(['week', 'all', 'week']);
  // The newest request is answered first, then the two older ones with a failure and with 99
  // participants; neither late reply may replace the 12.
  await answer(2, board({ participants: 12 }));
  await answer(1, new LeaderboardError('NO_ACCESS'));
  await answer(0, board({ participants: 99 }));
  expect(screen.getByText('المشاركون: 12')).toBeTruthy();
  expect(screen.queryByText('هذه المادة غير متاحة لك.')).toBeNull();
});

test.each([
  [new LeaderboardError('NO_ACCESS'), 'هذه المادة غير متاحة لك.', false],
  [new LeaderboardError('UNSUPPORTED'), 'الترتيب غير متاح بعد.', false],
  [new TypeError('network'), 'تعذّر تحميل الترتيب الآن. حاول مرة أخرى لاحقاً.', true],
])(
  'a failure %p shows its notice; only the general failure retries (forced)',
  async (failure, text, retry) => {
    await mount();
    await answer(0, failure);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('progress-notice-button') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByTestId('progress-notice-button'));
      expect(calls[1]).toMatchObject({ period: 'week', force: true });
    }
  },
);

test('rows: names as plain text, a flag only on reportable rows, and the me card below', async () => {
  await mount();
  await answer(0, board());
  expect(screen.getByText('<b>سلطان</b>')).toBeTruthy();
  // Two rows are drawn, but only the one with `profileId` p1 gets a flag.
  expect(screen.getAllByTestId('board-report')).toHaveLength(1);
  expect(screen.getByTestId('board-me-card')).toBeTruthy();
  expect(screen.getByText('ترتيبك: 7')).toBeTruthy();
  expect(screen.getByText('إجاباتك الصحيحة: 4 من 6')).toBeTruthy();
  expect(screen.getByTestId('leaderboard-edit-name')).toBeTruthy();
});

test('the own row among the top: highlighted, no flag and no me card', async () => {
  await mount();
  await answer(
    0,
    board({
      top: [{ rank: 1, name: 'أنا', profileId: 'me', isMe: true, correct: 3, accuracy: 50, avatar: null }],
      participants: 0,
    }),
  );
  // The own row carries a `profileId` too, so it is `isMe` that keeps the flag away; zero
  // participants hides the count line.
  expect(screen.getByTestId('board-row-me')).toBeTruthy();
  expect(screen.getByText('أنت')).toBeTruthy();
  expect(screen.queryByTestId('board-report')).toBeNull();
  expect(screen.queryByTestId('board-me-card')).toBeNull();
  expect(screen.queryByTestId('leaderboard-participants')).toBeNull();
});

test.each([
  ['sent', 1],
  ['dismissed', 0],
] as const)('closing the report sheet with %s reloads %p times (forced)', async (result, reloads) => {
  await mount();
  await answer(0, board());
  fireEvent.press(screen.getByTestId('board-report'));
  jest.spyOn(LeaderboardService, 'reportName').mockResolvedValue({ ok: true });
  // The sheet is found by its component type so its `onClose` can be called directly with each
  // result, without working its controls.
  const sheet = screen.UNSAFE_getByType(require('./ReportNameSheet').ReportNameSheet);
  expect(sheet.props).toMatchObject({ visible: true, profileId: 'p1', name: '<b>سلطان</b>' });
  await act(async () => sheet.props.onClose(result));
  // Call 0 is the load on mounting, so it is cut off before the forced reloads are counted.
  expect(calls.slice(1).filter((c) => c.force)).toHaveLength(reloads);
});
