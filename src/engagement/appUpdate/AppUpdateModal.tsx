/**
 * The prompt that offers the newer build: what is new, then on Android the direct package and the
 * store page, on every other platform the store page; "لاحقاً" closes it. A link button opens its
 * link only when pressed, and only a secure link to one of the build's update hosts; any other
 * link, or one the system cannot open, does nothing and the prompt stays.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getAppUpdateHosts } from '@/platform/config';
import { getLinkOpener } from '@/platform/linking';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedDialog, Button } from '@/ui/widgets';

import { AppUpdateService, type AppVersionInfo } from './AppUpdateService';

export const APP_UPDATE_TITLE = 'تحديث متاح';
export const APP_UPDATE_LINE = 'إصدار جديد من التطبيق جاهز للتثبيت';
export const APP_UPDATE_WHATS_NEW = 'ما الجديد';
export const APP_UPDATE_DIRECT = 'تحميل مباشر (APK)';
export const APP_UPDATE_PLAY = 'Google Play';
export const APP_UPDATE_APP_STORE = 'فتح App Store';
/**
 * Also read out as the label of the backdrop, since pressing that does the same as the button.
 */
export const APP_UPDATE_LATER = 'لاحقاً';

export interface AppUpdateModalProps {
  visible: boolean;
  /**
   * With null, or with a link missing, the buttons still show but pressing them does nothing.
   */
  versionInfo: AppVersionInfo | null;
  /**
   * Called by the "later" button, the backdrop, the dialog's close request and the accessibility
   * escape gesture, never by a link button. The parent has to turn `visible` off, as the prompt
   * keeps no state of its own.
   */
  onDismiss(): void;
  /** The platform whose buttons show (the running one when left out). */
  platform?: string;
}

/** Whether an update link may be opened: https, no credentials, a host of the build's list. */
export function isAllowedUpdateLink(
  url: unknown,
  hosts: readonly string[] = getAppUpdateHosts(),
): url is string {
  // The link comes from the check's answer, so its type is tested at run time; a true result also
  // lets the caller treat it as a string.
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const parsed = new URL(url.trim());
    return (
      parsed.protocol === 'https:' &&
      parsed.username === '' &&
      parsed.password === '' &&
      hosts.includes(parsed.hostname.toLowerCase())
    );
  } catch {
    // `URL` throws on text it cannot parse, which counts as a link that may not be opened.
    return false;
  }
}

function openUpdateLink(url: unknown): void {
  if (!isAllowedUpdateLink(url)) return;
  // Trimmed in the same way as in the check, so the text opened is the text that was judged. The
  // rejection is caught here because the press handlers do not wait for a result.
  getLinkOpener()
    .openUrl(url.trim())
    .catch((error: unknown) => console.warn('[AppUpdate] the link could not be opened:', error));
}

export function AppUpdateModal({
  visible,
  versionInfo,
  onDismiss,
  platform,
}: AppUpdateModalProps): React.JSX.Element | null {
  const { colors, isDark } = useThemeColors();
  // The prop wins over the running platform. Only the exact value "android" gives the two Android
  // buttons; any other value gives the single store button.
  const android = (platform ?? AppUpdateService.platform()) === 'android';
  // A missing body, a value that is not a string and a text of spaces all become the empty string,
  // which leaves out the whole card below.
  const whatsNew = typeof versionInfo?.whatsNew === 'string' ? versionInfo.whatsNew.trim() : '';
  // The backdrop fills the dialog and comes before the card, so the card lies over it and a press
  // on the card's own area does not dismiss the prompt. Moving the backdrop after the card would
  // cover the buttons.
  return (
    <AnimatedDialog visible={visible} onRequestClose={onDismiss} label={APP_UPDATE_TITLE}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', isDark ? 0.65 : 0.45) }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={APP_UPDATE_LATER}
        testID="app-update-backdrop"
      />
      <View
        style={[styles.card, { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        testID="app-update-modal"
      >
        <View style={[styles.badge, { backgroundColor: withAlpha(colors.primary, 0.14) }]}>
          <MaterialCommunityIcons name="rocket-launch-outline" size={34} color={colors.primary} />
        </View>
        <AppText variant="title" weight="bold" style={styles.centred} accessibilityRole="header">
          {APP_UPDATE_TITLE}
        </AppText>
        <AppText variant="body" color="textSecondary" style={styles.centred}>
          {APP_UPDATE_LINE}
        </AppText>
        {whatsNew !== '' ? (
          <View
            style={[styles.news, { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle }]}
            testID="app-update-whats-new"
          >
            <View style={styles.newsHead}>
              <MaterialCommunityIcons name="star-four-points" size={16} color={colors.primary} />
              <AppText variant="bodySmall" weight="bold">
                {APP_UPDATE_WHATS_NEW}
              </AppText>
            </View>
            <ScrollView style={styles.newsScroll} nestedScrollEnabled>
              <AppText variant="bodySmall" color="textSecondary">
                {whatsNew}
              </AppText>
            </ScrollView>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {android ? (
            <>
              <Button
                mode="contained"
                icon="download-circle-outline"
                onPress={() => openUpdateLink(versionInfo?.androidDirectUrl)}
                testID="app-update-direct"
              >
                {APP_UPDATE_DIRECT}
              </Button>
              <Button
                mode="outlined"
                icon="google-play"
                onPress={() => openUpdateLink(versionInfo?.androidStoreUrl)}
                testID="app-update-play"
              >
                {APP_UPDATE_PLAY}
              </Button>
            </>
          ) : (
            <Button
              mode="contained"
              icon="apple"
              onPress={() => openUpdateLink(versionInfo?.iosStoreUrl)}
              testID="app-update-app-store"
            >
              {APP_UPDATE_APP_STORE}
            </Button>
          )}
          <Button mode="text" onPress={onDismiss} testID="app-update-later">
            {APP_UPDATE_LATER}
          </Button>
        </View>
      </View>
    </AnimatedDialog>
  );
}

/**
 * The automatic top and bottom margins centre the card vertically. Its width is 88% up to 440, a
 * limit reached at a parent width of 500. The badge's radius is half its side, which makes it a
 * circle, and the limited height of the news makes a long text scroll instead of pushing the
 * buttons away.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginTop: 'auto',
    marginBottom: 'auto',
    width: '88%',
    maxWidth: 440,
    borderRadius: 24,
    borderWidth: 1,
    padding: 20,
    gap: 10,
    alignItems: 'stretch',
  },
  badge: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  news: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 6 },
  newsHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  newsScroll: { maxHeight: 160 },
  buttons: { gap: 8, marginTop: 4 },
});
