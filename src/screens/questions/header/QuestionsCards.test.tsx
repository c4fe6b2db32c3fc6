/*
 * Renders the cards, statistics chips and divider of the questions screen and checks what they
 * show and which callbacks they fire. The filtersCard and mainCard helpers fill in a complete set
 * of props with mock callbacks, render the card and return those props, so a test overrides just
 * what it needs and then inspects the mocks. The language toggle rule is also tested as a plain
 * function, apart from the card that shows its button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { questionsCardFlags, ZERO_FILTER_COUNTS } from '../filters/questionCounts';
import { defaultQuestionFilters } from '../filters/questionFilters';
import { languageToggleApplies } from './questionsCardRules';
import { QuestionsFiltersCard, type QuestionsFiltersCardProps } from './QuestionsFiltersCard';
import { QuestionsMainCard, type QuestionsMainCardProps } from './QuestionsMainCard';
import { QuestionStatsChips } from './QuestionStatsChips';
import { SheetDividerRow } from '../rows/SheetDividerRow';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { sampleQuestion } from '../testing/sampleQuestions';

/**
 * Every component here is rendered inside the shared test root.
 */
const wrap = (node: React.ReactElement) => render(<WidgetTestRoot>{node}</WidgetTestRoot>);

/**
 * The card flags come from the real questionsCardFlags function, so the card tests also cover how
 * a container mode turns into visible rows.
 */
function flagsFor(containerMode: QuestionsContainerMode | null, extra: { activeFilterCount?: number } = {}) {
  return questionsCardFlags({
    examMode: false,
    isSimilarMode: false,
    containerMode,
    manualListCount: 0,
    activeFilterCount: extra.activeFilterCount ?? 0,
    filtersCardOpen: true,
    isSheetMode: false,
  });
}

/**
 * Overrides are spread last and replace the defaults; the returned object holds the very mocks the
 * card was given.
 */
function filtersCard(containerMode: QuestionsContainerMode, over: Partial<QuestionsFiltersCardProps> = {}) {
  const props: QuestionsFiltersCardProps = {
    flags: flagsFor(containerMode),
    containerMode,
    filters: defaultQuestionFilters(),
    dateFilter: 'all',
    activeFilterCount: 0,
    filterCounts: { ...ZERO_FILTER_COUNTS, unanswered: 4, hidden: 1 },
    shouldHideTagFilter: false,
    availableTags: [{ id: 't1', name: 'قلب' }],
    tagQuestionCounts: new Map([['t1', 3]]),
    manualLists: [],
    removedCount: 0,
    onClearAll: jest.fn(),
    onToggleTag: jest.fn(),
    onSetTagFilterMode: jest.fn(),
    onToggleList: jest.fn(),
    onToggleFlag: jest.fn(),
    onOpenDedupeSettings: jest.fn(),
    onSetDateFilter: jest.fn(),
    onSetSheetTypeFilter: jest.fn(),
    ...over,
  };
  wrap(<QuestionsFiltersCard {...props} />);
  return props;
}

/**
 * Full row labels as the filters card words them; the active filter chips use shorter texts for
 * some of the same flags.
 */
const FLAG_LABELS = [
  'الأسئلة المصححة',
  'الإجابات الخاطئة',
  'الإجابات الصحيحة',
  'غير مجاب عنها',
  'إظهار المخفية',
];

describe('the filters card', () => {
  test.each<[QuestionsContainerMode, string[]]>([
    ['corrected', ['الإجابات الخاطئة', 'غير مجاب عنها', 'إظهار المخفية']],
    ['wrongSolved', ['الأسئلة المصححة', 'الإجابات الصحيحة', 'غير مجاب عنها', 'إظهار المخفية']],
    ['tag', FLAG_LABELS],
  ])('"%s" offers only its flags', (mode, offered) => {
    filtersCard(mode);
    for (const label of FLAG_LABELS) {
      // The pattern demands a count in parentheses and is anchored at both ends, so other text
      // containing the label does not match. The backslashes are doubled because the pattern is
      // built from a string.
      const rows = screen.queryAllByText(new RegExp(`^${label} \\(\\d+\\)$`));
      // Exactly one row for an offered flag and none for the others, so a duplicate row fails as
      // well.
      expect(rows).toHaveLength(offered.includes(label) ? 1 : 0);
    }
  });

  test('flag rows show their counts and flip their flag; the date chips appear only in lists', () => {
    const props = filtersCard('corrected');
    expect(screen.getByText('غير مجاب عنها (4)')).toBeTruthy();
    // The press lands on the text and is handled by the nearest parent with a press handler, so
    // the whole row is exercised.
    fireEvent.press(screen.getByText('غير مجاب عنها (4)'));
    expect(props.onToggleFlag).toHaveBeenCalledWith('unansweredFilter');
    expect(screen.queryByText('آخر أسبوع')).toBeNull();
  });

  test('the tag mode chips show only while tags are chosen; the dedupe row names what it hid', () => {
    // One chosen tag is enough for the mode chips on this card, whereas the active filter chips
    // name the mode only from two tags on.
    const props = filtersCard('favourites', {
      filters: { ...defaultQuestionFilters(), selectedTagIds: ['t1'], dedupeEnabled: true },
      removedCount: 2,
    });
    fireEvent.press(screen.getByText('و'));
    expect(props.onSetTagFilterMode).toHaveBeenCalledWith('AND');
    // The 2 is the removedCount passed in; the card is not given the questions themselves.
    expect(screen.getByText('إزالة الأسئلة المكررة (2 مخفي)')).toBeTruthy();
    expect(screen.getByText('تاريخ الإضافة')).toBeTruthy();
  });
});

describe('the statistics chips', () => {
  test.each<[QuestionsContainerMode, boolean, boolean]>([
    ['corrected', false, true],
    ['wrongSolved', true, false],
    ['tag', true, true],
  ])('in "%s" the correct chip is live: %s, the wrong chip: %s', (mode, correctLive, wrongLive) => {
    const onToggleFlag = jest.fn();
    // Both filters are switched on in every case, so a chip that does not appear selected can only
    // owe that to the container mode.
    wrap(
      <QuestionStatsChips
        stats={{ total: 10, solved: 4, unsolved: 1, correct: 2, wrong: 1 }}
        examMode={false}
        containerMode={mode}
        correctSolvedFilter
        wrongSolvedFilter
        onToggleFlag={onToggleFlag}
      />,
    );
    expect(screen.getByText('4/10')).toBeTruthy();
    const correct = screen.getByTestId('stats-correct');
    const wrong = screen.getByTestId('stats-wrong');
    // A chip that only counts is a plain view without an accessibility state, hence the fallback
    // to false.
    expect(correct.props.accessibilityState?.selected ?? false).toBe(correctLive);
    expect(wrong.props.accessibilityState?.selected ?? false).toBe(wrongLive);
    // The chips are found by their counts, so correct (2) and wrong (1) must differ; "4/10" is no
    // match, since a string query compares the whole text.
    fireEvent.press(screen.getByText('2'));
    fireEvent.press(screen.getByText('1'));
    const pressed = onToggleFlag.mock.calls.map(([flag]) => flag);
    // A press on a chip that only counts must report nothing. In "corrected" the press on 2 is
    // lost and just wrongSolvedFilter arrives; in "tag" both arrive, in press order.
    expect(pressed).toEqual([
      ...(correctLive ? ['correctSolvedFilter'] : []),
      ...(wrongLive ? ['wrongSolvedFilter'] : []),
    ]);
  });

  test('exam mode shows the solved chip alone', () => {
    // Both the absence of the correct chip and the presence of "0/3" are checked, so an empty
    // render would not pass.
    wrap(
      <QuestionStatsChips
        stats={{ total: 3, solved: 0, unsolved: 0, correct: 0, wrong: 0 }}
        examMode
        containerMode="tag"
        correctSolvedFilter={false}
        wrongSolvedFilter={false}
        onToggleFlag={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('stats-correct')).toBeNull();
    expect(screen.getByText('0/3')).toBeTruthy();
  });
});

describe('the language toggle', () => {
  // The note holds only spaces, and the case using this question alone expects no toggle, so blank
  // text does not count as Arabic.
  const plain = sampleQuestion('p', { textAr: undefined, noteAr: '  ' });
  const arabicAnswer = sampleQuestion('a', { textAr: undefined });
  // Only the first answer gets Arabic text, as one translated answer should be enough.
  arabicAnswer.answers = arabicAnswer.answers.map((answer, i) =>
    i === 0 ? { ...answer, textAr: 'التربسين' } : answer,
  );
  // In the first case the question without Arabic comes first, so the rule has to look beyond the
  // first question. The last two cases do have Arabic text and fail on the direction or the
  // missing sheet mode instead.
  test.each([
    ['an English sheet with an Arabic answer', true, 0, [plain, arabicAnswer], true],
    ['an English sheet with an Arabic question text', true, 0, [sampleQuestion('t', { textAr: 'نص' })], true],
    ['an English sheet without Arabic text', true, 0, [plain], false],
    ['an Arabic sheet', true, 1, [sampleQuestion('t', { textAr: 'نص' })], false],
    ['outside sheet mode', false, 0, [sampleQuestion('t', { textAr: 'نص' })], false],
  ])('%s', (_name, isSheetMode, direction, questions, expected) => {
    expect(languageToggleApplies(isSheetMode, direction, questions)).toBe(expected);
  });

  // Starts from the flags of "tag" mode and forces the sheet details on, so the title and category
  // block can be checked without building a real sheet.
  function mainCard(over: Partial<QuestionsMainCardProps>) {
    const props: QuestionsMainCardProps = {
      flags: { ...flagsFor('tag'), showSheetMeta: true },
      containerMode: null,
      sheetInfo: { title: 'امتحان التشريح', category: 'بدون تصنيف', lastUpdated: null, notes: null },
      count: 40,
      countText: '40 سؤالًا',
      activeFilterCount: 0,
      shownCount: 12,
      filtersCardOpen: false,
      onToggleFiltersCard: jest.fn(),
      sortBy: 'order',
      onToggleSort: jest.fn(),
      showLanguageToggle: false,
      globalLanguage: 'en',
      onToggleLanguage: jest.fn(),
      removeCorrectFromWrongList: false,
      onToggleRemoveCorrect: jest.fn(),
      manualLists: [],
      selectedListId: 'favourite',
      onSelectList: jest.fn(),
      summary: null,
      onClearAll: jest.fn(),
      ...over,
    };
    wrap(<QuestionsMainCard {...props} />);
    return props;
  }

  test('the main card shows the toggle only when it applies, and a press flips the language', () => {
    mainCard({ showLanguageToggle: false });
    expect(screen.queryByTestId('questions-language-toggle')).toBeNull();
    // The first card is removed before the second is rendered, so the later queries see one card
    // only.
    screen.unmount();
    const props = mainCard({ showLanguageToggle: true });
    // The button names the current language: globalLanguage is "en" here.
    expect(screen.getByText('English')).toBeTruthy();
    fireEvent.press(screen.getByTestId('questions-language-toggle'));
    expect(props.onToggleLanguage).toHaveBeenCalledTimes(1);
  });

  test('the count row adds the shown number only while a filter is active', () => {
    // With one active filter the row shows the total 40 and the 12 that remain, and the filters
    // button carries the (1).
    mainCard({ activeFilterCount: 1 });
    expect(screen.getByText('40 سؤالًا')).toBeTruthy();
    expect(screen.getByText('• 12 معروض')).toBeTruthy();
    expect(screen.getByText('الفلاتر (1)')).toBeTruthy();
    expect(screen.getByText('التصنيف: بدون تصنيف')).toBeTruthy();
    // lastUpdated is null in the default props, so the line with the last change must be absent
    // rather than empty.
    expect(screen.queryByText(/آخر تعديل/)).toBeNull();
  });
});

test('a divider: the name opens the sheet, the collapse button toggles without opening it', () => {
  const onOpenSheet = jest.fn();
  const onToggleCollapsed = jest.fn();
  wrap(
    <SheetDividerRow
      sheetId="s1"
      displayName="2023 - الدورة الأولى"
      count={5}
      collapsed
      onOpenSheet={onOpenSheet}
      onToggleCollapsed={onToggleCollapsed}
    />,
  );
  // The row is rendered collapsed, so the button's label offers to show the questions.
  fireEvent.press(screen.getByLabelText('إظهار أسئلة هذه الورقة'));
  expect(onToggleCollapsed).toHaveBeenCalledWith('s1');
  // Checked before the name is pressed, because that press calls onOpenSheet itself and would hide
  // a stray call from the collapse button.
  expect(onOpenSheet).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('2023 - الدورة الأولى'));
  expect(onOpenSheet).toHaveBeenCalledWith('s1');
});
