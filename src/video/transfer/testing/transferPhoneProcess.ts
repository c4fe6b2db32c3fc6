/**
 * Test support: one phone as its own process (`node --import tsx`): its own database file,
 * documents folder and key-value store, signed in to the stand-in with the access token it is
 * given, with the real transfer module on 127.0.0.1 (or on `PHONE_ADDRESS`). The parent adds
 * lessons, sends or receives over IPC and reads back what the phone holds. While receiving, the
 * first bytes of a file are reported to the parent (`{ progress }`), so it can break the link
 * mid-file. With `PHONE_SERVER_SOCKET` (a phone inside its own network namespace) the stand-in
 * is reached through that Unix socket, relayed from a local port.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { allDownloadRecords } from '@/database/areas/downloadRecords';
import { configureRealm, getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry, VideoFile, VideoItem } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload/RecordingBackgroundDownload';
import { setBackendAddresses } from '@/platform/config';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { ControllableAppLifecycle } from '@/platform/lifecycle';
import { NodeVideoTransfer } from '@/platform/videoTransfer';

import { FileDownloadServiceImpl } from '../../downloads/FileDownloadServiceImpl';
import { VideoSourceServiceImpl } from '../../player/VideoSourceService';
import { createVideoTransferFiles } from '../videoTransferFiles';
import {
  findVideoTransferOffer,
  offerVideoTransfer,
  withdrawVideoTransferOffer,
} from '../videoTransferOfferApi';
import { VideoReceiveSession } from '../VideoReceiveSession';
import { VideoSendSession } from '../VideoSendSession';

export type TransferPhoneRequest =
  | { op: 'lesson'; key: string; size: number; downloadedFrom?: string }
  | { op: 'send' }
  | { op: 'receive' }
  | { op: 'state' }
  | { op: 'source'; key: string }
  | { op: 'rows' };

const dir = process.env.PHONE_DIR!;
const token = process.env.PHONE_TOKEN!;
const serverSocket = process.env.PHONE_SERVER_SOCKET;
configureRealm({ path: path.join(dir, 'phone.sqlite') });
getRealm();

/** A local port whose connections are piped to the Unix socket `socketPath`. */
function relayTo(socketPath: string): Promise<string> {
  const relay = net.createServer((incoming) => {
    const outgoing = net.connect(socketPath);
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
  });
  return new Promise((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(0, '127.0.0.1', () => {
      const { port } = relay.address() as net.AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}
setKeyValueStore(new MemoryKeyValueStore());
const files = new NodeFileSystem({ root: path.join(dir, 'data') });
setFileSystem(files);
const auth = {
  getValidTokenOrRefresh: () => Promise.resolve(token),
  refreshAuthToken: () => Promise.reject(new Error('no refresh in this phone')),
};
const downloads = new FileDownloadServiceImpl({
  module: new RecordingBackgroundDownload(),
  auth,
  lifecycle: new ControllableAppLifecycle('active'),
  files,
  platformName: 'android',
  storyboards: { ensureOffline: async () => undefined, removeOffline: async () => undefined },
});
const transferFiles = createVideoTransferFiles({ downloads: () => downloads, files: () => files });
const module = new NodeVideoTransfer({ addresses: [process.env.PHONE_ADDRESS ?? '127.0.0.1'] });
let receiving: VideoReceiveSession | null = null;

function addLesson(key: string, size: number, downloadedFrom?: string): void {
  const realm = getRealm();
  realm.write(() => {
    realm.create<VideoItem>('VideoItem', { id: `L-${key}`, title: key, videoCollectionId: 'c1' }, 'modified');
    realm.create<VideoFile>(
      'VideoFile',
      {
        id: `vf-${key}`,
        videoItemId: `L-${key}`,
        fileEntryId: `fe-${key}`,
        videoFileType: 0,
        fileUrl: '',
        fileName: key,
        fileSize: size,
        bucket: 'videos',
        key,
      },
      'modified',
    );
    realm.create<FileEntry>(
      'FileEntry',
      {
        id: `fe-${key}`,
        bucket: 'videos',
        key,
        visibleName: key,
        creatorId: 't',
        size,
        videoItemId: `L-${key}`,
      },
      'modified',
    );
  });
  if (downloadedFrom) {
    const target = transferFiles.downloadPathFor('videos', key)!;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(downloadedFrom, target);
    RealmService.markFileEntryAsDownloaded(`fe-${key}`, target);
  }
}

/** Waits for `condition`, checking every 10 ms; gives up after a generous minute. */
async function until(condition: () => boolean): Promise<void> {
  const giveUpAt = Date.now() + 60_000;
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error('The phone waited a minute in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function run(request: TransferPhoneRequest): Promise<unknown> {
  switch (request.op) {
    case 'lesson':
      return addLesson(request.key, request.size, request.downloadedFrom);
    case 'send': {
      const session = new VideoSendSession({
        module,
        listDownloadedVideos: () => transferFiles.listDownloadedVideos(),
        offerVideoTransfer: (offer) => offerVideoTransfer(offer, { auth }),
        withdrawVideoTransferOffer: () => withdrawVideoTransferOffer({ auth }),
      });
      await session.start();
      await until(() => session.getState().phase === 'waiting' || session.getState().phase === 'failed');
      return session.getState();
    }
    case 'receive': {
      receiving = new VideoReceiveSession({
        module,
        findVideoTransferOffer: () => findVideoTransferOffer({ auth }),
        files: transferFiles,
        fileSystem: () => files,
      });
      const session = receiving;
      session.begin();
      await until(() =>
        ['ready', 'nothingToMove', 'unreachable', 'failed'].includes(session.getState().phase),
      );
      const planned = session.getState();
      let reported = false;
      const unsubscribe = session.subscribe((state) => {
        if (reported || !state.current || state.current.received <= 0) return;
        reported = true;
        process.send?.({
          progress: state.current.received,
          key: planned.plan?.items[state.current.index]?.key,
        });
      });
      await session.startTransfer();
      unsubscribe();
      return { planned, received: session.getState() };
    }
    case 'state':
      return receiving?.getState() ?? null;
    case 'source':
      return new VideoSourceServiceImpl({
        database: () => RealmService,
        auth,
        downloads: () => downloads,
      }).getVideoSource('videos', request.key);
    case 'rows':
      return allDownloadRecords(getRealm()).map((row) => ({
        key: row.key,
        status: row.status,
        bytesWritten: row.bytesWritten,
      }));
  }
}

process.on('message', (message: { id: number; request: TransferPhoneRequest }) => {
  run(message.request).then(
    (result) => process.send?.({ id: message.id, result: result ?? null }),
    (error: Error) => process.send?.({ id: message.id, error: String(error?.stack ?? error) }),
  );
});

void (serverSocket ? relayTo(serverSocket) : Promise.resolve(process.env.PHONE_SERVER!)).then(
  (server) => {
    setBackendAddresses({ backendUrl: server, fileServiceUrl: server });
    process.send?.({ ready: true });
  },
  (error: Error) => {
    console.error(error);
    process.exit(1);
  },
);
