/**
 * The card of the receive screen: one view per phase of the receive session, drawn from its
 * state alone (the screen, the gallery and the tests give the state).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CopyErrorDetailsButton } from '@/backend/CopyErrorDetailsButton';
import { i18n, tPlural, videoTransferErrorText, type TranslationKey } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedProgressBar, Button, LoadingIndicator } from '@/ui/widgets';

import { ltr } from '../downloads/screen/downloadScreenTexts';
import { formatFileSize as formatBytes } from '../player/videoFileTypes';

/** A size as a left-to-right run, so that "480 MB" keeps its order inside Arabic text. */
const formatFileSize = (bytes: number) => ltr(formatBytes(bytes));
import { estimateSeconds, isSlowLink, wholeMinutes, type ReceivePlan } from './videoReceivePlan';
import type { ReceiveState } from './VideoReceiveSession';

/**
 * What the buttons of the card ask for. `begin` serves the recheck button of the unreachable,
 * ready and failed phases. `startTransfer` both starts from ready and continues from stopped, so
 * an implementation must cope with files that have already arrived. `stop` is offered while
 * receiving, and `done` where the student may leave the screen.
 */
export interface ReceivePhaseActions {
  begin(): void;
  startTransfer(): void;
  stop(): void;
  done(): void;
}

export interface ReceivePhaseViewProps {
  state: ReceiveState;
  actions: ReceivePhaseActions;
  /** Shows the local-network permission hint of iOS. */
  isIos: boolean;
}

/**
 * The cast takes the key out of the compiler's hands: a misspelled or renamed key under
 * `videoTransfer` is not reported here, so change both places together.
 */
const t = (key: string, values?: Record<string, string | number>) =>
  i18n.t(`videoTransfer.${key}` as TranslationKey, values);

/** The plan's note lines, in order, for the counts above 0. */
export function planNotes(plan: ReceivePlan | null): string[] {
  // The view asks for notes in every phase, also before a plan exists.
  if (!plan) return [];
  const notes: string[] = [];
  // Each name is both a count field of the plan and a translation key, so a new note needs the
  // same name in both. The order of this list is the order on the card.
  for (const key of ['alreadyHere', 'higherQualityHere', 'notInCatalog', 'leftOutForSpace'] as const) {
    // The count becomes a phrase first, with its own plural form, and that phrase is put into the
    // sentence. Counts of 1, 2, 3 and 4 give four lines; a plan with all counts at 0 gives none.
    if (plan[key] > 0) notes.push(t(key, { videos: tPlural('counts.videos', plan[key]) }));
  }
  return notes;
}

/** The figures the views show, derived from the state. */
export function receiveFigures(state: ReceiveState) {
  // Without a plan both the count and the total are 0, so the figures can be computed in any
  // phase.
  const n = state.plan?.items.length ?? 0;
  const total = state.plan?.totalBytes ?? 0;
  // `doneBytes` must not include the file in progress, or its bytes would count twice. With 10 MiB
  // done and 5 MiB of the current file received, this is 15 MiB.
  const moved = state.doneBytes + (state.current?.received ?? 0);
  // `remaining` is held at 0 or more in case more bytes arrive than the plan named. `position`
  // counts failed files too and adds 1 for the file in progress: 1 done and 0 failed of 2 gives 2,
  // while 1 done and 1 failed would give 3 and is capped at 2. An empty model name falls back to
  // the general wording, just like a missing one.
  return {
    n,
    total,
    moved,
    estimate: estimateSeconds(total, state.bytesPerSecond),
    remaining: estimateSeconds(Math.max(0, total - moved), state.bytesPerSecond),
    position: Math.min(n, state.doneCount + state.failedCount + 1),
    peer: state.peerModel || t('otherDevice'),
  };
}

/**
 * Used as a colour name of the theme by `mark`, so a new tone needs a theme colour of the same
 * name.
 */
type Tone = 'primary' | 'success' | 'warning' | 'error';

/**
 * One paragraph of the card. `bold` outranks `tone` for the text size, but a bold note would still
 * take the secondary colour. `steps` is for the numbered instructions.
 */
function Line({
  text,
  tone,
  bold,
  steps,
}: {
  text: string;
  tone?: 'note' | 'warning';
  bold?: boolean;
  steps?: boolean;
}) {
  const { colors } = useThemeColors();
  // A warning reads in the text colour on a soft warning ground: the warning colour itself is too
  // light for text on a light card.
  const color = tone === 'note' ? colors.textSecondary : colors.textPrimary;
  const ground = tone === 'warning' ? [styles.warning, { backgroundColor: colors.warningSoft }] : null;
  // Later styles win, so `steps` has to follow `line` to replace its centred alignment.
  return (
    <AppText
      variant={bold ? 'subtitle' : tone === 'note' ? 'bodySmall' : 'body'}
      weight={bold ? 'bold' : 'regular'}
      style={[styles.line, steps ? styles.steps : null, ground, { color }]}
    >
      {text}
    </AppText>
  );
}

/**
 * Works out the figures, the notes and a few small builders first, then lets the switch on the
 * phase put them together. The component keeps no state of its own: a press only calls an action,
 * and the card changes when a new `state` comes in.
 */
export function ReceivePhaseView({ state, actions, isIos }: ReceivePhaseViewProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const f = receiveFigures(state);
  // The text is the React key, so two notes must not read the same. Only the ready and
  // nothing-to-move phases place these lines.
  const notes = planNotes(state.plan).map((note) => <Line key={note} text={note} tone="note" />);
  // A null icon means work of unknown length and draws the spinner. The cast lets any string
  // through as an icon name, so a wrong name is not caught by the compiler.
  const mark = (icon: string | null, tone: Tone = 'primary') =>
    icon === null ? (
      <LoadingIndicator size="small" color={colors.primary} />
    ) : (
      <MaterialCommunityIcons
        name={icon as 'lan-connect'}
        size={40}
        color={tone === 'primary' ? colors.primary : colors[tone]}
        testID={`mark-${icon}`}
      />
    );
  const primary = (label: string, onPress: () => void) => (
    <Button mode="contained" onPress={onPress} style={styles.primary}>
      {label}
    </Button>
  );
  const secondary = (label: string, onPress: () => void) => (
    <Button mode="text" onPress={onPress}>
      {label}
    </Button>
  );
  // Shared by the finished and stopped phases; null leaves no gap in the card when no file failed.
  const failedNote =
    state.failedCount > 0 ? (
      <Line text={t('failedSome', { videos: tPlural('counts.videos', state.failedCount) })} tone="note" />
    ) : null;

  let body: React.ReactNode;
  switch (state.phase) {
    // An error code does not end this phase: the spinner goes on and the offline warning is added
    // below the title, whatever the code is.
    case 'looking':
      body = (
        <>
          {mark(null)}
          <Line text={t('lookingTitle')} bold />
          {state.errorCode ? <Line text={t('lookingOffline')} tone="warning" /> : null}
          <Line text={t('lookingSteps')} steps />
          <Line text={t('lookingUpdateHint')} tone="note" />
        </>
      );
      break;
    case 'checking':
      body = (
        <>
          {mark(null)}
          <Line text={t('checking', { model: f.peer })} bold />
        </>
      );
      break;
    case 'unreachable':
      body = (
        <>
          {mark('lan-disconnect', 'warning')}
          <Line text={t('unreachableTitle')} bold />
          <Line text={t('unreachableMessage')} />
          {isIos ? <Line text={t('unreachableIos')} /> : null}
          <Line text={t('unreachableFallback')} tone="note" />
          {primary(t('recheck'), actions.begin)}
        </>
      );
      break;
    case 'ready': {
      // A missing speed and a speed of 0 both hide the speed line. The time line depends on the
      // estimate instead, which is null when no time can be given. A speed of 512 * 1024 bytes
      // reads as "512 KB" per second.
      const speed = state.bytesPerSecond;
      body = (
        <>
          {mark('lan-connect', 'success')}
          <Line text={t('readyTitle')} bold />
          <Line
            text={t('readySummary', { videos: tPlural('counts.videos', f.n), size: formatFileSize(f.total) })}
          />
          {f.estimate !== null ? (
            <Line
              text={t('readyTime', { minutes: tPlural('counts.minutesValue', wholeMinutes(f.estimate)) })}
            />
          ) : null}
          {speed ? (
            <Line text={t('readySpeed', { speed: formatFileSize(Math.round(speed)) })} tone="note" />
          ) : null}
          {isSlowLink(speed) ? <Line text={t('slowWarning')} tone="warning" /> : null}
          {notes}
          {primary(t('start'), actions.startTransfer)}
          {secondary(t('recheck'), actions.begin)}
        </>
      );
      break;
    }
    case 'nothingToMove':
      body = (
        <>
          {mark('check-circle-outline', 'success')}
          <Line text={t('nothingTitle')} bold />
          <Line text={t('nothingMessage')} />
          {notes}
          {primary(t('done'), actions.done)}
        </>
      );
      break;
    // `current` may be null, for example after the last file; the name line then drops out while
    // the bar still shows the finished bytes. The bar's value is a share from 0 to 1, 15 of 20 MiB
    // giving 0.75, and a total of 0 gives 0 instead of a division by zero. Both sizes go into a
    // single left-to-right run, because two separate runs could swap sides in Arabic text.
    case 'receiving':
      body = (
        <>
          {mark('cellphone-arrow-down')}
          <Line text={t('receiving', { current: f.position, total: f.n })} bold />
          {state.current ? (
            <AppText variant="body" numberOfLines={1} style={styles.line}>
              {state.current.fileName}
            </AppText>
          ) : null}
          <AnimatedProgressBar
            segments={[{ value: f.total > 0 ? f.moved / f.total : 0, color: colors.primary }]}
            style={[styles.bar, { backgroundColor: colors.bgMuted }]}
          />
          <Line text={ltr(`${formatBytes(f.moved)} / ${formatBytes(f.total)}`)} tone="note" />
          {f.remaining !== null ? (
            <Line
              text={t('remaining', { minutes: tPlural('counts.minutesValue', wholeMinutes(f.remaining)) })}
              tone="note"
            />
          ) : null}
          <Line text={t('receivingKeepOpen')} tone="note" />
          {secondary(t('stop'), actions.stop)}
        </>
      );
      break;
    // Counts what arrived, not what was planned; files that failed get their own line.
    case 'finished':
      body = (
        <>
          {mark('check-circle-outline', 'success')}
          <Line text={t('finishedTitle')} bold />
          <Line
            text={t('finishedMessage', {
              videos: tPlural('counts.videos', state.doneCount),
              size: formatFileSize(state.doneBytes),
            })}
          />
          {failedNote}
          {primary(t('done'), actions.done)}
        </>
      );
      break;
    // The error code tells a lost link from a stop by the student: only with a code does the
    // warning show. Continuing calls `startTransfer` directly, without a new check of the link.
    case 'stopped':
      body = (
        <>
          {mark('pause-circle-outline', 'warning')}
          <Line text={t('stoppedTitle')} bold />
          {state.errorCode ? <Line text={t('stoppedLinkLost')} tone="warning" /> : null}
          <Line text={t('stoppedMessage', { videos: tPlural('counts.videos', state.doneCount) })} />
          {failedNote}
          {primary(t('continue'), actions.startTransfer)}
          {secondary(t('done'), actions.done)}
        </>
      );
      break;
    // The line about kept videos needs at least one arrived file, so a failure before the first
    // one does not mention any. The context for support is in English, and a null or empty code is
    // written as "unknown".
    case 'failed':
      body = (
        <>
          {mark('alert-circle-outline', 'error')}
          <Line text={videoTransferErrorText(state.errorCode)} bold />
          {state.doneCount > 0 ? (
            <Line text={t('stoppedMessage', { videos: tPlural('counts.videos', state.doneCount) })} />
          ) : null}
          <CopyErrorDetailsButton
            failure={state.failure}
            context={['Screen: receive videos', `Error code: ${state.errorCode || 'unknown'}`]}
          />
          {primary(t('recheck'), actions.begin)}
        </>
      );
      break;
  }
  // The phase is part of the test id, so a test can tell from the card alone which phase is drawn.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle }]}
      testID={`receive-${state.phase}`}
    >
      {body}
    </View>
  );
}

/**
 * `line` stretches over the card so that its alignment refers to the card's full width and not to
 * the width of the text. The warning clips its overflow to keep the coloured ground inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    gap: 10,
    alignItems: 'center',
  },
  line: { textAlign: 'center', writingDirection: 'rtl', alignSelf: 'stretch' },
  // Numbered steps read from the right edge, one under the other.
  steps: { textAlign: 'right' },
  warning: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, overflow: 'hidden' },
  bar: { alignSelf: 'stretch', height: 8, borderRadius: 4 },
  primary: { alignSelf: 'stretch', marginTop: 6 },
});
