// Gallery pages of the question sitting and the subject screen's progress: the momentum meter at
// several runs, the results dialog with its insight rows, the subject progress panel and the rank
// strip in their states, and the rank badges.
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { i18n } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';

import { Caption, Page } from './gallery';
import { MomentumMeterLook } from './MomentumMeter';
import { PerformanceDialogView } from './PerformanceDialog';
import { RankBadge } from './RankBadge';
import type { RankBoard, SubjectRank } from './rankMath';
import { buildInsights } from './resultInsights';
import { summarizeNumbers, summarizeSubject, type StudySummary } from './studySummary';
import { SubjectProgressPanelView } from './SubjectProgressPanel';
import { SubjectRankStripView } from './SubjectRankStrip';
import { stripView, type StripInputs } from './subjectRankStripState';
import { progressDoc } from './testing/progressFixtures';
import { rankBoard } from './testing/rankFixtures';

/**
 * A fixed day keeps the samples the same whenever the gallery is opened: 2026-02-20 is 15 days
 * back and 2026-02-26 is 9, both past the 7 days at which a subject turns stale.
 */
const TODAY = '2026-03-07';
/**
 * Fills the required handlers, so a sample wired to it keeps its state when pressed.
 */
const none = () => undefined;

/** The width the subject tab gives its cards in this window. */
function useCardWidth(): number {
  const { width } = useWindowDimensions();
  // The window is capped at 720 before the 32 is taken off: 390 gives 358, while 1024 gives 688.
  return Math.min(width, 720) - 32;
}

// --- the momentum meter -----------------------------------------------------------------------

/** A stand-in for the question screen's statistics bar, with the meter along its bottom edge. */
function HeaderWithMeter({ run }: { run: number }) {
  // The run is also printed in the bar's text, so each sample can be told apart by its number as
  // well as by its meter.
  const { colors } = useThemeColors();
  return (
    <View style={styles.meterSlot}>
      <View
        style={[styles.header, { backgroundColor: colors.bgSurface, borderBottomColor: colors.borderSubtle }]}
      >
        <AppText variant="bodySmall" weight="medium">
          {`الدورة التكميلية 2024 · ${run}`}
        </AppText>
        <MomentumMeterLook run={run} still />
      </View>
    </View>
  );
}

// Registration happens as a side effect of importing the module. Neighbouring runs (2, 3, 4 and
// 10, 11) stand together so that a change of look between them can be seen; each run is also the
// React key, so the list must hold no duplicate.
registerGalleryPage('progress-momentum', () => (
  <GalleryLook>
    <Page>
      {[2, 3, 4, 10, 11].map((run) => (
        <HeaderWithMeter key={run} run={run} />
      ))}
    </Page>
  </GalleryLook>
));

// --- the results dialog ------------------------------------------------------------------------

const ROWS = buildInsights(
  {
    fixed: 0,
    bestRun: 6,
    progress: { subject: { name: 'علم التشريح', from: 40, to: 46 } },
    streak: { current: 1, activeToday: true },
    todaySolved: 22,
  },
  i18n.t,
);

/**
 * ROWS is built once at module load and holds subject, streak and run: the input also meets the
 * "today" condition, but that row is fourth and is cut. The counts agree with each other, 15 + 4 +
 * 3 = 22, and must be kept so when edited. The dialog stays open because visible is constant and
 * onDismiss does nothing.
 */
function ResultsSample() {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]}>
      <PerformanceDialogView
        visible
        onDismiss={none}
        total={22}
        correct={15}
        wrong={4}
        unsolved={3}
        sourceTitle="الدورة التكميلية 2024 – أسئلة الجهاز الهيكلي والعضلات والمفاصل"
        subjectName="علم التشريح"
        rows={ROWS}
        still
      />
    </View>
  );
}

// The sample fills the space itself with flex: 1 and paints its own background, so it goes in
// without the Page wrapper the other pages use.
registerGalleryPage('progress-sitting-results', () => (
  <GalleryLook>
    <ResultsSample />
  </GalleryLook>
));

// --- the subject progress panel ----------------------------------------------------------------

function summary(
  solved: number,
  total: number,
  parts: { graded?: number; correct?: number; last?: string; streak?: StudySummary['streak'] } = {},
): StudySummary {
  // Resolved first because correct falls back to it: with no parts given, every solve counts as
  // graded and right, so summary(20, 100) has 20 of each.
  const graded = parts.graded ?? solved;
  // The real calculation runs here, so state and accuracy cannot be set by hand but follow from
  // the numbers. With 46 solved, 40 graded and 31 correct the summary has 9 wrong and 6 other.
  return summarizeNumbers(
    {
      totalQuestions: total,
      solved,
      graded,
      correct: parts.correct ?? graded,
      lastStudyDay: parts.last ?? TODAY,
    },
    TODAY,
    parts.streak ?? null,
  );
}

/**
 * Captions double as React keys and must stay unique. The numbers pick the states: 60 of 60 is
 * done, and the panel with 12 graded answers is below the 20 from which an accuracy is given, so
 * it covers the open panel without one.
 */
const PANELS: { caption: string; summary: StudySummary; expanded: boolean }[] = [
  { caption: 'مادة جديدة', summary: summarizeSubject(progressDoc(), 's'), expanded: false },
  {
    caption: 'مغلقة، مع سلسلة',
    summary: summary(46, 120, {
      graded: 40,
      correct: 31,
      streak: { current: 3, best: 5, activeToday: true },
    }),
    expanded: false,
  },
  { caption: 'مغلقة، لم تدرس منذ مدة', summary: summary(18, 200, { last: '2026-02-20' }), expanded: false },
  {
    caption: 'مفتوحة',
    summary: summary(73, 120, {
      graded: 70,
      correct: 52,
      streak: { current: 2, best: 6, activeToday: false },
    }),
    expanded: true,
  },
  {
    caption: 'مفتوحة، لم تدرس منذ مدة',
    summary: summary(30, 40, {
      graded: 12,
      correct: 7,
      last: '2026-02-26',
      streak: { current: 0, best: 4, activeToday: false },
    }),
    expanded: true,
  },
  {
    caption: 'أنهيت المادة',
    summary: summary(60, 60, {
      graded: 60,
      correct: 49,
      streak: { current: 0, best: 0, activeToday: false },
    }),
    expanded: true,
  },
];

function PanelSamples() {
  // Read once for all panels. Each panel keeps the expanded value of its entry, since onToggle
  // does nothing here.
  const width = useCardWidth();
  return (
    <>
      {PANELS.map((item) => (
        <View key={item.caption} style={styles.item}>
          <Caption>{item.caption}</Caption>
          <SubjectProgressPanelView
            summary={item.summary}
            expanded={item.expanded}
            onToggle={none}
            width={width}
          />
        </View>
      ))}
    </>
  );
}

// The page callback calls no hook itself; the window width is read inside PanelSamples.
registerGalleryPage('progress-subject-panel', () => (
  <GalleryLook>
    <Page>
      <PanelSamples />
    </Page>
  </GalleryLook>
));

// --- the rank strip and badges ----------------------------------------------------------------

const board = rankBoard;
/**
 * The week board comes first and the all-time board second. Both have the same type, so swapping
 * them compiles and silently shows the wrong sample.
 */
const scope = (week: RankBoard, all: RankBoard, studentsNeeded = 5): SubjectRank => ({
  subjectId: 's',
  studentsNeeded,
  week,
  all,
});

/**
 * Everything but the profile state and the subject's scope is held constant, so differences
 * between strips come from those two. A null picked means that no period has been chosen.
 */
function inputs(state: 'none' | 'joined', subject: SubjectRank | null): StripInputs {
  return {
    rankOn: true,
    leaderboard: { profile: { state }, unsupported: false },
    ranksUnsupported: false,
    scope: subject,
    study: summary(20, 100),
    picked: null,
  };
}

/**
 * The entries run from no profile, through both boards closed, to open boards with and without a
 * place; one has the week closed while the all-time board is open. Captions serve as keys and must
 * differ.
 */
const STRIPS: { caption: string; inputs: StripInputs; expanded: boolean }[] = [
  { caption: 'دعوة للانضمام', inputs: inputs('none', null), expanded: false },
  {
    caption: 'الترتيب يبدأ قريبًا',
    inputs: inputs('joined', scope(board(false, 1), board(false, 3))),
    expanded: false,
  },
  {
    caption: 'المركز الرابع، مغلقة',
    inputs: inputs('joined', scope(board(true, 48, 4, 3), board(true, 130, 9, 12))),
    expanded: false,
  },
  {
    caption: 'في المقدمة، مفتوحة',
    inputs: inputs('joined', scope(board(true, 12, 1), board(true, 30, 2, 4))),
    expanded: true,
  },
  {
    caption: 'الترتيب الأسبوعي مغلق',
    inputs: inputs('joined', scope(board(false, 3), board(true, 17, 14, 25), 5)),
    expanded: true,
  },
  {
    caption: 'لم تظهر بعد',
    inputs: inputs('joined', scope(board(true, 9), board(true, 20))),
    expanded: false,
  },
];

function StripSample({ item }: { item: (typeof STRIPS)[number] }) {
  const width = useCardWidth();
  // The entry only seeds the state; afterwards the sample owns it, so unlike the panels a strip
  // can be opened and closed. Picking a period still changes nothing, as onPick is empty and the
  // inputs are constant.
  const [expanded, setExpanded] = useState(item.expanded);
  return (
    <View style={styles.item}>
      <Caption>{item.caption}</Caption>
      <SubjectRankStripView
        view={stripView(item.inputs)}
        width={width}
        onOpen={none}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        onPick={none}
      />
    </View>
  );
}

/**
 * Pairs of rank and participants. The rank alone is the React key, so a second pair with the same
 * rank would clash.
 */
const BADGES: [number, number][] = [
  [1, 40],
  [2, 40],
  [3, 40],
  [7, 40],
  [11, 100],
];

// The badges vary in rank and participants only; toNext stays null and the period stays "week".
registerGalleryPage('progress-rank-strip', () => (
  <GalleryLook>
    <Page>
      {STRIPS.map((item) => (
        <StripSample key={item.caption} item={item} />
      ))}
      <Caption>شارات الترتيب</Caption>
      <View style={styles.badges}>
        {BADGES.map(([rank, participants]) => (
          <RankBadge key={rank} place={{ rank, participants, toNext: null }} period="week" />
        ))}
      </View>
    </Page>
  </GalleryLook>
));

/**
 * Colours are missing here on purpose of timing: this object is created once at module load, while
 * theme colours come from a hook and are added inline at render. The fixed meterSlot height spaces
 * the meter samples evenly whatever the bar's own height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { gap: 6 },
  meterSlot: { height: 120 },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 2,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
});
