/**
 * Gives the UI thread one turn in the browser: one message-channel task. Nested 0 ms timers are
 * held to 4 ms by browsers, which would waste a third of every 12 ms slice of background work.
 */
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

function port(): MessagePort | null {
  if (typeof MessageChannel === 'undefined') return null;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Outside a page (Node runs this file's tests) an open port would keep the process alive.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  return channel.port2;
}

export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => {
    const target = port();
    if (!target) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    target.postMessage(null);
  });
}
