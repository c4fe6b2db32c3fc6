/*
 * Shows one flash card at a time, with swiping, sharing, favourites and, for a training session, a
 * timer and a final summary. The screen itself keeps only the animation values, the snackbar and
 * the first-card reveal; cards, position, answers and session state come from useFlashCardStudy.
 * That hook's current card and token go into useCardPages, and as long as either the card or its
 * pages are missing, a loading, empty or failure view takes their place. Buttons and swipes call
 * back into the same hook, which reports a move through onMove so that the card slides.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { RealmService } from '@/database/RealmService';
import { getShareHost } from '@/platform/config';
import { getShareSheet } from '@/platform/share';
import { useTranslation } from '@/ui/i18n';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedProgressBar, Button, GlassAppbar, GlassSnackbar } from '@/ui/widgets';

import { StudyCardSides, StudyControls } from './StudyCardArea';
import { getTrainingElapsedSecondsById, positionTitle, type FlashCardStudyParams } from './studyModel';
import { TrainingElapsedText, TrainingSummary } from './TrainingSummary';
import type { CardImage } from './useCardDetails';
import { useCardPages } from './useCardPages';
import { useFlashCardStudy, type FlashCardStudyState } from './useFlashCardStudy';
import { counterText } from '@/ui/text';

export type { FlashCardStudyParams } from './studyModel';

/** The navigation the screen uses: open the picture viewer, and go back. */
export interface FlashCardStudyNavigation {
  /**
   * The viewer gets ids, not the picture itself, so it has to look the card up on its own.
   */
  navigate(name: 'FlashCardImageViewer', params: RootStackParamList['FlashCardImageViewer']): void;
  goBack(): void;
}

/**
 * The navigation type is kept to two calls, so a plain object with two functions is enough to
 * render the screen, as the tests do.
 */
export interface FlashCardStudyScreenProps {
  route: { params?: FlashCardStudyParams };
  navigation: FlashCardStudyNavigation;
  /** Shows the first card's answer at once (the developer gallery). */
  initiallyRevealed?: boolean;
}

/** A swipe's travel (points) or speed (points a second) that moves to another card. */
export const SWIPE_THRESHOLD = 80;
/**
 * Either limit is enough alone: a short flick of 30 points at 900 points a second moves on, and so
 * does a slow drag of 100 points.
 */
export const SWIPE_VELOCITY_THRESHOLD = 800;

/** Which way a finished swipe moves: to the right the next card, to the left the previous one. */
export function decideSwipe(translationX: number, velocityX: number): 'next' | 'previous' | null {
  'worklet';
  // Both comparisons are strict, so a travel of exactly 80 at low speed does nothing. The right
  // side is tested first and wins when travel and speed disagree: 100 points to the right, let go
  // at -900, still gives "next". The function is a worklet because the gesture calls it on the UI
  // thread, so it must not touch ordinary React state.
  if (translationX > SWIPE_THRESHOLD || velocityX > SWIPE_VELOCITY_THRESHOLD) return 'next';
  if (translationX < -SWIPE_THRESHOLD || velocityX < -SWIPE_VELOCITY_THRESHOLD) return 'previous';
  return null;
}

/** The share link of one card. */
export function flashCardShareLink(cardId: string): string {
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" instead of adding a level
  // to the path.
  return `${getShareHost()}/flashcard/${encodeURIComponent(cardId)}`;
}

/**
 * Both halves of the slide use this one curve: quick at first, slowing towards the end.
 */
const ease = Easing.out(Easing.cubic);

/**
 * The icon arrives as a plain string and is cast to the icon set's type, so the compiler does not
 * check it; pass only names that exist in MaterialCommunityIcons.
 */
function Chip({ icon, color, children }: { icon: string; color: string; children: React.ReactNode }) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.chip, { backgroundColor: colors.glassInset, borderColor: colors.glassBorder }]}>
      <MaterialCommunityIcons name={icon as 'timer-outline'} size={16} color={color} />
      {children}
    </View>
  );
}

/**
 * The counts come from study.stats and change with each answer. The time is not passed in: the
 * elapsed text gets the session's id and whether it has finished, and works out the seconds from
 * those.
 */
function TrainingBar({ study }: { study: FlashCardStudyState }) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.infoBar} testID="flash-card-training-bar">
      <Chip icon="timer-outline" color={colors.primary}>
        <TrainingElapsedText sessionId={study.session?.id ?? ''} finished={study.finished} />
      </Chip>
      <Chip icon="checkbox-marked-circle-outline" color={colors.success}>
        <AppText variant="bodySmall" weight="bold" testID="flash-card-answered">
          {counterText(study.stats.answered, study.stats.total)}
        </AppText>
      </Chip>
      <Chip icon="circle-outline" color={colors.textSecondary}>
        <AppText variant="bodySmall" weight="bold" testID="flash-card-unanswered">
          {study.stats.unanswered}
        </AppText>
      </Chip>
    </View>
  );
}

/** What shows without a card: loading, nothing to study, or a failed read with its retry. */
function NoCardView({ study, favourites }: { study: FlashCardStudyState; favourites: boolean }) {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Loading has two stages: reading the cards, and then waiting for the token although a card is
  // already there. Without the second condition a deck with cards would briefly claim to be empty
  // while the token is looked up.
  if (study.loadState === 'loading' || (study.loadState === 'ready' && study.current && !study.tokenReady)) {
    return (
      <View style={styles.centre} testID="flash-card-loading">
        <AppText color="textSecondary">{t('common.loading')}</AppText>
      </View>
    );
  }
  // A failed read is considered first, then a missing session, then an empty list, because only
  // the failure offers a retry.
  const failed = study.loadState === 'failed';
  const title = failed
    ? t('flashCards.loadFailed')
    : study.sessionMissing
      ? t('flashCards.sessionMissing')
      : t('flashCards.noCards');
  // The test id separates failure from emptiness, and a missing session counts as empty here. The
  // hint below the title mentions favourites only when the caller says that list was asked for.
  return (
    <View style={styles.centre} testID={failed ? 'flash-card-load-failed' : 'flash-card-empty'}>
      <MaterialCommunityIcons
        name={failed ? 'alert-circle-outline' : 'cards-outline'}
        size={56}
        color={failed ? colors.error : colors.textTertiary}
      />
      <AppText variant="subtitle" weight="bold" style={styles.centred}>
        {title}
      </AppText>
      <AppText color="textSecondary" style={styles.centred}>
        {failed
          ? t('flashCards.loadFailedHint')
          : favourites
            ? t('flashCards.noFavouritesHint')
            : t('flashCards.noCardsHint')}
      </AppText>
      {failed ? (
        <Button mode="contained" icon="refresh" onPress={study.retry} testID="flash-card-retry">
          {t('flashCards.retry')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * One flash card at a time, of a deck, a list of cards, the subject's favourites or wrong
 * answers, or a training session: tap to see the answer with its explanation, tags, pictures and
 * attached files, say whether you knew it, keep it as a favourite, move by swiping or with the
 * arrows; a session also runs its timer, keeps its place and ends with its result.
 */
export function FlashCardStudyScreen({
  route,
  navigation,
  initiallyRevealed = false,
}: FlashCardStudyScreenProps): React.JSX.Element {
  // Without params the fallback object would be a new one on each render, and hooks that depend on
  // it would see a change each time. The memo keeps one object until the route's params change.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Shared values are animated on the UI thread, so a move does not render the screen again for
  // each frame.
  const slideX = useSharedValue(0);
  const cardOpacity = useSharedValue(1);
  // A positive direction pushes the card 60 points to the left and lets it return, a negative one
  // mirrors that. The slide takes 150 + 200 ms and the fade to 0.4 and back 100 + 250 ms, so both
  // end together after 350 ms; keep the sums equal when changing one.
  const onMove = useCallback(
    (direction: 1 | -1) => {
      slideX.value = withSequence(
        withTiming(direction > 0 ? -60 : 60, { duration: 150, easing: ease }),
        withTiming(0, { duration: 200, easing: ease }),
      );
      cardOpacity.value = withSequence(withTiming(0.4, { duration: 100 }), withTiming(1, { duration: 250 }));
    },
    [slideX, cardOpacity],
  );
  const study = useFlashCardStudy(params, onMove);
  const [revealFirst, setRevealFirst] = useState(initiallyRevealed);
  // The preset reveal counts only while no move has been made. After the first move study.revealed
  // alone decides, so the next card starts with its question even if revealFirst is still true.
  const revealed = study.revealed || (revealFirst && study.moves === 0);
  // Until the token lookup has ended, null is passed in place of whatever token the hook holds;
  // tokenReady, not the token's value, tells whether the wait is over.
  const pages = useCardPages(study.current, study.tokenReady ? study.token : null);
  // Null means no snackbar; linking and opening messages share this one slot, so a newer message
  // replaces the older.
  const [snack, setSnack] = useState<{ message: string; tone: 'success' | 'error' } | null>(null);

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: slideX.value }],
    opacity: cardOpacity.value,
  }));

  // Taken out of study so that the gesture below depends on these two functions alone and is not
  // rebuilt for unrelated state changes.
  const { handleNext, handlePrevious } = study;
  // The pan starts only after 20 points of sideways travel, which leaves taps and short sideways
  // drift to the card. The end handler runs on the UI thread, so the two handlers, which are
  // ordinary JavaScript functions, have to be called through scheduleOnRN.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-20, 20])
        .onEnd((event) => {
          const step = decideSwipe(event.translationX, event.velocityX);
          if (step === 'next') scheduleOnRN(handleNext);
          else if (step === 'previous') scheduleOnRN(handlePrevious);
        }),
    [handleNext, handlePrevious],
  );

  const current = study.current;
  // Does nothing without a card. The link is built inside the try, so a failure there is logged
  // just like one of the share sheet, and neither shows a message.
  const shareCard = useCallback(async () => {
    if (!current) return;
    try {
      const link = flashCardShareLink(current.id);
      const outcome = await getShareSheet().shareText({ message: link, title: t('flashCards.share') });
      // Other outcomes stay silent; a copied link needs the message because nothing else on screen
      // would show that it worked.
      if (outcome === 'copied') setSnack({ message: t('flashCards.linkCopied'), tone: 'success' });
    } catch (error) {
      console.error('Error sharing:', error);
    }
  }, [current, t]);

  const openPicture = useCallback(
    (image: CardImage) => {
      if (current) navigation.navigate('FlashCardImageViewer', { cardId: current.id, imageId: image.id });
    },
    [current, navigation],
  );

  // With a card, a named session shows its name and anything else its position, such as "1 / 4".
  // Without a card the title falls back from the session's name to the deck title from the route,
  // then to the general one, so an empty deck still says which deck it is.
  const title = current
    ? study.training && study.session?.name
      ? study.session.name
      : positionTitle(study.position, study.count)
    : (study.session?.name ?? params.deckTitle ?? t('flashCards.title'));

  // Finish and share never appear together: the first needs a running session, the second the
  // absence of one. Favourite is offered in both cases, and all three wait for a current card,
  // while the back action is there even when loading failed.
  const appbar = (
    <GlassAppbar.Header>
      <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
      <GlassAppbar.Content title={title} />
      {current && study.training && !study.finished ? (
        <GlassAppbar.Action
          icon="flag-checkered"
          color={colors.textSecondary}
          accessibilityLabel={t('flashCards.finishSession')}
          onPress={study.finishSession}
          testID="flash-card-finish"
        />
      ) : null}
      {current && !study.training ? (
        <GlassAppbar.Action
          icon="share-variant"
          color={colors.textSecondary}
          accessibilityLabel={t('flashCards.share')}
          onPress={() => void shareCard()}
          testID="flash-card-share"
        />
      ) : null}
      {current ? (
        <GlassAppbar.Action
          icon={study.details.favourite ? 'heart' : 'heart-outline'}
          color={study.details.favourite ? colors.error : colors.textSecondary}
          accessibilityLabel={
            study.details.favourite ? t('flashCards.removeFavourite') : t('flashCards.addFavourite')
          }
          accessibilityState={{ selected: study.details.favourite }}
          onPress={study.toggleFavourite}
          testID="flash-card-favourite"
        />
      ) : null}
    </GlassAppbar.Header>
  );

  // The app bar and snackbar stay mounted whichever view is between them. The progress bar adds
  // one to the zero-based position, so the first of four cards fills 0.25 and the last fills 1.
  // The controls sit outside the scroll view and stay in reach under a long answer, but inside the
  // animated view, so they slide along with the card. The summary comes last, after the safe area,
  // and reads the elapsed seconds from the database as it is rendered.
  return (
    <GestureHandlerRootView style={styles.flex}>
      <SafeAreaView
        edges={['left', 'right', 'bottom']}
        style={[styles.flex, { backgroundColor: colors.bgPrimary }]}
        testID="flash-card-screen"
      >
        {appbar}
        {!current || !pages ? (
          <NoCardView study={study} favourites={!study.training && params.filteredList === 'favourites'} />
        ) : (
          <>
            <AnimatedProgressBar
              segments={[{ value: (study.position + 1) / study.count, color: colors.primary }]}
              style={[styles.progress, { backgroundColor: colors.bgMuted }]}
              testID="flash-card-progress"
            />
            {study.training ? <TrainingBar study={study} /> : null}
            <GestureDetector gesture={swipe}>
              <Animated.View style={[styles.flex, moving]} collapsable={false}>
                <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
                  <StudyCardSides
                    pages={pages}
                    revealed={revealed}
                    onReveal={() => {
                      // Drops the preset reveal before handing over to the hook, so from the first
                      // tap only study.revealed decides what is shown.
                      setRevealFirst(false);
                      study.reveal();
                    }}
                    moves={study.moves}
                    details={study.details}
                    token={study.token}
                    onOpenPicture={openPicture}
                    onOpenFailed={() => setSnack({ message: t('flashCards.openFailed'), tone: 'error' })}
                  />
                </ScrollView>
                {revealed ? (
                  <StudyControls
                    atStart={study.position === 0}
                    atEnd={study.position >= study.count - 1}
                    readOnly={study.readOnly}
                    answer={study.details.answer}
                    onPrevious={handlePrevious}
                    onNext={handleNext}
                    onAssess={study.recordAssessment}
                  />
                ) : null}
              </Animated.View>
            </GestureDetector>
          </>
        )}
        <GlassSnackbar
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={4000}
          tone={snack?.tone ?? 'error'}
          message={snack?.message ?? ''}
          testID="flash-card-snackbar"
        />
      </SafeAreaView>
      {study.summaryVisible ? (
        <TrainingSummary
          stats={study.stats}
          elapsedSeconds={getTrainingElapsedSecondsById(RealmService, study.session?.id)}
          onReview={study.hideSummary}
          onBackToSessions={() => navigation.goBack()}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

/**
 * The flex style is repeated from the root down to the animated view; a level without it would
 * shrink to its content and leave the scroll view without a bounded height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  progress: { height: 3, borderRadius: 0 },
  infoBar: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: { padding: 16, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
