import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { useFonts } from 'expo-font';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getQueryParameter } from '@/platform/url';

import { getGalleryPage, getGalleryPageNames, registerGalleryPage } from './devGallery';

/**
 * The app's fonts under the family names every style uses. The files ship with the app (on the web
 * they are bundled as assets), so no screen depends on the fonts installed on the machine.
 */
export const APP_FONTS = {
  'Tajawal-Regular': Tajawal_400Regular,
  'Tajawal-Medium': Tajawal_500Medium,
  'Tajawal-Bold': Tajawal_700Bold,
} as const;

/** The app's root component. Start-up, providers and navigation are added as they are built. */
export function AppRoot(): React.JSX.Element {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  // The address does not change while the app runs; read it once.
  const galleryName = useMemo(() => getQueryParameter('gallery'), []);

  // A font that fails to load must not keep the app blank: draw with the fallback font instead.
  if (!fontsLoaded && !fontError) return <View style={styles.root} testID="app-loading" />;
  if (galleryName) return <GalleryPageHost name={galleryName} />;
  return <WelcomeScreen />;
}

function WelcomeScreen(): React.JSX.Element {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title} testID="welcome-title">
        زولي
      </Text>
      <Text style={styles.body}>مرحباً بك في زولي، رفيقك في الدراسة والاستعداد للامتحانات.</Text>
    </View>
  );
}

registerGalleryPage('welcome', () => <WelcomeScreen />);

function GalleryPageHost({ name }: { name: string }): React.JSX.Element {
  const render = getGalleryPage(name);
  if (!render) {
    return (
      <View style={styles.root} testID="gallery-missing">
        <Text style={styles.title}>صفحة المعرض غير موجودة</Text>
        <Text
          style={styles.body}
        >{`لا توجد صفحة باسم «${name}». الصفحات المتاحة: ${getGalleryPageNames().join('، ')}`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.gallery} testID="gallery-page">
      {render()}
    </View>
  );
}

// No textAlign: text follows the writing direction, right to left on the device (forced at start) and
// on the web (the page's dir="rtl"). A fixed 'right' is mirrored where the toolkit swaps sides in RTL.
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  gallery: { flex: 1 },
  title: { fontFamily: 'Tajawal-Bold', fontSize: 32, lineHeight: 44, writingDirection: 'rtl' },
  body: { fontFamily: 'Tajawal-Regular', fontSize: 18, lineHeight: 30, writingDirection: 'rtl' },
});
