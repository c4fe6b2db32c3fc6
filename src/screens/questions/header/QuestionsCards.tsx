/**
 * The cards at the head of the question list (the main card and the filters card), the
 * statistics chips of the bar under the app bar, and the divider and hint rows between questions.
 * They draw the screen's filter state and call its filter operations; they hold no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { AppText, readableOn, useThemeColors } from '@/ui/theme';

import type { FilterCounts, QuestionStats, QuestionsCardFlags } from '../filters/questionCounts';
import type {
  DateFilter,
  QuestionFilters,
  QuestionSortBy,
  SheetTypeFilter,
  TagFilterMode,
} from '../filters/questionFilters';
import type { QuestionLanguage } from '../card/questionLanguage';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails type checking. A
 * manual list's icon name is a plain string and has to be cast to this type where it is used.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Taken from the hook's return value, so the helpers that receive the palette as a prop stay in
 * step with the theme without a second declaration.
 */
type Colors = ReturnType<typeof useThemeColors>['colors'];

/**
 * Each name is also a boolean field of `QuestionFilters`: the filters card reads `f[row.flag]` for
 * the check state and passes the same name to `onToggleFlag`. A new name needs a row in
 * `offeredFlagRows` to be switchable and a line in `activeFilterChipLabels` to show up as an
 * active chip.
 */
export type FlagName =
  'correctedFilter' | 'wrongSolvedFilter' | 'correctSolvedFilter' | 'unansweredFilter' | 'showHiddenFilter';

/** The flag rows of the filters card in a container, with their labels and counts. */
export function offeredFlagRows(
  containerMode: QuestionsContainerMode | null,
): { flag: FlagName; label: string; count: keyof Omit<FilterCounts, 'listCounts'> }[] {
  // The push order is the display order, and the filters card cuts the result into pairs, so
  // adding or moving a row also changes which rows sit side by side. A null container gives all
  // five rows, "corrected" gives three and "wrongSolved" gives four.
  const rows: { flag: FlagName; label: string; count: keyof Omit<FilterCounts, 'listCounts'> }[] = [];
  // Inside the corrected container this flag would restate what the container already selects, so
  // its row is dropped. `activeFilterChipLabels` leaves out the matching chip under the same
  // condition; keep the two in step.
  if (containerMode !== 'corrected')
    rows.push({ flag: 'correctedFilter', label: 'الأسئلة المصححة', count: 'corrected' });
  if (containerMode !== 'wrongSolved')
    rows.push({ flag: 'wrongSolvedFilter', label: 'الإجابات الخاطئة', count: 'wrongSolved' });
  // Tested against "corrected", not against a container of its own: that container drops both this
  // row and the corrected row above.
  if (containerMode !== 'corrected')
    rows.push({ flag: 'correctSolvedFilter', label: 'الإجابات الصحيحة', count: 'correctSolved' });
  // This row and the hidden row have no condition, so the result is never empty, whatever the
  // container.
  rows.push({ flag: 'unansweredFilter', label: 'غير مجاب عنها', count: 'unanswered' });
  rows.push({ flag: 'showHiddenFilter', label: 'إظهار المخفية', count: 'hidden' });
  return rows;
}

/** The language toggle applies to an English sheet with some Arabic text among its questions. */
export function languageToggleApplies(
  isSheetMode: boolean,
  sheetLanguageDirection: number | null | undefined,
  questions: readonly QuestionWithUserData[],
): boolean {
  // The direction must be exactly 0. A sheet whose direction is null or undefined gets no toggle,
  // and neither does a list outside sheet mode, whatever its questions contain.
  if (!isSheetMode || sheetLanguageDirection !== 0) return false;
  // Whitespace counts as empty, so a translation field holding just spaces does not bring up the
  // toggle.
  const filled = (text: string | null | undefined) => typeof text === 'string' && text.trim() !== '';
  // One filled Arabic field anywhere is enough, be it a question's text, its note or one of its
  // answers, and the search stops at the first match. A question without an answers array is
  // treated as having none, and an empty question list gives false.
  return questions.some(
    (q) => filled(q.textAr) || filled(q.noteAr) || (q.answers ?? []).some((a) => filled(a.textAr)),
  );
}

// ——— small pieces ———

/** An icon that screen readers skip: the control around it carries the label. */
function Glyph(props: React.ComponentProps<typeof MaterialCommunityIcons>) {
  // Two props are needed because each covers one platform: `importantForAccessibility` works on
  // Android and `accessibilityElementsHidden` on iOS. Dropping either would let that platform's
  // reader announce the icon beside the control's label.
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <MaterialCommunityIcons {...props} />
    </View>
  );
}

interface FilterChipProps {
  label: string;
  selected: boolean;
  /**
   * Leaving this out turns the chip into a plain, unpressable label; the statistics chips rely on
   * that.
   */
  onPress?: () => void;
  icon?: IconName;
  /** The fill while selected; the primary colour when absent. */
  fill?: string;
  /**
   * Colours the icon and the border while the chip is not selected. Once it is selected the fill
   * and its readable text colour take over, so the tint has no effect.
   */
  tint?: string;
  testID?: string;
}

/** A selectable chip: outlined, filled with its colour while selected. */
export const FilterChip = memo(function FilterChip({
  label,
  selected,
  onPress,
  icon,
  fill,
  tint,
  testID,
}: FilterChipProps) {
  // The hook runs before the early return further down, so the hook order stays the same when
  // `onPress` appears or disappears between renders.
  const { colors } = useThemeColors();
  // `??` falls back on null and undefined but not on an empty string, which is why the filters
  // card turns an empty tag colour into undefined before passing it.
  const fillColor = fill ?? colors.primary;
  // A tag's own fill can be any colour: the text takes a shade that reads on it.
  const onFill = readableOn(colors.textOnPrimary, fillColor, colors.bgPrimary);
  // The label ignores `tint`: an unselected chip keeps the normal text colour even when its icon
  // and border are tinted.
  const fg = selected ? onFill : colors.textPrimary;
  const iconColor = selected ? onFill : (tint ?? colors.textPrimary);
  // Built once and shared by both return branches, so the pressable and the static chip look the
  // same.
  const body = (
    <>
      {icon ? <Glyph name={icon} size={16} color={iconColor} /> : null}
      <AppText variant="caption" weight="medium" numberOfLines={1} style={[styles.chipLabel, { color: fg }]}>
        {label}
      </AppText>
    </>
  );
  // The border stays in place while selected and just takes the fill colour, so selecting a chip
  // does not change its size.
  const look = [
    styles.chip,
    {
      backgroundColor: selected ? fillColor : colors.glassSurface,
      borderColor: selected ? fillColor : (tint ?? colors.glassBorder),
    },
  ];
  // No handler means no button role and no selected state for screen readers; the chip is then
  // read as ordinary text.
  if (!onPress)
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  // The label is set explicitly because the icon is hidden from screen readers. `hitSlop` widens
  // the touch area of a low chip without changing the layout.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [look, pressed && styles.pressed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
});

/**
 * A controlled row: it shows `checked` as given and keeps no copy, so the tick changes only after
 * the owner of the value updates it and renders again.
 */
function CheckRow({
  label,
  checked,
  onToggle,
  testID,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives no new value. The owner works out the next state itself, so this has to be a toggle
   * and not a setter.
   */
  onToggle: () => void;
  testID?: string;
}) {
  const { colors } = useThemeColors();
  // One control for box and label: the box is drawn, so nothing interactive nests inside.
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      style={styles.checkRow}
      testID={testID}
    >
      <View
        style={styles.checkBox}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Glyph
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={checked ? colors.primary : colors.textSecondary}
        />
      </View>
      <AppText variant="caption" style={styles.checkLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A borderless text action used for the filter toggle, the sort switch and the clear buttons. The
 * caller picks the colour, which is how clearing gets the error colour while the others take the
 * card's accent.
 */
function TextButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon?: IconName;
  label: string;
  onPress: () => void;
  color: string;
  testID?: string;
}) {
  // The visible label doubles as the accessibility label, so text that changes with state, such as
  // a filter count, is announced as well.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.textButton}
      testID={testID}
    >
      {icon ? <Glyph name={icon} size={18} color={color} /> : null}
      <AppText variant="caption" weight="bold" style={{ color }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The palette comes in as a prop, which spares this small piece a theme hook call of its own; the
 * parent card has already made one.
 */
function Rule({ colors }: { colors: Colors }) {
  return <View style={[styles.rule, { backgroundColor: colors.glassBorder }]} />;
}

/**
 * Only the exact value "dark" selects the neutral accent. Any other mode, and a missing one, gives
 * the primary colour.
 */
function accentOf(colors: Colors, themeMode: string | undefined): string {
  return themeMode === 'dark' ? colors.accentNeutral : colors.primary;
}

// ——— the main card ———

export interface ManualList {
  /**
   * The value that `onSelectList` and `onToggleList` hand back, and the key into `listCounts` and
   * `listFilterIds`; the name is for display alone.
   */
  id: string;
  name: string;
  /**
   * Null, undefined or an empty string all lead to a chip without an icon.
   */
  iconName?: string | null;
}

export interface SheetInfo {
  title: string;
  category: string;
  /**
   * Already formatted text, printed as it stands. Null or an empty string leaves out the date pill
   * but keeps the category pill.
   */
  lastUpdated: string | null;
  /**
   * Cut to four lines with an ellipsis in the card; null or an empty string removes the note block
   * together with its heading.
   */
  notes: string | null;
}

export interface QuestionsMainCardProps {
  /**
   * Decided by the caller: the card tests these flags to choose its sections and works out none of
   * them from the container mode.
   */
  flags: QuestionsCardFlags;
  /**
   * Read here for one purpose, to offer the "remove once answered correctly" checkbox in
   * "wrongSolved".
   */
  containerMode: QuestionsContainerMode | null;
  sheetInfo: SheetInfo | null;
  /** The sheet's question count in sheet mode, else the number loaded. */
  count: number;
  /**
   * Printed straight after the number, so the caller has to supply the form of the word that suits
   * `count`.
   */
  countWord: string;
  /**
   * Above zero it brings up the shown count and puts a number on the closed filter toggle. With
   * `count` 40, `shownCount` 12 and two active filters, the row shows 40 with its word, then 12 as
   * shown, and the toggle label ends in "(2)".
   */
  activeFilterCount: number;
  shownCount: number;
  /**
   * Changes just the toggle's icon and wording here. While open, the "hide" label wins over the
   * one with the number, whatever the active count is.
   */
  filtersCardOpen: boolean;
  onToggleFiltersCard: () => void;
  sortBy: QuestionSortBy;
  onToggleSort: () => void;
  showLanguageToggle: boolean;
  /**
   * The toggle shows the language now in use, not the one a press would switch to: "ar" gives a
   * filled button with the Arabic name, anything else an outlined one reading "English".
   */
  globalLanguage: QuestionLanguage;
  onToggleLanguage: () => void;
  removeCorrectFromWrongList: boolean;
  onToggleRemoveCorrect: () => void;
  manualLists: readonly ManualList[];
  /**
   * One id, so this row is a single choice. The filters card offers the same kind of lists as
   * checkboxes, where several ids can be ticked at once.
   */
  selectedListId: string;
  onSelectList: (listId: string) => void;
  /** The active filter chips, shown while the filters card is closed. */
  summary: React.ReactNode;
  /**
   * Called from the header of the collapsed summary; the filters card takes a handler of its own
   * for its clear button.
   */
  onClearAll: () => void;
  /** The entity note entry (sheet, tag, session); absent elsewhere. */
  noteEntry?: React.ReactNode;
  themeMode?: string;
}

/**
 * `memo` compares props shallowly, so `summary` and `noteEntry` count as changed whenever the
 * parent builds new elements for them, and the card then renders again.
 */
export const QuestionsMainCard = memo(function QuestionsMainCard(p: QuestionsMainCardProps) {
  const { colors } = useThemeColors();
  const accent = accentOf(colors, p.themeMode);
  // Folds two conditions into one value: the sheet block needs both the flag and loaded sheet
  // data. With the flag on and `sheetInfo` still null the block is left out, and the rest of the
  // card draws as usual.
  const info = p.flags.showSheetMeta ? p.sheetInfo : null;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      testID="questions-main-card"
    >
      {info ? (
        <View style={styles.section}>
          <AppText variant="title" weight="bold" style={styles.rtl}>
            {info.title}
          </AppText>
          <View style={styles.wrapRow}>
            <Pill icon="folder-outline" text={`التصنيف: ${info.category}`} colors={colors} />
            {info.lastUpdated ? (
              <Pill icon="clock-edit-outline" text={`آخر تعديل: ${info.lastUpdated}`} colors={colors} />
            ) : null}
          </View>
          {info.notes ? (
            <View>
              <AppText variant="caption" weight="bold" style={[styles.rtl, { color: colors.textSecondary }]}>
                الملاحظة
              </AppText>
              <AppText numberOfLines={4} ellipsizeMode="tail" style={styles.rtl}>
                {info.notes}
              </AppText>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.countRow}>
        <View style={styles.countStart}>
          <Glyph name="file-document-outline" size={18} color={accent} />
          <AppText weight="bold" style={{ color: accent }} testID="questions-count">
            {`${p.count} ${p.countWord}`}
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
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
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
        <View style={styles.section}>
          <View style={styles.headerRow}>
            <AppText variant="caption" weight="bold" style={styles.rtl}>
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
 * A static fact with an icon, not a control. Its text stays on one line and the pill's width is
 * capped at its container's, so a long category is cut short and cannot push past the card's edge.
 */
function Pill({ icon, text, colors }: { icon: IconName; text: string; colors: Colors }) {
  return (
    <View style={[styles.pill, { borderColor: colors.glassBorder, backgroundColor: colors.glassInset }]}>
      <Glyph name={icon} size={14} color={colors.textSecondary} />
      <AppText variant="caption" numberOfLines={1} style={{ color: colors.textSecondary }}>
        {text}
      </AppText>
    </View>
  );
}

// ——— the active filter chips ———

export interface AvailableTag {
  id: string;
  name: string;
  /**
   * Used as the fill of a selected tag chip. Null or an empty string falls back to the primary
   * colour.
   */
  color?: string | null;
}

export interface ActiveFilterChipsProps {
  filters: QuestionFilters;
  containerMode: QuestionsContainerMode | null;
  isSheetMode: boolean;
  /**
   * Drops the tag chips and the matching-mode chip together, even if `selectedTagIds` still holds
   * ids.
   */
  shouldHideTagFilter: boolean;
  availableTags: readonly AvailableTag[];
  /**
   * A tag with no entry is shown with a count of 0.
   */
  tagQuestionCounts: ReadonlyMap<string, number>;
  /**
   * A list with no entry here is labelled with its raw id, so an active list filter still gets a
   * chip.
   */
  listNames: ReadonlyMap<string, string>;
  /**
   * Appears in the duplicates chip when above zero, and matters only while `dedupeEnabled` is on.
   */
  removedCount: number;
  /**
   * Shared by all chips made from labels. Pressing one leads to the filters and does not switch
   * off the filter it names.
   */
  onOpenFilters: () => void;
  onOpenDedupeSettings: () => void;
}

/** The labels of the active filter chips, in their order (the search text has none). */
export function activeFilterChipLabels(
  p: Omit<ActiveFilterChipsProps, 'onOpenFilters' | 'onOpenDedupeSettings'>,
): string[] {
  // Kept apart from the component and free of hooks, so the labels can be computed without
  // rendering. The duplicates chip is not among them because it has its own icon and handler.
  const f = p.filters;
  const mode = p.containerMode;
  const labels: string[] = [];
  if (!p.shouldHideTagFilter) {
    for (const id of f.selectedTagIds) {
      // A selected id that is missing from `availableTags` yields no chip, since there is no name
      // to show. Lists behave differently below: an unknown list falls back to its id.
      const tag = p.availableTags.find((t) => t.id === id);
      if (tag) labels.push(`${tag.name} (${p.tagQuestionCounts.get(id) ?? 0})`);
    }
    // The mode has no meaning for a single tag, so its chip needs at least two selected ids. The
    // test counts the ids, not the chips pushed above.
    if (f.selectedTagIds.length > 1)
      labels.push(f.tagFilterMode === 'AND' ? 'مطابقة جميع الوسوم' : 'مطابقة أي وسم');
  }
  // In "favourites" the list filters get no chips, whatever `listFilterIds` holds.
  if (mode !== 'favourites') for (const id of f.listFilterIds) labels.push(p.listNames.get(id) ?? id);
  // These three conditions match those in `offeredFlagRows`, so a flag left on from elsewhere gets
  // no chip in a container whose filters card has no row to turn it off.
  if (f.correctedFilter && mode !== 'corrected') labels.push('المصححة');
  if (f.wrongSolvedFilter && mode !== 'wrongSolved') labels.push('الإجابات الخاطئة');
  if (f.correctSolvedFilter && mode !== 'corrected') labels.push('الإجابات الصحيحة');
  if (f.unansweredFilter) labels.push('غير مجاب عنها');
  if (f.showHiddenFilter) labels.push('إظهار المخفية');
  // "all" means no restriction and gets no chip, and sheet mode never shows one. With "all" ruled
  // out, anything other than "exam" takes the question bank label.
  if (!p.isSheetMode && f.sheetTypeFilter !== 'all')
    labels.push(f.sheetTypeFilter === 'exam' ? 'امتحانات' : 'بنك الأسئلة');
  return labels;
}

export const ActiveFilterChips = memo(function ActiveFilterChips(p: ActiveFilterChipsProps) {
  // Recomputed on each render. The work is small, and `memo` already skips renders whose props are
  // unchanged.
  const labels = activeFilterChipLabels(p);
  // Three outcomes: null when the option is off, which hides the chip; a label with the number
  // when something was removed, such as "(3)"; and a plain label when it is on but removed
  // nothing, so the user still sees that it is active.
  const dedupe = p.filters.dedupeEnabled
    ? p.removedCount > 0
      ? `المكررة مخفية (${p.removedCount})`
      : 'إخفاء المكررة'
    : null;
  // The chips are outlined, not filled, although they stand for active filters. Their keys include
  // the index because two labels can be identical, for example two tags with the same name and
  // count.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
      {labels.map((label, i) => (
        <FilterChip key={`${i}-${label}`} label={label} selected={false} onPress={p.onOpenFilters} />
      ))}
      {dedupe ? (
        <FilterChip
          label={dedupe}
          selected={false}
          icon="content-duplicate"
          onPress={p.onOpenDedupeSettings}
        />
      ) : null}
    </ScrollView>
  );
});

// ——— the filters card ———

export interface QuestionsFiltersCardProps {
  flags: QuestionsCardFlags;
  containerMode: QuestionsContainerMode | null;
  filters: QuestionFilters;
  /**
   * Held apart from `filters`, with its own setter, so the date chips neither read nor change the
   * `QuestionFilters` object.
   */
  dateFilter: DateFilter;
  activeFilterCount: number;
  /**
   * Two shapes in one object: the flag rows read their number through `row.count`, while
   * `listCounts` is looked up by list id and a missing list shows 0.
   */
  filterCounts: FilterCounts;
  shouldHideTagFilter: boolean;
  availableTags: readonly AvailableTag[];
  tagQuestionCounts: ReadonlyMap<string, number>;
  /**
   * Drawn as checkboxes when `showFavoriteListInFiltersCard` is set. The ticks come from
   * `filters.listFilterIds`, not from these entries.
   */
  manualLists: readonly ManualList[];
  removedCount: number;
  onClearAll: () => void;
  onToggleTag: (tagId: string) => void;
  /**
   * Sets a mode outright and does not flip it, so pressing the chip that is already selected sends
   * the same mode again.
   */
  onSetTagFilterMode: (mode: TagFilterMode) => void;
  onToggleList: (listId: string) => void;
  /**
   * Wider than `FlagName` because the duplicates row has its own place below the pairs: it carries
   * a settings button and a removed count in place of a filter count.
   */
  onToggleFlag: (flag: FlagName | 'dedupeEnabled') => void;
  onOpenDedupeSettings: () => void;
  onSetDateFilter: (value: DateFilter) => void;
  onSetSheetTypeFilter: (value: SheetTypeFilter) => void;
}

/**
 * Array order is chip order. The first item of each entry is both compared with the current filter
 * and passed back on press, so it must be a real `DateFilter` value; the second is just the
 * visible text.
 */
const DATE_CHIPS: readonly [DateFilter, string][] = [
  ['all', 'الكل'],
  ['today', 'اليوم'],
  ['week', 'آخر أسبوع'],
  ['month', 'آخر شهر'],
];
/**
 * Same scheme as the date chips with an icon added; undefined leaves "all" without one.
 */
const SHEET_TYPE_CHIPS: readonly [SheetTypeFilter, string, IconName | undefined][] = [
  ['all', 'الكل', undefined],
  ['exam', 'امتحانات', 'file-document'],
  ['bank', 'بنك الأسئلة', 'bank'],
];

export const QuestionsFiltersCard = memo(function QuestionsFiltersCard(p: QuestionsFiltersCardProps) {
  const { colors } = useThemeColors();
  const f = p.filters;
  // The rows depend on the container alone, so a flag's row stays in place when its count is 0.
  const flagRows = offeredFlagRows(p.containerMode);
  const pairs: (typeof flagRows)[] = [];
  // Steps by two, and `slice` stops at the end of the array, so an odd count leaves a last group
  // of one: five rows give 2, 2 and 1. No group is ever empty, which is what lets the render below
  // take its key from `pair[0]`. A lone row stretches across the full width, since its cell is the
  // only flexible one in the line.
  for (let i = 0; i < flagRows.length; i += 2) pairs.push(flagRows.slice(i, i + 2));
  return (
    <View
      style={[styles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      testID="questions-filters-card"
    >
      <View style={styles.headerRow}>
        <View style={styles.countStart}>
          <AppText weight="bold" style={styles.rtl}>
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
          <View style={styles.countStart}>
            <AppText variant="caption" weight="bold" style={styles.rtl}>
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
            contentContainerStyle={styles.chipRow}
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
          <Rule colors={colors} />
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
          <Rule colors={colors} />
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
      <View style={styles.headerRow}>
        <View style={styles.grow}>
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
          style={styles.iconButton}
          testID="questions-dedupe-settings"
        >
          <Glyph name="tune" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      {p.flags.showDateFilter ? (
        <>
          <Rule colors={colors} />
          <AppText variant="caption" weight="bold" style={styles.rtl}>
            {p.containerMode === 'favourites' ? 'تاريخ الإضافة' : 'تاريخ الحل'}
          </AppText>
          <View style={styles.wrapRow}>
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
          <Rule colors={colors} />
          <AppText variant="caption" weight="bold" style={styles.rtl}>
            نوع الورقة
          </AppText>
          <View style={styles.wrapRow}>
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

// ——— the statistics chips ———

export interface QuestionStatsChipsProps {
  /**
   * Shown as given: solved over total in the first chip, then correct and wrong. With 7 solved out
   * of 20 the first chip reads "7/20".
   */
  stats: QuestionStats;
  /**
   * Hides the correct and wrong chips so that results do not show during an exam; the solved count
   * stays.
   */
  examMode: boolean;
  containerMode: QuestionsContainerMode | null;
  correctSolvedFilter: boolean;
  wrongSolvedFilter: boolean;
  /**
   * Narrower than the handler of the filters card: these chips can toggle just these two flags.
   */
  onToggleFlag: (flag: 'correctSolvedFilter' | 'wrongSolvedFilter') => void;
}

/**
 * The solved, correct and wrong chips. Where the pipeline ignores a flag (correct in "corrected",
 * wrong in "wrongSolved") its chip only counts: it is neither selectable nor shown selected.
 */
export const QuestionStatsChips = memo(function QuestionStatsChips(p: QuestionStatsChipsProps) {
  const { colors } = useThemeColors();
  // One value drives both the selected look and the handler. In "corrected" it is false, so the
  // correct chip gets no `onPress`, `FilterChip` draws it as a plain view, and a flag that is
  // still on does not fill it. `wrongLive` does the same for "wrongSolved".
  const correctLive = p.containerMode !== 'corrected';
  const wrongLive = p.containerMode !== 'wrongSolved';
  // The first chip gets no handler in any mode: no filter flag stands behind the solved count. The
  // other two use one colour as both tint and fill, so each keeps its meaning whether outlined or
  // filled.
  return (
    <View style={styles.statsRow} testID="questions-stats">
      <FilterChip
        icon="check-circle"
        label={`${p.stats.solved}/${p.stats.total}`}
        selected={false}
        tint={colors.info}
        testID="stats-solved"
      />
      {!p.examMode ? (
        <>
          <FilterChip
            icon="check"
            label={String(p.stats.correct)}
            tint={colors.success}
            fill={colors.success}
            selected={correctLive && p.correctSolvedFilter}
            onPress={correctLive ? () => p.onToggleFlag('correctSolvedFilter') : undefined}
            testID="stats-correct"
          />
          <FilterChip
            icon="close"
            label={String(p.stats.wrong)}
            tint={colors.error}
            fill={colors.error}
            selected={wrongLive && p.wrongSolvedFilter}
            onPress={wrongLive ? () => p.onToggleFlag('wrongSolvedFilter') : undefined}
            testID="stats-wrong"
          />
        </>
      ) : null}
    </View>
  );
});

// ——— rows between the questions ———

export interface SheetDividerRowProps {
  /**
   * Handed back to both callbacks, so one pair of handlers can serve every divider in a list. It
   * also makes the test ids distinct.
   */
  sheetId: string;
  displayName: string;
  count: number;
  /**
   * Affects the arrow and its spoken label and nothing else here; hiding the sheet's questions is
   * left to whoever builds the list.
   */
  collapsed: boolean;
  onOpenSheet: (sheetId: string) => void;
  onToggleCollapsed: (sheetId: string) => void;
}

/**
 * Holds two separate press targets side by side: the name with its count opens the sheet, the
 * arrow folds it. They are siblings and not nested, so a press on the arrow does not also open the
 * sheet.
 */
export const SheetDividerRow = memo(function SheetDividerRow(p: SheetDividerRowProps) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.divider, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}>
      <Pressable
        onPress={() => p.onOpenSheet(p.sheetId)}
        accessibilityRole="link"
        style={styles.dividerName}
        testID={`divider-name-${p.sheetId}`}
      >
        <AppText weight="bold" numberOfLines={2} style={[styles.rtl, styles.grow, { color: colors.primary }]}>
          {p.displayName}
        </AppText>
        <AppText style={{ color: colors.textSecondary }}>{`(${p.count})`}</AppText>
      </Pressable>
      <Pressable
        onPress={() => p.onToggleCollapsed(p.sheetId)}
        accessibilityRole="button"
        accessibilityLabel={p.collapsed ? 'إظهار أسئلة هذه الورقة' : 'إخفاء أسئلة هذه الورقة'}
        hitSlop={10}
        style={styles.iconButton}
        testID={`divider-collapse-${p.sheetId}`}
      >
        <Glyph name={p.collapsed ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
});

/**
 * Plain information with no action. The text may shrink within the row, so a long hint wraps
 * beside the icon instead of running out of the box.
 */
export const HintBanner = memo(function HintBanner({ text }: { text: string }) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.hint, { backgroundColor: colors.infoSoft, borderColor: colors.glassBorder }]}>
      <Glyph name="information-outline" size={18} color={colors.info} />
      <AppText style={[styles.hintText, { color: colors.textPrimary }]}>{text}</AppText>
    </View>
  );
});

/**
 * Holds layout only; theme colours are added inline at render time because these styles are
 * created once, when the module loads, and could not follow a theme change. Several entries are
 * shared (`countStart` and `headerRow` serve both cards, `iconButton` the settings button and the
 * divider arrow), so check the other uses before changing one.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 12, gap: 10, marginBottom: 10 },
  section: { gap: 6 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipRow: { flexDirection: 'row', gap: 6, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // Room for glyphs that reach past their advance (a lone digit).
  chipLabel: { paddingHorizontal: 2 },
  pressed: { opacity: 0.7 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '100%',
  },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  countStart: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap', flexShrink: 1 },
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
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badge: { minWidth: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  checkBox: { padding: 2 },
  checkLabel: { flexShrink: 1, textAlign: 'right', writingDirection: 'rtl' },
  pairRow: { flexDirection: 'row' },
  half: { flex: 1 },
  grow: { flex: 1 },
  iconButton: { padding: 4 },
  rule: { height: StyleSheet.hairlineWidth },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 6,
    gap: 8,
  },
  dividerName: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 10,
    marginVertical: 6,
  },
  hintText: { textAlign: 'center', flexShrink: 1 },
});
