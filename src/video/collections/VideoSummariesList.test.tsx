/*
 * Renders the summaries list over a temporary database and checks what a student sees and what the
 * reader is opened with. The database is filled again before each test with four summaries in two
 * collections, and the tests then act through presses, new search texts or note writes. Tiles are
 * read back in screen order by their test ids. The first look at the tiles has to wait, because
 * the list loads its data after mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';

import { noteRow } from '@/notes/testing/noteRows';

import { lessonPayload } from './lessons/lessonFixture';
import { summaryTileLabel } from './SummaryTile';
import { VideoSummariesList } from './VideoSummariesList';

// Runs while the module loads, so the engine is in place before any hook or test body.
setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Registered ahead of the beforeEach below, because Jest runs such hooks in the order they are
// defined and the seeding needs an open database.
registerTempRealm();

// Subject s1 gets a, b and c in the first collection and d in the second; only b has a picture.
beforeEach(() => {
  RealmService.upsertVideoCollections([
    {
      id: 'vc1',
      subjectId: 's1',
      text: 'القلب',
      order: 1,
      videoItems: [
        lessonPayload('a', 1, { summaryText: '<p>الأذين الأيمن</p>' }),
        lessonPayload('b', 2, {
          summaryText: '<p>البطين</p>',
          summaryImageLink: 'https://cdn.example/b.png',
        }),
        lessonPayload('c', 3, { summaryText: '<p>الصمام</p>' }),
      ],
    },
    {
      id: 'vc2',
      subjectId: 's1',
      text: 'الرئة',
      order: 2,
      videoItems: [lessonPayload('d', 1, { summaryText: 'الحويصلات' })],
    },
  ]);
});

/**
 * Returns a search function that rerenders the same tree with another text. The component stays
 * mounted, so collapsed sections survive a search; a second render call would start from fresh
 * state.
 */
function show(searchText = '') {
  const navigation = { navigate: jest.fn() };
  const tree = (text: string) => (
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <VideoSummariesList subjectId="s1" searchText={text} navigation={navigation} />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>
  );
  const view = render(tree(searchText));
  return { navigation, search: (text: string) => view.rerender(tree(text)) };
}

/**
 * The pattern admits one-letter ids only, which keeps badges such as "summary-tile-drawn-c" out.
 * The prefix "summary-tile-" is 13 characters long, so slicing there leaves "a" from
 * "summary-tile-a".
 */
const tiles = () =>
  screen.queryAllByTestId(/^summary-tile-[a-z]$/).map((tile) => tile.props.testID.slice(13));
const pressTile = (id: string) => fireEvent.press(screen.getByTestId(`summary-tile-${id}`));

it('opens the reader with the order of the tiles shown, collapsed sections included', async () => {
  const { navigation } = show();
  await waitFor(() => expect(tiles()).toEqual(['a', 'b', 'c', 'd']));
  fireEvent.press(screen.getByTestId('summaries-section-vc1'));
  // Collapsing removes a, b and c from the screen, yet the reader below still receives all four
  // ids.
  expect(tiles()).toEqual(['d']);
  pressTile('d');
  expect(navigation.navigate).toHaveBeenLastCalledWith('VideoItemSummary', {
    title: 'درس d',
    collectionTitle: 'الرئة',
    summaryText: 'الحويصلات',
    summaryImageLink: undefined,
    videoItemId: 'd',
    summaryIds: ['a', 'b', 'c', 'd'],
  });
});

it('searches titles and texts, suspends collapsing meanwhile, and collapses again after', async () => {
  const { navigation, search } = show();
  await waitFor(() => expect(tiles()).toHaveLength(4));
  fireEvent.press(screen.getByTestId('summaries-section-vc1'));
  // This word occurs in the summary text of b alone.
  search('البطين');
  expect(tiles()).toEqual(['b']);
  expect(screen.getByText('ملخص واحد')).toBeTruthy();
  pressTile('b');
  expect(navigation.navigate.mock.calls.at(-1)?.[1].summaryIds).toEqual(['b']);
  // This is the title of the second collection, so a match on the collection brings its summary d.
  search('الرئة');
  expect(tiles()).toEqual(['d']);
  search('كلية');
  expect(screen.getByText('لا توجد ملخصات مطابقة')).toBeTruthy();
  // With the search cleared, the first section is collapsed again without another press.
  search('');
  expect(tiles()).toEqual(['d']);
});

it('follows the drawings live: badges, the drawn filter and its end with the last drawing', async () => {
  show();
  await waitFor(() => expect(tiles()).toHaveLength(4));
  expect(screen.queryByTestId('summaries-filter-drawn')).toBeNull();
  // Waiting for setImmediate inside act lets work queued by the write run before the assertions.
  await act(async () => {
    RealmService.saveNoteAttachment(noteRow('p1', { ownerType: 'summary', ownerId: 'c' }));
    await new Promise((resolve) => setImmediate(resolve));
  });
  await waitFor(() => expect(screen.getByTestId('summary-tile-drawn-c')).toBeTruthy());
  expect(screen.getByTestId('summary-tile-c').props.accessibilityLabel).toBe(
    summaryTileLabel({ title: 'درس c' }, true),
  );
  expect(screen.getByText('الكل (4)')).toBeTruthy();
  expect(screen.getByText('رسمت عليها (1)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('summaries-filter-drawn'));
  expect(tiles()).toEqual(['c']);

  // Removes the only drawing while its filter is on; the full grid must return without the "all"
  // chip being pressed.
  await act(async () => {
    RealmService.markNoteAttachmentForDelete('p1');
    await new Promise((resolve) => setImmediate(resolve));
  });
  await waitFor(() => expect(tiles()).toEqual(['a', 'b', 'c', 'd']));
  expect(screen.queryByTestId('summaries-filter-drawn')).toBeNull();
});

// Lesson z has no summary fields. The seeded summaries of s1 are stored too, so this also shows
// that subjects are kept apart.
it('shows the empty text for a subject without summaries', async () => {
  RealmService.upsertVideoCollections([
    { id: 'vc9', subjectId: 's2', text: 'x', order: 1, videoItems: [lessonPayload('z', 1, {})] },
  ]);
  // Rendered directly because show() is fixed to subject s1.
  render(
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <VideoSummariesList subjectId="s2" searchText="" navigation={{ navigate: jest.fn() }} />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>,
  );
  expect(await screen.findByText('لا توجد ملخصات في هذه المادة بعد')).toBeTruthy();
});
