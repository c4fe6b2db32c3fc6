/*
 * Least form of the note pages' chip, until the notes subsystem lands: the page count is read
 * from the stored note pages and followed as they change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { AppText, glassChip, glassChipTone, useThemeColors } from '@/ui/theme';
import { tPlural } from '@/ui/i18n';

import { useNoteAttachmentCount } from './useNotePages';

export interface NoteAttachmentsChipProps {
  ownerType: NoteOwnerType;
  ownerId: string;
}

/** The number of the owner's note pages, following the database; nothing for none. */
export const useNotePageCount = useNoteAttachmentCount;

/** A small chip with the owner's note page count; nothing while the owner has no pages. */
export function NoteAttachmentsChip({
  ownerType,
  ownerId,
}: NoteAttachmentsChipProps): React.JSX.Element | null {
  const { colors, themeMode } = useThemeColors();
  const count = useNotePageCount(ownerType, ownerId);
  if (count <= 0) return null;
  const tone = glassChipTone(colors, themeMode, 'info');
  return (
    <View
      style={[glassChip(colors, themeMode, 'info'), styles.chip]}
      accessible
      accessibilityLabel={`${tPlural('counts.pages', count)} في الملاحظة`}
    >
      <MaterialCommunityIcons name="image-multiple-outline" size={12} color={tone.foreground} />
      <AppText variant="caption" style={{ color: tone.foreground }}>
        {count}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
});
