// The public machine-translation endpoint's path, query and reply shape, answered through the
// configured engine (or the phrase list), so the application's wire is the same either way.
import type { FastifyInstance } from 'fastify';
import { TRANSLATE_PATH, TRANSLATE_TEXT_MAX_LENGTH } from '@kelvana/protocol';
import type { ServerContext } from '../context.ts';
import { errorEnvelope } from '../http/envelope.ts';
import { Msg } from '../domain/messages.ts';
import { secondsOverMinuteLimit } from '../security/minuteLimit.ts';

interface TranslateQuery {
  client: string;
  sl: string;
  tl: string;
  hl?: string;
  dt?: string;
  ie?: string;
  oe?: string;
  otf?: string;
  ssel?: string;
  tsel?: string;
  kc?: string;
  tk: string;
  q: string;
}

const code = { type: 'string', pattern: '^[a-zA-Z-]{2,10}$' } as const;

export async function translateRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { translation, repos, clock, settings } = ctx;
  app.get<{ Querystring: TranslateQuery }>(
    TRANSLATE_PATH,
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          required: ['client', 'sl', 'tl', 'tk', 'q'],
          properties: {
            client: { type: 'string' },
            sl: code,
            tl: code,
            hl: code,
            dt: { type: 'string' },
            ie: { type: 'string' },
            oe: { type: 'string' },
            otf: { type: 'string' },
            ssel: { type: 'string' },
            tsel: { type: 'string' },
            kc: { type: 'string' },
            tk: { type: 'string', pattern: '^\\d+\\.\\d+$' },
            q: { type: 'string', minLength: 1, maxLength: TRANSLATE_TEXT_MAX_LENGTH },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // A malformed query or a text past the tab's limit: the application takes any status but
      // 200 as "not translated" and offers to try again, as for the public endpoint's refusals.
      if (request.validationError) return reply.code(400).send(errorEnvelope(Msg.badInput));
      const { sl, tl, q } = request.query;
      const wait = await secondsOverMinuteLimit(
        repos.addressRequests,
        'translate',
        request.ip,
        settings.translation.perAddressPerMinute,
        clock(),
      );
      if (wait !== null) {
        reply.header('retry-after', String(wait));
        return reply.code(429).send(errorEnvelope(Msg.tooManyRequests));
      }
      return [await translation.translate(q, sl, tl), null, sl];
    },
  );
}
