/**
 * The JSON reader's worker in the browser: a dedicated worker made from a script of our own held
 * in a blob (nothing for the bundler to place), one address for the page's lifetime.
 */
import { JSON_WORKER_BODY, type JsonReply, type StartJsonWorker } from './OffThreadJsonReader';

const SOURCE = `
const listen = (handle) => { self.onmessage = (event) => handle(event.data); };
const reply = (message) => self.postMessage(message);
${JSON_WORKER_BODY}`;

let scriptUrl: string | null = null;

export const startBrowserJsonWorker: StartJsonWorker = (onReply, onFailure) => {
  scriptUrl ??= URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(scriptUrl);
  worker.onmessage = (event: MessageEvent<JsonReply>) => onReply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onFailure(new Error(event.message || 'the JSON worker failed'));
  };
  worker.onmessageerror = () => onFailure(new Error('a JSON reply could not be read'));
  return {
    postMessage: (request) => worker.postMessage(request),
    terminate: () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    },
  };
};
