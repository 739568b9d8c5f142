// The whole app reached through a small proxy in front of the content server, so a test can slow
// course files down and cut them as a mobile line does.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';

/** What the proxy does to course files: bytes per second, and one cut of one file. */
export interface Line {
  rate: number;
  cut: { file: string; after: number } | null;
  /** The Range header of each course file request, by path, as asked. */
  ranges: { path: string; range: string | null }[];
  /** Every request is cut at once, as when the server is out of reach. */
  refuse: boolean;
}

export interface PacedProxy {
  origin: string;
  line: Line;
  /** Cuts every course file on its way, as a lost network does. */
  dropActive(): void;
  /** Course files on their way now. */
  transfers(): number;
  close(): Promise<void>;
}

export async function startPacedProxy(upstreamUrl: string): Promise<PacedProxy> {
  const upstream = new URL(upstreamUrl);
  const line: Line = { rate: Infinity, cut: null, ranges: [], refuse: false };
  const active = new Set<ServerResponse>();
  let origin = '';
  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    if (line.refuse) {
      req.socket.destroy();
      return;
    }
    if (req.url?.startsWith('/files/') && req.method === 'GET') {
      line.ranges.push({ path: req.url, range: req.headers.range ?? null });
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const headers = { ...reply.headers };
        if (req.url?.startsWith('/app-config.json')) {
          // The app must reach files through this proxy too.
          const chunks: Buffer[] = [];
          reply.on('data', (c: Buffer) => chunks.push(c));
          reply.on('end', () => {
            const body = Buffer.concat(chunks).toString().replaceAll(upstream.origin, origin);
            delete headers['content-length'];
            delete headers['etag'];
            res.writeHead(reply.statusCode ?? 502, headers);
            res.end(body);
          });
          return;
        }
        res.writeHead(reply.statusCode ?? 502, headers);
        if (!req.url?.startsWith('/files/') || req.method !== 'GET') {
          reply.pipe(res);
          return;
        }
        void pace(req.url, reply, res, line, active);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    line,
    dropActive: () => {
      for (const res of active) res.destroy();
    },
    transfers: () => active.size,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends the reply on at the line's pace, cutting the connection when told to. */
async function pace(
  url: string,
  reply: IncomingMessage,
  res: ServerResponse,
  line: Line,
  active: Set<ServerResponse>,
): Promise<void> {
  let sent = 0;
  const cut = line.cut && url.endsWith(line.cut.file) ? line.cut : null;
  active.add(res);
  res.on('close', () => active.delete(res));
  for await (const chunk of reply as AsyncIterable<Buffer>) {
    for (let at = 0; at < chunk.length; at += 8192) {
      const slice = chunk.subarray(at, at + 8192);
      if (cut && sent + slice.length > cut.after) {
        line.cut = null;
        // Let the bytes sent arrive first: a reset with unread data would throw them away, and
        // the browser quietly repeats a request that got no answer at all.
        await new Promise((r) => setTimeout(r, 500));
        res.destroy();
        reply.destroy();
        return;
      }
      if (res.destroyed) return;
      res.write(slice);
      sent += slice.length;
      if (Number.isFinite(line.rate))
        await new Promise((r) => setTimeout(r, (slice.length / line.rate) * 1000));
    }
  }
  res.end();
}

/**
 * One proxy for the whole test file: started before its tests, closed after them, and back at
 * full speed with no cut before each test.
 */
export function pacedProxyForFile(upstreamUrl: string): PacedProxy {
  let started: PacedProxy | undefined;
  const current = (): PacedProxy => {
    if (!started) throw new Error('the paced proxy is started before the tests');
    return started;
  };
  test.beforeAll(async () => {
    started = await startPacedProxy(upstreamUrl);
  });
  test.afterAll(async () => {
    await started?.close();
  });
  test.beforeEach(() => {
    current().line.rate = Infinity;
    current().line.cut = null;
    current().line.ranges = [];
    current().line.refuse = false;
  });
  return {
    get origin() {
      return current().origin;
    },
    get line() {
      return current().line;
    },
    dropActive: () => current().dropActive(),
    transfers: () => current().transfers(),
    close: () => current().close(),
  };
}
