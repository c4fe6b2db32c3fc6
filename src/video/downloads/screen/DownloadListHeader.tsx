/**
 * The head of the downloads list: the storage strip (or, in selection mode, the selection bar), a
 * thin divider and the status tabs with their counts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { i18n } from '@/ui/i18n';
import { AppText, GlassSheen, glassCard, glassIconTile, useThemeColors } from '@/ui/theme';

import {
  formatStorageSize,
  tabIsShown,
  type DownloadTab,
  type DownloadTabKey,
  type TabCounts,
} from './downloadListItems';
import { ltr, SCREEN_TEXTS as T } from './downloadScreenTexts';
import type { DownloadStorageStats } from './downloadStorageStats';

/**
 * Taken from the icon component's own props, so a misspelled icon name passed to StripButton fails
 * type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A round icon button shared by the storage strip and the selection bar. Its label is not drawn
 * and reaches only screen readers, so it must describe the action by itself. The circle is 40
 * across and the hit slop of 4 brings the touch area to 48, still clear of a neighbour at the row
 * gap of 10.
 */
function StripButton({
  icon,
  label,
  onPress,
  children,
  color,
  disabled = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  children?: React.ReactNode;
  /**
   * Tints the icon only; without it the normal text colour is used.
   */
  color?: string;
  /**
   * Blocks the press, dims the circle and is announced as disabled, all from this one value.
   */
  disabled?: boolean;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.stripButton,
        { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
        disabled ? styles.dimmed : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color ?? colors.textPrimary} />
      {children}
    </Pressable>
  );
}

/**
 * The strip holds no state and makes no decisions about downloads: the caller supplies the
 * figures, says which actions apply and handles each press.
 */
export interface StorageStripProps {
  /** Room for the figure and the buttons on one line. */
  wide: boolean;
  /**
   * Two figures are read: totalDownloaded for the large text, and incompleteCache for the
   * temporary files button, which exists only while that figure is above zero.
   */
  stats: DownloadStorageStats;
  /**
   * Replaces just the large figure with a dash. The temporary files button keeps following stats
   * during loading.
   */
  statsLoading: boolean;
  /**
   * This flag and canClearQueue remove their buttons altogether when false, rather than showing
   * them disabled.
   */
  canSelect: boolean;
  canClearQueue: boolean;
  onClearCache: () => void;
  onSelect: () => void;
  onClearQueue: () => void;
  /** What the student should know of the storage itself (the browser may evict the downloads). */
  notice?: string | null;
}

/**
 * Lays out the figure, the actions and the notice in one card. When wide, the card itself becomes
 * a row and the figure takes the free space, which pushes the buttons to the end. When narrow, the
 * blocks stack, and a spacer inside the action row does that pushing, leaving the temporary files
 * button at the start. The spacer is left out when wide because the figure already fills the room.
 */
export function StorageStrip({
  wide,
  stats,
  statsLoading,
  canSelect,
  canClearQueue,
  onClearCache,
  onSelect,
  onClearQueue,
  notice = null,
}: StorageStripProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // Must list the same conditions as the three buttons below. Without it, an empty action row
  // would still take up the card's gap of 12; if a new button were added but not its condition,
  // that button would stay hidden whenever the others are absent. With no temporary files and only
  // canSelect true, the row holds just the select button.
  const hasActions = stats.incompleteCache > 0 || canSelect || canClearQueue;
  return (
    <View
      style={[glassCard(colors, 18), styles.stripCard, wide ? styles.stripRow : null]}
      testID="download-storage-strip"
    >
      <GlassSheen radius={18} />
      <View style={[styles.stripRow, wide ? styles.figure : null]}>
        <View style={glassIconTile(colors, 40)}>
          <MaterialCommunityIcons name="harddisk" size={22} color={colors.iconColor} />
        </View>
        <View style={styles.figure}>
          <AppText variant="subtitle" weight="bold" numberOfLines={1} testID="downloaded-size">
            {statsLoading ? '—' : ltr(formatStorageSize(stats.totalDownloaded))}
          </AppText>
          <AppText variant="caption" color="textSecondary" numberOfLines={1}>
            {i18n.t('downloadManager.downloadedFiles')}
          </AppText>
        </View>
      </View>
      {hasActions ? (
        <View style={styles.stripRow}>
          {stats.incompleteCache > 0 ? (
            <Pressable
              onPress={onClearCache}
              accessibilityRole="button"
              accessibilityLabel={i18n.t('downloadManager.clearTemporaryFiles')}
              testID="clear-temporary-files"
              style={({ pressed }) => [
                styles.cacheButton,
                { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                pressed ? styles.pressed : null,
              ]}
            >
              <MaterialCommunityIcons name="broom" size={20} color={colors.warning} />
              <View style={styles.cacheTexts}>
                <AppText variant="caption" weight="bold" numberOfLines={1}>
                  {`${ltr(formatStorageSize(stats.incompleteCache))}${T.temporarySuffix}`}
                </AppText>
                <AppText variant="micro" color="textSecondary" numberOfLines={1}>
                  {T.cleanSpace}
                </AppText>
              </View>
            </Pressable>
          ) : null}
          {wide ? null : <View style={styles.spacer} />}
          {canSelect ? (
            <StripButton
              icon="checkbox-multiple-marked-outline"
              label={T.selectDownloads}
              onPress={onSelect}
              testID="select-downloads"
            />
          ) : null}
          {canClearQueue ? (
            <StripButton
              icon="playlist-remove"
              label={i18n.t('downloadManager.clearQueue')}
              onPress={onClearQueue}
              color={colors.error}
              testID="clear-queue"
            />
          ) : null}
        </View>
      ) : null}
      {notice ? (
        <View
          style={[styles.notice, { backgroundColor: colors.warningSoft }]}
          testID="download-storage-notice"
        >
          <MaterialCommunityIcons name="alert-circle-outline" size={18} color={colors.textPrimary} />
          <AppText variant="caption" style={styles.noticeText}>
            {notice}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The selection lives with the caller; the bar only shows its size and reports presses.
 */
export interface SelectionBarProps {
  /**
   * Zero is a valid value: the bar stays open with the delete button disabled, and closing or
   * selecting all still works.
   */
  count: number;
  /**
   * Supplied by the caller and not derived from count, since the bar does not know how many rows
   * there are. It switches the label and icon of the toggle between selecting and unselecting
   * everything.
   */
  allSelected: boolean;
  onClose: () => void;
  /**
   * One callback for both directions, so the caller has to decide from its own state whether to
   * select or clear.
   */
  onToggleAll: () => void;
  onDelete: () => void;
}

/**
 * Shares the card look of the storage strip. The count text takes the free width, which keeps the
 * close button at the start and the two text buttons at the end. Count and suffix are joined
 * directly, so any space between them has to be part of the suffix.
 */
export function SelectionBar({
  count,
  allSelected,
  onClose,
  onToggleAll,
  onDelete,
}: SelectionBarProps): React.JSX.Element {
  // The test for a zero count is repeated for the press, the announced state and the dimming; all
  // three have to change together, or the button would look usable and not respond.
  const { colors } = useThemeColors();
  return (
    <View style={[glassCard(colors, 18), styles.strip]} testID="download-selection-bar">
      <GlassSheen radius={18} />
      <StripButton icon="close" label={T.endSelection} onPress={onClose} testID="end-selection" />
      <AppText variant="body" weight="bold" style={styles.figure} numberOfLines={1}>
        {`${count}${T.selectedSuffix}`}
      </AppText>
      <Pressable
        onPress={onToggleAll}
        accessibilityRole="button"
        accessibilityLabel={allSelected ? T.unselectAll : T.selectAll}
        style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
        testID="toggle-select-all"
      >
        <MaterialCommunityIcons
          name={allSelected ? 'checkbox-multiple-blank-outline' : 'checkbox-multiple-marked-outline'}
          size={20}
          color={colors.primaryBright}
        />
        <AppText
          variant="bodySmall"
          weight="medium"
          style={{ color: colors.primaryBright }}
          numberOfLines={1}
        >
          {allSelected ? T.unselectAll : T.selectAll}
        </AppText>
      </Pressable>
      <Pressable
        onPress={onDelete}
        disabled={count === 0}
        accessibilityRole="button"
        accessibilityLabel={T.deleteSelected}
        accessibilityState={{ disabled: count === 0 }}
        style={({ pressed }) => [
          styles.textButton,
          count === 0 ? styles.dimmed : null,
          pressed ? styles.pressed : null,
        ]}
        testID="delete-selected"
      >
        <MaterialCommunityIcons name="delete-outline" size={20} color={colors.error} />
        <AppText variant="bodySmall" weight="medium" style={{ color: colors.error }}>
          {T.deleteShort}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The current tab is controlled from outside: a press only calls onChange, and the highlight moves
 * when the caller passes the new key back.
 */
export interface TabBarProps {
  /**
   * Drawn in the order given, after the hidden ones are filtered out.
   */
  tabs: readonly DownloadTab[];
  /**
   * Looked up by the key of each tab, so it needs a number for every tab in the list.
   */
  counts: TabCounts;
  current: DownloadTabKey;
  /**
   * Also called when the current tab is pressed again, so the handler should cope with an
   * unchanged key.
   */
  onChange: (tab: DownloadTabKey) => void;
}

/**
 * Draws the tabs in a horizontal scroller, so they keep their natural width on a narrow screen.
 * Which tabs appear is left to tabIsShown, which receives the counts and the current key and runs
 * on each render, so the set can change as downloads move between statuses. A count of 3 adds a
 * badge with 3 and puts the number into the announced label; a count of 0 adds neither.
 */
export function DownloadTabBar({ tabs, counts, current, onChange }: TabBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
      accessibilityRole="tablist"
      testID="download-tabs"
    >
      {tabs
        .filter((tab) => tabIsShown(tab.key, counts, current))
        .map((tab) => {
          const active = tab.key === current;
          // Text and icon share this tint. The active tab is filled with the primary colour, so
          // its badge swaps the pair: the light tint becomes the background and the number takes
          // the primary colour.
          const tint = active ? colors.textOnPrimary : colors.textSecondary;
          return (
            <Pressable
              key={tab.key}
              onPress={() => onChange(tab.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              accessibilityLabel={counts[tab.key] > 0 ? `${tab.label} ${counts[tab.key]}` : tab.label}
              testID={`download-tab-${tab.key}`}
              style={({ pressed }) => [
                styles.tab,
                active
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                pressed ? styles.pressed : null,
              ]}
            >
              <MaterialCommunityIcons name={tab.icon as IconName} size={18} color={tint} />
              <AppText variant="bodySmall" weight="medium" style={{ color: tint }} numberOfLines={1}>
                {tab.label}
              </AppText>
              {counts[tab.key] > 0 ? (
                <View
                  style={[
                    styles.badge,
                    { backgroundColor: active ? colors.textOnPrimary : colors.primarySoft },
                  ]}
                >
                  <AppText variant="micro" weight="bold" style={{ color: colors.primary }}>
                    {String(counts[tab.key])}
                  </AppText>
                </View>
              ) : null}
            </Pressable>
          );
        })}
    </ScrollView>
  );
}

/**
 * Takes its colour from the theme at render time, while its height and margins stay in the static
 * styles.
 */
export function ListDivider(): React.JSX.Element {
  const { colors } = useThemeColors();
  return <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />;
}

/**
 * In the wide strip, stripRow is applied after stripCard, so its gap of 10 replaces 12 while the
 * wrapping of stripCard stays in force. That wrapping, with the full width of notice, is what puts
 * the warning on a line of its own below the figure and buttons. The flexible figure with a zero
 * minWidth lets long text truncate rather than squeeze out its neighbours, and the hairline height
 * gives the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  stripCard: { padding: 12, gap: 12, flexWrap: 'wrap' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    width: '100%',
  },
  noticeText: { flex: 1 },
  stripRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  figure: { flex: 1, minWidth: 0 },
  spacer: { flex: 1 },
  cacheTexts: { flexShrink: 1 },
  stripButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cacheButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    flexShrink: 1,
  },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  tabs: { gap: 8, paddingBottom: 4 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
  },
  badge: { minWidth: 22, paddingHorizontal: 6, borderRadius: 11, alignItems: 'center' },
});
