/**
 * The sending side of `bench:video`, in a process of its own as the other phone and the file
 * service are: two raw TCP servers (one writes the file from memory, one reads it from disk for
 * whoever connects), the stand-in serving the same file as a download, a plain node:http server
 * that answers the download the raw way (the file piped to the socket behind the headers, for the
 * same bearer token), and two transfer modules
 * serving it (node:crypto, and JavaScript hashing as on a phone: the files' SHA-256 on a thread of its
own, and all on the one thread as before). Sends the parent the ports, the
 * access token and the pairing secret; ends when the parent goes.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import { devAuth } from '../devserver/authSessions';
import { startDevServer } from '../devserver/server';
import { NodeVideoTransfer } from '../src/platform/videoTransfer/NodeVideoTransfer';

import { phoneHashingTransfer } from './phoneTransferCrypto';

const FILE = process.env.BENCH_FILE!;
const SECRET = process.env.BENCH_SECRET!;

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return (server.address() as net.AddressInfo).port;
}

async function main(): Promise<void> {
  const inMemory = fs.readFileSync(FILE);
  const memory = net.createServer((socket) => {
    socket.on('error', () => undefined);
    socket.end(inMemory);
  });
  const raw = net.createServer((socket) => {
    socket.on('error', () => undefined);
    fs.createReadStream(FILE, { highWaterMark: 1024 * 1024 }).pipe(socket);
  });
  const memoryPort = await listen(memory);
  const rawPort = await listen(raw);

  const server = await startDevServer();
  server.downloads.add('bench-videos', 'lesson.mp4', { filePath: FILE });
  const session = devAuth(server).signIn({ id: 'bench', name: 'Bench', authProvider: 'google' });

  const plain = http.createServer((request, response) => {
    if (request.headers.authorization !== `Bearer ${session.token}`) {
      response.writeHead(401).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': fs.statSync(FILE).size });
    fs.createReadStream(FILE, { highWaterMark: 1024 * 1024 }).pipe(response);
  });
  const plainPort = await listen(plain);

  const files = [{ bucket: 'bench-videos', key: 'lesson.mp4', path: FILE }];
  const transfer = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  const { port } = await transfer.prepareSender(files);
  await transfer.startSender(SECRET);
  const phoneTransfer = phoneHashingTransfer();
  const { port: phonePort } = await phoneTransfer.prepareSender(files);
  await phoneTransfer.startSender(SECRET);
  const oneThreadTransfer = phoneHashingTransfer({ inThread: true });
  const { port: oneThreadPort } = await oneThreadTransfer.prepareSender(files);
  await oneThreadTransfer.startSender(SECRET);

  process.send?.({
    memoryPort,
    rawPort,
    standInUrl: server.url,
    plainUrl: `http://127.0.0.1:${plainPort}`,
    token: session.token,
    transferPort: port,
    phoneTransferPort: phonePort,
    oneThreadTransferPort: oneThreadPort,
  });
  process.on('disconnect', () => {
    memory.close();
    raw.close();
    plain.close();
    void Promise.all([
      server.close(),
      transfer.close(),
      phoneTransfer.close(),
      oneThreadTransfer.close(),
    ]).finally(() => process.exit(0));
  });
}

void main();
