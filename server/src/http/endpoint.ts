import type { FastifyInstance, FastifySchema, RouteHandlerMethod } from 'fastify';
import { errorEnvelope } from './envelope.ts';
import { Msg } from './messages.ts';

const OTHER_METHODS = {
  GET: ['POST', 'PUT', 'PATCH', 'DELETE'],
  POST: ['GET', 'HEAD', 'PUT', 'PATCH', 'DELETE'],
} as const;

/** Registers one endpoint of the web service and answers its other methods with the envelope. */
export function endpoint(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  name: string,
  handler: RouteHandlerMethod,
  schema?: FastifySchema,
): void {
  app.route({ method, url: `/${name}`, handler, ...(schema ? { schema } : {}) });
  app.route({
    method: [...OTHER_METHODS[method]],
    url: `/${name}`,
    handler: async (_request, reply) => {
      reply.header('Allow', method === 'GET' ? 'GET, HEAD' : 'POST');
      return reply.code(405).send(errorEnvelope(Msg.wrongMethod));
    },
  });
}

/** A schema of text fields; every field optional, each one a single string of bounded length. */
export function textFields(fields: Record<string, number>) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
    ),
  } as const;
}
