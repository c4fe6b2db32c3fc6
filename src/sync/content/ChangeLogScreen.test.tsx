/*
 * Checks the texts and labels made for change log rows first, then renders the history screen
 * together with the history icon over a temporary database. The screen tests store a small
 * library, write entries straight into the database, render through showScreen and wait in settle
 * before they look at the result. The screen and the icon read the same entries, so the icon's dot
 * shows from outside what the screen did to the seen flags. storeLibrary has to run before
 * storeEntry, because the default entry names the student, subject and sheet it creates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { appDialogStore } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { ChangeLogHistoryIcon } from './ChangeLogHistoryIcon';
import { ChangeLogScreen, type ChangeLogRouteParams } from './ChangeLogScreen';
import { getGenericSheetName } from '@/core/text/sheetNames';

import { emptyChangeLogCard, isLongRow, openButtonLabel, pendingNoticeText } from './changeLogRows';

// Set while the module loads, so the engine is in place before any hook or test opens the
// database.
setSqlEngine(betterSqliteEngine);
/**
 * The React lint rule takes a function whose name starts with "use" for a hook; under this name
 * the module-level call is an ordinary one.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();

/**
 * Used for the signed-in student and for the entries' userId. The two have to agree, because the
 * change log returns the signed-in student's entries only.
 */
const USER = 'student-1';

/**
 * Signs the student in, then stores one term with the subjects s1 and s2 and one sheet for each of
 * them.
 */
async function storeLibrary(): Promise<void> {
  RealmService.createUser({ id: USER, name: 'هدى', authProvider: 'google' });
  await RealmService.saveUserCodesData({
    terms: [{ id: 't1', name: 'السنة الأولى', year: 1, term: 1, collageId: 'c1' }],
    subjects: [
      { id: 's1', name: 'التشريح', termId: 't1' },
      { id: 's2', name: 'الكيمياء الحيوية', termId: 't1' },
    ],
  });
  const realm = getRealm();
  realm.write(() => {
    for (const [id, subjectId] of [
      ['sh1', 's1'],
      ['sh2', 's2'],
    ]) {
      // Both sheets get the same text, years and term and therefore the same generic name, so one
      // entry for each puts SHEET_NAME on the screen twice.
      realm.create('Sheet', { id, subjectId, text: 'نموذج أ', startYear: 2022, endYear: 2023, term: 1 });
    }
  });
}

/**
 * Built from the same four values as the stored sheets; a change to one place has to be made in
 * the other too.
 */
const SHEET_NAME = getGenericSheetName({ text: 'نموذج أ', startYear: 2022, endYear: 2023, term: 1 });

/**
 * Not reset between tests, so the ids stay unique in the whole run. It also sets the age of each
 * entry.
 */
let nextId = 1;
/**
 * Stores an unseen entry about sheet sh1, with the given fields replacing the defaults. Later
 * calls make older entries: the first gets id e1 and lies 2 minutes back, since the counter has
 * already moved on when the time is computed, and the second gets e2 and lies 3 minutes back.
 */
function storeEntry(fields: Record<string, unknown>): string {
  const id = `e${nextId++}`;
  const realm = getRealm();
  realm.write(() => {
    realm.create('ChangeLogEntry', {
      id,
      userId: USER,
      subjectId: 's1',
      batchIds: ['b1'],
      contentType: 'Sheet',
      contentId: 'sh1',
      contentTitle: 'دورة 2023',
      entityType: 'Question',
      entityId: null,
      entityLabel: null,
      message: 'أضيف سؤال جديد',
      category: 'Added',
      isSeen: false,
      occurredAt: new Date(Date.now() - nextId * 60_000),
      ...fields,
    });
  });
  return id;
}

/**
 * Without params the screen covers all subjects and batches. The returned mocks let a test check
 * where a press led.
 */
function showScreen(params?: ChangeLogRouteParams) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <WidgetTestRoot>
      <ChangeLogScreen navigation={navigation as never} route={{ params }} />
      <ChangeLogHistoryIcon color="#000" badgeColor="#f00" />
    </WidgetTestRoot>,
  );
  return navigation;
}

/** Lets the lists' first readings and the deferred refreshes run. */
async function settle(): Promise<void> {
  // A real pause of 20 ms: work that falls due within it runs inside act, so its state updates are
  // rendered before the next assertion.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('the rows', () => {
  // Fixes the limit from both sides, 100 characters being short and 101 long, for the message and
  // the label each on its own.
  test.each([
    [100, false],
    [101, true],
  ])('a %i-character message is long: %s', (length, long) => {
    expect(isLongRow({ entityLabel: '', message: 'م'.repeat(length) })).toBe(long);
    expect(isLongRow({ entityLabel: 'س'.repeat(length), message: '' })).toBe(long);
  });

  // The label names the entity where it can be opened. A removed question, a missing entityId or
  // an unknown entity type falls back to the content, and an unknown content type to a general
  // wording.
  test.each([
    [
      'a changed question',
      { entityId: 'q1', entityType: 'Question', category: 'Changed' },
      'التوجه نحو السؤال',
    ],
    [
      'a removed question of a sheet',
      { entityId: 'q1', entityType: 'Question', category: 'Removed' },
      'التوجه نحو الورقة',
    ],
    [
      'a stage question',
      { entityId: 'x', entityType: 'StageQuestion', category: 'Added', contentType: 'StageCollection' },
      'التوجه نحو السؤال',
    ],
    [
      'a term of a session',
      { entityId: 'x', entityType: 'MicroscopeTerm', category: 'Added', contentType: 'MicroscopeSession' },
      'التوجه نحو المصطلح',
    ],
    [
      'a video',
      { entityId: 'x', entityType: 'VideoItem', category: 'Highlight', contentType: 'VideoCollection' },
      'التوجه نحو الفيديو',
    ],
    [
      'a card',
      { entityId: 'x', entityType: 'FlashCard', category: 'Added', contentType: 'FlashCardDeck' },
      'التوجه نحو البطاقة',
    ],
    [
      'a whole session',
      { entityId: null, entityType: 'MicroscopeTerm', category: 'Added', contentType: 'MicroscopeSession' },
      'التوجه نحو جلسة المجهر',
    ],
    [
      'an unknown entity of a deck',
      { entityId: 'x', entityType: 'Other', category: 'Added', contentType: 'FlashCardDeck' },
      'التوجه نحو مجموعة البطاقات',
    ],
    [
      'an unknown content',
      { entityId: null, entityType: 'Other', category: 'Added', contentType: 'Poster' },
      'التوجه نحو المحتوى',
    ],
  ])('the open button of %s', (_name, row, label) => {
    // The spread comes second, so a case's own contentType replaces Sheet; the two question cases
    // rely on the default.
    expect(openButtonLabel({ contentType: 'Sheet', ...row })).toBe(label);
  });

  test('the pending notice and the empty cards', () => {
    expect(pendingNoticeText(1)).toBe(
      'تم حفظ تحديث المحتوى، لكن دفعة واحدة من التفاصيل ما زالت بانتظار الاتصال وستظهر هنا تلقائياً.',
    );
    expect(pendingNoticeText(3)).toContain('لكن 3 دفعات من التفاصيل ما زالت بانتظار');
    // Waiting batches decide the card first. With none waiting, the flag chooses between the text
    // for one update and the general hint.
    expect(emptyChangeLogCard(2, true).title).toBe('تفاصيل التحديث قيد المزامنة');
    expect(emptyChangeLogCard(0, true).text).toBe('لم تتضمن هذه الدفعة تغييرات قابلة للعرض.');
    expect(emptyChangeLogCard(0, false).text).toBe(
      'عند تحميل تحديثات جديدة ستظهر هنا الإضافات والتعديلات والحذف بشكل واضح.',
    );
  });
});

describe('ChangeLogScreen', () => {
  test('rows newest first with chips; everything shown becomes seen and the dot goes', async () => {
    await storeLibrary();
    storeEntry({ message: 'أضيف سؤال جديد' });
    storeEntry({
      subjectId: 's2',
      contentId: 'sh2',
      message: 'عُدّل نص السؤال',
      entityLabel: 'عُدّل نص السؤال',
      category: 'Changed',
    });
    showScreen();
    await settle();
    expect(screen.getByText('آخر التحديثات')).toBeTruthy();
    expect(screen.getByText('2 تغيير محفوظ')).toBeTruthy();
    for (const chip of ['كل المواد', 'التشريح', 'الكيمياء الحيوية']) {
      expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    }
    // The sheet's generic name from the database, not the stored title.
    expect(screen.getAllByText(SHEET_NAME)).toHaveLength(2);
    expect(screen.queryByText('دورة 2023')).toBeNull();
    // A message equal to its label shows once.
    expect(screen.getAllByText(/عُدّل نص السؤال/)).toHaveLength(1);
    // Read from the database itself, so this holds for the stored flags and not just for what is
    // drawn.
    expect(RealmService.getRealmInstance().objects('ChangeLogEntry').filtered('isSeen == false').length).toBe(
      0,
    );
    expect(screen.queryByTestId('change-log-unseen-dot')).toBeNull();

    // Of the two entries only the one of s2 passes this filter, so the count falls from 2 to 1.
    fireEvent.press(screen.getByRole('button', { name: 'الكيمياء الحيوية' }));
    await settle();
    expect(screen.getByText('1 تغيير محفوظ')).toBeTruthy();
  });

  test('a long row shows two lines until its details are opened', async () => {
    await storeLibrary();
    storeEntry({ message: 'م'.repeat(101) });
    showScreen({ subjectId: 's1' });
    await settle();
    expect(screen.queryByRole('button', { name: 'كل المواد' })).toBeNull();
    // A function, because the element has to be looked up again after the press to see its new
    // props.
    const message = () => screen.getByText('م'.repeat(101));
    expect(message().props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'عرض تفاصيل التغيير' }));
    expect(message().props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'إخفاء تفاصيل التغيير' })).toBeTruthy();
  });

  test('one update: its batch alone, pending details noticed, then widened to everything', async () => {
    await storeLibrary();
    // Belongs to another batch, so it stays hidden until the batch filter is lifted and then is
    // the single row.
    storeEntry({ batchIds: ['b-old'] });
    const realm = getRealm();
    realm.write(() => {
      realm.create('PendingChangeLogBatch', {
        id: 'b-new',
        userId: USER,
        subjectId: 's1',
        changeIds: ['c1'],
        createdAt: new Date(),
      });
    });
    showScreen({ batchIds: ['b-new'] });
    await settle();
    expect(screen.getByText('تغييرات التحديث')).toBeTruthy();
    expect(screen.getByText('تفاصيل التحديث قيد المزامنة')).toBeTruthy();
    expect(screen.getByText(pendingNoticeText(1))).toBeTruthy();

    fireEvent.press(screen.getByText('عرض كل التحديثات المحفوظة'));
    await settle();
    expect(screen.getByText('آخر التحديثات')).toBeTruthy();
    expect(screen.getByText('1 تغيير محفوظ')).toBeTruthy();
  });

  test('a row opens its content', async () => {
    await storeLibrary();
    storeEntry({});
    const navigation = showScreen();
    await settle();
    fireEvent.press(screen.getByText('التوجه نحو الورقة'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Questions',
      expect.objectContaining({ sheetId: 'sh1' }),
    );
  });

  test('content no longer on the phone cannot be opened', async () => {
    await storeLibrary();
    storeEntry({});
    const hostGone = appDialogStore.registerHost(appDialogStore.newHostId());
    try {
      const navigation = showScreen();
      await settle();
      const realm = getRealm();
      // The sheet goes after the row was drawn, so the press meets a row whose content has
      // disappeared in the meantime.
      realm.write(() => realm.delete(realm.objects('Sheet')));
      fireEvent.press(screen.getByText('التوجه نحو الورقة'));
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(appDialogStore.pending().map((request) => request.title)).toContain('المحتوى غير متاح');
    } finally {
      // Runs even when an assertion fails, so the host does not stay registered for later tests.
      hostGone();
    }
  });
});
