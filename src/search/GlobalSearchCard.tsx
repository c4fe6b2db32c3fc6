/**
 * The search card: the one entry field of the global search, with the index status chip and its
 * line, a clear button, the category tag, and, while the field has focus, the row of category
 * chips with their counts. `GlobalSearchCard` reads the provider and the index status;
 * `GlobalSearchCardView` draws them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { isRTLMode, useTranslation } from '@/ui/i18n';
import {
  AppText,
  getDefaultFontFamily,
  useThemeColors,
  TextScaleContext,
  typographyForFactor,
  withAlpha,
  type ThemeLook,
} from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import { registerGlobalSearchField } from './blurGlobalSearchField';
import { FIELD_BLUR_GRACE_MS } from './fieldBlurGrace';
import type { GlobalSearchCounts } from './GlobalSearchProvider';
import { SearchCategoryChip } from './SearchCategoryChip';
import { SearchIndexChip, type SearchIndexChipModel } from './SearchIndexChip';
import {
  categoryLabelKey,
  categoryPlaceholderKey,
  GLOBAL_SEARCH_ICONS,
  type GlobalSearchCategory,
} from './searchVocabulary';
import { useChipRowPlacement } from './useChipRowPlacement';
import { useGlobalSearchCardInputs } from './useGlobalSearchCardInputs';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface GlobalSearchCardViewProps {
  query: string;
  category: GlobalSearchCategory;
  categories: readonly GlobalSearchCategory[];
  counts?: GlobalSearchCounts;
  loading?: boolean;
  suspended?: boolean;
  index?: SearchIndexChipModel;
  onRetryIndex: () => void;
  onQueryChange: (text: string) => void;
  onCategoryChange: (category: GlobalSearchCategory) => void;
  onSubmit: () => void;
  trailingAction?: React.ReactNode;
  /** Opens the field focused (gallery pages show the chip row this way). */
  autoFocus?: boolean;
}

const RTL = isRTLMode();

// "none" is a style the browser build understands; the device has no outline at all.
const NO_OUTLINE = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

export function GlobalSearchCard(): React.JSX.Element | null {
  return <GlobalSearchCardView {...useGlobalSearchCardInputs()} />;
}

export const GlobalSearchCardView = memo(function GlobalSearchCardView({
  query,
  category,
  categories,
  counts,
  loading = false,
  suspended = false,
  index,
  onRetryIndex,
  onQueryChange,
  onCategoryChange,
  onSubmit,
  trailingAction,
  autoFocus = false,
}: GlobalSearchCardViewProps): React.JSX.Element | null {
  const { t } = useTranslation();
  const look = useThemeColors();
  const { colors } = look;
  // As the app's text does: the text-size preset when a provider gives one, else the default size.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const styles = useMemo(() => makeStyles(look), [look]);
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // A chip or button press in progress: the field's blur it causes on the web is not a leave.
  const holdFocus = useRef(false);
  const rowOpen = focused && !suspended;

  useEffect(() => registerGlobalSearchField(() => inputRef.current), []);
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', () => {
      inputRef.current?.blur();
      setFocused(false);
    });
    return () => subscription.remove();
  }, []);

  const { scrollRef, onViewportLayout, onContentSizeChange, onScroll, onChipLayout } = useChipRowPlacement(
    category,
    categories,
    rowOpen,
  );

  const focusField = useCallback(() => inputRef.current?.focus(), []);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  useEffect(() => cancelClose, [cancelClose]);
  const onPressInKeep = useCallback(() => {
    holdFocus.current = true;
    cancelClose();
  }, [cancelClose]);
  const onPressOutKeep = useCallback(() => {
    holdFocus.current = false;
    if (inputRef.current && !inputRef.current.isFocused()) inputRef.current.focus();
  }, []);
  const onFocus = useCallback(() => {
    cancelClose();
    setFocused(true);
  }, [cancelClose]);
  const onBlur = useCallback(() => {
    if (holdFocus.current) return;
    cancelClose();
    if (FIELD_BLUR_GRACE_MS <= 0) {
      setFocused(false);
      return;
    }
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (!holdFocus.current) setFocused(false);
    }, FIELD_BLUR_GRACE_MS);
  }, [cancelClose]);

  if (categories.length === 0) return null;

  const placeholder = t(categoryPlaceholderKey(category));
  const indexError = index?.state === 'error';
  const trimmed = query.trim();
  const borderColor = focused
    ? colors.primaryBright
    : indexError
      ? withAlpha(colors.error, 0.55)
      : colors.glassBorder;
  const selectedBg = look.isDark ? colors.primaryBright : colors.primary;
  const selectedFg = look.isDark ? colors.bgPrimary : colors.textOnPrimary;
  const linePercent = index !== undefined && !indexError ? index.percent : null;

  return (
    <View style={styles.outer} testID="global-search-card">
      <View style={[styles.field, { borderColor }]}>
        <View style={styles.textArea}>
          {suspended && query === '' ? (
            <AppText
              numberOfLines={1}
              color="textSecondary"
              accessibilityLiveRegion="polite"
              style={styles.inputText}
            >
              {t('globalSearchCard.suspended')}
            </AppText>
          ) : (
            <>
              <TextInput
                ref={inputRef}
                value={query}
                editable={!suspended}
                onChangeText={onQueryChange}
                onSubmitEditing={onSubmit}
                onFocus={onFocus}
                onBlur={onBlur}
                autoFocus={autoFocus}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="search"
                cursorColor={colors.primaryBright}
                selectionColor={colors.primaryBright}
                accessibilityLabel={t('globalSearchCard.search')}
                accessibilityHint={placeholder}
                style={[
                  styles.input,
                  {
                    color: colors.textPrimary,
                    fontFamily: getDefaultFontFamily(),
                    fontSize: typography.body.fontSize,
                    textAlign: RTL ? 'right' : 'left',
                    writingDirection: RTL ? 'rtl' : 'ltr',
                  },
                ]}
                testID="global-search-input"
              />
              {query === '' ? (
                <View
                  pointerEvents="none"
                  style={styles.placeholderBox}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                >
                  <AppText
                    numberOfLines={1}
                    color={indexError ? 'error' : 'textSecondary'}
                    style={styles.inputText}
                  >
                    {indexError ? t('globalSearchIndex.error') : placeholder}
                  </AppText>
                </View>
              ) : null}
            </>
          )}
        </View>
        {index ? (
          <SearchIndexChip
            model={index}
            onRetry={onRetryIndex}
            look={look}
            retryText={t('globalSearchIndex.retry')}
          />
        ) : null}
        {query !== '' && loading ? <LoadingIndicator size="small" color={colors.primaryBright} /> : null}
        {!rowOpen && category !== 'all' ? (
          <Pressable
            onPress={focusField}
            accessibilityRole="button"
            accessibilityLabel={t(categoryLabelKey(category))}
            style={[styles.categoryTag, { backgroundColor: selectedBg }]}
          >
            <MaterialCommunityIcons
              name={GLOBAL_SEARCH_ICONS[category] as IconName}
              size={16}
              color={selectedFg}
            />
            <AppText
              numberOfLines={1}
              variant="caption"
              weight="medium"
              style={[styles.tagText, { color: selectedFg }]}
            >
              {t(categoryLabelKey(category))}
            </AppText>
          </Pressable>
        ) : null}
        {query !== '' ? (
          <Pressable
            onPressIn={onPressInKeep}
            onPressOut={onPressOutKeep}
            onPress={() => {
              onQueryChange('');
              focusField();
            }}
            accessibilityRole="button"
            accessibilityLabel={t('globalSearchCard.clear')}
            style={styles.clear}
          >
            <MaterialCommunityIcons name="close-circle" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
        {trimmed !== '' && trailingAction ? <View style={styles.trailing}>{trailingAction}</View> : null}
        <MaterialCommunityIcons
          name="magnify"
          size={22}
          color={suspended ? colors.textTertiary : colors.primaryBright}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        {linePercent !== null ? (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.lineTrack, { backgroundColor: withAlpha(colors.primaryBright, 0.16) }]}
            testID="global-search-index-line"
          >
            <View style={{ width: `${linePercent}%`, height: 3, backgroundColor: colors.primaryBright }} />
          </View>
        ) : null}
      </View>
      {rowOpen ? (
        <ScrollView
          ref={scrollRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          onLayout={onViewportLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.chipScroller}
          contentContainerStyle={styles.chipContent}
          testID="global-search-chips"
        >
          {categories.map((chip) => (
            <SearchCategoryChip
              key={chip}
              category={chip}
              label={t(categoryLabelKey(chip))}
              count={counts?.[chip]}
              selected={chip === category}
              look={look}
              onPress={onCategoryChange}
              onPressIn={onPressInKeep}
              onPressOut={onPressOutKeep}
              onWidth={onChipLayout}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

function makeStyles({ colors }: ThemeLook) {
  return StyleSheet.create({
    outer: { marginHorizontal: 16, marginTop: 14, marginBottom: 8 },
    field: {
      minHeight: 44,
      borderRadius: 16,
      borderWidth: 1,
      backgroundColor: colors.glassSurface,
      paddingHorizontal: 12,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      overflow: 'hidden',
    },
    textArea: { flex: 1, minHeight: 42, justifyContent: 'center' },
    // The field's border shows the focus; the browser's own outline would sit inside it.
    input: { minHeight: 42, paddingVertical: 8, paddingHorizontal: 0, ...NO_OUTLINE },
    inputText: { lineHeight: 24 },
    placeholderBox: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
    categoryTag: {
      height: 28,
      maxWidth: 140,
      borderRadius: 14,
      paddingHorizontal: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
    },
    tagText: { lineHeight: 20, flexShrink: 1 },
    clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    trailing: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    lineTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, alignItems: 'flex-start' },
    chipScroller: { marginTop: 6, direction: 'ltr' },
    chipContent: { flexDirection: RTL ? 'row-reverse' : 'row', gap: 8, direction: 'ltr' },
  });
}
