// One line per answered request, written when the reply has gone: the method, the route as
// declared (never the address as sent, which may hold a session reference or a learner's text),
// the status, the time taken and the ids that let a request be followed, masked where they name
// a person. It replaces Fastify's two lines per request.
//
// The line has the shape of the server's other log lines but is written here, not through the
// logger, and the lines of a quarter of a second go out in one write: through the logger, one
// line cost a fifth of what a small reply costs the server.
import os from 'node:os';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { maskMobile } from '../security/mask.ts';

/** Fields whose value is shown as it is: catalogue ids are public. */
const PLAIN_IDS = ['category_id', 'course_id'] as const;
const INFO = 30;
const LOGGED_LEVELS = new Set(['info', 'debug', 'trace']);
const FLUSH_MS = 250;
const FLUSH_BYTES = 64 * 1024;

export function idsOf(request: FastifyRequest): Record<string, string> | undefined {
  let ids: Record<string, string> | undefined;
  for (const source of [request.query, request.body, request.params]) {
    if (!source || typeof source !== 'object') continue;
    const fields = source as Record<string, unknown>;
    for (const name of PLAIN_IDS) {
      const value = fields[name];
      if (typeof value === 'string' && value !== '') (ids ??= {})[name] = value.slice(0, 20);
    }
    if (typeof fields.mobile === 'string' && fields.mobile !== '') {
      (ids ??= {}).mobile = maskMobile(fields.mobile);
    }
    // A session reference: only that there was one.
    if (typeof fields.user_id === 'string' && fields.user_id !== '') (ids ??= {}).user = '***';
  }
  return ids;
}

/** Lines gathered and written together, at most FLUSH_MS after the first of them. */
export class BatchedLines {
  private pending = '';
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly out: NodeJS.WritableStream) {}

  write(line: string): void {
    this.pending += line;
    if (this.pending.length >= FLUSH_BYTES) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), FLUSH_MS).unref();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const lines = this.pending;
    this.pending = '';
    if (lines) this.out.write(lines);
  }
}

export class AccessLog extends LogController {
  private readonly lines: BatchedLines | null;
  /** The fixed start of every line, and each route's name written as JSON, made once. */
  private readonly head = `{"level":${INFO},"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;
  private readonly routes = new Map<string | undefined, string>();

  constructor(level: string, out: NodeJS.WritableStream = process.stdout) {
    const logged = LOGGED_LEVELS.has(level);
    super({ disableRequestLogging: !logged });
    this.lines = logged ? new BatchedLines(out) : null;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.lines) return;
    const route = request.routeOptions.url;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error({ route, status: reply.statusCode, ms, err: error }, 'request failed');
      return;
    }
    let routeJson = this.routes.get(route);
    if (routeJson === undefined) {
      routeJson = JSON.stringify(route ?? '(no route)');
      if (this.routes.size < 1000) this.routes.set(route, routeJson);
    }
    const ids = idsOf(request);
    // The method is an HTTP token and the id the server's own "req-N": neither needs escaping.
    this.lines.write(
      `${this.head},"time":${Date.now()},"reqId":"${request.id}","msg":"request",` +
        `"method":"${request.method}","route":${routeJson},` +
        `"status":${reply.statusCode},"ms":${ms}${ids ? `,"ids":${JSON.stringify(ids)}` : ''}}\n`,
    );
  }

  /** Writes what is gathered, as the server closes. */
  flush(): void {
    this.lines?.flush();
  }
}
