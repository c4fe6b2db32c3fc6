/**
 * The "ReceiveVideos" route: the student waits for the offer of their other phone, sees whether
 * the phones reach each other, what will move and how long it takes, and receives. One receive
 * session lives as long as the screen.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getDeviceInfo } from '@/platform/device';
import { i18n } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { ReceivePhaseView } from './ReceivePhaseView';
import { VideoReceiveSession } from './VideoReceiveSession';

export interface ReceiveVideosScreenProps {
  navigation: { goBack(): void };
  /** The session to show; a new one of the app's services when not given. */
  session?: VideoReceiveSession;
}

function isIosDevice(): boolean {
  try {
    return getDeviceInfo().platform === 'ios';
  } catch {
    return false;
  }
}

export function ReceiveVideosScreen({
  navigation,
  session: given,
}: ReceiveVideosScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const [session] = useState(() => given ?? new VideoReceiveSession());
  const [state, setState] = useState(() => session.getState());
  const [isIos] = useState(isIosDevice);

  useEffect(() => {
    const unsubscribe = session.subscribe(setState);
    session.begin();
    return () => {
      unsubscribe();
      try {
        session.dispose();
      } catch {
        // The screen is gone; nothing is left to tell.
      }
    };
  }, [session]);

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: colors.bgPrimary }]}
    >
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
        <GlassAppbar.Content title={i18n.t('videoTransfer.receiveTitle')} />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <AppText variant="bodyReading" color="textSecondary" style={styles.intro}>
          {i18n.t('videoTransfer.receiveIntro')}
        </AppText>
        <ReceivePhaseView
          state={state}
          isIos={isIos}
          actions={{
            begin: () => session.begin(),
            startTransfer: () => void session.startTransfer(),
            stop: () => void session.stop(),
            done: () => navigation.goBack(),
          }}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  intro: { textAlign: 'center', writingDirection: 'rtl', maxWidth: 520, alignSelf: 'center' },
});
