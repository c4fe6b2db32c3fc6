/*
 * Drives the rendered question screen through saving, editing and deleting notes and through trips
 * to the note workspace, then compares what the inputs show with what RealmService holds. Two
 * write timings matter: a question's note is read back after a short wait, while the sheet's note
 * is read right after the press. Failures come from making a RealmService method throw, so
 * recovery runs through the screen's own code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectConsole } from '@testing/console';

import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';

import { ADD_NOTE_LABEL, MY_NOTE_LABEL } from './EntityNote';
import { NOTE_SAVE_FAILED_TEXT } from './QuestionNotes';
import { openQuestionsScreen } from '../testing/openQuestionsScreen';
import { useQuestionScreenDatabase } from '../testing/questionScreenDatabase';

describe('notes on the question screen, on a real database', () => {
  useQuestionScreenDatabase();
  beforeEach(() => {
    jest.spyOn(SettingsService, 'getShowNotesTimeSnackbar').mockResolvedValue(0);
  });

  // Waits for the card of q1, because a press before the questions are drawn would find no button.
  // The navigation object is returned for the test that has to blur and focus the screen.
  async function openSheet() {
    const navigation = openQuestionsScreen({ sheetId: 'sh1' });
    await waitFor(() => expect(screen.getByTestId('question-card-q1')).toBeTruthy());
    return navigation;
  }
  // Cards share the test id of their note action, so the search stays inside one card. findAll can
  // match both a component and the element it renders; the first match is the outermost.
  const noteButtonOf = (questionId: string) =>
    screen
      .getByTestId(`question-card-${questionId}`)
      .findAll((node) => node.props.testID === 'action-note')[0];
  const stored = (questionId: string) => RealmService.getUserNote(questionId);
  // A real 20 ms timer inside act: a question's note write that was put off gets to run, and its
  // state updates are applied before the next expectation.
  const afterInteractions = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  test('a question note is saved trimmed, shown as a note, and spaces alone remove it', async () => {
    await openSheet();
    fireEvent.press(noteButtonOf('q1'));
    fireEvent.changeText(screen.getByTestId('question-note-input'), '  راجع الفصل الثالث  ');
    fireEvent.press(screen.getByTestId('question-note-save'));
    await afterInteractions();
    expect(stored('q1')).toBe('راجع الفصل الثالث');

    // Now the button shows the note, whose edit action opens the dialog with it.
    fireEvent.press(noteButtonOf('q1'));
    await waitFor(() => expect(screen.getByTestId('note-snackbar-edit')).toBeTruthy());
    fireEvent.press(screen.getByTestId('note-snackbar-edit'));
    // defaultValue is the text the input was opened with, so this shows that the dialog starts
    // from the trimmed stored note.
    expect(screen.getByTestId('question-note-input').props.defaultValue).toBe('راجع الفصل الثالث');
    // Three spaces trim to an empty note, which must read back as null, not as an empty string.
    fireEvent.changeText(screen.getByTestId('question-note-input'), '   ');
    fireEvent.press(screen.getByTestId('question-note-save'));
    await afterInteractions();
    expect(stored('q1')).toBeNull();
  });

  test('a note that cannot be stored is announced, rolled back on the card, and its draft comes back', async () => {
    await openSheet();
    const logged = expectConsole('warn', '[QuestionsScreen] Could not save the note: Error: disk full');
    // With the write throwing, the store never receives the text, so the draft expected below can
    // only come from memory: onNoteWriteFailure shows the message and reopens the dialog with it.
    jest.spyOn(RealmService, 'updateQuestionProperty').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.press(noteButtonOf('q1'));
    fireEvent.changeText(screen.getByTestId('question-note-input'), 'ملاحظة مهمة');
    fireEvent.press(screen.getByTestId('question-note-save'));
    await afterInteractions();
    await waitFor(() => expect(screen.getByText(NOTE_SAVE_FAILED_TEXT)).toBeTruthy());
    expect(screen.getByTestId('question-note-input').props.defaultValue).toBe('ملاحظة مهمة');
    expect(stored('q1')).toBeNull();
    expect(logged.lines).toHaveLength(1);
  });

  test("the sheet's own note is stored at once and deleted without asking when it has no pages", async () => {
    await openSheet();
    fireEvent.press(screen.getByLabelText(ADD_NOTE_LABEL));
    fireEvent.changeText(screen.getByTestId('entity-note-input'), ' ملاحظة الورقة ');
    fireEvent.press(screen.getByTestId('entity-note-save'));
    // There is no wait before this read: the sheet's note has to be in the store by the time the
    // press returns.
    expect(RealmService.getSheetUserNote('sh1')).toBe('ملاحظة الورقة');
    expect(screen.getByTestId('entity-note-block').props.accessibilityLabel).toBe(MY_NOTE_LABEL);
    expect(screen.getByTestId('entity-note-text').props.children).toBe('ملاحظة الورقة');

    fireEvent.press(screen.getByTestId('entity-note-block'));
    fireEvent.press(screen.getByTestId('entity-note-delete'));
    expect(RealmService.getSheetUserNote('sh1')).toBeNull();
    expect(screen.getByLabelText(ADD_NOTE_LABEL)).toBeTruthy();
  });

  test("a failing write of the sheet's note keeps the dialog and the draft, with the message", async () => {
    await openSheet();
    const logged = expectConsole('warn', '[QuestionsScreen] Could not save the note: Error: disk full');
    jest.spyOn(RealmService, 'updateSheetUserNote').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByLabelText(ADD_NOTE_LABEL));
    fireEvent.changeText(screen.getByTestId('entity-note-input'), 'مسودة');
    fireEvent.press(screen.getByTestId('entity-note-save'));
    await waitFor(() => expect(screen.getByText(NOTE_SAVE_FAILED_TEXT)).toBeTruthy());
    // The typed text has to outlive the failed write, so that saving can be tried again without
    // retyping.
    expect(screen.getByTestId('entity-note-input').props.defaultValue).toBe('مسودة');
    expect(logged.lines).toHaveLength(1);
  });

  test('text typed in the note dialog survives a trip to the workspace; nothing is stored on the way', async () => {
    const navigation = await openSheet();
    fireEvent.press(screen.getByLabelText(ADD_NOTE_LABEL));
    fireEvent.changeText(screen.getByTestId('entity-note-input'), 'قبل الرسم');
    fireEvent.press(screen.getByTestId('note-workspace-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('NoteWorkspace', { ownerType: 'sheet', ownerId: 'sh1' });
    expect(screen.queryByTestId('entity-note-dialog')).toBeNull();
    // Leaving and returning are played out by hand, because drafts are restored from the focus
    // callback in useNoteWorkspace.
    act(() => navigation.blur());
    // Each focus reads the stored reading position.
    await act(async () => navigation.focus());
    expect(screen.getByTestId('entity-note-input').props.defaultValue).toBe('قبل الرسم');
    expect(RealmService.getSheetUserNote('sh1')).toBeNull();

    // The same for a question's note.
    fireEvent.press(screen.getByTestId('entity-note-cancel'));
    fireEvent.press(noteButtonOf('q2'));
    fireEvent.changeText(screen.getByTestId('question-note-input'), 'مسودة السؤال');
    // This button has the same test id in the sheet's dialog, and getByTestId throws on more than
    // one match, so that dialog had to be cancelled first.
    fireEvent.press(screen.getByTestId('note-workspace-button'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('NoteWorkspace', {
      ownerType: 'question',
      ownerId: 'q2',
    });
    act(() => navigation.blur());
    await act(async () => navigation.focus());
    expect(screen.getByTestId('question-note-input').props.defaultValue).toBe('مسودة السؤال');
    expect(stored('q2')).toBeNull();
  });

  test('a question with pages but no text shows the pages label, its pages and the edit action', async () => {
    // The page is stored before the screen opens and q1 is given no text, so the press has only an
    // attachment to show; with a single page its label reads 1 of 1.
    RealmService.saveNoteAttachment({ id: 'p1', ownerType: 'question', ownerId: 'q1', kind: 'blank' });
    await openSheet();
    fireEvent.press(noteButtonOf('q1'));
    await waitFor(() => expect(screen.getByText('مرفقات الملاحظة')).toBeTruthy());
    expect(screen.getByLabelText('الصفحة 1 من 1')).toBeTruthy();
    expect(screen.getByTestId('note-snackbar-edit')).toBeTruthy();
  });
});
