/**
 * What the stage and microscope screens share: the app bar with the back action, the loading
 * view, the landscape rule for safe-area edges and list padding, and the load on show and focus.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { AppText, useThemeColors } from '@/ui/theme';
import { useLoadOnShowAndFocus } from '@/ui/navigation/useLoadOnShowAndFocus';
import { GlassAppbar, LoadingIndicator } from '@/ui/widgets';
import { useLandscape } from '@/ui/widgets/useLandscape';

// Moved to `@/ui` (the flash card lists use them too); re-exported here.
export { useLandscape } from '@/ui/widgets/useLandscape';
export { useLoadOnShowAndFocus } from '@/ui/navigation/useLoadOnShowAndFocus';
export { STUDY_LIST_WINDOW } from '@/ui/widgets/listWindow';

import type { StudyNavigation } from './studyNavigation';

/** The list's padding: 16 plus each edge's inset in landscape, 16 at the bottom in portrait. */
export function useStudyListPadding(): ViewStyle {
  const landscape = useLandscape();
  const insets = useSafeAreaInsets();
  return landscape
    ? {
        paddingLeft: 16 + insets.left,
        paddingRight: 16 + insets.right,
        paddingBottom: 16 + insets.bottom,
        paddingTop: 8,
        gap: 10,
      }
    : { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8, gap: 10 };
}

export interface StudyScreenFrameProps {
  title: string;
  onBack: () => void;
  /** The app bar's elements after the back action and title; replaces both when `appbar` is given. */
  actions?: React.ReactNode;
  /** The whole app bar content instead of back action, title and actions. */
  appbar?: React.ReactNode;
  children?: React.ReactNode;
  /** Drawn after the body, over it: menus, floating buttons and bars, dialogs, snackbars. */
  overlay?: React.ReactNode;
  testID?: string;
}

/** A study screen: background, safe-area edges (none in landscape) and the app bar. */
export function StudyScreenFrame({
  title,
  onBack,
  actions,
  appbar,
  children,
  overlay,
  testID,
}: StudyScreenFrameProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const landscape = useLandscape();
  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.screen, { backgroundColor: colors.bgPrimary }]}
      testID={testID}
    >
      <GlassAppbar.Header>
        {appbar ?? (
          <>
            <GlassAppbar.BackAction onPress={onBack} />
            <GlassAppbar.Content title={title} />
            {actions}
          </>
        )}
      </GlassAppbar.Header>
      <View style={styles.screen}>{children}</View>
      {overlay}
    </SafeAreaView>
  );
}

/** The middle of a screen still loading: a large indicator and "جاري التحميل...". */
export function StudyLoading({ withIndicator = true }: { withIndicator?: boolean }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.center} testID="study-loading">
      {withIndicator ? <LoadingIndicator size="large" color={colors.primary} /> : null}
      <AppText color="textSecondary" style={styles.centerText}>
        جاري التحميل...
      </AppText>
    </View>
  );
}

/** A centred text of its own in place of a list. */
export function StudyCentredText({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.center} testID={testID}>
      <AppText color="textSecondary" style={styles.centerText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The value a screen reads from the database, with its loading flag: `load` reads it again; a
 * failed read is logged with `failureText` and keeps the value of the last good read.
 */
export function useStudyLoad<T>(
  read: () => T,
  initial: T,
  failureText: string,
): { value: T; loading: boolean; load: () => void } {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const load = useCallback(() => {
    try {
      setValue(read());
    } catch (error) {
      console.error(failureText, error);
    } finally {
      setLoading(false);
    }
  }, [read, failureText]);
  return { value, loading, load };
}

/**
 * A list screen's rows: `useStudyLoad` read when the screen is first shown and each time it
 * regains focus (`useLoadOnShowAndFocus`).
 */
export function useStudyList<T>(
  navigation: StudyNavigation,
  read: () => T,
  initial: T,
  failureText: string,
  options: { afterInteractions?: boolean } = {},
): { value: T; loading: boolean; load: () => void } {
  const list = useStudyLoad(read, initial, failureText);
  useLoadOnShowAndFocus(navigation, list.load, options);
  return list;
}

/** A list screen's body: the loading view, then `empty` while there are no rows, else the list. */
export function StudyListBody({
  loading,
  isEmpty,
  empty,
  children,
}: {
  loading: boolean;
  isEmpty: boolean;
  empty: React.ReactNode;
  children?: React.ReactNode;
}): React.JSX.Element {
  if (loading) return <StudyLoading />;
  return <>{isEmpty ? empty : children}</>;
}

/**
 * Toggles a stage question's favourite, then reads the rows again; a failed toggle is logged and
 * leaves the rows as they are.
 */
export function useStageFavouriteToggle(tag: string, reload: () => void): (id: string) => void {
  return useCallback(
    (id: string) => {
      try {
        RealmService.toggleStageQuestionFavorite(id);
      } catch (error) {
        console.error(`${tag} Error toggling favorite:`, error);
        return;
      }
      reload();
    },
    [tag, reload],
  );
}

/** A write made on a press: a failure is logged and the press goes on (the screen still opens). */
export function runPressWrite(tag: string, message: string, write: () => void): void {
  try {
    write();
  } catch (error) {
    console.error(`${tag} ${message}`, error);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
});
