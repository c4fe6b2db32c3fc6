/** The foot of a shared picture: a thin rule, then the app's logo and the share host's name, centred. */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getShareHost } from '@/platform/config';
import { useThemeColors } from '@/ui/theme';

const LOGO = require('../../assets/images/logo.png');

/** The host of the share links, without scheme or path. */
export function shareHostName(): string {
  return new URL(getShareHost()).host;
}

export function ShareCardFooter({ testID }: { testID?: string }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.footer, { borderTopColor: colors.borderSubtle }]} testID={testID}>
      {/* The logo is drawn in white: on its brand tile it shows on light surfaces too. */}
      <View style={[styles.tile, { backgroundColor: colors.primary }]}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      </View>
      <Text style={[styles.footerText, { color: colors.textTertiary }]}>{shareHostName()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  tile: { width: 20, height: 20, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 14, height: 14 },
  footerText: { fontSize: 11 },
});
