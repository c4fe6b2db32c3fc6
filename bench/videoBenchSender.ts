/**
 * The sending side of `bench:video`, in a process of its own as the other phone and the file
 * service are: a raw TCP server that writes the file to whoever connects, the stand-in serving
 * the same file as a download, and a transfer module serving it. Sends the parent the ports,
 * the access token and the pairing secret; ends when the parent goes.
 */
import fs from 'node:fs';
import net from 'node:net';

import { devAuth } from '../devserver/authSessions';
import { startDevServer } from '../devserver/server';
import { NodeVideoTransfer } from '../src/platform/videoTransfer/NodeVideoTransfer';

const FILE = process.env.BENCH_FILE!;
const SECRET = process.env.BENCH_SECRET!;

async function main(): Promise<void> {
  const raw = net.createServer((socket) => {
    socket.on('error', () => undefined);
    fs.createReadStream(FILE, { highWaterMark: 1024 * 1024 }).pipe(socket);
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', () => resolve()));

  const server = await startDevServer();
  server.downloads.add('bench-videos', 'lesson.mp4', { filePath: FILE });
  const session = devAuth(server).signIn({ id: 'bench', name: 'Bench', authProvider: 'google' });

  const transfer = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  const { port } = await transfer.prepareSender([{ bucket: 'bench-videos', key: 'lesson.mp4', path: FILE }]);
  await transfer.startSender(SECRET);

  process.send?.({
    rawPort: (raw.address() as net.AddressInfo).port,
    standInUrl: server.url,
    token: session.token,
    transferPort: port,
  });
  process.on('disconnect', () => {
    raw.close();
    void Promise.all([server.close(), transfer.close()]).finally(() => process.exit(0));
  });
}

void main();
