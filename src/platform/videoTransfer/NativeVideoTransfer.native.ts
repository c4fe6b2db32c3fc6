/**
 * The transfer module on the phone: the protocol core over the TCP socket module, the file
 * system's file handles, the keep-awake switch and the network state. Hashing is in JavaScript
 * (`jsTransferHashing.ts`: no native module of the app offers an incremental SHA-256); a file's
 * SHA-256 runs on a worklet runtime beside the JavaScript thread (`workletSha256.ts`).
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as Network from 'expo-network';
import { getRandomBytes } from 'expo-crypto';
import { NativeModules } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';

import {
  constantTimeEqual,
  type TransferCrypto,
  type TransferFiles,
  type TransferNetwork,
  type TransferSocket,
} from './transferAdapters';
import { jsTransferHashing } from './jsTransferHashing';
import { warmWorkletSha256, workletSha256 } from './workletSha256';
import { TransferModule } from './TransferModule';
import { isPrivateIpv4 } from './privateAddresses';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

const KEEP_AWAKE_TAG = 'zoli-video-transfer';

function socketOf(socket: NativeSocket): TransferSocket {
  socket.setNoDelay(true);
  let closed = false;
  socket.on('close', () => {
    closed = true;
  });
  return {
    get remoteAddress() {
      return socket.remoteAddress;
    },
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        if (closed) {
          reject(new Error('socket closed'));
          return;
        }
        if (socket.write(bytes)) resolve();
        else socket.once('drain', () => resolve());
      }),
    onData: (listener) => {
      socket.on('data', (chunk) =>
        listener(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk)),
      );
    },
    onClose: (listener) => {
      socket.once('close', () => listener());
    },
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    destroy: () => socket.destroy(),
  };
}

const network: TransferNetwork = {
  async listen(addresses, onSocket, wanted = 0) {
    const servers: ReturnType<typeof TcpSocket.createServer>[] = [];
    let port = wanted;
    for (const address of addresses) {
      const server = TcpSocket.createServer((socket) => {
        socket.on('error', () => undefined);
        onSocket(socketOf(socket));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port, host: address }, () => resolve());
      });
      port = server.address()?.port ?? port;
      servers.push(server);
    }
    return {
      port,
      close: async () => {
        for (const server of servers) server.close();
      },
    };
  },
  connect: (address, port, timeoutMs) =>
    new Promise<TransferSocket>((resolve, reject) => {
      const socket = TcpSocket.createConnection({ host: address, port, connectTimeout: timeoutMs }, () => {
        socket.on('error', () => undefined);
        resolve(socketOf(socket));
      });
      socket.once('error', (error) => reject(error));
    }),
  async localAddresses() {
    // On Wi-Fi, and on a phone that hosts a hotspot, the phone's own address there is a private one.
    const address = await Network.getIpAddressAsync().catch(() => '');
    return isPrivateIpv4(address) ? [address] : [];
  },
};

const files: TransferFiles = {
  async openRead(path) {
    const file = new File(path);
    if (!file.exists) return null;
    const handle = file.open(FileMode.ReadOnly);
    const size = handle.size ?? file.size;
    return {
      size,
      async read(max) {
        const bytes = handle.readBytes(max);
        return bytes.length === 0 ? null : bytes;
      },
      async close() {
        handle.close();
      },
    };
  },
  async openWrite(path) {
    const file = new File(path);
    const folder = new Directory(path.slice(0, path.lastIndexOf('/')));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async freeBytes() {
    try {
      const free = Paths.availableDiskSpace;
      return typeof free === 'number' && Number.isFinite(free) ? free : null;
    } catch {
      return null;
    }
  },
};

const crypto: TransferCrypto = {
  randomBytes: (length) => getRandomBytes(length),
  ...jsTransferHashing,
  sha256: workletSha256,
  warmSha256: warmWorkletSha256,
  timingSafeEqual: constantTimeEqual,
};

/** The module, or null in a build without the TCP socket module. */
export function createNativeVideoTransfer(): TransferModule | null {
  if (!(NativeModules as Record<string, unknown>).TcpSockets) return null;
  return new TransferModule({
    network,
    files,
    crypto,
    keepAwake: {
      set: async (on) => {
        if (on) await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
        else await deactivateKeepAwake(KEEP_AWAKE_TAG);
      },
    },
  });
}
