// An HTTP proxy on loopback in front of the content server that misbehaves on request: it adds
// latency, cuts a reply after some bytes, resets the connection, stalls, or answers an HTML page
// the way a captive portal or a broken gateway would.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

const APP_CONFIG_PATH = '/app-config.json';

export type Fault =
  | { kind: 'pass' }
  | { kind: 'latency'; ms: number }
  /** Headers as the server sent them, then this many body bytes, then the connection drops. */
  | { kind: 'cut'; afterBytes: number }
  /** Headers without the length, then this many body bytes, then the reply ends as if whole. */
  | { kind: 'endEarly'; afterBytes: number }
  /** The connection is reset (TCP RST) as soon as the request arrives. */
  | { kind: 'reset' }
  /** The request is taken and never answered; with headers: true the headers come, then nothing. */
  | { kind: 'stall'; headers?: boolean }
  | { kind: 'html'; status?: number };

export interface FaultProxy {
  origin: string;
  /** Applies the fault to requests whose path starts with the prefix; the rest pass. */
  set(fault: Fault, pathPrefix?: string): void;
  /** How many requests met a fault since the last set(). */
  faulted(): number;
  close(): Promise<void>;
}

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Login</title></head><body><h1>Sign in to the Wi-Fi</h1></body></html>';

export interface ProxyOptions {
  port?: number;
  /** Members of the app's settings to replace, e.g. a shorter request timeout. */
  config?: Record<string, unknown>;
}

export async function startFaultProxy(
  upstream: string,
  options: ProxyOptions = {},
): Promise<FaultProxy> {
  const target = new URL(upstream);
  let origin = '';
  let fault: Fault = { kind: 'pass' };
  let prefix = '/';
  let hits = 0;
  const sockets = new Set<Socket>();

  const forward = (req: IncomingMessage, res: ServerResponse, active: Fault) => {
    const outgoing = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (reply) => {
        // A HEAD (the app's reachability probe) has no body to rewrite.
        if (
          req.url?.startsWith(APP_CONFIG_PATH) &&
          req.method === 'GET' &&
          reply.statusCode === 200
        ) {
          rewriteConfig(reply, res);
          return;
        }
        if (active.kind === 'endEarly') {
          const headers = { ...reply.headers };
          delete headers['content-length'];
          res.writeHead(reply.statusCode ?? 502, headers);
          let left = active.afterBytes;
          reply.on('data', (chunk: Buffer) => {
            if (left <= 0) return;
            const part = chunk.subarray(0, left);
            left -= part.length;
            res.write(part);
            if (left <= 0) {
              reply.destroy();
              res.end();
            }
          });
          reply.on('end', () => res.end());
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
        if (active.kind === 'stall') {
          res.flushHeaders();
          reply.destroy();
          return;
        }
        if (active.kind !== 'cut') {
          reply.pipe(res);
          return;
        }
        let left = active.afterBytes;
        res.flushHeaders();
        reply.on('data', (chunk: Buffer) => {
          if (left <= 0) return;
          const part = chunk.subarray(0, left);
          left -= part.length;
          res.write(part);
          if (left <= 0) {
            reply.destroy();
            // Let the bytes leave before the drop, as a failing line does.
            setTimeout(() => res.socket?.destroy(), 30);
          }
        });
        reply.on('end', () => res.end());
      },
    );
    outgoing.on('error', () => res.socket?.destroy());
    req.pipe(outgoing);
  };

  // The app must reach the web service and the files through the proxy too.
  const rewriteConfig = (reply: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    reply.on('data', (chunk: Buffer) => chunks.push(chunk));
    reply.on('end', () => {
      const config = JSON.parse(
        Buffer.concat(chunks).toString('utf8').replaceAll(target.origin, origin),
      ) as Record<string, unknown>;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ...config, ...options.config }));
    });
  };

  const server = http.createServer((req, res) => {
    const active = (req.url ?? '/').startsWith(prefix) ? fault : ({ kind: 'pass' } as Fault);
    if (active.kind !== 'pass') hits++;
    switch (active.kind) {
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'stall':
        if (!active.headers) return;
        forward(req, res, active);
        return;
      case 'html':
        res.writeHead(active.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(PORTAL_PAGE);
        return;
      case 'latency':
        setTimeout(() => forward(req, res, active), active.ms);
        return;
      default:
        forward(req, res, active);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client gone mid-reply is the point of this proxy, not an error.
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    set(next, pathPrefix = '/') {
      fault = next;
      prefix = pathPrefix;
      hits = 0;
    },
    faulted: () => hits,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
