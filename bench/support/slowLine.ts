// A slow line as a TCP proxy on loopback: everything the browser fetches through it, the service
// worker's own traffic included (the browser's own throttling applies to the page only), waits
// half a round trip each way and shares one downstream rate. Counts the bytes it carried down.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SlowLine {
  origin: string;
  /** Bytes sent to the browser since the last reset. */
  bytesDown(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startSlowLine(
  upstreamPort: number,
  { port = 0, roundTripMs = 150, bitsPerSecond = 1.6e6 } = {},
): Promise<SlowLine> {
  const half = roundTripMs / 2;
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let down = 0;
  // The time the shared downstream is busy until: each chunk leaves after those before it.
  let lineFreeAt = 0;
  const sockets = new Set<net.Socket>();

  const server = net.createServer((client) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    // When the last chunk of this connection reaches the browser.
    let lastArrival = 0;
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', closeBoth).on('close', closeBoth);
    upstream
      .on('error', closeBoth)
      .on('close', () => setTimeout(closeBoth, Math.max(0, lastArrival - Date.now()) + 20));
    client.on('data', (chunk) => setTimeout(() => upstream.write(chunk), half));
    upstream.on('data', (chunk) => {
      const now = Date.now();
      lineFreeAt = Math.max(lineFreeAt, now + half) + chunk.length / bytesPerMs;
      lastArrival = lineFreeAt;
      setTimeout(() => {
        down += chunk.length;
        if (!client.destroyed) client.write(chunk);
      }, lineFreeAt - now);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bytesDown: () => down,
    reset: () => {
      down = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
