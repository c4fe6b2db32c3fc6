import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { BackHandler, type GestureResponderEvent, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GeneralIconName } from '@/ui/icons';
import { useThemeColors } from '@/ui/theme';
import { AppMenu as Menu, Button, ContentListSearch, GlassAppbar } from '@/ui/widgets';

import {
  contentSelectionReducer,
  NO_SELECTION,
  type ContentSelection,
  type ContentSelectionAction,
} from './contentSelection';
import { getSelectionActionBarHeight, SelectionActionBar, type SelectionAction } from './SelectionActionBar';
import {
  SaveFailedSnackbar,
  selectionAppbarChildren,
  StudyDialog,
  StudyLoadingView,
} from './StudyScreenParts';
import { StudyScreenFrame, useLandscape } from './studyScreenFrame';

export interface ContentListScreenProps {
  title: string;
  onBack: () => void;
  /** Until the first load ends the screen shows only the app bar and the loading view. */
  loading: boolean;
  query: string;
  onChangeQuery: (text: string) => void;
  selection: ContentSelection;
  dispatch: (action: ContentSelectionAction) => void;
  /** What select-all takes: the rows the search leaves visible. */
  visibleIds: readonly string[];
  /** The sort action after the title outside selection mode, and its menu (`useSortMenu`). */
  sort?: { action: React.JSX.Element; menu: React.JSX.Element | null };
  /** The confirmation before the solving data of the selected rows is cleared. */
  clearSolvingData?: ClearSolvingDataDialogProps;
  selectionActions: readonly SelectionAction[];
  saveFailed: boolean;
  onDismissSaveFailed: () => void;
  /** The rows swipe: the screen holds its own gesture root. */
  swipeable?: boolean;
  /** The list, its empty state or the search's empty state. */
  children: React.ReactNode;
  /** Drawn over the list: the sort menu, a FAB, the screen's dialogs. */
  overlay?: React.ReactNode;
}

/**
 * The shell of a content list (sheets, tags, training sessions): the app bar with its search and
 * selection mode, the list, the selection bar and the failed-save snackbar. The hardware back
 * button leaves selection mode before anything else.
 */
export function ContentListScreen({
  title,
  onBack,
  loading,
  query,
  onChangeQuery,
  selection,
  dispatch,
  visibleIds,
  sort,
  clearSolvingData,
  selectionActions,
  saveFailed,
  onDismissSaveFailed,
  swipeable = false,
  children,
  overlay,
}: ContentListScreenProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();

  useEffect(() => {
    if (!selection.active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch({ type: 'clear' });
      return true;
    });
    return () => subscription.remove();
  }, [selection.active, dispatch]);

  if (loading) return <StudyLoadingView title={title} onBack={onBack} />;

  const appbarChildren = selection.active
    ? selectionAppbarChildren(
        selection.selectedIds.size,
        () => dispatch({ type: 'clear' }),
        () => dispatch({ type: 'selectAllVisible', visibleIds }),
      )
    : [
        <GlassAppbar.BackAction key="back" onPress={onBack} />,
        <GlassAppbar.Content key="title" title={title} />,
        sort?.action,
      ];

  const screen = (
    <StudyScreenFrame
      title={title}
      onBack={onBack}
      appbar={
        <ContentListSearch value={query} onChangeText={onChangeQuery} selectionMode={selection.active}>
          {appbarChildren}
        </ContentListSearch>
      }
      overlay={
        <>
          {sort?.menu}
          {clearSolvingData ? <ClearSolvingDataDialog {...clearSolvingData} /> : null}
          {overlay}
          <SelectionActionBar
            visible={selection.active}
            actions={selectionActions}
            bottomInset={landscape ? insets.bottom : 0}
          />
          <SaveFailedSnackbar visible={saveFailed} onDismiss={onDismissSaveFailed} />
        </>
      }
    >
      {children}
    </StudyScreenFrame>
  );
  return swipeable ? <GestureHandlerRootView style={rootStyle}>{screen}</GestureHandlerRootView> : screen;
}

const rootStyle: ViewStyle = { flex: 1 };

/**
 * The room a content list keeps around its rows: at the sides the landscape insets (plus
 * `sideGap`), at the end 16, the landscape inset and the selection bar while it shows (else
 * `restRoom`, the room of a floating button).
 */
export function useContentListPadding(
  selectionActive: boolean,
  { sideGap = 16, restRoom = 0 }: { sideGap?: number; restRoom?: number } = {},
): ViewStyle {
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();
  const barInset = landscape ? insets.bottom : 0;
  return {
    paddingBottom: 16 + barInset + (selectionActive ? getSelectionActionBarHeight(barInset) : restRoom),
    ...(landscape ? { paddingLeft: sideGap + insets.left, paddingRight: sideGap + insets.right } : null),
  };
}

/** The parts of the shell that `useContentList` keeps. */
export type ContentListShellState = Pick<
  ContentListScreenProps,
  'query' | 'onChangeQuery' | 'selection' | 'dispatch' | 'saveFailed' | 'onDismissSaveFailed'
>;

/**
 * The state of a content list: the search text, the selection, and its writes. `runWrite` runs
 * one write: a failure is logged with the screen's tag, the failed-save snackbar shows, and the
 * caller learns it (to keep the selection). `shell` is what `ContentListScreen` takes of it.
 */
export function useContentList(tag: string): {
  query: string;
  selection: ContentSelection;
  dispatch: (action: ContentSelectionAction) => void;
  runWrite: (what: string, work: () => void) => boolean;
  showSaveFailed: () => void;
  shell: ContentListShellState;
} {
  const [query, setQuery] = useState('');
  const [selection, dispatch] = useReducer(contentSelectionReducer, NO_SELECTION);
  const [saveFailed, setSaveFailed] = useState(false);
  const runWrite = useCallback(
    (what: string, work: () => void): boolean => {
      try {
        work();
        return true;
      } catch (error) {
        console.error(`${tag} Error ${what}:`, error);
        setSaveFailed(true);
        return false;
      }
    },
    [tag],
  );
  const showSaveFailed = useCallback(() => setSaveFailed(true), []);
  const onDismissSaveFailed = useCallback(() => setSaveFailed(false), []);
  return {
    query,
    selection,
    dispatch,
    runWrite,
    showSaveFailed,
    shell: { query, onChangeQuery: setQuery, selection, dispatch, saveFailed, onDismissSaveFailed },
  };
}

/**
 * The selection bar of the sheet and tags lists: studied and not studied as the selection has
 * rows of each, then clearing the solving data.
 */
export function studiedSelectionActions(
  info: { hasStudied: boolean; hasUnstudied: boolean },
  setStudied: (studied: boolean) => void,
  askClear: () => void,
): SelectionAction[] {
  const actions: SelectionAction[] = [];
  if (info.hasUnstudied)
    actions.push({
      key: 'studied',
      icon: 'check-circle-outline',
      label: 'مدروس',
      onPress: () => setStudied(true),
    });
  if (info.hasStudied)
    actions.push({
      key: 'not-studied',
      icon: 'circle-outline',
      label: 'غير مدروس',
      onPress: () => setStudied(false),
    });
  actions.push({
    key: 'clear',
    icon: 'delete-outline',
    label: 'مسح بيانات الحل',
    tone: 'danger',
    onPress: askClear,
  });
  return actions;
}

/**
 * The studied marks and the clearing of solving data of the selected rows (the sheet and tags
 * lists): each write runs through `runWrite`, a saved one ends selection mode, and the rows are
 * read again either way; clearing asks first with `clearMessage`. Gives the shell's selection
 * actions and clearing dialog.
 */
export function useStudiedSelection({
  list,
  info,
  markStudied,
  clearSolvingData,
  clearMessage,
  reload,
}: {
  list: Pick<ReturnType<typeof useContentList>, 'runWrite' | 'dispatch'>;
  info: { hasStudied: boolean; hasUnstudied: boolean };
  markStudied: (studied: boolean) => void;
  clearSolvingData: () => void;
  clearMessage: string;
  reload: () => void;
}): Required<Pick<ContentListScreenProps, 'selectionActions' | 'clearSolvingData'>> {
  const { runWrite, dispatch } = list;
  const [asking, setAsking] = useState(false);
  const afterWrite = (saved: boolean) => {
    if (saved) dispatch({ type: 'clear' });
    reload();
  };
  const setStudied = (studied: boolean) =>
    afterWrite(runWrite('updating studied marks', () => markStudied(studied)));
  const confirmClear = () => {
    const saved = runWrite('clearing solving data', clearSolvingData);
    setAsking(false);
    afterWrite(saved);
  };
  return {
    selectionActions: studiedSelectionActions(info, setStudied, () => setAsking(true)),
    clearSolvingData: {
      visible: asking,
      message: clearMessage,
      onDismiss: () => setAsking(false),
      onConfirm: confirmClear,
    },
  };
}

/** How the content lists scroll: no indicator, taps reach the rows, a drag puts the keyboard away. */
export const CONTENT_LIST_SCROLLING = {
  showsVerticalScrollIndicator: false,
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
} as const;

export interface SortChoice<Mode extends string> {
  mode: Mode;
  title: string;
  icon: GeneralIconName;
}

/**
 * The sort action of a content list's app bar and its menu, which opens where the action was
 * pressed (outside the app bar's pill). The action takes the accent while the order is not
 * `defaultMode`; the current entry shows `currentIcon` and the accent. The menu mounts at its first
 * opening (a closed menu would only run its hiding animation) and stays for its closing ones.
 */
export function useSortMenu<Mode extends string>({
  choices,
  current,
  defaultMode,
  currentIcon,
  onChoose,
}: {
  choices: readonly SortChoice<Mode>[];
  current: Mode;
  defaultMode: Mode;
  currentIcon: GeneralIconName;
  onChoose: (mode: Mode) => void;
}): { action: React.JSX.Element; menu: React.JSX.Element | null } {
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const [anchor, setAnchor] = useState({ x: 0, y: 0 });

  const action = (
    <GlassAppbar.Action
      key="sort"
      icon="sort"
      color={current === defaultMode ? colors.textPrimary : colors.primary}
      accessibilityLabel="ترتيب"
      onPress={(event?: GestureResponderEvent) => {
        setAnchor({ x: event?.nativeEvent.pageX ?? 16, y: event?.nativeEvent.pageY ?? insets.top + 56 });
        setOpen(true);
        setOpened(true);
      }}
    />
  );

  const menu = !opened ? null : (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor}>
      {choices.map((entry) => {
        const chosen = entry.mode === current;
        return (
          <Menu.Item
            key={entry.mode}
            title={entry.title}
            leadingIcon={chosen ? currentIcon : entry.icon}
            titleStyle={chosen ? { color: colors.primary } : undefined}
            onPress={() => {
              onChoose(entry.mode);
              setOpen(false);
            }}
          />
        );
      })}
    </Menu>
  );
  return { action, menu };
}

export interface ClearSolvingDataDialogProps {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  onConfirm: () => void;
}

/** Asks before the solving data of the selected rows is cleared: "إلغاء" or "مسح". */
export function ClearSolvingDataDialog({
  visible,
  message,
  onDismiss,
  onConfirm,
}: ClearSolvingDataDialogProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <StudyDialog visible={visible} onDismiss={onDismiss} title="تأكيد مسح بيانات الحل" message={message}>
      <Button onPress={onDismiss}>إلغاء</Button>
      <Button textColor={colors.error} onPress={onConfirm}>
        مسح
      </Button>
    </StudyDialog>
  );
}
