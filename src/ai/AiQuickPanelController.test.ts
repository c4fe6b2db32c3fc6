import { aiContextIds } from '../../devserver/ai/aiTestKit';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { AiCacheServiceImpl } from './AiCacheService';
import { runFailureBox } from './aiPanelTexts';
import { AiQuickPanelController } from './AiQuickPanelController';
import { AiServiceImpl } from './AiService';

/**
 * Shared by all the tests. One of them closes kit.server and later ones sign in again, so they
 * rely on the kit to provide a running server for each test.
 */
const kit = setUpAuthTestKit();
/**
 * Route patterns with parameter names, as the fault list takes them, so a fault applies whichever
 * prompt or answer is used.
 */
const EXECUTE = 'POST /ai/prompts/:promptId/execute';
const REPORT = 'POST /ai/answers/:answerId/report';

/**
 * A new service, cache and controller for each call, so no state is carried over in memory from
 * another test's panel.
 */
function panel() {
  const service = new AiServiceImpl({ auth: kit.auth });
  const cache = new AiCacheServiceImpl({ ai: service });
  let storedChanges = 0;
  const controller = new AiQuickPanelController({
    service,
    cache,
    onStoredContentChange: () => (storedChanges += 1),
  });
  // Taken off the controller and called on its own, so getState has to work without its this. Each
  // call reads the current state, which lets a test look again after every step.
  const state = controller.getState;
  // The counter is returned as a function because the bare number would be copied here and stay 0.
  return { controller, cache, state, storedChanges: () => storedChanges };
}

/**
 * Once this resolves, the prompts have loaded or failed and the saved answers are listed. The
 * fixed label is what the first test expects to find in the stored answer.
 */
async function openedFor(p: ReturnType<typeof panel>, contextType: 'question' | 'sheet', contextId: string) {
  await p.controller.open({ contextType, contextId, contextLabel: 'علم التشريح' });
}

/**
 * A function, because the list of requests grows during a test. The paths hold real prompt ids,
 * hence the pattern instead of a comparison with EXECUTE.
 */
const executions = () =>
  kit.server.requests.filter((request) => /\/ai\/prompts\/.+\/execute$/.test(request.path));

test('a prompt run shows its answer, stores it for the context and lists it at once', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  expect(p.state().prompts.map((prompt) => prompt.code)).toContain('question-explain');
  const prompt = p.state().prompts[0];

  await p.controller.runPrompt(prompt);
  expect(p.state()).toMatchObject({ running: false, runFailure: null, selectedPromptId: prompt.id });
  expect(p.state().answer?.contentAr).toEqual(expect.any(String));
  // The saved entry has the same answer id as the one on screen, and the list is already updated
  // without opening the panel again.
  expect(p.state().savedAnswers.map((saved) => saved.answer.answerId)).toEqual([p.state().answer!.answerId]);
  expect(p.state().savedAnswers[0].contextLabel).toBe('علم التشريح');
  expect(p.storedChanges()).toBe(1);
  expect(p.controller.answerTitle()).toBe(prompt.titleAr);
});

test('a used-up prompt quota fails the run with the sand timer and no retry', async () => {
  await kit.signIn();
  // A limit of zero puts the very first run over the quota, so no earlier runs are needed to use
  // it up.
  kit.server.ai.setAccount('student-1', { dailyPromptLimit: 0 });
  const { questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  await p.controller.runPrompt(p.state().prompts[0]);
  expect(p.state().answer).toBeNull();
  expect(p.state().runFailure).toMatchObject({ kind: 'http', status: 429 });
  // The controller keeps the failure as it came; the icon and the retry decision are made from it
  // here, as the panel's body does.
  const box = runFailureBox(p.state().runFailure!);
  expect(box).toMatchObject({ icon: 'timer-sand', retry: false });
  expect(box.message).toEqual(expect.any(String));
  expect(p.state().savedAnswers).toEqual([]);
});

test('a second card press while a run is pending does nothing, and only that run shows its end', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  const [first, second] = p.state().prompts;
  // The delay keeps the first run pending long enough for the second press to fall inside it.
  kit.server.faults.add({ route: EXECUTE, delayMs: 200 });
  // Not awaited: running must be true as soon as the call returns, before the server has answered,
  // or a quick second press would slip through.
  const running = p.controller.runPrompt(first);
  expect(p.state().running).toBe(true);
  await p.controller.runPrompt(second);
  expect(p.state().selectedPromptId).toBe(first.id);
  await running;
  // The state alone could look right even if the second prompt had been sent, so the requests are
  // counted too.
  expect(executions()).toHaveLength(1);
  expect(p.state()).toMatchObject({ running: false, selectedPromptId: first.id });
  expect(p.state().answer).not.toBeNull();
});

test('a saved answer shown during a run keeps its place when the run ends; the fresh answer is still stored', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  const [first, second] = p.state().prompts;
  await p.controller.runPrompt(first);
  const saved = p.state().savedAnswers[0];

  kit.server.faults.add({ route: EXECUTE, delayMs: 200 });
  const running = p.controller.runPrompt(second);
  // Falls between the start and the end of the second run. From here the screen belongs to the
  // saved answer, and the run may only add to the stored list.
  p.controller.openSavedAnswer(saved);
  await running;
  expect(p.state()).toMatchObject({ selectedPromptId: first.id, running: false });
  expect(p.state().answer?.answerId).toBe(saved.answer.answerId);
  // Both sides are sorted because the test is about which answers are stored, not about their
  // order.
  expect(
    p
      .state()
      .savedAnswers.map((item) => item.promptId)
      .sort(),
  ).toEqual([first.id, second.id].sort());
});

test('with the stand-in stopped, a reopened panel lists the saved answer and opens it without a request', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  p.controller.setTypedText('سؤالي');
  await p.controller.runPrompt(p.state().prompts[1]);
  const shown = p.state().answer!;

  // Stopped before the panel is reopened, so the prompts fail with a network error and the saved
  // answer can come only from the cache.
  await kit.server.close();
  p.controller.close();
  await openedFor(p, 'question', questionId);
  expect(p.state()).toMatchObject({ answer: null, typedText: '', selectedPromptId: null, runFailure: null });
  expect(p.state().promptsFailure).toMatchObject({ kind: 'network' });
  expect(p.state().savedAnswers).toHaveLength(1);

  const requests = kit.server.requests.length;
  p.controller.openSavedAnswer(p.state().savedAnswers[0]);
  expect(p.state().answer).toMatchObject({ answerId: shown.answerId, contentAr: shown.contentAr });
  // The prompts did not load: the title comes from the saved answer.
  expect(p.controller.answerTitle()).toBe(p.state().savedAnswers[0].promptTitleAr);
  expect(kit.server.requests.length).toBe(requests);
});

test('a report the stand-in refuses leaves the button usable; the next one is taken once', async () => {
  await kit.signIn();
  const { questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  await p.controller.runPrompt(p.state().prompts[0]);
  const answerId = p.state().answer!.answerId;

  // The call returns a function that removes the fault again; calling it below lets the next
  // report through.
  const refuse = kit.server.faults.add({ route: REPORT, status: 500 });
  await p.controller.reportAnswer();
  expect(p.state().report).toBe('failed');
  expect(kit.server.ai.reports()).toEqual([]);

  refuse();
  // Started without waiting, so the second call meets the state 'sending' and the third, further
  // down, meets 'reported'. Both must be ignored: of four calls in this test, one was refused and
  // just one is recorded.
  const first = p.controller.reportAnswer();
  expect(p.state().report).toBe('sending');
  const second = p.controller.reportAnswer();
  await Promise.all([first, second]);
  expect(p.state().report).toBe('reported');
  await p.controller.reportAnswer();
  expect(kit.server.ai.reports()).toEqual([expect.objectContaining({ answerId, reason: 'incorrect' })]);
});

test('a free question carries the shown answer, its title and id; before any answer only the text', async () => {
  await kit.signIn();
  const { sheetId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'sheet', sheetId);
  expect(p.state().prompts.map((prompt) => prompt.code)).toEqual(['sheet-summary', 'sheet-key-topics']);
  p.controller.setTypedText('   ');
  expect(p.controller.freeQuestion()).toBeNull();
  p.controller.setTypedText('  ما الأهم؟ ');
  // The outer spaces are trimmed from the message but not from the typed text, as the last check
  // shows. toEqual treats undefined properties as absent, so seeds that are present but undefined
  // would pass as well.
  expect(p.controller.freeQuestion()).toEqual({ message: 'ما الأهم؟' });

  const prompt = p.state().prompts[0];
  await p.controller.runPrompt(prompt);
  const answer = p.state().answer!;
  expect(p.controller.freeQuestion()).toEqual({
    message: 'ما الأهم؟',
    seedAssistantMessage: answer.contentAr,
    seedUserMessage: prompt.titleAr,
    seedAnswerId: answer.answerId,
  });
  // The typed text stays for the host; the next opening clears it.
  expect(p.state().typedText).toBe('  ما الأهم؟ ');
});

test('the sheet context lists its own saved answers, not those of its questions', async () => {
  await kit.signIn();
  const { sheetId, questionId } = aiContextIds(kit.server);
  const p = panel();
  await openedFor(p, 'question', questionId);
  await p.controller.runPrompt(p.state().prompts[0]);
  // The same prompt runs twice on purpose: the final check expects a single entry for the
  // question, so the second answer has to replace the first and not stand beside it.
  await p.controller.runPrompt(p.state().prompts[0]);
  // Opened for another context without closing first, so open itself must drop the question's
  // list.
  await openedFor(p, 'sheet', sheetId);
  await p.controller.runPrompt(p.state().prompts[0]);
  expect(p.state().savedAnswers.map((saved) => saved.contextType)).toEqual(['sheet']);
  await openedFor(p, 'sheet', sheetId);
  expect(p.state().savedAnswers.map((saved) => [saved.contextType, saved.contextId])).toEqual([
    ['sheet', sheetId],
  ]);
  await openedFor(p, 'question', questionId);
  expect(p.state().savedAnswers.map((saved) => saved.contextType)).toEqual(['question']);
});
