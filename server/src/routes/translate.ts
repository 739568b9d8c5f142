// Development stand-in for the public machine-translation endpoint: same path, same query and
// the same reply shape, answered from the phrase list so a fresh install translates offline.
import type { FastifyInstance } from 'fastify';
import { TRANSLATE_PATH } from '@kelvana/protocol';
import { translateText } from '../translate/translate.ts';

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

export async function translateRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: TranslateQuery }>(
    TRANSLATE_PATH,
    {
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
            q: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { sl, tl, q } = request.query;
      reply.header('cache-control', 'no-store');
      return [translateText(q, sl, tl), null, sl];
    },
  );
}
