import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { createHttpClient, getHttpClient, setHttpClient } from '@/platform/http';
import { nodeHttpFetch } from '@/platform/http/nodeHttpFetch';
import {
  getShareSheet,
  RecordingShareSheet,
  setShareSheet,
  type ShareContent,
  type ShareOutcome,
  type ShareSheet,
} from '@/platform/share';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import * as questionShares from './questionShares';
import { setShareAuth } from './questionShares';
import { ShareQuestionListButton } from './ShareQuestionListButton';
import type { QuestionShareRequest } from './shareTypes';

// This environment's own fetch reaches no socket: the stand-in is spoken to over Node's HTTP.
setSqlEngine(betterSqliteEngine);
const kit = setUpAuthTestKit();
const deviceHttp = getHttpClient();
const SHARES = '/api/question-shares';
const SHEET = '0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
const realSheet = getShareSheet();
let recorder: RecordingShareSheet;

beforeEach(() => {
  setHttpClient(createHttpClient(nodeHttpFetch));
  setShareAuth(kit.auth);
  recorder = new RecordingShareSheet();
  setShareSheet(recorder);
});
afterEach(() => {
  setHttpClient(deviceHttp);
  setShareAuth(null);
  setShareSheet(realSheet);
});

function ids(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `q${i}`);
}

function show(request: QuestionShareRequest) {
  render(
    <WidgetTestRoot>
      <ShareQuestionListButton buildShare={() => request} />
    </WidgetTestRoot>,
  );
  fireEvent.press(screen.getByLabelText('مشاركة قائمة الأسئلة'));
}

/** The previewed message, its lines joined again. */
const previewText = () =>
  screen
    .getAllByTestId('share-message-line')
    .map((line) => line.props.children)
    .join('\n');

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

test.each<[number, boolean]>([
  [5000, false],
  [5001, true],
])('%i ids: over the limit %s', (count, over) => {
  show({ sourceType: 'customList', title: 'قائمتي', questionIds: ids(count) });
  expect(disabled('share-publish')).toBe(over);
  expect(disabled('share-my-links')).toBe(false);
  expect(screen.queryByText('الحد الأقصى 5000 سؤال للمشاركة الواحدة.') !== null).toBe(over);
  expect(screen.queryByText(/تنتهي صلاحية الرابط بعد 90 يوماً/) !== null).toBe(!over);
  expect(screen.getByText(`${count} سؤالاً`)).toBeTruthy();
});

test('a list of 3 shows the count, the privacy chip and a counted preview; a view has no count', () => {
  show({ sourceType: 'selectedQuestions', questionIds: ['a', 'b', 'c'] });
  expect(screen.getByText('3 أسئلة')).toBeTruthy();
  expect(screen.getByText('دون إجاباتك أو تقدمك')).toBeTruthy();
  expect(previewText()).toBe('أسئلة مختارة\n3 أسئلة · افتح الرابط في تطبيق زولي\nhttps://zoli.app/ql/\u2026');
  fireEvent.press(screen.getAllByLabelText('إغلاق')[0]);
  screen.unmount();
  show({ sourceType: 'search', descriptor: { view: { type: 'questions', subjectId: 's1', query: 'قلب' } } });
  expect(screen.getByText('عرض مفلتر')).toBeTruthy();
  expect(screen.queryByText('دون إجاباتك أو تقدمك')).toBeNull();
  expect(previewText()).toBe('بحث\nافتح الرابط في تطبيق زولي\nhttps://zoli.app/ql/\u2026');
});

test('a bare sheet view is direct: its own link, no backend call, signed out too', async () => {
  show({
    sourceType: 'sheet',
    sheetType: 0,
    title: 'دورة 2024',
    descriptor: { view: { type: 'questions', sheetId: SHEET } },
  });
  expect(screen.getByText('بدون فلاتر')).toBeTruthy();
  expect(screen.getByText('رابط مباشر: لا يُحفظ شيء على الخادم ولا تنتهي صلاحيته.')).toBeTruthy();
  expect(previewText()).toContain(`https://zoli.app/sheet/${SHEET}`);
  await act(async () => fireEvent.press(screen.getByTestId('share-publish')));
  expect(recorder.shared).toHaveLength(1);
  expect(kit.requestsTo(SHARES)).toEqual([]);
  expect(screen.queryByTestId('share-publish-sheet')).toBeNull();
});

test('a title of spaces shares with the source label and sends no title', async () => {
  await kit.signIn();
  show({ sourceType: 'wrongAnswers', title: 'أخطائي', questionIds: ['q1', 'q2'] });
  fireEvent.changeText(screen.getByLabelText('عنوان المشاركة (اختياري)'), '   ');
  expect(screen.getByText('3/120')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('share-publish')));
  await waitFor(() => expect(recorder.shared).toHaveLength(1));
  expect(recorder.shared[0].title).toBe('إجابات خاطئة');
  expect(recorder.shared[0].message.split('\n')[0]).toBe('إجابات خاطئة');
  expect(kit.requestsTo(SHARES)[0].body).toEqual({ sourceType: 'wrongAnswers', questionIds: ['q1', 'q2'] });
});

test('a failed publish keeps the sheet and the title, and shows the text', async () => {
  await kit.signIn();
  kit.server.faults.add({ route: `POST ${SHARES}`, status: 409, times: 1 });
  show({ sourceType: 'customList', questionIds: ['q1'] });
  fireEvent.changeText(screen.getByLabelText('عنوان المشاركة (اختياري)'), 'للمجموعة');
  await act(async () => fireEvent.press(screen.getByTestId('share-publish')));
  await screen.findByText(questionShares.SHARE_ERROR_TEXTS[409].message);
  expect(screen.getByLabelText('عنوان المشاركة (اختياري)').props.value).toBe('للمجموعة');
  expect(recorder.shared).toEqual([]);
});

/** A share sheet that stays open until the test lets it close. */
class HeldShareSheet implements ShareSheet {
  release: (outcome: ShareOutcome) => void = () => undefined;
  readonly shared: ShareContent[] = [];
  shareText(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return new Promise((resolve) => (this.release = resolve));
  }
  shareFiles(): Promise<void> {
    return Promise.resolve();
  }
}

test('closing is ignored while publishing; a copied text says so once the sheet returned', async () => {
  const held = new HeldShareSheet();
  setShareSheet(held);
  show({ sourceType: 'tag', descriptor: { view: { type: 'questions', tagId: 'aa11bb22-cc33' } } });
  await act(async () => fireEvent.press(screen.getByTestId('share-publish')));
  expect(held.shared).toHaveLength(1);
  fireEvent.press(screen.getByTestId('share-publish-sheet-overlay'));
  fireEvent.press(screen.getByTestId('share-publish-sheet-close'));
  expect(screen.getByTestId('share-publish-sheet')).toBeTruthy();
  expect(disabled('share-my-links')).toBe(true);
  expect(disabled('share-question-list')).toBe(true);
  await act(async () => held.release('copied'));
  expect(screen.queryByTestId('share-publish-sheet')).toBeNull();
  expect(screen.getByText('نُسخ النص. الصقه حيث تريد مشاركته.')).toBeTruthy();
});

test('the links sheet lists the links; revoking the last one shows the empty view', async () => {
  const { user } = await kit.signIn();
  const { token } = kit.server.shares.publish(user.id, {
    sourceType: 'customList',
    title: 'قائمة الفصل',
    questionIds: ['q1'],
  });
  show({ sourceType: 'customList', questionIds: ['q1'] });
  fireEvent.press(screen.getByTestId('share-my-links'));
  expect(screen.queryByTestId('share-publish-sheet')).toBeNull();
  expect(screen.getByText('جارٍ تحميل روابطك…')).toBeTruthy();
  await screen.findByText('قائمة الفصل');
  expect(screen.getByTestId('share-links-sheet-subtitle').props.children).toBe('رابط واحد نشط');
  expect(screen.getByText('قائمة أسئلة · ينتهي بعد 90 يوماً')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('إلغاء الرابط'));
  expect(screen.getByText('لن يفتح هذا الرابط مجدداً. تبقى النسخ التي حفظها المستلمون.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('تأكيد')));
  await screen.findByTestId('share-links-empty');
  expect(screen.getByTestId('share-links-sheet-subtitle').props.children).toBe('لا توجد روابط نشطة');
  expect(kit.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
    `${SHARES}/${token}`,
  ]);
});

test('a failed revoke shows the error view, whose retry loads the list again', async () => {
  const { user } = await kit.signIn();
  kit.server.shares.publish(user.id, { sourceType: 'customList', title: 'قائمة', questionIds: ['q1'] });
  show({ sourceType: 'customList', questionIds: ['q1'] });
  fireEvent.press(screen.getByTestId('share-my-links'));
  await screen.findByText('قائمة');
  kit.server.faults.add({ route: `DELETE ${SHARES}/:token`, status: 503, times: 1 });
  fireEvent.press(screen.getByLabelText('إلغاء الرابط'));
  await act(async () => fireEvent.press(screen.getByLabelText('تأكيد')));
  await screen.findByText(questionShares.SERVER_FAILURE_TEXT);
  await act(async () => fireEvent.press(screen.getByLabelText('إعادة المحاولة')));
  await screen.findByText('قائمة');
});

test('a list answer that arrives after the links sheet closed shows nothing', async () => {
  await kit.signIn();
  const answers: Promise<unknown>[] = [];
  const original = questionShares.listQuestionShares;
  jest.spyOn(questionShares, 'listQuestionShares').mockImplementation(() => {
    const answer = original();
    answers.push(answer);
    return answer;
  });
  show({ sourceType: 'customList', questionIds: ['q1'] });
  fireEvent.press(screen.getByTestId('share-my-links'));
  expect(screen.getByTestId('share-links-sheet')).toBeTruthy();
  fireEvent.press(screen.getByTestId('share-links-sheet-close'));
  expect(screen.queryByTestId('share-links-sheet')).toBeNull();
  await act(async () => {
    await answers[0];
  });
  expect(screen.queryByTestId('share-links-sheet')).toBeNull();
  expect(kit.requestsTo(SHARES)).toHaveLength(1);
});
