/**
 * The strip "المواد الأخيرة" in the main list's header: the subjects opened last, newest first, as
 * small cards that scroll sideways with the time since each was opened. It folds to its header.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FlatList as GestureFlatList } from 'react-native-gesture-handler';

import { getClock, type TimerHandle } from '@/platform/clock';
import { useTranslation } from '@/ui/i18n';
import { AcademicIcon, getSubjectIcon } from '@/ui/icons';
import {
  AppText,
  fontConfig,
  GlassSheen,
  glassCard,
  glassIconTile,
  glassInsetBlock,
  motion,
  TextScaleContext,
  typographyForFactor,
  useReducedMotion,
  useThemeColors,
} from '@/ui/theme';

import { formatOpenedAgo, type RecentSubjectItem } from './recentSubjects';

/**
 * The parent owns the order of the subjects and the folded state; the strip neither sorts nor
 * folds by itself.
 */
export interface StudyDashboardProps {
  recent: readonly RecentSubjectItem[];
  collapsed: boolean;
  onToggleCollapsed: () => void;
  onSubjectPress: (subjectId: string, subjectName: string) => void;
  /** The main list is the draggable list; the strip then shares its gesture handling. */
  insideDraggableList?: boolean;
}

export const CLOCK_INTERVAL_MS = 30_000;
/**
 * How long after mounting a size change may scroll the list back, with scroll events left unstored
 * meanwhile.
 */
export const RESTORE_WINDOW_MS = 700;
/**
 * Used twice: as the list's event throttle and as the shortest time between two stores in
 * `onScroll`.
 */
const SCROLL_EVENT_THROTTLE_MS = 64;

// One horizontal offset for the whole process, so a strip that mounts again comes back to it.
let keptOffset = 0;

/** The offset a strip that mounts now would come back to. */
export function getKeptRecentStripOffset(): number {
  return keptOffset;
}

/** For tests and sign-out: forget where the strip was. */
export function resetKeptRecentStripOffset(): void {
  // A strip that is already mounted keeps the offset it read at mount and writes this value again
  // with its next stored scroll.
  keptOffset = 0;
}

/**
 * The strip's "now": the time at mount, set again whenever the hosting screen gains focus and every
 * 30 s while it has it. Outside a navigator the strip counts as focused from mount.
 */
function useStripClock(): number {
  const navigation = useContext(NavigationContext);
  const [now, setNow] = useState(() => getClock().now());
  useEffect(() => {
    // Captured once per effect, so an interval is cleared on the clock that created it even if the
    // global clock is replaced meanwhile.
    const clock = getClock();
    let interval: TimerHandle | null = null;
    // May run with no interval going, for example on an unmount after a blur; null then goes to
    // `clearInterval`.
    const stop = () => {
      clock.clearInterval(interval);
      interval = null;
    };
    // Stopping first keeps at most one interval when a focus event reaches a strip that is already
    // running. Setting the time at once matters after a long absence: otherwise the old times
    // would stay for up to another 30 s.
    const start = () => {
      stop();
      setNow(clock.now());
      interval = clock.setInterval(() => setNow(clock.now()), CLOCK_INTERVAL_MS);
    };
    if (!navigation) {
      start();
      return stop;
    }
    // The listener reports later focus changes only, so a screen that already has focus is started
    // here.
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    // Both listeners and the interval have to go, or a tick or a focus event would still set state
    // after the unmount.
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation]);
  return now;
}

function useStripStyles() {
  const { colors } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  // The styles are rebuilt when either object changes identity, so the memo depends on the theme
  // and typography being the same objects between renders.
  return useMemo(() => {
    // Fifteen times the small text size, but at least 210: size 14 gives 210, size 16 gives 240.
    const cardWidth = Math.max(210, 15 * typography.bodySmall.fontSize);
    return StyleSheet.create({
      strip: { ...glassCard(colors, 20), marginHorizontal: 16 },
      header: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 14,
        paddingVertical: 10,
      },
      title: {
        flex: 1,
        fontFamily: fontConfig.bold,
        fontSize: typography.subtitle.fontSize,
        lineHeight: typography.subtitle.lineHeight,
      },
      pressed: { opacity: 0.7 },
      list: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
      card: {
        ...glassInsetBlock(colors, 14),
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 10,
        paddingVertical: 8,
        // Every card takes the whole width a card may have: a width measured from a one-line text that
        // the browser cuts with an ellipsis comes out too narrow for the text itself.
        width: cardWidth,
      },
      tile: glassIconTile(colors, 30, 10),
      cardText: { flex: 1, minWidth: 0 },
      name: {
        fontFamily: fontConfig.bold,
        fontSize: typography.bodySmall.fontSize,
        lineHeight: typography.bodySmall.lineHeight,
      },
      time: { fontSize: typography.caption.fontSize, lineHeight: typography.caption.lineHeight },
    });
  }, [colors, typography]);
}

type StripStyles = ReturnType<typeof useStripStyles>;

/**
 * `now` changes with every tick and renders each mounted card again; between ticks the memo skips
 * a card as long as `styles` and `onPress` keep their identity.
 */
const RecentCard = memo(function RecentCard({
  item,
  now,
  styles,
  iconColor,
  onPress,
}: {
  item: RecentSubjectItem;
  now: number;
  styles: StripStyles;
  iconColor: string;
  onPress: (subjectId: string, subjectName: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onPress(item.id, item.name)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={`recent-subject-${item.id}`}
    >
      <View style={styles.tile}>
        <AcademicIcon name={getSubjectIcon(item.icon)} size={17} color={iconColor} />
      </View>
      <View style={styles.cardText}>
        <AppText style={styles.name} numberOfLines={1}>
          {item.name}
        </AppText>
        <AppText color="textSecondary" style={styles.time} numberOfLines={1}>
          {formatOpenedAgo(item.openedAt, now)}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * Two independent mechanisms meet here: the clock that feeds the cards' times, and the scroll
 * restore. The restore is active from mount if an offset was kept, and ends with the first drag or
 * after 700 ms. Until then `onScroll` stores nothing, so events from a list still settling at its
 * start cannot overwrite the offset it should return to.
 */
export const StudyDashboard = memo(function StudyDashboard({
  recent,
  collapsed,
  onToggleCollapsed,
  onSubjectPress,
  insideDraggableList = false,
}: StudyDashboardProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const reduced = useReducedMotion();
  const styles = useStripStyles();
  const now = useStripClock();
  const title = t('dashboard.recent');

  const listRef = useRef<FlatList<RecentSubjectItem> | null>(null);
  // A snapshot taken at mount; later scrolls change `keptOffset` but not the target of this
  // restore.
  const [restoreOffset] = useState(() => keptOffset);
  // A ref lets the stable callbacks below read the newest value without a render. An offset of 0
  // needs no restore, so storing starts at once.
  const restoring = useRef(restoreOffset > 0);
  const lastStored = useRef(0);

  // Runs once per mount. The cleanup cancels the timer when the strip goes away before the window
  // has passed.
  useEffect(() => {
    if (!restoring.current) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      restoring.current = false;
    }, RESTORE_WINDOW_MS);
    return () => clock.clearTimeout(timer);
  }, []);

  // Repeated for each size change, because a list whose content is still too narrow cannot reach
  // the offset yet. The jump is not animated, so the strip appears in place.
  const onContentSizeChange = useCallback(() => {
    if (restoring.current) listRef.current?.scrollToOffset({ offset: restoreOffset, animated: false });
  }, [restoreOffset]);

  // The student's drag wins; otherwise the next size change would pull the list back from under
  // the finger.
  const onScrollBeginDrag = useCallback(() => {
    restoring.current = false;
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (restoring.current) return;
    const at = getClock().now();
    // After a store at time t, an event at t + 63 ms is dropped and one at t + 64 is stored.
    if (at - lastStored.current < SCROLL_EVENT_THROTTLE_MS) return;
    lastStored.current = at;
    keptOffset = event.nativeEvent.contentOffset.x;
  }, []);

  const onHeaderPress = useCallback(() => {
    // The animation applies to the next layout change, so it has to be configured before the
    // parent is asked to toggle. With reduced motion the strip folds without it.
    if (!reduced) {
      LayoutAnimation.configureNext({
        duration: motion.duration.base,
        create: { type: 'easeInEaseOut', property: 'opacity' },
        update: { type: 'easeInEaseOut' },
        delete: { type: 'easeInEaseOut', property: 'opacity' },
      });
    }
    onToggleCollapsed();
  }, [reduced, onToggleCollapsed]);

  // `now` is a dependency, so each tick yields a new renderer; the list also gets `now` as
  // `extraData`, because its data array stays the same between ticks.
  const renderItem = useCallback<ListRenderItem<RecentSubjectItem>>(
    ({ item }) => (
      <RecentCard
        item={item}
        now={now}
        styles={styles}
        iconColor={colors.iconColor}
        onPress={onSubjectPress}
      />
    ),
    [now, styles, colors.iconColor, onSubjectPress],
  );

  // Placed after all hooks, so their order holds when the first subject arrives. The clock keeps
  // running even while nothing is drawn.
  if (recent.length === 0) return null;
  // Both lists take the same props and ref. Changing the flag while mounted swaps the component
  // type, which makes React mount the list anew.
  const List = insideDraggableList ? GestureFlatList : FlatList;
  return (
    <View style={styles.strip} testID="recent-subjects">
      <GlassSheen radius={20} />
      <Pressable
        onPress={onHeaderPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: !collapsed }}
        aria-expanded={!collapsed}
        style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}
        testID="recent-subjects-header"
      >
        <MaterialCommunityIcons name="history" size={19} color={colors.primaryBright} aria-hidden />
        <AppText style={styles.title}>{title}</AppText>
        <MaterialCommunityIcons
          name={collapsed ? 'chevron-down' : 'chevron-up'}
          size={22}
          color={colors.textSecondary}
          aria-hidden
        />
      </Pressable>
      {collapsed ? null : (
        <List
          ref={listRef as never}
          horizontal
          data={recent as RecentSubjectItem[]}
          keyExtractor={(item: RecentSubjectItem) => item.id}
          renderItem={renderItem}
          extraData={now}
          initialNumToRender={recent.length}
          showsHorizontalScrollIndicator
          contentContainerStyle={styles.list}
          onContentSizeChange={onContentSizeChange}
          onScrollBeginDrag={onScrollBeginDrag}
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
          testID="recent-subjects-list"
        />
      )}
    </View>
  );
});
