import { render } from '@testing-library/react-native';
import React from 'react';

import { settlePromiseJobs } from '@testing/settle';

import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { FixedDeviceInfo, setDeviceInfo, type DeviceFacts, type PlatformName } from '@/platform/device';
import type { ThemeMode } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { APP_SIGN_IN_SERVICES } from '../appSignInServices';
import { SignInOperationsContext, type SignInOperations } from '../signInOperations';
import { setSignInServicesLoader } from '../signInServices';
import { SignInScreen } from '../SignInScreen';

export interface RenderedSignInScreen {
  onSignInSuccess: jest.Mock;
  clipboard: MemoryClipboard;
}

/**
 * The sign-in screen in the app's themed root, on a phone of the given platform, once it has read
 * the app's version (its first read at mount).
 */
export async function renderSignInScreen(
  operations: SignInOperations,
  options: { platform?: PlatformName; mode?: ThemeMode; facts?: Partial<DeviceFacts> } = {},
): Promise<RenderedSignInScreen> {
  setDeviceInfo(
    new FixedDeviceInfo({
      platform: options.platform ?? 'android',
      appVersion: '2.4.0',
      buildNumber: '57',
      ...options.facts,
    }),
  );
  // The device's support text is the app's own.
  setSignInServicesLoader(async () => APP_SIGN_IN_SERVICES);
  const clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  const onSignInSuccess = jest.fn();
  render(
    <WidgetTestRoot mode={options.mode}>
      <SignInOperationsContext.Provider value={operations}>
        <SignInScreen onSignInSuccess={onSignInSuccess} />
      </SignInOperationsContext.Provider>
    </WidgetTestRoot>,
  );
  await settlePromiseJobs();
  return { onSignInSuccess, clipboard };
}
