/**
 * The downloads screen: every video download on record, newest first, sorted into status tabs
 * with counts; the storage taken by downloaded videos and by temporary files, with their
 * clean-up; a selection mode to delete several downloads; cancelling every unfinished download;
 * and on each row pause, resume, retry, cancel, delete, opening the lesson and copying a failed
 * download's support text.
 *
 * It is the "DownloadManager" route (with its app bar and the drawer's menu action) and, with
 * `embedded`, the downloads tab of a subject's videos (no app bar, no safe-area room of its own).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { i18n } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, GlassSnackbar, LoadingIndicator } from '@/ui/widgets';

import { SendVideosPanel } from '../transfer/SendVideosPanel';
import type { FileDownloadServiceApi } from './FileDownloadServiceImpl';
import { DownloadItemCard } from './screen/DownloadItemCard';
import { DownloadTabBar, ListDivider, SelectionBar, StorageStrip } from './screen/DownloadListHeader';
import { countTabs, inTab, type DownloadListItem, type DownloadTabKey } from './screen/downloadListItems';
import * as actions from './screen/downloadScreenActions';
import { downloadTabs } from './screen/downloadScreenTexts';
import { readDownloadStorageStats, useDownloadStorageStats } from './screen/downloadStorageStats';
import { useDownloadRows } from './screen/useDownloadRows';
import { useStorageNotice } from './screen/useStorageNotice';

/** What the screen needs of the stack's navigation (and, as a drawer route, of the drawer). */
export interface DownloadManagerNavigation {
  /**
   * Typed for the one route the screen opens, so a test or another host can pass a small object
   * instead of a full navigation.
   */
  navigate(
    name: 'VideoCollectionDetails',
    params: { collectionId: string; collectionTitle: string; initialVideoItemId: string },
  ): void;
  /**
   * Optional because a host without a drawer has nothing to open; the menu action then does
   * nothing.
   */
  openDrawer?: () => void;
}

export interface DownloadManagerScreenProps {
  navigation: DownloadManagerNavigation;
  /** Without an app bar and without safe-area room of its own (the videos tab). */
  embedded?: boolean;
  /** Room below the last row, in points. */
  bottomContentInset?: number;
  /** The download manager (the app's own by default). */
  service?: FileDownloadServiceApi;
  /** The device part of the support text (the app's own by default). */
  deviceText?: () => Promise<string>;
}

/** From this window width on, the storage figure and its buttons share one line. */
const WIDE_STRIP_MIN_WIDTH = 600;

/** How long a message stays. */
export const SNACKBAR_MS = 3000;

function appDownloadManager(): FileDownloadServiceApi {
  // Loaded with the first screen that shows downloads, not with the route table.
  const { FileDownloadService } = require('./FileDownloadService') as typeof import('./FileDownloadService');
  // Modules are cached after their first `require`, so every screen gets the same manager.
  return FileDownloadService;
}

/**
 * Rows and storage figures load separately, and only the rows hold back the list. The current tab
 * and the selected ids are the state kept here; counts, visible rows and the selection count are
 * derived from them and the rows. Work on downloads goes to `downloadScreenActions`, which gets
 * the service, the message function and the storage refresh through one context object.
 */
export function DownloadManagerScreen({
  navigation,
  embedded = false,
  bottomContentInset = 0,
  service: givenService,
  deviceText,
}: DownloadManagerScreenProps): React.JSX.Element {
  // A given service wins, and the app's own module is then not loaded at all. The memo also keeps
  // the service the same between draws, which the hooks and callbacks below depend on.
  const service = useMemo(() => givenService ?? appDownloadManager(), [givenService]);
  const { colors } = useThemeColors();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A square window counts as portrait.
  const landscape = width > height;
  const tabs = useMemo(() => downloadTabs(), []);

  const { items, loading } = useDownloadRows(service);
  // Kept the same while the service is, so that a redraw does not hand the storage hook a new
  // reader.
  const readStats = useCallback(() => readDownloadStorageStats(service), [service]);
  const { stats, loading: statsLoading, refresh } = useDownloadStorageStats(readStats);
  const storageNotice = useStorageNotice();

  const [tab, setTab] = useState<DownloadTabKey>('all');
  const [selectionMode, setSelectionMode] = useState(false);
  // Ids from any tab, possibly of rows that have since gone. Use `counted` for anything the user
  // sees or deletes.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<{ message: string; key: number } | null>(null);
  const snackKey = useRef(0);

  // Each message gets a new key, which remounts the snackbar. The same text twice in a row
  // therefore shows as a new message with its full time.
  const notify = useCallback((message: string) => setSnack({ message, key: ++snackKey.current }), []);
  // The handlers of all rows depend on this object. A parent that passes `deviceText` as an inline
  // function changes it on each of its draws, and every visible card is then drawn again.
  const context = useMemo<actions.DownloadScreenContext>(
    () => ({ service, notify, refreshStats: refresh, deviceText }),
    [service, notify, refresh, deviceText],
  );

  // Counted over all rows, not the current tab, so switching tabs does not change the numbers.
  const counts = useMemo(() => countTabs(items), [items]);
  const shown = useMemo(() => items.filter((item) => inTab(tab, item.status)), [items, tab]);
  // The selected rows that the current tab shows. With one completed row selected, the failed tab
  // counts 0 and deletes nothing, and returning to the first tab counts it again. Deletion gets
  // this list and not `selected`, so no row out of sight is removed.
  const counted = useMemo(
    () => shown.filter((item) => selected.has(item.id)).map((item) => item.id),
    [shown, selected],
  );
  // The length check matters in an empty tab, where 0 equals 0 and everything would read as
  // selected.
  const allSelected = shown.length > 0 && counted.length === shown.length;
  const current = tabs.find((entry) => entry.key === tab) ?? tabs[0];

  const leaveSelection = useCallback(() => {
    setSelectionMode(false);
    setSelected(new Set());
  }, []);
  const toggle = useCallback((id: string) => {
    // Works on a copy because React skips the redraw when it gets the same set back. Taking the
    // state from the updater keeps `toggle` free of dependencies, so a selection change does not
    // give the rows a new callback.
    setSelected((before) => {
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const open = useCallback(
    (item: DownloadListItem) => {
      // Both ids are needed to open the lesson inside its collection. `DownloadRow` tests the same
      // pair before it offers the action, so the two conditions must stay in step.
      if (!item.videoItemId || !item.collectionId) return;
      navigation.navigate('VideoCollectionDetails', {
        collectionId: item.collectionId,
        collectionTitle: item.sessionName ?? '',
        initialVideoItemId: item.videoItemId,
      });
    },
    [navigation],
  );

  // One object serves every row and changes only with the context, which lets the memoized rows
  // skip drawing. `void` drops the promises on purpose: the card does not wait, and results are
  // reported through `notify`.
  const handlers = useMemo(
    () => ({
      pause: (id: string) => void actions.pauseDownload(context, id),
      resume: (id: string) => void actions.resumeDownload(context, id),
      cancel: (id: string) => void actions.cancelDownload(context, id),
      retry: (item: DownloadListItem) => void actions.retryDownload(context, item),
      remove: (item: DownloadListItem) => void actions.deleteItem(context, item),
      copy: (item: DownloadListItem) => void actions.copyErrorDetails(context, item),
    }),
    [context],
  );

  // Starts a new set instead of adding to the old one, so ids left from before cannot join the
  // selection.
  const enterSelectionWith = useCallback((id: string) => {
    setSelectionMode(true);
    setSelected(new Set([id]));
  }, []);

  // A new function on each selection change makes the list ask for its visible rows again. The
  // memo of `DownloadRow` then limits the drawing to cards whose own values changed, usually the
  // one that was pressed.
  const renderItem = useCallback(
    ({ item }: { item: DownloadListItem }) => (
      <DownloadRow
        item={item}
        handlers={handlers}
        onOpen={open}
        selectionMode={selectionMode}
        selected={selectionMode && selected.has(item.id)}
        onToggle={toggle}
        onEnterSelection={enterSelectionWith}
      />
    ),
    [handlers, open, selectionMode, selected, toggle, enterSelectionWith],
  );

  // Scrolls with the rows as the list's header. The selection bar takes the place of the storage
  // strip, while the tabs stay, so the student can change tabs during a selection. Selecting all
  // works on the current tab; clearing the queue gets the rows of all tabs, which is why its
  // button depends on the overall counts.
  const header = (
    <View>
      <SendVideosPanel />
      {selectionMode ? (
        <SelectionBar
          count={counted.length}
          allSelected={allSelected}
          onClose={leaveSelection}
          onToggleAll={() => setSelected(allSelected ? new Set() : new Set(shown.map((item) => item.id)))}
          onDelete={() => actions.deleteSelection(context, counted, leaveSelection)}
        />
      ) : (
        <StorageStrip
          wide={width >= WIDE_STRIP_MIN_WIDTH}
          stats={stats}
          statsLoading={statsLoading}
          canSelect={shown.length > 0}
          canClearQueue={counts.downloading > 0 || counts.paused > 0}
          onClearCache={() => actions.clearCache(context, stats.incompleteCache)}
          onSelect={() => {
            // Begins with nothing selected, unlike the long press, which brings its row along.
            setSelectionMode(true);
            setSelected(new Set());
          }}
          onClearQueue={() => actions.clearQueue(context, items)}
          notice={items.length > 0 ? storageNotice : null}
        />
      )}
      <ListDivider />
      <DownloadTabBar tabs={tabs} counts={counts} current={tab} onChange={setTab} />
      <View style={styles.headerGap} />
    </View>
  );

  // In landscape the side insets become padding of the list's content, so the app bar can run
  // across the full width while the rows keep clear of a cut-out. Embedded, the host takes care of
  // that room.
  const sideRoom = !embedded && landscape ? { paddingLeft: insets.left, paddingRight: insets.right } : null;
  // The counterpart of `sideRoom`: the side insets are applied here or there, never in both, or
  // the rows would be pushed in twice.
  const edges: Edge[] = embedded || landscape ? [] : ['left', 'right', 'bottom'];
  const body = (
    <>
      {embedded ? null : (
        <GlassAppbar.Header>
          <GlassAppbar.Action
            key="menu"
            icon="menu"
            accessibilityLabel={i18n.t('sidebar.menu')}
            onPress={() => navigation.openDrawer?.()}
          />
          <GlassAppbar.Content key="title" title={i18n.t('downloadManager.title')} />
        </GlassAppbar.Header>
      )}
      {loading ? (
        <View style={styles.loading}>
          <LoadingIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={selected}
          ListHeaderComponent={header}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            <View style={styles.empty} testID="downloads-empty">
              <MaterialCommunityIcons
                name={current.emptyIcon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
                size={64}
                color={colors.textTertiary}
              />
              <AppText variant="body" color="textSecondary" style={styles.emptyText}>
                {current.emptyText}
              </AppText>
            </View>
          }
          contentContainerStyle={[styles.list, sideRoom, { paddingBottom: 12 + bottomContentInset }]}
          testID="downloads-list"
        />
      )}
      <GlassSnackbar
        key={snack?.key}
        visible={snack !== null}
        message={snack?.message}
        duration={SNACKBAR_MS}
        onDismiss={() => setSnack(null)}
      />
    </>
  );

  // Embedded, the screen sets no background, so that of its host shows through.
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.screen, { backgroundColor: embedded ? undefined : colors.bgPrimary }]}
    >
      {body}
    </SafeAreaView>
  );
}

/**
 * Pause, resume and cancel need only the id. The others take the whole row, because their actions
 * work with more of its values.
 */
interface RowHandlers {
  pause(id: string): void;
  resume(id: string): void;
  cancel(id: string): void;
  retry(item: DownloadListItem): void;
  remove(item: DownloadListItem): void;
  copy(item: DownloadListItem): void;
}

/** One card with callbacks that stay the same while its inputs do, so the card draws only when they change. */
const DownloadRow = memo(function DownloadRow({
  item,
  handlers,
  onOpen,
  selectionMode,
  selected,
  onToggle,
  onEnterSelection,
}: {
  item: DownloadListItem;
  handlers: RowHandlers;
  onOpen: (item: DownloadListItem) => void;
  selectionMode: boolean;
  selected: boolean;
  onToggle: (id: string) => void;
  onEnterSelection: (id: string) => void;
}): React.JSX.Element {
  // Without both ids the card gets no `onOpen`, which marks the row as one that cannot be opened.
  const canOpen = Boolean(item.videoItemId && item.collectionId);
  // Depends on the whole row because opening reads several of its fields; the toggle below needs
  // only the id and so outlives a progress update.
  const open = useCallback(() => onOpen(item), [onOpen, item]);
  const toggle = useCallback(() => onToggle(item.id), [onToggle, item.id]);
  // Ignored once the selection mode is on: entering it again would replace the whole selection
  // with this single row.
  const longPress = useCallback(() => {
    if (!selectionMode) onEnterSelection(item.id);
  }, [selectionMode, onEnterSelection, item.id]);
  return (
    <DownloadItemCard
      item={item}
      onOpen={canOpen ? open : undefined}
      onPause={handlers.pause}
      onResume={handlers.resume}
      onCancel={handlers.cancel}
      onDelete={handlers.remove}
      onRetry={handlers.retry}
      onCopyErrorDetails={handlers.copy}
      selectionMode={selectionMode}
      selected={selected}
      onToggleSelect={toggle}
      onLongPress={longPress}
    />
  );
});

/**
 * Defined outside the screen so that its identity never changes; a component created during a draw
 * would be a new type each time and remount every gap.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/**
 * The list fills narrow windows and stops at 760 points, centred, on wider ones. The 12 points at
 * its top match the gaps between the cards and below the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  headerGap: { height: 12 },
  separator: { height: 12 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48 },
  emptyText: { textAlign: 'center' },
});
