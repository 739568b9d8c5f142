import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  endpoints,
  type EndpointDeclaration,
  type EndpointKey,
  type Endpoints,
  type ReplyOf,
} from '@kelvana/protocol';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import { errorEnvelope } from './envelope.ts';
import { Msg } from '../domain/messages.ts';

const OTHER_METHODS = {
  GET: ['POST', 'PUT', 'PATCH', 'DELETE'],
  POST: ['GET', 'HEAD', 'PUT', 'PATCH', 'DELETE'],
} as const;

/**
 * Where the declared fields are checked: the query string of a GET, the body of a form POST.
 * The text parts of an upload are checked once the multipart reader has them.
 */
type RouteSchema<E extends EndpointDeclaration> = { response: { 200: E['reply'] } } & (E extends {
  encoding: 'query';
}
  ? { querystring: E['fields'] }
  : E extends { encoding: 'form' }
    ? { body: E['fields'] }
    : unknown);

/** A request to the endpoint, its query or body typed from the declaration. */
export type EndpointRequest<E extends EndpointDeclaration> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RouteSchema<E>,
  TypeBoxTypeProvider
>;

/** Answers with the declared reply, or with the reply it has sent itself (a cached body). */
export type EndpointHandler<E extends EndpointDeclaration> = (
  request: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<ReplyOf<E> | FastifyReply>;

function schemaOf(declaration: EndpointDeclaration): FastifySchema {
  const response = { 200: declaration.reply };
  const hasFields = Object.keys(declaration.fields.properties).length > 0;
  if (!hasFields || declaration.encoding === 'multipart') return { response };
  return declaration.encoding === 'query'
    ? { querystring: declaration.fields, response }
    : { body: declaration.fields, response };
}

/** Handlers of some of the declared endpoints, each under its declaration's key. */
export type EndpointHandlers = { [K in EndpointKey]?: EndpointHandler<Endpoints[K]> };

/**
 * Registers endpoints of the web service from their declarations: fields checked against their
 * limits (a failure is answered with the envelope by the error handler), each reply serialised
 * through the declared envelope, and each endpoint's other methods answered with the envelope.
 */
export function registerEndpoints(app: FastifyInstance, handlers: EndpointHandlers): void {
  for (const [key, handler] of Object.entries(handlers)) {
    register(app, endpoints[key as EndpointKey], handler as unknown as RouteHandlerMethod);
  }
}

function register(
  app: FastifyInstance,
  declaration: EndpointDeclaration,
  handler: RouteHandlerMethod,
): void {
  const { method, name } = declaration;
  app.route({ method, url: `/${name}`, schema: schemaOf(declaration), handler });
  app.route({
    method: [...OTHER_METHODS[method]],
    url: `/${name}`,
    handler: async (_request, reply) => {
      reply.header('Allow', method === 'GET' ? 'GET, HEAD' : 'POST');
      return reply.code(405).send(errorEnvelope(Msg.wrongMethod));
    },
  });
}
