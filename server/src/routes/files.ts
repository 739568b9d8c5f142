import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import * as T from 'typebox';
import type { ServerContext } from '../context.ts';
import { reducedPrice } from '../db/repos/catalogue.ts';
import { errorEnvelope } from '../http/envelope.ts';
import { parseId } from '../http/fields.ts';
import { Msg } from '../domain/messages.ts';
import { installStoredFileHeaders, refuseServiceWorkerScripts } from '../http/storedFileHeaders.ts';
import { sameText } from '../security/tokens.ts';

const PUBLIC_AREAS = ['media', 'avatars'] as const;

// Path parameters are always text; declaring them types the handlers without a cast.
const restOfPath = T.Object({ '*': T.String() });
const freeFile = T.Object({ fileId: T.String(), name: T.String() });
const paidFile = T.Object({
  fileId: T.String(),
  userId: T.String(),
  signature: T.String(),
  name: T.String(),
});
const DAY_SECONDS = 86_400;

/**
 * Course files, pictures and avatars under /files/, and the second file location /mirror/ that
 * stands for files kept elsewhere. GET and HEAD, with ranges and strong validators.
 */
export const fileRoutes: FastifyPluginAsync<ServerContext> = async (plugin, ctx) => {
  const { repos, storage, links } = ctx;
  installStoredFileHeaders(plugin);
  refuseServiceWorkerScripts(plugin);
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // One count per download: the first range of a file, not each of the ranges that follow.
  const countAsked = (request: FastifyRequest, fileId: number): void => {
    const range = request.headers.range;
    if (request.method !== 'GET' || (range && !/^bytes=0-/.test(range))) return;
    void repos.dailyCounts.bump('file', String(fileId), ctx.clock()).catch(() => undefined);
  };

  const refuse = (reply: FastifyReply, status: 403 | 404) =>
    reply.code(status).send(errorEnvelope(status === 404 ? Msg.fileNotFound : Msg.fileDenied));

  async function sendKey(reply: FastifyReply, key: string, cacheControl: string) {
    // Pictures and files may be shown by an application served from another origin.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    // A reply is thenable: awaiting the sender waits for the whole answer and gives undefined.
    await storage.send(reply, key, { cacheControl });
    return reply.sent ? reply : refuse(reply, 404);
  }

  const methods: ('GET' | 'HEAD')[] = ['GET', 'HEAD'];
  const wrongMethod = async (_request: unknown, reply: FastifyReply) =>
    reply.header('Allow', 'GET, HEAD').code(405).send(errorEnvelope(Msg.wrongMethod));

  for (const area of PUBLIC_AREAS) {
    app.route({
      method: methods,
      url: `/files/${area}/*`,
      exposeHeadRoute: false,
      schema: { params: restOfPath },
      handler: async (request, reply) => {
        const rest = request.params['*'];
        // Avatar names are new for each upload, so their content never changes.
        const cache =
          area === 'avatars'
            ? `public, max-age=${365 * DAY_SECONDS}, immutable`
            : `public, max-age=${DAY_SECONDS}`;
        return sendKey(reply, `${area}/${rest}`, cache);
      },
    });
  }

  app.route({
    method: methods,
    url: '/mirror/*',
    exposeHeadRoute: false,
    schema: { params: restOfPath },
    handler: async (request, reply) =>
      sendKey(reply, `mirror/${request.params['*']}`, 'public, max-age=3600'),
  });

  app.route({
    method: methods,
    url: '/files/course/:fileId/:name',
    exposeHeadRoute: false,
    schema: { params: freeFile },
    handler: async (request, reply) => {
      const { params } = request;
      const id = parseId(params.fileId);
      const file = id === undefined ? undefined : await repos.files.withCourse(id);
      if (!file || file.storage_key === null || file.file_name !== params.name) {
        return refuse(reply, 404);
      }
      if (reducedPrice(file) > 0) return refuse(reply, 403);
      countAsked(request, file.id);
      return sendKey(reply, file.storage_key, 'public, max-age=3600');
    },
  });

  app.route({
    method: methods,
    url: '/files/paid/:fileId/:userId/:signature/:name',
    exposeHeadRoute: false,
    schema: { params: paidFile },
    handler: async (request, reply) => {
      const { params } = request;
      const fileId = parseId(params.fileId);
      const userId = parseId(params.userId);
      if (fileId === undefined || userId === undefined) return refuse(reply, 404);
      if (!sameText(params.signature, links.signature(fileId, userId))) return refuse(reply, 403);
      const file = await repos.files.withCourse(fileId);
      if (!file || file.storage_key === null || file.file_name !== params.name) {
        return refuse(reply, 404);
      }
      // Checked on every request, so a revoked grant or a blocked account ends the link at once.
      const user = await repos.users.byId(userId);
      if (!user || user.blocked) return refuse(reply, 403);
      if (reducedPrice(file) > 0 && !(await repos.grants.has(userId, file.course_id))) {
        return refuse(reply, 403);
      }
      countAsked(request, file.id);
      return sendKey(reply, file.storage_key, 'private, max-age=0, must-revalidate');
    },
  });

  // A file's caption tracks, with the same access as the file: free for everyone, or through a
  // link signed for one user and checked against the grants on every request.
  const captionKey = (
    file: { captions_key: string | null; captions_fa_key: string | null },
    track: string,
  ) => (track === 'en.vtt' ? file.captions_key : track === 'fa.vtt' ? file.captions_fa_key : null);

  app.route({
    method: methods,
    url: '/files/captions/:fileId/:track',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const params = request.params as { fileId: string; track: string };
      const id = parseId(params.fileId);
      const file = id === undefined ? undefined : await repos.files.withCourse(id);
      const key = file ? captionKey(file, params.track) : null;
      if (!file || !key) return refuse(reply, 404);
      if (reducedPrice(file) > 0) return refuse(reply, 403);
      return sendKey(reply, key, 'public, max-age=3600');
    },
  });

  app.route({
    method: methods,
    url: '/files/paid-captions/:fileId/:userId/:signature/:track',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const params = request.params as {
        fileId: string;
        userId: string;
        signature: string;
        track: string;
      };
      const fileId = parseId(params.fileId);
      const userId = parseId(params.userId);
      if (fileId === undefined || userId === undefined) return refuse(reply, 404);
      if (!sameText(params.signature, links.signature(fileId, userId))) return refuse(reply, 403);
      const file = await repos.files.withCourse(fileId);
      const key = file ? captionKey(file, params.track) : null;
      if (!file || !key) return refuse(reply, 404);
      const user = await repos.users.byId(userId);
      if (!user || user.blocked) return refuse(reply, 403);
      if (reducedPrice(file) > 0 && !(await repos.grants.has(userId, file.course_id))) {
        return refuse(reply, 403);
      }
      return sendKey(reply, key, 'private, max-age=0, must-revalidate');
    },
  });

  for (const url of ['/files/*', '/mirror/*']) {
    app.route({ method: ['POST', 'PUT', 'PATCH', 'DELETE'], url, handler: wrongMethod });
  }
};
