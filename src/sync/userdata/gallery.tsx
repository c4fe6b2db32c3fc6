// Gallery page of the question asked when another account's data is on the phone, as it shows
// over the signed-in app.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { useThemeColors } from '@/ui/theme';

import { AccountDataChoiceDialog } from './AccountDataChoiceDialog';

const QUESTION = { userId: 'student-b', previousOwnerId: 'student-a' };
const SAMPLE_OWNER = {
  subscribe: () => () => undefined,
  getPendingChoice: () => QUESTION,
  resolveChoice: () => Promise.resolve(),
};

function AccountDataChoiceSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <AccountDataChoiceDialog owner={SAMPLE_OWNER} inline />
    </View>
  );
}

registerGalleryPage('account-data-choice', () => (
  <GalleryLook>
    <AccountDataChoiceSample />
  </GalleryLook>
));

const styles = StyleSheet.create({
  page: { flex: 1 },
});
