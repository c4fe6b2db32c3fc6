/*
 * Least form of the note pages' chip, until the notes subsystem lands: the page count is read
 * from the stored note pages and followed as they change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { RealmService } from '@/database/RealmService';
import { AppText, glassChip, glassChipTone, useThemeColors } from '@/ui/theme';

export interface NoteAttachmentsChipProps {
  ownerType: NoteOwnerType;
  ownerId: string;
}

function readCount(ownerType: NoteOwnerType, ownerId: string): number {
  try {
    return RealmService.getNoteAttachmentsForOwner(ownerType, ownerId).length;
  } catch {
    return 0;
  }
}

/** The number of the owner's note pages, following the database; nothing for none. */
export function useNotePageCount(ownerType: NoteOwnerType, ownerId: string): number {
  const [count, setCount] = useState(() => readCount(ownerType, ownerId));
  useEffect(() => {
    let results: ReturnType<typeof RealmService.getNoteAttachmentsForOwner> | null = null;
    const listener = () => setCount(readCount(ownerType, ownerId));
    try {
      results = RealmService.getNoteAttachmentsForOwner(ownerType, ownerId);
      results.addListener(listener);
    } catch {
      results = null;
    }
    listener();
    return () => results?.removeListener(listener);
  }, [ownerType, ownerId]);
  return count;
}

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
      accessibilityLabel={`${count} صفحات في الملاحظة`}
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
