/**
 * The inbox: every campaign message on the phone, newest first, each card showing whether it was
 * read, what it holds and where it leads. A card opens the message's page; the inbox follows the
 * database, so a message read there shows read on return and a message received again moves up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import type { ObjectDatabase } from '@/platform/database/types';
import { i18n } from '@/ui/i18n';
import { dayMonthText } from '@/ui/text/dayMonthText';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import {
  inboxFooterGlyph,
  inboxGlyph,
  inboxPills,
  inboxPreview,
  inboxTargetLabelKey,
  isShowableNotificationPicture,
} from './notificationRules';
import { useInboxItems, type InboxItem } from './useInboxItems';

/**
 * The icon names the set accepts. Results of the glyph rules are cast to this type below, so the
 * compiler does not check them and a wrong name shows only at run time.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The part of the navigator that the inbox needs. openDrawer is optional, so the screen also runs
 * outside a drawer, where the menu button does nothing.
 */
export interface NotificationsInboxNavigation {
  navigate(name: 'NotificationDetail', params: { notificationId: string }): void;
  openDrawer?: () => void;
}

export interface NotificationsInboxScreenProps {
  navigation: NotificationsInboxNavigation;
  /** The database (tests and the gallery pass their own). */
  realm?: ObjectDatabase;
}

/** The received date: day, month name, two-digit hour and minute (empty without a date). */
export function formatInboxDate(date: Date | null): string {
  return date ? dayMonthText(date, { time: true }) : '';
}

export function NotificationsInboxScreen({
  navigation,
  realm,
}: NotificationsInboxScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // The list draws the items in the order the hook gives them and sorts nothing itself, so a
  // change of order belongs in the hook.
  const items = useInboxItems(realm);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const landscape = width > height;
  // In portrait this view pads the sides and bottom. In landscape it pads nothing and the list
  // content adds the insets to its own padding, so a left inset of 44 gives 16 + 44 = 60 while the
  // scroll area still reaches the screen edge. An inset must be counted in one of the two places,
  // not both. The top inset is left alone here either way.
  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  // Keeps its identity as long as navigation does, which lets the memo on InboxCard work; a
  // function made anew on each render would redraw every visible card with the list.
  const open = useCallback(
    (id: string) => navigation.navigate('NotificationDetail', { notificationId: id }),
    [navigation],
  );

  // Message ids serve as keys, so a message received again keeps its card as it moves up. With no
  // items, emptyList lets the content grow to the height of the list, which puts the empty state
  // in the middle.
  return (
    <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.Action
          key="menu"
          icon="menu"
          accessibilityLabel={i18n.t('sidebar.menu')}
          onPress={() => navigation.openDrawer?.()}
        />
        <GlassAppbar.Content key="title" title={i18n.t('sidebar.notifications')} />
      </GlassAppbar.Header>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <InboxCard item={item} onOpen={open} />}
        contentContainerStyle={[
          styles.list,
          items.length === 0 && styles.emptyList,
          landscape && {
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingBottom: 24 + insets.bottom,
          },
        ]}
        ListEmptyComponent={
          <View style={styles.empty} testID="inbox-empty">
            <MaterialCommunityIcons name="bell-sleep-outline" size={64} color={colors.textTertiary} />
            <AppText variant="body" color="textSecondary" style={styles.centred}>
              {i18n.t('notifications.empty')}
            </AppText>
          </View>
        }
        testID="inbox-list"
      />
    </SafeAreaView>
  );
}

/**
 * onOpen receives the id and is not bound to one, so a single function serves every card.
 */
interface InboxCardProps {
  item: InboxItem;
  onOpen(id: string): void;
}

/**
 * The memo compares props by identity, so a card redraws for a new item object, a new onOpen or a
 * theme change. An item altered in place would leave the card out of date; a changed message has
 * to arrive as a new object.
 */
export const InboxCard = memo(function InboxCard({ item, onOpen }: InboxCardProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const unread = !item.read;
  const tint = unread ? colors.primary : colors.accentNeutral;
  const preview = inboxPreview(item);
  // Trimming only decides: a title of spaces counts as missing, but a real one is shown as stored.
  // The result is also the card's accessibility label.
  const title = item.title.trim() !== '' ? item.title : i18n.t('notifications.noTitle');
  const label = i18n.t(inboxTargetLabelKey(item));
  // An address that fails the check becomes null, which drops the thumbnail and leaves its width
  // to the text column.
  const picture = isShowableNotificationPicture(item.imageUrl) ? item.imageUrl : null;
  // Screen readers hear the unread state as "selected", since the dot and the colours say nothing
  // to them. Each pill's glyph name is its React key, test id and icon at once, so inboxPills must
  // not give the same name twice for one message. The chevron points left, which is onward in a
  // right-to-left layout.
  return (
    <Pressable
      onPress={() => onOpen(item.id)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: unread }}
      testID={`inbox-card-${item.id}`}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.bgSecondary,
          borderColor: unread ? colors.primarySelectedBorder : colors.borderSubtle,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.tile,
            { backgroundColor: unread ? withAlpha(colors.primary, 0.14) : colors.bgSurfaceAlt },
          ]}
          testID={`inbox-glyph-${item.id}`}
        >
          <MaterialCommunityIcons name={inboxGlyph(item) as Glyph} size={24} color={tint} />
          {unread ? (
            <View
              style={[styles.dot, { backgroundColor: colors.primary, borderColor: colors.bgSecondary }]}
              testID={`inbox-unread-${item.id}`}
            />
          ) : null}
        </View>
        <View style={styles.main}>
          <View style={styles.meta}>
            <AppText variant="caption" color="textTertiary" style={styles.date}>
              {formatInboxDate(item.receivedAt)}
            </AppText>
            {inboxPills(item).map((pill) => (
              <View
                key={pill}
                style={[styles.pill, { backgroundColor: colors.bgSurfaceAlt }]}
                testID={`inbox-pill-${pill}`}
              >
                <MaterialCommunityIcons name={pill as Glyph} size={12} color={colors.textSecondary} />
              </View>
            ))}
          </View>
          <AppText variant="subtitle" weight={unread ? 'bold' : 'regular'} numberOfLines={2}>
            {title}
          </AppText>
          {preview !== '' ? (
            <AppText
              variant="bodySmall"
              color="textSecondary"
              numberOfLines={2}
              testID={`inbox-preview-${item.id}`}
            >
              {preview}
            </AppText>
          ) : null}
        </View>
        {picture ? <Image source={{ uri: picture }} style={styles.thumbnail} resizeMode="cover" /> : null}
      </View>
      <View style={styles.footer}>
        <View style={[styles.chip, { backgroundColor: colors.bgSurfaceAlt }]}>
          <MaterialCommunityIcons
            name={inboxFooterGlyph(item) as Glyph}
            size={14}
            color={colors.textSecondary}
          />
          <AppText variant="caption" color="textSecondary" numberOfLines={1} style={styles.chipText}>
            {label}
          </AppText>
        </View>
        <MaterialCommunityIcons name="chevron-left" size={22} color={colors.textTertiary} />
      </View>
    </Pressable>
  );
});

/**
 * In list, paddingBottom wins over the general padding, so the bottom gets 24 and the other sides
 * 16. The content stops at 760 and is centred: a list 1000 wide leaves 120 on each side. The dot
 * is placed by "end", so it changes sides with the layout direction, and its border in the card's
 * colour sets it off from the tile. Both chip and chipText may shrink, so a long label is cut
 * short and does not push the chevron out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: -2, end: -2, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  main: { flex: 1, gap: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  date: { marginEnd: 2 },
  pill: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 58, height: 58, borderRadius: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 1,
  },
  chipText: { flexShrink: 1 },
});
