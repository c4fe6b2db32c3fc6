/**
 * Test support of the subject screen: the route stack of the home screens in the providers the
 * signed-in app holds (theme, text size, update context and the content sync host), on a real
 * database file per test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { StaticAiProvider } from '@/ai/testing/StaticAiProvider';
import { StaticFocusModeProvider } from '@/engagement/testing/StaticFocusModeProvider';
import { SignedInProviders } from '@/screens/navigation/SignedInProviders';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { ThemedNavigationContainer } from '@/ui/navigation/ThemedNavigationContainer';
import { ContentSyncHost } from '@/sync/content/ContentSyncHost';
import { markLibraryFetched } from '@/sync/content/testing/libraryFetched';
import { RouteStackNavigator } from '@/ui/navigation/RouteStackNavigator';
import { TextSizeProvider, type ThemeMode } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { HOME_ROUTE_SCREENS } from '../homeRouteScreens';

export type StackRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/**
 * Renders the root stack and opens a subject; gives the navigator's handle. Without the host the
 * shared update state never hears of running jobs, as when a press lands before it has.
 */
export async function openSubject(
  params: RootStackParamList['SubjectDetails'],
  { mode = 'light' as ThemeMode, withHost = true }: { mode?: ThemeMode; withHost?: boolean } = {},
): Promise<StackRef> {
  // The stack starts on the main screen, over a library the phone already holds.
  markLibraryFetched();
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <WidgetTestRoot mode={mode}>
      <TextSizeProvider>
        <StaticFocusModeProvider>
          <StaticAiProvider>
            <SignedInProviders>
              {withHost ? <ContentSyncHost /> : null}
              <ThemedNavigationContainer ref={ref}>
                <RouteStackNavigator
                  screens={HOME_ROUTE_SCREENS}
                  onSignInSuccess={() => undefined}
                  drawerActions={{ openDrawer: () => undefined, closeDrawer: () => undefined }}
                  onSignOutWithCleanup={() => undefined}
                />
              </ThemedNavigationContainer>
            </SignedInProviders>
          </StaticAiProvider>
        </StaticFocusModeProvider>
      </TextSizeProvider>
    </WidgetTestRoot>,
  );
  await act(async () => {});
  act(() => ref.navigate('SubjectDetails', params));
  return ref;
}
