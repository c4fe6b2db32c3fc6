/*
 * Runs the microscope screens against a real temporary database filled with sample sessions, with
 * navigation replaced by mocks. Each test renders one screen inside the shared test root, then
 * checks what is visible, what was stored or where navigation was sent. The samples are written
 * anew before each test, so a session recorded as last opened in one test does not decide the
 * result of another.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { counterText } from '@/ui/text';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { SAMPLE_STAGE_SUBJECT_ID, writeSampleStagesAndMicroscope } from './gallery/sampleStagesAndMicroscope';
import { MicroscopeImageViewerScreen } from './MicroscopeImageViewerScreen';
import { MicroscopeSessionDetailScreen } from './MicroscopeSessionDetailScreen';
import {
  FavouriteMicroscopeSessionsScreen,
  WrongSolvedMicroscopeSessionsScreen,
} from './MicroscopeSessionListScreens';
import { MicroscopeSessionsListScreen } from './MicroscopeSessionsListScreen';
import type { StudyNavigation } from './studyNavigation';
import { StudyTestRoot } from './testing/StudyTestRoot';

function fakeNavigation(): StudyNavigation & { navigate: jest.Mock; goBack: jest.Mock } {
  // `addListener` returns a working unsubscribe function but never calls its listener, so no focus
  // event reaches a screen and its data has to come from the first showing.
  return { navigate: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined };
}

function show(element: React.ReactElement) {
  render(<StudyTestRoot>{element}</StudyTestRoot>);
}

/**
 * The pattern allows exactly one hyphen in the session id. `microscope-session-item-ms-kidney`
 * counts as a row, while `microscope-session-item-ms-kidney-last-opened` has further hyphens and
 * is left out, so a marker is not counted as a second session.
 */
const sessionRows = () =>
  screen
    .queryAllByTestId(/^microscope-session-item-[^-]+-[^-]+$/)
    .map((node) => String(node.props.testID).replace('microscope-session-item-', ''));

describe('microscope screens', () => {
  // Stands before `beforeEach` because Jest runs setup hooks in the order they are registered, and
  // the samples need an open database.
  useTempRealm();
  beforeEach(() => {
    writeSampleStagesAndMicroscope(RealmService, 'https://images.example');
  });
  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
  });

  test('a session with two favourite images is listed once and opens its gallery', async () => {
    const navigation = fakeNavigation();
    show(
      <FavouriteMicroscopeSessionsScreen
        route={{ params: { subjectId: SAMPLE_STAGE_SUBJECT_ID } }}
        navigation={navigation}
      />,
    );
    await screen.findByTestId('microscope-session-item-ms-kidney');
    // Comparing the whole array catches both a duplicate row for the second favourite image and a
    // session that does not belong in the list.
    expect(sessionRows()).toEqual(['ms-kidney']);
    fireEvent.press(screen.getByTestId('microscope-session-item-ms-kidney'));
    expect(navigation.navigate).toHaveBeenCalledWith('MicroscopeSessionDetail', {
      sessionId: 'ms-kidney',
      sessionTitle: 'جلسة الكلية',
    });
  });

  test.each([
    ['favourites', FavouriteMicroscopeSessionsScreen, 'لا توجد جلسات مفضلة'],
    ['wrong answers', WrongSolvedMicroscopeSessionsScreen, 'لا توجد إجابات خاطئة'],
  ])('an empty %s list shows its empty text', async (_case, Screen, text) => {
    // No sample uses this subject id, so both lists load successfully and come back empty.
    show(<Screen route={{ params: { subjectId: 'no-marks-here' } }} navigation={fakeNavigation()} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('the sessions list marks the last opened and records the next one opened', async () => {
    const navigation = fakeNavigation();
    show(
      <MicroscopeSessionsListScreen
        route={{ params: { subjectId: SAMPLE_STAGE_SUBJECT_ID, title: 'جلسات المجهر' } }}
        navigation={navigation}
      />,
    );
    expect(await screen.findByTestId('microscope-session-item-ms-kidney-last-opened')).toBeTruthy();
    expect(screen.getByText('جلسة بدون عنوان')).toBeTruthy();
    fireEvent.press(screen.getByTestId('microscope-session-item-ms-liver'));
    // Read directly after the press without waiting, so the write has to be finished when the
    // press handler returns.
    expect(RealmService.getNavigationState()?.lastMicroscopeSessionId).toBe('ms-liver');
    // The title handed on is the general one, the same text the gallery test below finds when it
    // passes no title.
    expect(navigation.navigate).toHaveBeenCalledWith('MicroscopeSessionDetail', {
      sessionId: 'ms-liver',
      sessionTitle: 'جلسة المجهر',
    });
  });

  test('the gallery shows each term, an empty term says so, and a tile opens the viewer', async () => {
    const navigation = fakeNavigation();
    show(
      <MicroscopeSessionDetailScreen
        route={{ params: { sessionId: 'ms-kidney' } }}
        navigation={navigation}
      />,
    );
    expect(await screen.findByText('الكبيبة')).toBeTruthy();
    expect(screen.getByText('جلسة المجهر')).toBeTruthy();
    // Laid out on a phone-sized window, the list draws past its first two cards.
    const list = screen.getByTestId('microscope-gallery');
    // The test renderer measures nothing, so the window and content sizes are reported by hand.
    // The outer list starts with two cards, and the card without images comes later.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, 600);
    expect(await screen.findByText('لا توجد صور')).toBeTruthy();
    // Opening the gallery directly, without going through the sessions list, also records the
    // session.
    expect(RealmService.getNavigationState()?.lastMicroscopeSessionId).toBe('ms-kidney');
    fireEvent.press(screen.getByTestId('microscope-tile-mi-3'));
    expect(navigation.navigate).toHaveBeenCalledWith('MicroscopeImageViewer', {
      sessionId: 'ms-kidney',
      imageId: 'mi-3',
      termId: 'mt-glomerulus',
    });
  });

  test('the viewer opens an unknown image at the first, and moving on crosses into the next term', () => {
    show(
      <MicroscopeImageViewerScreen
        route={{ params: { sessionId: 'ms-kidney', imageId: 'not-in-session' } }}
        navigation={fakeNavigation()}
      />,
    );
    // The unknown id falls back to the first picture, so the counter reads 1 of 6. This test needs
    // no waiting because the viewer reads its session synchronously in an effect.
    expect(screen.getByText(counterText(1, 6))).toBeTruthy();
    expect(screen.getByText('الكبيبة')).toBeTruthy();
    expect(screen.getByTestId('microscope-viewer-previous').props.accessibilityState?.disabled).toBe(true);
    // Four steps from picture 1 lead to picture 5, which belongs to the second term. One more
    // reaches picture 6, the last, where the next button must be disabled.
    for (let step = 0; step < 4; step += 1) fireEvent.press(screen.getByTestId('microscope-viewer-next'));
    expect(screen.getByText(counterText(5, 6))).toBeTruthy();
    expect(screen.getByText('الأنبوب الملتف القريب')).toBeTruthy();
    fireEvent.press(screen.getByTestId('microscope-viewer-next'));
    expect(screen.getByTestId('microscope-viewer-next').props.accessibilityState?.disabled).toBe(true);
  });

  test('a session without images shows only the close button and "لا توجد صور"', () => {
    const navigation = fakeNavigation();
    show(
      <MicroscopeImageViewerScreen
        route={{ params: { sessionId: 'ms-liver', imageId: 'x' } }}
        navigation={navigation}
      />,
    );
    expect(screen.getByText('لا توجد صور')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, whereas `getByTestId` would throw before
    // the check.
    expect(screen.queryByTestId('microscope-viewer-position')).toBeNull();
    fireEvent.press(screen.getByTestId('microscope-viewer-close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
