/** The JSON reader's worker on Node: a `worker_threads` thread that keeps the process alive only while it reads. */
import { Worker } from 'node:worker_threads';

import { JSON_WORKER_BODY, type JsonReply, type StartJsonWorker } from './OffThreadJsonReader';

const SOURCE = `
const { parentPort } = require('node:worker_threads');
const listen = (handle) => parentPort.on('message', handle);
const reply = (message) => parentPort.postMessage(message);
${JSON_WORKER_BODY}`;

export const startNodeJsonWorker: StartJsonWorker = (onReply, onFailure) => {
  const worker = new Worker(SOURCE, { eval: true });
  worker.on('message', (reply: JsonReply) => onReply(reply));
  worker.on('error', onFailure);
  worker.on('exit', (code) => onFailure(new Error(`the JSON worker ended (${code})`)));
  // After the listeners (adding a message listener holds the process open again); held open
  // only while a document is being read.
  worker.unref();
  return {
    postMessage: (request) => worker.postMessage(request),
    keepAlive: (reading) => (reading ? worker.ref() : worker.unref()),
    terminate: () => {
      worker.removeAllListeners();
      void worker.terminate();
    },
  };
};
