// Gallery pages of the update controls and the change history: the banner running and paused,
// the snackbar's kinds, the history icon with its dot, and the change history with sample
// changes (stored in the browser's database on first showing) or empty.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { getQueryParameter } from '@/platform/url';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { AppText, useThemeColors } from '@/ui/theme';

import { ChangeLogHistoryIcon } from './ChangeLogHistoryIcon';
import { ChangeLogScreen } from './ChangeLogScreen';
import { DownloadProgressBar } from './DownloadProgressBar';
import { UpdateSnackbar } from './UpdateSnackbar';

const noop = () => undefined;

/**
 * The second banner gets 130 completed of 120 and no current type, so the page also covers a count
 * above the total. The snackbar sits outside the scroll view and does not scroll with the rest.
 */
function UpdateControlsSample(): React.JSX.Element | null {
  const { colors } = useThemeColors();
  // Unseen changes, so the history icon shows its dot.
  const [ready, setReady] = useState(false);
  // The samples are written before the flag is set, so the icon mounts after them and need not
  // notice a later write. A failed write still sets the flag, because the helper catches the
  // error.
  useEffect(() => {
    storeSampleChangesSafely();
    setReady(true);
  }, []);
  if (!ready) return null;
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScrollView contentContainerStyle={styles.body}>
        <AppText variant="subtitle" weight="bold">
          شريط التحديث
        </AppText>
        <DownloadProgressBar
          visible
          operationName="جاري تحديث البيانات"
          completed={37}
          total={120}
          currentType="microscopeSessions"
          onCancel={noop}
        />
        <DownloadProgressBar
          visible
          operationName="بانتظار الاتصال بالإنترنت…"
          completed={130}
          total={120}
          currentType={null}
          onCancel={noop}
        />
        <View style={styles.icons}>
          <ChangeLogHistoryIcon color={colors.textPrimary} badgeColor={colors.error} />
          <AppText color="textSecondary">أيقونة آخر التحديثات</AppText>
        </View>
      </ScrollView>
      <UpdateSnackbar visible message="يوجد 248 عنصر للتحميل من 3 مواد" onDismiss={noop} onUpdate={noop} />
    </View>
  );
}

/**
 * The key is the value of the kind query parameter. Besides their texts, the entries differ in the
 * optional handler they pass: sign in, view changes, force update or retry.
 */
const SNACKBAR_KINDS: Record<string, React.ComponentProps<typeof UpdateSnackbar>> = {
  signIn: {
    visible: true,
    message: 'أنت غير متصل أو تحتاج الجلسة إلى تسجيل دخول جديد للوصول إلى المحتوى عبر الإنترنت.',
    onDismiss: noop,
    onSignIn: noop,
  },
  changes: {
    visible: true,
    message: 'تم تحديث جميع البيانات بنجاح',
    success: true,
    onDismiss: noop,
    onViewChanges: noop,
  },
  forced: { visible: true, message: 'يتوفر تحديث كامل للمحتوى', onDismiss: noop, onForceUpdate: noop },
  offline: {
    visible: true,
    message: 'تعذّر التحديث: لا يوجد اتصال بالإنترنت',
    onDismiss: noop,
    onRetry: noop,
  },
};

function SnackbarSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  // A missing parameter becomes 'changes' here, and a value that is not in the table falls back to
  // the same entry below. So kind=offline gives the retry snackbar and a misspelt kind the success
  // one.
  const kind = getQueryParameter('kind') ?? 'changes';
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <UpdateSnackbar {...(SNACKBAR_KINDS[kind] ?? SNACKBAR_KINDS.changes)} />
    </View>
  );
}

/** Stores a small library with two sheets, a session and their changes, once per database. */
function storeSampleChanges(): void {
  const realm = RealmService.getRealmInstance();
  const userId = RealmService.getCurrentUser()?.id ?? '';
  // One reading serves all three changes, so their ages are exact: minutes(5) lies 300,000 ms
  // before it.
  const now = Date.now();
  const minutes = (n: number) => new Date(now - n * 60_000);
  realm.write(() => {
    // The ids are fixed and 'modified' updates a record that already has the id, so showing a page
    // again adds no duplicates. It does write isSeen as false and new times again, so the entries
    // return to unseen.
    const put = (className: string, values: Record<string, unknown>) =>
      realm.create(className, values, 'modified');
    // The records point to each other by plain id, from college through term, subject and sheet to
    // question. A renamed id must also change in the records and entries below that name it.
    put('Collage', { id: 'gallery-college', name: 'كلية الطب' });
    put('Term', {
      id: 'gallery-term-1',
      name: 'السنة الثانية - الفصل الأول',
      year: 2,
      term: 1,
      collageId: 'gallery-college',
    });
    put('Subject', { id: 'gallery-anatomy', name: 'التشريح الوصفي', termId: 'gallery-term-1', termName: '' });
    put('Subject', {
      id: 'gallery-physiology',
      name: 'علم وظائف الأعضاء',
      termId: 'gallery-term-1',
      termName: '',
    });
    put('Sheet', {
      id: 'gallery-sheet-1',
      subjectId: 'gallery-anatomy',
      text: 'نموذج أ',
      startYear: 2023,
      endYear: 2024,
      term: 1,
    });
    // The one question stored: 'gallery-change-2' names 'gallery-q-2', which has no record, as
    // fits a removed question.
    put('Question', {
      id: 'gallery-q-1',
      sheetId: 'gallery-sheet-1',
      text: 'ما العصب المعصّب للعضلة الدالية؟',
      order: 4,
    });
    put('MicroscopeSession', {
      id: 'gallery-session-1',
      subjectId: 'gallery-physiology',
      text: 'الأنسجة الظهارية',
    });
    // The defaults describe a question change on the anatomy sheet. The given fields are spread
    // last and win; what an entry leaves out, such as the old value, stays null.
    const entry = (id: string, fields: Record<string, unknown>) =>
      put('ChangeLogEntry', {
        id,
        userId,
        subjectId: 'gallery-anatomy',
        batchIds: ['gallery-batch'],
        contentType: 'Sheet',
        contentId: 'gallery-sheet-1',
        contentTitle: 'نموذج أ',
        entityType: 'Question',
        entityId: null,
        entityLabel: null,
        oldValue: null,
        newValue: null,
        isSeen: false,
        ...fields,
      });
    entry('gallery-change-1', {
      entityId: 'gallery-q-1',
      entityLabel: 'ما العصب المعصّب للعضلة الدالية؟',
      message: 'عُدّلت الإجابة الصحيحة',
      category: 'Changed',
      oldValue: 'العصب الكعبري',
      newValue: 'العصب الإبطي',
      occurredAt: minutes(5),
    });
    entry('gallery-change-2', {
      entityId: 'gallery-q-2',
      entityLabel:
        'سؤال طويل عن الشريان العضدي وفروعه في الحفرة المرفقية، وعلاقته بالعصب المتوسط والوتر ذي الرأسين، وما يتغير في مساره عند المرضى',
      message: 'حُذف السؤال لتكراره مع سؤال آخر في الدورة نفسها، وستجد السؤال الأصلي في موضعه من الورقة',
      category: 'Removed',
      occurredAt: minutes(30),
    });
    // Subject, content type, id and title are replaced together; one left at its default would mix
    // the session with the anatomy sheet.
    entry('gallery-change-3', {
      subjectId: 'gallery-physiology',
      contentType: 'MicroscopeSession',
      contentId: 'gallery-session-1',
      contentTitle: 'الأنسجة الظهارية',
      entityType: 'MicroscopeTerm',
      message: 'أضيفت صور جديدة للجلسة',
      category: 'Added',
      occurredAt: minutes(90),
    });
  });
}

/**
 * Both callers set their ready flag right after this call, so an error escaping from here would
 * stop their page from appearing. Caught, it leaves a warning and the page still renders.
 */
function storeSampleChangesSafely(): void {
  try {
    storeSampleChanges();
  } catch (error) {
    console.warn('[ChangeLogGallery] Could not store the sample changes:', error);
  }
}

function ChangeLogSample({ empty }: { empty: boolean }): React.JSX.Element | null {
  // The empty view is ready on its first render and stores nothing; the sample view waits for the
  // effect.
  const [ready, setReady] = useState(empty);
  useEffect(() => {
    if (empty) return;
    storeSampleChangesSafely();
    setReady(true);
  }, [empty]);
  if (!ready) return null;
  // The navigation object has just goBack and navigate, and the cast hides that from the compiler:
  // a screen that calls another navigation method fails here at run time. The empty view names a
  // subject that no sample entry has, so samples stored earlier do not belong to it.
  return (
    <ChangeLogScreen
      navigation={{ goBack: noop, navigate: noop } as never}
      route={{ params: empty ? { subjectId: 'gallery-none' } : undefined }}
    />
  );
}

// Registration happens when this module is loaded, so importing it is what adds the three pages.
registerGalleryPage('update-controls', () => (
  <GalleryLook>
    <UpdateControlsSample />
  </GalleryLook>
));

registerGalleryPage('update-snackbar', () => (
  <GalleryLook>
    <SnackbarSample />
  </GalleryLook>
));

// The parameter is read when the page is rendered, not at registration. A missing value or one
// other than 'empty' shows the samples.
registerGalleryPage('change-log', () => (
  <GalleryLook>
    <ChangeLogSample empty={getQueryParameter('view') === 'empty'} />
  </GalleryLook>
));

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
