// Gallery page of the in-page notification banners, as the browser shows them over a screen.
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationBannerFeed } from '@/platform/notifications';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';

import { NotificationBannerHost } from './NotificationBannerHost';

/**
 * Fills a feed of its own and passes it to the real banner host, so the page needs no delivered
 * notification.
 */
function BannerSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  // The memo builds the feed once per mount. Without it each render would create another feed,
  // fill it again and hand the host a different object.
  const feed = useMemo(() => {
    const sample = new NotificationBannerFeed();
    // The long body mixes Arabic with a Latin phrase and digits, which shows wrapping and text
    // direction in one banner.
    sample.show({
      id: 'spring-exams',
      title: 'جدول امتحانات الفصل الثاني متاح الآن',
      body: 'أضفنا دورات التشريح والفيزيولوجيا لعام 2025 (Anatomy & Physiology). افتح الإشعار لتبدأ الحل مباشرةً.',
      data: { notificationId: 'spring-exams' },
    });
    // A second message with its own id, a short body and empty data, so the host is given two
    // entries of different length.
    sample.show({
      id: 'streak-reminder',
      title: 'سلسلة إنجازك تنتهي الليلة',
      body: 'سؤال واحد يكفي للحفاظ عليها.',
      data: {},
    });
    return sample;
  }, []);
  // The host comes after the screen's view because a later sibling is drawn over an earlier one
  // where they overlap. The screen's top padding of 290 starts the title and rows well below the
  // upper edge.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]}>
      <View style={styles.screen}>
        <AppText variant="title" weight="bold">
          المواد
        </AppText>
        {['التشريح', 'الفيزيولوجيا', 'الكيمياء الحيوية'].map((name) => (
          <View
            key={name}
            style={[styles.row, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
          >
            <AppText>{name}</AppText>
          </View>
        ))}
      </View>
      <NotificationBannerHost feed={feed} persistent />
    </View>
  );
}

registerGalleryPage('notification-banner', () => (
  <GalleryLook>
    <SafeAreaProvider>
      <BannerSample />
    </SafeAreaProvider>
  </GalleryLook>
));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { paddingTop: 290, paddingHorizontal: 16, gap: 12 },
  row: { borderWidth: 1, borderRadius: 14, padding: 16 },
});
