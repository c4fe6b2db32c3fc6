import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isRTLMode } from '@/ui/i18n';
import { AppText, type ThemeLook } from '@/ui/theme';

import { GLOBAL_SEARCH_ICONS, type GlobalSearchCategory } from './searchVocabulary';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const RTL = isRTLMode();

/** One category chip of the row: its icon, label and count; pressing it chooses the category. */
export const SearchCategoryChip = memo(function SearchCategoryChip({
  category,
  label,
  count,
  selected,
  look,
  onPress,
  onPressIn,
  onPressOut,
  onWidth,
}: {
  category: GlobalSearchCategory;
  label: string;
  count: number | undefined;
  selected: boolean;
  look: ThemeLook;
  onPress: (category: GlobalSearchCategory) => void;
  onPressIn: () => void;
  onPressOut: () => void;
  onWidth: (category: GlobalSearchCategory, width: number) => void;
}) {
  const { colors, isDark } = look;
  const background = selected ? (isDark ? colors.primaryBright : colors.primary) : colors.bgSurface;
  const foreground = selected ? (isDark ? colors.bgPrimary : colors.textOnPrimary) : colors.textSecondary;
  const badge = selected
    ? isDark
      ? 'rgba(0,0,0,0.14)'
      : 'rgba(255,255,255,0.24)'
    : colors.accentNeutralSoft;
  return (
    <Pressable
      onPress={() => onPress(category)}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLayout={(event) => onWidth(category, event.nativeEvent.layout.width)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      accessibilityValue={count === undefined ? undefined : { text: String(count) }}
      style={[styles.chip, { backgroundColor: background }]}
      testID={`global-search-chip-${category}`}
    >
      <MaterialCommunityIcons name={GLOBAL_SEARCH_ICONS[category] as IconName} size={16} color={foreground} />
      <AppText
        numberOfLines={1}
        variant="bodySmall"
        weight="medium"
        style={[styles.chipText, { color: foreground }]}
      >
        {label}
      </AppText>
      {count !== undefined ? (
        <View style={[styles.badge, { backgroundColor: badge }]}>
          <AppText variant="caption" weight="bold" style={[styles.badgeText, { color: foreground }]}>
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chipText: { lineHeight: 20 },
  chip: {
    minHeight: 40,
    borderRadius: 24,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    direction: RTL ? 'rtl' : 'ltr',
  },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 18 },
});
