/**
 * The banners of notifications shown inside the page (the browser's, while the page is in view or
 * without the permission), drawn over the app's screens at the top, under the screens' header so
 * that its menu and back buttons stay within reach. A press opens the
 * notification as a press on a system notification would; each banner leaves by itself after
 * `BANNER_DURATION_MS` or with its close button. Elsewhere the feed stays empty and nothing draws.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getClock } from '@/platform/clock';
import {
  getNotificationBanners,
  type NotificationBanner,
  type NotificationBannerFeed,
} from '@/platform/notifications';
import { AppText, glassIconTile, useThemeColors } from '@/ui/theme';
import { GLASS_APPBAR_HEIGHT } from '@/ui/widgets';

export const BANNER_DURATION_MS = 8_000;
/** The widest a banner grows on a wide screen. */
const BANNER_MAX_WIDTH = 520;
const CLOSE_LABEL = 'إغلاق الإشعار';

export interface NotificationBannerHostProps {
  /** The app's feed unless a test or gallery page gives another. */
  feed?: NotificationBannerFeed;
  /** Keeps banners until closed (gallery pages). */
  persistent?: boolean;
}

export function NotificationBannerHost({
  feed = getNotificationBanners(),
  persistent = false,
}: NotificationBannerHostProps): React.JSX.Element | null {
  const [banners, setBanners] = useState<readonly NotificationBanner[]>(() => feed.current());
  const insets = useSafeAreaInsets();

  useEffect(() => {
    setBanners(feed.current());
    return feed.subscribe(setBanners);
  }, [feed]);

  if (banners.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + GLASS_APPBAR_HEIGHT + 8 }]}>
      {banners.map((banner) => (
        <BannerCard key={banner.id} banner={banner} feed={feed} persistent={persistent} />
      ))}
    </View>
  );
}

function BannerCard({
  banner,
  feed,
  persistent,
}: {
  banner: NotificationBanner;
  feed: NotificationBannerFeed;
  persistent: boolean;
}): React.JSX.Element {
  const { colors } = useThemeColors();

  useEffect(() => {
    if (persistent) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => feed.remove(banner.id), BANNER_DURATION_MS);
    return () => clock.clearTimeout(timer);
    // A replaced banner (same id, new texts) starts its time again.
  }, [feed, banner, persistent]);

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colors.bgSurface,
          borderColor: colors.glassBorder,
          shadowColor: colors.glassShadow,
        },
      ]}
      testID={`notification-banner-${banner.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={banner.body ? `${banner.title}، ${banner.body}` : banner.title}
        onPress={() => feed.press(banner.id)}
        style={styles.main}
      >
        <View style={glassIconTile(colors, 40, 12)}>
          <MaterialCommunityIcons name="bell-ring-outline" size={22} color={colors.iconColor} />
        </View>
        <View style={styles.texts}>
          <AppText variant="body" weight="bold" numberOfLines={2}>
            {banner.title}
          </AppText>
          {banner.body !== '' ? (
            <AppText variant="bodySmall" color="textSecondary" numberOfLines={3}>
              {banner.body}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        hitSlop={8}
        onPress={() => feed.remove(banner.id)}
        style={styles.close}
        testID={`notification-banner-close-${banner.id}`}
      >
        <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignItems: 'center',
    gap: 8,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: BANNER_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 10,
    paddingStart: 12,
    paddingEnd: 4,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 16,
    elevation: 6,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
