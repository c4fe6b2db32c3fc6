/** The collection screen's note dialog (a lesson's note and its pages) and its note snackbar. */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { isLayoutRightToLeft } from '@/platform/rtl';

import { NoteAttachmentThumbs, NoteWorkspaceButton } from '@/notes';
import { applyLineDirection, getDirectionStyle, getTextDirection } from '@/ui/text';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedDialog, Button, GlassSnackbar, SnackbarIconAction, useKeyboardInset } from '@/ui/widgets';

import { NOTE_SAVE_FAILED_TEXT, type LessonNote } from './useLessonNote';

/**
 * Some texts serve twice: `title` is both the heading and the dialog's accessibility label, and
 * `placeholder` also names the input for screen readers.
 */
export const NOTE_TEXTS = {
  title: 'إضافة ملاحظة',
  placeholder: 'ملاحظتك',
  cancel: 'إلغاء',
  save: 'حفظ',
  edit: 'تعديل',
  attachmentsOnly: 'مرفقات الملاحظة',
  close: 'إغلاق',
} as const;

/** The snackbar's message: the note with its direction mark before it and after every line break. */
export function noteSnackbarMessage(text: string): string {
  // A note can consist of attached pages alone; without this the snackbar would show an empty
  // message above the thumbnails.
  if (text === '') return NOTE_TEXTS.attachmentsOnly;
  // The direction is worked out once from the whole text and applied to each line, so a line in
  // the other script keeps the note's direction. "Mitral valve\nsecond line" gets U+200E before
  // both lines.
  return applyLineDirection(text, getTextDirection(text));
}

/**
 * Shows the dialog state held by `note` and keeps none of its own. The input is uncontrolled:
 * `defaultText` only seeds it, and typing is reported through `setDraft`. Its key is the lesson
 * id, so a change of lesson mounts a new input with that lesson's text; without the key the old
 * text would stay. The backdrop and the system's close request go to `dismiss`, the cancel button
 * to `cancel`.
 */
export function LessonNoteDialog({ note }: { note: LessonNote }): React.JSX.Element {
  const { colors } = useThemeColors();
  const { dialog } = note;
  // Followed only while the dialog is visible. The inset becomes a bottom margin of the centring
  // box, so the surface is centred in the space above the keyboard.
  const inset = useKeyboardInset({ enabled: dialog.visible });
  // Null while no lesson is chosen; the thumbnails and the workspace button are then left out, as
  // they need an owner.
  const lessonId = dialog.lessonId;
  // The backdrop comes first and so lies under the centring box, whose `box-none` lets taps beside
  // the surface fall through to it. The workspace button calls `toWorkspace` through an arrow
  // function, which keeps the press event from arriving as a page id.
  return (
    <AnimatedDialog visible={dialog.visible} onRequestClose={note.dismiss} label={NOTE_TEXTS.title}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 0.45) }]}
        onPress={note.dismiss}
        accessibilityRole="button"
        accessibilityLabel={NOTE_TEXTS.close}
        testID="video-note-dialog-backdrop"
      />
      <View style={[styles.centre, { marginBottom: inset.bottomInset }]} pointerEvents="box-none">
        <View
          style={[styles.surface, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
          accessibilityLabel={NOTE_TEXTS.title}
          testID="video-note-dialog"
        >
          <AppText variant="title" weight="bold" accessibilityRole="header">
            {NOTE_TEXTS.title}
          </AppText>
          <TextInput
            key={lessonId ?? ''}
            defaultValue={dialog.defaultText}
            onChangeText={note.setDraft}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            autoCorrect={false}
            placeholder={NOTE_TEXTS.placeholder}
            placeholderTextColor={colors.textPlaceholder}
            accessibilityLabel={NOTE_TEXTS.placeholder}
            style={[
              styles.field,
              {
                color: colors.textPrimary,
                borderColor: colors.borderSubtle,
                textAlign: isLayoutRightToLeft() ? 'right' : 'left',
              },
            ]}
            testID="video-note-input"
          />
          {dialog.failed ? (
            <AppText
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={{ color: colors.error }}
              testID="video-note-save-failed"
            >
              {NOTE_SAVE_FAILED_TEXT}
            </AppText>
          ) : null}
          {lessonId ? (
            <>
              <NoteAttachmentThumbs
                ownerType="video"
                ownerId={lessonId}
                onOpen={(pageId) => note.toWorkspace(pageId)}
              />
              <NoteWorkspaceButton onPress={() => note.toWorkspace()} />
            </>
          ) : null}
          <View style={styles.buttons}>
            <Button mode="text" onPress={note.cancel} testID="video-note-cancel">
              {NOTE_TEXTS.cancel}
            </Button>
            <Button mode="text" onPress={note.save} testID="video-note-save">
              {NOTE_TEXTS.save}
            </Button>
          </View>
        </View>
      </View>
    </AnimatedDialog>
  );
}

/**
 * Shows a lesson's note with an edit action and small thumbnails of its pages. The setting is in
 * seconds and the snackbar takes milliseconds: 5 gives 5000, while 0 gives Infinity, so the note
 * stays until it is closed. A thumbnail here opens through `viewPage`, not through `toWorkspace`
 * as in the dialog.
 */
export function LessonNoteSnackbar({
  note,
  lifted,
  bottomOffset,
}: {
  note: LessonNote;
  lifted: boolean;
  bottomOffset: number;
}): React.JSX.Element {
  const { snackbar } = note;
  // Held in a constant so that the check for null below still counts inside the `onOpen` callback.
  const lessonId = snackbar.lessonId;
  return (
    <GlassSnackbar
      visible={snackbar.visible}
      onDismiss={note.closeSnackbar}
      message={noteSnackbarMessage(snackbar.text)}
      messageStyle={getDirectionStyle(getTextDirection(snackbar.text))}
      icon="note-text-outline"
      duration={note.snackbarSeconds > 0 ? note.snackbarSeconds * 1000 : Infinity}
      lifted={lifted}
      bottomOffset={bottomOffset}
      scrollable
      compact
      actions={
        <SnackbarIconAction
          icon="pencil"
          label={NOTE_TEXTS.edit}
          onPress={note.editFromSnackbar}
          testID="video-note-snackbar-edit"
        />
      }
      footer={
        lessonId ? (
          <NoteAttachmentThumbs
            ownerType="video"
            ownerId={lessonId}
            small
            onOpen={(pageId) => note.viewPage(lessonId, pageId)}
          />
        ) : undefined
      }
      testID="video-note-snackbar"
    />
  );
}

/**
 * The side padding of 20 leaves the surface 350 wide on a 390 wide screen; from 600 on, the limit
 * of 560 holds.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  surface: { width: '100%', maxWidth: 560, borderRadius: 22, borderWidth: 1, padding: 18, gap: 12 },
  field: {
    minHeight: 100,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    fontFamily: 'Tajawal-Regular',
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
