// Gallery page of the open drawer: the panel at the right edge beside the page moved aside, with
// a pending row ("بياناتي") and an update waiting (the update row's badge).
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';

import { Sidebar } from './Sidebar';
import { drawerPanelWidth, pageTransformAt } from './smartDrawerMotion';
import { DRAWER_TOTAL_MS } from './useSmartDrawer';

const noop = () => undefined;

function OpenDrawerSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  const window = useWindowDimensions();
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  const width = layoutWidth ?? window.width;
  const time = useSharedValue(DRAWER_TOTAL_MS);
  const panelWidth = drawerPanelWidth(width);
  const pageStyle = useAnimatedStyle(() => {
    const page = pageTransformAt(time.value, width, panelWidth, true);
    return {
      transform: [{ translateX: page.translateX }, { scale: page.scale }],
      borderRadius: page.borderRadius,
    };
  });
  return (
    <View
      style={[styles.root, { backgroundColor: colors.bgPrimary }]}
      onLayout={(event) => setLayoutWidth(event.nativeEvent.layout.width)}
    >
      <View style={[styles.panel, { width: panelWidth }]}>
        <Sidebar
          time={time}
          rtl
          open={false}
          onNavigate={noop}
          onSignOut={noop}
          onClose={noop}
          currentScreen="Home"
          pending="MyData"
          onUpdate={noop}
          isManualChecking={false}
          isAppUpdateAvailable
          hasChecked
        />
      </View>
      <Animated.View
        style={[
          styles.page,
          { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle },
          pageStyle,
        ]}
        aria-hidden
      >
        <AppText style={[styles.pageTitle, { color: colors.textPrimary }]}>الرئيسية</AppText>
      </Animated.View>
    </View>
  );
}

registerGalleryPage('drawer-open', () => (
  <GalleryLook>
    <OpenDrawerSample />
  </GalleryLook>
));

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  panel: { position: 'absolute', top: 8, bottom: 8, right: 0 },
  page: { flex: 1, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, padding: 24, direction: 'rtl' },
  pageTitle: { fontSize: 22, fontWeight: '700' },
});
