// The speak endpoint: English text read aloud by the server's own speech engine, for devices
// without an English voice. Anyone may ask, so it is counted per client address.
import type { FastifyInstance } from 'fastify';
import { SPEAK_ENDPOINT } from '@kelvana/protocol';
import type { ServerContext } from '../context.ts';
import { errorEnvelope } from '../http/envelope.ts';
import { Msg } from '../domain/messages.ts';
import { secondsOverMinuteLimit } from '../security/minuteLimit.ts';
import { spokenText } from '../services/speech.ts';

export async function speechRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { speech, repos, clock, settings } = ctx;
  app.get<{ Querystring: { text?: string } }>(
    `/${SPEAK_ENDPOINT.name}`,
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: { text: { type: 'string', maxLength: SPEAK_ENDPOINT.maxLength } },
        },
      },
    },
    async (request, reply) => {
      const text = spokenText(request.query.text ?? '');
      if (request.validationError || text === '') {
        return reply
          .code(400)
          .header('cache-control', 'no-store')
          .send(errorEnvelope(Msg.badInput));
      }
      const wait = await secondsOverMinuteLimit(
        repos.addressRequests,
        'speak',
        request.ip,
        settings.speech.perAddressPerMinute,
        clock(),
      );
      if (wait !== null) {
        reply.header('retry-after', String(wait));
        return reply
          .code(429)
          .header('cache-control', 'no-store')
          .send(errorEnvelope(Msg.tooManyRequests));
      }
      let wav: Buffer;
      try {
        wav = await speech.speak(text);
      } catch (error) {
        request.log.warn({ reason: (error as Error).message }, 'speech not rendered');
        return reply
          .code(503)
          .header('cache-control', 'no-store')
          .send(errorEnvelope(Msg.internal));
      }
      // The same text gives the same sound: the device keeps it, and so may a proxy.
      return reply
        .header('content-type', SPEAK_ENDPOINT.audioType)
        .header('cache-control', 'public, max-age=2592000')
        .send(wav);
    },
  );
}
