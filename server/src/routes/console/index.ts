// The business's console: its page at /console/ and its calls under /console/api/. Every change
// goes through the services in services/console/, which the admin tool's staff commands share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  CAPTIONS_FA_PART,
  CAPTIONS_PART,
  CONSOLE_PATH,
  PICTURE_MAX_BYTES,
  PICTURE_PART,
  type StaffRole,
} from '@kelvana/protocol/console';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { reducedPrice, type CatalogueItem } from '../../db/repos/catalogue.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { AdminError, fail, FieldError, failField, UserError } from '../../domain/errors.ts';
import { Msg } from '../../domain/messages.ts';
import { clientKey } from '../../security/clientAddress.ts';
import { CatalogueEditing } from '../../services/console/catalogueEditing.ts';
import { CAPTION_MAX_BYTES, type CaptionTracks } from '../../services/captions.ts';
import { CourseFiles } from '../../services/console/courseFiles.ts';
import { LearnerCare, LEARNERS_PAGE } from '../../services/console/learnerCare.ts';
import { overview } from '../../services/console/overview.ts';
import { SiteEditing } from '../../services/console/siteEditing.ts';
import { StaffAccounts } from '../../services/console/staffAccounts.ts';
import { staffActor } from '../../services/console/work.ts';
import { storePicture } from '../../services/intake.ts';
import { inspectPicture } from '../../services/media.ts';
import { VerificationService } from '../../services/verification.ts';
import { normalMobile } from '../../text/mobile.ts';
import { asciiDigits } from '../../text/persian.ts';
import { registerConsoleCalls } from './calls.ts';
import { clearSessionCookie, setSessionCookie, type SignedIn } from './session.ts';
import { registerUploads } from './uploads.ts';

/**
 * Calls declared public reach their handler with staff null, because the onRequest hook in
 * calls.ts resolves a session only for the others. Handlers that need a person go through here, so
 * null becomes a 401 instead of a TypeError further on.
 */
const must = (staff: SignedIn | null): SignedIn => staff ?? fail(ConsoleMsg.signInFirst, 401);

export const consoleApiRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, clock, links, settings } = ctx;
  const deps = { db: ctx.db, storage: ctx.storage, clock };
  const staffAccounts = new StaffAccounts(deps);
  const catalogue = new CatalogueEditing(deps);
  const files = new CourseFiles(deps);
  const site = new SiteEditing(deps);
  const learners = new LearnerCare(deps);
  const codes = new VerificationService(repos.codes, ctx.sms, clock, settings.codes, ctx.secret);
  // As an argument, this is evaluated before the service method is entered, so a null staff is
  // refused before any change begins.
  const actor = (staff: SignedIn | null) => staffActor(must(staff).staff);

  // The first match wins, so the order counts: the narrow cases, which can name a field, come
  // before the general status tests. Fastify gives a validation error status 400, so below the 4xx
  // line it would lose its field.
  app.setErrorHandler((error: FastifyError | UserError, request, reply) => {
    if (error instanceof FieldError) {
      return reply.code(400).send({ message: error.message, field: error.field });
    }
    if (error instanceof UserError) {
      // An error that carries 200 is sent as 400, while 401 stays 401. Left at 200, the message
      // body would be serialised through the call's own reply schema, and the page would take it
      // for success.
      return reply.code(error.httpStatus === 200 ? 400 : error.httpStatus).send({
        message: error.message,
      });
    }
    // Without its own test an AdminError that has no statusCode would count as 500 and its message
    // would be replaced by the general one.
    if (error instanceof AdminError) return reply.code(400).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (error.validation) {
      // Takes the first segment of the path: '/title' gives 'title' and '/items/0/name' gives
      // 'items'. A missing top-level property is reported on the parent, whose path is empty, so
      // the reply then has no field.
      const field = /\/(\w+)/.exec(error.validation[0]?.instancePath ?? '')?.[1];
      return reply.code(400).send({ message: Msg.badInput, ...(field ? { field } : {}) });
    }
    // Covers both Fastify's own body limit and the multipart file limit. fileCaptions turns the
    // second into its own message before it can get here.
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: ConsoleMsg.pictureTooLarge, field: 'picture' });
    }
    // The status is kept but the library's own text is not: a 415 goes out as 415 with the general
    // bad-input message. What passes this line is logged and answered as 500, even if it carried
    // another 5xx status.
    if (status >= 400 && status < 500) return reply.code(status).send({ message: Msg.badInput });
    request.log.error({ err: error }, 'console request failed');
    return reply.code(500).send({ message: Msg.internal });
  });

  // The stored price and discount go out beside the computed price. That one comes from the same
  // function files.ts uses to decide whether a file is free, so the console shows the price access
  // is judged by.
  const consoleItem = (item: CatalogueItem) => ({
    id: item.id,
    parentId: item.parent_id,
    isCategory: item.is_category === 1,
    title: item.title,
    description: item.description,
    imageKey: item.image_key,
    imageUrl: links.media(item.image_key),
    price: item.price,
    discount: item.discount,
    reducedPrice: reducedPrice(item),
    keywords: item.keywords,
    position: item.position,
  });
  // Picks its fields by hand because a SignedIn also holds the session token, which belongs in the
  // HttpOnly cookie and not in a reply body.
  const staffReply = (session: {
    staff: { mobile: string };
    role: StaffRole;
    csrfToken: string;
  }) => ({
    mobile: session.staff.mobile,
    role: session.role,
    csrfToken: session.csrfToken,
  });

  // Each key selects its declaration in consoleCalls, which sets the method, path, schemas and
  // access. A handler that ignores staff, such as staffList, is therefore still guarded by the
  // access declared for it.
  registerConsoleCalls(
    app,
    { repos, clock },
    {
      requestCode: async ({ mobile: raw }, { request }) => {
        const mobile = normalMobile(raw) ?? failField('mobile', Msg.invalidMobile);
        // Looked up before a code is issued, so a number that is not on the staff list causes no
        // message to be sent.
        if (!(await repos.staff.byMobile(mobile))) failField('mobile', ConsoleMsg.notStaff);
        await codes.issue(mobile, clientKey(request.ip), request.log, { reuseLive: true });
        return {};
      },
      verifyCode: async ({ mobile: raw, code }, { request, reply }) => {
        const mobile = normalMobile(raw) ?? failField('mobile', Msg.invalidMobile);
        // Looked up again, since this is a separate request and the member may have been removed
        // after the code was sent.
        const member =
          (await repos.staff.byMobile(mobile)) ?? failField('mobile', ConsoleMsg.notStaff);
        try {
          await codes.check(mobile, asciiDigits(code.trim()), clientKey(request.ip));
        } catch (error) {
          // Puts the refusal on the code field, which also makes it a 400 whatever status the
          // error had. failField does not return, so the rethrow below is reached only by other
          // errors, which go on to the error handler.
          if (error instanceof UserError) failField('code', error.message);
          throw error;
        }
        const session = await repos.staffSessions.create(member.id, clock());
        // The two secrets travel apart: the session token only in the cookie, the CSRF token in
        // the body, because the page must read it to send it back in a header.
        setSessionCookie(request, reply, session.token);
        return {
          mobile: member.mobile,
          role: member.role as StaffRole,
          csrfToken: session.csrfToken,
        };
      },
      // Lets a reloaded page recover its CSRF token, as script cannot read the HttpOnly cookie.
      me: async (_input, { staff }) => staffReply(must(staff)),
      signOut: async (_input, { staff, request, reply }) => {
        // Ended on the server before the cookie is cleared: if this fails, the browser still holds
        // the cookie and can sign out again.
        await repos.staffSessions.end(must(staff).token);
        clearSessionCookie(request, reply);
        return {};
      },

      // The inner name is the imported function, as a property name does not shadow it.
      overview: async () => overview(deps),

      staffList: async () => ({
        staff: (await staffAccounts.list()).map((row) => ({
          id: row.id,
          mobile: row.mobile,
          role: row.role as StaffRole,
          createdAt: row.created_at,
        })),
      }),
      staffAdd: async ({ mobile, role }, { staff }) => ({
        id: (await staffAccounts.add(actor(staff), mobile, role)).id,
      }),
      staffRemove: async ({ id }, { staff }) => {
        // The caller's own id goes along with the target's, so the service can tell when they are
        // the same person.
        await staffAccounts.remove(actor(staff), id, must(staff).staff.id);
        return {};
      },

      catalogue: async () => ({ items: (await catalogue.all()).map(consoleItem) }),
      // The rest pattern hands the service whatever other fields the declaration has, so a new
      // form field needs no change here.
      itemAdd: async ({ parentId, isCategory, ...form }, { staff }) => ({
        id: await catalogue.add(actor(staff), parentId, isCategory, form),
      }),
      itemEdit: async ({ id, ...form }, { staff }) => {
        await catalogue.edit(actor(staff), id, form);
        return {};
      },
      itemMove: async ({ id, parentId, place }, { staff }) => {
        await catalogue.move(actor(staff), id, parentId, place);
        return {};
      },
      itemRemoval: async ({ id }) => catalogue.removal(Number(id)),
      itemRemove: async ({ id }, { staff }) => ({
        removed: await catalogue.remove(actor(staff), id),
      }),
      pictureUpload: async (_input, { request }) => {
        // Tested first because request.file() throws its own error on a request that is not
        // multipart, and the page would get no field.
        if (!request.isMultipart()) return failField('picture', ConsoleMsg.pictureMissing);
        const part = await request.file({ limits: { fileSize: PICTURE_MAX_BYTES, files: 1 } });
        if (!part || part.fieldname !== PICTURE_PART) {
          return failField('picture', ConsoleMsg.pictureMissing);
        }
        // A fresh folder for each request, so the fixed file name inside it cannot clash between
        // simultaneous uploads.
        const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'kelvana-picture-'));
        try {
          const file = path.join(dir, 'picture');
          await pipeline(part.file, fs.createWriteStream(file));
          // Known only once the stream has been read to its end, so this must follow the pipeline.
          // At the limit the stream is cut short without failing, and the file on disk would be an
          // incomplete picture.
          if (part.file.truncated) return failField('picture', ConsoleMsg.pictureTooLarge);
          const picture = await inspectPicture(file).catch(() =>
            failField('picture', ConsoleMsg.pictureNotImage),
          );
          // inspectPicture can recognise these two kinds, but the console refuses them with the
          // same message as a file that is no picture.
          if (picture.kind === 'gif' || picture.kind === 'avif') {
            return failField('picture', ConsoleMsg.pictureNotImage);
          }
          // Awaited inside the try, so the temporary folder is not removed while the picture is
          // being stored. Nothing is attached yet: the page sends the key on in a later call such
          // as bannerSet.
          const stored = await storePicture(ctx.storage, picture);
          return { key: stored.key, url: links.media(stored.key) };
        } finally {
          await fs.promises.rm(dir, { recursive: true, force: true });
        }
      },

      // Caption keys are reduced to yes or no, so storage keys stay on the server.
      files: async ({ courseId }) => ({
        files: (await files.list(Number(courseId))).map((file) => ({
          id: file.id,
          title: file.title,
          fileName: file.file_name,
          link: file.upload_link,
          position: file.position,
          captions: file.captions_key !== null,
          captionsFa: file.captions_fa_key !== null,
        })),
      }),
      fileCaptions: async ({ id }, { request, staff }) => {
        if (!request.isMultipart()) return failField(CAPTIONS_PART, ConsoleMsg.captionsMissing);
        const tracks: CaptionTracks = {};
        const parts = request.parts({ limits: { fileSize: CAPTION_MAX_BYTES, files: 2 } });
        for await (const part of parts) {
          if (part.type !== 'file') continue;
          const language =
            part.fieldname === CAPTIONS_PART
              ? 'en'
              : part.fieldname === CAPTIONS_FA_PART
                ? 'fa'
                : null;
          if (!language) {
            // The part must be read even though it is unwanted, or the parser would wait on it and
            // the loop would never reach the next one. Its errors, an excessive size among them,
            // are ignored.
            await part.toBuffer().catch(() => undefined);
            continue;
          }
          const bytes = await part.toBuffer().catch((error: FastifyError) => {
            if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
              return failField(part.fieldname, ConsoleMsg.captionsTooLarge);
            }
            throw error;
          });
          // An empty file input still sends a part, with no name: the track is then left as it is.
          if (bytes.length > 0 || part.filename) tracks[language] = bytes;
        }
        // Runs after every part has been read, so if the second track is too large the first is
        // not stored either. If a language is sent twice, the later part wins.
        return files.attachCaptions(actor(staff), Number(id), tracks);
      },
      fileCaptionsRemove: async ({ id, only }, { staff }) =>
        files.removeCaptions(actor(staff), id, only),
      fileLink: async ({ courseId, title, link }, { staff }) => ({
        id: await files.addLink(actor(staff), courseId, title, link),
      }),
      fileRename: async ({ id, title }, { staff }) => {
        await files.rename(actor(staff), id, title);
        return {};
      },
      fileMove: async ({ id, place }, { staff }) => {
        await files.move(actor(staff), id, place);
        return {};
      },
      fileRemove: async ({ id }, { staff }) => {
        await files.remove(actor(staff), id);
        return {};
      },

      site: async () => {
        const state = await site.read();
        return {
          bannerKey: state.bannerKey,
          bannerUrl: links.media(state.bannerKey),
          messages: state.messages,
          notice: state.notice,
        };
      },
      bannerSet: async ({ imageKey }, { staff }) => {
        await site.setBanner(actor(staff), imageKey);
        return {};
      },
      messageAdd: async ({ title, content }, { staff }) => ({
        id: await site.addMessage(actor(staff), title, content),
      }),
      messageEdit: async ({ id, title, content }, { staff }) => {
        await site.editMessage(actor(staff), id, title, content);
        return {};
      },
      messageMove: async ({ id, place }, { staff }) => {
        await site.moveMessage(actor(staff), id, place);
        return {};
      },
      messageRemove: async ({ id }, { staff }) => {
        await site.removeMessage(actor(staff), id);
        return {};
      },
      noticeSet: async (notice, { staff }) => {
        await site.setNotice(actor(staff), notice);
        return {};
      },

      learners: async ({ q, page }) => {
        // The page number arrives as text and may be absent: undefined becomes '1' and then 1,
        // while '3' becomes 3.
        const found = await learners.search(q, Number(page ?? '1'));
        return {
          learners: found.learners.map(learnerSummary),
          total: found.total,
          pageSize: LEARNERS_PAGE,
        };
      },
      learner: async ({ id }) => {
        const details = await learners.details(Number(id));
        // Sessions are cut down to their times, with nothing that identifies one;
        // learnerEndSessions works by learner id instead.
        return {
          learner: learnerSummary(details.learner),
          sessions: details.sessions.map((row) => ({
            createdAt: row.created_at,
            lastUsedAt: row.last_used_at,
          })),
          grants: details.grants,
        };
      },
      learnerBlock: async ({ id, blocked }, { staff }) => {
        await learners.setBlocked(actor(staff), id, blocked);
        return {};
      },
      learnerEndSessions: async ({ id }, { staff }) => ({
        ended: await learners.endSessions(actor(staff), id),
      }),
      grant: async ({ id, courseId }, { staff }) => {
        await learners.grant(actor(staff), id, courseId);
        return {};
      },
      revoke: async ({ id, courseId }, { staff }) => {
        // The paid routes in files.ts look up the grant on every request, so links already handed
        // out depend on it too.
        await learners.revoke(actor(staff), id, courseId);
        return {};
      },

      // Renamed to who because actor is already the helper defined above.
      audit: async ({ actor: who, action }) => ({
        entries: (await repos.audit.list({ actor: who, action })).map((row) => ({
          id: row.id,
          at: row.at,
          actor: row.actor,
          action: row.action,
          target: row.target,
          before: row.before,
          after: row.after,
        })),
      }),
    },
  );

  // Registered on the same app, so a refusal thrown by the upload routes' onRequest hook is
  // answered by the error handler set above.
  await registerUploads(app, ctx, files);
};

/**
 * Needs nothing from the context, unlike consoleItem with its links, so it stands outside the
 * plugin. Only a blocked value of exactly 1 becomes true.
 */
function learnerSummary(user: {
  id: number;
  mobile: string;
  name: string;
  family: string;
  email: string;
  blocked: number;
  created_at: number;
}) {
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    family: user.family,
    email: user.email,
    blocked: user.blocked === 1,
    createdAt: user.created_at,
  };
}

/** The console's page, built beside the application's (app/dist/console/). */
export const consolePageRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const dir = path.join(ctx.settings.appDir, 'console');
  const sendPage = (reply: import('fastify').FastifyReply) => {
    reply.header('Cache-Control', 'no-cache');
    // Checked on every request, so a build finished while the server runs is served without a
    // restart.
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>کنسول</title><p>کنسول هنوز ساخته نشده است (npm run build).</p></html>',
        );
    }
    // cacheControl is off so that the file sender does not replace the no-cache header set above,
    // which makes browsers revalidate the page before reusing it.
    return reply.sendFile('index.html', dir, { cacheControl: false });
  };
  app.get(CONSOLE_PATH.replace(/\/$/, ''), (_request, reply) => reply.redirect(CONSOLE_PATH));
  app.get(CONSOLE_PATH, (_request, reply) => sendPage(reply));
};
