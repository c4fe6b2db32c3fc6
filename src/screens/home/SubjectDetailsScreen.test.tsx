/*
 * Opens the subject screen through openSubject over sample subjects written to a database, and
 * checks which tabs, cards, counts and app bar actions appear. The screen reads its content after
 * interactions end, so a test first awaits an element of the loaded page before it queries the
 * rest. Navigation state stored through RealmService before opening decides the first tab. The
 * same service is read afterwards to check what the visit wrote.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settlePromiseJobs } from '@testing/settle';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { paletteFor } from '@/ui/theme';
import { VideoCollectionsTabScreen } from '@/video/collections';

import {
  EMPTY_SAMPLE_SUBJECT,
  EXAM_ONLY_SAMPLE_SUBJECT,
  FULL_SAMPLE_SUBJECT,
  VIDEO_ONLY_SAMPLE_SUBJECT,
  writeSampleSubjects,
} from './gallery/sampleSubjects';
import { SectionCard } from './SectionCard';
import { openSubject } from './testing/subjectScreenHarness';

/**
 * The alias drops the "use" prefix, so lint rules that go by name do not take the module-level
 * call for a React hook. The call stands ahead of the beforeEach below, which writes through
 * RealmService.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();

// The four subjects differ in which kinds of content they hold, and the tests rely on that to get
// several tabs, a single tab or none.
beforeEach(async () => {
  await writeSampleSubjects(RealmService, [
    FULL_SAMPLE_SUBJECT,
    EXAM_ONLY_SAMPLE_SUBJECT,
    VIDEO_ONLY_SAMPLE_SUBJECT,
    EMPTY_SAMPLE_SUBJECT,
  ]);
});

/**
 * The titles looked for, in the order shownCardTitles returns them. A card whose title is not
 * listed here goes unnoticed by the tests that use that helper.
 */
const CARD_TITLES = [
  'الامتحانات',
  'بنك الأسئلة',
  'التصنيفات',
  'المساعد الذكي',
  'البحث',
  'المفضلة',
  'المصححة',
  'الإجابات الخاطئة',
  'تدرب بنفسك',
];

/**
 * Filters the fixed list, so the result shows which cards exist but not their order on screen. The
 * search is limited to the grid, so an app bar button with the same name does not count.
 */
function shownCardTitles(): string[] {
  const grid = screen.getByTestId('section-grid');
  return CARD_TITLES.filter((title) => within(grid).queryByRole('button', { name: title }) !== null);
}

test('an exam-only subject without tags, AI or corrected questions shows exactly five cards', async () => {
  await openSubject({ subjectId: EXAM_ONLY_SAMPLE_SUBJECT.id, subjectName: EXAM_ONLY_SAMPLE_SUBJECT.name });

  await screen.findByTestId('section-grid');
  expect(shownCardTitles()).toEqual(['الامتحانات', 'البحث', 'المفضلة', 'الإجابات الخاطئة', 'تدرب بنفسك']);
  // One tab: no bar.
  expect(screen.queryByTestId('pill-tab-bar')).toBeNull();
  // A card exposes its count as the text of its accessibility value, hence the string '2' and not
  // a number.
  expect(screen.getByRole('button', { name: 'الامتحانات' }).props.accessibilityValue).toEqual({ text: '2' });
});

test('a video-only subject shows its one tab without a bar and gives it the bottom inset', async () => {
  await openSubject({ subjectId: VIDEO_ONLY_SAMPLE_SUBJECT.id, subjectName: VIDEO_ONLY_SAMPLE_SUBJECT.name });

  expect(await screen.findByText('شرح الطرف العلوي')).toBeTruthy();
  expect(screen.queryByTestId('pill-tab-bar')).toBeNull();
  // Fetched by component type because the inset is a prop with no text or role to query.
  const tab = screen.UNSAFE_getByType(VideoCollectionsTabScreen);
  // The safe-area mock of the test preset reports a bottom inset of 0; the tab gets exactly it.
  expect(tab.props.bottomInset).toBe(0);
  // The bottom edge is off because the video tab is handed the bottom inset itself; applying both
  // would add the space twice.
  expect(screen.getByTestId('subject-details-screen').props.edges).toMatchObject({
    left: 'additive',
    right: 'additive',
    bottom: 'off',
  });
});

test('a stored last tab the subject does not have opens the first tab', async () => {
  // The stored subject is the one being opened, so the fallback tested here comes from the missing
  // tab and not from a different subject.
  RealmService.updateLastSubject(EXAM_ONLY_SAMPLE_SUBJECT.id);
  RealmService.updateLastSubjectTabName('Stages');

  await openSubject({ subjectId: EXAM_ONLY_SAMPLE_SUBJECT.id, subjectName: EXAM_ONLY_SAMPLE_SUBJECT.name });

  expect(await screen.findByTestId('section-grid')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'الامتحانات' })).toBeTruthy();
  // The tab name is written in an idle callback after the tab gains focus, so the test polls until
  // 'Stages' has been replaced by 'Sheets'.
  await waitFor(() => expect(RealmService.getNavigationState()?.lastSubjectTabName).toBe('Sheets'));
});

test('a subject opens on its stored last tab; the tabs follow its content and a card opens its route', async () => {
  RealmService.updateLastSubject(FULL_SAMPLE_SUBJECT.id);
  RealmService.updateLastSubjectTabName('Stages');
  const ref = await openSubject({ subjectId: FULL_SAMPLE_SUBJECT.id, subjectName: FULL_SAMPLE_SUBJECT.name });

  const bar = await screen.findByTestId('pill-tab-bar');
  expect(
    within(bar)
      .getAllByRole('tab')
      .map((tab) => tab.props.accessibilityLabel),
  ).toEqual(['الدورات', 'المجاهر', 'الستاجات', 'البطاقات', 'الكورسات']);
  // The tab and the card inside it share this name. The button role picks the card, since entries
  // of the bar have the tab role.
  expect(await screen.findByRole('button', { name: 'الستاجات' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'الستاجات' }).props.accessibilityValue).toEqual({ text: '1' });

  fireEvent.press(screen.getByRole('button', { name: 'الستاجات' }));
  expect(ref.getCurrentRoute()).toMatchObject({
    name: 'StageCollectionsList',
    params: { subjectId: FULL_SAMPLE_SUBJECT.id, title: 'الستاجات' },
  });
  // The visit was recorded once the first load ended.
  expect(RealmService.getNavigationState()?.lastSubjectId).toBe(FULL_SAMPLE_SUBJECT.id);
  expect(RealmService.getUserSubjectOpenedAtMap().get(FULL_SAMPLE_SUBJECT.id)).toBeInstanceOf(Date);
});

test('the back button leaves the subject even after another tab was chosen', async () => {
  // Nothing is stored beforehand, so the screen opens on a default tab and the press below makes a
  // real tab change for the back button to ignore.
  const ref = await openSubject({ subjectId: FULL_SAMPLE_SUBJECT.id, subjectName: FULL_SAMPLE_SUBJECT.name });
  const bar = await screen.findByTestId('pill-tab-bar');
  fireEvent.press(within(bar).getByRole('tab', { name: 'المجاهر' }));
  expect(await screen.findByRole('button', { name: 'الجلسات' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));

  // With backBehavior "none" the tab change leaves no step to go back through, so one press
  // reaches the main screen.
  expect(ref.getCurrentRoute()?.name).toBe('Main');
  // The main screen reads its settings again as it comes back into focus.
  await settlePromiseJobs();
});

test('the video search shows only on the video tab and closes when another tab is chosen', async () => {
  RealmService.updateLastSubject(FULL_SAMPLE_SUBJECT.id);
  RealmService.updateLastSubjectTabName('VideoCollections');
  await openSubject({ subjectId: FULL_SAMPLE_SUBJECT.id, subjectName: FULL_SAMPLE_SUBJECT.name });
  expect(await screen.findByText('شرح الطرف العلوي')).toBeTruthy();

  // The search action and the field it opens carry the same text, one as its label and the other
  // as its placeholder, so the two queries differ in kind.
  fireEvent.press(screen.getByRole('button', { name: 'ابحث في الفيديوهات...' }));
  fireEvent.changeText(screen.getByPlaceholderText('ابحث في الفيديوهات...'), 'غير موجود');
  // The search moves the video tab to its lesson index.
  expect(await screen.findByText('لا توجد فيديوهات مطابقة')).toBeTruthy();

  fireEvent.press(within(screen.getByTestId('pill-tab-bar')).getByRole('tab', { name: 'الدورات' }));
  // Focusing the sheets tab runs onTabFocus, which closes the search; the action is then gone as
  // well, because it is drawn only for the video tab.
  await waitFor(() => expect(screen.queryByPlaceholderText('ابحث في الفيديوهات...')).toBeNull());
  expect(screen.queryByRole('button', { name: 'ابحث في الفيديوهات...' })).toBeNull();
  // The sheets tab, first shown now, counts the subject's stored assistant answers.
  await settlePromiseJobs();
});

test('a subject without content says so and offers the update', async () => {
  // The empty name makes the screen use its fallback title, which is checked below.
  await openSubject({ subjectId: EMPTY_SAMPLE_SUBJECT.id, subjectName: '' });

  expect(await screen.findByText('لا يوجد محتوى متاح')).toBeTruthy();
  expect(screen.getByText('استخدم زر التحديث لتحميل المحتوى')).toBeTruthy();
  expect(screen.getByText('الموضوع')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'تحديث المادة' })).toBeTruthy();
});

test('the flash card tab counts a subject whose decks hold no cards as zeros', async () => {
  RealmService.updateLastSubject(FULL_SAMPLE_SUBJECT.id);
  RealmService.updateLastSubjectTabName('FlashCards');
  await openSubject({ subjectId: FULL_SAMPLE_SUBJECT.id, subjectName: FULL_SAMPLE_SUBJECT.name });

  expect(await screen.findByText('لا بطاقات في هذه المادة')).toBeTruthy();
  // The one deck is counted by the groups card alone, which shows 1. The other five cards show 0,
  // since the deck holds no cards.
  for (const title of ['تدريب', 'المجموعات', 'الوسوم', 'تصفح', 'المفضلة', 'خاطئة']) {
    const expected = title === 'المجموعات' ? '1' : '0';
    expect(screen.getByRole('button', { name: title }).props.accessibilityValue).toEqual({ text: expected });
  }
  // Lets state updates from pending promises finish inside act before the test ends.
  await act(async () => {});
});

test('a stored AI answer of one of its sheets shows the assistant card with its count, after the grid', async () => {
  // The answer is tied to the subject through its contextId, so this must equal the id of a sheet
  // that the sample subject holds.
  const sheetId = `${EXAM_ONLY_SAMPLE_SUBJECT.id}-exam-2023`;
  RealmService.saveAiPromptAnswer({
    id: `sheet:${sheetId}:p1:a1`,
    promptId: 'p1',
    promptCode: 'summary',
    promptTitleAr: 'لخص',
    contextType: 'sheet',
    contextId: sheetId,
    contextLabel: 'النموذج أ',
    answer: { answerId: 'a1', contentAr: 'ملخص الدورة', reviewStatus: 'approved', fromCache: true },
    updatedAt: '2024-04-01T10:00:00.000Z',
  });
  const ref = await openSubject({
    subjectId: EXAM_ONLY_SAMPLE_SUBJECT.id,
    subjectName: EXAM_ONLY_SAMPLE_SUBJECT.name,
  });

  // Awaited on its own, because the assistant card can arrive later than the grid.
  const card = await screen.findByRole('button', { name: 'المساعد الذكي' });
  expect(card.props.accessibilityValue).toEqual({ text: '1' });
  fireEvent.press(card);
  expect(ref.getCurrentRoute()).toMatchObject({
    name: 'SubjectAiConversations',
    params: { subjectId: EXAM_ONLY_SAMPLE_SUBJECT.id },
  });
});

test.each([
  ['dark', true],
  ['darkBlue', false],
] as const)('in the %s mode the tiles take the bright primary colour: %s', async (mode, bright) => {
  await openSubject(
    { subjectId: EXAM_ONLY_SAMPLE_SUBJECT.id, subjectName: EXAM_ONLY_SAMPLE_SUBJECT.name },
    { mode },
  );
  await screen.findByTestId('section-grid');
  // Matches SectionCard and any other element with both a string iconColor and a badgeCount prop,
  // so cards drawn by a different component are covered too.
  const cards = screen.UNSAFE_root.findAll(
    (node) =>
      node.type === SectionCard || (typeof node.props.iconColor === 'string' && 'badgeCount' in node.props),
  );
  // The set drops repeats, so a card found at two levels of the tree adds nothing. In 'dark' one
  // colour is left, while in 'darkBlue' the five cards of this subject give five colours.
  const colours = new Set(cards.map((card) => (card.props as { iconColor: string }).iconColor));
  if (bright) expect([...colours]).toEqual([paletteFor(mode, false).primaryBright]);
  else expect(colours.size).toBe(5);
});
