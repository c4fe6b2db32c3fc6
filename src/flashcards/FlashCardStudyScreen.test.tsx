/*
 * Renders the study screen against a temporary database, an in-memory file system and a clock that
 * moves only by hand, then checks both what is shown and what was stored. A test first writes or
 * changes its data, then calls open, presses controls by test id, moves time with wait and reads
 * the result back through RealmService. The clock is shared by the tests and made anew before each
 * one, so timers and session times start from the same instant. Fakes have to be in place before
 * open, because the screen asks for its token and cards as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { AuthService } from '@/backend/AuthService';
import { documentsFolder } from '@/database/areas/downloadPaths';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { setShareHost } from '@/platform/config';
import { MemoryFileSystem, setFileSystem } from '@/platform/files';
import { RecordingFileViewer, setFileViewer } from '@/platform/fileViewer';
import { RecordingShareSheet, setShareSheet } from '@/platform/share';
import { StaticThemeProvider, TextSizeProvider, ThemedApp } from '@/ui/theme';

import { attachmentFilePath } from './AttachmentDownloadService';
import { FlashCardStudyScreen, type FlashCardStudyParams } from './FlashCardStudyScreen';
import {
  SAMPLE_FLASH_DECK_ID,
  writeSampleFlashCards,
  writeSampleTrainingSession,
} from './gallery/sampleFlashCards';
import { AUTO_ADVANCE_MS, TOKEN_WAIT_MS } from './useFlashCardStudy';

// No bundled font files outside a build: the page keeps its fallback fonts.
jest.mock('@/platform/fontData', () => ({ readFontDataUri: () => Promise.resolve(null) }));

/**
 * Time stands still here until wait is called, so elapsed times and the 400 ms delay can be
 * checked to the millisecond.
 */
const START = Date.parse('2025-03-01T09:00:00.000Z');
let clock: ManualClock;
/**
 * Set only by tests that expect a logged error; the spy keeps that output out of the test log and
 * is undone by restoreAllMocks.
 */
let errors: jest.SpyInstance;

/**
 * Mounts the screen inside the theme and text size providers and returns the fake navigation plus
 * the view, which tests unmount to act out closing the screen.
 */
async function open(params: FlashCardStudyParams) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const view = render(
    <StaticThemeProvider mode="light">
      <TextSizeProvider>
        <ThemedApp>
          <FlashCardStudyScreen route={{ params }} navigation={navigation} />
        </ThemedApp>
      </TextSizeProvider>
    </StaticThemeProvider>,
  );
  // The token answer and the card details settle.
  await act(async () => undefined);
  return { navigation, view };
}

/** The question page's document (the web view's inline source). */
const questionPage = () =>
  String(screen.getByTestId('flash-card-question-page').findByType('RNCWebView' as never).props.source.html);

/**
 * Wraps text in the Unicode left-to-right isolate and its closing mark. Counters such as "1 / 4"
 * keep their order inside Arabic text this way, and an exact text match fails without the two
 * invisible characters.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

/**
 * Advancing inside act lets the state updates of timers that come due be rendered before the next
 * expectation.
 */
async function wait(ms: number) {
  await act(async () => clock.advance(ms));
}

describe('the flash card study screen', () => {
  // Stands before beforeEach because Jest runs such hooks in the order they are registered, and
  // the sample cards need an open database.
  useTempRealm();
  beforeEach(() => {
    clock = new ManualClock(START);
    setClock(clock);
    setFileSystem(new MemoryFileSystem());
    writeSampleFlashCards();
    // By default the token answers at once, so open ends with the card sides already built; the
    // token test below replaces this answer.
    jest.spyOn(AuthService, 'getValidTokenOrRefresh').mockResolvedValue('tok');
  });
  afterEach(() => {
    // Unmounting comes first, while the manual clock and the mocks are still in place, since
    // closing the screen writes session times.
    cleanup();
    jest.restoreAllMocks();
    setClock(new SystemClock());
    setShareHost(null);
  });

  test('an empty deck shows the empty state with its title and the back action', async () => {
    const { navigation } = await open({ deckId: 'empty-deck', deckTitle: 'مجموعة فارغة' });
    expect(screen.getByTestId('flash-card-empty')).toBeTruthy();
    expect(screen.getByText('لا توجد بطاقات هنا')).toBeTruthy();
    expect(screen.getAllByText('مجموعة فارغة').length).toBeGreaterThan(0);
    // Favourite needs a current card to act on, so the app bar leaves it out here.
    expect(screen.queryByTestId('flash-card-favourite')).toBeNull();
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a failed read says so and reads again on retry', async () => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first read throws. The spy then falls back to the real method, so the retry finds
    // the four sample cards and the count reaches 2.
    const read = jest.spyOn(RealmService, 'getFlashCardsByDeckId').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    await open({ deckId: SAMPLE_FLASH_DECK_ID });
    expect(screen.getByText('تعذّر تحميل البطاقات')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Error loading flash cards:', expect.any(Error));
    await act(async () => fireEvent.press(screen.getByTestId('flash-card-retry')));
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByText(isolated('1 / 4'))).toBeTruthy();
  });

  test('a deck: position title, the sides with the token, the extras after the flip', async () => {
    // The index counts from zero while the title counts from one: index 0 shows as "1 / 4".
    await open({ deckId: SAMPLE_FLASH_DECK_ID, cardIndex: 0 });
    expect(screen.getByText(isolated('1 / 4'))).toBeTruthy();
    expect(questionPage()).toContain('ما هي حجرات القلب الأربع');
    expect(screen.getByTestId('flash-card-swipe-hint')).toBeTruthy();
    // The arrows and assessment buttons are not rendered until the answer has been shown.
    expect(screen.queryByTestId('flash-card-controls')).toBeNull();
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    expect(screen.getByTestId('flash-card-explanation-page')).toBeTruthy();
    expect(screen.getByText('القلب')).toBeTruthy();
    expect(screen.getByText('ملخص القلب.pdf')).toBeTruthy();
    expect(screen.getByText(isolated('1.5 KB'))).toBeTruthy();
    expect(screen.getByText(isolated('2.0 MB'))).toBeTruthy();
    expect(screen.getByTestId('flash-card-previous').props.accessibilityState.disabled).toBe(true);
  });

  test('the sides wait for the token lookup, at most a moment, and are built again with the token', async () => {
    // The promise hands its resolve function to this variable, so the test decides when the lookup
    // ends; the empty function only satisfies the type until then.
    let answer: (token: string) => void = () => undefined;
    jest
      .spyOn(AuthService, 'getValidTokenOrRefresh')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ cardIds: ['fc-1'] });
    expect(screen.getByTestId('flash-card-loading')).toBeTruthy();
    // Once the wait runs out the card is shown without a token: the text can be read, but its
    // picture frame holds no image yet.
    await wait(TOKEN_WAIT_MS);
    expect(questionPage()).toContain('ما هي حجرات القلب الأربع');
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    expect(screen.getByTestId('flash-card-picture-fc-1-image-1').findAllByType(Image as never)).toHaveLength(
      0,
    );
    // A late answer still counts: the sides are built again and the picture now loads.
    await act(async () => answer('late-token'));
    const picture = screen.getByTestId('flash-card-picture-fc-1-image-1').findByType(Image as never);
    expect(picture.props.source.uri).toMatch(/\?token=late-token$/);
    // The cache key leaves out the query, so a new token does not make the same picture look like
    // a different one.
    expect(picture.props.source.cacheKey).not.toContain('?');
  });

  test('an assessment outside a session is stored and moves on after 400 ms; the last card stays', async () => {
    // Index 3 is the fourth of four cards, so the auto-advance has nowhere to go.
    await open({ deckId: SAMPLE_FLASH_DECK_ID, cardIndex: 3 });
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    fireEvent.press(screen.getByTestId('flash-card-correct'));
    // Checked before any wait: the answer is stored on the press, and only the move is delayed.
    expect(RealmService.getUserFlashCardData('fc-4')?.answeredCorrectly).toBe(true);
    expect(screen.getByTestId('flash-card-correct').props.accessibilityState.selected).toBe(true);
    await wait(AUTO_ADVANCE_MS);
    expect(screen.getByText(isolated('4 / 4'))).toBeTruthy();
    expect(screen.getByTestId('flash-card-controls')).toBeTruthy();
  });

  test('a move by hand cancels the waiting auto-advance', async () => {
    await open({ deckId: SAMPLE_FLASH_DECK_ID, cardIndex: 1 });
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    fireEvent.press(screen.getByTestId('flash-card-wrong'));
    // Starts at "2 / 4" and goes back to "1 / 4". If the pending advance still fired, it would
    // carry the screen on to "2 / 4" again.
    fireEvent.press(screen.getByTestId('flash-card-previous'));
    await wait(AUTO_ADVANCE_MS);
    expect(screen.getByText(isolated('1 / 4'))).toBeTruthy();
  });

  test('a session whose card at its place was deleted opens on the next one and stores its own index', async () => {
    const id = writeSampleTrainingSession();
    // The stored place, index 1, is that of fc-2, which is deleted before the screen opens.
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 1);
    getRealm().write(() => getRealm().delete(getRealm().objectForPrimaryKey('FlashCard', 'fc-2')!));
    await open({ trainingSessionId: id });
    expect(screen.getByText('مراجعة القلب')).toBeTruthy();
    expect(questionPage()).toContain('النتاج القلبي');
    expect(screen.queryByTestId('flash-card-share')).toBeNull();
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    fireEvent.press(screen.getByTestId('flash-card-correct'));
    await wait(AUTO_ADVANCE_MS);
    expect(questionPage()).toContain('العقدة الجيبية');
    // Three cards are left, so the last one is at position 2 on screen. The stored index counts
    // the session's own list, in which the deleted card keeps its place, and is therefore 3.
    expect(RealmService.getFlashCardTrainingSessionById(id)?.currentCardIndex).toBe(3);
  });

  test('the last unanswered card finishes the session 400 ms later and shows the summary', async () => {
    const id = writeSampleTrainingSession(['fc-2', 'fc-3']);
    await open({ trainingSessionId: id });
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    fireEvent.press(screen.getByTestId('flash-card-correct'));
    await wait(AUTO_ADVANCE_MS);
    // By the summary the clock has moved 400 + 65,000 + 400 ms, that is 65.8 s, which shows as
    // 1:05 because the fraction is dropped.
    await wait(65_000);
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    fireEvent.press(screen.getByTestId('flash-card-wrong'));
    expect(screen.getByTestId('flash-card-unanswered')).toHaveTextContent('0');
    // At 399 ms there is no summary yet; the one millisecond that follows brings it.
    await wait(AUTO_ADVANCE_MS - 1);
    expect(screen.queryByTestId('flash-card-summary')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('flash-card-summary')).toBeTruthy();
    // One right answer out of two cards gives 50%.
    expect(screen.getByTestId('flash-card-summary-accuracy')).toHaveTextContent(isolated('50%'));
    expect(screen.getByTestId('flash-card-summary-time')).toHaveTextContent(isolated('1:05'));
    expect(RealmService.getFlashCardTrainingSessionById(id)?.finished).toBe(true);
    fireEvent.press(screen.getByTestId('flash-card-summary-review'));
    expect(screen.queryByTestId('flash-card-summary')).toBeNull();
    // A finished session can be looked through again, but no longer answered or finished a second
    // time.
    expect(screen.queryByTestId('flash-card-correct')).toBeNull();
    expect(screen.queryByTestId('flash-card-finish')).toBeNull();
  });

  test('closing within the 400 ms of the last answer still finishes the session', async () => {
    const id = writeSampleTrainingSession(['fc-2']);
    const { view } = await open({ trainingSessionId: id });
    fireEvent.press(screen.getByTestId('flash-card-flip'));
    fireEvent.press(screen.getByTestId('flash-card-correct'));
    // No time passes between the answer and the unmount, so the finish has to come from closing
    // the screen and not from the timer.
    view.unmount();
    expect(RealmService.getFlashCardTrainingSessionById(id)).toMatchObject({
      finished: true,
      lastTimerStartAt: null,
    });
  });

  test('the timer keeps counting while the app is in the background and pauses when the screen closes', async () => {
    const id = writeSampleTrainingSession();
    const { view } = await open({ trainingSessionId: id });
    expect(screen.getByTestId('flash-card-elapsed')).toHaveTextContent(isolated('0:00'));
    // Five minutes in the background: the screen stays open, the session's time goes on.
    await wait(5 * 60_000);
    expect(screen.getByTestId('flash-card-elapsed')).toHaveTextContent(isolated('5:00'));
    view.unmount();
    const session = RealmService.getFlashCardTrainingSessionById(id);
    // Closing adds the running stretch, 5 × 60 = 300 seconds, to the stored total and clears its
    // start. The session stays unfinished, as cards are still unanswered.
    expect(session).toMatchObject({ totalTimeSpentSeconds: 300, lastTimerStartAt: null, finished: false });
  });

  test('the finish action ends the session at once with the unanswered cards left', async () => {
    const id = writeSampleTrainingSession();
    // Read-only hides the assessment buttons but leaves the finish action.
    await open({ trainingSessionId: id, readOnly: true });
    expect(screen.queryByTestId('flash-card-correct')).toBeNull();
    fireEvent.press(screen.getByTestId('flash-card-finish'));
    // No wait is needed after this action, and with nothing answered the accuracy is 0% rather
    // than a failed division.
    expect(screen.getByTestId('flash-card-summary-accuracy')).toHaveTextContent(isolated('0%'));
    expect(RealmService.getFlashCardTrainingSessionStats(id).unanswered).toBe(4);
  });

  test('favourite and share outside a session', async () => {
    setShareHost('https://share.zoli.example');
    const sheet = new RecordingShareSheet();
    // The snackbar appears for this outcome only, so the fake sheet has to report it.
    sheet.outcome = 'copied';
    setShareSheet(sheet);
    // Read-only does not block favourites either; it concerns assessments.
    await open({ cardIds: ['fc-2'], readOnly: true });
    fireEvent.press(screen.getByTestId('flash-card-favourite'));
    expect(RealmService.getUserFlashCardData('fc-2')?.favouriteAddedAt).toBeTruthy();
    expect(screen.getByTestId('flash-card-favourite').props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('flash-card-share')));
    expect(sheet.shared).toEqual([
      { message: 'https://share.zoli.example/flashcard/fc-2', title: 'مشاركة البطاقة' },
    ]);
    expect(screen.getByText('نُسخ رابط البطاقة')).toBeTruthy();
  });

  test('a downloaded attachment that no app can open says so', async () => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const files = new MemoryFileSystem();
    setFileSystem(files);
    const viewer = new RecordingFileViewer();
    viewer.noViewer = true;
    setFileViewer(viewer);
    const path = attachmentFilePath('decks/2025', 'ملخصات/المحاضرة 3/ملخص القلب.pdf') as string;
    await files.makeDirectory(`${documentsFolder()}/flashcard-attachments`);
    // The file is at the attachment's path before the screen opens, so pressing its action goes to
    // opening it, where the viewer reports NO_VIEWER.
    await files.writeText(path, '%PDF-1.4');
    await open({ deckId: SAMPLE_FLASH_DECK_ID });
    await act(async () => fireEvent.press(screen.getByTestId('flash-card-flip')));
    await act(async () =>
      fireEvent.press(screen.getByTestId('flash-card-attachment-action-fc-1-attachment-1')),
    );
    expect(
      screen.getByText('تعذّر فتح الملف. قد لا يوجد على جهازك تطبيق يفتح هذا النوع من الملفات.'),
    ).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(
      'Error opening attachment:',
      expect.objectContaining({ code: 'NO_VIEWER' }),
    );
  });
});
