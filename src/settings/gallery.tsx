// Gallery page of the settings cards that only a phone shows. Query: &view=study (the motivation
// and focus card with the focus row in its two forms), &view=account (the account tab with the
// permissions card between its other two cards) or &view=energy (the background update guide of a
// phone that restricts the app, with its auto-start step).
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FocusModeContextProvider, type FocusModeContextValue } from '@/engagement/FocusModeProvider';
import { getQueryParameter } from '@/platform/url';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors, useTypography } from '@/ui/theme';

import { AccountSection, PermissionsSection, SupportSection } from './AccountSections';
import { EnergySettingsSheet, type EnergySettingsPort } from './EnergySettingsSheet';
import { createStyles } from './settingsStyles';
import { MotivationFocusSection } from './StudySections';

/**
 * Stands in for handlers whose effects the gallery does not need, so pressing those rows does
 * nothing.
 */
const noop = () => undefined;

/**
 * Chosen to reach both special branches of `energyGuide`: the background restriction selects the
 * restricted wording, and "Xiaomi", once lowercased, matches the auto-start list and adds a fourth
 * step to the usual three.
 */
const RESTRICTED_PHONE: EnergySettingsPort = {
  getEnergyStatus: async () => ({
    backgroundRestricted: true,
    ignoringBatteryOptimizations: false,
    manufacturer: 'Xiaomi',
  }),
  // Both openers answer false without opening anything, so the page never leaves the gallery.
  openAppSettings: async () => false,
  openBatterySettings: async () => false,
};

/**
 * Builds a focus-mode value that works without the device: the toggle is live, while the
 * permission stays as the caller fixed it. The memo keeps the same object until `on` or
 * `permissionGranted` changes, so context consumers are not re-rendered for nothing.
 */
function useFocusSample(permissionGranted: boolean): FocusModeContextValue {
  const [on, setOn] = useState(true);
  return useMemo(
    () => ({
      isFocusModeOn: on,
      isSupported: true,
      permissionGranted,
      // The updater form works from the latest state, so two toggles before a render go from true
      // to false and back to true.
      toggle: async () => setOn((current) => !current),
      recheckPermission: async () => undefined,
      requestPermission: async () => undefined,
    }),
    [on, permissionGranted],
  );
}

/**
 * Picks one of three views from the query. Any value other than "energy" or "account", including
 * none, falls through to the study cards.
 */
function PhoneCards(): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  const styles = useMemo(() => createStyles(colors, typography), [colors, typography]);
  const themed = { colors, styles };
  // Two separate calls give each study card its own switch state, so toggling one leaves the other
  // alone. They run for every view, because hooks must be called in the same order on each render.
  const granted = useFocusSample(true);
  const refused = useFocusSample(false);
  const view = getQueryParameter('view');
  const account = view === 'account';
  // Must stay below all the hooks above; returning earlier would make the number of hooks depend
  // on the view.
  if (view === 'energy') return <EnergySettingsSheet visible onDismiss={noop} port={RESTRICTED_PHONE} />;
  // The study cards get counts of 7 and 8, on either side of `MOTIVATION_SWITCH_TOTAL`:
  // `motivationSummary` words 7 as a count out of 8, and 8 as everything on.
  return (
    <ScrollView style={styles.container} contentContainerStyle={[page.content, styles.column]}>
      {account ? (
        <>
          <AccountSection {...themed} handleOpenRemoveDataDialog={noop} handleDeleteAccountPress={noop} />
          <PermissionsSection {...themed} handleGrantBrightnessPermission={noop} />
          <SupportSection {...themed} handleCopyDeviceInfo={noop} />
        </>
      ) : (
        <>
          <FocusModeContextProvider value={granted}>
            <MotivationFocusSection {...themed} motivationOnCount={7} setMotivationSheetVisible={noop} />
          </FocusModeContextProvider>
          <FocusModeContextProvider value={refused}>
            <MotivationFocusSection {...themed} motivationOnCount={8} setMotivationSheetVisible={noop} />
          </FocusModeContextProvider>
        </>
      )}
    </ScrollView>
  );
}

// Registration happens as a side effect of importing this module, so the page exists only once
// something imports it.
registerGalleryPage('settings-phone-cards', () => (
  <GalleryLook>
    <SafeAreaProvider>
      <PhoneCards />
    </SafeAreaProvider>
  </GalleryLook>
));

/**
 * Declared after the component that uses it, which works because `page` is read only when
 * `PhoneCards` renders, after the module has finished loading.
 */
const page = StyleSheet.create({
  content: { padding: 16 },
});
