/*
 * Exercises the received-share state and its snackbars together, with availability read from a
 * temporary Realm filled by the study fixture. A small host component runs the hook, renders the
 * snackbars and exposes the newest state, so a test can act through the screen or call the state's
 * functions directly, then check either side.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { getSharedQuestionAvailability } from '@/sharing/getSharedQuestionAvailability';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { ReceivedShareParams } from '../navigation/questionsRoutes';
import {
  availabilityWarningText,
  ReceivedShareSnackbars,
  useReceivedShareState,
  type ReceivedShareState,
} from './ReceivedShareSnackbars';

// Set at module level, so the engine is in place before any hook or test body touches the
// database.
setSqlEngine(betterSqliteEngine);

describe('received share lists on a real database', () => {
  useTempRealm();
  beforeEach(() => {
    writeStudyFixture();
    // A question counts as available only with its subject in the library.
    const realm = RealmService.getRealmInstance();
    realm.write(() => {
      for (const id of ['s1', 's2']) realm.create('Subject', { id, name: id, termId: 't', termName: '' });
    });
    // The snackbars get durations of 4000 and 8000 ms; with fake timers, no real waiting can
    // dismiss one in the middle of a test.
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Pending timers run inside `act` while the fake clock is still installed, so the state
    // updates they cause are flushed before real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('availability counts distinct ids and names the subject and sheet of each present question', () => {
    // Four ids are passed but `q1` appears twice, so the total is 3: two present and one missing.
    expect(getSharedQuestionAvailability(['q1', 'gone', 'q9', 'q1'])).toEqual({
      available: [
        { id: 'q1', subjectId: 's1', sheetId: 'sh1' },
        { id: 'q9', subjectId: 's2', sheetId: 'sh9' },
      ],
      missing: 1,
      restricted: 0,
      total: 3,
    });
  });

  let latest: ReceivedShareState | null = null;
  function Host({ share }: { share?: ReceivedShareParams }) {
    const state = useReceivedShareState(share);
    // Overwritten on each render, so read `latest` again after every `act`; an object kept from
    // before still holds the old values.
    latest = state;
    return <ReceivedShareSnackbars state={state} />;
  }
  const show = (share?: ReceivedShareParams) =>
    render(
      <WidgetTestRoot>
        <Host share={share} />
      </WidgetTestRoot>,
    );

  test('a list whose questions are all on the phone shows no warning', () => {
    show({ title: 'قائمة', questionIds: ['q1', 'q2'] });
    expect(screen.queryByText(availabilityWarningText(2, 2))).toBeNull();
    expect(latest!.warningShown).toBe(false);
  });

  test('a partial list warns once; "details" disarms it for good and opens the import sheet', () => {
    // One of three questions is present, and 1 < 3 arms the text. The button both disarms the
    // warning and opens the sheet, so closing the sheet later cannot bring the warning back.
    show({ title: 'قائمة', questionIds: ['q1', 'gone-1', 'gone-2'] });
    expect(screen.getByText('تعرض هذه القائمة 1 من 3 أسئلة، والباقي غير متاح في محتواك.')).toBeTruthy();
    fireEvent.press(screen.getByText('تفاصيل'));
    expect(latest!.importOpen).toBe(true);
    expect(latest!.warningShown).toBe(false);
    act(() => latest!.closeImport());
    expect(latest!.warningShown).toBe(false);
  });

  test('the warning steps aside while the import sheet is open from the app bar, and comes back after', () => {
    show({ questionIds: ['q1', 'gone-1'] });
    // Opening the sheet this way leaves the warning armed. It is hidden only while `importOpen` is
    // true, and 1 of 2 available still calls for it afterwards.
    act(() => latest!.openImport());
    expect(latest!.warningShown).toBe(false);
    act(() => latest!.closeImport());
    expect(latest!.warningShown).toBe(true);
  });

  test('the saving outcome shows as a notice until dismissed', () => {
    show({ questionIds: ['q1'] });
    act(() => latest!.setNotice({ message: 'تم حفظ القائمة' }));
    expect(screen.getByText('تم حفظ القائمة')).toBeTruthy();
    // Passing null is also what the snackbar's own `onDismiss` does.
    act(() => latest!.setNotice(null));
    expect(latest!.notice).toBeNull();
  });
});
