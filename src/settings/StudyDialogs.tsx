/** The two choice dialogs of the study tab: the one-tap list and the share method. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { QuestionShareMethod } from '@/core/settings';
import { useTranslation } from '@/ui/i18n';
import { AppText, type ThemePalette } from '@/ui/theme';
import { ShareDialog, useDialogScrollMaxHeight } from '@/ui/widgets';

import { QUESTION_SHARE_METHOD_OPTIONS } from './settingsOptions';
import type { QuickListEntry } from './StudySections';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * The set of valid icon names, used below to cast the plain strings that the rows receive.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface ChoiceRowProps {
  label: string;
  /**
   * A plain string, because the question lists carry their icon names as `string`. The cast in the
   * row hides a wrong name from the compiler.
   */
  icon: string;
  selected: boolean;
  onPress: () => void;
  colors: ThemePalette;
  testID: string;
}

/**
 * One radio option, used by both dialogs. It holds no state: `selected` comes from the parent and
 * drives the colours, the radio glyph, the bold label and the accessibility state together, so
 * these can't disagree.
 */
function ChoiceRow({ label, icon, selected, onPress, colors, testID }: ChoiceRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        local.row,
        selected && { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder },
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? colors.primary : colors.textSecondary}
      />
      <AppText numberOfLines={1} weight={selected ? 'bold' : 'regular'} style={local.label}>
        {label}
      </AppText>
      <MaterialCommunityIcons name={icon as Glyph} size={20} color={colors.primary} />
    </Pressable>
  );
}

export interface QuickListDialogProps {
  visible: boolean;
  onDismiss: () => void;
  lists: readonly QuickListEntry[];
  /**
   * Compared with each list's id. An id that matches none leaves every row unmarked, so a fallback
   * for a deleted list has to be applied before the id is passed in.
   */
  selectedId: string;
  onSelect: (id: string) => void;
  colors: ThemePalette;
}

/**
 * Picking a list just reports its id through `onSelect`; the dialog does not dismiss itself, so
 * the parent must both store the choice and turn `visible` false. Picking the row that is already
 * selected reports it again.
 */
export function QuickListDialog({
  visible,
  onDismiss,
  lists,
  selectedId,
  onSelect,
  colors,
}: QuickListDialogProps) {
  const { t } = useTranslation();
  const { tt } = useSettingsLabels();
  // Caps the height of the scroll area, so that a long set of lists scrolls inside the dialog
  // instead of stretching it.
  const maxHeight = useDialogScrollMaxHeight();
  return (
    <ShareDialog
      visible={visible}
      title={tt('settings.quickQuestionList', 'قائمة الضغطة الواحدة')}
      onDismiss={onDismiss}
      actions={[{ label: t('common.cancel'), tone: 'secondary', onPress: onDismiss }]}
      testID="quick-list-dialog"
    >
      <ScrollView style={{ maxHeight }} contentContainerStyle={local.list}>
        {lists.map((list) => (
          <ChoiceRow
            key={list.id}
            label={list.name}
            icon={list.iconName}
            selected={list.id === selectedId}
            onPress={() => onSelect(list.id)}
            colors={colors}
            testID={`quick-list-${list.id}`}
          />
        ))}
      </ScrollView>
    </ShareDialog>
  );
}

export interface ShareMethodDialogProps {
  visible: boolean;
  onDismiss: () => void;
  selectedMethod: QuestionShareMethod;
  onSelect: (method: QuestionShareMethod) => void;
  colors: ThemePalette;
}

/**
 * Works like the list dialog, but its rows come from a constant table of options, so it uses a
 * plain `View` without scrolling. The labels are translated here, with the option's default text
 * as the fallback. As above, the parent closes the dialog after a choice.
 */
export function ShareMethodDialog({
  visible,
  onDismiss,
  selectedMethod,
  onSelect,
  colors,
}: ShareMethodDialogProps) {
  const { t } = useTranslation();
  const { tt } = useSettingsLabels();
  return (
    <ShareDialog
      visible={visible}
      title={tt('settings.questionShareMethod', 'طريقة مشاركة السؤال')}
      onDismiss={onDismiss}
      actions={[{ label: t('common.cancel'), tone: 'secondary', onPress: onDismiss }]}
      testID="share-method-dialog"
    >
      <View style={local.list}>
        {QUESTION_SHARE_METHOD_OPTIONS.map((option) => (
          <ChoiceRow
            key={option.method}
            label={tt(option.labelKey, option.defaultLabel)}
            icon={option.icon}
            selected={option.method === selectedMethod}
            onPress={() => onSelect(option.method)}
            colors={colors}
            testID={`share-method-${option.method}`}
          />
        ))}
      </View>
    </ShareDialog>
  );
}

/**
 * The row always has a one-pixel border, transparent until selected, so that marking a row changes
 * its colour and not its size. The label's `flex: 1` takes the free width, which pushes the
 * trailing icon to the end and lets a long name be cut to one line.
 */
const local = StyleSheet.create({
  list: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  label: { flex: 1 },
});
