import type { FastifyError, FastifyInstance } from 'fastify';
import { UserError } from '../domain/errors.ts';
import { errorEnvelope } from './envelope.ts';
import { Msg } from '../domain/messages.ts';

const KEPT_HEADERS = ['Content-Range', 'Allow', 'Retry-After'];

function messageFor(status: number, code: string | undefined): string {
  if (status === 413 || code === 'FST_REQ_FILE_TOO_LARGE') return Msg.tooLarge;
  if (status === 415) return Msg.unsupportedBody;
  if (status === 404) return Msg.notFound;
  if (status === 405) return Msg.wrongMethod;
  return Msg.badInput;
}

/**
 * One place turns every failure into the envelope. A user error keeps its message; a fault of the
 * request keeps its 4xx status with a general message; anything else is logged and hidden.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | UserError, request, reply) => {
    if (error instanceof UserError) {
      return reply.code(error.httpStatus).send(errorEnvelope(error.message));
    }
    const status = error.statusCode ?? 500;
    if (error.validation) {
      return reply.code(200).send(errorEnvelope(Msg.badInput));
    }
    if (status >= 400 && status < 500) {
      // The file sender puts "Content-Range: bytes */size" on a 416; the client needs it.
      const headers = (error as { headers?: Record<string, string> }).headers;
      for (const name of KEPT_HEADERS) {
        if (headers?.[name]) reply.header(name, headers[name]);
      }
      return reply.code(status).send(errorEnvelope(messageFor(status, error.code)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorEnvelope(Msg.internal));
  });
}
