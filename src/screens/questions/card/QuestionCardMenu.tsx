import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { getClock } from '@/platform/clock';
import { useThemeColors } from '@/ui/theme';
import { AppMenu as Menu } from '@/ui/widgets';

import { firstHeldList, quickListPress, type LastQuickTap, type QuickListEntry } from './quickListPress';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Before a dialog opens from the menu, and before a screen or panel. */
export const MENU_TO_DIALOG_MS = 100;
export const MENU_TO_SCREEN_MS = 60;
export const QUICK_LIST_HINT = 'اضغط مرتين للإضافة إلى المهم، أو اضغط مطولاً لاختيار قائمة أخرى';
export const MENU_BUTTON_LABEL = 'خيارات السؤال';

export type CardMenuAction = 'goToQuestion' | 'similar' | 'askAi' | 'share' | 'report';

interface MenuItemSpec {
  action: CardMenuAction;
  title: string;
  icon: IconName;
}

/** The menu's items, in order, by what the card offers. */
export function cardMenuItems(isInSheet: boolean, aiOffered: boolean): MenuItemSpec[] {
  const items: MenuItemSpec[] = [];
  if (!isInSheet) items.push({ action: 'goToQuestion', title: 'الانتقال إلى السؤال', icon: 'arrow-left' });
  items.push({ action: 'similar', title: 'أسئلة مشابهة', icon: 'format-list-bulleted' });
  if (aiOffered) items.push({ action: 'askAi', title: 'اسأل الذكاء الاصطناعي', icon: 'creation' });
  items.push({ action: 'share', title: 'مشاركة السؤال', icon: 'share-variant' });
  items.push({ action: 'report', title: 'الإبلاغ عن السؤال', icon: 'flag-outline' });
  return items;
}

export interface QuestionCardMenuProps {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  isInSheet: boolean;
  aiOffered: boolean;
  /** Runs an item: "go to the question" first then closes; the others close and act later. */
  onAction(action: CardMenuAction): void;
  /** The button's glyph in its place without touch handling (a card drawn while the list flies past). */
  light?: boolean;
}

/** The overflow button at the end of the card's header and its menu, mounted only while open. */
export function QuestionCardMenu({
  open,
  onOpen,
  onClose,
  isInSheet,
  aiOffered,
  onAction,
  light = false,
}: QuestionCardMenuProps) {
  const { colors } = useThemeColors();
  if (light)
    return (
      <View style={styles.menuButton}>
        <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.textSecondary} />
      </View>
    );
  const button = (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={MENU_BUTTON_LABEL}
      hitSlop={8}
      style={({ pressed }) => [styles.menuButton, pressed ? styles.pressed : null]}
      testID="question-menu-button"
    >
      <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.textSecondary} />
    </Pressable>
  );
  if (!open) return button;
  return (
    <Menu
      visible
      onDismiss={onClose}
      anchor={button}
      contentStyle={{ backgroundColor: colors.bgSurface }}
      testID="question-menu"
    >
      {cardMenuItems(isInSheet, aiOffered).map((item) => (
        <Menu.Item
          key={item.action}
          title={item.title}
          leadingIcon={item.icon}
          onPress={() => onAction(item.action)}
          titleStyle={{ color: colors.textPrimary, fontFamily: 'Tajawal-Medium' }}
          testID={`question-menu-${item.action}`}
        />
      ))}
    </Menu>
  );
}

export interface QuickListButtonProps {
  questionId: string;
  allLists: readonly QuickListEntry[];
  heldIds: readonly string[];
  quickListId: string;
  onAdd(questionId: string, listId: string): void;
  onRemove(questionId: string, listId: string): void;
  onLongPress(): void;
  style: ViewStyle[];
  /** Whether the icon set has a glyph of that name (the outline form of a list icon). */
  hasGlyph?: (name: string) => boolean;
}

const defaultHasGlyph = (name: string) =>
  Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.getRawGlyphMap?.() ?? {}, name);

/** The glyph of the quick-list button and whether it is drawn active. */
export function quickListGlyph(
  allLists: readonly QuickListEntry[],
  heldIds: readonly string[],
  quickListId: string,
  hasGlyph: (name: string) => boolean,
): { icon: string; active: boolean } {
  const quick = allLists.find((entry) => entry.id === quickListId);
  if (heldIds.includes(quickListId) && quick) return { icon: quick.iconName, active: true };
  const first = firstHeldList(allLists, heldIds);
  if (first) return { icon: first.iconName, active: true };
  const base = quick?.iconName ?? 'heart';
  const outline = `${base}-outline`;
  return { icon: hasGlyph(outline) ? outline : base, active: false };
}

/** One press adds to or removes from the one-tap list, two within 350 ms move to its partner. */
export function QuickListButton(props: QuickListButtonProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const lastTap = useRef<LastQuickTap | null>(null);
  const glyph = quickListGlyph(
    props.allLists,
    props.heldIds,
    props.quickListId,
    props.hasGlyph ?? defaultHasGlyph,
  );
  const press = () => {
    const result = quickListPress({
      questionId: props.questionId,
      now: getClock().now(),
      lastTap: lastTap.current,
      allLists: props.allLists,
      heldIds: props.heldIds,
      quickListId: props.quickListId,
    });
    lastTap.current = result.lastTap;
    for (const call of result.calls) {
      if (call.kind === 'add') props.onAdd(props.questionId, call.listId);
      else props.onRemove(props.questionId, call.listId);
    }
  };
  return (
    <Pressable
      onPress={press}
      onLongPress={props.onLongPress}
      accessibilityRole="button"
      accessibilityLabel="القائمة"
      accessibilityHint={QUICK_LIST_HINT}
      accessibilityState={{ selected: glyph.active }}
      style={props.style}
      testID="action-quick-list"
    >
      <MaterialCommunityIcons
        name={glyph.icon as IconName}
        size={20}
        color={glyph.active ? colors.error : colors.textSecondary}
        testID={`quick-list-glyph-${glyph.icon}`}
      />
    </Pressable>
  );
}

/** Runs `action` after `ms` on the platform clock. */
export function later(ms: number, action: () => void): void {
  getClock().setTimeout(action, ms);
}

const styles = StyleSheet.create({
  menuButton: { padding: 2 },
  pressed: { opacity: 0.7 },
});
