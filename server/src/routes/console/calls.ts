// Registers the console's calls from their declarations: the request checked against its schema,
// the caller's session and role checked before the handler runs, the reply serialised through
// its schema.
import {
  consoleCalls,
  type ConsoleCall,
  type ConsoleCalls,
  type ReplyOfCall,
  type RequestOf,
} from '@kelvana/protocol/console';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repos } from '../../db/repos/index.ts';
import type { Clock } from '../../clock.ts';
import { staffOf, type SignedIn } from './session.ts';

export type CallHandler<C extends ConsoleCall> = (
  input: RequestOf<C>,
  context: { request: FastifyRequest; reply: FastifyReply; staff: SignedIn | null },
) => Promise<ReplyOfCall<C>>;

export type CallHandlers = { [K in keyof ConsoleCalls]?: CallHandler<ConsoleCalls[K]> };

const signedIn = new WeakMap<FastifyRequest, SignedIn>();

export function registerConsoleCalls(
  app: FastifyInstance,
  deps: { repos: Repos; clock: Clock },
  handlers: CallHandlers,
): void {
  for (const [key, handler] of Object.entries(handlers)) {
    const call: ConsoleCall = consoleCalls[key as keyof ConsoleCalls];
    const run = handler as CallHandler<ConsoleCall>;
    app.route({
      method: call.method,
      url: `/${call.path}`,
      schema: {
        ...(call.method === 'GET' || call.multipart ? { querystring: call.request } : {}),
        ...(call.method === 'POST' && !call.multipart ? { body: call.request } : {}),
        response: { 200: call.reply },
      },
      // Before the body is read: a caller without the right is refused whatever they send.
      onRequest: async (request) => {
        if (call.access !== 'public') {
          signedIn.set(request, await staffOf(request, deps.repos, deps.clock(), call.access));
        }
      },
      handler: async (request, reply) => {
        const staff = signedIn.get(request) ?? null;
        const input =
          (call.method === 'GET' || call.multipart ? request.query : request.body) ?? {};
        return run(input as RequestOf<ConsoleCall>, { request, reply, staff });
      },
    });
  }
}
