/**
 * The results of the global search: the state views (suspended, failed, preparing, searching, no
 * results), and the rows grouped by kind with highlighted titles and excerpts, location lines,
 * view-all rows and paging. A tap opens a result; a long press on a question starts a selection.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { tPlural, useTranslation, type TranslateFunction } from '@/ui/i18n';
import {
  applyLineDirection,
  getDirectionStyle,
  getTextDirection,
  splitHighlighted,
  type HighlightRange,
} from '@/ui/text';
import { AppText, useThemeColors, withAlpha, type ThemeLook } from '@/ui/theme';
import { ShareQuestionListButton } from '@/sharing';
import { Button, LoadingIndicator } from '@/ui/widgets';

import { useGlobalSearch, type GlobalSearchRow, type GlobalSearchState } from './GlobalSearchProvider';
import type { SearchBodyLabel, SearchRecord } from './searchDocuments';
import { buildSelectedQuestionsShareRequest, MAX_SHARED_QUESTIONS } from './searchShareRequests';
import { categoryLabelKey, GLOBAL_SEARCH_ICONS } from './searchVocabulary';
import { indexPercent } from './useSearchIndexLabel';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const RIGHT_TO_LEFT_MARK = '\u200F';
const LEFT_TO_RIGHT_MARK = '\u200E';

const EXCERPT_LABEL_KEYS = {
  answer: 'globalSearchResults.inAnswer',
  explanation: 'globalSearchResults.inExplanation',
  summary: 'globalSearchResults.inSummary',
  notes: 'globalSearchResults.inNotes',
} as const satisfies Record<SearchBodyLabel, string>;

/** The selection after a toggle: an id in it goes, a new one joins at the end while there is room. */
export function toggleSelection(ids: readonly string[], id: string): readonly string[] {
  if (ids.includes(id)) return ids.filter((candidate) => candidate !== id);
  if (ids.length >= MAX_SHARED_QUESTIONS) return ids;
  return [...ids, id];
}

/** The line of the preparing or searching state. */
export function searchingText(progress: GlobalSearchState['progress'], t: TranslateFunction): string {
  if (progress?.phase === 'preparing') {
    const percent = indexPercent(progress.fraction);
    return percent === null
      ? t('globalSearchResults.preparing')
      : t('globalSearchResults.preparingProgress', { percent });
  }
  return t('globalSearchResults.searching');
}

export function GlobalSearchResults(): React.JSX.Element {
  const search = useGlobalSearch();
  const { t } = useTranslation();
  const look = useThemeColors();
  const styles = useMemo(() => makeStyles(look), [look]);
  const { colors } = look;
  const [selection, setSelection] = useState<{ key: string; ids: readonly string[] }>({ key: '', ids: [] });
  // A search of another phrase, or another category, empties the selection.
  const selected = useMemo(
    () => (selection.key === search.resultsKey ? selection.ids : []),
    [selection, search.resultsKey],
  );
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const resultsKey = search.resultsKey;

  const toggle = useCallback(
    (id: string) =>
      setSelection((current) => ({
        key: resultsKey,
        ids: toggleSelection(current.key === resultsKey ? current.ids : [], id),
      })),
    [resultsKey],
  );
  const clearSelection = useCallback(() => setSelection({ key: resultsKey, ids: [] }), [resultsKey]);
  const selecting = selected.length > 0;
  const { openResult, setCategory } = search;

  const onPressRecord = useCallback(
    (record: SearchRecord) => {
      if (selecting && record.kind === 'questions') toggle(record.id);
      else openResult(record);
    },
    [selecting, toggle, openResult],
  );

  const renderItem = useCallback(
    ({ item }: { item: GlobalSearchRow }) => {
      if (item.type === 'header') {
        return (
          <HeaderRow kind={item.kind} total={item.total} look={look} label={t(categoryLabelKey(item.kind))} />
        );
      }
      if (item.type === 'more') {
        const label = t(categoryLabelKey(item.kind));
        return (
          <Pressable
            onPress={() => setCategory(item.kind)}
            accessibilityRole="button"
            accessibilityLabel={t('globalSearchResults.viewAllLabel', { category: label })}
            style={styles.moreRow}
          >
            <AppText
              numberOfLines={1}
              weight="medium"
              style={[styles.moreText, { color: colors.primaryBright }]}
            >
              {t('globalSearchResults.viewAll', { count: item.total })}
            </AppText>
            <MaterialCommunityIcons name="chevron-left" size={20} color={colors.primaryBright} />
          </Pressable>
        );
      }
      const record = item.record;
      return (
        <ResultRow
          record={record}
          selected={record.kind === 'questions' && selectedSet.has(record.id)}
          onPress={onPressRecord}
          onSelect={record.kind === 'questions' ? toggle : undefined}
          look={look}
        />
      );
    },
    [look, t, styles, colors, setCategory, selectedSet, onPressRecord, toggle],
  );

  let body: React.ReactNode;
  const { status, rows } = search;
  if (status === 'suspended') {
    body = (
      <StateView
        icon="pause-circle-outline"
        title={t('globalSearchResults.suspendedTitle')}
        message={t('globalSearchResults.suspendedHint')}
        look={look}
      />
    );
  } else if (status === 'error') {
    body = (
      <StateView
        icon="cloud-alert"
        title={t('globalSearchResults.error')}
        message={t('globalSearchResults.errorHint')}
        actionLabel={t('globalSearchResults.retry')}
        onAction={search.retry}
        look={look}
      />
    );
  } else if (rows.length === 0 && status === 'loading') {
    body = (
      <View style={styles.centre} testID="global-search-loading">
        <LoadingIndicator size="large" color={colors.primaryBright} />
        <AppText color="textSecondary" style={styles.loadingText}>
          {searchingText(search.progress, t)}
        </AppText>
      </View>
    );
  } else if (rows.length === 0) {
    const inCategory = search.category !== 'all' && search.totalMatches > 0;
    body = (
      <StateView
        icon="text-search"
        title={t('globalSearchResults.noResults')}
        message={t(
          inCategory ? 'globalSearchResults.noResultsInCategory' : 'globalSearchResults.noResultsHint',
        )}
        actionLabel={
          inCategory ? t('globalSearchResults.searchAll', { count: search.totalMatches }) : undefined
        }
        onAction={inCategory ? () => setCategory('all') : undefined}
        look={look}
      />
    );
  } else {
    body = (
      <FlatList
        key={resultsKey}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        extraData={selectedSet}
        style={[styles.list, search.refreshing && styles.dimmed]}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="on-drag"
        onEndReached={search.hasMore ? search.loadMore : undefined}
        onEndReachedThreshold={0.6}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={9}
        removeClippedSubviews={false}
        ListFooterComponent={
          search.hasMore ? (
            <View style={styles.footer}>
              <LoadingIndicator color={colors.primaryBright} />
            </View>
          ) : null
        }
        testID="global-search-results"
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.bgPrimary }]}>
      {selecting ? (
        <View style={styles.selectionBar} testID="global-search-selection">
          <View style={[styles.selectionChip, { backgroundColor: colors.accentPurpleSoft }]}>
            <MaterialCommunityIcons
              name="checkbox-multiple-marked-outline"
              size={18}
              color={colors.accentPurple}
            />
            <AppText numberOfLines={1} weight="medium" variant="bodySmall" style={styles.selectionText}>
              {tPlural('counts.selectedQuestions', selected.length)}
            </AppText>
          </View>
          <View style={styles.selectionSpacer} />
          <ShareQuestionListButton
            variant="pill"
            buildShare={() => buildSelectedQuestionsShareRequest(selected)}
          />
          <Pressable
            onPress={clearSelection}
            accessibilityRole="button"
            accessibilityLabel="إلغاء التحديد"
            style={[styles.closeButton, { backgroundColor: colors.bgSurface }]}
          >
            <MaterialCommunityIcons name="close" size={20} color={colors.textPrimary} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      {search.notice ? (
        <Pressable
          onPress={search.dismissNotice}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          style={[styles.notice, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
          testID="global-search-notice"
        >
          <MaterialCommunityIcons name="information-outline" size={20} color={colors.primaryBright} />
          <AppText variant="bodySmall" style={styles.noticeText}>
            {search.notice}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

function StateView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  look,
}: {
  icon: IconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  look: ThemeLook;
}) {
  const { colors } = look;
  return (
    <View style={stateStyles.root} testID="global-search-state">
      <MaterialCommunityIcons name={icon} size={56} color={colors.textTertiary} />
      <AppText variant="subtitle" weight="bold" style={stateStyles.text}>
        {title}
      </AppText>
      {message ? (
        <AppText variant="bodySmall" color="textSecondary" style={stateStyles.text}>
          {message}
        </AppText>
      ) : null}
      {actionLabel && onAction ? (
        <Button
          mode="contained"
          onPress={onAction}
          buttonColor={colors.primary}
          textColor={colors.textOnPrimary}
          style={stateStyles.button}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

const HeaderRow = memo(function HeaderRow({
  kind,
  total,
  label,
  look,
}: {
  kind: keyof typeof GLOBAL_SEARCH_ICONS;
  total: number;
  label: string;
  look: ThemeLook;
}) {
  const { colors } = look;
  return (
    <View style={rowStyles.header} accessible accessibilityRole="header">
      <MaterialCommunityIcons
        name={GLOBAL_SEARCH_ICONS[kind] as IconName}
        size={18}
        color={colors.primaryBright}
      />
      <AppText numberOfLines={1} weight="bold" style={rowStyles.headerText}>
        {label}
      </AppText>
      <View style={[rowStyles.countChip, { backgroundColor: colors.accentNeutralSoft }]}>
        <AppText variant="caption" weight="bold" color="textSecondary" style={rowStyles.countText}>
          {String(total)}
        </AppText>
      </View>
    </View>
  );
});

export const HighlightedText = memo(function HighlightedText({
  text,
  ranges,
  style,
  highlightStyle,
  numberOfLines,
}: {
  text: string;
  ranges: readonly HighlightRange[];
  style?: StyleProp<TextStyle>;
  highlightStyle: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const direction = getTextDirection(text);
  const pieces = useMemo(() => splitHighlighted(text, ranges), [text, ranges]);
  return (
    <AppText numberOfLines={numberOfLines} style={[style, getDirectionStyle(direction)]}>
      {direction === 'rtl' ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK}
      {pieces.map((piece, at) =>
        piece.highlighted ? (
          <AppText key={at} style={[style, highlightStyle]}>
            {piece.text}
          </AppText>
        ) : (
          piece.text
        ),
      )}
    </AppText>
  );
});

const ResultRow = memo(function ResultRow({
  record,
  selected,
  onPress,
  onSelect,
  look,
}: {
  record: SearchRecord;
  selected: boolean;
  onPress: (record: SearchRecord) => void;
  onSelect?: (id: string) => void;
  look: ThemeLook;
}) {
  const { t } = useTranslation();
  const { colors } = look;
  const title = record.title || t('globalSearchResults.untitled');
  const direction = getTextDirection(record.title || record.location.join(' '));
  const highlight = useMemo(
    () => ({ backgroundColor: withAlpha(colors.primary, 0.28), color: colors.textPrimary }),
    [colors],
  );
  const meta: string[] = [];
  if (record.sheetType) {
    meta.push(
      t(record.sheetType === 'bank' ? 'globalSearchResults.sheetBank' : 'globalSearchResults.sheetExam'),
    );
  }
  if (record.count !== undefined) meta.push(tPlural('globalSearchResults.tagQuestions', record.count));
  const names = record.location.filter((name) => name !== '');
  const excerpt = record.excerpt;
  const align: TextStyle = direction === 'ltr' ? { textAlign: 'left' } : {};
  return (
    <Pressable
      onPress={() => onPress(record)}
      onLongPress={onSelect ? () => onSelect(record.id) : undefined}
      accessibilityRole="button"
      accessibilityLabel={t('globalSearchResults.openResult', { title })}
      accessibilityHint={names.join('، ')}
      accessibilityState={onSelect ? { selected } : undefined}
      style={[rowStyles.row, { backgroundColor: selected ? withAlpha(colors.primary, 0.1) : 'transparent' }]}
      testID={`global-search-row-${record.key}`}
    >
      <View style={[rowStyles.tile, { backgroundColor: withAlpha(colors.primaryBright, 0.12) }]}>
        <MaterialCommunityIcons
          name={(selected ? 'checkbox-marked-circle' : GLOBAL_SEARCH_ICONS[record.kind]) as IconName}
          size={22}
          color={colors.primaryBright}
        />
      </View>
      <View style={[rowStyles.column, { direction }]}>
        {record.title ? (
          <HighlightedText
            text={record.title}
            ranges={record.titleRanges}
            numberOfLines={2}
            style={rowStyles.title}
            highlightStyle={highlight}
          />
        ) : (
          <AppText numberOfLines={2} weight="medium" style={[rowStyles.title, align]}>
            {title}
          </AppText>
        )}
        {excerpt ? (
          <View style={rowStyles.excerptLine}>
            {excerpt.label ? (
              <View style={[rowStyles.excerptChip, { backgroundColor: colors.accentPurpleSoft }]}>
                <AppText
                  variant="caption"
                  weight="medium"
                  style={[rowStyles.chipText, { color: colors.accentPurple }]}
                >
                  {t(EXCERPT_LABEL_KEYS[excerpt.label])}
                </AppText>
              </View>
            ) : null}
            <HighlightedText
              text={excerpt.text}
              ranges={excerpt.ranges}
              numberOfLines={2}
              style={[rowStyles.excerpt, { color: colors.textSecondary }]}
              highlightStyle={highlight}
            />
          </View>
        ) : null}
        {names.length > 0 || meta.length > 0 ? (
          <View style={rowStyles.location}>
            {names.map((name, at) => (
              <React.Fragment key={`${at}:${name}`}>
                {at > 0 ? (
                  <MaterialCommunityIcons
                    name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
                    size={14}
                    color={colors.textTertiary}
                  />
                ) : null}
                <AppText
                  numberOfLines={1}
                  variant="caption"
                  color="textSecondary"
                  style={rowStyles.locationName}
                >
                  {applyLineDirection(name, getTextDirection(name))}
                </AppText>
              </React.Fragment>
            ))}
            {meta.map((text) => (
              <View key={text} style={[rowStyles.metaChip, { backgroundColor: colors.accentNeutralSoft }]}>
                <AppText variant="caption" color="textSecondary" style={rowStyles.chipText}>
                  {text}
                </AppText>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const stateStyles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  text: { textAlign: 'center' },
  button: { marginTop: 8, minHeight: 44, justifyContent: 'center' },
});

const rowStyles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
  },
  headerText: { flexShrink: 1 },
  countChip: {
    minWidth: 26,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, gap: 4 },
  title: { fontWeight: '500' },
  excerptLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  excerptChip: { borderRadius: 8, paddingHorizontal: 6, marginTop: 2 },
  excerpt: { flex: 1, fontSize: 14, lineHeight: 22 },
  chipText: { lineHeight: 20 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  locationName: { flexShrink: 1 },
  metaChip: { borderRadius: 8, paddingHorizontal: 6, flexShrink: 0 },
});

function makeStyles({ colors }: ThemeLook) {
  return StyleSheet.create({
    root: { flex: 1 },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    loadingText: { textAlign: 'center' },
    list: { flex: 1 },
    dimmed: { opacity: 0.5 },
    listContent: { paddingBottom: 100 },
    footer: { paddingVertical: 16, alignItems: 'center' },
    moreRow: {
      marginHorizontal: 16,
      marginVertical: 4,
      minHeight: 44,
      borderRadius: 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      backgroundColor: withAlpha(colors.primaryBright, 0.1),
    },
    moreText: { lineHeight: 24 },
    selectionBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    selectionChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 16,
      paddingHorizontal: 10,
      height: 32,
    },
    selectionText: { lineHeight: 22 },
    selectionSpacer: { flex: 1 },
    closeButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    notice: {
      position: 'absolute',
      bottom: 24,
      left: 16,
      right: 16,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 14,
      borderWidth: 1,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    noticeText: { flex: 1 },
  });
}
