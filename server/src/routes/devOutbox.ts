import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DEV_OUTBOX_PATH, fieldsSchema, type DevOutboxReply } from '@kelvana/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { errorEnvelope } from '../http/envelope.ts';
import { mobileField } from '../http/fields.ts';
import { Msg } from '../domain/messages.ts';
import { isLocalRequest } from '../security/clientAddress.ts';

/**
 * The development gateway's outbox; registered only while that gateway is in use. It holds the
 * code of every number, so it answers this machine only unless the setting opens it.
 */
export const devOutboxRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  if (ctx.sms.kind !== 'console') return;
  const server = { ownHostname: new URL(ctx.settings.publicUrl).hostname };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      DEV_OUTBOX_PATH,
      { schema: { querystring: fieldsSchema({ mobile: 100 }) } },
      async (request, reply): Promise<DevOutboxReply | typeof reply> => {
        if (ctx.settings.sms.outbox !== 'open' && !isLocalRequest(request, server)) {
          // As if there were no such path: nothing tells a stranger what it would hold.
          return reply.code(404).send(errorEnvelope(Msg.notFound));
        }
        const mobile = mobileField(request.query.mobile);
        return { codes: await ctx.repos.outbox.codesFor(mobile) };
      },
    );
};
