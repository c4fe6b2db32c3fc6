/*
 * Draws the tags, pictures and attached files of a flash card. CardExtras builds a section for
 * each kind that has rows and sets dividers between them. Pictures are addressed straight from
 * their bucket and key, while attachments go through AttachmentDownloadService:
 * useAttachmentStates subscribes to each file entry, and AttachmentRow turns the latest state into
 * a caption and at most one button. A press calls the service, and the states it publishes come
 * back through the subscription and redraw the row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, useThemeColors, type ThemePalette } from '@/ui/theme';

import { AttachmentDownloadService, type AttachmentDownloadState } from './AttachmentDownloadService';
import { buildFileServeUrl, withoutQuery } from './fileServeUrls';
import { attachmentName, formatAttachmentSize } from './studyModel';
import type { CardAttachment, CardDetails, CardImage, CardTag } from './useCardDetails';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const IDLE_STATE: AttachmentDownloadState = { status: 'idle', progress: 0 };

function SectionHeader({ icon, title, color }: { icon: IconName; title: string; color: string }) {
  return (
    <View style={styles.header}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <AppText variant="subtitle" weight="bold" style={{ color }}>
        {title}
      </AppText>
    </View>
  );
}

function TagChips({ tags, colors }: { tags: CardTag[]; colors: ThemePalette }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {tags.map((tag) => (
        <View
          key={tag.id}
          style={[styles.chip, { backgroundColor: colors.infoSoft, borderColor: colors.borderSubtle }]}
          testID={`flash-card-tag-${tag.id}`}
        >
          {tag.color ? <View style={[styles.dot, { backgroundColor: tag.color }]} /> : null}
          <AppText variant="bodySmall" weight="medium">
            {tag.name}
          </AppText>
        </View>
      ))}
    </ScrollView>
  );
}

/** The address of a card picture, once the token is known and the picture names its file. */
export function pictureAddress(image: CardImage, token: string): string | null {
  // An empty token, bucket or key gives null just as a missing one does, and Pictures then shows a
  // placeholder that cannot be pressed.
  return image.bucket && image.key && token ? buildFileServeUrl(image.bucket, image.key, token) : null;
}

function Pictures({
  images,
  token,
  colors,
  onOpen,
}: {
  images: CardImage[];
  token: string;
  colors: ThemePalette;
  onOpen: (image: CardImage) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {images.map((image) => {
        // The address carries the token in its query, so it changes whenever the token does.
        // Caching under the address without its query lets a picture already fetched be found
        // again after a renewal.
        const uri = pictureAddress(image, token);
        return (
          <Pressable
            key={image.id}
            disabled={uri === null}
            onPress={() => onOpen(image)}
            accessibilityRole="imagebutton"
            accessibilityLabel={image.description ?? 'صورة'}
            style={styles.picture}
            testID={`flash-card-picture-${image.id}`}
          >
            {uri ? (
              <Image
                source={{ uri, cacheKey: withoutQuery(uri) }}
                priority="normal"
                contentFit="cover"
                style={styles.thumb}
              />
            ) : (
              <View style={[styles.thumb, styles.placeholder, { backgroundColor: colors.bgMuted }]}>
                <MaterialCommunityIcons name="image" size={28} color={colors.textTertiary} />
              </View>
            )}
            {image.description ? (
              <AppText variant="caption" color="textSecondary" numberOfLines={1} style={styles.caption}>
                {image.description}
              </AppText>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Each attachment's download state: what the service publishes, and a copy found on the phone
 * shown as downloaded. The listeners end when the card changes or the screen closes.
 */
export function useAttachmentStates(attachments: CardAttachment[]): Record<string, AttachmentDownloadState> {
  // Keyed by file entry id, not by attachment id. Entries of an earlier card stay in the map, but
  // rows read only the ids they show.
  const [states, setStates] = useState<Record<string, AttachmentDownloadState>>({});
  useEffect(() => {
    // The disk lookup below cannot be called off, so this flag drops an answer that comes after
    // the card has changed or the view is gone.
    let alive = true;
    const set = (id: string, state: AttachmentDownloadState) => {
      // Built from the previous map because several files can report before the next render;
      // spreading the map of this render would lose all but the last report.
      if (alive) setStates((before) => ({ ...before, [id]: state }));
    };
    const removers = attachments.map((file) => {
      // The service also answers idle for a file it has published nothing about, as after a
      // restart, even when the copy is on disk. Only then is the disk asked; any other state comes
      // through the subscription.
      if (AttachmentDownloadService.getState(file.fileEntryId).status === 'idle' && file.bucket && file.key) {
        AttachmentDownloadService.getLocalPath(file.fileEntryId, file.bucket, file.key)
          .then((path) => {
            // Set in this component only: the lookup publishes nothing, so the next mount asks the
            // disk again.
            if (path) set(file.fileEntryId, { status: 'completed', progress: 100, localPath: path });
          })
          .catch((error: unknown) => console.error('Error checking attachment:', error));
      }
      // Subscribing calls the listener at once when a state has been published, so a card reopened
      // during a download at 40 shows 40% without waiting for the next report.
      return AttachmentDownloadService.subscribe(file.fileEntryId, (state) => set(file.fileEntryId, state));
    });
    // Removing the listeners does not stop a download: it goes on in the service, which replays
    // its last state to the next subscriber. This cleanup runs whenever the attachments array is a
    // new object, so the caller should keep the same array between renders.
    return () => {
      alive = false;
      for (const remove of removers) remove();
    };
  }, [attachments]);
  return states;
}

function AttachmentRow({
  file,
  state,
  colors,
  onOpenFailed,
}: {
  file: CardAttachment;
  state: AttachmentDownloadState;
  colors: ThemePalette;
  onOpenFailed: () => void;
}) {
  const { t } = useTranslation();
  const done = state.status === 'completed' && !!state.localPath;
  const downloading = state.status === 'downloading';
  const named = !!(file.bucket && file.key);
  // U+2066 and U+2069 isolate the figure as left-to-right text, so digits and percent sign keep
  // their order in a right-to-left line. 512 of 2048 bytes arrives as progress 25 and reads 25%;
  // an unknown length reads as an ellipsis. Outside a download the size is shown, and a size of 0
  // leaves the caption out.
  const detail = downloading
    ? state.indeterminate
      ? '…'
      : `\u2066${state.progress}%\u2069`
    : file.size > 0
      ? `\u2066${formatAttachmentSize(file.size)}\u2069`
      : null;
  // The order of the cases settles which button a row gets. A failed download falls through to the
  // last case, so the same button tries again; a file neither downloaded nor named gets none.
  let action: { icon: IconName; color: string; label: string; run: () => void } | null = null;
  if (done) {
    action = {
      icon: 'open-in-app',
      color: colors.primary,
      label: t('flashCards.openAttachment'),
      // The cast holds because done requires a path. The service passes the viewer's failure on,
      // so it is caught here and reported through onOpenFailed.
      run: () => {
        AttachmentDownloadService.open(state.localPath as string).catch((error: unknown) => {
          console.error('Error opening attachment:', error);
          onOpenFailed();
        });
      },
    };
  } else if (downloading) {
    action = {
      icon: 'close-circle-outline',
      color: colors.error,
      label: t('flashCards.cancelDownload'),
      run: () => AttachmentDownloadService.cancel(file.fileEntryId),
    };
  } else if (named) {
    action = {
      icon: 'download-outline',
      color: colors.primary,
      label: t('flashCards.downloadAttachment'),
      run: () => {
        // A failed transfer does not reject: it arrives as a failed state through the
        // subscription. The catch is for errors before the transfer starts, such as the folder not
        // being made, which publish no state.
        AttachmentDownloadService.download(file.fileEntryId, file.bucket as string, file.key as string).catch(
          (error: unknown) => console.error('Error downloading attachment:', error),
        );
      },
    };
  }
  return (
    <View style={styles.attachment} testID={`flash-card-attachment-${file.id}`}>
      <MaterialCommunityIcons
        name={done ? 'file-check-outline' : 'file-document-outline'}
        size={24}
        color={done ? colors.success : colors.primary}
      />
      <View style={styles.attachmentText}>
        <AppText weight="medium" numberOfLines={2}>
          {attachmentName(file.key, t('flashCards.attachment'))}
        </AppText>
        {detail ? (
          <AppText variant="caption" color="textSecondary" testID={`flash-card-attachment-detail-${file.id}`}>
            {detail}
          </AppText>
        ) : null}
      </View>
      {action ? (
        <Pressable
          onPress={action.run}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.action}
          testID={`flash-card-attachment-action-${file.id}`}
        >
          <MaterialCommunityIcons name={action.icon} size={24} color={action.color} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Tags, pictures and attached files of the revealed card, each section only when it has rows. */
export function CardExtras({
  details,
  token,
  onOpenPicture,
  onOpenFailed,
}: {
  details: CardDetails;
  token: string;
  onOpenPicture: (image: CardImage) => void;
  onOpenFailed: () => void;
}): React.JSX.Element | null {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const states = useAttachmentStates(details.attachments);
  // Collected first so that dividers fall only between sections that are present: with tags and
  // attachments but no pictures, attachments sit at index 1 and get the one divider.
  const sections: React.ReactNode[] = [];
  if (details.tags.length > 0) {
    sections.push(
      <View key="tags" style={styles.section}>
        <SectionHeader icon="tag-multiple-outline" title={t('flashCards.tags')} color={colors.info} />
        <TagChips tags={details.tags} colors={colors} />
      </View>,
    );
  }
  if (details.images.length > 0) {
    sections.push(
      <View key="images" style={styles.section}>
        <SectionHeader icon="image-multiple-outline" title={t('flashCards.images')} color={colors.success} />
        <Pictures images={details.images} token={token} colors={colors} onOpen={onOpenPicture} />
      </View>,
    );
  }
  // Rows are keyed by attachment id but read their state by file entry id, so two attachments of
  // one entry show the same progress.
  if (details.attachments.length > 0) {
    sections.push(
      <View key="attachments" style={styles.section}>
        <SectionHeader icon="paperclip" title={t('flashCards.attachments')} color={colors.accentPurple} />
        {details.attachments.map((file) => (
          <AttachmentRow
            key={file.id}
            file={file}
            state={states[file.fileEntryId] ?? IDLE_STATE}
            colors={colors}
            onOpenFailed={onOpenFailed}
          />
        ))}
      </View>,
    );
  }
  if (sections.length === 0) return null;
  return (
    <>
      {sections.map((section, at) => (
        <React.Fragment key={at}>
          {at > 0 ? <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} /> : null}
          {section}
        </React.Fragment>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  section: { gap: 4 },
  row: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  picture: { width: 88, gap: 4 },
  thumb: { width: 88, height: 88, borderRadius: 12, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center' },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  attachmentText: { flex: 1, gap: 2 },
  action: { padding: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
});
