/*
 * Works three study list screens through presses, long presses and searches, then compares what
 * they show with the database underneath. Each group sets up its own database and has a render
 * helper that returns the navigation it passed in. The failure tests share one pattern: a
 * RealmService method is made to throw, the expected console error is announced before the press,
 * and then the message and the surviving state are checked. The session list is given a size by
 * hand before its rows are searched, counted or pressed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';

import { expectConsole } from '@testing/console';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { SEARCH_HAND_OVER_MS } from '@/ui/widgets';

import { writeSampleSubjectRecord } from './gallery/sampleStudyListsRecords';
import { SAMPLE_SUBJECT_ID } from './gallery/sampleStudySubject';
import { ManageQuestionListsScreen } from './ManageQuestionListsScreen';
import { TagsListScreen } from './TagsListScreen';
import { recordingNavigation, useStudyScreenDatabase } from './testing/studyScreenTest';
import { StudyTestRoot } from './testing/StudyTestRoot';
import { TrainingSessionListScreen } from './TrainingSessionListScreen';

/**
 * Nothing is measured under the test renderer, so the list is told its sizes: a window 844 high
 * with content of 400, which therefore fits without scrolling.
 */
function layOut(testID: string) {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  fireEvent(list, 'contentSizeChange', 390, 400);
}

/**
 * Opens the search field, types, then moves the clock past the delay before the text reaches the
 * list. Fake timers must already be on, because advanceTimersByTime doesn't move the real clock.
 */
function search(text: string) {
  fireEvent.press(screen.getByLabelText('ابحث في هذه القائمة…'));
  fireEvent.changeText(screen.getByTestId('content-list-search-field'), text);
  act(() => jest.advanceTimersByTime(SEARCH_HAND_OVER_MS));
}

describe('TagsListScreen', () => {
  useStudyScreenDatabase();
  beforeEach(() => writeSampleSubjectRecord(RealmService));

  function renderTags() {
    const navigation = recordingNavigation();
    render(
      <StudyTestRoot>
        <TagsListScreen route={{ params: { subjectId: SAMPLE_SUBJECT_ID } }} navigation={navigation} />
      </StudyTestRoot>,
    );
    return navigation;
  }

  test('opening a tag stores it as the last tag before navigating', async () => {
    const navigation = renderTags();
    await screen.findByTestId('tags-list');
    // The check runs at the moment of navigating, so it proves the order: made after the press, it
    // would also pass if the tag were stored too late.
    navigation.navigate.mockImplementation(() => {
      expect(RealmService.getNavigationState()?.lastTagId).toBe('tag-vessels');
    });
    fireEvent.press(screen.getByTestId('tag-item-tag-vessels'));
    // Also proves that navigate was called at all; without a call, the check inside the mock would
    // never have run.
    expect(navigation.navigate).toHaveBeenCalledWith('Questions', {
      mode: 'tag',
      subjectId: SAMPLE_SUBJECT_ID,
      tagId: 'tag-vessels',
      tagName: 'الأوعية',
    });
  });

  test('clearing lowers the counts and keeps the wrong-list entries', async () => {
    // Put in the wrong list directly, so the end of the test can tell clearing answers from
    // clearing list entries.
    RealmService.addQuestionToList('ex-2022-2-q3', 'wrong');
    renderTags();
    await screen.findByTestId('tags-list');
    const before = RealmService.getTagsWithAnswerCountsBySubjectId(SAMPLE_SUBJECT_ID);
    // Starting from 2 correct and 1 wrong makes the zeros checked later mean something.
    expect(before.find((entry) => entry.tag.id === 'tag-cells')).toMatchObject({
      correctCount: 2,
      incorrectCount: 1,
    });
    // A long press starts the selection, which brings up the action bar used next.
    fireEvent(screen.getByTestId('tag-item-tag-cells'), 'longPress');
    fireEvent.press(within(screen.getByTestId('selection-action-bar')).getByLabelText('مسح بيانات الحل'));
    fireEvent.press(await screen.findByText('مسح'));
    // The selection count going away is the sign that the clearing has finished, so the counts are
    // read only after it.
    await waitFor(() => expect(screen.queryByText('1 محدد')).toBeNull());
    const after = RealmService.getTagsWithAnswerCountsBySubjectId(SAMPLE_SUBJECT_ID);
    expect(after.find((entry) => entry.tag.id === 'tag-cells')).toMatchObject({
      correctCount: 0,
      incorrectCount: 0,
    });
    expect(RealmService.isQuestionInList('ex-2022-2-q3', 'wrong')).toBe(true);
    // With no answers left the row has no progress to draw.
    expect(screen.queryByTestId('tag-progress-tag-cells')).toBeNull();
  });

  test('a failed studied write is logged, shown, and the list stays selectable', async () => {
    renderTags();
    await screen.findByTestId('tags-list');
    const logged = expectConsole('error', '[TagsListScreen] Error updating studied marks');
    // Replaced after the list has loaded, so the failure can come only from the studied action.
    jest.spyOn(RealmService, 'updateTagsStudiedStatus').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent(screen.getByTestId('tag-item-tag-cells'), 'longPress');
    fireEvent.press(within(screen.getByTestId('selection-action-bar')).getByLabelText('مدروس'));
    expect(await screen.findByText('تعذر حفظ التغيير. حاول مجدداً.')).toBeTruthy();
    // The selection outlives the failure, so the action can be tried again without picking the
    // tags anew.
    expect(screen.getByText('1 محدد')).toBeTruthy();
    expect(logged.lines).toEqual([expect.stringContaining('Error: disk full')]);
  });
});

describe('TrainingSessionListScreen', () => {
  useStudyScreenDatabase();

  // Creates a session over two questions and returns its id. The tests need fixed dates, but the
  // create call takes none, so the date is set afterwards.
  function session(name: string, createdAt: Date): string {
    const id = RealmService.createTrainingSession({
      subjectId: SAMPLE_SUBJECT_ID,
      name,
      selectedExamSheetIds: ['ex-2023-1'],
      selectedBankSheetIds: [],
      selectedTagIds: ['tag-cells'],
      tagFilterMode: 'OR',
      listFilterIds: [],
      correctedFilter: false,
      wrongSolvedFilter: false,
      correctSolvedFilter: false,
      randomizeQuestions: false,
      hideAdditionalInfo: false,
      questionIds: ['ex-2023-1-q1', 'ex-2023-1-q2'],
    }).id;
    const realm = getRealm();
    // Realm allows a stored object to be changed only inside a write transaction.
    realm.write(() => {
      realm.objectForPrimaryKey<{ createdAt: Date }>('TrainingSession', id)!.createdAt = createdAt;
    });
    return id;
  }

  // Shared by the group, so renderSessions empties it first; otherwise a later test would also
  // call the listeners of a screen that is gone.
  let focusListeners: (() => void)[] = [];
  function renderSessions() {
    focusListeners = [];
    const navigation = {
      ...recordingNavigation(),
      // Keeps each listener so that a test can play a return to the screen by calling them itself.
      addListener: (_event: 'focus', listener: () => void) => {
        focusListeners.push(listener);
        return () => undefined;
      },
    };
    render(
      <StudyTestRoot>
        <TrainingSessionListScreen
          route={{ params: { subjectId: SAMPLE_SUBJECT_ID } }}
          navigation={navigation}
        />
      </StudyTestRoot>,
    );
    return navigation;
  }

  // The ids of the rows now drawn, from top to bottom, so a comparison checks the order as well as
  // the set.
  const rowIds = () =>
    screen.queryAllByTestId(/^session-item-/).map((node) => node.props.testID.replace('session-item-', ''));

  test('"05/03" finds sessions of any year; select-all over a search hiding every row ends selection', async () => {
    // Switched on before the render, so that timers the screen starts are under the test's control
    // too.
    jest.useFakeTimers();
    try {
      // Months count from 0, so (2024, 2, 5) is 5 March and shows as 05/03. The third session,
      // (2025, 5, 1), is 1 June and must not match.
      const a = session('أولى', new Date(2024, 2, 5, 9, 0));
      const b = session('ثانية', new Date(2025, 2, 5, 14, 7));
      session('ثالثة', new Date(2025, 5, 1, 10, 0));
      const navigation = renderSessions();
      await screen.findByTestId('session-list');
      layOut('session-list');
      search('05/03');
      // Newest first: the 2025 session comes before the 2024 one, though it was created second.
      expect(rowIds()).toEqual([b, a]);
      expect(screen.getByText('05/03/2025، 2:07 مساءً')).toBeTruthy();
      fireEvent.press(screen.getByTestId(`session-item-${b}`));
      expect(navigation.navigate).toHaveBeenCalledWith('Questions', {
        mode: 'training',
        trainingSessionId: b,
      });

      // Selected under the search; the session goes elsewhere, and the focus reload leaves no row.
      fireEvent(screen.getByTestId(`session-item-${b}`), 'longPress');
      expect(screen.getByText('1 محدد')).toBeTruthy();
      // Deleted behind the screen's back, so the selection still holds an id whose row is about to
      // vanish.
      RealmService.deleteTrainingSession(a);
      RealmService.deleteTrainingSession(b);
      // Reloads the list the way a return to the screen does, inside act so that the redraw is
      // finished before the next check.
      act(() => focusListeners.forEach((listener) => listener()));
      expect(screen.getByTestId('content-search-empty')).toBeTruthy();
      // With no row in view there is nothing to select. Selection mode has to end, not stay on
      // with a count of 0, which is why the old count, a zero count and this button must all be
      // gone.
      fireEvent.press(screen.getByLabelText('تحديد الكل'));
      expect(screen.queryByText('1 محدد')).toBeNull();
      expect(screen.queryByText('0 محدد')).toBeNull();
      expect(screen.queryByLabelText('تحديد الكل')).toBeNull();
    } finally {
      // In a finally block, so that a failed check doesn't leave later tests waiting on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test('of three selected sessions one failing delete leaves the other two gone, with their rows', async () => {
    // Attachments are real folders here, so the test can see on disk which ones the delete
    // removed.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-notes-'));
    setFileSystem(new NodeFileSystem({ root }));
    const ids = [
      session('أ', new Date(2025, 0, 1)),
      session('ب', new Date(2025, 0, 2)),
      session('ج', new Date(2025, 0, 3)),
    ];
    // Gives every session the things that hang on it: an attachment folder, a scroll position, a
    // filter state and an attachment record. Deleting a session has to take all of them along.
    for (const id of ids) {
      fs.mkdirSync(path.join(root, 'documents', 'note-attachments', `page-${id}`), { recursive: true });
      RealmService.updateScrollPosition('training_session', id, 40);
      RealmService.updateQuestionFilterState('training_session', id, '{}');
      RealmService.saveNoteAttachment({ id: `page-${id}`, ownerType: 'session', ownerId: id, kind: 'ink' });
    }
    // The middle one, so that a loop stopping at the first error would leave another session
    // behind from whichever end it started.
    const failing = ids[1];
    const logged = expectConsole('error', `Error deleting session ${failing}:`);
    // Taken before the spy goes in; looked up later, it would be the spy itself and call itself
    // without end. The bind keeps `this` for the real method.
    const original = RealmService.deleteTrainingSession.bind(RealmService);
    jest.spyOn(RealmService, 'deleteTrainingSession').mockImplementation((id: string) => {
      if (id === failing) throw new Error('locked');
      original(id);
    });
    renderSessions();
    await screen.findByTestId('session-list');
    layOut('session-list');
    // The long press starts the selection; after that a plain press adds a row instead of opening
    // the session.
    fireEvent(screen.getByTestId(`session-item-${ids[0]}`), 'longPress');
    fireEvent.press(screen.getByTestId(`session-item-${ids[1]}`));
    fireEvent.press(screen.getByTestId(`session-item-${ids[2]}`));
    fireEvent.press(within(screen.getByTestId('selection-action-bar')).getByLabelText('حذف الجلسات'));
    fireEvent.press(await screen.findByText('حذف'));
    expect(await screen.findByText('تعذر حفظ التغيير. حاول مجدداً.')).toBeTruthy();
    await waitFor(() => expect(rowIds()).toEqual([failing]));
    const realm = getRealm();
    for (const id of [ids[0], ids[2]]) {
      expect(RealmService.getTrainingSessionById(id)).toBeNull();
      expect(RealmService.getTrainingSessionQuestions(id).length).toBe(0);
      // These records are keyed by owner type and id joined with an underscore, so they are looked
      // up directly by that key.
      expect(realm.objectForPrimaryKey('ScrollPosition', `training_session_${id}`)).toBeNull();
      expect(realm.objectForPrimaryKey('QuestionFilterState', `training_session_${id}`)).toBeNull();
      expect(RealmService.getNoteAttachmentsForOwner('session', id).length).toBe(0);
    }
    // The session that failed keeps its side data too: a delete that didn't happen must not strip
    // its scroll position or notes.
    expect(realm.objectForPrimaryKey('ScrollPosition', `training_session_${failing}`)).not.toBeNull();
    expect(RealmService.getNoteAttachmentsForOwner('session', failing).length).toBe(1);
    const folders = fs.readdirSync(path.join(root, 'documents', 'note-attachments'));
    // Equality with one folder proves both halves at once: the two deleted sessions' folders are
    // gone and the failing one's is still there.
    expect(folders).toEqual([`page-${failing}`]);
    fs.rmSync(root, { recursive: true, force: true });
    // Exactly one line, so the two deletes that worked logged no error.
    expect(logged.lines).toEqual([expect.stringContaining('Error: locked')]);
  });
});

describe('ManageQuestionListsScreen', () => {
  useStudyScreenDatabase();

  // Adds openDrawer to the recorder, as the menu button of this screen calls it.
  function renderManager() {
    const navigation = { ...recordingNavigation(), openDrawer: jest.fn() };
    render(
      <StudyTestRoot>
        <ManageQuestionListsScreen route={{ params: undefined }} navigation={navigation} />
      </StudyTestRoot>,
    );
    return navigation;
  }

  test('fixed lists come first with no delete; a new list is created trimmed', async () => {
    const navigation = renderManager();
    expect(screen.getAllByText('افتراضي')).toHaveLength(3);
    expect(screen.queryByLabelText('حذف المفضلة')).toBeNull();
    expect(screen.queryByLabelText('حذف مهم')).toBeNull();
    expect(screen.queryByLabelText('حذف الإجابات الخاطئة')).toBeNull();
    fireEvent.press(screen.getByLabelText('القائمة'));
    expect(navigation.openDrawer).toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('new-list'));
    // The spaces around the name are deliberate: the stored name is compared below without them.
    fireEvent.changeText(await screen.findByTestId('list-field-اسم القائمة'), '  مراجعة  ');
    fireEvent.press(screen.getByText('إنشاء'));
    await waitFor(() => expect(screen.getByText('مراجعة')).toBeTruthy());
    // Leaves out the fixed lists, so the comparison sees only what this test created.
    const own = RealmService.getAllQuestionLists().filtered('isDefault == false').toArray();
    expect(own.map((list) => list.name)).toEqual(['مراجعة']);
    expect(['heart', 'star', 'close-circle-outline']).not.toContain(own[0].iconName);
    expect(screen.getByLabelText('حذف مراجعة')).toBeTruthy();
  });

  // Two dialogs are involved: applying in the icon picker writes at once, so cancelling the edit
  // around it can no longer take the icon back. The name, which wasn't changed, stays as it was.
  test('"تطبيق" stores the icon even when the edit is then cancelled', async () => {
    renderManager();
    fireEvent.press(screen.getByTestId('list-row-important'));
    fireEvent.press(await screen.findByTestId('change-icon'));
    fireEvent.press(await screen.findByTestId('list-icon-certificate'));
    fireEvent.press(screen.getByText('تطبيق'));
    fireEvent.press(await screen.findByText('إلغاء'));
    expect(RealmService.getQuestionListById('important')).toMatchObject({
      name: 'مهم',
      iconName: 'certificate',
    });
  });

  test('a failed delete is logged and shown, and its confirmation stays open', async () => {
    // Made before the screen mounts, so that it is among the rows and, not being a fixed list, has
    // a delete button.
    const list = RealmService.createQuestionList('قائمتي', 'flag');
    renderManager();
    const logged = expectConsole('error', '[ManageQuestionListsScreen] Error deleting a list');
    jest.spyOn(RealmService, 'deleteQuestionList').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByLabelText('حذف قائمتي'));
    fireEvent.press(await screen.findByText('حذف'));
    expect(await screen.findByText('تعذر حفظ التغيير. حاول مجدداً.')).toBeTruthy();
    // The dialog's title is still on screen, so the delete can be tried again or given up from
    // there.
    expect(screen.getByText('حذف القائمة')).toBeTruthy();
    expect(RealmService.getQuestionListById(list.id)).not.toBeNull();
    expect(logged.lines).toEqual([expect.stringContaining('Error: disk full')]);
  });
});
