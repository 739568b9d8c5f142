import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { textFields } from '../http/endpoint.ts';
import { mobileField } from '../http/fields.ts';

/** The development gateway's outbox; registered only while that gateway is in use. */
export const devOutboxRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  if (ctx.sms.kind !== 'console') return;
  app.get(
    '/dev/outbox',
    { schema: { querystring: textFields({ mobile: 100 }) } },
    async (request) => {
      const mobile = mobileField((request.query as { mobile?: string }).mobile);
      return { codes: await ctx.repos.outbox.codesFor(mobile) };
    },
  );
};
