import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/ui/i18n';
import { fontAvailable, getFontFamily, withAlpha } from '@/ui/theme';

import { AuthService } from './AuthService';

/** What the banner needs of the auth service. */
export interface ReauthSource {
  readonly reauthRequired: boolean;
  addReauthListener(listener: (required: boolean) => void): () => void;
}

export interface ReauthBannerProps {
  /** Opens the sign-in screen (the "Reauthenticate" route). */
  onSignIn: () => void;
  /** The marker's owner; the app's auth service unless a test gives another. */
  source?: ReauthSource;
}

// Fixed colours: the banner must read the same over every theme.
const AMBER = '#FBBF24';
const INK = '#1a1200';

export const REAUTH_BANNER_TEXT = 'وضع غير متصل · اضغط لتجديد الجلسة';
export const REAUTH_BANNER_ACTION_LABEL = 'تجديد الجلسة';

interface BannerState {
  required: boolean;
  dismissed: boolean;
}

/**
 * A thin amber bar over the top of every signed-in screen while the backend has rejected the
 * refresh token: offline work goes on, and a tap opens the sign-in screen. Dismissing it hides it
 * until the auth service reports the marker again.
 */
export function ReauthBanner({
  onSignIn,
  source = AuthService,
}: ReauthBannerProps): React.JSX.Element | null {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const [state, setState] = useState<BannerState>(() => ({
    required: source.reauthRequired,
    dismissed: false,
  }));

  useEffect(() => {
    const remove = source.addReauthListener((required) => setState({ required, dismissed: false }));
    // A change between the first render and this subscription would otherwise be missed.
    setState((current) =>
      current.required === source.reauthRequired
        ? current
        : { required: source.reauthRequired, dismissed: false },
    );
    return remove;
  }, [source]);

  if (!state.required || state.dismissed) return null;

  const dismiss = () => setState((current) => ({ ...current, dismissed: true }));

  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + 6 }]}
      pointerEvents="box-none"
      testID="reauth-banner"
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={REAUTH_BANNER_ACTION_LABEL}
          onPress={() => {
            dismiss();
            onSignIn();
          }}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="wifi-off" size={14} color={INK} />
          <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
            {REAUTH_BANNER_TEXT}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={dismiss}
          hitSlop={10}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={14} color={withAlpha(INK, 0.6)} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 8,
    backgroundColor: AMBER,
    paddingBottom: 6,
    paddingHorizontal: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  pressed: {
    opacity: 0.75,
  },
  text: {
    flexShrink: 1,
    color: INK,
    fontSize: 13,
    ...(fontAvailable ? { fontFamily: getFontFamily('medium') } : {}),
    writingDirection: 'rtl',
  },
  close: {
    marginStart: 8,
  },
});
