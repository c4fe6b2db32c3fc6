/**
 * The feedback form as a bottom sheet: a face, an opinion of this update and a suggestion, each
 * optional but something must be given. What is typed is kept as the account's draft (400 ms
 * after the last change), so a closed sheet opens again with it. A send that cannot reach the
 * backend is queued by the service and the sheet says so; only the backend's two refusals come
 * back to the form as errors. The sheet cannot be closed while a send runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getClock, type TimerHandle } from '@/platform/clock';
import { getDeviceInfo } from '@/platform/device';
import { isRTLMode, useTranslation } from '@/ui/i18n';
import { AppText, fontConfig, useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedModalSurface, AnimatedSheet, Button, useKeyboardInset } from '@/ui/widgets';

import { fieldScrollTarget, sheetMaxHeight, type BlockFrame } from './feedbackSheetLayout';
import { FEEDBACK_TEXT_LIMIT, type FeedbackSource } from './feedbackTypes';
import { FeedbackService } from './FeedbackService';
import { Counter, FieldHeader } from './FieldHeader';
import { MoodPicker } from './MoodPicker';
import { ThankYouBurst } from './ThankYouBurst';

/**
 * A send moves edit to sending, and from there to sent or queued, or back to edit when it is
 * refused. A finished phase is left only by a new opening.
 */
export type FeedbackSheetPhase = 'edit' | 'sending' | 'sent' | 'queued';
/**
 * Identifies a text field in the focus state, in the measured frames and in the test IDs, so all
 * three must use the same names.
 */
type Field = 'opinion' | 'suggestion';

/** The wait after the last change before the draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 400;
/** The wait after a field gains focus (or the keyboard comes up) before it is scrolled into sight. */
const FOCUS_SCROLL_DELAY_MS = 240;
/**
 * Limits scroll events to about one per 32 ms. The remembered offset can therefore trail the real
 * one slightly during a fast scroll.
 */
const SCROLL_EVENT_THROTTLE_MS = 32;
/**
 * On wider windows the column stops at this width and is centred, leaving the backdrop tappable on
 * both sides.
 */
const SHEET_MAX_WIDTH = 560;
/**
 * Read once when the module loads, so a later change of direction does not reach the inputs of a
 * running app.
 */
const RTL = isRTLMode();

/**
 * The sheet does not hide itself: onClose only tells the host, which must then set visible to
 * false. While the sheet is visible, a new initialRating or a different service object counts as
 * another opening and reloads the draft, so a host should pass a service with a stable identity
 * rather than build one on each render.
 */
export interface FeedbackSheetProps {
  visible: boolean;
  onClose: () => void;
  source: FeedbackSource;
  /** A face chosen before the sheet opened; it wins over the draft's face. */
  initialRating?: number | null;
  /** When given, the finished view offers the suggestions board. */
  onOpenBoard?: () => void;
  /** Shows the sheet in this phase at once (the gallery's finished views). */
  initialPhase?: FeedbackSheetPhase;
  /** Where drafts are kept and feedback is sent; the app's service unless given (the gallery). */
  service?: FeedbackSheetService;
}

/**
 * Only the three calls the sheet makes, so a substitute needs no more than loading, saving and
 * submitting.
 */
export type FeedbackSheetService = Pick<typeof FeedbackService, 'loadDraft' | 'saveDraft' | 'submit'>;

/** Whether the form can be sent: a face, or some text that is not only white space. */
export function canSendFeedback(rating: number | null, opinionText: string, suggestionText: string): boolean {
  // The face is compared with null, not tested for truth, so any number counts. For example (null,
  // '   ', '\n') gives false, while (null, '   x', '') gives true. Trimming is only for this
  // decision; the texts themselves are left as typed.
  return rating !== null || opinionText.trim() !== '' || suggestionText.trim() !== '';
}

/** The sheet's rise and fade each time it opens; in place at once with reduced motion. */
function useOpeningMotion(visible: boolean, opening: number) {
  // The opening number is a dependency besides visible, so the motion also restarts when the sheet
  // counts a new opening while already shown.
  const reduced = useReducedMotion();
  // Held in refs so that every render uses the same two animated values; new ones would cut the
  // view off from the running animation.
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(40)).current;
  useEffect(() => {
    if (!visible) return undefined;
    // Jumps to the end values, because the refs may still hold the hidden start position of
    // opacity 0 and an offset of 40.
    if (reduced) {
      opacity.setValue(1);
      offset.setValue(0);
      return undefined;
    }
    // After an earlier opening the values rest at 1 and 0, so they are put back to the start
    // before animating again.
    opacity.setValue(0);
    offset.setValue(40);
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: 180,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }),
      Animated.spring(offset, { toValue: 0, friction: 9, tension: 90, useNativeDriver: false }),
    ]);
    animation.start();
    // Stops the old animation when a dependency changes or the component unmounts, so two
    // animations do not drive the same values.
    return () => animation.stop();
  }, [visible, opening, reduced, opacity, offset]);
  return { opacity, offset };
}

/**
 * React state drives what is drawn, while refs mirror the phase, the values and the opening number
 * for timers, promises and handlers that may run before the next render. One effect loads the
 * draft for each opening, the change handlers schedule saves, and send() moves the phase. Code
 * that changes the phase must go through setPhase, or the ref and the state drift apart.
 */
export function FeedbackSheet({
  visible,
  onClose,
  source,
  initialRating = null,
  onOpenBoard,
  initialPhase = 'edit',
  service = FeedbackService,
}: FeedbackSheetProps): React.JSX.Element {
  const { colors, gradients } = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const reduced = useReducedMotion();
  const keyboard = useKeyboardInset({ enabled: visible, offset: 0 });

  const [phase, setPhaseState] = useState<FeedbackSheetPhase>(initialPhase);
  const [rating, setRating] = useState<number | null>(null);
  const [opinionText, setOpinion] = useState('');
  const [suggestionText, setSuggestion] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState<Field | null>(null);
  // Null until the layer has been measured for the first time; the height limit below is given the
  // window's height as well.
  const [layerHeight, setLayerHeight] = useState<number | null>(null);
  // The same number as openingRef, but as state, because a ref change would not cause the render
  // that restarts the opening motion.
  const [opening, setOpening] = useState(0);

  // What handlers read between renders.
  const phaseRef = useRef(phase);
  // The latest form contents. Refreshed on every render and also inside each change handler, so a
  // send in the same tick as a change does not use old text.
  const values = useRef({ rating, opinionText, suggestionText });
  values.current = { rating, opinionText, suggestionText };
  // The opening whose draft has been put into the form, or null. While it differs from openingRef,
  // changed() schedules nothing, so a form that has not loaded yet cannot overwrite the stored
  // draft.
  const loadedOpening = useRef<number | null>(null);
  // Counts openings from 1 and only goes up, which lets a late draft load recognise that a newer
  // opening has replaced it.
  const openingRef = useRef(0);
  const saveTimer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  // The ref is set before the state, so a second press handled before the next render already sees
  // the new phase.
  const setPhase = useCallback((next: FeedbackSheetPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  // Drops the pending save without running it. Hiding, unmounting and leaving the edit phase use
  // this, so a change still inside the 400 ms wait is not written by then.
  const cancelSave = useCallback(() => {
    getClock().clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, []);

  useEffect(
    () => () => {
      mounted.current = false;
      cancelSave();
    },
    [cancelSave],
  );

  // Each opening (and a new face from the host while shown) starts in the edit view with the draft.
  useEffect(() => {
    // Clearing loadedOpening keeps later changes from being saved until the next opening has
    // loaded its own draft.
    if (!visible) {
      cancelSave();
      loadedOpening.current = null;
      return;
    }
    const id = openingRef.current + 1;
    openingRef.current = id;
    setOpening(id);
    // The first opening keeps the phase given by the host; later ones start in edit. With
    // initialPhase 'queued', opening 1 shows the queued view and opening 2 shows the form.
    if (id > 1 || initialPhase === 'edit') setPhase('edit');
    setError(null);
    void service.loadDraft().then((draft) => {
      // Ignores a load that finishes after unmounting or after a newer opening: if opening 2 has
      // begun, the result for opening 1 is dropped.
      if (!mounted.current || openingRef.current !== id) return;
      // A chosen face wins, then the draft's, then none: 4 ?? 2 gives 4, null ?? 2 gives 2, and
      // with no draft the result is null.
      setRating(initialRating ?? draft?.rating ?? null);
      // Without a draft both texts become empty, which also removes what a previous send left in
      // the still mounted component.
      setOpinion(draft?.opinionText ?? '');
      setSuggestion(draft?.suggestionText ?? '');
      // From here on changes are saved. The setters above do not go through changed(), so
      // restoring a draft does not schedule a save of it.
      loadedOpening.current = id;
    });
    // The phase to start in is read once, for the gallery.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, initialRating, cancelSave, setPhase, service]);

  // A save that came due after the send had started would write the submitted text back as a
  // draft.
  useEffect(() => {
    if (phase !== 'edit') cancelSave();
  }, [phase, cancelSave]);

  /** A change of the face or a text: the draft is saved 400 ms after the last one. */
  const changed = useCallback(() => {
    // Changes are saved only in the edit phase and only once this opening's draft is in the form.
    if (phaseRef.current !== 'edit' || loadedOpening.current !== openingRef.current) return;
    cancelSave();
    // Each change replaces the previous timer, so changes at 0 and 300 ms lead to one save at 700
    // ms. The contents are read when the timer fires, which means it stores the newest face and
    // texts together.
    saveTimer.current = getClock().setTimeout(() => {
      saveTimer.current = null;
      void service.saveDraft({ ...values.current });
    }, DRAFT_SAVE_DELAY_MS);
  }, [cancelSave, service]);

  // All three change handlers follow the same order: the ref first, then the state, then the save
  // timer. Each copies the other two values from the ref, so two changes before a render do not
  // undo each other.
  const onRating = useCallback(
    (next: number | null) => {
      values.current = { ...values.current, rating: next };
      setRating(next);
      changed();
    },
    [changed],
  );
  const onOpinionChange = useCallback(
    (text: string) => {
      values.current = { ...values.current, opinionText: text };
      setOpinion(text);
      changed();
    },
    [changed],
  );
  const onSuggestionChange = useCallback(
    (text: string) => {
      values.current = { ...values.current, suggestionText: text };
      setSuggestion(text);
      changed();
    },
    [changed],
  );

  // Shared by the backdrop, the close icon, the "not now" button and the surrounding sheet's own
  // close request. It reads the ref, so it refuses from the moment a send starts, even before the
  // screen has been redrawn.
  const requestClose = useCallback(() => {
    if (phaseRef.current === 'sending') return;
    onClose();
  }, [onClose]);

  // Only for drawing the button; send() checks the ref's contents again for itself.
  const sendable = canSendFeedback(rating, opinionText, suggestionText);
  const send = useCallback(async () => {
    // Taken before the await, so the submission consists of the face and texts as they were when
    // the button was pressed.
    const current = values.current;
    // Stops a second press while a send is running, since the phase has already left edit by then.
    if (phaseRef.current !== 'edit') return;
    if (!canSendFeedback(current.rating, current.opinionText, current.suggestionText)) return;
    setPhase('sending');
    setError(null);
    // The texts are passed on untrimmed, together with the place the sheet was opened from.
    const result = await service.submit({ ...current, source });
    // The sheet may have been unmounted during the wait, and then there is no view left to update.
    if (!mounted.current) return;
    if (result === 'sent' || result === 'queued') {
      setPhase(result);
      return;
    }
    // Both finished results have returned above, so only refusals get here; whatever is not
    // 'rateLimited' shows the rejected message. The form contents are not touched, so the user can
    // correct them and try again.
    setError(result === 'rateLimited' ? t('feedback.rateLimited') : t('feedback.rejected'));
    setPhase('edit');
  }, [setPhase, source, t, service]);

  // Keeping the focused field in sight while the keyboard is up.
  const scroll = useRef<ScrollView>(null);
  // Each field's position within the scrolled content, recorded on layout. An entry is missing
  // until its field has been measured.
  const blocks = useRef<Partial<Record<Field, BlockFrame>>>({});
  const visibleHeight = useRef(0);
  const scrollOffset = useRef(0);
  // Runs only with both a focused field and a visible keyboard, whichever comes last. Moving to
  // the other field within 240 ms cancels the first scroll, so only the latest field is brought
  // into sight.
  useEffect(() => {
    if (!focused || !keyboard.isKeyboardVisible) return undefined;
    const timer = getClock().setTimeout(() => {
      // The refs are read after the delay rather than when it starts, so they hold the
      // measurements of the compact layout that the keyboard brings. A null target means no
      // scrolling.
      const target = fieldScrollTarget(blocks.current[focused], visibleHeight.current, scrollOffset.current);
      if (target !== null) scroll.current?.scrollTo({ y: target, animated: !reduced });
    }, FOCUS_SCROLL_DELAY_MS);
    return () => getClock().clearTimeout(timer);
  }, [focused, keyboard.isKeyboardVisible, reduced]);
  const blockLayout = (field: Field) => (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    blocks.current[field] = { y, height };
  };
  // Clears the focus only if it still belongs to this field. If the other field's focus event
  // arrives before this blur, the newer focus is kept.
  const blur = (field: Field) => () => setFocused((current) => (current === field ? null : current));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };

  const motion = useOpeningMotion(visible, opening);
  const finished = phase === 'sent' || phase === 'queued';
  // The finished view has no compact version, so the keyboard shortens only the form.
  const compact = keyboard.isKeyboardVisible && !finished;
  const sending = phase === 'sending';
  const bottomMargin = keyboard.bottomInset;
  const maxHeight = sheetMaxHeight({
    windowHeight: window.height,
    layerHeight,
    bottomMargin,
    topInset: insets.top,
  });
  // Space for the bottom safe area on iOS, dropped while the keyboard covers it. With an inset of
  // 34 the sheet's bottom padding is 14 + 34 = 48, and 14 with the keyboard up.
  const iosInset = getDeviceInfo().platform === 'ios' && !keyboard.isKeyboardVisible ? insets.bottom : 0;

  const inputStyle: TextStyle[] = [
    styles.input,
    compact ? styles.inputCompact : styles.inputFull,
    {
      color: colors.textPrimary,
      backgroundColor: colors.glassInset,
      borderColor: colors.glassBorder,
      textAlign: RTL ? 'right' : 'left',
      writingDirection: RTL ? 'rtl' : 'ltr',
    },
  ];

  // A plain function that returns elements, called during render. Turned into a component declared
  // here, it would have a new identity on each render, and React would remount the input and lose
  // its focus while typing.
  const fieldBlock = (
    field: Field,
    label: string,
    placeholder: string,
    text: string,
    onChangeText: (text: string) => void,
  ) => (
    <View onLayout={blockLayout(field)} style={compact ? styles.fieldCompact : styles.field}>
      <FieldHeader label={label} optionalLabel={t('feedback.optional')} compact={compact} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textPlaceholder}
        multiline
        maxLength={FEEDBACK_TEXT_LIMIT}
        editable={!sending}
        textAlignVertical="top"
        accessibilityLabel={label}
        onFocus={() => setFocused(field)}
        onBlur={blur(field)}
        style={inputStyle}
        testID={`feedback-${field}`}
      />
      <Counter length={text.length} testID={`feedback-${field}-counter`} />
    </View>
  );

  // The layer itself takes no touches, so a tap outside the column lands on the backdrop behind
  // it. The finished view and the form swap inside the same animated surface, which unmounts the
  // inputs once a send has finished without moving the sheet again.
  return (
    <AnimatedSheet visible={visible} onRequestClose={requestClose} label={t('feedback.title')}>
      <View
        style={styles.layer}
        onLayout={(event) => setLayerHeight(event.nativeEvent.layout.height)}
        pointerEvents="box-none"
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
          onPress={requestClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="feedback-sheet-backdrop"
        />
        <Animated.View
          style={[
            styles.column,
            {
              marginBottom: bottomMargin,
              maxHeight,
              opacity: motion.opacity,
              transform: [{ translateY: motion.offset }],
            },
          ]}
        >
          <AnimatedModalSurface
            style={[
              styles.sheet,
              {
                backgroundColor: colors.bgSurface,
                borderColor: colors.glassBorder,
                paddingBottom: 14 + iosInset,
              },
            ]}
            testID="feedback-sheet"
          >
            {finished ? (
              <View style={styles.finished} testID={`feedback-sheet-${phase}`}>
                {phase === 'sent' ? (
                  <ThankYouBurst icon="check-bold" tone={colors.success} />
                ) : (
                  <ThankYouBurst icon="cloud-upload-outline" tone={colors.info} />
                )}
                <AppText variant="title" weight="bold" style={styles.centred} accessibilityRole="header">
                  {phase === 'sent' ? t('feedback.thanksTitle') : t('feedback.savedTitle')}
                </AppText>
                <AppText variant="body" color="textSecondary" style={styles.centred}>
                  {phase === 'sent' ? t('feedback.thanksBody') : t('feedback.savedBody')}
                </AppText>
                <View style={styles.finishedButtons}>
                  {onOpenBoard ? (
                    <Button
                      mode="contained-tonal"
                      icon="thumb-up-outline"
                      onPress={() => {
                        // The host is told to close before the board opens, so the board is not
                        // asked for while the sheet is still wanted. The phase is already finished
                        // here, so the check for a running send is not needed.
                        onClose();
                        onOpenBoard();
                      }}
                      testID="feedback-see-board"
                    >
                      {t('feedback.seeBoard')}
                    </Button>
                  ) : null}
                  <Button mode="text" onPress={onClose} testID="feedback-done">
                    {t('feedback.done')}
                  </Button>
                </View>
              </View>
            ) : (
              <>
                <ScrollView
                  ref={scroll}
                  style={styles.scroll}
                  contentContainerStyle={[styles.body, compact ? styles.bodyCompact : null]}
                  keyboardShouldPersistTaps="handled"
                  onLayout={(event) => (visibleHeight.current = event.nativeEvent.layout.height)}
                  onScroll={onScroll}
                  scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
                >
                  <View style={styles.header}>
                    <LinearGradient
                      colors={gradients.primaryButton as [string, string, ...string[]]}
                      start={{ x: 0, y: 0 }}
                      end={{ x: 1, y: 1 }}
                      style={styles.tile}
                    >
                      <MaterialCommunityIcons name="bullhorn-variant-outline" size={22} color="#FFFFFF" />
                    </LinearGradient>
                    <View style={styles.headerText}>
                      <AppText variant="title" weight="bold" accessibilityRole="header">
                        {t('feedback.title')}
                      </AppText>
                      {compact ? null : (
                        <AppText variant="bodySmall" color="textSecondary">
                          {t('feedback.developersNote')}
                        </AppText>
                      )}
                    </View>
                    <Pressable
                      onPress={requestClose}
                      accessibilityRole="button"
                      accessibilityLabel={t('common.close')}
                      hitSlop={8}
                      style={[styles.close, { backgroundColor: withAlpha(colors.textPrimary, 0.06) }]}
                      testID="feedback-close"
                    >
                      <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
                    </Pressable>
                  </View>
                  {compact ? null : (
                    <AppText variant="body" weight="bold" style={styles.centred}>
                      {t('feedback.howWasUpdate')}
                    </AppText>
                  )}
                  <MoodPicker value={rating} onChange={onRating} compact={compact} testID="feedback-mood" />
                  {fieldBlock(
                    'opinion',
                    t('feedback.opinionLabel'),
                    t('feedback.opinionPlaceholder'),
                    opinionText,
                    onOpinionChange,
                  )}
                  {fieldBlock(
                    'suggestion',
                    t('feedback.suggestionLabel'),
                    t('feedback.suggestionPlaceholder'),
                    suggestionText,
                    onSuggestionChange,
                  )}
                </ScrollView>
                <View style={[styles.footer, { borderTopColor: colors.borderSubtle }]}>
                  {error !== null ? (
                    <View style={styles.error} accessibilityLiveRegion="polite" testID="feedback-error">
                      <MaterialCommunityIcons name="alert-circle-outline" size={18} color={colors.error} />
                      <AppText variant="bodySmall" style={[styles.errorText, { color: colors.error }]}>
                        {error}
                      </AppText>
                    </View>
                  ) : null}
                  <Button
                    mode="contained"
                    icon="send"
                    loading={sending}
                    disabled={!sendable || sending}
                    onPress={() => void send()}
                    accessibilityState={{ disabled: !sendable || sending, busy: sending }}
                    style={!sendable || sending ? styles.dimmed : null}
                    testID="feedback-send"
                  >
                    {sending ? t('feedback.sending') : t('feedback.send')}
                  </Button>
                  <Button mode="text" onPress={requestClose} disabled={sending} testID="feedback-not-now">
                    {t('feedback.notNow')}
                  </Button>
                </View>
              </>
            )}
          </AnimatedModalSurface>
        </Animated.View>
      </View>
    </AnimatedSheet>
  );
}

/**
 * The sheet and its scroll area may both shrink, so when the height limit is reached the fields
 * scroll and the footer with the send button stays in view. Input heights follow from the 22 line
 * height: less 20 of padding and 2 of border, 190 leaves room for about seven and a half lines and
 * the compact 130 for nearly five, after which the text scrolls inside the field.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  column: { width: '100%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center' },
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 16,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 20, gap: 14, paddingBottom: 8 },
  bodyCompact: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  field: { marginTop: 4 },
  fieldCompact: { marginTop: 0 },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontConfig.regular,
    fontSize: 15,
    lineHeight: 22,
  },
  inputFull: { minHeight: 96, maxHeight: 190 },
  inputCompact: { minHeight: 76, maxHeight: 130 },
  footer: { paddingHorizontal: 20, paddingTop: 10, gap: 6, borderTopWidth: StyleSheet.hairlineWidth },
  error: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { flex: 1 },
  dimmed: { opacity: 0.55 },
  finished: { paddingHorizontal: 24, paddingVertical: 12, gap: 10, alignItems: 'stretch' },
  finishedButtons: { gap: 6, marginTop: 6 },
});
