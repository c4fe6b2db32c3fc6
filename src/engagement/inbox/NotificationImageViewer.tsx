/*
 * Shows one picture in a full-screen modal whose visibility belongs to the parent: the close
 * button and the platform's back request both end in onClose, and nothing here hides the modal by
 * itself. Two local flags decide what lies over the picture, one for the close button and one for
 * the spinner. An effect sets both to true on an opening or a new address, and the image's load
 * callbacks then clear the spinner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { i18n } from '@/ui/i18n';
import { LoadingIndicator } from '@/ui/widgets';

export interface NotificationImageViewerProps {
  uri: string;
  visible: boolean;
  onClose(): void;
}

/**
 * The message picture over the whole screen, fitted to the window in a zoomable area (1× to 5×
 * where the platform zooms a scroll view), a tap showing or hiding the close button.
 */
export function NotificationImageViewer({
  uri,
  visible,
  onClose,
}: NotificationImageViewerProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [controls, setControls] = useState(true);
  const [loading, setLoading] = useState(true);
  // State survives while the component stays mounted but hidden. Without this reset, a viewer
  // closed by the back request with its button hidden would open again without a button.
  useEffect(() => {
    if (visible) {
      setControls(true);
      setLoading(true);
    }
  }, [visible, uri]);

  // The image is mounted at zero opacity while it loads, because leaving it out would stop the
  // load that clears the flag. The spinner layer takes no touches, so a tap still reaches the
  // picture below. A failed load also ends the spinner, and the button stays usable over the black
  // background.
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent={false}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <StatusBar hidden={visible} />
      <View style={styles.fill} testID="notification-viewer">
        <ScrollView
          maximumZoomScale={5}
          minimumZoomScale={1}
          bouncesZoom
          centerContent
          contentContainerStyle={styles.centre}
        >
          <Pressable onPress={() => setControls((shown) => !shown)} accessibilityRole="image">
            <Image
              source={{ uri }}
              style={{ width, height, opacity: loading ? 0 : 1 }}
              resizeMode="contain"
              onLoadEnd={() => setLoading(false)}
              onError={() => setLoading(false)}
            />
          </Pressable>
        </ScrollView>
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <LoadingIndicator size="large" color="#FFFFFF" />
          </View>
        ) : null}
        {controls ? (
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('common.close')}
            style={[styles.close, { top: insets.top + 12 }]}
            testID="notification-viewer-close"
          >
            <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    alignSelf: 'center',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
