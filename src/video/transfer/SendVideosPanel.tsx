/**
 * The card through which the student sends this phone's downloaded videos to their other phone:
 * starts and stops the send session and follows it. Shown at the top of the downloads list; it
 * shows nothing where the transfer does not exist or nothing is downloaded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CopyErrorDetailsButton } from '@/backend/CopyErrorDetailsButton';
import { getAppLifecycle, type AppLifecycle } from '@/platform/lifecycle';
import { i18n, tPlural, videoTransferErrorText, type TranslationKey } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedProgressBar, Button, LoadingIndicator } from '@/ui/widgets';

import { ltr } from '../downloads/screen/downloadScreenTexts';
import { formatFileSize as formatBytes } from '../player/videoFileTypes';

/** A size as a left-to-right run, so that "480 MB" keeps its order inside Arabic text. */
const formatFileSize = (bytes: number) => ltr(formatBytes(bytes));
import { isVideoTransferAvailable } from './videoTransferBridge';
import { listDownloadedVideos, type DownloadedVideos } from './videoTransferFiles';
import { INITIAL_SEND_STATE, VideoSendSession, type SendState } from './VideoSendSession';

export interface SendVideosPanelProps {
  /** For tests and the gallery; the app's own otherwise. */
  session?: VideoSendSession;
  /**
   * When false, no session is created and the card renders nothing.
   */
  available?: boolean;
  listDownloaded?: () => DownloadedVideos;
  lifecycle?: AppLifecycle;
}

/**
 * Looks up a text of the `videoTransfer` group: `sendButton` reads `videoTransfer.sendButton`. The
 * cast turns off key checking, so a misspelled key still compiles.
 */
const t = (key: string, values?: Record<string, string | number>) =>
  i18n.t(`videoTransfer.${key}` as TranslationKey, values);

export function SendVideosPanel({
  session: given,
  available = isVideoTransferAvailable,
  listDownloaded = listDownloadedVideos,
  lifecycle,
}: SendVideosPanelProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  // Made once, on the first render; a later change of `session` or `available` does not replace
  // it. Without the transfer it is null, and the two effects that use it do nothing.
  const [session] = useState(() => (available ? (given ?? new VideoSendSession()) : null));
  const [state, setState] = useState<SendState>(() => session?.getState() ?? INITIAL_SEND_STATE);
  // Null until the downloads were read, and still null when reading them failed; the card stays
  // hidden in both cases.
  const [here, setHere] = useState<{ count: number; bytes: number } | null>(null);

  // Reads count and size when the card mounts, not continuously, so the summary is a snapshot. A
  // caller passing `listDownloaded` needs a stable function: a new one on each render would read
  // the list again each time.
  useEffect(() => {
    if (!available) return;
    try {
      const { files, totalBytes } = listDownloaded();
      setHere({ count: files.length, bytes: totalBytes });
    } catch (error) {
      console.error('[SendVideosPanel] Could not read the downloaded videos:', error);
    }
  }, [available, listDownloaded]);

  useEffect(() => {
    if (!session) return;
    // The session may have changed between the first render and this effect, before the card
    // listened; reading the state once more closes that gap.
    setState(session.getState());
    const unsubscribe = session.subscribe(setState);
    return () => {
      // Unsubscribing comes first, so that changes made by `stop` no longer reach this component
      // as it goes away.
      unsubscribe();
      void session.stop().catch(() => undefined);
    };
  }, [session]);

  // Tells the session when the app comes back from the background. Only an `active` that follows a
  // `background` counts: active, inactive, active calls nothing, while background, inactive,
  // active calls `appReturned` once.
  useEffect(() => {
    if (!session) return;
    let wasAway = false;
    return (lifecycle ?? getAppLifecycle()).subscribe((appState) => {
      if (appState === 'background') wasAway = true;
      else if (appState === 'active' && wasAway) {
        wasAway = false;
        session.appReturned();
      }
    });
  }, [session, lifecycle]);

  // This return stands below the hooks because React needs the same hooks in the same order on
  // each render.
  if (!session || !here || here.count === 0) return null;

  // The cast names one icon only to satisfy the typed `name` prop; the icon drawn is the one
  // passed in, and a wrong name is not caught when compiling.
  const icon = (name: string, color: string = colors.primary) => (
    <MaterialCommunityIcons name={name as 'wifi-off'} size={28} color={color} testID={`send-mark-${name}`} />
  );
  const line = (
    text: string,
    options: { bold?: boolean; tone?: 'note' | 'warning'; steps?: boolean } = {},
  ) => (
    <AppText
      variant={options.bold ? 'subtitle' : 'bodySmall'}
      weight={options.bold ? 'bold' : 'regular'}
      style={[
        styles.line,
        options.steps ? styles.steps : null,
        // The warning colour is too light for text: warnings read on a soft warning ground.
        options.tone === 'warning' ? [styles.warning, { backgroundColor: colors.warningSoft }] : null,
        { color: options.tone === 'note' ? colors.textSecondary : colors.textPrimary },
      ]}
    >
      {text}
    </AppText>
  );
  // Null until a first video has been sent, so that no line about zero videos appears.
  const sentSoFar =
    state.sentCount > 0
      ? line(
          t('sendSentSoFar', {
            videos: tPlural('counts.videos', state.sentCount),
            size: formatFileSize(state.sentBytes),
          }),
          {
            tone: 'note',
          },
        )
      : null;

  let body: React.ReactNode;
  // Both phases offer the start button, so a failed session is started again from the same card. A
  // failure with a code adds its text, and the copy button too when the failure's details are
  // known.
  if (state.phase === 'idle' || state.phase === 'failed') {
    body = (
      <>
        {icon('cellphone-wireless')}
        {line(
          t('sendSummary', {
            videos: tPlural('counts.videos', here.count),
            size: formatFileSize(here.bytes),
          }),
        )}
        {state.phase === 'failed' && state.errorCode ? (
          <>
            {line(videoTransferErrorText(state.errorCode), { tone: 'warning' })}
            {state.failure ? (
              <CopyErrorDetailsButton
                failure={state.failure}
                context={[
                  'Screen: downloads, sending videos to the other phone',
                  `Error code: ${state.errorCode}`,
                ]}
              />
            ) : null}
          </>
        ) : null}
        <Button mode="contained" onPress={() => void session.start()} style={styles.button}>
          {t('sendButton')}
        </Button>
      </>
    );
  } else {
    let view: React.ReactNode;
    // The share of the current video that went out: 120 of 480 bytes fills a quarter. A size of 0
    // gives 0 instead of dividing by zero. Without a `current` there is no bar.
    const progress = state.current ? (
      <AnimatedProgressBar
        segments={[
          {
            value: state.current.size > 0 ? state.current.sent / state.current.size : 0,
            color: colors.primary,
          },
        ]}
        style={[styles.bar, { backgroundColor: colors.bgMuted }]}
      />
    ) : null;
    // `idle` and `failed` were handled above, so these phases belong to a session under way, and
    // the stop button below goes with each of them, `finished` included.
    switch (state.phase) {
      case 'starting':
        view = (
          <>
            <LoadingIndicator size="small" color={colors.primary} />
            {line(t('sendStarting'))}
          </>
        );
        break;
      case 'noNetwork':
        view = (
          <>
            {icon('wifi-off', colors.warning)}
            {line(t('sendNoNetwork'))}
          </>
        );
        break;
      // Waiting can carry an error without being a failure: `NETWORK` warns that the server is out
      // of reach, another code that the other phone was lost, and no code adds no warning.
      case 'waiting':
        view = (
          <>
            <LoadingIndicator size="small" color={colors.primary} />
            {line(t('sendWaitingTitle'), { bold: true })}
            {state.errorCode === 'NETWORK'
              ? line(t('sendServerUnreachable'), { tone: 'warning' })
              : state.errorCode
                ? line(t('sendPeerLost'), { tone: 'warning' })
                : null}
            {line(t('sendSteps'), { steps: true })}
            {sentSoFar}
          </>
        );
        break;
      // One view for both, so only the title and the bar change when sending starts.
      case 'connected':
      case 'sending':
        view = (
          <>
            {icon('cellphone-wireless')}
            {line(t(state.phase === 'connected' ? 'sendConnected' : 'sendSending'), { bold: true })}
            {progress}
            {sentSoFar}
          </>
        );
        break;
      case 'finished':
        view = (
          <>
            {icon('check-circle-outline', colors.success)}
            {line(
              t('sendFinished', {
                videos: tPlural('counts.videos', state.sentCount),
                size: formatFileSize(state.sentBytes),
              }),
              {
                bold: true,
              },
            )}
            {line(t('sendFinishedHint'), { tone: 'note' })}
          </>
        );
        break;
    }
    body = (
      <>
        {view}
        <Button mode="outlined" onPress={() => void session.stop()} style={styles.button}>
          {t('sendStop')}
        </Button>
      </>
    );
  }
  // The phase in the test id lets a test tell the phases apart without reading translated text.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle }]}
      testID={`send-panel-${state.phase}`}
    >
      {body}
    </View>
  );
}

/**
 * `steps` comes after `line` in the style array, so its right alignment replaces the centring.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 4,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    gap: 8,
    alignItems: 'center',
  },
  line: { textAlign: 'center', writingDirection: 'rtl', alignSelf: 'stretch' },
  steps: { textAlign: 'right' },
  warning: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, overflow: 'hidden' },
  bar: { alignSelf: 'stretch', height: 6, borderRadius: 3 },
  button: { alignSelf: 'stretch' },
});
