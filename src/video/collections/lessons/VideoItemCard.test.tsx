/*
 * Checks the lesson row from its plain helper functions up to the drawn card. Table tests call the
 * helpers for the download button's look, the download controls and the watched share directly.
 * The row tests render the card in a test root and press it through its labels and roles. The
 * watched share and the row tests use a temporary database, because the share is computed from a
 * saved playback position.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { writeCollection } from './lessonFixture';
import VideoItemCard, { type VideoItemCardProps } from './VideoItemCard';
import { downloadButtonLook } from './VideoRowActions';
import { downloadControls } from './VideoRowDownloadControls';
import { getWatchedFraction } from './VideoThumbnail';

// Runs while the module loads, so the engine is chosen before any hook or test body touches the
// database.
setSqlEngine(betterSqliteEngine);

// The first two rows pair a stored lesson with a contradicting status: true with 'failed' must
// still give 'cloud-check' in the accent tone.
test.each([
  ['downloaded wins over failed', true, 'failed', 'cloud-check', 'accent'],
  ['downloaded wins over downloading', true, 'downloading', 'cloud-check', 'accent'],
  ['downloading', false, 'downloading', 'progress-download', 'accent'],
  ['pending', false, 'pending', 'clock-outline', 'accent'],
  ['paused', false, 'paused', 'progress-download', 'accent'],
  ['completed', false, 'completed', 'cloud-check-outline', 'accent'],
  ['failed', false, 'failed', 'alert-circle-outline', 'error'],
  ['no status', false, undefined, 'download', 'tertiary'],
] as const)('download button: %s', (_name, downloaded, status, icon, tone) => {
  // toMatchObject compares only icon and tone, so the look's highlighted flag is not checked here.
  expect(downloadButtonLook(downloaded, status)).toMatchObject({ icon, tone });
});

const press = () => undefined;
// Each row fixes one combination of status, id and byte counts. Without an id, neither pause nor
// cancel is expected, although the lesson is downloading; with 0 bytes written, the bar is
// expected but the size text is not.
test.each([
  [
    'paused with everything',
    { downloadStatus: 'paused', downloadId: 'd', downloadProgress: 40, bytesWritten: 1, totalBytes: 2 },
    { bar: true, size: true, pause: false, resume: true, cancel: true },
  ],
  [
    'pending with everything',
    { downloadStatus: 'pending', downloadId: 'd', downloadProgress: 0, bytesWritten: 0, totalBytes: 2 },
    { bar: true, size: false, pause: false, resume: false, cancel: true },
  ],
  [
    'downloading without an id',
    { downloadStatus: 'downloading', downloadProgress: 5, bytesWritten: 1, totalBytes: 2 },
    { bar: true, size: true, pause: false, resume: false, cancel: false },
  ],
  [
    'failed',
    { downloadStatus: 'failed', downloadId: 'd', downloadProgress: 5 },
    { bar: false, size: false, pause: false, resume: false, cancel: false },
  ],
] as const)('download controls: %s', (_name, props, expected) => {
  // Both handlers are passed in every case, so a false flag comes from the status, the id or the
  // numbers and not from an absent handler.
  expect(downloadControls({ ...props, onPauseResumePress: press, onCancelPress: press })).toEqual(expected);
});

describe('the watched share', () => {
  useTempRealm();
  // With a length of 0 the share cannot be position divided by length: 8 s saved is expected to
  // give 0.1 and 4 s to give 0. With a length of 100, position 3 counts as unwatched, 95 gives
  // 0.95 and 130 is capped at 1.
  test.each([
    ['no length, 8 s saved', 0, 8, 0.1],
    ['no length, 4 s saved', 0, 4, 0],
    ['known length watched to 3%', 100, 3, 0],
    ['known length watched to 95%', 100, 95, 0.95],
    ['past the end', 100, 130, 1],
  ])('%s', (_name, length, position, share) => {
    // The stored lesson and the call below use the same length, so the two cannot disagree about
    // which case is tested.
    writeCollection('c1', [{ id: 'a', videoLength: length }]);
    RealmService.saveVideoPlaybackPosition('a', position);
    expect(getWatchedFraction('a', length)).toBeCloseTo(share);
  });
});

describe('the row', () => {
  useTempRealm();
  // The row reads the watched share of lesson 'a' at each draw, so the lesson is written before
  // each test.
  beforeEach(() => writeCollection('c1', [{ id: 'a' }]));

  // The three flags are set to false explicitly, which keeps the card from looking them up in the
  // database. Each call builds a new lesson object with equal fields, which the redraw test relies
  // on.
  const base = (props: Partial<VideoItemCardProps> = {}): VideoItemCardProps => ({
    videoItem: { id: 'a', title: '', notes: '<b>&lt;i&gt; مهم</b>', videoLength: 0, downloadCount: 3 },
    isDownloaded: false,
    isFavorite: false,
    isStudied: false,
    ...props,
  });

  test('an untitled lesson shows its number and "بدون عنوان"; escaped tags in the notes stay visible', () => {
    render(
      <WidgetTestRoot>
        <VideoItemCard {...base({ orderNumber: 4 })} />
      </WidgetTestRoot>,
    );
    expect(screen.getByText('4 - بدون عنوان')).toBeTruthy();
    // The real b tag is removed while the escaped one is decoded and kept, so the decoded text
    // must not be stripped a second time.
    expect(screen.getByText('<i> مهم')).toBeTruthy();
  });

  // The caller's isFavorite stays false throughout, so the filled heart can come only from the
  // card's own overlay. The new version object then discards that overlay and the caller's false
  // shows again.
  test('a favourite tap shows the filled heart at once; a renewed status version hands back to the caller', () => {
    const version = {};
    const toggle = jest.fn(() => true);
    const view = render(
      <WidgetTestRoot>
        <VideoItemCard {...base({ onFavoriteToggle: toggle, statusVersion: version })} />
      </WidgetTestRoot>,
    );
    fireEvent.press(screen.getByLabelText('المفضلة'));
    expect(screen.getByLabelText('المفضلة').props.accessibilityState).toMatchObject({ checked: true });
    view.rerender(
      <WidgetTestRoot>
        <VideoItemCard {...base({ onFavoriteToggle: toggle, statusVersion: {} })} />
      </WidgetTestRoot>,
    );
    expect(screen.getByLabelText('المفضلة').props.accessibilityState).toMatchObject({ checked: false });
  });

  test('a long press ticks the row and swallows the press that follows; then a press toggles', () => {
    const onPress = jest.fn();
    const onSelectionToggle = jest.fn();
    render(
      <WidgetTestRoot>
        <VideoItemCard {...base({ onPress, onSelectionToggle })} />
      </WidgetTestRoot>,
    );
    // The label has no number prefix here because base sets no orderNumber.
    const row = screen.getByLabelText('بدون عنوان');
    fireEvent(row, 'longPress');
    fireEvent.press(row);
    expect(onSelectionToggle).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // Selection mode stays off in this test, so the press after the swallowed one reaches onPress
    // and onSelectionToggle remains at one call.
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the badges are presses beside the row, not inside its button, and each keeps its own action', () => {
    const onPress = jest.fn();
    const onTagPress = jest.fn();
    const onShowUserNote = jest.fn();
    render(
      <WidgetTestRoot>
        <VideoItemCard
          {...base({
            videoItem: { id: 'a', title: 'العظام', videoLength: 0 },
            tags: [{ id: 't1', name: 'مهم', color: '#16a34a' }],
            userNote: 'راجع الشكل',
            onPress,
            onTagPress,
            onShowUserNote,
            onOpenUserNoteDialog: () => undefined,
          })}
        />
      </WidgetTestRoot>,
    );
    const row = screen.getByRole('button', { name: 'العظام' });
    // A button holding another press is one control inside another for assistive technology.
    expect(
      within(row)
        .queryAllByRole('button')
        .filter((inner) => inner !== row)
        .map((inner) => inner.props.accessibilityLabel),
    ).toEqual([]);
    expect(within(row).queryByText('مهم')).toBeNull();
    expect(within(row).queryByText('راجع الشكل')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'مهم' }));
    fireEvent.press(screen.getByText('راجع الشكل'));
    expect(onTagPress).toHaveBeenCalledWith('t1');
    // Both note handlers are supplied; because a note exists, the press must go to the one that
    // shows it.
    expect(onShowUserNote).toHaveBeenCalledWith('a', 'راجع الشكل');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the row redraws only when what it draws changes: equal lessons and new caller functions are no change', () => {
    // The inner card reads the watched share once per draw.
    const draws = jest.spyOn(RealmService, 'getVideoWatchProgress');
    const draw = (props: Partial<VideoItemCardProps>) => (
      <WidgetTestRoot>
        <VideoItemCard {...base({ onPress: () => undefined, onFavoriteToggle: () => true, ...props })} />
      </WidgetTestRoot>
    );
    const view = render(draw({}));
    // The count after the first render is the baseline, so the test does not depend on how many
    // reads mounting takes.
    const first = draws.mock.calls.length;
    // A copied lesson with identical values and an explicitly undefined statusVersion both count
    // as no change.
    view.rerender(draw({ videoItem: { ...base().videoItem }, statusVersion: undefined }));
    view.rerender(draw({ onPress: () => 1 }));
    expect(draws.mock.calls.length).toBe(first);
    view.rerender(draw({ videoItem: { ...base().videoItem, title: 'جديد' } }));
    // Exactly one more read proves that a changed title redraws the inner card once.
    expect(draws.mock.calls.length).toBe(first + 1);
    draws.mockRestore();
  });
});
