/**
 * The main screen's list of rows: React Native's `FlatList` while no section is ordered by hand,
 * otherwise a draggable list whose rows (of the active section, when it is ordered by hand)
 * receive a drag starter. The rows themselves come from `renderRow`, so the screen's layout can
 * draw its own.
 */
import React, { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedScrollHandler } from 'react-native-reanimated';
import ReorderableList, {
  reorderItems,
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';
import { scheduleOnRN } from 'react-native-worklets';

import { getDeviceInfo } from '@/platform/device';

import { MAINTAIN_VISIBLE_CONTENT_POSITION, MAIN_LIST_STYLE, mainListKeyExtractor } from './mainScreenShared';
import type { MainListRow } from './mainSections';
import type { MainScreenSections } from './useMainScreenSections';

export interface MainRowRenderInfo {
  row: MainListRow;
  index: number;
  /** Starts dragging this row; given only while the row may be dragged. */
  drag?: () => void;
}

export type MainRowRenderer = (info: MainRowRenderInfo) => React.ReactElement | null;

export interface MainScreenListProps {
  sections: MainScreenSections;
  renderRow: MainRowRenderer;
  ListHeaderComponent?: React.ComponentProps<typeof FlatList>['ListHeaderComponent'];
  ListEmptyComponent?: React.ComponentProps<typeof FlatList>['ListEmptyComponent'];
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The plain list's rendering limits. Seven screens' worth kept, as the content lists keep: every
 * row drawn ahead is one more layout measurement while the start's first frames are due.
 */
export const PLAIN_LIST_SETTINGS = Object.freeze({
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  removeClippedSubviews: false,
  scrollEventThrottle: 16,
});

/** On Android a finger must move this far before a drag starts; elsewhere it starts at once. */
export const ANDROID_DRAG_START_DISTANCE = 12;

const DraggableCell = memo(function DraggableCell({
  row,
  index,
  enabled,
  renderRow,
}: {
  row: MainListRow;
  index: number;
  enabled: boolean;
  renderRow: MainRowRenderer;
}): React.ReactElement | null {
  const drag = useReorderableDrag();
  return renderRow({ row, index, drag: enabled ? drag : undefined });
});

export function MainScreenList({
  sections,
  renderRow,
  ListHeaderComponent,
  ListEmptyComponent,
  contentContainerStyle,
  testID = 'main-list',
}: MainScreenListProps): React.JSX.Element {
  const {
    rows,
    isDraggableList,
    dragEnabled,
    onListScroll,
    onDragEnd,
    anchorRows,
    onScrollToIndexFailed,
    listRef,
  } = sections;

  const renderPlain = useCallback(
    ({ item, index }: ListRenderItemInfo<MainListRow>) => renderRow({ row: item, index }),
    [renderRow],
  );
  const renderDraggable = useCallback(
    ({ item, index }: { item: MainListRow; index: number }) => (
      <DraggableCell row={item} index={index} enabled={dragEnabled} renderRow={renderRow} />
    ),
    [dragEnabled, renderRow],
  );
  const onReorder = useCallback(
    ({ from, to }: ReorderableListReorderEvent) => onDragEnd(reorderItems([...rows], from, to)),
    [rows, onDragEnd],
  );
  const onPlainScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onListScroll(event.nativeEvent.contentOffset.y),
    [onListScroll],
  );
  const onDraggableScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        scheduleOnRN(onListScroll, event.contentOffset.y);
      },
    },
    [onListScroll],
  );

  const panGesture = useMemo(
    () =>
      getDeviceInfo().platform === 'android'
        ? Gesture.Pan().minDistance(ANDROID_DRAG_START_DISTANCE)
        : undefined,
    [],
  );
  const shared = {
    ref: listRef as React.Ref<FlatList<MainListRow>>,
    keyExtractor: mainListKeyExtractor,
    ListHeaderComponent,
    ListEmptyComponent,
    contentContainerStyle,
    style: MAIN_LIST_STYLE,
    showsVerticalScrollIndicator: false,
    testID,
  };
  if (isDraggableList) {
    return (
      <ReorderableList
        {...shared}
        data={rows as MainListRow[]}
        renderItem={renderDraggable}
        onReorder={onReorder}
        onScroll={onDraggableScroll}
        dragEnabled={dragEnabled}
        panGesture={panGesture}
      />
    );
  }
  return (
    <FlatList
      {...shared}
      data={rows}
      renderItem={renderPlain}
      onScroll={onPlainScroll}
      onScrollToIndexFailed={onScrollToIndexFailed}
      maintainVisibleContentPosition={anchorRows ? MAINTAIN_VISIBLE_CONTENT_POSITION : undefined}
      {...PLAIN_LIST_SETTINGS}
    />
  );
}
