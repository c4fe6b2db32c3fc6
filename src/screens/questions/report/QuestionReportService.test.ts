/*
 * Runs the report service against the in-process development backend, with real sign-in and the
 * real request path. Faults added to the route produce refusals, delays and dropped connections,
 * and the checks look at both the returned outcome and the number of requests that arrived. The
 * last test combines the service with the run guard the way the dialog does. Sign-in has to come
 * first in every test that expects a request to be sent.
 */
import { devAuth } from '../../../../devserver/authSessions';
import { questionReportsOf } from '../../../../devserver/routes/supportRoutes';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { type QuestionReport, QuestionReportServiceImpl, ReportType } from './QuestionReportService';
import { ReportRunGuard } from './reportRunGuard';

const kit = setUpAuthTestKit();
const PATH = '/support/report-question';
const ROUTE = `POST ${PATH}`;
const report: QuestionReport = {
  questionId: 'q1',
  details: 'الإجابة الصحيحة هي ب',
  reportType: ReportType.Wrong,
};

/**
 * Built on the kit's auth, so the service uses the session that `kit.signIn()` opened.
 */
function service() {
  return new QuestionReportServiceImpl(kit.auth);
}

// The failure paths log on purpose; the mocks keep that out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test('a report is sent whole with the bearer and stored by the backend', async () => {
  const session = await kit.signIn();
  // Four characters repeated 2000 times make 8000, ending in a space. The stored text must equal
  // it exactly, which shows that the service neither shortens nor trims.
  const long = { ...report, details: 'خطأ '.repeat(2000), reportType: ReportType.Question };
  expect(await service().reportQuestion(long)).toEqual({ success: true, validationResult: undefined });
  // The expected token goes through the same redaction as the recorded request headers; the raw
  // one would not match.
  expect(kit.requestsTo(PATH)[0]).toMatchObject({
    headers: expect.objectContaining({ authorization: `Bearer ${kit.server.redacted(session.token)}` }),
  });
  expect(questionReportsOf(kit.server.store)).toEqual([
    { userId: expect.any(String), questionId: 'q1', details: long.details, reportType: 2 },
  ]);
});

test('the backend refuses a bad body with its error and validation result', async () => {
  await kit.signIn();
  // The cast gets 7 past the compiler, so that it is the backend that refuses the number.
  const result = await service().reportQuestion({ ...report, reportType: 7 as ReportType });
  expect(result).toEqual({
    success: false,
    error: 'Invalid report',
    validationResult: { isValid: false, errors: { reportType: 'reportType must be 0, 1 or 2' } },
  });
  expect(questionReportsOf(kit.server.store)).toEqual([]);
});

test('a 401 leads to one refresh and one resend', async () => {
  const session = await kit.signIn();
  devAuth(kit.server).setAccessTokenLifetime(7200);
  // `times: 1` uses the fault up on the first sending, and the resend reaches the real route.
  kit.server.faults.add({ route: ROUTE, status: 401, times: 1 });
  expect(await service().reportQuestion(report)).toMatchObject({ success: true });
  const bearers = kit.requestsTo(PATH).map((request) => request.headers.authorization);
  expect(bearers).toEqual([
    `Bearer ${kit.server.redacted(session.token)}`,
    `Bearer ${kit.server.redacted(kit.auth.getToken()!)}`,
  ]);
  // Two different bearers prove that the resend used the refreshed token and not the rejected one.
  expect(bearers[1]).not.toBe(bearers[0]);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
});

// The last column counts the sendings. Only a 401 is repeated, so its row has 2; here the fault
// has no `times`, and the second 401 becomes the final answer. A body without a usable error text
// gives the message built from the status.
test.each([
  ['401 twice', { status: 401, body: {} }, { success: false, error: 'Failed to report question: 401' }, 2],
  ['500 with an error body', { status: 500, body: { error: 'boom' } }, { success: false, error: 'boom' }, 1],
  [
    '500 with an unreadable body',
    { status: 500, body: 'down' },
    { success: false, error: 'Failed to report question: 500' },
    1,
  ],
  ['200 with success false', { status: 200, body: { success: false } }, { success: false }, 1],
])('%s', async (_name, fault, outcome, sendings) => {
  await kit.signIn();
  kit.server.faults.add({ route: ROUTE, ...fault });
  expect(await service().reportQuestion(report)).toMatchObject(outcome);
  expect(kit.requestsTo(PATH)).toHaveLength(sendings);
});

test('a silent backend gives the time-out outcome and a crash-log line', async () => {
  await kit.signIn();
  kit.server.faults.add({ route: ROUTE, delayMs: 60_000 });
  // The reply would take 60 s, so advancing the clock by the 10 s limit is enough to end the
  // request by time-out.
  const result = await kit.settle(service().reportQuestion(report), [10_000]);
  expect(result).toEqual({ success: false, error: 'Request timeout: No response after 10000ms' });
  expect(kit.loggedText()).toContain('QuestionReportService');
});

test('a dropped connection gives the network outcome', async () => {
  await kit.signIn();
  kit.server.faults.add({ route: ROUTE, drop: true });
  const result = await service().reportQuestion(report);
  expect(result.success).toBe(false);
  // Only the prefix is fixed; the rest is the transport's own message.
  expect(result.error).toMatch(/^Network request failed: /);
});

test('signed out, nothing is sent and the call fails', async () => {
  // Being signed out rejects instead of returning `success: false`, so callers need a catch as
  // well.
  await expect(service().reportQuestion(report)).rejects.toThrow('No authentication token available');
  expect(kit.requestsTo(PATH)).toHaveLength(0);
});

test('a late reply after the card was handed another question changes nothing', async () => {
  await kit.signIn();
  kit.server.faults.add({ route: ROUTE, delayMs: 500 });
  const guard = new ReportRunGuard();
  const dialog = { questionId: 'q1', sent: false, sending: true };
  const run = guard.begin('q1');
  const pending = service()
    .reportQuestion(report)
    .then((result) => {
      // The same check the dialog makes. The reply belongs to q1's run, but by then the guard was
      // reset and the card shows q2, so neither field is touched.
      if (!guard.isCurrent(run, dialog.questionId)) return;
      dialog.sent = result.success;
      dialog.sending = false;
    });
  // Recycled: the card now shows q2 with its dialog at rest.
  guard.reset();
  // Happens while the first request is still waiting out its 500 ms delay.
  Object.assign(dialog, { questionId: 'q2', sent: false, sending: false });
  await kit.settle(pending, [500]);
  expect(dialog).toEqual({ questionId: 'q2', sent: false, sending: false });
  // A send of the question shown is applied.
  const next = guard.begin('q2');
  const result = await service().reportQuestion({ ...report, questionId: 'q2' });
  // Shows that the reset ended only the old run: one begun afterwards for q2 is current, and its
  // result counts.
  expect(guard.isCurrent(next, 'q2') && result.success).toBe(true);
});
