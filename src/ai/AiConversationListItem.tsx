/**
 * One row of the assistant's history lists (all conversations, and a subject's conversations
 * and prompt answers): the number or context tile, the title, the preview, the badges and the
 * date, on one glass card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AppText,
  GlassSheen,
  glassCard,
  glassChip,
  glassChipTone,
  readableOn,
  useThemeColors,
} from '@/ui/theme';

import { presentHistoryRow, type AiHistoryRowItem } from './aiHistoryRows';

/**
 * Read off the icon component's own props, so it follows the installed icon set. The row's icon
 * names are cast to it below, which means the compiler does not notice a name the set lacks.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Generic over the row, so a list whose items carry extra fields gets its own type back in
 * `onPress` without a cast.
 */
export interface AiConversationListItemProps<T extends AiHistoryRowItem = AiHistoryRowItem> {
  item: T;
  onPress(item: T): void;
}

/**
 * Shared by the card and the sheen laid over it; with two different radii the sheen would not
 * follow the card's corners.
 */
const RADIUS = 16;

/**
 * A `null` preview and an empty date draw no element, and `filter(Boolean)` drops the same values
 * from the spoken label: title "A", preview `null` and date '' are read as just "A", with no stray
 * separators.
 */
function AiConversationListItemView<T extends AiHistoryRowItem>({
  item,
  onPress,
}: AiConversationListItemProps<T>): React.JSX.Element {
  const { colors, themeMode: mode } = useThemeColors();
  // Keyed on the item's identity, so an item changed in place would keep its old texts; callers
  // have to pass a new object for a changed row.
  const row = useMemo(() => presentHistoryRow(item), [item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[row.title, row.preview, row.date].filter(Boolean).join('، ')}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, glassCard(colors, RADIUS), pressed && styles.pressed]}
      testID={`ai-history-row-${item.id}`}
    >
      <GlassSheen radius={RADIUS} />
      <View style={styles.body}>
        <View
          style={[
            styles.tile,
            { backgroundColor: row.tile.kind === 'number' ? colors.primarySoft : colors.accentPurpleSoft },
          ]}
        >
          {row.tile.kind === 'number' ? (
            <AppText
              weight="bold"
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.65}
              style={[styles.number, { color: colors.primaryBright }]}
            >
              {row.tile.text}
            </AppText>
          ) : (
            <MaterialCommunityIcons name={row.tile.icon as IconName} size={24} color={colors.accentPurple} />
          )}
        </View>
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <AppText weight="bold" numberOfLines={1} style={styles.title}>
              {row.title}
            </AppText>
            {row.date !== '' ? (
              <AppText variant="caption" color="textSecondary" style={styles.date}>
                {row.date}
              </AppText>
            ) : null}
          </View>
          {row.preview !== null ? (
            <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} ellipsizeMode="tail">
              {row.preview}
            </AppText>
          ) : null}
          <View style={styles.badges}>
            {row.badges.map((badge) => {
              // Looked up while drawing and not inside the memoised row, because it depends on the
              // theme: a switch of mode recolours the badges though the item is unchanged.
              const tone = glassChipTone(colors, mode, badge.tone);
              // The tones' own text colours are too light on their fills for small text.
              const ink = readableOn(tone.foreground, tone.background);
              return (
                <View key={badge.key} style={[glassChip(colors, mode, badge.tone), styles.badge]}>
                  <MaterialCommunityIcons name={badge.icon as IconName} size={14} color={ink} />
                  <AppText
                    variant="caption"
                    weight="medium"
                    numberOfLines={1}
                    style={[styles.badgeText, { color: ink }]}
                  >
                    {badge.label}
                  </AppText>
                </View>
              );
            })}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `memo` loses the type parameter, and the cast gives it back. Props are compared shallowly, so a
 * parent that passes a new `onPress` function on each render makes every row draw again.
 */
export const AiConversationListItem = memo(AiConversationListItemView) as typeof AiConversationListItemView;

/**
 * The tile is 44 wide and the number has 4 of padding on each side, leaving 36 for the digits;
 * longer numbers shrink from 18 down to 0.65 of that, 11.7. `minWidth: 0` lets the title give way
 * to the date and end in an ellipsis. Number and date are set left to right so their digits keep
 * their order among Arabic text.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  pressed: { opacity: 0.78 },
  body: { flexDirection: 'row', gap: 12, padding: 12, alignItems: 'flex-start' },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 18, writingDirection: 'ltr', textAlign: 'center', paddingHorizontal: 4 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, minWidth: 0 },
  date: { writingDirection: 'ltr' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  badge: { maxWidth: '100%' },
  badgeText: { flexShrink: 1 },
});
