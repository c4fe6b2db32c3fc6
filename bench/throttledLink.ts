/**
 * A limited network link in front of a loopback server, for benchmarks: a TCP relay that holds
 * every chunk for half the round trip and lets each direction carry at most `bitsPerSecond`,
 * shared by all connections (one link, as a student's connection is). Chunks of a direction
 * leave in the order they came, so HTTP over it is unchanged but for the time.
 */
import net from 'node:net';

export interface LinkOptions {
  roundTripMs: number;
  bitsPerSecond: number;
}

export interface ThrottledLink {
  url: string;
  /** Bytes carried towards the client and towards the server. */
  carried: { down: number; up: number };
  close(): Promise<void>;
}

/** One direction of the link: when it is next free, and the bytes it has carried. */
class Direction {
  private freeAt = 0;
  bytes = 0;

  constructor(private readonly options: LinkOptions) {}

  /** Sends `chunk` through `to` once it has crossed the link. */
  carry(chunk: Buffer, to: net.Socket): void {
    const now = performance.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (chunk.length * 8 * 1000) / this.options.bitsPerSecond;
    this.bytes += chunk.length;
    const arrive = this.freeAt + this.options.roundTripMs / 2;
    setTimeout(
      () => {
        if (!to.destroyed) to.write(chunk);
      },
      Math.max(0, arrive - now),
    );
  }

  /** Ends `to` after what is on its way has arrived. */
  end(to: net.Socket): void {
    const wait = Math.max(0, this.freeAt + this.options.roundTripMs / 2 - performance.now());
    setTimeout(() => to.end(), wait + 1);
  }
}

export async function startThrottledLink(target: string, options: LinkOptions): Promise<ThrottledLink> {
  const { hostname, port } = new URL(target);
  const down = new Direction(options);
  const up = new Direction(options);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => up.carry(chunk, upstream));
    upstream.on('data', (chunk: Buffer) => down.carry(chunk, client));
    client.on('end', () => up.end(upstream));
    upstream.on('end', () => down.end(client));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    get carried() {
      return { down: down.bytes, up: up.bytes };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
