/**
 * Test support: draws an assistant view in the app's look, with a fixed AI status and the
 * given client and cache (the component tests' environment has no HTTP stack that reaches a
 * socket), and lets the stored text size load before the test goes on.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { TextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AiServicesProvider, type AiServices } from '../AiServicesContext';
import type { AiContextValue } from '../useAi';
import { StaticAiProvider } from './StaticAiProvider';

const on = () => true;

/** A status with the assistant on for every context type. */
export const AI_ON: Partial<AiContextValue> = Object.freeze({
  enabled: true,
  dailyLimit: 20,
  dailyRemaining: 5,
  promptsEnabled: on,
  chatEnabled: on,
  isAiAvailable: on,
});

/** Lets pending answers of the fakes and their renders run. */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export async function drawAi(
  node: React.ReactElement,
  services: AiServices,
  status: Partial<AiContextValue> = AI_ON,
): Promise<void> {
  render(
    <WidgetTestRoot>
      <TextSizeProvider>
        <StaticAiProvider value={status}>
          <AiServicesProvider value={services}>{node}</AiServicesProvider>
        </StaticAiProvider>
      </TextSizeProvider>
    </WidgetTestRoot>,
  );
  await settle();
}
