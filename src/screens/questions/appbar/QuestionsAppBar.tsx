/*
 * Draws the question screen's header in one of two layouts chosen by `searchOpen`: a close arrow
 * with a text field, or the back button, title and actions. It keeps no search state itself: text
 * and presses go out through callbacks, and the owner must pass the new `searchText` back for the
 * field to show it. The save and assistant buttons need both the closed layout and their callback;
 * the share button is in both layouts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';

import type { QuestionShareRequest } from '@/sharing/shareTypes';
import { ShareQuestionListButton } from '@/sharing';
import { useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

export const SEARCH_PLACEHOLDER = 'ابحث في الأسئلة والإجابات...';

export interface QuestionsAppBarProps {
  title: string;
  onBack(): void;
  /**
   * While true, the back button is not rendered; the arrow in its place calls `onCloseSearch`, not
   * `onBack`.
   */
  searchOpen: boolean;
  searchText: string;
  /**
   * Also called with an empty string by the clear button, which is there only while the text is
   * not empty. Clearing leaves the field open.
   */
  onChangeSearchText(text: string): void;
  onOpenSearch(): void;
  /** The arrow of the open search field. */
  onCloseSearch(): void;
  /** A received list offers to be saved. */
  onSaveShared?: () => void;
  /**
   * Passed on uncalled to the share button of either layout, so rendering the bar builds no
   * request itself.
   */
  buildShare(): QuestionShareRequest;
  shareDisabled: boolean;
  /**
   * Attached to the header around both layouts, so the same handler keeps reporting when the
   * search opens or closes.
   */
  onLayout(event: LayoutChangeEvent): void;
  /** A sheet's view: opens the assistant's panel for the sheet. */
  onAskAi?: () => void;
}

/** The question screen's app bar: back, title, save and share, and the search field it opens. */
export function QuestionsAppBar(p: QuestionsAppBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // The text field exists only in the open branch, so it mounts anew at each opening and
  // `autoFocus` takes effect every time.
  return (
    <GlassAppbar.Header onLayout={p.onLayout}>
      {p.searchOpen ? (
        <>
          <GlassAppbar.Action
            icon="arrow-left"
            accessibilityLabel="إغلاق البحث"
            onPress={p.onCloseSearch}
            testID="questions-search-close"
          />
          <View
            style={[
              styles.searchField,
              { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle },
            ]}
          >
            <TextInput
              value={p.searchText}
              onChangeText={p.onChangeSearchText}
              placeholder={SEARCH_PLACEHOLDER}
              placeholderTextColor={colors.textPlaceholder}
              autoFocus
              style={[styles.searchInput, { color: colors.textPrimary }]}
              testID="questions-search-input"
            />
            {p.searchText !== '' ? (
              <Pressable onPress={() => p.onChangeSearchText('')} accessibilityLabel="مسح النص" hitSlop={8}>
                <MaterialCommunityIcons name="close-circle" size={18} color={colors.textSecondary} />
              </Pressable>
            ) : null}
          </View>
          {/* The search is shared as it is typed (the button waits while the text settles). */}
          <ShareQuestionListButton buildShare={p.buildShare} disabled={p.shareDisabled} size={22} />
        </>
      ) : (
        <>
          <GlassAppbar.BackAction onPress={p.onBack} />
          <GlassAppbar.Content title={p.title} />
          {p.onSaveShared ? (
            <GlassAppbar.Action
              icon="content-save-outline"
              accessibilityLabel="حفظ القائمة"
              onPress={p.onSaveShared}
            />
          ) : null}
          {p.onAskAi ? (
            <GlassAppbar.Action
              icon="creation"
              color={colors.accentPurple}
              accessibilityLabel="المساعد الذكي"
              onPress={p.onAskAi}
              testID="questions-ask-ai"
            />
          ) : null}
          <ShareQuestionListButton buildShare={p.buildShare} disabled={p.shareDisabled} size={22} />
          <GlassAppbar.Action
            icon="magnify"
            accessibilityLabel="بحث"
            onPress={p.onOpenSearch}
            testID="questions-search-open"
          />
        </>
      )}
    </GlassAppbar.Header>
  );
}

/**
 * The input flexes inside the row, so it gives up width when the clear icon appears and the field
 * keeps its size.
 */
const styles = StyleSheet.create({
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    height: 40,
  },
  searchInput: {
    flex: 1,
    fontFamily: 'Tajawal-Regular',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
