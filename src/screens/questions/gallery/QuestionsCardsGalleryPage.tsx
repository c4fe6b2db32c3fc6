/*
 * Shows the header cards, statistics chips, sheet divider and hint of a tag container around one
 * live `filters` state. Each render derives the active filter count from `filters`, then the card
 * flags from that count, and hands both to the cards; their callbacks update `filters` and start
 * the next render. The sample questions are never filtered: their statistics are computed once at
 * load and `shownCount` is fixed. Toggling a filter therefore changes chips, boxes and the filter
 * count, but not the question totals.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { countQuestions, questionsCardFlags } from '../filters/questionCounts';
import {
  activeFilterCount,
  clearAllFilters,
  defaultQuestionFilters,
  type QuestionFilters,
} from '../filters/questionFilters';
import type { QuestionLanguage } from '../card/questionLanguage';
import { ActiveFilterChips } from '../header/ActiveFilterChips';
import { HintBanner } from '../rows/HintBanner';
import { QuestionsFiltersCard } from '../header/QuestionsFiltersCard';
import { QuestionsMainCard } from '../header/QuestionsMainCard';
import { QuestionStatsChips } from '../header/QuestionStatsChips';
import { SheetDividerRow } from '../rows/SheetDividerRow';
import { sampleQuestion } from '../testing/sampleQuestions';
import { tPlural } from '@/ui/i18n';

/**
 * Four different states for the counts: answered correctly, answered wrongly, hidden, and
 * untouched. `g1` is also in list `l1`, which must exist in `LISTS` below.
 */
const QUESTIONS = [
  sampleQuestion('g1', {
    isCorrected: true,
    answeredCorrectly: true,
    selectedAnswerIds: ['g1-a'],
    listIds: ['l1'],
  }),
  sampleQuestion('g2', { isCorrected: true, answeredCorrectly: false, selectedAnswerIds: ['g2-b'] }),
  sampleQuestion('g3', { isHidden: true, lastCorrectionDate: new Date('2025-11-02T09:00:00Z') }),
  sampleQuestion('g4'),
];
/**
 * The second tag has no colour, so the chips are shown with a null colour as well as with set
 * ones.
 */
const TAGS = [
  { id: 'tag-1', name: 'الجهاز الهضمي', color: '#2E7D32' },
  { id: 'tag-2', name: 'إنزيمات', color: null },
  { id: 'tag-3', name: 'الكبد والبنكرياس', color: '#6A1B9A' },
];
/**
 * Keyed by the ids in `TAGS`. The numbers are free samples and do not come from the four
 * questions, so 12 for `tag-1` is no contradiction.
 */
const TAG_COUNTS = new Map([
  ['tag-1', 12],
  ['tag-2', 4],
  ['tag-3', 7],
]);
const LISTS = [
  { id: 'l1', name: 'للمراجعة', iconName: 'bookmark-outline' },
  { id: 'l2', name: 'صعبة', iconName: null },
];
/**
 * Id to name, so `l1` gives the first list's name. Built from `LISTS` so that the two cannot drift
 * apart.
 */
const LIST_NAMES = new Map(LISTS.map((list) => [list.id, list.name]));
/**
 * Runs once at load, which is enough because `QUESTIONS` never changes. If the questions became
 * state, this would have to move into the component.
 */
const { stats, filterCounts } = countQuestions(QUESTIONS);

/** The cards and statistics bar of a tag container, live: the chips and boxes change the sample filters. */
export function QuestionsCardsGalleryPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  // The defaults come first so that the values below override them. Two tags with `AND` ask for
  // questions carrying both, and together with the unanswered and duplicate filters they give the
  // summary several chips from the start.
  const [filters, setFilters] = useState<QuestionFilters>({
    ...defaultQuestionFilters(),
    selectedTagIds: ['tag-1', 'tag-3'],
    tagFilterMode: 'AND',
    unansweredFilter: true,
    dedupeEnabled: true,
  });
  const [filtersCardOpen, setFiltersCardOpen] = useState(true);
  const [language, setLanguage] = useState<QuestionLanguage>('en');
  // Shared by the divider and the hint below it: collapsing the sheet also removes the hint.
  const [collapsed, setCollapsed] = useState(false);
  // As an unannotated `const` this keeps the literal type `'tag'`, so it fits props that accept
  // only certain modes; a `let` would widen it to `string`.
  const containerMode = 'tag';
  // Must be computed before the flags, which take it as input. The mode and the two sheet and tag
  // switches should match those given to `ActiveFilterChips`, or the number and the chips could
  // describe different filters.
  const count = activeFilterCount({
    debouncedSearchText: '',
    filters,
    dateFilter: 'all',
    containerMode,
    isSheetMode: false,
    shouldHideTagFilter: false,
  });
  const flags = questionsCardFlags({
    examMode: false,
    isSimilarMode: false,
    containerMode,
    manualListCount: LISTS.length,
    activeFilterCount: count,
    filtersCardOpen,
    isSheetMode: false,
  });
  // Meant for boolean filters only, since `!` on an array gives `false` and not a list. The
  // updater form reads the latest state, so two toggles in the same batch both take effect.
  const toggle = (key: keyof QuestionFilters) => setFilters((f) => ({ ...f, [key]: !f[key] }));
  // Removes the id if present, otherwise appends it, always into a new array so that React sees a
  // change. From `tag-1, tag-3`, toggling `tag-1` leaves `tag-3`; toggling it again gives `tag-3,
  // tag-1`, so the order follows the taps.
  const toggleId = (key: 'selectedTagIds' | 'listFilterIds', id: string) =>
    setFilters((f) => ({
      ...f,
      [key]: f[key].includes(id) ? f[key].filter((x) => x !== id) : [...f[key], id],
    }));
  // Built here and passed to the main card as `summary`. Its `onOpenFilters` only ever opens the
  // filters card, while the main card's own button flips it, so tapping a chip cannot close a card
  // that is already open.
  const summary = (
    <ActiveFilterChips
      filters={filters}
      containerMode={containerMode}
      isSheetMode={false}
      shouldHideTagFilter={false}
      availableTags={TAGS}
      tagQuestionCounts={TAG_COUNTS}
      listNames={LIST_NAMES}
      removedCount={2}
      onOpenFilters={() => setFiltersCardOpen(true)}
      onOpenDedupeSettings={() => undefined}
    />
  );
  // Both cards clear through the same `clearAllFilters` updater and both read `filters` from this
  // component, so a change made in one appears in the other. The callbacks for sorting, dates,
  // duplicates and list selection do nothing, and the props beside them stay constant.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.Content title="الجهاز الهضمي" />
      </GlassAppbar.Header>
      <View style={styles.bar}>
        <QuestionStatsChips
          stats={stats}
          examMode={false}
          containerMode={containerMode}
          correctSolvedFilter={filters.correctSolvedFilter}
          wrongSolvedFilter={filters.wrongSolvedFilter}
          onToggleFlag={toggle}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <QuestionsMainCard
          flags={flags}
          containerMode={containerMode}
          sheetInfo={null}
          count={QUESTIONS.length}
          countText={tPlural('counts.questions', QUESTIONS.length)}
          activeFilterCount={count}
          shownCount={2}
          filtersCardOpen={filtersCardOpen}
          onToggleFiltersCard={() => setFiltersCardOpen((open) => !open)}
          sortBy="order"
          onToggleSort={() => undefined}
          showLanguageToggle={false}
          globalLanguage={language}
          onToggleLanguage={() => setLanguage((l) => (l === 'en' ? 'ar' : 'en'))}
          removeCorrectFromWrongList={false}
          onToggleRemoveCorrect={() => undefined}
          manualLists={LISTS}
          selectedListId="favourite"
          onSelectList={() => undefined}
          summary={summary}
          onClearAll={() => setFilters((f) => clearAllFilters(f))}
        />
        {filtersCardOpen ? (
          <QuestionsFiltersCard
            flags={flags}
            containerMode={containerMode}
            filters={filters}
            dateFilter="all"
            activeFilterCount={count}
            filterCounts={filterCounts}
            shouldHideTagFilter={false}
            availableTags={TAGS}
            tagQuestionCounts={TAG_COUNTS}
            manualLists={LISTS}
            removedCount={2}
            onClearAll={() => setFilters((f) => clearAllFilters(f))}
            onToggleTag={(id) => toggleId('selectedTagIds', id)}
            onSetTagFilterMode={(mode) => setFilters((f) => ({ ...f, tagFilterMode: mode }))}
            onToggleList={(id) => toggleId('listFilterIds', id)}
            onToggleFlag={toggle}
            onOpenDedupeSettings={() => undefined}
            onSetDateFilter={() => undefined}
            onSetSheetTypeFilter={(value) => setFilters((f) => ({ ...f, sheetTypeFilter: value }))}
          />
        ) : null}
        <SheetDividerRow
          sheetId="s1"
          displayName="2023 - 2024 الفصل الأول - امتحان الهضم النهائي"
          count={3}
          collapsed={collapsed}
          onOpenSheet={() => undefined}
          onToggleCollapsed={() => setCollapsed((c) => !c)}
        />
        {!collapsed ? (
          <HintBanner text="اقرأ الحالة السريرية التالية ثم أجب عن الأسئلة الثلاثة بعدها." />
        ) : null}
        <AppText variant="caption" color="textSecondary" style={styles.note}>
          لوحة الوسم بعد اختيار وسمين ومطابقة الجميع، مع إخفاء المكررة والأسئلة غير المجاب عنها.
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingHorizontal: 12, paddingVertical: 8 },
  content: { padding: 12, paddingBottom: 32 },
  note: { textAlign: 'right', marginTop: 8 },
});
