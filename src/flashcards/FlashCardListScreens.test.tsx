/*
 * Runs the flash card screens against a real temporary database and checks both what they show and
 * what they pass to navigation. The first group covers decks, training preparation, the session
 * list and exploring, under a clock that the tests move by hand; the second covers the picture
 * viewer with a mocked token lookup. Each test writes or changes records first, then renders
 * through `show`, since the screens read the database when they mount. Mocks, the mounted tree and
 * the shared clock are reset afterwards, so that no test depends on another.
 */
import { counterText } from '@/ui/text';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { AuthService } from '@/backend/AuthService';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';

import { FlashCardDecksListScreen } from './FlashCardDecksListScreen';
import { FlashCardExploreScreen, EXPLORE_SEARCH_WAIT_MS } from './FlashCardExploreScreen';
import { FlashCardImageViewerScreen } from './FlashCardImageViewerScreen';
import { FlashCardTrainingPreparationScreen } from './FlashCardTrainingPreparationScreen';
import { FlashCardTrainingSessionListScreen } from './FlashCardTrainingSessionListScreen';
import {
  SAMPLE_FLASH_SUBJECT_ID,
  writeSampleFlashCards,
  writeSampleTrainingSession,
} from './gallery/sampleFlashCards';

const SUBJECT = SAMPLE_FLASH_SUBJECT_ID;

/**
 * Stands in for the navigator. Focus listeners are collected and `focus()` calls them, which
 * imitates a return to the screen. Unsubscribing does nothing here, so each test should make its
 * own double and not share one.
 */
function navigationDouble() {
  const focus: (() => void)[] = [];
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((_: 'focus', listener: () => void) => {
      focus.push(listener);
      return () => undefined;
    }),
    // Wrapped in act so that the state changes made by the listeners are applied before the test
    // goes on.
    focus: () => act(() => focus.forEach((listener) => listener())),
  };
}

/**
 * Supplies the theme and text size that the screens read from context. The empty async act
 * afterwards lets effects and already settled promises, such as a mocked token, reach the screen
 * before the first assertion.
 */
async function show(element: React.ReactElement) {
  render(
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>{element}</ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>,
  );
  await act(async () => undefined);
}

/**
 * An element without an accessibility state counts as enabled, while a missing element makes
 * getByTestId throw.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the flash card list screens', () => {
  // Called before the beforeEach below, so that hooks registered inside it run first and the
  // sample cards have a database to go into.
  useTempRealm();
  let clock: ManualClock;
  beforeEach(() => {
    // Time stands still until a test calls `advance`, so the search delay passes exactly when the
    // test says so.
    clock = new ManualClock(Date.parse('2025-03-05T09:00:00.000Z'));
    setClock(clock);
    writeSampleFlashCards();
  });
  // The tree is unmounted first, while the mocks and the manual clock are still in place. The
  // clock is shared by the whole module, so a real one has to be put back for later tests.
  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
    setClock(new SystemClock());
  });

  test('the deck card shows its figures and reads them again on focus', async () => {
    // One answer gives 25% and a second gives 50%, which fits a deck of four cards. The second
    // answer is wrong, so the rise also shows that the percentage counts answered cards and not
    // right ones.
    RealmService.updateFlashCardAnswerStatus('fc-1', true);
    const navigation = navigationDouble();
    await show(
      <FlashCardDecksListScreen route={{ params: { subjectId: SUBJECT } }} navigation={navigation} />,
    );
    const deck = 'flash-sample-deck';
    // Loads wait for running interactions to end.
    expect((await screen.findByTestId(`flash-deck-${deck}-percent`)).props.children).toBe('25%');
    RealmService.updateFlashCardAnswerStatus('fc-2', false);
    // The record was changed behind the screen's back; the new figures can appear only because the
    // focus listener reads them again.
    navigation.focus();
    await waitFor(() => expect(screen.getByTestId(`flash-deck-${deck}-percent`).props.children).toBe('50%'));
    expect(within(screen.getByTestId(`flash-deck-${deck}-chip-wrong`)).getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`flash-deck-${deck}-open`));
    // Opening a deck does two things: it marks the deck as seen in the database and passes its
    // name on as the next screen's title.
    expect(RealmService.getUserFlashCardDeckData(deck)?.seen).toBe(true);
    expect(navigation.navigate).toHaveBeenCalledWith('FlashCardExplore', {
      subjectId: SUBJECT,
      deckId: deck,
      title: 'القلب والأوعية الدموية',
    });
  });

  test('the builder enables the tag match only with two tags and keeps "AND" after going back to one', async () => {
    const navigation = navigationDouble();
    await show(
      <FlashCardTrainingPreparationScreen
        route={{ params: { subjectId: SUBJECT, preselectedTagIds: ['flash-tag-heart'] } }}
        navigation={navigation}
      />,
    );
    // With one tag, "AND" and "OR" would select the same cards, so the choice is locked until a
    // second tag is chosen.
    expect(disabled('flash-builder-match-AND')).toBe(true);
    fireEvent.press(screen.getByTestId('flash-builder-tag-flash-tag-physiology'));
    expect(disabled('flash-builder-match-AND')).toBe(false);
    fireEvent.press(screen.getByTestId('flash-builder-match-AND'));
    // fc-1 alone carries both tags
    expect(screen.getByTestId('flash-builder-count').props.children).toBe('1');
    // Back to one tag: the option is locked again but remains checked, and the session below is
    // stored with that mode.
    fireEvent.press(screen.getByTestId('flash-builder-tag-flash-tag-physiology'));
    expect(disabled('flash-builder-match-AND')).toBe(true);
    expect(screen.getByTestId('flash-builder-match-AND').props.accessibilityState?.checked).toBe(true);

    fireEvent.press(screen.getByTestId('flash-builder-start'));
    // Takes the route name and parameters out of the first recorded call.
    const [[route, params]] = navigation.replace.mock.calls as [[string, { trainingSessionId: string }]];
    expect(route).toBe('FlashCardStudy');
    const stored = RealmService.getFlashCardTrainingSessionById(params.trainingSessionId);
    expect(stored?.tagFilterMode).toBe('AND');
    // Sorted because the order of the stored ids is not what is tested. With only the heart tag
    // left, both of its cards match, although two tags under "AND" had left one.
    expect([...(stored?.cardIds ?? [])].sort()).toEqual(['fc-1', 'fc-2']);
  });

  test('a failed store says so and opens nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the store throw as a full disk might. The console is silenced because the failure is
    // expected to be logged.
    jest.spyOn(RealmService, 'createFlashCardTrainingSession').mockImplementation(() => {
      throw new Error('disk full');
    });
    const navigation = navigationDouble();
    await show(
      <FlashCardTrainingPreparationScreen
        route={{ params: { subjectId: SUBJECT } }}
        navigation={navigation}
      />,
    );
    fireEvent.press(screen.getByTestId('flash-builder-start'));
    expect(screen.getByTestId('flash-builder-error').props.children).toBe(
      'تعذر إنشاء الجلسة. حاول مرة أخرى.',
    );
    // Both ways of moving on are checked, so the user stays on the builder with the message.
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('one failing deletion: the others go, the failure is said and the list is read again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = writeSampleTrainingSession(['fc-1']);
    // Moves the clock by a second between writes, so that times taken from it differ from session
    // to session.
    clock.advance(1000);
    const second = writeSampleTrainingSession(['fc-2']);
    clock.advance(1000);
    const third = writeSampleTrainingSession(['fc-3']);
    // Bound before the spy replaces the method. Looking it up inside the mock would find the mock
    // itself and recurse without end.
    const realDelete = RealmService.deleteFlashCardTrainingSession.bind(RealmService);
    jest.spyOn(RealmService, 'deleteFlashCardTrainingSession').mockImplementation((id: string) => {
      // The middle one of three fails, so the deletion of the third proves that the loop goes on
      // after an error.
      if (id === second) throw new Error('locked');
      realDelete(id);
    });
    const navigation = navigationDouble();
    await show(
      <FlashCardTrainingSessionListScreen
        route={{ params: { subjectId: SUBJECT } }}
        navigation={navigation}
      />,
    );

    // The long press starts the selection with the first session, and plain presses then add the
    // others, which makes three.
    fireEvent(screen.getByTestId(`flash-session-${first}`), 'longPress');
    fireEvent.press(screen.getByTestId(`flash-session-${second}`));
    fireEvent.press(screen.getByTestId(`flash-session-${third}`));
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('flash-sessions-delete'));
    fireEvent.press(screen.getByTestId('flash-sessions-confirm'));

    // The database is checked before the screen: the two deletions took effect and the failed
    // session is still stored. The assertions after it show that the list was read again and that
    // the message counts one failure.
    expect(RealmService.getFlashCardTrainingSessionsBySubjectId(SUBJECT).map((row) => row.id)).toEqual([
      second,
    ]);
    expect(screen.queryByTestId(`flash-session-${first}`)).toBeNull();
    expect(screen.queryByTestId(`flash-session-${third}`)).toBeNull();
    expect(screen.getByTestId(`flash-session-${second}`)).toBeTruthy();
    expect(screen.getByText('لم يُحذف 1 من الجلسات المحددة. حاول مرة أخرى.')).toBeTruthy();
    expect(screen.getByTestId('flash-sessions-create')).toBeTruthy();
  });

  // Each row gives a title, the answer filter, the cards to answer beforehand and whether the
  // button is expected. The last two rows have a card in the list and still expect no button, so
  // the filter decides and not merely a filled list.
  test.each([
    ['the wrong answers with a wrong card', 'wrong', ['fc-2'], true],
    ['the wrong answers without one', 'wrong', [], false],
    ['the right answers', 'correct', ['fc-2'], false],
    ['every card', undefined, ['fc-2'], false],
  ])("explore's train button: %s", async (_, state, wrongCards, shown) => {
    // Cards are answered rightly for the 'correct' filter and wrongly for the others. The row
    // without a filter therefore holds a wrong card and must hide the button all the same.
    for (const id of wrongCards)
      RealmService.updateFlashCardAnswerStatus(id, state !== 'correct' ? false : true);
    const navigation = navigationDouble();
    await show(
      <FlashCardExploreScreen
        route={{ params: { subjectId: SUBJECT, answerStateFilter: state } }}
        navigation={navigation}
      />,
    );
    expect(screen.queryByTestId('flash-explore-train') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('flash-explore-train'));
      expect(navigation.navigate).toHaveBeenCalledWith('FlashCardTrainingPreparation', {
        subjectId: SUBJECT,
        preselectedAnswerFilters: ['wrong'],
      });
    }
  });

  test('a search that leaves no wrong card hides the train button; a row opens the listed cards', async () => {
    // Two wrong cards are listed at first, and the search then matches only fc-2. The ids passed
    // on must be the searched list, ['fc-2'] with index 0, and not both wrong cards.
    RealmService.updateFlashCardAnswerStatus('fc-2', false);
    RealmService.updateFlashCardAnswerStatus('fc-3', false);
    const navigation = navigationDouble();
    await show(
      <FlashCardExploreScreen
        route={{ params: { subjectId: SUBJECT, answerStateFilter: 'wrong' } }}
        navigation={navigation}
      />,
    );
    fireEvent.press(screen.getByTestId('flash-explore-search-open'));
    fireEvent.changeText(screen.getByTestId('flash-explore-search'), 'التاجي');
    // Advancing by the screen's own constant fires the search timer, and act applies the new list
    // before the assertions.
    await act(async () => clock.advance(EXPLORE_SEARCH_WAIT_MS));
    expect(screen.getByTestId('flash-explore-train')).toBeTruthy();
    fireEvent.press(screen.getByTestId('flash-explore-row-fc-2'));
    // No title was given in the route, so the deck title is the screen's translated fallback.
    expect(navigation.navigate).toHaveBeenCalledWith('FlashCardStudy', {
      cardIds: ['fc-2'],
      cardIndex: 0,
      deckTitle: 'تصفح',
      readOnly: true,
    });
    // With nothing matching, the button disappears although two wrong cards are still loaded.
    fireEvent.changeText(screen.getByTestId('flash-explore-search'), 'لا شيء هنا');
    await act(async () => clock.advance(EXPLORE_SEARCH_WAIT_MS));
    expect(screen.queryByTestId('flash-explore-train')).toBeNull();
    expect(screen.getByText('لا توجد بطاقات مطابقة')).toBeTruthy();
  });
});

describe('the flash card picture viewer', () => {
  useTempRealm();
  beforeEach(() => {
    writeSampleFlashCards();
  });
  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
  });

  // Opens the sample card's first picture unless told otherwise. Each call gets a new navigation
  // double, as these tests do not look at navigation.
  const open = (imageId = 'fc-1-image-1', cardId = 'fc-1') =>
    show(
      <FlashCardImageViewerScreen route={{ params: { cardId, imageId } }} navigation={navigationDouble()} />,
    );

  test('signed out: an error with a retry, which shows the picture once a token comes', async () => {
    // Null stands for a signed-out user: the lookup succeeds but brings no token. The same spy is
    // given a token further down, so the retry is answered differently from the first request.
    const token = jest.spyOn(AuthService, 'getValidTokenOrRefresh').mockResolvedValue(null);
    await open();
    expect(screen.getByTestId('flash-viewer-failed')).toBeTruthy();
    // The close button has to be there in the error state too, so that the user can leave.
    expect(screen.getByTestId('flash-viewer-close')).toBeTruthy();
    token.mockResolvedValue('tok');
    fireEvent.press(screen.getByTestId('flash-viewer-retry'));
    await act(async () => undefined);
    expect(screen.queryByTestId('flash-viewer-failed')).toBeNull();
    const picture = screen.getByTestId('flash-viewer-picture');
    // Accepts the image source either as an array of sources or as a single object.
    expect(picture.props.source[0]?.uri ?? picture.props.source?.uri).toBeDefined();
  });

  test('a failed token lookup is an error too, not endless loading', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejection takes a different path through the screen than a null token, but must end in the
    // same error view.
    jest.spyOn(AuthService, 'getValidTokenOrRefresh').mockRejectedValue(new Error('offline'));
    await open();
    expect(screen.getByTestId('flash-viewer-failed')).toBeTruthy();
  });

  test('one picture: no badge, no page buttons; an unknown image opens the first', async () => {
    jest.spyOn(AuthService, 'getValidTokenOrRefresh').mockResolvedValue('tok');
    // The second picture of fc-1 has no file, so it is left out.
    await open('not-there');
    expect(screen.getByTestId('flash-viewer-picture')).toBeTruthy();
    expect(screen.getByTestId('flash-viewer-description').props.children).toBe('مقطع عرضي للقلب');
    // With one usable picture left there is nothing to page through, so the position badge and the
    // next button are both missing.
    expect(screen.queryByTestId('flash-viewer-position')).toBeNull();
    expect(screen.queryByTestId('flash-viewer-next')).toBeNull();
  });

  test('several pictures: the buttons are disabled at the ends, the neighbours load ahead', async () => {
    jest.spyOn(AuthService, 'getValidTokenOrRefresh').mockResolvedValue('tok');
    const realm = getRealm();
    // Both records get a bucket and a key, without which the viewer would leave them out.
    realm.write(() => {
      for (const at of [2, 3]) {
        realm.create('FlashCardImage', {
          id: `fc-2-image-${at}`,
          flashCardId: 'fc-2',
          fileEntryId: `e${at}`,
          bucket: 'cards',
          key: `p${at}.png`,
        });
      }
    });
    await open('fc-2-image-2', 'fc-2');
    // The requested picture is the first of two, so the way back is locked and the second one is
    // already mounted as a hidden image.
    expect(screen.getByText(counterText(1, 2))).toBeTruthy();
    expect(disabled('flash-viewer-previous')).toBe(true);
    expect(disabled('flash-viewer-next')).toBe(false);
    expect(screen.getByTestId('flash-viewer-ahead-fc-2-image-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('flash-viewer-next'));
    // One step on, the last picture is reached and the two buttons have changed roles.
    expect(screen.getByText(counterText(2, 2))).toBeTruthy();
    expect(disabled('flash-viewer-next')).toBe(true);
    expect(disabled('flash-viewer-previous')).toBe(false);
  });
});
