import type { FastifyPluginAsync } from 'fastify';
import type { VersionInfo } from '@kelvana/protocol';
import type { ServerContext } from '../context.ts';
import type { VersionNotice } from '../db/repos/appSettings.ts';
import { registerEndpoints } from '../http/endpoint.ts';
import { wireUser } from '../http/wire.ts';

function noticeFor(notice: VersionNotice, buildNumber: string | undefined): VersionInfo[] {
  if (!notice.enabled) return [];
  const build = Number(buildNumber);
  if (notice.latestBuild !== null && Number.isInteger(build) && build >= notice.latestBuild) {
    return [];
  }
  return [{ description: notice.description, force: notice.force ? '1' : '0', link: notice.link }];
}

/** The launch screen's check of the stored session reference, and the end of a session. */
export const sessionRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, clock, links } = ctx;

  registerEndpoints(app, {
    checkLogin: async (request) => {
      const body = request.body ?? {};
      const token = body.user_id ?? '';
      const user = token ? await repos.sessions.resolve(token, clock()) : undefined;
      if (!user) return { status: 're_login' };
      if (user.blocked) return { status: 'block' };
      return {
        status: 'ok',
        userInfo: wireUser(user, token, links),
        versionInfo: noticeFor(await repos.appSettings.versionNotice(), body.buildNumber),
      };
    },

    // Ends the session the reference names. The reply is the same whether there was one, so it
    // tells nothing about a reference; the device does not wait for it.
    logout: async (request) => {
      await repos.sessions.end(request.body?.user_id ?? '');
      return { status: 'ok' };
    },
  });
};
