// Gallery page of focus mode: the main screen's app bar with its focus action and the focus card
// open over a few subject rows. Query: &view=off|on|refused|unsupported (default off).
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getQueryParameter } from '@/platform/url';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { FocusModeButton } from './FocusModeButton';
import { FocusModeContextProvider, type FocusModeContextValue } from './FocusModeProvider';
import { FocusModeSheet } from './FocusModeSheet';

type FocusView = 'off' | 'on' | 'refused' | 'unsupported';
/**
 * The type is gone at run time, so this list is what the query text can be compared with.
 */
const VIEWS: readonly FocusView[] = ['off', 'on', 'refused', 'unsupported'];

/**
 * Feeds the real button and sheet from a hand-made context value in place of the provider's own
 * logic, so each view can be shown without touching the device's settings.
 */
function FocusSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  const wanted = getQueryParameter('view');
  // A missing or unknown `view` ends as "off". `find` returns the list's own element, so the
  // result is a `FocusView` without a cast.
  const view = VIEWS.find((candidate) => candidate === wanted) ?? 'off';
  // The query sets just the starting value; after that the state belongs to `toggle`.
  const [on, setOn] = useState(view === 'on');
  // The card starts open so that the page shows it at once; after closing, the app bar's focus
  // button opens it again.
  const [open, setOpen] = useState(true);
  // Support and permission follow from `view` alone, while on and off follow from the state. The
  // memo keeps the same object until one of the two changes, so opening or closing the card
  // doesn't hand the context's readers a new value.
  const value = useMemo<FocusModeContextValue>(
    () => ({
      isFocusModeOn: on,
      isSupported: view !== 'unsupported',
      permissionGranted: view === 'refused' || view === 'unsupported' ? false : true,
      // Flips the state in every view, "refused" and "unsupported" included; nothing here checks
      // the permission.
      toggle: async () => setOn((current) => !current),
      // Neither permission call changes anything, so the "refused" view stays refused even after a
      // request.
      recheckPermission: async () => undefined,
      requestPermission: async () => undefined,
    }),
    [on, view],
  );
  return (
    <FocusModeContextProvider value={value}>
      <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]}>
        <GlassAppbar.Header>
          <GlassAppbar.Content title="الرئيسية" />
          <FocusModeButton onPress={() => setOpen(true)} />
          <GlassAppbar.Action icon="refresh" accessibilityLabel="تحديث المحتوى" onPress={() => undefined} />
        </GlassAppbar.Header>
        <View style={styles.list}>
          {['التشريح الوصفي', 'علم وظائف الأعضاء (الفيزيولوجيا)', 'الكيمياء الحيوية الطبية'].map((name) => (
            <View
              key={name}
              style={[styles.row, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
            >
              <AppText weight="bold">{name}</AppText>
            </View>
          ))}
        </View>
        <FocusModeSheet visible={open} onClose={() => setOpen(false)} />
      </View>
    </FocusModeContextProvider>
  );
}

registerGalleryPage('focus-mode', () => (
  <GalleryLook>
    <SafeAreaProvider>
      <FocusSample />
    </SafeAreaProvider>
  </GalleryLook>
));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  row: { borderWidth: 1, borderRadius: 14, padding: 16 },
});
