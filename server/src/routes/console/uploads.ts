// Course files uploaded from the console with the tus protocol: a dropped connection asks the
// server how much it has and goes on from there. A finished upload becomes a course file.
import fs from 'node:fs';
import path from 'node:path';
import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import { CONSOLE_UPLOADS_PATH } from '@kelvana/protocol/console';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { UserError } from '../../domain/errors.ts';
import { CourseFiles } from '../../services/console/courseFiles.ts';
import { staffActor } from '../../services/console/work.ts';
import { MAX_FILE_BYTES } from '../../services/media.ts';
import { cookieToken, staffOf } from './session.ts';

/**
 * Seven days is 604,800,000 ms. The sweep runs hourly, so an expired upload can stay about an hour
 * longer.
 */
const UNFINISHED_KEPT_MS = 7 * 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * The tus server answers a thrown object of this shape with its status and body. The body matches
 * the console's other errors, so the page can read both alike.
 */
const refusal = (status: number, message: string, field = 'file') => ({
  status_code: status,
  body: JSON.stringify({ message, field }),
});

export async function registerUploads(
  app: FastifyInstance,
  ctx: ServerContext,
  files: CourseFiles,
): Promise<void> {
  const directory = path.join(ctx.settings.dataDir, 'uploads');
  // Made at the first upload: the file store makes its folder as it starts, in the background.
  let server: Server | undefined;
  let timer: NodeJS.Timeout | undefined;
  // Added now because Fastify accepts no hooks once it is listening. If no upload ever came, timer
  // is undefined and clearing it does nothing.
  app.addHook('onClose', async () => clearInterval(timer));
  const tus = async () => {
    if (server) return server;
    await fs.promises.mkdir(directory, { recursive: true });
    server = makeServer();
    const made = server;
    // An upload left unfinished for a week is not coming back: its parts are removed.
    timer = setInterval(() => void made.cleanUpExpiredUploads().catch(() => 0), HOUR_MS);
    // The sweep alone must not keep the process running.
    timer.unref();
    return server;
  };
  const makeServer = () =>
    new Server({
      path: CONSOLE_UPLOADS_PATH.replace(/\/$/, ''),
      relativeLocation: true,
      maxSize: MAX_FILE_BYTES,
      datastore: new FileStore({ directory, expirationPeriodInMilliseconds: UNFINISHED_KEPT_MS }),
      onUploadCreate: async (_req, upload: Upload) => {
        // Metadata is text from the client: '12' gives 12, while 'abc' or a missing value gives
        // NaN and skips the lookup. A refusal here comes before the upload is created.
        const courseId = Number(upload.metadata?.courseId);
        const fileName = upload.metadata?.filename ?? '';
        const course = Number.isInteger(courseId) ? await ctx.repos.catalogue.item(courseId) : null;
        if (!course) throw refusal(400, ConsoleMsg.itemNotFound, 'courseId');
        if (course.is_category) throw refusal(400, ConsoleMsg.courseRequired, 'courseId');
        if (!fileName || CourseFiles.refusedName(fileName)) {
          throw refusal(400, ConsoleMsg.fileTypeRefused);
        }
        return {};
      },
      onUploadFinish: async (req, upload: Upload) => {
        // This hook gets a web Request, not Fastify's, so staffOf cannot be used. The session is
        // resolved again to name the actor; onRequest has already checked the role.
        const token = cookieToken(req.headers.get('cookie') ?? undefined);
        const session = token ? await ctx.repos.staffSessions.resolve(token, ctx.clock()) : null;
        if (!session) throw refusal(401, ConsoleMsg.signInFirst);
        const stored = path.join(directory, upload.id);
        try {
          const id = await files.addUploaded(
            staffActor(session.staff),
            Number(upload.metadata?.courseId),
            upload.metadata?.title ?? '',
            upload.metadata?.filename ?? '',
            stored,
          );
          // A 204 has no body, so the new file's id travels in a header.
          return { status_code: 204, headers: { 'Kelvana-File-Id': id } };
        } catch (error) {
          // Errors thrown here go to the tus server and not to Fastify's error handler, so a
          // UserError must be reshaped to keep its message.
          if (error instanceof UserError) throw refusal(400, error.message);
          throw error;
        } finally {
          // Both the bytes and the store's JSON record go, whether or not the file was added. With
          // force, a file already moved away is no error.
          await fs.promises.rm(stored, { force: true });
          await fs.promises.rm(`${stored}.json`, { force: true });
        }
      },
    });

  // The upload's bytes are read by the tus server itself.
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) =>
    done(null),
  );
  for (const url of ['/uploads', '/uploads/*']) {
    app.route({
      method: ['POST', 'PATCH', 'HEAD', 'DELETE'],
      url,
      onRequest: async (request) => {
        // Runs for every chunk, before the reply is hijacked, so refusals still pass through
        // Fastify. HEAD needs no CSRF token; POST, PATCH and DELETE do.
        await staffOf(request, ctx.repos, ctx.clock(), 'editor');
      },
      handler: async (request, reply) => {
        // From here the tus server writes the raw response, and Fastify must not send one of its
        // own when the handler resolves.
        reply.hijack();
        await (await tus()).handle(request.raw, reply.raw);
      },
    });
  }
}
