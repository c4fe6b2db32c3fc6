// Gallery pages of progress: every kind of moment toast, the home progress card in its states and
// a quote card for each time of day.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { i18n } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';

import { levelOf } from './levelLadder';
import { MomentCard, momentLabel } from './MomentCard';
import type { MomentPayload } from './MomentQueue';
import { wordsFor, type MomentWordSources } from './momentWords';
import { MOTIVATION_QUOTES } from './motivationQuotes';
import { addDays } from './progressMath';
import type { StudentProgress } from './progressTypes';
import { ProgressSummaryCardView } from './ProgressSummaryCard';
import { QuoteCard } from './QuoteCard';
import type { QuoteSlot } from './quotePicker';
import { momentFor } from './streakMilestones';
import { progressDoc } from './testing/progressFixtures';

/**
 * A fixed day keeps the samples the same whenever the gallery is opened; the sample dates are
 * written out or counted from it.
 */
const TODAY = '2026-03-07';
/**
 * The last step has no title on purpose of range: the samples' correct counts of 12, 64 and 170
 * lie past the minimums 10, 50 and 150, so the untitled step is reached too.
 */
const LADDER = [
  { min: 0, title: 'مبتدئ' },
  { min: 10, title: 'مجتهد' },
  { min: 50, title: 'مثابر' },
  { min: 150 },
];

/**
 * The overrides are spread last and win over the shared day and ladder. The spread is shallow, so
 * a sample that gives `totals` or `streak` must give the whole object.
 */
function sample(overrides: Partial<StudentProgress>): StudentProgress {
  return progressDoc({ today: TODAY, levels: LADDER, ...overrides });
}

/**
 * Expects seven counts, oldest first, and dates them back from the fixed day: index 0 becomes
 * 2026-03-01 and index 6 becomes 2026-03-07. A shorter list would end before today and a longer
 * one would run past it.
 */
const week = (counts: number[]) =>
  counts.map((solved, index) => ({ date: addDays(TODAY, index - 6), solved }));

/** A sample page of the progress views: a scrolling column on the page colour. */
export function Page({ children }: { children: React.ReactNode }) {
  const { colors } = useThemeColors();
  // The flex and the colour sit on the scroll view, so the background fills the page even when the
  // samples are short; the padding and gaps belong to the content inside it.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.page}>
      {children}
    </ScrollView>
  );
}

/** The caption above one sample. */
export function Caption({ children }: { children: string }) {
  return (
    <AppText variant="caption" color="textSecondary" style={styles.caption}>
      {children}
    </AppText>
  );
}

// --- moments ----------------------------------------------------------------------------------

const SOURCES: MomentWordSources = {
  // Stands in for the live data that moment words draw on. The name functions ignore the ID they
  // are asked for, so the made-up IDs "a" and "t" in the moments below still get a name. The 52
  // correct answers lie past the third step's minimum of 50, in line with the level 3 moment.
  progress: () => sample({ totals: { solved: 60, graded: 60, correct: 52, activeDays: 9 } }),
  subjectName: () => 'علم التشريح الوصفي',
  termName: () => 'السنة الثالثة - الفصل الأول',
};

/**
 * Streak moments come first, then the progress kinds, with both a partial and a full percentage
 * for subject and term. The recap's week starts on 2026-02-28 and so ends on 2026-03-06, the day
 * before the fixed today. A new kind of moment needs a row here to be seen in the gallery.
 */
const MOMENTS: MomentPayload[] = [
  { type: 'streak', moment: momentFor(1) },
  { type: 'streak', moment: momentFor(4) },
  { type: 'streak', moment: momentFor(7) },
  { type: 'streak', moment: momentFor(365) },
  { type: 'progress', moment: { kind: 'level', level: 3, title: 'مثابر' } },
  {
    type: 'progress',
    moment: {
      kind: 'badge',
      badgeId: 'streak7',
      name: 'أسبوع المثابرة',
      hint: 'سبعة أيام دراسة متتالية',
      icon: 'medal',
    },
  },
  { type: 'progress', moment: { kind: 'subject', subjectId: 'a', percent: 50 } },
  { type: 'progress', moment: { kind: 'subject', subjectId: 'a', percent: 100 } },
  { type: 'progress', moment: { kind: 'term', termId: 't', percent: 75 } },
  { type: 'progress', moment: { kind: 'term', termId: 't', percent: 100 } },
  {
    type: 'progress',
    moment: { kind: 'recap', weekStart: '2026-02-28', solved: 84, graded: 80, correct: 61, activeDays: 5 },
  },
];

/** A card as the host shows it: a polite alert that a tap dismisses. */
function SampleToast({ payload }: { payload: MomentPayload }) {
  // The words are made once and feed both the card and its accessibility label, so what is read
  // aloud cannot differ from what is shown.
  const words = wordsFor(payload, i18n.t, SOURCES);
  return (
    <Pressable
      style={styles.toast}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={momentLabel(words)}
    >
      <MomentCard words={words} />
    </Pressable>
  );
}

// Registration happens when the module is loaded, so the page exists only after an import of it.
// The index can serve as the key because the list is constant and never reordered.
registerGalleryPage('progress-moments', () => (
  <GalleryLook>
    <Page>
      {MOMENTS.map((payload, index) => (
        <SampleToast key={index} payload={payload} />
      ))}
    </Page>
  </GalleryLook>
));

// --- the home card ----------------------------------------------------------------------------

const CARDS: { caption: string; view: StudentProgress; level: boolean }[] = [
  { caption: 'طالب جديد', view: sample({}), level: true },
  {
    caption: 'أنجز اليوم',
    view: sample({
      streak: { current: 4, best: 9, activeToday: true, lastStudyDay: TODAY },
      totals: { solved: 120, graded: 118, correct: 64, activeDays: 20 },
      days: week([0, 1, 4, 9, 16, 0, 5]),
    }),
    level: true,
  },
  {
    caption: 'السلسلة في خطر',
    view: sample({
      streak: { current: 12, best: 12, activeToday: false, lastStudyDay: addDays(TODAY, -1) },
      totals: { solved: 300, graded: 290, correct: 170, activeDays: 40 },
      days: week([6, 3, 8, 12, 2, 7, 0]),
    }),
    level: true,
  },
  {
    caption: 'انقطعت السلسلة',
    view: sample({
      streak: { current: 0, best: 6, activeToday: false, lastStudyDay: addDays(TODAY, -3) },
      totals: { solved: 40, graded: 40, correct: 12, activeDays: 6 },
      days: week([3, 5, 2, 0, 0, 0, 0]),
    }),
    level: true,
  },
  {
    caption: 'دون المستوى (مفتاح التقدّم مطفأ)',
    view: sample({
      streak: { current: 1, best: 3, activeToday: true, lastStudyDay: TODAY },
      totals: { solved: 20, graded: 20, correct: 12, activeDays: 4 },
      days: week([0, 0, 0, 0, 0, 0, 2]),
    }),
    level: false,
  },
];

// The level is worked out from each sample's own correct count and ladder, not stored with it, so
// changing the totals also moves the level. A sample with `level` false passes null, which is how
// the card is shown without a level. Captions double as keys and must stay unique.
registerGalleryPage('progress-home-card', () => (
  <GalleryLook>
    <Page>
      {CARDS.map(({ caption, view, level }) => (
        <View key={caption} style={styles.item}>
          <Caption>{caption}</Caption>
          <View style={styles.card}>
            <ProgressSummaryCardView
              view={view}
              level={level ? levelOf(view.totals.correct, view.levels) : null}
              onPress={() => undefined}
            />
          </View>
        </View>
      ))}
    </Page>
  </GalleryLook>
));

// --- quotes -----------------------------------------------------------------------------------

const QUOTE_OF_SLOT: Record<QuoteSlot, string> = { A: 'q3', D: 'p1', M: 's06', F: 'h1', E: 'h4', N: 's01' };

// The slots come from the keys of the quote table in the order written there. Its `Record` type
// demands an entry for each slot, so a slot added to the type will not compile until a quote is
// chosen for it.
registerGalleryPage('progress-quotes', () => (
  <GalleryLook>
    <Page>
      {(Object.keys(QUOTE_OF_SLOT) as QuoteSlot[]).map((slot) => {
        // The table holds quote IDs as plain strings, which the compiler cannot check against the
        // quote list. An ID that is no longer there leaves its card out instead of failing the
        // page.
        const quote = MOTIVATION_QUOTES.find((row) => row.id === QUOTE_OF_SLOT[slot]);
        return quote ? (
          <QuoteCard key={slot} quote={quote} slot={slot} onDone={() => undefined} running={false} />
        ) : null;
      })}
    </Page>
  </GalleryLook>
));

/**
 * The page has no horizontal padding, so each sample sets its own side space: 12 for toasts, 16
 * for home cards and 20 for captions. Padding added to the page would come on top of these.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16, gap: 14, paddingHorizontal: 0 },
  item: { gap: 6 },
  caption: { marginHorizontal: 20 },
  toast: { paddingHorizontal: 12 },
  card: { marginHorizontal: 16 },
});
