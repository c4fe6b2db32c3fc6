/**
 * Test support: waits in real time (the stand-in's) until a condition holds; fails after 10 s
 * rather than hang the test. Tests that move a manual clock still need real time for sockets.
 */
const realSetTimeout = globalThis.setTimeout;

export async function waitUntil(condition: () => boolean): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error('the condition never held');
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}
