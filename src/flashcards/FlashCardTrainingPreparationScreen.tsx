/*
 * Lets the student put together a training session and starts it. The selection lives in
 * useTrainingBuilder: the controls here read its state and send actions through dispatch, and the
 * hook hands back the matching card ids, the counts, the lists of decks and tags and an error
 * line. Section and CheckRow are the stateless pieces the form is made of. The start button asks
 * the hook for a session id and, when it gets one, moves on to the study screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FlashCardAnswerState, RandomSource } from '@/database/areas/flashCardsMethods';
import { useTranslation } from '@/ui/i18n';
import type { TranslationKey } from '@/ui/i18n/TranslationKey';
import { AppText, GlassSheen, glassCard, useThemeColors } from '@/ui/theme';
import { Button, GlassAppbar, useKeyboardInset } from '@/ui/widgets';
import { useLandscape } from '@/ui/widgets/useLandscape';

import { FlashCardListFrame, FlashCardListLoading, type FlashCardScreenProps } from './FlashCardListParts';
import {
  tagMatchEnabled,
  type FlashCardTrainingPreparationParams,
  type TagMatchMode,
} from './trainingBuilderModel';
import { useTrainingBuilder } from './useTrainingBuilder';

export type { FlashCardTrainingPreparationParams } from './trainingBuilderModel';

/**
 * Taken from the icon component's own prop, so an unknown icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The answer filters in display order. Colours and labels are stored as keys because the theme and
 * the translation are only known during render. A new entry needs nothing else in this component's
 * markup, as the section maps over the array.
 */
const ANSWER_ROWS: readonly {
  /**
   * Serves as React key, as member of the selected set, as index into the hook's counts and as the
   * end of the testID, so it has to be unique in this array.
   */
  state: FlashCardAnswerState;
  icon: IconName;
  tint: 'textTertiary' | 'error' | 'success';
  label: TranslationKey;
}[] = [
  {
    state: 'unanswered',
    icon: 'circle-outline',
    tint: 'textTertiary',
    label: 'flashCards.filters.unanswered',
  },
  { state: 'wrong', icon: 'close-circle', tint: 'error', label: 'flashCards.filters.wrong' },
  { state: 'correct', icon: 'check-circle', tint: 'success', label: 'flashCards.filters.correct' },
  { state: 'favourite', icon: 'heart', tint: 'error', label: 'flashCards.filters.favourite' },
];

/**
 * Glass card with a heading line and free content. The title takes the spare width, which pushes
 * the optional action to the far end of the heading.
 */
function Section({
  title,
  action,
  children,
  testID,
}: {
  title: string;
  action?: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}) {
  const { colors } = useThemeColors();
  return (
    <View style={[glassCard(colors), styles.section]} testID={testID}>
      <GlassSheen radius={18} />
      <View style={styles.sectionHead}>
        <AppText variant="subtitle" weight="bold" style={styles.grow}>
          {title}
        </AppText>
        {action}
      </View>
      {children}
    </View>
  );
}

/**
 * A labelled checkbox row whose tick comes entirely from the checked prop. A press only reports
 * the toggle, and the row changes once the parent passes a new value.
 */
function CheckRow({
  checked,
  onToggle,
  icon,
  iconColor,
  label,
  count,
  lines = 1,
  testID,
}: {
  checked: boolean;
  /**
   * Gets no new value. The actions sent from here name the item, such as a deck id, and leave it
   * to the hook's state to turn it on or off.
   */
  onToggle: () => void;
  icon: IconName;
  /**
   * A finished colour rather than a theme key, because tag rows pass the colour stored with the
   * tag.
   */
  iconColor: string;
  label: string;
  /**
   * Leaving it out hides the pill, while 0 still draws a pill reading "0". The check is against
   * undefined for that reason; a plain truthiness test would not draw the pill for 0.
   */
  count?: number;
  /**
   * How many lines the label may take before it is cut off. Tag rows pass 2, the others keep the
   * default of 1.
   */
  lines?: number;
  /**
   * Also the base of the count's own testID, which adds "-count".
   */
  testID: string;
}) {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onToggle}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
    >
      {/* The row is the checkbox: the box and the icon are only drawn, never a second control. */}
      <View style={styles.box} aria-hidden>
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? colors.primary : colors.textSecondary}
        />
      </View>
      <MaterialCommunityIcons name={icon} size={20} color={iconColor} aria-hidden />
      <AppText numberOfLines={lines} style={styles.grow}>
        {label}
      </AppText>
      {count !== undefined ? (
        <View style={[styles.pill, { backgroundColor: colors.glassInset }]}>
          <AppText variant="caption" weight="bold" color="textSecondary" testID={`${testID}-count`}>
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface FlashCardTrainingPreparationScreenProps extends FlashCardScreenProps<FlashCardTrainingPreparationParams> {
  /** Where random order draws from (tests fix it). */
  random?: RandomSource;
}

/** Composes a focused training session from answer states, decks and tags, with a live count. */
export function FlashCardTrainingPreparationScreen({
  route,
  navigation,
  random,
}: FlashCardTrainingPreparationScreenProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();
  // The inset becomes the footer's bottom offset, which lifts the start button along with the
  // keyboard.
  const { keyboardInset, isKeyboardVisible } = useKeyboardInset({ offset: 0 });
  // Memoised so the hook receives the same object on each render until the translation function
  // changes. An inline object would be new every time and would defeat any dependency check on it.
  const texts = useMemo(
    () => ({
      defaultName: t('flashCards.defaultSessionName'),
      noCards: t('flashCards.noCardsSelected'),
      storeFailed: t('flashCards.createSessionFailed'),
    }),
    [t],
  );
  // The route params supply the starting point, for example the preselected tag ids sent by the
  // tags screen. The random source is passed through untouched and may be undefined.
  const builder = useTrainingBuilder(route.params, texts, random);
  const { state, dispatch } = builder;
  // One number feeds the header tile, the footer and the disabled state of the start button, so
  // these cannot drift apart. At 0 the button is disabled.
  const count = builder.cardIds.length;
  // Decides whether the any/all choice for tags has an effect at present. When false, the choice
  // is faded and its buttons are disabled, but it keeps its place so the layout does not jump. It
  // is drawn only if the subject has more than one tag.
  const matchEnabled = tagMatchEnabled(state);

  const start = () => {
    const id = builder.start();
    // Null means no session was created. The screen then stays as it is, with the selection
    // intact, and shows the hook's error line if there is one.
    if (id === null) return;
    // Replacing takes this form off the stack, so going back from the study screen does not land
    // on it again. The navigation object may lack replace, in which case navigate is used and the
    // form stays underneath.
    if (navigation.replace) navigation.replace('FlashCardStudy', { trainingSessionId: id });
    else navigation.navigate('FlashCardStudy', { trainingSessionId: id });
  };

  // Shared by the scroll content and the footer so their edges line up. In landscape the safe area
  // is added to the 16 points of padding: a left inset of 44 gives 60. In portrait both sides are
  // 16.
  const side = landscape
    ? { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }
    : { paddingHorizontal: 16 };
  // With the keyboard open the footer sits on top of it, so the bottom safe area no longer needs
  // clearing. For an inset of 34, the footer's bottom padding is 12 + 34 = 46 with the keyboard
  // closed and 12 with it open. The scroll content goes from 184 to 150 in the same way; those 150
  // points keep the last rows clear of the footer, which floats above the list.
  const footerBottom = isKeyboardVisible ? 0 : insets.bottom;

  // Built ahead of the loading check because both returns use it, which keeps the back button
  // available while data loads.
  const appbar = (
    <>
      <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
      <GlassAppbar.Content title={t('flashCards.createSession')} />
    </>
  );
  // This early return has to stay below all hook calls, since React requires the same hooks in the
  // same order on each render.
  if (builder.loading) {
    return (
      <FlashCardListFrame appbar={appbar} testID="flash-builder-screen">
        <FlashCardListLoading />
      </FlashCardListFrame>
    );
  }

  // The footer is a sibling of the ScrollView, not part of its content, so the count and the start
  // button stay in view while the form scrolls. Taps are handled with the keyboard open, so a
  // checkbox responds to the first tap while a text field has focus.
  return (
    <FlashCardListFrame appbar={appbar} testID="flash-builder-screen">
      <ScrollView
        contentContainerStyle={[styles.content, side, { paddingBottom: 150 + footerBottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        testID="flash-builder-scroll"
      >
        <View style={[glassCard(colors), styles.header]}>
          <GlassSheen radius={18} />
          <View style={styles.grow}>
            <AppText variant="title" weight="bold">
              {t('flashCards.trainingBuilder')}
            </AppText>
            <AppText color="textSecondary">{t('flashCards.trainingBuilderHint')}</AppText>
          </View>
          <View style={[styles.countTile, { backgroundColor: colors.infoSoft }]}>
            <AppText
              variant="title"
              weight="bold"
              style={{ color: colors.primaryBright }}
              testID="flash-builder-count"
            >
              {String(count)}
            </AppText>
            <AppText variant="caption" style={{ color: colors.primaryBright }}>
              {t('flashCards.cards')}
            </AppText>
          </View>
        </View>

        <Section title={t('flashCards.sessionSettings')}>
          <AppText weight="medium">{t('flashCards.sessionName')}</AppText>
          <TextInput
            mode="outlined"
            dense
            accessibilityLabel={t('flashCards.sessionName')}
            value={state.name}
            onChangeText={(value) => dispatch({ type: 'name', value })}
            style={styles.field}
            contentStyle={styles.rightText}
            testID="flash-builder-name"
          />
          <AppText weight="medium">{t('flashCards.maxCards')}</AppText>
          <TextInput
            mode="outlined"
            dense
            accessibilityLabel={t('flashCards.maxCards')}
            value={state.maxText}
            keyboardType="number-pad"
            onChangeText={(value) => dispatch({ type: 'max', value })}
            style={styles.field}
            contentStyle={styles.rightText}
            testID="flash-builder-max"
          />
          <CheckRow
            checked={state.random}
            onToggle={() => dispatch({ type: 'random' })}
            icon="shuffle-variant"
            iconColor={colors.primaryBright}
            label={t('flashCards.randomizeCards')}
            testID="flash-builder-random"
          />
        </Section>

        <Section title={t('flashCards.answerState')}>
          <AppText variant="caption" color="textSecondary">
            {t('flashCards.emptyAnswerFiltersMeansAll')}
          </AppText>
          {ANSWER_ROWS.map((row) => (
            <CheckRow
              key={row.state}
              checked={state.states.has(row.state)}
              onToggle={() => dispatch({ type: 'state', state: row.state })}
              icon={row.icon}
              iconColor={colors[row.tint]}
              label={t(row.label)}
              count={builder.counts[row.state] ?? 0}
              testID={`flash-builder-state-${row.state}`}
            />
          ))}
        </Section>

        <Section
          title={t('flashCards.decks')}
          action={
            <Button compact onPress={() => dispatch({ type: 'allDecks' })} testID="flash-builder-all-decks">
              {t('flashCards.allDecks')}
            </Button>
          }
        >
          {builder.decks.map((deck) => (
            <CheckRow
              key={deck.id}
              checked={state.decks.has(deck.id)}
              onToggle={() => dispatch({ type: 'deck', id: deck.id })}
              icon="cards-outline"
              iconColor={colors.info}
              label={deck.text}
              count={deck.total}
              testID={`flash-builder-deck-${deck.id}`}
            />
          ))}
        </Section>

        <Section
          title={t('flashCards.tags')}
          action={
            state.tags.size > 0 ? (
              <Button
                compact
                onPress={() => dispatch({ type: 'clearTags' })}
                testID="flash-builder-clear-tags"
              >
                {t('flashCards.clearTagSelection')}
              </Button>
            ) : null
          }
        >
          {builder.tags.length === 0 ? (
            <AppText color="textSecondary" testID="flash-builder-no-tags">
              {t('flashCards.noTags')}
            </AppText>
          ) : null}
          {builder.tags.length > 1 ? (
            <View
              style={[styles.match, matchEnabled ? null : styles.matchDisabled]}
              testID="flash-builder-match"
            >
              <AppText variant="caption" color="textSecondary">
                {t('flashCards.tagMatchLabel')}
              </AppText>
              <View
                role="radiogroup"
                aria-label={t('flashCards.tagMatchLabel')}
                aria-disabled={!matchEnabled}
                style={[
                  styles.segment,
                  { borderColor: colors.glassBorder, backgroundColor: colors.glassInset },
                ]}
              >
                {(
                  [
                    ['OR', 'flashCards.tagMatchAny'],
                    ['AND', 'flashCards.tagMatchAll'],
                  ] as const satisfies readonly (readonly [TagMatchMode, TranslationKey])[]
                ).map(([mode, label]) => {
                  // Both buttons compare against the same state value, so at most one is marked.
                  // The mark does not depend on matchEnabled, so the stored mode stays
                  // recognisable while the group is disabled.
                  const chosen = state.mode === mode;
                  return (
                    <Pressable
                      key={mode}
                      onPress={() => dispatch({ type: 'mode', mode })}
                      disabled={!matchEnabled}
                      role="radio"
                      aria-checked={chosen}
                      aria-disabled={!matchEnabled}
                      style={[
                        styles.segmentButton,
                        chosen ? { backgroundColor: colors.primarySelected } : null,
                      ]}
                      testID={`flash-builder-match-${mode}`}
                    >
                      <AppText
                        variant="caption"
                        weight="bold"
                        style={{ color: chosen ? colors.primary : colors.textSecondary }}
                      >
                        {t(label)}
                      </AppText>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ) : null}
          {builder.tags.map((tag) => (
            <CheckRow
              key={tag.id}
              checked={state.tags.has(tag.id)}
              onToggle={() => dispatch({ type: 'tag', id: tag.id })}
              icon="tag"
              iconColor={tag.color || colors.info}
              label={tag.name}
              count={tag.total}
              lines={2}
              testID={`flash-builder-tag-${tag.id}`}
            />
          ))}
        </Section>

        {builder.errorLine ? (
          <AppText style={[styles.errorLine, { color: colors.error }]} testID="flash-builder-error">
            {builder.errorLine}
          </AppText>
        ) : null}
      </ScrollView>

      <View
        style={[
          styles.footer,
          side,
          {
            bottom: keyboardInset,
            paddingBottom: 12 + footerBottom,
            backgroundColor: colors.bgSecondary,
            borderTopColor: colors.glassBorder,
          },
        ]}
        testID="flash-builder-footer"
      >
        <View style={styles.footerCount}>
          <AppText variant="title" weight="bold" testID="flash-builder-footer-count">
            {String(count)}
          </AppText>
          <AppText variant="caption" color="textSecondary">
            {t('flashCards.cardsSelected')}
          </AppText>
        </View>
        <Button
          mode="contained"
          icon="play"
          disabled={count === 0}
          onPress={start}
          testID="flash-builder-start"
        >
          {t('flashCards.startTraining')}
        </Button>
      </View>
    </FlashCardListFrame>
  );
}

/**
 * Holds layout only; theme colours are merged in during render because they come from a hook. The
 * footer is positioned absolutely and takes no space in the layout, so a change to its height
 * calls for a matching change to the scroll content's bottom padding.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 12, gap: 12 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  countTile: { width: 72, height: 72, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  section: { padding: 14, gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { backgroundColor: 'transparent' },
  rightText: { textAlign: 'right' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pill: { minWidth: 30, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, alignItems: 'center' },
  match: { gap: 6 },
  matchDisabled: { opacity: 0.45 },
  segment: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 3, gap: 3 },
  segmentButton: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 11 },
  errorLine: { textAlign: 'center' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 12,
    borderTopWidth: 1,
    gap: 12,
  },
  footerCount: { alignItems: 'flex-start' },
});
