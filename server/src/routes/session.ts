import type { FastifyPluginAsync } from 'fastify';
import type { VersionInfo } from '@kelvana/protocol';
import type { ServerContext } from '../context.ts';
import type { VersionNotice } from '../db/repos/appSettings.ts';
import { endpoint, textFields } from '../http/endpoint.ts';
import { wireUser } from '../http/wire.ts';

function noticeFor(notice: VersionNotice, buildNumber: string | undefined): VersionInfo[] {
  if (!notice.enabled) return [];
  const build = Number(buildNumber);
  if (notice.latestBuild !== null && Number.isInteger(build) && build >= notice.latestBuild) {
    return [];
  }
  return [{ description: notice.description, force: notice.force ? '1' : '0', link: notice.link }];
}

/** The launch screen's check of the stored session reference. */
export const sessionRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, clock, links } = ctx;

  endpoint(
    app,
    'POST',
    'check_login_with_verification',
    async (request) => {
      const body = (request.body ?? {}) as { user_id?: string; buildNumber?: string };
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
    { body: textFields({ user_id: 200, buildNumber: 50, version: 50, token: 4096 }) },
  );
};
