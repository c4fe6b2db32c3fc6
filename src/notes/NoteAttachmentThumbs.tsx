/*
 * Least form of the note page thumbnails, until the notes subsystem lands: one tile per page in
 * page order with its number (a cloud for a page whose files are not on the phone), the last tile
 * counting the pages not drawn. The notes work replaces it in place (with the drawn pictures).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { AppText, useThemeColors } from '@/ui/theme';

import { useNotePages } from './useNotePages';

export interface NoteAttachmentThumbsProps {
  ownerType: NoteOwnerType;
  ownerId: string;
  onOpen(pageId: string): void;
  max?: number;
  small?: boolean;
}

export function NoteAttachmentThumbs({
  ownerType,
  ownerId,
  onOpen,
  max = 4,
  small = false,
}: NoteAttachmentThumbsProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const pages = useNotePages(ownerType, ownerId);
  if (pages.length === 0) return null;
  const shown = pages.slice(0, Math.max(1, max));
  const notDrawn = pages.length - shown.length;
  const size = small ? 40 : 56;
  return (
    <View style={styles.row} testID="note-attachment-thumbs">
      {shown.map((page, index) => {
        const last = index === shown.length - 1 && notDrawn > 0;
        return (
          <Pressable
            key={page.id}
            onPress={() => onOpen(page.id)}
            accessibilityRole="button"
            accessibilityLabel={`الصفحة ${index + 1} من ${pages.length}`}
            style={[
              styles.thumb,
              {
                width: size,
                height: size * 1.3,
                borderColor: colors.borderSubtle,
                backgroundColor: colors.bgSurfaceAlt,
              },
            ]}
            testID={`note-thumb-${page.id}`}
          >
            <MaterialCommunityIcons
              name={page.filesOnDevice ? 'note-text-outline' : 'cloud-outline'}
              size={small ? 16 : 22}
              color={colors.textSecondary}
            />
            <AppText variant="caption" weight="bold" style={{ color: colors.textSecondary }}>
              {last ? `+${notDrawn}` : String(index + 1)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  thumb: { borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center', gap: 2 },
});
