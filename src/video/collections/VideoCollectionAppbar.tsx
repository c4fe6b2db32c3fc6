/** The collection screen's app bar: title and actions, the selection actions, or the search field. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText, getFontFamily, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { SCREEN_TEXTS } from './videoCollectionTexts';

/**
 * The bar holds no state: search text, search mode and selection all belong to the parent, and
 * each action just reports back through a callback.
 */
export interface VideoCollectionAppbarProps {
  title: string;
  searchOpen: boolean;
  searchText: string;
  onSearchText: (text: string) => void;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
  onBack: () => void;
  /**
   * Any count above zero switches the bar to the selection actions; the number itself appears on
   * the download badge.
   */
  selectedCount: number;
  onEndSelection: () => void;
  onDeleteSelected: () => void;
  /**
   * Called by the download button in both the normal and the selection mode, without arguments, so
   * the handler has to work out from the screen's own state which lessons are meant.
   */
  onDownloadAll: () => void;
  /** The search and download actions show only once a lesson is loaded. */
  hasLessons: boolean;
}

/**
 * Search is tested first, then selection, then whether lessons exist. An open search therefore
 * hides the selection actions even while lessons are selected, and a selection shows its actions
 * without consulting hasLessons.
 */
export function VideoCollectionAppbar(props: VideoCollectionAppbarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  if (props.searchOpen) {
    // The arrow here closes the search and does not call onBack. The clear button sends an empty
    // string through onSearchText, so the field stays open, and it disappears once the parent
    // passes that empty text back. The trailing magnifier is disabled and hidden from screen
    // readers, so it can be neither pressed nor announced.
    return (
      <GlassAppbar.Header testID="video-collection-appbar">
        <GlassAppbar.Action
          icon="arrow-left"
          accessibilityLabel={SCREEN_TEXTS.closeSearch}
          onPress={props.onCloseSearch}
        />
        <View
          style={[styles.field, { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle }]}
        >
          <TextInput
            autoFocus
            value={props.searchText}
            onChangeText={props.onSearchText}
            placeholder={SCREEN_TEXTS.searchPlaceholder}
            placeholderTextColor={colors.textTertiary}
            style={[styles.input, { color: colors.textPrimary, fontFamily: getFontFamily('regular') }]}
            accessibilityLabel={SCREEN_TEXTS.searchPlaceholder}
            returnKeyType="search"
            testID="video-search-input"
          />
          {props.searchText ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={SCREEN_TEXTS.clearSearch}
              onPress={() => props.onSearchText('')}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="close-circle" size={18} color={colors.textTertiary} />
            </Pressable>
          ) : null}
        </View>
        <GlassAppbar.Action
          icon="magnify"
          disabled
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </GlassAppbar.Header>
    );
  }
  const selecting = props.selectedCount > 0;
  // The back action stays in place during a selection, beside a separate close action that ends
  // it. The count badge lies over the download button with pointer events off, so a tap on the
  // number still reaches the button.
  return (
    <GlassAppbar.Header testID="video-collection-appbar">
      <GlassAppbar.BackAction onPress={props.onBack} />
      <GlassAppbar.Content title={props.title} />
      {selecting ? (
        <>
          <GlassAppbar.Action
            icon="close"
            accessibilityLabel={SCREEN_TEXTS.endSelection}
            onPress={props.onEndSelection}
          />
          <GlassAppbar.Action
            icon="delete"
            accessibilityLabel={SCREEN_TEXTS.deleteSelected}
            onPress={props.onDeleteSelected}
          />
          <View>
            <GlassAppbar.Action
              icon="download"
              accessibilityLabel={SCREEN_TEXTS.downloadAll}
              onPress={props.onDownloadAll}
            />
            <View style={[styles.badge, { backgroundColor: colors.primary }]} pointerEvents="none">
              <AppText variant="micro" weight="bold" style={{ color: colors.textOnPrimary }}>
                {String(props.selectedCount)}
              </AppText>
            </View>
          </View>
        </>
      ) : props.hasLessons ? (
        <>
          <GlassAppbar.Action
            icon="magnify"
            accessibilityLabel={SCREEN_TEXTS.search}
            onPress={props.onOpenSearch}
          />
          <GlassAppbar.Action
            icon="download"
            accessibilityLabel={SCREEN_TEXTS.downloadAll}
            onPress={props.onDownloadAll}
          />
        </>
      ) : null}
    </GlassAppbar.Header>
  );
}

/**
 * The field's flex takes the width left between the two actions. The badge's radius is half its 18
 * height, so one digit sits in a circle, while minWidth and the side padding let longer counts
 * stretch it into a pill.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 6, textAlign: 'right' },
  badge: {
    position: 'absolute',
    top: 2,
    end: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
