/**
 * What the feedback component tests share: the auth kit (the stand-in on a loopback port, a
 * manual clock, a fresh key-value store), Node's HTTP client (the device preset's fetch cannot
 * reach a socket), the feature pointed at the kit's sign-in service, a signed-in student, and
 * helpers that let real requests finish inside act().
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { waitLimitMs } from '@testing/waitUntil';

import { setUpAuthTestKit, type AuthTestKit } from '@/backend/testing/authTestKit';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { createHttpClient, getHttpClient, setHttpClient, type HttpClient } from '@/platform/http';
import { nodeHttpFetch } from '@/platform/http/nodeHttpFetch';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { resetPromptScheduleForTests } from '../feedbackPromptSchedule';
import { setFeedbackAuth } from '../feedbackStorage';

const realSetTimeout = globalThis.setTimeout;

function Root({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <WidgetTestRoot>{children}</WidgetTestRoot>;
}

export interface FeedbackUiKit extends AuthTestKit {
  /** The account key of a feedback record of the signed-in student. */
  key(base: string): string;
  /** Waits (real time, inside act, one turn at least) until `condition` holds: requests reach the stand-in meanwhile. */
  until(condition: () => boolean, what?: string): Promise<void>;
  /** Moves the manual clock inside act. */
  advance(ms: number): Promise<void>;
  /** Renders inside the app's themed root. */
  show(element: React.ReactElement): ReturnType<typeof render>;
}

/** Registers the Jest hooks; call it once at the top of a test file. */
export function setUpFeedbackUiKit(): FeedbackUiKit {
  setSqlEngine(betterSqliteEngine);
  const kit = setUpAuthTestKit();
  let deviceHttp: HttpClient;
  beforeAll(() => {
    deviceHttp = getHttpClient();
    setHttpClient(createHttpClient(nodeHttpFetch));
  });
  afterAll(() => setHttpClient(deviceHttp));
  beforeEach(async () => {
    setFeedbackAuth(kit.auth);
    resetPromptScheduleForTests();
    await kit.signIn();
  });
  afterEach(() => {
    setFeedbackAuth(null);
    // The kit captures the console: React's act() warnings would land there unseen.
    expect(kit.loggedText()).not.toContain('not wrapped in act');
  });

  return Object.assign(Object.create(kit) as AuthTestKit, {
    key: (base: string) => `${base}:${kit.auth.user?.id ?? 'student-1'}`,
    async until(condition: () => boolean, what = 'the condition') {
      const giveUpAt = Date.now() + waitLimitMs();
      // At least one turn, so that writes already under way land before the caller reads.
      do {
        if (Date.now() > giveUpAt) throw new Error(`${what} never held`);
        await act(() => new Promise((resolve) => realSetTimeout(resolve, 5)));
      } while (!condition());
    },
    async advance(ms: number) {
      await act(() => kit.clock.advanceAsync(ms));
    },
    show: (element: React.ReactElement) => render(element, { wrapper: Root }),
  });
}
