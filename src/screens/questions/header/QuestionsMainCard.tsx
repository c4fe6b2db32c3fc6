/*
 * Draws the first card above the question list: sheet facts, the question count with its controls,
 * then rows that depend on the container. Everything comes in through props and presses go back
 * through callbacks, so the card holds no state. Flags decide on the sheet facts, filter toggle,
 * sort button, list chips and filter summary, whereas the language toggle has a prop of its own
 * and the correct-answer row hangs on the container mode. The summary and the note arrive as ready
 * elements and are only placed here.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import type { QuestionsCardFlags } from '../filters/questionCounts';
import type { QuestionSortBy } from '../filters/questionFilters';
import type { QuestionLanguage } from '../card/questionLanguage';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { CheckRow } from './CheckRow';
import { FilterChip } from './FilterChip';
import { Glyph, type IconName } from './Glyph';
import { accentOf, headerStyles } from './headerStyles';
import type { ManualList, SheetInfo } from './questionsCardRules';
import { SheetInfoPill } from './SheetInfoPill';
import { TextButton } from './TextButton';

export interface QuestionsMainCardProps {
  flags: QuestionsCardFlags;
  /**
   * Read for one case only: 'wrongSolved' adds the row for taking a question off the list once it
   * is answered correctly.
   */
  containerMode: QuestionsContainerMode | null;
  /**
   * Drawn only when showSheetMeta is also set. lastUpdated and notes may each be null, which
   * leaves out that pill or the note block; a long note is cut after four lines.
   */
  sheetInfo: SheetInfo | null;
  /** The sheet's question count in sheet mode, else the number loaded. */
  count: number;
  /** The count with its noun ("3 أسئلة"). */
  countText: string;
  /**
   * Above zero it brings up the shown count beside the total and, while the filters card is
   * closed, a number in the toggle's label: 2 gives "الفلاتر (2)".
   */
  activeFilterCount: number;
  /**
   * Drawn only with an active filter. QuestionsListHeader passes the length of dedupe.kept, so it
   * can be lower than the number the filters alone let through.
   */
  shownCount: number;
  /**
   * Changes just the toggle's icon and label here; the filters card itself is drawn by the parent.
   */
  filtersCardOpen: boolean;
  onToggleFiltersCard: () => void;
  /**
   * The button names the current order, not the one a press would bring; a value other than 'date'
   * shows the numeric icon with "حسب الدورة".
   */
  sortBy: QuestionSortBy;
  onToggleSort: () => void;
  showLanguageToggle: boolean;
  /**
   * 'ar' fills the toggle with the primary colour and writes "العربية"; another value leaves it
   * transparent and writes "English". The label gives the current language, not the next one.
   */
  globalLanguage: QuestionLanguage;
  onToggleLanguage: () => void;
  removeCorrectFromWrongList: boolean;
  onToggleRemoveCorrect: () => void;
  /**
   * iconName is a free string, cast to IconName without a check at run time; null or empty becomes
   * undefined and the chip is given no icon.
   */
  manualLists: readonly ManualList[];
  /**
   * Compared with each list's id; an id that matches no list leaves the chips unselected.
   */
  selectedListId: string;
  onSelectList: (listId: string) => void;
  /** The active filter chips, shown while the filters card is closed. */
  summary: React.ReactNode;
  /**
   * Called from the summary's heading row, thus only reachable while showCollapsedFilterSummary is
   * set.
   */
  onClearAll: () => void;
  /** The entity note entry (sheet, tag, session); absent elsewhere. */
  noteEntry?: React.ReactNode;
  /**
   * Only 'dark' has an effect; when it is left out, the accent is the primary colour.
   */
  themeMode?: string;
}

export const QuestionsMainCard = memo(function QuestionsMainCard(p: QuestionsMainCardProps) {
  const { colors } = useThemeColors();
  // Colours the count, the filter toggle and the sort button alike; the clear button keeps the
  // error colour instead.
  const accent = accentOf(colors, p.themeMode);
  // Folding the flag into the value lets the markup test one variable, which also narrows it to a
  // non-null SheetInfo inside the block.
  const info = p.flags.showSheetMeta ? p.sheetInfo : null;
  return (
    <View
      style={[headerStyles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      testID="questions-main-card"
    >
      {info ? (
        <View style={headerStyles.section}>
          <AppText variant="title" weight="bold" style={headerStyles.rtl}>
            {info.title}
          </AppText>
          <View style={headerStyles.wrapRow}>
            <SheetInfoPill icon="folder-outline" text={`التصنيف: ${info.category}`} colors={colors} />
            {info.lastUpdated ? (
              <SheetInfoPill
                icon="clock-edit-outline"
                text={`آخر تعديل: ${info.lastUpdated}`}
                colors={colors}
              />
            ) : null}
          </View>
          {info.notes ? (
            <View>
              <AppText
                variant="caption"
                weight="bold"
                style={[headerStyles.rtl, { color: colors.textSecondary }]}
              >
                الملاحظة
              </AppText>
              <AppText numberOfLines={4} ellipsizeMode="tail" style={headerStyles.rtl}>
                {info.notes}
              </AppText>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.countRow}>
        <View style={headerStyles.countStart}>
          <Glyph name="file-document-outline" size={18} color={accent} />
          <AppText weight="bold" style={{ color: accent }} testID="questions-count">
            {p.countText}
          </AppText>
          {p.activeFilterCount > 0 ? (
            <AppText style={{ color: colors.textSecondary }} testID="questions-shown-count">
              {`• ${p.shownCount} معروض`}
            </AppText>
          ) : null}
          {p.showLanguageToggle ? (
            <Pressable
              onPress={p.onToggleLanguage}
              accessibilityRole="button"
              accessibilityLabel="تبديل اللغة"
              style={[
                styles.langToggle,
                {
                  borderColor: colors.primary,
                  backgroundColor: p.globalLanguage === 'ar' ? colors.primary : 'transparent',
                },
              ]}
              testID="questions-language-toggle"
            >
              <Glyph
                name="translate"
                size={16}
                color={p.globalLanguage === 'ar' ? colors.textOnPrimary : colors.primary}
              />
              <AppText
                variant="caption"
                weight="bold"
                style={{ color: p.globalLanguage === 'ar' ? colors.textOnPrimary : colors.primary }}
              >
                {p.globalLanguage === 'ar' ? 'العربية' : 'English'}
              </AppText>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.countEnd}>
          {p.flags.showFilterToggle ? (
            <TextButton
              icon={p.filtersCardOpen ? 'filter-minus-outline' : 'filter-variant'}
              label={
                p.filtersCardOpen
                  ? 'إخفاء الفلاتر'
                  : p.activeFilterCount > 0
                    ? `الفلاتر (${p.activeFilterCount})`
                    : 'الفلاتر'
              }
              onPress={p.onToggleFiltersCard}
              color={accent}
              testID="questions-filter-toggle"
            />
          ) : null}
          {p.flags.showSort ? (
            <TextButton
              icon={p.sortBy === 'date' ? 'sort-clock-descending' : 'sort-numeric-ascending'}
              label={p.sortBy === 'date' ? 'حسب التاريخ' : 'حسب الدورة'}
              onPress={p.onToggleSort}
              color={accent}
              testID="questions-sort"
            />
          ) : null}
        </View>
      </View>
      {p.containerMode === 'wrongSolved' ? (
        <CheckRow
          label="إزالة السؤال عند الإجابة عنه بشكل صحيح"
          checked={p.removeCorrectFromWrongList}
          onToggle={p.onToggleRemoveCorrect}
          testID="questions-remove-correct"
        />
      ) : null}
      {p.noteEntry}
      {p.flags.showFavoriteListInMainCard ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={headerStyles.chipRow}
        >
          {p.manualLists.map((list) => (
            <FilterChip
              key={list.id}
              label={list.name}
              icon={(list.iconName as IconName) || undefined}
              selected={list.id === p.selectedListId}
              onPress={() => p.onSelectList(list.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {p.flags.showCollapsedFilterSummary ? (
        <View style={headerStyles.section}>
          <View style={headerStyles.headerRow}>
            <AppText variant="caption" weight="bold" style={headerStyles.rtl}>
              الفلاتر النشطة
            </AppText>
            <TextButton
              label="مسح الكل"
              onPress={p.onClearAll}
              color={colors.error}
              testID="questions-summary-clear"
            />
          </View>
          {p.summary}
        </View>
      ) : null}
    </View>
  );
});

/**
 * countRow wraps, so the buttons at its end can drop below the count when the width does not hold
 * both.
 */
const styles = StyleSheet.create({
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  countEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  langToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
