// Gallery pages of the phone-to-phone transfer, drawn from fixed states: `?gallery=video-transfer`
// shows the first views of the receive screen's card, `&view=receive2|receive3` the others,
// `&view=send|send2` the send panel in each of its phases.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { getQueryParameter } from '@/platform/url';
import { AppText, useThemeColors } from '@/ui/theme';

import { ReceivePhaseView } from './ReceivePhaseView';
import { SendVideosPanel } from './SendVideosPanel';
import type { ReceivePlan } from './videoReceivePlan';
import { INITIAL_RECEIVE_STATE, type ReceiveState } from './VideoReceiveSession';
import { INITIAL_SEND_STATE, type SendState, type VideoSendSession } from './VideoSendSession';

const MiB = 1024 * 1024;
const PLAN: ReceivePlan = {
  items: ['تشريح الطرف العلوي', 'فسيولوجيا القلب', 'الكيمياء الحيوية: الإنزيمات'].map((fileName, i) => ({
    bucket: 'videos',
    key: `lesson-${i}.mp4`,
    fileName,
    size: (120 + i * 40) * MiB,
    catalogSize: (120 + i * 40) * MiB,
    isDownloaded: false,
    quality: 4,
    bestQualityHere: null,
  })),
  totalBytes: 480 * MiB,
  alreadyHere: 2,
  higherQualityHere: 1,
  notInCatalog: 4,
  leftOutForSpace: 0,
};

const RECEIVE_STATES: [string, Partial<ReceiveState>][] = [
  ['looking', { errorCode: 'NETWORK' }],
  ['checking', { phase: 'checking', peerModel: 'Galaxy A54' }],
  ['unreachable', { phase: 'unreachable', errorCode: 'UNREACHABLE' }],
  ['ready', { phase: 'ready', plan: PLAN, bytesPerSecond: 0.8 * MiB }],
  ['nothingToMove', { phase: 'nothingToMove', plan: { ...PLAN, items: [], totalBytes: 0 } }],
  [
    'receiving',
    {
      phase: 'receiving',
      plan: PLAN,
      bytesPerSecond: 9 * MiB,
      doneCount: 1,
      doneBytes: 120 * MiB,
      current: { index: 1, fileName: 'فسيولوجيا القلب', received: 70 * MiB, size: 160 * MiB },
    },
  ],
  ['finished', { phase: 'finished', plan: PLAN, doneCount: 3, doneBytes: 480 * MiB, failedCount: 1 }],
  ['stopped', { phase: 'stopped', plan: PLAN, doneCount: 1, errorCode: 'CONNECTION_LOST' }],
  ['failed', { phase: 'failed', errorCode: 'STORAGE', doneCount: 2 }],
];

const SEND_STATES: [string, Partial<SendState>][] = [
  ['idle', {}],
  ['failed', { phase: 'failed', errorCode: 'HTTP_404' }],
  ['starting', { phase: 'starting' }],
  ['noNetwork', { phase: 'noNetwork' }],
  ['waiting', { phase: 'waiting', errorCode: 'NETWORK', sentCount: 1, sentBytes: 120 * MiB }],
  [
    'sending',
    { phase: 'sending', sentCount: 1, sentBytes: 120 * MiB, current: { sent: 60 * MiB, size: 160 * MiB } },
  ],
  ['finished', { phase: 'finished', sentCount: 3, sentBytes: 480 * MiB }],
];

const RECEIVE_VIEWS: Record<string, typeof RECEIVE_STATES> = {
  receive: RECEIVE_STATES.slice(0, 3),
  receive2: RECEIVE_STATES.slice(3, 5),
  receive3: RECEIVE_STATES.slice(5, 7),
  receive4: RECEIVE_STATES.slice(7),
};
const SEND_VIEWS: Record<string, typeof SEND_STATES> = {
  send: SEND_STATES.slice(0, 4),
  send2: SEND_STATES.slice(4),
};

/** A send session that stays in one state. */
function fixedSession(state: Partial<SendState>): VideoSendSession {
  const whole = { ...INITIAL_SEND_STATE, ...state };
  return {
    getState: () => whole,
    subscribe: () => () => undefined,
    start: async () => undefined,
    stop: async () => undefined,
    appReturned: () => undefined,
  } as unknown as VideoSendSession;
}

const NO_ACTIONS = {
  begin: () => undefined,
  startTransfer: () => undefined,
  stop: () => undefined,
  done: () => undefined,
};
const DOWNLOADED = () => ({
  files: Array.from({ length: 7 }, (_, i) => ({ bucket: 'videos', key: `${i}`, path: `/d/${i}` })),
  totalBytes: 1.2 * 1024 * MiB,
});

function Label({ text }: { text: string }) {
  return (
    <AppText variant="caption" color="textSecondary" style={styles.label}>
      {text}
    </AppText>
  );
}

function TransferGallery() {
  const { colors } = useThemeColors();
  const view = getQueryParameter('view') ?? 'receive';
  const receive = RECEIVE_VIEWS[view] ?? [];
  const send = SEND_VIEWS[view] ?? [];
  return (
    <ScrollView style={{ backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.page}>
      {receive.map(([name, state]) => (
        <View key={`receive-${name}`} style={styles.item}>
          <Label text={`receive: ${name}`} />
          <ReceivePhaseView
            state={{ ...INITIAL_RECEIVE_STATE, ...state }}
            actions={NO_ACTIONS}
            isIos={name === 'unreachable'}
          />
        </View>
      ))}
      {send.map(([name, state]) => (
        <View key={`send-${name}`} style={styles.item}>
          <Label text={`send panel: ${name}`} />
          <SendVideosPanel session={fixedSession(state)} available listDownloaded={DOWNLOADED} />
        </View>
      ))}
    </ScrollView>
  );
}

registerGalleryPage('video-transfer', () => (
  <GalleryLook>
    <TransferGallery />
  </GalleryLook>
));

const styles = StyleSheet.create({
  page: { padding: 16, gap: 20 },
  item: { gap: 6 },
  label: { textAlign: 'left', writingDirection: 'ltr' },
});
