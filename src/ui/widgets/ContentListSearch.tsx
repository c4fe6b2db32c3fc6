import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, getDefaultFontFamily, useThemeColors, useTypography } from '@/ui/theme';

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
  const typography = useTypography();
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
      <View style={styles.fieldRow}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          placeholder={t('contentListSearch.placeholder')}
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel={t('contentListSearch.placeholder')}
          style={[
            styles.field,
            {
              color: colors.textPrimary,
              fontFamily: getDefaultFontFamily(),
              fontSize: typography.body.fontSize,
              textAlign: 'right',
              writingDirection: 'rtl',
            },
          ]}
          testID="content-list-search-field"
        />
        {typed !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={clearLabel}
            hitSlop={8}
            onPress={() => {
              cancelTimer();
              setTyped('');
              onChangeRef.current('');
            }}
            style={styles.clear}
          >
            <MaterialCommunityIcons name="close-circle" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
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
  fieldRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  field: { flex: 1, height: 40, backgroundColor: 'transparent', paddingHorizontal: 4 },
  clear: { padding: 4 },
  empty: { padding: 24, alignItems: 'center' },
  emptyText: { textAlign: 'center' },
});
