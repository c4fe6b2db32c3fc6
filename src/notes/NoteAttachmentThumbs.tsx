/**
 * A row of up to `max` page thumbnails of one owner's note pages, the last one counting the
 * pages not shown ("+2"). A page whose files are on the phone shows its render picture at an
 * address that changes with every saved version; one whose files have not arrived yet shows a
 * waiting tile, which turns into the picture as soon as they land. No pages: nothing at all.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import type { UserNoteAttachment } from '@/database/schema';
import { AppText, useThemeColors } from '@/ui/theme';

import { PAPER_COLOR } from './inkModel';
import { filePath, fileUri } from './noteAttachmentFiles';
import { useFileUriAddress, withVersion } from './useFileUriAddress';
import { useNoteAttachments } from './useNoteAttachments';

export interface NoteAttachmentThumbsProps {
  ownerType: NoteOwnerType;
  /** Absent or empty: no pages. */
  ownerId?: string | null;
  onOpen(pageId: string): void;
  /** The most thumbnails shown; 4 unless given. */
  max?: number;
  small?: boolean;
}

/** The page's render picture address with "?v=" and its version, or null while its files are away. */
export function thumbRenderUri(
  page: Pick<UserNoteAttachment, 'id' | 'renderExt' | 'filesOnDevice' | 'version'>,
): string | null {
  if (!page.renderExt || !page.filesOnDevice) return null;
  return withVersion(fileUri(filePath(page.id, 'render', page.renderExt)), page.version);
}

export const thumbLabel = (position: number, count: number): string => `الصفحة ${position} من ${count}`;

/** The thumbnails drawn for these pages: the first `max`, and how many are left over. */
export function thumbsLayout<T>(pages: readonly T[], max: number): { shown: T[]; rest: number } {
  const limit = Number.isFinite(max) ? Math.max(1, Math.floor(max)) : 4;
  const shown = pages.slice(0, limit);
  return { shown, rest: pages.length - shown.length };
}

const Thumb = memo(function Thumb({
  pageId,
  renderUri,
  label,
  rest,
  small,
  onOpen,
}: {
  pageId: string;
  /** The render picture's versioned file URI; null for the waiting tile. */
  renderUri: string | null;
  label: string;
  rest: number;
  small: boolean;
  onOpen(pageId: string): void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const address = useFileUriAddress(renderUri);
  return (
    <Pressable
      onPress={() => onOpen(pageId)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[small ? styles.small : styles.normal, styles.thumb, { borderColor: colors.borderSubtle }]}
      testID={`note-thumb-${pageId}`}
    >
      {renderUri !== null && address !== null ? (
        <Image
          source={{ uri: address }}
          resizeMode="contain"
          style={styles.picture}
          accessibilityIgnoresInvertColors
          testID={`note-thumb-picture-${pageId}`}
        />
      ) : renderUri === null ? (
        <MaterialCommunityIcons
          name="cloud-download-outline"
          size={small ? 14 : 18}
          color={colors.textTertiary}
          testID={`note-thumb-waiting-${pageId}`}
        />
      ) : null}
      {rest > 0 ? (
        <View style={styles.more} testID="note-thumbs-more">
          <AppText variant="caption" weight="bold" style={styles.moreText}>
            {`+${rest}`}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
});

export const NoteAttachmentThumbs = memo(function NoteAttachmentThumbs({
  ownerType,
  ownerId,
  onOpen,
  max = 4,
  small = false,
}: NoteAttachmentThumbsProps): React.JSX.Element | null {
  const pages = useNoteAttachments(ownerType, ownerId);
  if (pages.length === 0) return null;
  const { shown, rest } = thumbsLayout(pages, max);
  return (
    <View style={[styles.row, { marginTop: small ? 6 : 8 }]} testID="note-attachment-thumbs">
      {shown.map((page, index) => (
        <Thumb
          key={page.id}
          pageId={page.id}
          renderUri={thumbRenderUri(page)}
          label={thumbLabel(index + 1, pages.length)}
          rest={index === shown.length - 1 ? rest : 0}
          small={small}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  thumb: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAPER_COLOR,
  },
  normal: { width: 56, height: 42 },
  small: { width: 44, height: 34 },
  picture: { width: '100%', height: '100%' },
  more: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  moreText: { color: '#ffffff' },
});
