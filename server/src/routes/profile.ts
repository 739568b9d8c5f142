import type { MultipartFile } from '@fastify/multipart';
import { endpoints, type FieldsOf } from '@kelvana/protocol';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { fail, UserError } from '../domain/errors.ts';
import { registerEndpoints } from '../http/endpoint.ts';
import { emailField, familyNameField, givenNameField, mobileField } from '../http/fields.ts';
import { Msg } from '../domain/messages.ts';
import { wireUser } from '../http/wire.ts';
import { clientKey } from '../security/clientAddress.ts';
import { storeAvatar, storeRegistrationAvatar } from '../services/avatar.ts';

type Upload = typeof endpoints.avatarByUser | typeof endpoints.avatarByMobile;

interface AvatarUpload<E extends Upload> {
  fields: FieldsOf<E>;
  image: Buffer;
}

/**
 * Reads a multipart upload: its text fields, held to their declared limits like any form's,
 * and the one picture, within the size limit.
 */
async function readAvatarUpload<E extends Upload>(
  request: FastifyRequest,
  declaration: E,
): Promise<AvatarUpload<E>> {
  if (!request.isMultipart()) return fail(Msg.avatarMissing);
  const fields: Record<string, string> = {};
  let image: Buffer | undefined;
  try {
    image = await readParts(request, declaration.filePart, fields);
  } catch (error) {
    // A broken multipart body (no boundary, cut short) is the client's fault, not a server fault.
    if (error instanceof UserError || (error as { statusCode?: number }).statusCode) throw error;
    return fail(Msg.badInput);
  }
  if (!request.validateInput(fields, declaration.fields, 'body')) return fail(Msg.badInput);
  if (!image || image.length === 0) return fail(Msg.avatarMissing);
  return { fields: fields as FieldsOf<E>, image };
}

async function readParts(
  request: FastifyRequest,
  filePart: string,
  fields: Record<string, string>,
): Promise<Buffer | undefined> {
  let image: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      if (file.fieldname !== filePart || image) {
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

  registerEndpoints(app, {
    userInfo: async (request) => {
      const token = request.body?.user_id;
      const user = await signedIn(token);
      return { status: 'ok', userInfo: wireUser(user, token!, links) };
    },

    editUserInfo: async (request) => {
      const body = request.body ?? {};
      const user = await signedIn(body.user_id);
      const profile = {
        name: givenNameField(body.name),
        family: familyNameField(body.family),
        email: emailField(body.email),
      };
      const updated = await repos.users.updateProfile(user.id, profile);
      return { status: 'ok', userInfo: wireUser(updated, body.user_id!, links) };
    },

    avatarByUser: async (request) => {
      const upload = await readAvatarUpload(request, endpoints.avatarByUser);
      const token = upload.fields.user_id;
      const user = await signedIn(token);
      const key = await storeAvatar(storage, upload.image);
      await removeQuietly(await repos.users.setAvatar(user.id, key));
      const updated = { ...user, avatar_key: key };
      return { status: 'ok', userInfo: wireUser(updated, token!, links) };
    },

    avatarByMobile: async (request) => {
      const upload = await readAvatarUpload(request, endpoints.avatarByMobile);
      const mobile = mobileField(upload.fields.user_mobile);
      const key = await storeRegistrationAvatar(
        { repos, storage, clock, limits: ctx.settings.registrationAvatars },
        mobile,
        clientKey(request.ip),
        upload.image,
      );
      return { status: 'ok', userInfo: { mobile, avatar: links.media(key) } };
    },
  });
};
