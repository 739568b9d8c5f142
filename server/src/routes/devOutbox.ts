import { DEV_OUTBOX_PATH, type DevOutboxReply } from '@kelvana/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { textFields } from '../http/endpoint.ts';
import { mobileField } from '../http/fields.ts';

/** The development gateway's outbox; registered only while that gateway is in use. */
export const devOutboxRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  if (ctx.sms.kind !== 'console') return;
  app.get(
    DEV_OUTBOX_PATH,
    { schema: { querystring: textFields({ mobile: 100 }) } },
    async (request): Promise<DevOutboxReply> => {
      const mobile = mobileField((request.query as { mobile?: string }).mobile);
      return { codes: await ctx.repos.outbox.codesFor(mobile) };
    },
  );
};
