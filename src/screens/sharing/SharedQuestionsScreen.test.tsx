/*
 * Drives the shared-questions screen against a test share server, a SQLite engine and a
 * hand-advanced clock, with navigation replaced by a recorder. Tests publish a share as one user
 * and open it as another, or open a sheet or tag link directly. Success shows as a REPLACE action
 * to the question screen; otherwise the texts and buttons on the screen are checked. Content
 * written during a test reaches the screen through the database's change listeners and takes
 * effect once the refresh delay has passed on the clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { FIXTURE_SHEETS, FIXTURE_TAGS, writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { RealmService } from '@/database/RealmService';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { createHttpClient, getHttpClient, setHttpClient } from '@/platform/http';
import { nodeHttpFetch } from '@/platform/http/nodeHttpFetch';
import { NO_ANSWER_TEXT, SHARE_ERROR_TEXTS, setShareAuth } from '@/sharing/questionShares';
import { SHARE_REFRESH_DELAY_MS } from '@/sharing/useDatabaseChangeTick';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import {
  SharedQuestionsScreen,
  TAG_NOT_STORED_TEXT,
  VIEW_CONTENT_MISSING_TEXT,
} from './SharedQuestionsScreen';

// This environment's own fetch reaches no socket: the stand-in is spoken to over Node's HTTP.
setSqlEngine(betterSqliteEngine);
const kit = setUpAuthTestKit();
/**
 * Taken before any test swaps the client, so afterEach can put the original back.
 */
const deviceHttp = getHttpClient();
const SENDER = 'student-a';

beforeEach(async () => {
  setHttpClient(createHttpClient(nodeHttpFetch));
  setShareAuth(kit.auth);
  await kit.signIn({ id: 'student-b', name: 'B' });
});
afterEach(() => {
  setHttpClient(deviceHttp);
  setShareAuth(null);
});

/**
 * Subjects are stored apart from the sheet and tag fixtures, so a test can let them arrive as the
 * last missing piece.
 */
function storeSubjects() {
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    for (const id of ['s1', 's2']) realm.create('Subject', { id, name: id, termId: 't', termName: '' }, true);
  });
}

interface Navigation {
  replaced: { name: string; params: unknown }[];
  navigate: jest.Mock;
}

function show(params: { token?: string; sheetId?: string; tagId?: string }): Navigation {
  const nav: Navigation = { replaced: [], navigate: jest.fn() };
  const navigation = {
    addListener: () => () => undefined,
    dispatch: (action: { type: string; payload: { name: string; params: unknown } }) => {
      // Records only REPLACE; an opening by another action would leave the list empty and fail a
      // test that expects it.
      if (action.type === 'REPLACE') nav.replaced.push(action.payload);
    },
    navigate: nav.navigate,
    goBack: jest.fn(),
  };
  render(
    <WidgetTestRoot>
      <SharedQuestionsScreen
        navigation={navigation as never}
        route={{ key: 'k', name: 'SharedQuestions', params } as never}
      />
    </WidgetTestRoot>,
  );
  return nav;
}

const publish = (body: object) => kit.server.shares.publish(SENDER, body).token;

/** Writes, then lets the database tell its listeners (they hear after the commit, from a promise job). */
async function write(fn: () => void) {
  // The await keeps act open until that job has run, so the state updates of the listeners fall
  // inside it.
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

test('a list of stored questions becomes the question screen in "similar" mode with the shared ids', async () => {
  writeStudyFixture();
  storeSubjects();
  const token = publish({ sourceType: 'customList', title: 'مراجعة', questionIds: ['q3', 'q1', 'gone'] });
  const nav = show({ token });
  await waitFor(() => expect(nav.replaced).toHaveLength(1));
  // The unknown id 'gone' is dropped from the ids to show, which keep the share's order, but stays
  // in sharedShare. toEqual treats an undefined property as absent, so the two undefined fields
  // match either way.
  expect(nav.replaced[0]).toEqual({
    name: 'Questions',
    params: {
      mode: 'similar',
      similarQuestionIds: ['q3', 'q1'],
      sharedCollection: true,
      sharedShare: {
        title: 'مراجعة',
        questionIds: ['q3', 'q1', 'gone'],
        sourceType: 'customList',
        sheetType: undefined,
        training: undefined,
      },
      sharedToken: token,
    },
  });
});

test('none stored: the head card and panel; the subject arriving opens it 150 ms after the last write', async () => {
  const token = publish({ sourceType: 'customList', title: 'مراجعة', questionIds: ['q1', 'q2'] });
  const nav = show({ token });
  expect(await screen.findByText('لا يتوفر أي من الأسئلة الـ 2 في محتواك')).toBeTruthy();
  expect(screen.getByText('مراجعة')).toBeTruthy();
  expect(screen.getByText('سؤالان')).toBeTruthy();
  await write(() => RealmService.upsertSheets(FIXTURE_SHEETS));
  // The second write lands 149 ms after the first and 149 ms more pass: by 298 ms a delay counted
  // from the first write would have ended, so the empty list proves that a further write restarts
  // it. The last 1 ms completes 150 ms since the second.
  act(() => kit.clock.advance(SHARE_REFRESH_DELAY_MS - 1));
  await write(storeSubjects);
  act(() => kit.clock.advance(SHARE_REFRESH_DELAY_MS - 1));
  expect(nav.replaced).toEqual([]);
  act(() => kit.clock.advance(1));
  expect(nav.replaced).toHaveLength(1);
  expect(nav.replaced[0].params).toMatchObject({ mode: 'similar', similarQuestionIds: ['q1', 'q2'] });
});

test('a revoked link shows the 404 text without retry; a dropped answer offers retry, which opens it', async () => {
  const revoked = publish({ sourceType: 'customList', questionIds: ['q1'] });
  kit.server.shares.revoke(SENDER, revoked);
  show({ token: revoked });
  expect(await screen.findByText(SHARE_ERROR_TEXTS[404].message)).toBeTruthy();
  expect(screen.queryByTestId('shared-retry')).toBeNull();
  expect(screen.getByText('إدارة المحتوى')).toBeTruthy();
  // The first screen must go, or the queries below could match its texts.
  screen.unmount();

  writeStudyFixture();
  storeSubjects();
  const token = publish({ sourceType: 'customList', questionIds: ['q1'] });
  // One dropped request: the first load gets no answer and the retry goes through.
  kit.server.faults.add({ route: `/api/question-shares/${token}`, drop: true, times: 1 });
  const nav = show({ token });
  expect(await screen.findByText(NO_ANSWER_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByTestId('shared-retry'));
  await waitFor(() => expect(nav.replaced).toHaveLength(1));
});

test('a tag link whose tag arrives later opens on the question screen', async () => {
  const nav = show({ tagId: 't1' });
  expect(screen.getByText(TAG_NOT_STORED_TEXT)).toBeTruthy();
  expect(screen.getByTestId('shared-retry')).toBeTruthy();
  await write(() => {
    RealmService.upsertSheets(FIXTURE_SHEETS);
    RealmService.upsertTags(FIXTURE_TAGS);
    storeSubjects();
  });
  expect(nav.replaced).toEqual([]);
  act(() => kit.clock.advance(SHARE_REFRESH_DELAY_MS));
  await waitFor(() => expect(nav.replaced).toHaveLength(1));
  // A tag link opens in plain tag mode; toEqual would reject any added shared-share parameter that
  // has a value.
  expect(nav.replaced[0]).toEqual({
    name: 'Questions',
    params: { subjectId: 's1', tagId: 't1', mode: 'tag', tagName: 'First' },
  });
});

test('a sheet link whose sheet is not stored shows its label and the missing-content card', () => {
  const nav = show({ sheetId: 'sh-none' });
  // No await: both texts must be there after the first render. The label may appear more than
  // once, hence getAllByText.
  expect(screen.getAllByText('دورة / بنك').length).toBeGreaterThan(0);
  expect(screen.getByText(VIEW_CONTENT_MISSING_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('إدارة المحتوى والتنزيلات'));
  expect(nav.navigate).toHaveBeenCalledWith('DownloadManager');
  expect(nav.replaced).toEqual([]);
});
