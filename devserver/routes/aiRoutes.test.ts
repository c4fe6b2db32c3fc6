/*
 * Checks the assistant's status, prompts, written answers and reports over HTTP, using two
 * accounts to show that settings, quotas, cached answers and history are kept apart. Tests steer
 * the server through `kit.server.ai`: it sets an account's limits, moves the clock and marks an
 * answer as reviewed. Most then run a prompt with `execute` and compare the answer, or what the
 * history and report list hold afterwards. The last test goes through `send` without a token, to
 * show that the routes are closed to it.
 */
import { aiClient, setUpAiRouteTestKit, type AiClient } from '../ai/aiTestKit';
import { send } from '../testClient';

const kit = setUpAiRouteTestKit();

/**
 * Hands back the whole response without checking the status, so the same helper serves tests that
 * expect a refusal.
 */
function execute(client: AiClient, promptId: string, contextType: string, contextId: string) {
  return client.post(`/ai/prompts/${promptId}/execute`, { contextType, contextId });
}

describe('status', () => {
  test('answers the defaults, and what a test set for the account only', async () => {
    // An exact comparison: a field added to the default status fails this test until it is listed
    // here.
    expect((await kit.a.get('/ai/status')).body).toEqual({
      enabled: true,
      dailyMessageLimit: 20,
      remainingToday: 20,
      maxMessageLength: 400,
      maxConversationTurns: 15,
      features: { prompts: true, chat: true },
      contexts: {
        question: { prompts: true, chat: true },
        sheet: { prompts: true, chat: true },
        subject: { prompts: true, chat: true },
      },
    });
    // `remainingToday` can be set apart from the limit, here 2 of 5, without sending any messages
    // first. `greenCard` is absent from the defaults and must still come through in the answer.
    kit.server.ai.setAccount('student-a', {
      dailyMessageLimit: 5,
      remainingToday: 2,
      contexts: { sheet: { prompts: true, chat: false } },
      greenCard: { tier: 'gold' },
    });
    expect((await kit.a.get('/ai/status')).body).toMatchObject({
      dailyMessageLimit: 5,
      remainingToday: 2,
      contexts: { sheet: { prompts: true, chat: false } },
      greenCard: { tier: 'gold' },
    });
    // The other account still has the default 20, so the settings are held per account.
    expect((await kit.b.get('/ai/status')).body).toMatchObject({ remainingToday: 20 });
    kit.server.ai.setAccount('student-b', { dailyMessageLimit: -1 });
    expect((await kit.b.get('/ai/status')).body).toMatchObject({ dailyMessageLimit: -1, remainingToday: -1 });
  });

  test('daily counts start again at midnight in Damascus', async () => {
    kit.server.ai.setNow(Date.parse('2025-03-10T20:59:00Z')); // 23:59 in Damascus
    // The zero is set while the clock still stands on the old day in Damascus, three hours ahead
    // of UTC.
    kit.server.ai.setAccount('student-a', { dailyMessageLimit: 3, remainingToday: 0 });
    expect((await kit.a.get('/ai/status')).body).toMatchObject({ remainingToday: 0 });
    kit.server.ai.setNow(Date.parse('2025-03-10T21:00:00Z'));
    // One minute later it is 00:00 in Damascus. The zero was good for the old day only, while the
    // limit of 3 stays, so the full 3 are available again. A reset at UTC midnight would still
    // show 0 here.
    expect((await kit.a.get('/ai/status')).body).toMatchObject({ remainingToday: 3 });
  });

  test('an expired token gets 401 token_expired', async () => {
    // The token has already expired when it is issued, which must be told apart from an invalid
    // one so that a client knows to refresh it.
    const expired = aiClient(kit.server, kit.server.issueToken('student-a', { expSeconds: -1 }));
    const answer = await expired.get('/ai/status');
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: 'token_expired' });
  });
});

describe('prompts', () => {
  test.each([
    [
      'question',
      ['question-explain', 'question-why-correct', 'question-why-others-wrong', 'question-memory-aid'],
    ],
    ['sheet', ['sheet-summary', 'sheet-key-topics']],
    ['subject', ['subject-key-topics']],
  ])('the %s prompts carry their codes and Arabic titles', async (contextType, codes) => {
    const answer = await kit.a.get(`/ai/prompts?contextType=${contextType}`);
    expect(answer.status).toBe(200);
    const prompts = answer.body as { id: string; code: string; titleAr: string }[];
    // The order of the codes is part of the expectation, not just which ones are present.
    expect(prompts.map((p) => p.code)).toEqual(codes);
    for (const prompt of prompts) {
      // Exactly these three keys may go out, so any other field of a prompt reaching the client
      // fails here. Sorting makes the order of the keys irrelevant.
      expect(Object.keys(prompt).sort()).toEqual(['code', 'id', 'titleAr']);
      expect(prompt.titleAr).toMatch(/[\u0600-\u06FF]/);
    }
  });

  // A missing type, an unknown one and one in the wrong case are all refused: the type is matched
  // case-sensitively and has no default.
  test.each(['', '?contextType=video', '?contextType=Question'])(
    'the prompt list refuses "%s"',
    async (query) => {
      const answer = await kit.a.get(`/ai/prompts${query}`);
      expect(answer.status).toBe(400);
    },
  );
});

describe('running a prompt', () => {
  // The ids are given as functions because the table is built while the tests are being collected;
  // `idOf()` reads the id when the test itself runs.
  test.each([
    ['question', 'prompt-question-explain', () => kit.ids.questionId],
    ['question', 'prompt-question-why-others-wrong', () => kit.ids.questionId],
    ['sheet', 'prompt-sheet-summary', () => kit.ids.sheetId],
    ['sheet', 'prompt-sheet-key-topics', () => kit.ids.sheetId],
    ['subject', 'prompt-subject-key-topics', () => kit.ids.subjectId],
  ])('on a %s (%s) writes a marked-up Arabic answer', async (contextType, promptId, idOf) => {
    const answer = await execute(kit.a, promptId, contextType, idOf());
    expect(answer.status).toBe(200);
    const body = answer.body as {
      answerId: string;
      contentAr: string;
      reviewStatus: string;
      fromCache: boolean;
    };
    expect(body).toEqual({
      answerId: expect.any(String),
      contentAr: expect.any(String),
      reviewStatus: 'generated',
      fromCache: false,
    });
    // Blank lines are dropped so that the first line left is the heading. The checks after it ask
    // for one of each kind of markup a client has to render: bullet, numbered item, bold text and
    // a "$$" formula.
    const lines = body.contentAr.split('\n').filter((line) => line.trim() !== '');
    expect(lines[0]).toMatch(/^##\s\S/);
    expect(lines.some((line) => /^-\s\S/.test(line))).toBe(true);
    expect(lines.some((line) => /^\d+\.\s\S/.test(line))).toBe(true);
    expect(body.contentAr).toMatch(/\*\*[^*]+\*\*/);
    expect(body.contentAr).toMatch(/\$\$[^$]+\$\$/);
  });

  test('the answer is built from the stored question: its text and its correct answer', async () => {
    const sheet = kit.server.content.getItem('sheets', kit.ids.sheetId, '')!;
    // Takes the sheet's first question, so the test depends on `kit.ids.questionId` being the id
    // of that one.
    const question = (
      sheet.questions as {
        id: string;
        text: string;
        textAr: string | null;
        answers: { text: string; isCorrect: boolean }[];
      }[]
    )[0];
    const body = (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId)).body as {
      contentAr: string;
    };
    // The Arabic text is preferred and the plain text stands in when it is null. Comparing just
    // the first 30 characters lets the answer quote a long question in part.
    expect(body.contentAr).toContain((question.textAr ?? question.text).slice(0, 30));
    expect(body.contentAr).toContain(question.answers.find((x) => x.isCorrect)!.text);
  });

  test('a repeat gives the same answer id from the cache; the same prompt and question give the same text', async () => {
    const first = (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId))
      .body as Record<string, unknown>;
    const again = (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId))
      .body as Record<string, unknown>;
    // Apart from `fromCache` the repeat must be identical, including the answer id, so a client
    // can keep using the id it already has.
    expect(again).toEqual({ ...first, fromCache: true });
    const other = (await execute(kit.b, 'prompt-question-explain', 'question', kit.ids.questionId))
      .body as Record<string, unknown>;
    // The text depends on the prompt and the question alone, but the cache belongs to the account:
    // the other student gets an answer of their own with a new id.
    expect(other.contentAr).toBe(first.contentAr);
    expect(other.answerId).not.toBe(first.answerId);
    expect(other.fromCache).toBe(false);
  });

  test('a used-up prompt quota answers 429 prompt_quota_exceeded with a message; answers already written still come', async () => {
    // With a limit of 1, the first prompt uses up the whole day.
    kit.server.ai.setAccount('student-a', { dailyPromptLimit: 1 });
    expect((await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId)).status).toBe(
      200,
    );
    // It has to be a different prompt: repeating the first one would be served from the cache and
    // never meet the quota.
    const refused = await execute(kit.a, 'prompt-question-why-correct', 'question', kit.ids.questionId);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      error: 'prompt_quota_exceeded',
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    // An answer already written costs nothing, so the cache must be consulted before the quota is
    // checked.
    expect(
      (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId)).body,
    ).toMatchObject({
      fromCache: true,
    });
    // The same prompt that was just refused works for the other account, whose quota is untouched.
    expect((await execute(kit.b, 'prompt-question-why-correct', 'question', kit.ids.questionId)).status).toBe(
      200,
    );
  });

  // "Q" marks where the real question id belongs, which is filled in when the test runs. Without
  // it, the mismatch and unknown-prompt cases could fail for an unknown context instead of the
  // reason they are meant to show.
  test.each([
    [
      'an unknown prompt',
      'prompt-none',
      { contextType: 'question', contextId: 'Q' },
      404,
      'prompt_not_found',
    ],
    [
      'an unknown question',
      'prompt-question-explain',
      { contextType: 'question', contextId: 'no-such-question' },
      404,
      'context_not_found',
    ],
    [
      'an unknown subject',
      'prompt-subject-key-topics',
      { contextType: 'subject', contextId: 'no-such-subject' },
      404,
      'context_not_found',
    ],
    [
      'a prompt of another context type',
      'prompt-sheet-summary',
      { contextType: 'question', contextId: 'Q' },
      400,
      'prompt_context_mismatch',
    ],
    ['a missing context id', 'prompt-question-explain', { contextType: 'question' }, 400, 'invalid_request'],
    [
      'an unknown context type',
      'prompt-question-explain',
      { contextType: 'video', contextId: 'Q' },
      400,
      'invalid_request',
    ],
  ])('%s → %i', async (_case, promptId, body, status, code) => {
    // The `in` check comes first because one case has no `contextId` at all and must be sent that
    // way. Ids such as "no-such-question" go out unchanged.
    const filled = {
      ...body,
      ...('contextId' in body && body.contextId === 'Q' ? { contextId: kit.ids.questionId } : {}),
    };
    const answer = await kit.a.post(`/ai/prompts/${promptId}/execute`, filled);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: code });
  });

  // Prompts can be switched off at three levels: the whole assistant, one context type, or the
  // general feature. The first has its own error code, the other two share one. The last case
  // passes no context entries, leaving the general switch to decide.
  test.each([
    ['the assistant off', { enabled: false }, 'ai_disabled'],
    [
      'prompts off for questions',
      { contexts: { question: { prompts: false, chat: true } } },
      'prompts_disabled',
    ],
    [
      'prompts off everywhere',
      { features: { prompts: false, chat: true }, contexts: {} },
      'prompts_disabled',
    ],
  ])('with %s → 403', async (_case, changes, code) => {
    kit.server.ai.setAccount('student-a', changes);
    const answer = await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: code });
  });
});

describe('prompt answers and reports', () => {
  test("the history is paged, last used first, and holds only the account's own answers", async () => {
    // The clock is fixed so that the two dates in the history can be compared exactly.
    kit.server.ai.setNow(Date.parse('2025-05-01T10:00:00Z'));
    const explain = (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId))
      .body as {
      answerId: string;
    };
    const summary = (await execute(kit.a, 'prompt-sheet-summary', 'sheet', kit.ids.sheetId)).body as {
      answerId: string;
    };
    kit.server.ai.setNow(Date.parse('2025-05-02T10:00:00Z'));
    // A day later the first prompt is run again. This is served from the cache but still counts as
    // a use, which moves the answer ahead of the sheet summary.
    await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId);
    const page = (await kit.a.get('/ai/answers?page=1&pageSize=1')).body as Record<string, unknown>[];
    // `lastUsedDate` follows the repeat on 2 May, while `generatedDate` stays on 1 May, when the
    // text was written.
    expect(page).toEqual([
      {
        answerId: explain.answerId,
        promptId: 'prompt-question-explain',
        promptCode: 'question-explain',
        promptTitleAr: 'اشرح لي السؤال',
        contextType: 'question',
        contextId: kit.ids.questionId,
        contentAr: expect.any(String),
        reviewStatus: 'generated',
        fromCache: true,
        lastUsedDate: '2025-05-02T10:00:00.000Z',
        generatedDate: '2025-05-01T10:00:00.000Z',
      },
    ]);
    expect(
      ((await kit.a.get('/ai/answers?page=2&pageSize=1')).body as { answerId: string }[])[0].answerId,
    ).toBe(summary.answerId);
    // Three runs leave two entries, because the repeat updated the existing answer instead of
    // adding one.
    expect((await kit.a.get('/ai/answers')).body).toHaveLength(2);
    expect((await kit.b.get('/ai/answers')).body).toEqual([]);
  });

  // One case for each rule: pages start at 1, a page holds at most 100, and both values must be
  // whole numbers. Bad values are refused, not rounded or clamped.
  test.each(['?page=0', '?pageSize=101', '?page=x', '?pageSize=2.5'])(
    'the history refuses %s',
    async (query) => {
      expect((await kit.a.get(`/ai/answers${query}`)).status).toBe(400);
    },
  );

  test('a reviewed answer says so', async () => {
    const first = (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId)).body as {
      answerId: string;
    };
    kit.server.ai.approveAnswer(first.answerId);
    // The repeat comes from the cache, yet must show the new status: a review has to reach answers
    // that were already handed out.
    expect(
      (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId)).body,
    ).toMatchObject({
      reviewStatus: 'approved',
    });
  });

  test("a report is taken for the account's own answer only", async () => {
    const { answerId } = (await execute(kit.a, 'prompt-question-explain', 'question', kit.ids.questionId))
      .body as {
      answerId: string;
    };
    const reported = await kit.a.post(`/ai/answers/${answerId}/report`, { reason: 'incorrect' });
    expect(reported.status).toBe(200);
    expect(reported.body).toEqual({ success: true });
    // Another account's answer gets the same 404 as an id that does not exist. A report without a
    // reason is a 400, even on one's own answer.
    expect((await kit.b.post(`/ai/answers/${answerId}/report`, { reason: 'incorrect' })).status).toBe(404);
    expect((await kit.a.post('/ai/answers/no-such-answer/report', { reason: 'incorrect' })).status).toBe(404);
    expect((await kit.a.post(`/ai/answers/${answerId}/report`, { details: 'x' })).status).toBe(400);
    await kit.a.post(`/ai/answers/${answerId}/report`, {
      reason: 'incorrect',
      details: 'الإجابة الصحيحة هي ب',
    });
    // The two accepted reports are both kept, in order, though they concern the same answer; a
    // report without details is stored with null. The three refused attempts left no entry.
    expect(kit.server.ai.reports()).toEqual([
      { answerId, userId: 'student-a', reason: 'incorrect', details: null, reportedAt: expect.any(String) },
      {
        answerId,
        userId: 'student-a',
        reason: 'incorrect',
        details: 'الإجابة الصحيحة هي ب',
        reportedAt: expect.any(String),
      },
    ]);
  });

  test('every assistant route needs a bearer token', async () => {
    for (const [method, path] of [
      ['GET', '/ai/status'],
      ['GET', '/ai/prompts?contextType=question'],
      ['POST', '/ai/prompts/prompt-question-explain/execute'],
      ['GET', '/ai/answers'],
      ['POST', '/ai/answers/x/report'],
      ['GET', '/ai/conversations'],
      ['POST', '/ai/conversations'],
      ['GET', '/ai/conversations/x'],
      ['POST', '/ai/conversations/x/messages'],
    ]) {
      // No token is sent, and the "x" ids do not exist, so a 401 instead of a 404 or 400 shows
      // that the token is checked before the ids and the empty body.
      const answer = await send(kit.server.url, { method, path, body: method === 'POST' ? {} : undefined });
      // The path is compared along with the status so that a failure names the route it happened
      // on.
      expect([path, answer.status]).toEqual([path, 401]);
    }
  });
});
