/*
 * Draws the expanded filter panel of the question list: a title row with the active count and a
 * clear button, then tags, manual lists, state flags, duplicate hiding, date and sheet type. It
 * holds no state of its own; the selected look of a chip or row is read from the props, and a
 * press only calls back. A choice therefore becomes visible when the owner passes new filter
 * values down. Which sections appear depends on flags, shouldHideTagFilter and the container mode,
 * while the duplicate row is drawn in every container.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import type { FilterCounts, QuestionsCardFlags } from '../filters/questionCounts';
import type { DateFilter, QuestionFilters, SheetTypeFilter, TagFilterMode } from '../filters/questionFilters';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { CheckRow } from './CheckRow';
import { FilterChip } from './FilterChip';
import { Glyph, type IconName } from './Glyph';
import { headerStyles } from './headerStyles';
import { offeredFlagRows, type AvailableTag, type FlagName, type ManualList } from './questionsCardRules';
import { TextButton } from './TextButton';

export interface QuestionsFiltersCardProps {
  flags: QuestionsCardFlags;
  /**
   * Picks the flag rows and the heading above the date chips: 'favourites' dates by when a
   * question was added, other modes and null by when it was solved.
   */
  containerMode: QuestionsContainerMode | null;
  filters: QuestionFilters;
  /**
   * Held apart from filters, so a date chip compares with this value and reports through its own
   * callback.
   */
  dateFilter: DateFilter;
  /**
   * Above zero it brings up both the badge and the clear button; at zero the title stands alone.
   */
  activeFilterCount: number;
  /**
   * Has one number per flag row, plus listCounts keyed by list id; a list without an entry there
   * shows 0.
   */
  filterCounts: FilterCounts;
  shouldHideTagFilter: boolean;
  /**
   * A null or empty color becomes undefined, which leaves the chip without a fill of its own.
   */
  availableTags: readonly AvailableTag[];
  /**
   * Keyed by tag id. A tag missing from the map still gets its chip, with 0 in the brackets.
   */
  tagQuestionCounts: ReadonlyMap<string, number>;
  manualLists: readonly ManualList[];
  /**
   * Put into the duplicate row's label only while dedupeEnabled is on and the number is above
   * zero: 3 adds "(3 مخفي)", 0 leaves the plain label.
   */
  removedCount: number;
  onClearAll: () => void;
  onToggleTag: (tagId: string) => void;
  /**
   * Reachable only while at least one tag is selected, as the two mode chips are hidden before
   * that. A mode other than 'AND' lights the OR chip, so exactly one of the pair looks selected.
   */
  onSetTagFilterMode: (mode: TagFilterMode) => void;
  onToggleList: (listId: string) => void;
  /**
   * Also takes 'dedupeEnabled', which is no FlagName and has its own row beside the settings
   * button rather than a place in the pairs.
   */
  onToggleFlag: (flag: FlagName | 'dedupeEnabled') => void;
  onOpenDedupeSettings: () => void;
  onSetDateFilter: (value: DateFilter) => void;
  onSetSheetTypeFilter: (value: SheetTypeFilter) => void;
}

/**
 * The first entry goes to onSetDateFilter as it stands and doubles as the React key, so it must
 * stay unique. The chips appear in this order.
 */
const DATE_CHIPS: readonly [DateFilter, string][] = [
  ['all', 'الكل'],
  ['today', 'اليوم'],
  ['week', 'آخر أسبوع'],
  ['month', 'آخر شهر'],
];
/**
 * The third entry is the chip's icon; it is spelled out as undefined for 'all' because the tuple
 * type demands three entries.
 */
const SHEET_TYPE_CHIPS: readonly [SheetTypeFilter, string, IconName | undefined][] = [
  ['all', 'الكل', undefined],
  ['exam', 'امتحانات', 'file-document'],
  ['bank', 'بنك الأسئلة', 'bank'],
];

export const QuestionsFiltersCard = memo(function QuestionsFiltersCard(p: QuestionsFiltersCardProps) {
  const { colors } = useThemeColors();
  const f = p.filters;
  // Null offers five rows, 'wrongSolved' four and 'corrected' three, so the number of pairs below
  // varies with the container.
  const flagRows = offeredFlagRows(p.containerMode);
  const pairs: (typeof flagRows)[] = [];
  // Steps by two, and slice stops at the array's end: five rows give pairs of 2, 2 and 1. No pair
  // is ever empty, which the render relies on when it uses pair[0].flag as key. A lone last row
  // fills the full width, because its flex has no neighbour to share with.
  for (let i = 0; i < flagRows.length; i += 2) pairs.push(flagRows.slice(i, i + 2));
  return (
    <View
      style={[headerStyles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      testID="questions-filters-card"
    >
      <View style={headerStyles.headerRow}>
        <View style={headerStyles.countStart}>
          <AppText weight="bold" style={headerStyles.rtl}>
            الفلاتر
          </AppText>
          {p.activeFilterCount > 0 ? (
            <View style={[styles.badge, { backgroundColor: colors.primary }]}>
              <AppText variant="caption" weight="bold" style={{ color: colors.textOnPrimary }}>
                {String(p.activeFilterCount)}
              </AppText>
            </View>
          ) : null}
        </View>
        {p.activeFilterCount > 0 ? (
          <TextButton
            label="مسح الكل"
            onPress={p.onClearAll}
            color={colors.error}
            testID="questions-filters-clear"
          />
        ) : null}
      </View>
      {!p.shouldHideTagFilter ? (
        <>
          <View style={headerStyles.countStart}>
            <AppText variant="caption" weight="bold" style={headerStyles.rtl}>
              الوسوم
            </AppText>
            {f.selectedTagIds.length > 0 ? (
              <>
                <FilterChip
                  label="و"
                  selected={f.tagFilterMode === 'AND'}
                  onPress={() => p.onSetTagFilterMode('AND')}
                />
                <FilterChip
                  label="أو"
                  selected={f.tagFilterMode !== 'AND'}
                  onPress={() => p.onSetTagFilterMode('OR')}
                />
              </>
            ) : null}
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={headerStyles.chipRow}
          >
            {p.availableTags.map((tag) => (
              <FilterChip
                key={tag.id}
                label={`${tag.name} (${p.tagQuestionCounts.get(tag.id) ?? 0})`}
                selected={f.selectedTagIds.includes(tag.id)}
                fill={tag.color || undefined}
                onPress={() => p.onToggleTag(tag.id)}
              />
            ))}
          </ScrollView>
          <View style={[styles.rule, { backgroundColor: colors.glassBorder }]} />
        </>
      ) : null}
      {p.flags.showFavoriteListInFiltersCard ? (
        <>
          {p.manualLists.map((list) => (
            <CheckRow
              key={list.id}
              label={`${list.name} (${p.filterCounts.listCounts[list.id] ?? 0})`}
              checked={f.listFilterIds.includes(list.id)}
              onToggle={() => p.onToggleList(list.id)}
            />
          ))}
          <View style={[styles.rule, { backgroundColor: colors.glassBorder }]} />
        </>
      ) : null}
      {pairs.map((pair) => (
        <View key={pair[0].flag} style={styles.pairRow}>
          {pair.map((row) => (
            <View key={row.flag} style={styles.half}>
              <CheckRow
                label={`${row.label} (${p.filterCounts[row.count]})`}
                checked={f[row.flag]}
                onToggle={() => p.onToggleFlag(row.flag)}
                testID={`questions-flag-${row.flag}`}
              />
            </View>
          ))}
        </View>
      ))}
      <View style={headerStyles.headerRow}>
        <View style={headerStyles.grow}>
          <CheckRow
            label={
              f.dedupeEnabled && p.removedCount > 0
                ? `إزالة الأسئلة المكررة (${p.removedCount} مخفي)`
                : 'إزالة الأسئلة المكررة'
            }
            checked={f.dedupeEnabled}
            onToggle={() => p.onToggleFlag('dedupeEnabled')}
            testID="questions-flag-dedupe"
          />
        </View>
        <Pressable
          onPress={p.onOpenDedupeSettings}
          accessibilityRole="button"
          accessibilityLabel="إعدادات إخفاء المكررة"
          hitSlop={8}
          style={headerStyles.iconButton}
          testID="questions-dedupe-settings"
        >
          <Glyph name="tune" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      {p.flags.showDateFilter ? (
        <>
          <View style={[styles.rule, { backgroundColor: colors.glassBorder }]} />
          <AppText variant="caption" weight="bold" style={headerStyles.rtl}>
            {p.containerMode === 'favourites' ? 'تاريخ الإضافة' : 'تاريخ الحل'}
          </AppText>
          <View style={headerStyles.wrapRow}>
            {DATE_CHIPS.map(([value, label]) => (
              <FilterChip
                key={value}
                label={label}
                selected={p.dateFilter === value}
                onPress={() => p.onSetDateFilter(value)}
              />
            ))}
          </View>
        </>
      ) : null}
      {p.flags.showSheetTypeFilter ? (
        <>
          <View style={[styles.rule, { backgroundColor: colors.glassBorder }]} />
          <AppText variant="caption" weight="bold" style={headerStyles.rtl}>
            نوع الورقة
          </AppText>
          <View style={headerStyles.wrapRow}>
            {SHEET_TYPE_CHIPS.map(([value, label, icon]) => (
              <FilterChip
                key={value}
                label={label}
                icon={icon}
                selected={f.sheetTypeFilter === value}
                onPress={() => p.onSetSheetTypeFilter(value)}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { minWidth: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center' },
  pairRow: { flexDirection: 'row' },
  half: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth },
});
