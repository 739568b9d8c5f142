// One line per answered request, written when the reply has gone: the method, the route as
// declared (never the address as sent, which may hold a session reference or a learner's text),
// the status, the time taken and the ids that let a request be followed, masked where they name
// a person.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { maskMobile } from '../security/mask.ts';

/** Fields whose value is shown as it is: catalogue ids are public. */
const PLAIN_IDS = ['category_id', 'course_id'] as const;

function idsOf(request: FastifyRequest): Record<string, string> | undefined {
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

const LOGGING_REQUESTS = new Set(['info', 'debug', 'trace']);

export function installAccessLog(app: FastifyInstance, level: string): void {
  // Not installed at all below info, so a quieter level costs nothing here.
  if (!LOGGING_REQUESTS.has(level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    const ids = idsOf(request);
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ...(ids ? { ids } : {}),
      },
      'request',
    );
    done();
  });
}
