/**
 * Gives the UI thread one turn: resolves in a later task of the event loop. Node and the device
 * use a 0 ms timer; the browser build (yieldToUi.web.ts) posts a message instead, since browsers
 * hold nested timers to 4 ms.
 */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
