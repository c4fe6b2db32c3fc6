/*
 * Holds the timer and the message-channel variant to the same ordering.
 */
import { yieldToUi as nodeYield } from './yieldToUi';
import { yieldToUi as webYield } from './yieldToUi.web';

describe.each([
  ['Node (0 ms timer)', nodeYield],
  ['browser (message channel)', webYield],
])('yieldToUi on %s', (_target, yieldToUi) => {
  it('resolves in a later task, after work already queued, in call order', async () => {
    const seen: string[] = [];
    const first = yieldToUi().then(() => seen.push('first'));
    const second = yieldToUi().then(() => seen.push('second'));
    // Queued after both yields yet expected before them: microtasks drain before the event loop's
    // next task.
    void Promise.resolve().then(() => seen.push('microtask'));
    seen.push('sync');
    await Promise.all([first, second]);
    expect(seen).toEqual(['sync', 'microtask', 'first', 'second']);
  });
});
