// Gallery pages of the main screen's pieces: subject cards, term rows closed and open, the recent
// strip open and folded, the app bar and section header, the sort sheet and the empty library.
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { getClock } from '@/platform/clock';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { formatDateShort } from '@/ui/text/dateFormat';
import { TextScaleContext, typographyForFactor, useThemeColors } from '@/ui/theme';

import { createExpandedTermsStore } from '../createExpandedTermsStore';
import { MainEmptyState, SectionHeader } from '../MainListHeader';
import { MainAppbar, MainSubjectRow, MainTermRow } from '../mainScreenParts';
import { EMPTY_ID_SET, EMPTY_PROGRESS } from '../mainScreenShared';
import { createStyles, type MainScreenStyles } from '../mainScreenStyles';
import { LAST_OPENED_LABEL, type MainScreenSortMode } from '../mainSections';
import { SortModeSheet } from '../SortModeSheet';
import { StudyDashboard } from '../StudyDashboard';
import { SubjectCard } from '../SubjectCard';
import { countsOf, SAMPLE_TERMS, sampleRecent } from './homeSamples';

/**
 * One shared function for the handlers the samples leave inert. Being declared at module level, it
 * keeps the same identity across renders.
 */
const noop = () => undefined;

/**
 * Gives a sample the styles built from the theme and text scale around it. Both are read through
 * hooks, so each component calls this for itself instead of sharing a module-level style object.
 */
function useMainStyles(): {
  styles: MainScreenStyles;
  colors: ReturnType<typeof useThemeColors>['colors'];
  themeMode: ReturnType<typeof useThemeColors>['themeMode'];
} {
  const { colors, themeMode } = useThemeColors();
  const typography = typographyForFactor(React.useContext(TextScaleContext));
  // The dependencies are compared by identity, so the style sheet is rebuilt when the colours, the
  // theme mode or the typography object changes, and reused on other renders.
  const styles = useMemo(() => createStyles(colors, themeMode, typography), [colors, themeMode, typography]);
  return { styles, colors, themeMode };
}

function Appbar(): React.JSX.Element {
  const { styles, colors } = useMainStyles();
  return (
    <MainAppbar
      title="الرئيسية"
      headerStyle={styles.appbarHeader}
      titleStyle={styles.appbarTitle}
      colors={colors}
      refreshIcon="cloud-download-outline"
      refreshColor={colors.warning}
      refreshDisabled={false}
      onRefreshPress={noop}
      onFocusModePress={noop}
      onChangeLogPress={noop}
    />
  );
}

/**
 * The gesture root has to enclose the children, because gesture-handler's gestures work only
 * beneath it. The bar sits outside the scroll view and so stays in place while the pieces scroll.
 */
function Page({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { styles } = useMainStyles();
  return (
    <GestureHandlerRootView style={styles.screen}>
      <Appbar />
      <ScrollView contentContainerStyle={pageStyles.content}>{children}</ScrollView>
    </GestureHandlerRootView>
  );
}

/**
 * Puts different states side by side: a last opened card that needs an update, a card being
 * updated, a row with a long name and long term title, and a row with a pending update. Only the
 * first of the two rows gets a drag handler, so the forms with and without one can be compared.
 */
function CardsSample(): React.JSX.Element {
  const { styles, colors } = useMainStyles();
  return (
    <Page>
      <SubjectCard
        subjectId="anatomy"
        subjectName="التشريح الوصفي"
        termTitle="السنة الثالثة - الفصل الثاني"
        iconName="play-circle"
        isLastOpened
        lastOpenedLabel={LAST_OPENED_LABEL}
        lastUpdateDate="2025-02-18T09:00:00.000Z"
        counts={countsOf('anatomy')}
        needsUpdate
        formatDateShort={formatDateShort}
        onPress={noop}
      />
      <SubjectCard
        subjectId="physio"
        subjectName="علم وظائف الأعضاء"
        termTitle="السنة الثالثة - الفصل الأول"
        iconKey="physiology"
        lastUpdateDate="2024-11-02T09:00:00.000Z"
        counts={countsOf('physio')}
        isUpdating
        formatDateShort={formatDateShort}
        onPress={noop}
      />
      <MainSubjectRow
        subject={{ id: 'biochem', name: 'الكيمياء الحيوية السريرية والجزيئية المتقدمة', icon: null }}
        termTitle="السنة الثالثة - الفصل الأول، كلية الطب البشري، جامعة دمشق"
        counts={countsOf('biochem')}
        isUpdating={false}
        needsUpdate={false}
        isLastOpened
        lastOpenedLabel={LAST_OPENED_LABEL}
        onPressSubject={noop}
        drag={noop}
        styles={styles}
        colors={colors}
      />
      <MainSubjectRow
        subject={{ id: 'histo', name: 'علم الأنسجة', icon: 'histology' }}
        termTitle="السنة الثالثة - الفصل الثاني"
        counts={countsOf('histo')}
        isUpdating={false}
        needsUpdate
        isLastOpened={false}
        lastOpenedLabel={LAST_OPENED_LABEL}
        onPressSubject={noop}
        styles={styles}
        colors={colors}
      />
    </Page>
  );
}

/**
 * With dragging set, the header shows the manual sort mode and the term rows receive a drag
 * handler; otherwise the mode is the default and drag is undefined. The first term alone starts
 * open and carries the update and last opened marks, while later terms get the shared empty values
 * and null. The header's 2 and 5 are literals, so they have to be kept in step with SAMPLE_TERMS
 * by hand.
 */
function RowsSample({ dragging }: { dragging: boolean }): React.JSX.Element {
  const { styles, colors, themeMode } = useMainStyles();
  // The initializer runs once per mount, so the expanded state outlives re-renders such as folding
  // the strip. Expanding before the store is returned makes the first term open from the first
  // render; this needs at least one entry in SAMPLE_TERMS.
  const [store] = useState(() => {
    const made = createExpandedTermsStore();
    made.expand(SAMPLE_TERMS[0].term.id);
    return made;
  });
  // The time is taken once per mount, so the recent samples are built from the same moment on
  // every later render.
  const [now] = useState(() => getClock().now());
  const [collapsed, setCollapsed] = useState(false);
  return (
    <Page>
      <StudyDashboard
        recent={sampleRecent(now)}
        collapsed={collapsed}
        onToggleCollapsed={() => setCollapsed((value) => !value)}
        onSubjectPress={noop}
      />
      <SectionHeader
        section="terms"
        termCount={2}
        subjectCount={5}
        sortMode={dragging ? 'manual' : 'default'}
        onOpenSort={noop}
        styles={styles}
        colors={colors}
      />
      {SAMPLE_TERMS.map(({ term, title, college, subjects }, index) => (
        <MainTermRow
          key={term.id}
          term={term}
          termTitle={title}
          collageName={college}
          collageIcon="medicine"
          subjects={subjects}
          expandedTerms={store}
          needsUpdate={index === 0}
          subjectsWithUpdates={index === 0 ? new Set(['pharma']) : EMPTY_ID_SET}
          subjectProgress={EMPTY_PROGRESS}
          updatingSubjectId={null}
          lastOpenedSubjectId={index === 0 ? 'anatomy' : null}
          lastOpenedLabel={LAST_OPENED_LABEL}
          getSubjectCounts={countsOf}
          onPressSubject={noop}
          drag={dragging ? noop : undefined}
          styles={styles}
          colors={colors}
          themeMode={themeMode}
        />
      ))}
    </Page>
  );
}

/**
 * Here the strip stays folded: collapsed is constantly true and the toggle does nothing, unlike in
 * RowsSample, which keeps it in state. The term count of 0 matches what sectionCounts gives for
 * the subjects section.
 */
function FoldedStripSample(): React.JSX.Element {
  const { styles, colors } = useMainStyles();
  const [now] = useState(() => getClock().now());
  return (
    <Page>
      <StudyDashboard recent={sampleRecent(now)} collapsed onToggleCollapsed={noop} onSubjectPress={noop} />
      <SectionHeader
        section="subjects"
        termCount={0}
        subjectCount={5}
        sortMode="lastOpened"
        onOpenSort={noop}
        styles={styles}
        colors={colors}
      />
    </Page>
  );
}

/**
 * The sheet is a sibling of the whole page, not a child of its scroll view. Choosing a mode
 * changes only the sheet's own selection: the rows behind keep the default mode, and the sheet
 * stays visible because closing does nothing.
 */
function SortSheetSample(): React.JSX.Element {
  const { styles, colors } = useMainStyles();
  const [mode, setMode] = useState<MainScreenSortMode>('lastOpened');
  return (
    <>
      <RowsSample dragging={false} />
      <SortModeSheet
        visible
        section="terms"
        mode={mode}
        onSelect={setMode}
        onClose={noop}
        styles={styles}
        colors={colors}
      />
    </>
  );
}

/**
 * Builds its own plain screen instead of using Page, so the empty state is laid out directly under
 * the bar and not inside scroll content.
 */
function EmptySample(): React.JSX.Element {
  const { styles, colors } = useMainStyles();
  return (
    <View style={styles.screen}>
      <Appbar />
      <MainEmptyState section="terms" styles={styles} colors={colors} />
    </View>
  );
}

// Registration happens when the module is imported, and the sample is created only when the given
// function is called. GalleryLook must stay outside the sample, since the hooks in useMainStyles
// read context only from ancestors.
registerGalleryPage('home-cards', () => (
  <GalleryLook>
    <CardsSample />
  </GalleryLook>
));
registerGalleryPage('home-rows', () => (
  <GalleryLook>
    <RowsSample dragging={false} />
  </GalleryLook>
));
// The same sample as the page before, with dragging on, so a change to RowsSample shows in both.
registerGalleryPage('home-rows-manual', () => (
  <GalleryLook>
    <RowsSample dragging />
  </GalleryLook>
));
registerGalleryPage('home-strip-folded', () => (
  <GalleryLook>
    <FoldedStripSample />
  </GalleryLook>
));
registerGalleryPage('home-sort-sheet', () => (
  <GalleryLook>
    <SortSheetSample />
  </GalleryLook>
));
registerGalleryPage('home-empty', () => (
  <GalleryLook>
    <EmptySample />
  </GalleryLook>
));

/**
 * Declared after the components that use it, which works because Page reads it while rendering,
 * not while the module loads.
 */
const pageStyles = StyleSheet.create({
  content: { paddingVertical: 12, gap: 12 },
});
