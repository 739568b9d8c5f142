import type {
  CategoryReply,
  CourseFileRecord,
  Endpoints,
  NotificationReply,
  ReplyOf,
} from '@kelvana/protocol';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { reducedPrice } from '../db/repos/catalogue.ts';
import type { CourseFileWithContent } from '../db/repos/files.ts';
import { fail } from '../domain/errors.ts';
import { registerEndpoints } from '../http/endpoint.ts';
import { parseId } from '../http/fields.ts';
import { Msg } from '../domain/messages.ts';
import { ReplyCache } from '../http/replyCache.ts';
import { wireItem } from '../http/wire.ts';
import type { Links } from '../links.ts';
import { normalizeForSearch } from '../text/persian.ts';

type SearchReply = ReplyOf<Endpoints['search']>;

const SEARCH_KEY_MAX = 100;
const SEARCH_RESULTS_MAX = 50;

/** The length, hash and playing time of a stored file's content, when its tag is known. */
function contentOf(
  file: CourseFileWithContent,
): Pick<CourseFileRecord, 'file_size' | 'file_hash' | 'duration_ms'> {
  if (file.content_size === null || file.content_etag === null) return {};
  const durationMs = file.content_duration_ms === null ? null : Number(file.content_duration_ms);
  return {
    file_size: Number(file.content_size),
    file_hash: file.content_etag,
    ...(durationMs !== null && Number.isSafeInteger(durationMs) ? { duration_ms: durationMs } : {}),
  };
}

function wireFile(
  file: CourseFileWithContent,
  links: Links,
  paidFor: number | null,
): CourseFileRecord {
  if (file.upload_link !== null) {
    return {
      title: file.title,
      file: file.upload_link.startsWith('/') ? file.upload_link : '',
      upload_type: '1',
      upload_link: links.uploadLink(file.upload_link),
    };
  }
  return {
    title: file.title,
    file: paidFor === null ? links.freeFile(file) : links.paidFile(file, paidFor),
    upload_type: '0',
    upload_link: '',
    ...contentOf(file),
    ...(file.captions_key ? { captions: links.captions(file, 'en', paidFor) } : {}),
    ...(file.captions_key && file.captions_fa_key
      ? { captions_fa: links.captions(file, 'fa', paidFor) }
      : {}),
  };
}

/** Categories, courses and their files, and search over them. */
export const catalogueRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, links, clock } = ctx;
  const cache = new ReplyCache(ctx.settings.catalogueCacheMs, clock);
  const sendJson = (reply: FastifyReply, body: string) =>
    reply.type('application/json; charset=utf-8').send(body);

  registerEndpoints(app, {
    category: async (request, reply) => {
      const query = request.query;
      if (query.category_id === undefined) {
        const body = await cache.get('top', async (): Promise<CategoryReply> => {
          const items = await repos.catalogue.topLevel();
          const bannerKey = await repos.appSettings.bannerKey();
          return {
            status: 'ok',
            data: items.map((item) => wireItem(item, links)),
            banner: links.complete(links.media(bannerKey)),
          };
        });
        return sendJson(reply, body);
      }
      const id = parseId(query.category_id);
      if (id === undefined) return fail(Msg.categoryNotFound);
      const body = await cache.get(`children:${id}`, async (): Promise<CategoryReply> => {
        const item = await repos.catalogue.item(id);
        if (!item) return fail(Msg.categoryNotFound);
        // A course reached from search opens the category screen; listing the course itself
        // there lets one tap lead on to its files.
        const children = item.is_category ? await repos.catalogue.children(item.id) : [item];
        return { status: 'ok', data: children.map((child) => wireItem(child, links)) };
      });
      return sendJson(reply, body);
    },

    course: async (request) => {
      // "category_price" is the client's own arithmetic; access follows the server's prices only.
      const query = request.query;
      const id = parseId(query.category_id);
      const course = id === undefined ? undefined : await repos.catalogue.item(id);
      if (!course || course.is_category) return fail(Msg.courseNotFound);

      let paidFor: number | null = null;
      if (reducedPrice(course) > 0) {
        const user = query.user_id
          ? await repos.sessions.resolve(query.user_id, clock())
          : undefined;
        if (!user) return fail(Msg.courseNeedsSignIn);
        if (user.blocked) return fail(Msg.blocked);
        if (!(await repos.grants.has(user.id, course.id))) return fail(Msg.courseNotBought);
        paidFor = user.id;
      }
      const files = await repos.files.ofCourse(course.id);
      return { status: 'ok', data: files.map((file) => wireFile(file, links, paidFor)) };
    },

    notification: async (_request, reply) =>
      sendJson(
        reply,
        await cache.get('messages', async (): Promise<NotificationReply> => ({
          status: 'ok',
          data: await repos.messages.list(),
        })),
      ),

    search: async (request, reply) => {
      const raw = request.query.search_key ?? '';
      if ([...raw].length > SEARCH_KEY_MAX) return fail(Msg.searchTooLong);
      const key = normalizeForSearch(raw);
      const body = await cache.get(`search:${key}`, async (): Promise<SearchReply> => {
        if (key === '') return { status: 'ok', data: [] };
        const items = await repos.catalogue.search(key, SEARCH_RESULTS_MAX);
        return { status: 'ok', data: items.map((item) => wireItem(item, links)) };
      });
      return sendJson(reply, body);
    },
  });
};
