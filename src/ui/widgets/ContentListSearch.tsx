import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';

import { AppbarSearchField } from './AppbarSearchField';
import { GlassAppbar } from './GlassAppbar';

/** How long typing must pause before the query goes to the list. */
export const SEARCH_HAND_OVER_MS = 200;

export interface ContentListSearchProps {
  /** The query the list filters by now. */
  value: string;
  onChangeText: (text: string) => void;
  /** The app bar's own elements while the search is closed or selection mode is on. */
  children?: React.ReactNode;
  selectionMode?: boolean;
}

/**
 * A list screen's app-bar content that turns into a search field on demand. The query goes to the
 * list 200 ms after the last keystroke; clearing and closing hand it over at once.
 */
export function ContentListSearch({
  value,
  onChangeText,
  children,
  selectionMode = false,
}: ContentListSearchProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChangeRef = useRef(onChangeText);
  onChangeRef.current = onChangeText;

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Every change of the typed text while the field shows restarts the hand-over timer.
  useEffect(() => {
    if (!open || selectionMode) {
      cancelTimer();
      return undefined;
    }
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      onChangeRef.current(typed);
    }, SEARCH_HAND_OVER_MS);
    return cancelTimer;
  }, [typed, open, selectionMode, cancelTimer]);

  const close = useCallback(() => {
    cancelTimer();
    setOpen(false);
    setTyped('');
    onChangeRef.current('');
    Keyboard.dismiss();
  }, [cancelTimer]);

  useEffect(() => {
    if (!open || selectionMode) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, selectionMode, close]);

  useEffect(() => cancelTimer, [cancelTimer]);

  if (selectionMode) return <GlassAppbar.Items>{children}</GlassAppbar.Items>;

  if (!open) {
    return (
      <GlassAppbar.Items>
        {children}
        <GlassAppbar.Action
          key="search"
          icon="magnify"
          color={colors.textPrimary}
          accessibilityLabel={t('contentListSearch.placeholder')}
          onPress={() => {
            setTyped(value);
            setOpen(true);
          }}
        />
      </GlassAppbar.Items>
    );
  }

  const clearLabel = t('contentListSearch.clear');
  return (
    <>
      <GlassAppbar.Action
        icon="arrow-left"
        color={colors.textPrimary}
        accessibilityLabel={t('contentListSearch.close')}
        onPress={close}
      />
      <AppbarSearchField
        value={typed}
        onChangeText={setTyped}
        onClear={() => {
          cancelTimer();
          setTyped('');
          onChangeRef.current('');
        }}
        placeholder={t('contentListSearch.placeholder')}
        clearLabel={clearLabel}
        testID="content-list-search-field"
        autoCapitalize="none"
      />
    </>
  );
}

/** What a list shows in place of rows when its query leaves none. */
export function ContentSearchEmpty(): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <View style={styles.empty} accessibilityLiveRegion="polite" testID="content-search-empty">
      <AppText color="textSecondary" style={styles.emptyText}>
        {t('contentListSearch.noResults')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { padding: 24, alignItems: 'center' },
  emptyText: { textAlign: 'center' },
});
