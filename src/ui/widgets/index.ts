// The shared widgets every screen draws with.
export {
  AppDialog,
  appDialogStore,
  type AppDialogButton,
  type AppDialogRequest,
} from './dialog/appDialogStore';
export { AppDialogHost, type AppDialogHostProps } from './dialog/AppDialogHost';
export { ShareDialog, type ShareDialogAction, type ShareDialogProps } from './ShareDialog';
export type { DialogActionTone } from './dialog/appDialogActions';
export { useDialogScrollMaxHeight } from './dialog/useDialogScrollMaxHeight';
export { dialogScrollMaxHeight } from './dialog/dialogScrollMaxHeight';
export {
  AnimatedDialog,
  AnimatedModalSurface,
  AnimatedSheet,
  type AnimatedDialogProps,
} from './AnimatedDialog';
/** Whether the sheet layer already keeps clear of the bottom system bar (so sheets add no inset of their own). */
export { SHEET_CLEARS_NAVIGATION_BAR } from './sheetClearsNavigationBar';

export { AppMenu, MENU_CLOSE_LABEL, type AppMenuProps } from './AppMenu';
export { GlassSnackbar, type GlassSnackbarProps } from './GlassSnackbar';
export {
  SnackbarAction,
  SnackbarIconAction,
  type SnackbarActionProps,
  type SnackbarIconActionProps,
} from './SnackbarAction';
export { SNACKBAR_TONE_ICONS, type SnackbarTone } from './snackbarLook';

export {
  GLASS_APPBAR_HEIGHT,
  GlassAppbar,
  type GlassAppbarContentProps,
  type GlassAppbarHeaderProps,
} from './GlassAppbar';
export { headerRefreshAction, type HeaderRefreshActionProps } from './headerRefreshAction';
export { FitAppbarTitle, type FitAppbarTitleProps } from './FitAppbarTitle';
export { AppbarSearchField, type AppbarSearchFieldProps } from './AppbarSearchField';
export {
  ContentListSearch,
  ContentSearchEmpty,
  SEARCH_HAND_OVER_MS,
  type ContentListSearchProps,
} from './ContentListSearch';
export {
  APPBAR_LIMITS,
  APPBAR_ROW_HEIGHT,
  ONE_LINE_MIN,
  firstTitleFit,
  nextTitleFit,
  type TitleFit,
  type TitleFitBase,
  type TitleFitLimits,
  type TitleLine,
} from './titleFit';

export { MathText, type MathTextBadge, type MathTextProps } from './MathText';
export { MathView, type MathViewProps } from './MathView';
export { parseLatexText, type MathTextSegment } from './parseLatexText';
export { formulasIn, warmFormulas, WARM_FORMULA_LIMIT } from './warmFormulas';
export { areTextStylesEqual } from './areTextStylesEqual';

export { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';
export type { LoadingIndicatorSize } from './loadingDots';
export { Button, type ButtonProps } from './Button';
export { AnimatedProgressBar, type AnimatedProgressBarProps } from './AnimatedProgressBar';
export { clampProgressSegments, type ProgressSegment } from './progressSegments';
export { PaginationDot, type PaginationDotProps } from './PaginationDot';

export { runWhenIdle } from './runWhenIdle';
export { createDeferredRefresh, type DeferredRefresh } from './createDeferredRefresh';
export { useKeyboardInset, type KeyboardInsetOptions } from './useKeyboardInset';
export { keyboardInsetFor, keyboardLift, type KeyboardFrame, type KeyboardInset } from './keyboardLift';

// The bar itself (it animates with the animation library) is imported from its own file.
export type { PillTab, PillTabBarProps } from './PillTabBar';
export {
  PILL_TAB_BAR_GAP,
  PILL_TAB_BAR_HEIGHT,
  getPillTabBarOccupiedHeight,
  getPillTabBarStyle,
  getSubjectTabBarStyle,
  type PillTabBarPlacement,
} from './pillTabBarLayout';

export { Accordion, type AccordionProps } from './Accordion';
export { ContentDownloadingNotice } from './ContentDownloadingNotice';
export type { ContentDownloadingInfo } from './ContentDownloadingNotice';
export { AnimatedListItem, RecycledListItem, type ListItemProps } from './AnimatedListItem';
