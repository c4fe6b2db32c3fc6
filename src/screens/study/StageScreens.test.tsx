/*
 * Drives the stage flashcard and list screens through presses, checking both what they show and
 * what ends up in a temporary Realm of sample stage data. Card tests go through renderCard, which
 * mounts the flashcard screen with a fake navigation and can mount it afresh for a second visit.
 * The device web view is swapped for a recorder, so a test reads its settings and HTML from
 * webViews, which is emptied before each test. Samples are written again for each test, since the
 * tests change marks and favourites, and the share host is cleared afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setShareHost } from '@/platform/config';
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';

import { loadHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import { SAMPLE_STAGE_SUBJECT_ID, writeSampleStagesAndMicroscope } from './gallery/sampleStagesAndMicroscope';
import { StageCollectionsListScreen } from './StageCollectionsListScreen';
import {
  StageQuestionFlashcardScreen,
  type StageQuestionFlashcardRouteParams,
} from './StageQuestionFlashcardScreen';
import { FavouriteStagesScreen } from './StageQuestionListScreens';
import type { StudyNavigation } from './studyNavigation';
import { StudyTestRoot } from './testing/StudyTestRoot';

// The device web view is a native view: stand in a recorder of the props it is given.
const webViews: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    // One entry per render, not per card: a redraw adds another, and the newest props are at the
    // end.
    webViews.push(props);
    return null;
  },
}));
// No bundled font files outside a build (jest/setupUi.ts): the page keeps its fallback fonts, read
// once before the first card draws so that no card redraws after its test.
beforeAll(() => loadHtmlPageFonts());

/**
 * The listener is dropped and the returned unsubscribe does nothing, so no focus event ever
 * reaches a screen mounted with this navigation.
 */
function fakeNavigation(): StudyNavigation & { navigate: jest.Mock; goBack: jest.Mock } {
  return { navigate: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined };
}

/**
 * The visit number is the screen's React key. Rendering again with the same number keeps the
 * screen's state; a different number unmounts it and mounts a new one under the same root.
 */
const card = (params: StageQuestionFlashcardRouteParams, navigation: StudyNavigation, visit = 1) => (
  <StudyTestRoot>
    <StageQuestionFlashcardScreen key={visit} route={{ params }} navigation={navigation} />
  </StudyTestRoot>
);

/**
 * The first render is visit 1 and reopen always passes 2, so reopen remounts the screen once; a
 * second call would repeat the key and keep the state.
 */
function renderCard(params: StageQuestionFlashcardRouteParams) {
  const navigation = fakeNavigation();
  const view = render(card(params, navigation));
  // A new visit of the screen: the same root, the screen mounted afresh.
  const reopen = () => view.rerender(card(params, navigation, 2));
  return { navigation, reopen };
}

/** The position title as the bar shows it, kept left to right. */
const isolated = (text: string) => `\u2066${text}\u2069`;

/**
 * A control with no accessibility state counts as enabled, while a missing control throws in
 * getByTestId instead of passing for enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('stage screens', () => {
  useTempRealm();
  beforeEach(() => {
    // Emptied in place, because the mocked web view keeps pushing to this same array.
    webViews.length = 0;
    writeSampleStagesAndMicroscope(RealmService, 'https://images.example');
  });
  afterEach(() => {
    // Unmounts first, so that effects ending with the screen still meet the test's spies and share
    // host.
    cleanup();
    jest.restoreAllMocks();
    // The host is module state that outlives a test: one set for the sharing test would otherwise
    // carry over into the next.
    setShareHost(null);
  });

  test('marking the last question stores the mark, keeps the answer revealed and disables next', () => {
    // Positions count from 0, so 2 opens the third of three questions, shown as 3 / 3.
    renderCard({ collectionId: 'stage-epithelium', questionIndex: 2 });
    expect(screen.getByText(isolated('3 / 3'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-card-reveal'));
    // Its answer is empty: a box of the page's height says so.
    expect(screen.getByText('لا توجد إجابة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-card-correct'));
    // Read straight after the press with no waiting, so the mark has to be written inside the
    // press handler.
    expect(RealmService.getUserStageQuestionData('sq-3')?.answeredCorrectly).toBe(true);
    // There is no question to move on to, so the card stays where it is with its answer open,
    // unlike the next test, where a mark moves on.
    expect(screen.getByTestId('stage-card-answer')).toBeTruthy();
    expect(screen.getByTestId('stage-card-correct').props.accessibilityState?.selected).toBe(true);
    // The mark shows on the card itself, not only on the button.
    expect(within(screen.getByTestId('stage-card-mark')).getByText('صحيح')).toBeTruthy();
    expect(disabled('stage-card-next')).toBe(true);
    expect(screen.getByText(isolated('3 / 3'))).toBeTruthy();
  });

  test('marking another question moves on with the next one hidden and its own marks', () => {
    renderCard({ collectionId: 'stage-epithelium', questionIndex: 0 });
    fireEvent.press(screen.getByTestId('stage-card-reveal'));
    fireEvent.press(screen.getByTestId('stage-card-incorrect'));
    expect(RealmService.getUserStageQuestionData('sq-1')?.answeredCorrectly).toBe(false);
    expect(screen.getByText(isolated('2 / 3'))).toBeTruthy();
    // The reveal button being back means the second question starts hidden, though the first one
    // was open when it was marked.
    expect(screen.getByTestId('stage-card-reveal')).toBeTruthy();
    // sq-2 is a favourite marked wrong in the sample: its own mark shows, not the one just given.
    expect(within(screen.getByTestId('stage-card-mark')).getByText('خاطئ')).toBeTruthy();
    expect(screen.getByTestId('stage-card-favourite').props.accessibilityState?.selected).toBe(true);
  });

  test("a question's mark shows on its card: its own stored one, and the new one on coming back", () => {
    renderCard({ collectionId: 'stage-epithelium', questionIndex: 0 });
    fireEvent.press(screen.getByTestId('stage-card-reveal'));
    fireEvent.press(screen.getByTestId('stage-card-correct'));
    // sq-2 was marked wrong in the sample.
    expect(within(screen.getByTestId('stage-card-mark')).getByText('خاطئ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-card-reveal'));
    fireEvent.press(screen.getByTestId('stage-card-previous'));
    expect(screen.getByText(isolated('1 / 3'))).toBeTruthy();
    // Back on sq-1 the card shows the mark pressed above, not the state it had when the visit
    // began.
    expect(within(screen.getByTestId('stage-card-mark')).getByText('صحيح')).toBeTruthy();
  });

  test('an unfavourited question stays in the favourites visit until the list reopens', async () => {
    // The sample already has sq-2 as a favourite, so this makes a list of two with sq-1 at
    // position 0.
    RealmService.toggleStageQuestionFavorite('sq-1');
    const { reopen } = renderCard({
      filteredList: 'favourites',
      subjectId: SAMPLE_STAGE_SUBJECT_ID,
      questionIndex: 0,
    });
    expect(screen.getByText(isolated('1 / 2'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-card-favourite'));
    // Accepts a missing record, an unset date and a null date alike: each means the question is no
    // favourite.
    expect(RealmService.getUserStageQuestionData('sq-1')?.favouriteAddedAt ?? null).toBeNull();
    expect(screen.getByTestId('stage-card-favourite').props.accessibilityState?.selected).toBe(false);
    // The database has already lost the favourite, but the visit keeps its own list, so the
    // position and total don't shift under the reader.
    expect(screen.getByText(isolated('1 / 2'))).toBeTruthy();
    // The fresh mount reads the favourites again: only sq-2 is left, and 1 / 2 becomes 1 / 1.
    reopen();
    expect(screen.getByText(isolated('1 / 1'))).toBeTruthy();
  });

  // Two ways to end up with nothing: a list query that matches no question, and a lookup of one id
  // that misses. The first string of each row fills the %s of the test name.
  test.each([
    [
      'an empty favourites list',
      { filteredList: 'favourites', subjectId: 'no-such-subject', questionIndex: 0 },
    ],
    ['a question that is not stored', { questionId: 'gone', questionIndex: 0 }],
  ])('%s shows the empty state with the back action', (_case, params) => {
    const { navigation } = renderCard(params);
    expect(screen.getByText('لا توجد أسئلة')).toBeTruthy();
    // An empty result must not be taken for one still loading, or the screen would wait for ever.
    expect(screen.queryByText('جاري التحميل...')).toBeNull();
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a start position past the end opens the last question', () => {
    // Position 9 is beyond the last valid one, 2, and is brought back to it, so the card reads 3 /
    // 3 rather than showing the empty state.
    renderCard({ collectionId: 'stage-epithelium', questionIndex: 9 });
    expect(screen.getByText(isolated('3 / 3'))).toBeTruthy();
  });

  test('a question alone reads 1 / 1 with both arrows disabled, and shares its link', async () => {
    setShareHost('https://share.zoli.example');
    // Resolves at once, so no native share sheet is needed.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderCard({ questionId: 'sq-2', questionIndex: 0 });
    expect(screen.getByText(isolated('1 / 1'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-card-reveal'));
    // A lone question is both the first and the last, so neither direction has anywhere to go.
    expect(disabled('stage-card-previous')).toBe(true);
    expect(disabled('stage-card-next')).toBe(true);
    // The async act lets promises started by the press settle before the call is checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('stage-card-share'));
    });
    expect(share).toHaveBeenCalledWith({
      message: 'https://share.zoli.example/stage-q/sq-2',
      url: 'https://share.zoli.example/stage-q/sq-2',
      title: 'مشاركة السؤال',
    });
  });

  test('the device web view runs no script and refuses every navigation after the first', async () => {
    const opener = new RecordingLinkOpener();
    setLinkOpener(opener);
    renderCard({ collectionId: 'stage-epithelium', questionIndex: 0 });
    fireEvent.press(screen.getByTestId('stage-card-reveal'));
    // Takes the latest render, as earlier ones may have left entries too.
    const props = webViews[webViews.length - 1];
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
    });
    const html = (props.source as { html: string }).html;
    expect(html).toContain('<a href="https://example.org/histology" target="_blank"');
    expect(html).not.toContain('baseUrl');
    const decide = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    // Inline HTML loads as about:blank, so that first request has to pass or the answer would stay
    // empty.
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://example.org/histology' })).toBe(false);
    expect(decide({ url: 'file:///data/secret' })).toBe(false);
    // A refused web link is not lost: it goes to the link opener instead. The file address was
    // refused as well but must not be in the list, which has to equal this one entry.
    await waitFor(() => expect(opener.opened).toEqual(['https://example.org/histology']));
  });

  test('the browser frame has no scripts and no same origin', () => {
    // The .web file is named in full because the device preset would otherwise resolve to the
    // native version.
    const { StageAnswerView, ANSWER_FRAME_SANDBOX } =
      require('./StageAnswerView.web') as typeof import('./StageAnswerView.web');
    // Called as a plain function, since an iframe can't be drawn by the native renderer; the test
    // looks at the returned element. This works only while the component uses no hooks, which
    // would throw outside a render.
    const frame = StageAnswerView({ html: '<p>نص</p>', height: 320 }) as React.ReactElement<
      Record<string, unknown>
    >;
    expect(frame.type).toBe('iframe');
    expect(frame.props.sandbox).toBe(ANSWER_FRAME_SANDBOX);
    // Matching the exported constant alone would pass whatever it held, so the tokens are checked
    // one by one. Splitting on spaces compares whole tokens rather than parts of the string.
    expect(String(frame.props.sandbox).split(' ')).not.toContain('allow-scripts');
    expect(String(frame.props.sandbox).split(' ')).not.toContain('allow-same-origin');
    expect(frame.props.srcDoc).toBe('<p>نص</p>');
  });

  test('the favourites list: an empty subject says so, and a removed favourite leaves at once', async () => {
    const navigation = fakeNavigation();
    // Keyed by subject, so changing the subject mounts a new screen rather than updating the old
    // one.
    const list = (subjectId: string) => (
      <StudyTestRoot>
        <FavouriteStagesScreen key={subjectId} route={{ params: { subjectId } }} navigation={navigation} />
      </StudyTestRoot>
    );
    const view = render(list('no-such-subject'));
    expect(await screen.findByText('لا توجد أسئلة مفضلة')).toBeTruthy();
    view.rerender(list(SAMPLE_STAGE_SUBJECT_ID));
    fireEvent.press(await screen.findByTestId('stage-question-item-sq-2'));
    // The row opens the flashcard with the filter and subject as well as the id, so the card can
    // page through the same favourites.
    expect(navigation.navigate).toHaveBeenCalledWith('StageQuestionFlashcard', {
      questionId: 'sq-2',
      questionIndex: 0,
      filteredList: 'favourites',
      subjectId: SAMPLE_STAGE_SUBJECT_ID,
    });
    fireEvent.press(screen.getByTestId('stage-question-item-sq-2-heart'));
    // This screen drops the row without being reopened, whereas the flashcard keeps an
    // unfavourited question for the rest of its visit.
    expect(await screen.findByText('لا توجد أسئلة مفضلة')).toBeTruthy();
  });

  test('the collections list marks the last opened, names an untitled one and opens it', async () => {
    const navigation = fakeNavigation();
    render(
      <StudyTestRoot>
        <StageCollectionsListScreen
          route={{ params: { subjectId: SAMPLE_STAGE_SUBJECT_ID, title: 'الستاجات' } }}
          navigation={navigation}
        />
      </StudyTestRoot>,
    );
    expect(await screen.findByTestId('collection-item-stage-epithelium-last-opened')).toBeTruthy();
    expect(screen.getByText('مجموعة بدون عنوان')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collection-item-stage-connective'));
    // Opening a collection also stores it as the last opened, which is what the chip checked above
    // reflects.
    expect(RealmService.getNavigationState()?.lastStageCollectionId).toBe('stage-connective');
    // The title handed on equals the one this list received in its own route.
    expect(navigation.navigate).toHaveBeenCalledWith('StageCollectionQuestions', {
      collectionId: 'stage-connective',
      title: 'الستاجات',
    });
  });
});
