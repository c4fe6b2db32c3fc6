// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { expectConsole } from '@testing/console';

import { setVideoView } from '@/platform/video';
import { NodeVideoView } from '@/platform/video/NodeVideoView';

import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { GlassSnackbar } from '@/ui/widgets';

import { mountCollection, writeLessons } from '../testing/collectionScreenHarness';
import { NOTE_TEXTS, noteSnackbarMessage } from './LessonNoteLayer';
import { NOTE_SAVE_FAILED_TEXT } from './useLessonNote';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Called at module level, because the hooks it registers have to be known before the tests run.
registerTempRealm();

// The collection screen contains a player, so a view for Node is set for these tests and taken
// away afterwards.
beforeAll(() => setVideoView(NodeVideoView));
afterAll(() => setVideoView(null));

/**
 * Reads the database directly, not the screen. A missing record and a missing note both come back
 * as null.
 */
const storedNote = (id: string) => RealmService.getUserVideoItemData(id)?.userNote ?? null;

/** Opens the collection (no lesson in the player) and the note dialog of a lesson from its row. */
async function openDialogOf(lessonId: string): Promise<ReturnType<typeof mountCollection>> {
  const ref = mountCollection({ collectionId: 'c1', initialVideoItemId: 'none' });
  const row = await screen.findByTestId(`video-row-${lessonId}`);
  // Searched within the row, since other lessons' rows can carry a button of the same name.
  fireEvent.press(within(row).getByRole('button', { name: 'ملاحظة' }));
  await screen.findByTestId('video-note-dialog');
  return ref;
}

test('a note that cannot be written keeps the dialog and its draft, says so, and a later save stores it', async () => {
  writeLessons();
  await openDialogOf('l2');
  // Has to be set up before the save, which logs the expected warning.
  const warned = expectConsole('warn', 'Could not save the note: Error: disk full');
  // Fails the first write only; the second save goes through to the real method and the real
  // database.
  const write = jest.spyOn(RealmService, 'updateVideoItemProperty').mockImplementationOnce(() => {
    throw new Error('disk full');
  });
  fireEvent.changeText(screen.getByTestId('video-note-input'), '  راجع الدقيقة ١٢  ');
  fireEvent.press(screen.getByTestId('video-note-save'));
  expect(await screen.findByText(NOTE_SAVE_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByTestId('video-note-dialog')).toBeTruthy();
  // The draft keeps its outer spaces after the failure; trimming shows only in the stored note
  // further down.
  expect(screen.getByTestId('video-note-input').props.defaultValue).toBe('  راجع الدقيقة ١٢  ');
  expect(storedNote('l2')).toBeNull();
  // Counted before the second save, so the one line belongs to the failed write.
  expect(warned.lines).toHaveLength(1);

  fireEvent.press(screen.getByTestId('video-note-save'));
  await waitFor(() => expect(screen.queryByTestId('video-note-dialog')).toBeNull());
  expect(storedNote('l2')).toBe('راجع الدقيقة ١٢');
  write.mockRestore();
});

test('saving only spaces removes the note', async () => {
  writeLessons();
  // The lesson starts with a stored note, so the null at the end shows a removal and not a note
  // that never existed.
  RealmService.updateVideoItemProperty('l1', { userNote: 'قديمة' });
  await openDialogOf('l1');
  expect(screen.getByTestId('video-note-input').props.defaultValue).toBe('قديمة');
  // Three spaces trim to nothing, which is stored as no note at all.
  fireEvent.changeText(screen.getByTestId('video-note-input'), '   ');
  fireEvent.press(screen.getByTestId('video-note-save'));
  await waitFor(() => expect(screen.queryByTestId('video-note-dialog')).toBeNull());
  expect(storedNote('l1')).toBeNull();
});

test('text typed before a trip to the note workspace is in the dialog again on return, and nothing is stored on the way', async () => {
  writeLessons();
  const ref = await openDialogOf('l3');
  fireEvent.changeText(screen.getByTestId('video-note-input'), 'مسودة لم تحفظ');
  fireEvent.press(screen.getByTestId('note-workspace-button'));
  const params = await screen.findByTestId('workspace-params');
  // The workspace route shows its parameters as JSON. No page id is among them, because the button
  // opens the workspace without naming a page.
  expect(JSON.parse(String(params.props.children))).toEqual({ ownerType: 'video', ownerId: 'l3' });
  // Checked while the workspace is open: leaving the dialog must not count as saving.
  expect(storedNote('l3')).toBeNull();

  act(() => ref.goBack());
  await screen.findByTestId('video-note-dialog');
  // The text can only come from the kept draft, as the database was just shown to hold no note for
  // this lesson.
  expect(screen.getByTestId('video-note-input').props.defaultValue).toBe('مسودة لم تحفظ');
  fireEvent.press(screen.getByTestId('video-note-save'));
  await waitFor(() => expect(storedNote('l3')).toBe('مسودة لم تحفظ'));
});

test.each([
  // The snackbar setting in seconds; 0 keeps the note until it is closed.
  [0, Infinity],
  [5, 5000],
])(
  'with the snackbar setting %i a shown note stays %d ms, and its edit action opens the dialog',
  async (seconds, ms) => {
    // Set before the screen is mounted, so the first note shown already follows it.
    await SettingsService.setShowNotesTimeSnackbar(seconds);
    writeLessons();
    RealmService.updateVideoItemProperty('l4', { userNote: 'Check the valve diagram' });
    mountCollection({ collectionId: 'c1', initialVideoItemId: 'none' });
    // Pressing the note's text in the list opens the snackbar, without going through the dialog.
    fireEvent.press(await screen.findByText('Check the valve diagram'));
    // A function, so each call reads the props of the latest render. The test id picks the note
    // snackbar out of the others of that type.
    const snackbar = () =>
      screen
        .UNSAFE_getAllByType(GlassSnackbar)
        .find((element) => element.props.testID === 'video-note-snackbar')!;
    await waitFor(() => expect(snackbar().props.visible).toBe(true));
    expect(snackbar().props.duration).toBe(ms);

    fireEvent.press(screen.getByTestId('video-note-snackbar-edit'));
    await screen.findByTestId('video-note-dialog');
    // The edit action replaces the snackbar with the dialog; the two are not shown together.
    expect(snackbar().props.visible).toBe(false);
    expect(screen.getByTestId('video-note-input').props.defaultValue).toBe('Check the valve diagram');
  },
);

// The marks are invisible in the output, so the expected texts spell them out: U+200F for right to
// left, U+200E for left to right.
test.each([
  ['', NOTE_TEXTS.attachmentsOnly],
  ['راجع الصمام', '\u200fراجع الصمام'],
  ['Mitral valve\nsecond line', '\u200eMitral valve\n\u200esecond line'],
  // More Arabic letters than Latin ones: right to left.
  ['الصمام mitral الأيسر', '\u200fالصمام mitral الأيسر'],
])('the snackbar message of %j', (text, message) => {
  expect(noteSnackbarMessage(text)).toBe(message);
});
