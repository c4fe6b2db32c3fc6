/** The sheet that tells what the progress figures count. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, glassIconTile, useThemeColors } from '@/ui/theme';

import { LeaderboardSheetFrame } from './LeaderboardSheetFrame';
import { SheetButton } from './SheetButton';

export interface ProgressInfoSheetProps {
  /**
   * The owner holds this state. The sheet only asks to be closed through onClose and stays open
   * until the owner passes false.
   */
  visible: boolean;
  onClose: () => void;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in the rows fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shown in this order. The translation key also serves as the React key of its row, so each text
 * may appear only once.
 */
const ROWS: readonly { icon: IconName; text: TranslationKey }[] = [
  { icon: 'numeric-1-circle-outline', text: 'progress.info.first' },
  { icon: 'calendar-check-outline', text: 'progress.info.day' },
  { icon: 'run-fast', text: 'progress.info.training' },
  { icon: 'star-circle-outline', text: 'level.info' },
];

export const ProgressInfoSheet = memo(function ProgressInfoSheet({
  visible,
  onClose,
}: ProgressInfoSheetProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // The hooks above have to run before this return, or their number would change between renders
  // when the sheet opens. While closed nothing is mounted, so the frame only ever receives visible
  // as true.
  if (!visible) return null;
  return (
    <LeaderboardSheetFrame
      visible={visible}
      onClose={onClose}
      icon="information-outline"
      title={t('progress.info.title')}
      testID="progress-info-sheet"
    >
      <View style={styles.rows}>
        {ROWS.map((row) => (
          <View key={row.text} style={styles.row}>
            <View style={glassIconTile(colors, 36, 10)}>
              <MaterialCommunityIcons name={row.icon} size={20} color={colors.iconColor} />
            </View>
            <AppText variant="bodySmall" style={styles.text}>
              {t(row.text)}
            </AppText>
          </View>
        ))}
      </View>
      <SheetButton label={t('progress.info.close')} onPress={onClose} testID="progress-info-close" />
    </LeaderboardSheetFrame>
  );
});

/**
 * The text fills the space beside its icon tile, so long explanations wrap inside the row.
 */
const styles = StyleSheet.create({
  rows: { gap: 14, marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
});
