// A slow network between the browser and the server: a relay on a port of its own that holds each
// direction's bytes for half the latency and lets the server's bytes on to the browser no faster
// than the throughput, shared by every connection. Unlike the browser's own emulation, which
// slows only the page's requests, it slows the service worker's requests as well.

import { createServer, connect, type Socket } from 'node:net';

export interface SlowNetwork {
  /** The server's address through the relay, with a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** Pieces no larger than this leave the relay one by one, so that the pace is even. */
const pieceBytes = 4096;

export async function startSlowNetwork(
  target: string,
  latencyMs: number,
  bytesPerSecond: number,
): Promise<SlowNetwork> {
  const { hostname, port } = new URL(target);
  const half = latencyMs / 2;
  const msPerByte = 1000 / bytesPerSecond;
  // When each direction's shared line is free again.
  const free = { down: 0, up: 0 };
  const sockets = new Set<Socket>();

  /** Sends `from`'s bytes on to `to` as the line allows, and its end after them. */
  const relay = (from: Socket, to: Socket, line: 'down' | 'up') => {
    let last = 0;
    const later = (at: number, act: () => void) => {
      last = Math.max(last, at);
      setTimeout(act, Math.max(0, at - Date.now()));
    };
    from.on('data', (chunk: Buffer) => {
      for (let i = 0; i < chunk.length; i += pieceBytes) {
        const piece = chunk.subarray(i, i + pieceBytes);
        free[line] = Math.max(free[line], Date.now() + half) + piece.length * msPerByte;
        later(free[line], () => {
          if (!to.destroyed) to.write(piece);
        });
      }
    });
    from.on('end', () => later(Math.max(last, Date.now() + half), () => to.end()));
  };

  // Each side's end travels on with the bytes before it, not at once.
  const relayServer = createServer({ allowHalfOpen: true }, (browserSide) => {
    const serverSide = connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    for (const socket of [browserSide, serverSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    relay(browserSide, serverSide, 'up');
    relay(serverSide, browserSide, 'down');
  });
  await new Promise<void>((listening) => relayServer.listen(0, '127.0.0.1', listening));
  const address = relayServer.address();
  if (address === null || typeof address === 'string') throw new Error('the relay has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise((closed) => {
        for (const socket of sockets) socket.destroy();
        relayServer.close(() => closed());
      }),
  };
}
