// Gallery pages of the study lists: the sheet list and the training builder on a sample subject
// kept in a database file of the gallery's own, and the sheet rows with the selection bar.
import React from 'react';
import { ScrollView, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { configureRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { defaultDatabasePath } from '@/platform/database';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { getQueryParameter } from '@/platform/url';
import { isThemeMode, StaticThemeProvider, TextSizeProvider, ThemedApp, useThemeColors } from '@/ui/theme';

import { SelectionActionBar } from '../SelectionActionBar';
import { SheetItem } from '../SheetItem';
import type { SheetListEntry } from '../sheetListModel';
import { SheetListScreen } from '../SheetListScreen';
import type { StudyNavigation } from '../studyNavigation';
import { TrainingPreparationScreen } from '../TrainingPreparationScreen';
import { SAMPLE_SUBJECT_ID, writeSampleStudySubject } from './sampleStudySubject';

/**
 * Stands in for a navigator: the screens call it as usual, and a press that would leave the page
 * does nothing, so each gallery page stays on its one screen.
 */
const galleryNavigation: StudyNavigation = {
  navigate: () => undefined,
  replace: () => undefined,
  goBack: () => undefined,
  // Subscribing hands back another empty function, because a screen may call the result to
  // unsubscribe when it unmounts; returning undefined would make that call throw.
  addListener: () => () => undefined,
};

/**
 * Shared by the pages that render through SamplePage, so whichever opens first does the work and
 * later renders return at once.
 */
let prepared = false;
/** Points the database at the gallery's own file (before its first open) and writes the sample. */
function prepareSample(): void {
  if (prepared) return;
  // Set before the work rather than after it, so the configuring and the writing are started at
  // most once per load of this module, however they end.
  prepared = true;
  try {
    // Has to come before the write at the end of this function, since the path can be chosen only
    // while the database is still unopened.
    configureRealm({ path: defaultDatabasePath('gallery-study-lists') });
  } catch (error) {
    // A failure to set the path is logged and not rethrown, so the write below still runs and the
    // page still has its subject to show.
    console.warn('[StudyGallery] The app database is open already; the sample goes there', error);
  }
  writeSampleStudySubject(RealmService);
}

/**
 * Gives a page the providers the screens expect. The mode comes from the `theme` query parameter;
 * a missing or unknown value fails isThemeMode and gives light, so a page looks the same whatever
 * theme the app itself uses.
 */
function Look({ children }: { children: React.ReactNode }): React.JSX.Element {
  const theme = getQueryParameter('theme');
  return (
    <StaticThemeProvider mode={isThemeMode(theme) ? theme : 'light'}>
      <TextSizeProvider>
        <ThemedApp>{children}</ThemedApp>
      </TextSizeProvider>
    </StaticThemeProvider>
  );
}

/**
 * Takes its content as a function and calls it after prepareSample has returned. Work done inside
 * that function, such as writing further records, therefore finds the database path chosen and the
 * sample subject written; with plain elements as children it would run too early.
 */
function SamplePage({ children }: { children: () => React.ReactNode }): React.JSX.Element {
  prepareSample();
  return <Look>{children()}</Look>;
}

// Importing the module only registers the page; the sample is written when SamplePage renders. The
// route is a hand-made object with the parameters a navigator would otherwise pass.
registerGalleryPage('study-sheet-list', () => (
  <SamplePage>
    {() => (
      <SheetListScreen
        route={{ params: { subjectId: SAMPLE_SUBJECT_ID, type: 'exam', title: 'الامتحانات' } }}
        navigation={galleryNavigation}
      />
    )}
  </SamplePage>
));

registerGalleryPage('study-training-builder', () => (
  <SamplePage>
    {() => (
      <TrainingPreparationScreen
        route={{ params: { subjectId: SAMPLE_SUBJECT_ID } }}
        navigation={galleryNavigation}
      />
    )}
  </SamplePage>
));

/**
 * A complete entry that the rows below spread first and then override, so each row spells out just
 * what sets it apart. A field placed before the spread would be overwritten by the value here.
 */
const baseEntry: SheetListEntry = {
  id: 'row',
  subjectId: SAMPLE_SUBJECT_ID,
  isPublished: true,
  internalNotes: null,
  notes: null,
  languageDirection: 0,
  lastUpdateDate: new Date('2024-05-09T10:00:00.000Z'),
  text: 'النموذج أ',
  sheetType: 0,
  startYear: 2023,
  endYear: 2024,
  term: 1,
  order: 0,
  internalOrder: 0,
  multipleCorrectAnswers: false,
  creatorId: null,
  lastEditorId: null,
  sheetCategoryId: null,
  showOnlyTitle: false,
  questionsCount: 10,
  totalQuestionsCount: 10,
  downloadedAt: new Date('2024-05-09T10:00:00.000Z'),
  seen: true,
  studied: false,
  lastStopwatchElapsedSeconds: 0,
  correctCount: 0,
  incorrectCount: 0,
};

/**
 * Rows chosen for their differing states: r1 is partly answered (3 right and 2 wrong of 10), r2 is
 * studied with 3725 seconds on the stopwatch (1 h 2 min 5 s), r3 is unseen with a user note, and
 * r4 has no years, term or questions. Ids must stay distinct, as they serve as React keys.
 */
const ROWS: { entry: SheetListEntry; lastOpened?: boolean; selected?: boolean }[] = [
  {
    entry: {
      ...baseEntry,
      id: 'r1',
      correctCount: 3,
      incorrectCount: 2,
      notes: 'امتحان نهائي مع أسئلة الحالات السريرية',
    },
    selected: true,
  },
  {
    entry: {
      ...baseEntry,
      id: 'r2',
      studied: true,
      lastStopwatchElapsedSeconds: 3725,
      correctCount: 8,
      incorrectCount: 4,
    },
    lastOpened: true,
    selected: true,
  },
  {
    entry: {
      ...baseEntry,
      id: 'r3',
      seen: false,
      text: '',
      term: 2,
      userNote: 'راجع أسئلة النخر قبل الامتحان',
    },
  },
  {
    entry: {
      ...baseEntry,
      id: 'r4',
      startYear: null,
      endYear: null,
      term: null,
      text: '',
      questionsCount: 0,
    },
  },
];

/**
 * Every row is in selection mode with r1 and r2 marked, and the handlers are empty, so pressing or
 * swiping changes no data. The list's bottom padding of 100 exceeds the bar's height of 90, which
 * lets the last row scroll clear of the bar with 10 to spare.
 */
function SheetRowsSample(): React.JSX.Element {
  // Reads the theme from context, which is why this is a component of its own, rendered inside
  // Look, and not markup written straight into the registration.
  const { colors } = useThemeColors();
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.bgPrimary }}>
      <ScrollView contentContainerStyle={{ paddingVertical: 12, paddingBottom: 100 }}>
        {ROWS.map(({ entry, lastOpened, selected }) => (
          <SheetItem
            key={entry.id}
            sheet={entry}
            iconName="file-document"
            correctCount={entry.correctCount}
            incorrectCount={entry.incorrectCount}
            isLastOpened={lastOpened}
            isSelected={selected}
            isSelectionMode
            onPress={() => undefined}
            onSwipeStudied={() => undefined}
          />
        ))}
      </ScrollView>
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 90 }}>
        <SelectionActionBar
          visible
          actions={[
            { key: 'studied', icon: 'check-circle-outline', label: 'مدروس', onPress: () => undefined },
            { key: 'notStudied', icon: 'circle-outline', label: 'غير مدروس', onPress: () => undefined },
            {
              key: 'clear',
              icon: 'delete-outline',
              label: 'مسح بيانات الحل',
              tone: 'danger',
              onPress: () => undefined,
            },
          ]}
        />
      </View>
    </GestureHandlerRootView>
  );
}

// Uses Look without SamplePage: the rows are constants, so this page neither configures the
// database nor writes the sample.
registerGalleryPage('study-sheet-rows', () => (
  <Look>
    <SheetRowsSample />
  </Look>
));
