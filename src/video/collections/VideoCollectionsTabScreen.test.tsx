/*
 * Drives the subject's video tab against a temporary database: its pills, section folding, search,
 * tag filter, arriving content and navigation. Before each test the same two subjects are stored,
 * and `show` renders the tab for one of them. `contentArrives` plays the part of the content sync
 * by calling the reloads the tab registered. Rows and sections are then compared by the ids cut
 * from their testIDs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';
import { setContentArrivals } from '@/ui/widgets/contentArrivals';

import { VideoCollectionsTabScreen } from './VideoCollectionsTabScreen';

setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

// Content arriving for a subject, as the content sync announces it to the lists.
const arrivalListeners = new Set<{ subjectId: string; reload: () => void }>();
/**
 * Registers one entry per mount and refreshes its `reload` at each render, so an arrival calls the
 * newest callback and not the first one. The subject is kept from the first render, which is
 * enough because a test shows one subject per mount.
 */
function useTestReload(subjectId: string | null | undefined, reload: () => void) {
  const entry = React.useRef({ subjectId: subjectId ?? '', reload });
  entry.current.reload = reload;
  React.useEffect(() => {
    const current = entry.current;
    arrivalListeners.add(current);
    return () => {
      arrivalListeners.delete(current);
    };
  }, []);
}
/**
 * Wrapped in `act`, so the state changes are applied before it returns and tests can check the
 * rows without waiting.
 */
function contentArrives(subjectId: string) {
  act(() => {
    for (const listener of arrivalListeners) if (listener.subjectId === subjectId) listener.reload();
  });
}
// The empty state here simply draws its children, so the screen's own empty text would show
// through.
beforeAll(() =>
  setContentArrivals({ useReload: useTestReload, EmptyState: ({ children }) => <>{children}</> }),
);
afterAll(() => setContentArrivals(null));

type LessonSeed = { id: string; title: string; tagIds?: string[]; summaryText?: string };
/**
 * The seed is spread last, so its `tagIds` replace the empty default. Orders count from 1 in the
 * sequence given.
 */
const lessons = (seeds: LessonSeed[]) =>
  seeds.map((seed, index) => ({ videoFiles: [], attachedFiles: [], tagIds: [], order: index + 1, ...seed }));
const collection = (id: string, text: string, order: number, seeds: LessonSeed[], subjectId = 's1') => ({
  id,
  subjectId,
  text,
  order,
  videoItems: lessons(seeds),
});

const VIDEO_TAG = { subjectId: 's1', tagType: 3, color: null, tagFunction: null, sheetCategoryId: null };

// c1 has tagged and untagged lessons, c2 one lesson with a summary, c3 none, and s2 holds a single
// collection for the case that starts expanded.
beforeEach(() => {
  RealmService.upsertTags([
    { ...VIDEO_TAG, id: 't-heart', name: 'نبض', color: '#e53935' },
    { ...VIDEO_TAG, id: 't-valve', name: 'صمام' },
  ]);
  RealmService.upsertVideoCollections([
    collection('c1', 'الجهاز الدوري', 1, [
      { id: 'l1', title: 'الأذين', tagIds: ['t-heart'] },
      { id: 'l2', title: 'البطين', tagIds: ['t-heart', 't-valve'] },
      { id: 'l3', title: 'الشرايين' },
    ]),
    collection('c2', 'الرئة', 2, [{ id: 'l4', title: 'الحويصلات', summaryText: '<p>تبادل الغازات</p>' }]),
    collection('c3', 'قسم فارغ', 3, []),
    collection('solo', 'مجموعة وحيدة', 1, [{ id: 's-1', title: 'مقدمة' }], 's2'),
  ]);
});

/**
 * `search` renders the same tree again with another text, so the tab keeps its state as it would
 * while someone types.
 */
function show(subjectId = 's1', searchText = '') {
  const navigation = { navigate: jest.fn() };
  const tree = (text: string) => (
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <VideoCollectionsTabScreen parentNavigation={navigation} subjectId={subjectId} searchText={text} />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>
  );
  const view = render(tree(searchText));
  return { navigation, search: (text: string) => view.rerender(tree(text)) };
}

/**
 * The prefix is 19 characters long. The pattern accepts "l1" and "s-1" but refuses the tag chips
 * inside a row, such as "tag-l2-t-valve", whose ending is not a number.
 */
const lessonRows = () =>
  screen.queryAllByTestId(/^video-index-lesson-[^-]+(-\d+)?$/).map((row) => row.props.testID.slice(19));
/**
 * The prefix "video-index-section-" is 20 characters long, so the slice leaves the collection id.
 */
const sectionHeaders = () =>
  screen.queryAllByTestId(/^video-index-section-/).map((row) => row.props.testID.slice(20));

/**
 * Waits for the collections' spinner to go before pressing, so the index is opened on a tab that
 * has finished its first load.
 */
async function openIndex() {
  await waitFor(() => expect(screen.queryByTestId('video-collections-loading')).toBeNull());
  fireEvent.press(screen.getByTestId('videos-tab-index'));
  await waitFor(() => expect(screen.getByTestId('video-index-list')).toBeTruthy());
}

it.each([
  ['one collection starts expanded', 's2', ['solo'], ['s-1']],
  ['several start collapsed', 's1', ['c1', 'c2', 'c3'], []],
])('%s', async (_case, subjectId, headers, rows) => {
  show(subjectId);
  await openIndex();
  expect(sectionHeaders()).toEqual(headers);
  expect(lessonRows()).toEqual(rows);
});

it('typing on the collections moves to the index; on the summaries the pill stays', async () => {
  const { search } = show();
  await waitFor(() => expect(screen.getByTestId('video-tab-collections')).toBeTruthy());
  // This text is the title of l2. Its row appears though no section was pressed open, so a search
  // shows matches inside collapsed sections.
  search('البطين');
  await waitFor(() => expect(lessonRows()).toEqual(['l2']));
  expect(screen.getByTestId('videos-tab-index').props.accessibilityState).toMatchObject({ selected: true });

  search('');
  fireEvent.press(screen.getByTestId('videos-tab-summaries'));
  await waitFor(() => expect(screen.getByTestId('summaries-grid')).toBeTruthy());
  // Matches no summary. The summaries filter themselves, so typing here must not move to the
  // index.
  search('كلية');
  expect(await screen.findByText('لا توجد ملخصات مطابقة')).toBeTruthy();
  expect(screen.getByTestId('videos-tab-summaries').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.queryByTestId('video-index-list')).toBeNull();
});

it('drops collections without a matching lesson while filtering, the empty one first of all', async () => {
  const { search } = show();
  await openIndex();
  expect(screen.getByText('لا فيديوهات')).toBeTruthy();
  // This word occurs in the name of c3 but in no lesson title, so the expected no-match text shows
  // that collection names are not searched.
  search('فارغ');
  await waitFor(() => expect(screen.getByTestId('video-index-no-match')).toBeTruthy());
  // The tag bar stays above the no-match text, so a filter can be cleared.
  expect(screen.getByTestId('video-index-tag-bar')).toBeTruthy();
  search('');
  await waitFor(() => expect(sectionHeaders()).toEqual(['c1', 'c2', 'c3']));
  // The tag sits on l2 alone, so one section and one row are left.
  fireEvent.press(screen.getByTestId('video-index-tag-t-valve'));
  expect(sectionHeaders()).toEqual(['c1']);
  expect(lessonRows()).toEqual(['l2']);
  // Pressing the chosen chip again clears it and the collapsed sections come back.
  fireEvent.press(screen.getByTestId('video-index-tag-t-valve'));
  expect(sectionHeaders()).toEqual(['c1', 'c2', 'c3']);
  expect(lessonRows()).toEqual([]);
});

it('follows arriving content, keeping the open sections, the chosen tag and the search', async () => {
  const { search } = show();
  await openIndex();
  fireEvent.press(screen.getByTestId('video-index-section-c1'));
  expect(lessonRows()).toEqual(['l1', 'l2', 'l3']);

  // c1 is stored again without l2, which must vanish from the open section, while c2 and c3 are
  // not in this call and must stay.
  RealmService.upsertVideoCollections([
    collection('c1', 'الجهاز الدوري', 1, [
      { id: 'l1', title: 'الأذين', tagIds: ['t-heart'] },
      { id: 'l3', title: 'الشرايين' },
    ]),
  ]);
  contentArrives('s1');
  expect(lessonRows()).toEqual(['l1', 'l3']);
  expect(sectionHeaders()).toEqual(['c1', 'c2', 'c3']);

  fireEvent.press(screen.getByTestId('video-index-tag-t-heart'));
  // The tag and the text apply together: l3 also contains the text but lacks the tag, so l1 alone
  // remains.
  search('ال');
  await waitFor(() => expect(lessonRows()).toEqual(['l1']));
  RealmService.upsertVideoCollections([
    collection('c2', 'الرئة', 2, [
      { id: 'l4', title: 'الحويصلات' },
      { id: 'l5', title: 'الغشاء', tagIds: ['t-heart'] },
    ]),
  ]);
  // The new l5 passes both filters and joins l1; l4 matches the text but has no tag.
  contentArrives('s1');
  expect(lessonRows()).toEqual(['l1', 'l5']);
  expect(screen.getByTestId('video-index-tag-t-heart').props.accessibilityState).toMatchObject({
    selected: true,
  });
  // The total ignores the filters: l1, l3, l4 and l5 make 4, though two rows are shown.
  expect(screen.getByText('الكل (4)')).toBeTruthy();
});

it('opens a lesson in its collection and marks it as the last one there', async () => {
  const { navigation } = show();
  await openIndex();
  fireEvent.press(screen.getByTestId('video-index-section-c1'));
  fireEvent.press(screen.getByTestId('video-index-lesson-l2'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('VideoCollectionDetails', {
    collectionId: 'c1',
    collectionTitle: 'الجهاز الدوري',
    initialVideoItemId: 'l2',
  });
  // The mark is there straight after the press, with no reload in between.
  expect(screen.getByTestId('video-index-last-l2')).toBeTruthy();
  // A tag inside a row opens the tag's lessons across the subject, so the last call carries no
  // collection id.
  fireEvent.press(screen.getByTestId('video-index-lesson-tag-l2-t-valve'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('VideoCollectionDetails', {
    subjectId: 's1',
    mode: 'tags',
    tagId: 't-valve',
    collectionTitle: 'صمام',
  });
});
