import type { MultipartFile } from '@fastify/multipart';
import { AVATAR_PART } from '@kelvana/protocol';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { fail, UserError } from '../http/envelope.ts';
import { endpoint, textFields } from '../http/endpoint.ts';
import { emailField, familyNameField, givenNameField, mobileField } from '../http/fields.ts';
import { Msg } from '../http/messages.ts';
import { wireUser } from '../http/wire.ts';
import { storeAvatar } from '../services/avatar.ts';

interface AvatarUpload {
  fields: Record<string, string>;
  image: Buffer;
}

/** Reads a multipart upload: its text fields and the one picture, within the size limit. */
async function readAvatarUpload(request: FastifyRequest): Promise<AvatarUpload> {
  if (!request.isMultipart()) return fail(Msg.avatarMissing);
  const fields: Record<string, string> = {};
  let image: Buffer | undefined;
  try {
    image = await readParts(request, fields);
  } catch (error) {
    // A broken multipart body (no boundary, cut short) is the client's fault, not a server fault.
    if (error instanceof UserError || (error as { statusCode?: number }).statusCode) throw error;
    return fail(Msg.badInput);
  }
  if (!image || image.length === 0) return fail(Msg.avatarMissing);
  return { fields, image };
}

async function readParts(
  request: FastifyRequest,
  fields: Record<string, string>,
): Promise<Buffer | undefined> {
  let image: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      if (file.fieldname !== AVATAR_PART || image) {
        file.file.resume();
        continue;
      }
      try {
        image = await file.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          return fail(Msg.avatarTooLarge);
        }
        throw error;
      }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return image;
}

/** The signed-in user's profile and avatar, and the avatar of a registration in progress. */
export const profileRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, clock, links, storage } = ctx;

  async function signedIn(token: string | undefined): Promise<UserRow> {
    const user = token ? await repos.sessions.resolve(token, clock()) : undefined;
    if (!user) return fail(Msg.signInAgain);
    if (user.blocked) return fail(Msg.blocked);
    return user;
  }

  async function removeQuietly(key: string | null) {
    if (key) await storage.remove(key).catch(() => undefined);
  }

  endpoint(
    app,
    'POST',
    'get_user_info',
    async (request) => {
      const token = (request.body as { user_id?: string } | undefined)?.user_id;
      const user = await signedIn(token);
      return { status: 'ok', userInfo: wireUser(user, token!, links) };
    },
    { body: textFields({ user_id: 200 }) },
  );

  endpoint(
    app,
    'POST',
    'edit_user_info',
    async (request) => {
      const body = (request.body ?? {}) as Record<string, string | undefined>;
      const user = await signedIn(body.user_id);
      const profile = {
        name: givenNameField(body.name),
        family: familyNameField(body.family),
        email: emailField(body.email),
      };
      const updated = await repos.users.updateProfile(user.id, profile);
      return { status: 'ok', userInfo: wireUser(updated, body.user_id!, links) };
    },
    { body: textFields({ user_id: 200, name: 500, family: 500, email: 500 }) },
  );

  endpoint(app, 'POST', 'change_user_avatar', async (request) => {
    const upload = await readAvatarUpload(request);
    const token = upload.fields.user_id;
    const user = await signedIn(token);
    const key = await storeAvatar(storage, upload.image);
    await removeQuietly(await repos.users.setAvatar(user.id, key));
    const updated = { ...user, avatar_key: key };
    return { status: 'ok', userInfo: wireUser(updated, token!, links) };
  });

  endpoint(app, 'POST', 'change_user_avatar_mobile', async (request) => {
    const upload = await readAvatarUpload(request);
    const mobile = mobileField(upload.fields.user_mobile);
    // Only a number whose registration waits for its code: nobody can set a known user's picture.
    const registration = await repos.registrations.live(mobile, clock());
    if (!registration || (await repos.users.byMobile(mobile))) {
      return fail(Msg.avatarOnlyWhileRegistering);
    }
    const key = await storeAvatar(storage, upload.image);
    await removeQuietly(await repos.registrations.setAvatar(mobile, key));
    return { status: 'ok', userInfo: { mobile, avatar: links.media(key) } };
  });
};
