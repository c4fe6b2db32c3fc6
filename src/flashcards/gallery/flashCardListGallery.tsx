/**
 * Gallery pages of the flash card lists' rows: `?gallery=flash-deck-card` (decks without cards,
 * half done, with notes, without notes), `flash-tag-card` (tags with and without a colour) and
 * `flash-session-row` (an active, a finished, an empty and a selected session).
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { useThemeColors } from '@/ui/theme';

import { FlashCardDeckItem } from '../FlashCardDeckItem';
import { FlashCardTagItem } from '../FlashCardTagItem';
import { FlashCardTrainingSessionItem } from '../FlashCardTrainingSessionItem';

/**
 * The rows' press handlers on these pages; pressing one runs this and changes nothing.
 */
const noop = () => undefined;

/**
 * Calls a hook, so it has to be rendered as a component, as page does, and not called as a plain
 * function. The testID sits on the scroll view, so a lookup by it finds the whole column of rows.
 */
function Column({ children, testID }: { children: React.ReactNode; testID: string }) {
  const { colors } = useThemeColors();
  return (
    <ScrollView
      style={{ backgroundColor: colors.bgPrimary }}
      contentContainerStyle={styles.column}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Gives back a function, so render and its rows run when the page is drawn, not when it is
 * registered.
 */
const page = (testID: string, render: () => React.ReactNode) => () => (
  <GalleryLook>
    <Column testID={testID}>{render()}</Column>
  </GalleryLook>
);

// By the arithmetic of progressFigures, the first deck has 5 of 10 cards done (50 percent) and the
// second 2 of 3 (67 percent). The third leaves out both answer counts, which is different from
// passing 0. The second title is long on purpose of layout: it shows how a row copes with more
// text.
registerGalleryPage(
  'flash-deck-card',
  page('flash-deck-card-page', () => (
    <>
      <FlashCardDeckItem
        deck={{
          id: 'd1',
          text: 'القلب والأوعية الدموية',
          notes: 'المحاضرات 1 إلى 4 مع صور المقاطع',
          order: 1,
        }}
        cardCount={10}
        correctCount={3}
        wrongCount={2}
        onPress={noop}
        onTrainPress={noop}
      />
      <FlashCardDeckItem
        deck={{
          id: 'd2',
          text: 'الجهاز التنفسي: الرئتان والقصبات الهوائية وآلية تبادل الغازات في الحويصلات',
          notes: null,
          order: 2,
        }}
        cardCount={3}
        correctCount={2}
        wrongCount={0}
        onPress={noop}
        onTrainPress={noop}
      />
      <FlashCardDeckItem
        deck={{ id: 'd3', text: 'مجموعة جديدة', notes: null, order: 3 }}
        cardCount={0}
        onPress={noop}
        onTrainPress={noop}
      />
    </>
  )),
);

// These figures are typed by hand, so correct, wrong and unanswered must add up to total: 2 + 1 +
// 2 = 5, and 0 + 0 + 12 = 12.
registerGalleryPage(
  'flash-tag-card',
  page('flash-tag-card-page', () => (
    <>
      <FlashCardTagItem
        tag={{ id: 't1', name: 'القلب', color: '#E11D48', total: 5, correct: 2, wrong: 1, unanswered: 2 }}
        onPress={noop}
        onTrainPress={noop}
      />
      <FlashCardTagItem
        tag={{
          id: 't2',
          name: 'وظائف الأعضاء والكيمياء الحيوية للخلايا العضلية',
          color: null,
          total: 12,
          correct: 0,
          wrong: 0,
          unanswered: 12,
        }}
        onPress={noop}
        onTrainPress={noop}
      />
    </>
  )),
);

/**
 * Derives the two dependent figures so they agree with the rest: stats(10, 3, 1) gives 4 answered
 * and 6 unanswered. Nothing is clamped, so correct plus wrong must not exceed total, or unanswered
 * turns negative.
 */
const stats = (total: number, correct: number, wrong: number) => ({
  total,
  answered: correct + wrong,
  correct,
  wrong,
  unanswered: total - correct - wrong,
});

// The second session has an empty name and no unanswered cards (8 - 6 - 2 = 0); the third has no
// creation time and all figures at 0.
registerGalleryPage(
  'flash-session-row',
  page('flash-session-row-page', () => (
    <>
      <FlashCardTrainingSessionItem
        session={{
          id: 's1',
          name: 'مراجعة القلب',
          finished: false,
          createdAt: '2025-03-05T09:00:00.000Z',
          stats: stats(10, 3, 1),
        }}
        selected={false}
        selectionMode={false}
        onPress={noop}
        onLongPress={noop}
      />
      <FlashCardTrainingSessionItem
        session={{
          id: 's2',
          name: '',
          finished: true,
          createdAt: '2025-02-14T18:30:00.000Z',
          stats: stats(8, 6, 2),
        }}
        selected={false}
        selectionMode={false}
        onPress={noop}
        onLongPress={noop}
      />
      <FlashCardTrainingSessionItem
        session={{
          id: 's3',
          name: 'جلسة بلا بطاقات',
          finished: false,
          createdAt: null,
          stats: stats(0, 0, 0),
        }}
        selected
        selectionMode
        onPress={noop}
        onLongPress={noop}
      />
    </>
  )),
);

/**
 * Column reads this when it renders, by which time the module has loaded. flexGrow lets a short
 * column fill the scroll view while a long one still scrolls.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, flexGrow: 1 },
});
