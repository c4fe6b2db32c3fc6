/*
 * Renders the suggestions board against a development server and drives it by presses, with faults
 * on the server's routes producing refusals, lost requests and chosen bodies. A shared kit
 * supplies the server, the key-value store and `until`, which waits for a condition on the screen
 * or the server. The tests follow the board from its first load, cached or not, through the
 * shipped section and voting to the feedback form. Requests the server received are counted to
 * prove when the list is fetched again and when it is not.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { feedbackStateOf } from '../../../devserver/routes/feedbackRoutes';

import { SUGGESTIONS_BOARD_OPENED_KEY } from '../appUpdate/suggestionsBoard';
import { AppSuggestionsScreen } from './AppSuggestionsScreen';
import { FEEDBACK_OUTBOX_KEY, SUGGESTIONS_CACHE_KEY } from './feedbackStorage';
import type { AppSuggestion } from './feedbackTypes';
import { setUpFeedbackUiKit } from './testing/feedbackUiKit';

const kit = setUpFeedbackUiKit();
const LIST = 'GET /app-suggestions';

/**
 * Picked so that the counts differ: three entries, two of them active, and two voted, of which one
 * is shipped. The chips must therefore read two suggestions and one vote.
 */
const CACHED: AppSuggestion[] = [
  { id: 'a', title: 'بطاقات صوتية', votes: 3, voted: true, status: 'open' },
  { id: 'b', title: 'وضع الامتحان', votes: 9, voted: false, status: 'planned' },
  { id: 'c', title: 'تنزيل أسرع', votes: 20, voted: true, status: 'shipped' },
];

/**
 * The lookahead drops the date lines, whose ids also start with "suggestion-", and leaves the
 * cards in screen order.
 */
const cards = () =>
  screen.queryAllByTestId(/^suggestion-(?!date)/).map((card) => card.props.testID as string);
const votesOf = (id: string) => String(screen.getByTestId(`votes-${id}`).props.children);
/**
 * Filtered by method so that only list fetches are counted, which makes the number usable as a
 * before-and-after measure.
 */
const listRequests = () => kit.requestsTo('/app-suggestions').filter((request) => request.method === 'GET');
const openBoard = () => kit.show(<AppSuggestionsScreen />);
const loaded = () => kit.until(() => screen.queryByTestId('loading-skeleton') === null, 'the list');

test('a cached board with a failing backend: its cards, both chips and the offline notice, no error box', async () => {
  await kit.kv.setItem(kit.key(SUGGESTIONS_CACHE_KEY), JSON.stringify(CACHED));
  kit.server.faults.add({ route: LIST, status: 500 });
  openBoard();
  // Cache read and failing fetch run side by side, and either order ends here: the notice needs
  // both a failed fetch and a list with entries.
  await kit.until(() => screen.queryByTestId('board-offline') !== null, 'the offline notice');
  expect(cards()).toEqual(['suggestion-a', 'suggestion-b']);
  expect(screen.getByText('اقتراحان')).toBeTruthy();
  // The shipped one is voted but does not count.
  expect(screen.getByText('أصواتك: 1')).toBeTruthy();
  expect(screen.getByText('لا يوجد اتصال بالإنترنت، تُعرض نسخة محفوظة من الاقتراحات.')).toBeTruthy();
  expect(screen.queryByTestId('board-error')).toBeNull();
  // Opening marks the board and sends what was queued.
  expect(await kit.kv.getItem(SUGGESTIONS_BOARD_OPENED_KEY)).toBe('1');
});

test('no cache and a failing backend: the error box; retry shows the placeholders, then the list', async () => {
  // The fault serves a single request, so the retry below gets the server's own list.
  kit.server.faults.add({ route: LIST, status: 503, times: 1 });
  openBoard();
  await kit.until(() => screen.queryByTestId('board-error') !== null, 'the error box');
  expect(screen.getByText('تعذّر تحميل الاقتراحات')).toBeTruthy();
  // The fetch did fail, but the offline notice speaks of a saved copy and is held back while there
  // is no list to show.
  expect(screen.queryByTestId('board-offline')).toBeNull();
  fireEvent.press(screen.getByTestId('board-retry'));
  // Checked without waiting: retry switches to the loading state before the new request is
  // answered.
  expect(screen.getByTestId('loading-skeleton')).toBeTruthy();
  await kit.until(() => cards().length > 0, 'the list');
  expect(screen.queryByTestId('board-offline')).toBeNull();
  // The fetched list is cached for the next time.
  await kit.until(() => true);
  // A missing cache entry parses as an empty array, so it fails on the id check below and not on a
  // parse error.
  const cached = JSON.parse(
    (await kit.kv.getItem(kit.key(SUGGESTIONS_CACHE_KEY))) ?? '[]',
  ) as AppSuggestion[];
  expect(cached.map((entry) => entry.id)).toContain('dark-pdf');
});

test('the seeded board: statuses, dates, the shipped section collapsed, unknown statuses active', async () => {
  openBoard();
  await kit.until(() => cards().length > 0);
  // The exact order matters, since the board keeps the backend's own. The shipped offline-video is
  // absent because its section starts collapsed.
  expect(cards()).toEqual([
    'suggestion-dark-pdf',
    'suggestion-timer-exam',
    'suggestion-share-decks',
    'suggestion-widgets',
    'suggestion-calendar',
  ]);
  // Searches inside a single card, because the same status text may stand on several.
  const card = (id: string) => within(screen.getByTestId(`suggestion-${id}`));
  expect(card('timer-exam').getByText('مخطط له')).toBeTruthy();
  expect(card('share-decks').getByText('قيد التنفيذ')).toBeTruthy();
  // One pattern covers fragments of the three status labels, so a match of any of them would fail;
  // an open suggestion shows no label.
  expect(card('dark-pdf').queryByText(/مخطط|قيد|تم التنفيذ/)).toBeNull();
  expect(card('widgets').queryByText(/مخطط|قيد|تم التنفيذ/)).toBeNull();
  expect(card('timer-exam').getByText('تاريخ التنفيذ: 01/02/2027')).toBeTruthy();
  // 30 February is no date.
  expect(screen.queryByTestId('suggestion-date-calendar')).toBeNull();
  // Five active cards; the shipped sixth is left out of the chip and counted in its own section
  // header.
  expect(screen.getByText('5 اقتراحات')).toBeTruthy();

  const header = screen.getByTestId('board-shipped-header');
  expect(screen.getByText('تم تنفيذها (1)')).toBeTruthy();
  expect(header.props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.press(header);
  expect(cards()).toContain('suggestion-offline-video');
  expect(card('offline-video').getByText('تم التنفيذ')).toBeTruthy();
  expect(card('offline-video').getByText('تاريخ التنفيذ: 05/03/2025')).toBeTruthy();
  // Implemented suggestions stay listed but can no longer be voted on.
  expect(screen.getByTestId('vote-offline-video').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('board-shipped-header'));
  expect(cards()).not.toContain('suggestion-offline-video');
});

test('an empty list: the empty box, no chips, no offline notice', async () => {
  // An empty array is a successful answer, so the board ends up ready with nothing to list, which
  // is a different view from the error box.
  kit.server.faults.add({ route: LIST, status: 200, body: [] });
  openBoard();
  await kit.until(() => screen.queryByTestId('board-empty') !== null, 'the empty box');
  expect(screen.getByText('لا توجد اقتراحات للتصويت بعد')).toBeTruthy();
  expect(screen.queryByTestId('board-count-chip')).toBeNull();
  expect(screen.queryByTestId('board-offline')).toBeNull();
});

describe('voting', () => {
  test('shown at once, then the backend count; a second tap while it runs sends nothing', async () => {
    openBoard();
    await kit.until(() => cards().length > 0);
    // 100 is deliberately far from the 42 shown at first, so seeing it proves that the backend's
    // count replaces the local one.
    kit.server.faults.add({
      route: 'PUT /app-suggestions/:id/vote',
      status: 200,
      body: { votes: 100, voted: true },
      times: 1,
    });
    fireEvent.press(screen.getByTestId('vote-dark-pdf'));
    // Pressed before anything is awaited, so the first vote is still running and the second tap is
    // dropped. Were it handled, it would take the vote back and the count would not read 42.
    fireEvent.press(screen.getByTestId('vote-dark-pdf'));
    expect(votesOf('dark-pdf')).toBe('42');
    expect(screen.getByTestId('vote-dark-pdf').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('إلغاء التصويت على: وضع ليلي لملفات PDF')).toBeTruthy();
    await kit.until(() => votesOf('dark-pdf') === '100', "the backend's count");
    expect(kit.requestsTo('/app-suggestions/dark-pdf/vote')).toHaveLength(1);
    expect(screen.getByText('أصواتك: 1')).toBeTruthy();
  });

  // The last column tells the two failures apart: a refusal means the list on the phone is out of
  // date and is fetched again, while a lost request leaves it alone.
  test.each<[string, Record<string, unknown>, string, boolean]>([
    ['refused as closed', { status: 409 }, 'لم يعد التصويت متاحاً على هذا الاقتراح.', true],
    ['lost on the way', { drop: true }, 'تعذّر تسجيل صوتك، تحقق من اتصالك وحاول مجدداً.', false],
  ])('%s: the vote and count return and the snackbar explains', async (_name, fault, text, refetch) => {
    openBoard();
    await kit.until(() => cards().length > 0);
    const fetched = listRequests().length;
    kit.server.faults.add({ route: 'PUT /app-suggestions/:id/vote', times: 1, ...fault });
    fireEvent.press(screen.getByTestId('vote-timer-exam'));
    expect(votesOf('timer-exam')).toBe('28');
    await kit.until(() => screen.queryByText(text) !== null, 'the snackbar');
    // The count goes 27, 28, 27: the failed vote puts back the number from before the tap.
    expect(votesOf('timer-exam')).toBe('27');
    expect(screen.getByTestId('vote-timer-exam').props.accessibilityState).toMatchObject({ selected: false });
    if (refetch) await kit.until(() => listRequests().length === fetched + 1, 'the list fetched again');
    else expect(listRequests()).toHaveLength(fetched);
  });

  // The edge case where undoing is not the opposite vote: taking a vote from 0 stays at 0, and
  // adding one back would give 1.
  test('a count of 0 already voted, taken back and the request lost: 0 while it runs and 0 once the vote returns', async () => {
    kit.server.faults.add({
      route: LIST,
      status: 200,
      body: [{ id: 'z', title: 'صفر', votes: 0, voted: true, status: 'open' }],
    });
    kit.server.faults.add({ route: 'DELETE /app-suggestions/:id/vote', drop: true, times: 1 });
    openBoard();
    await kit.until(() => cards().length > 0);
    fireEvent.press(screen.getByTestId('vote-z'));
    expect(votesOf('z')).toBe('0');
    // The snackbar is set after the old count is put back, so once it shows the next line reads
    // the restored value.
    await kit.until(() => screen.queryByTestId('board-snackbar') !== null);
    expect(votesOf('z')).toBe('0');
  });
});

test('the send button opens the form from the board, without the board link; sending does not reload', async () => {
  // One feedback left queued from an earlier time, which opening the board should send without any
  // tap.
  await kit.kv.setItem(
    kit.key(FEEDBACK_OUTBOX_KEY),
    JSON.stringify([
      {
        rating: 4,
        opinionText: 'قديم',
        suggestionText: null,
        source: 'prompt',
        appVersion: '2.4.0',
        buildNumber: 57,
        platform: 'android',
        osVersion: '15',
      },
    ]),
  );
  openBoard();
  await kit.until(() => cards().length > 0);
  // The queued feedback went out as the board opened.
  await kit.until(() => feedbackStateOf(kit.server.store).received.length === 1, 'the outbox sent');
  // Taken after the first load, so the final comparison shows that neither sending nor closing the
  // form fetched the list.
  const fetched = listRequests().length;
  fireEvent.press(screen.getByTestId('board-send-suggestion'));
  await kit.until(() => screen.queryByTestId('feedback-suggestion') !== null);
  fireEvent.changeText(screen.getByTestId('feedback-suggestion'), 'جدول مراجعة');
  fireEvent.press(screen.getByTestId('feedback-send'));
  await kit.until(() => screen.queryByTestId('feedback-sheet-sent') !== null, 'the thank-you view');
  // The form was opened from the board, so a link leading there would be pointless.
  expect(screen.queryByTestId('feedback-see-board')).toBeNull();
  // Index 1, because the queued feedback arrived first at index 0.
  expect(feedbackStateOf(kit.server.store).received[1].body).toMatchObject({
    suggestionText: 'جدول مراجعة',
    source: 'board',
  });
  fireEvent.press(screen.getByTestId('feedback-done'));
  expect(screen.queryByTestId('feedback-sheet')).toBeNull();
  expect(listRequests()).toHaveLength(fetched);
});

test('the loading placeholders show until the first answer', async () => {
  openBoard();
  expect(screen.getByTestId('loading-skeleton').props.accessibilityLabel).toBe('جارٍ التحميل');
  // Waits for the answer so that the fetch does not finish after the test has ended.
  await loaded();
});
