/**
 * A student's round picture wherever a student is shown: the avatar's picture over a disc of its
 * hue, or the first letter of the name on that disc (or on the primary colour without a usable
 * avatar). The letter shows while there is no picture, while it loads and after it failed. Only
 * avatars with a secure address are ever loaded. Hidden from screen readers: the rows around it
 * carry the names.
 */
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontAvailable, getFontFamily, isDarkMode, useThemeColors } from '@/ui/theme';

import { avatarDisc, avatarInitial, usableAvatar } from './leaderboardRules';
import type { LeaderboardAvatar } from './leaderboardTypes';

export interface AvatarImageProps {
  avatar?: LeaderboardAvatar | null;
  /** Its first letter is the fallback. */
  name: string;
  /** The diameter. */
  size: number;
  style?: StyleProp<ViewStyle>;
}

interface PictureState {
  url: string | null;
  loaded: boolean;
  failed: boolean;
}

export const AvatarImage = memo(function AvatarImage({ avatar, name, size, style }: AvatarImageProps) {
  const { colors, themeMode } = useThemeColors();
  const usable = usableAvatar(avatar);
  const url = usable?.url ?? null;
  const [picture, setPicture] = useState<PictureState>({ url, loaded: false, failed: false });
  // Both flags start again when the address changes.
  const current = picture.url === url ? picture : { url, loaded: false, failed: false };
  if (current !== picture) setPicture(current);

  const disc = usable ? avatarDisc(usable.hue, isDarkMode(themeMode)) : colors.primary;
  const letterColor = usable ? colors.textPrimary : colors.textOnPrimary;
  const showPicture = url !== null && !current.failed;
  const fontSize = Math.round(size * 0.42);
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: disc },
        style,
      ]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="avatar-image"
    >
      {!showPicture || !current.loaded ? (
        <Text
          allowFontScaling={false}
          style={[
            styles.letter,
            fontAvailable ? { fontFamily: getFontFamily('bold') } : styles.bold,
            { fontSize, lineHeight: Math.round(fontSize * 1.5), color: letterColor },
          ]}
          testID="avatar-letter"
        >
          {avatarInitial(name)}
        </Text>
      ) : null}
      {showPicture ? (
        <Image
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPicture({ url, loaded: true, failed: false })}
          onError={() => setPicture({ url, loaded: false, failed: true })}
          testID="avatar-picture"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { textAlign: 'center', includeFontPadding: false },
  bold: { fontWeight: '700' },
});
