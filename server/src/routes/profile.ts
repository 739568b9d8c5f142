import { endpoints } from '@kelvana/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { fail } from '../domain/errors.ts';
import { registerEndpoints } from '../http/endpoint.ts';
import { emailField, familyNameField, givenNameField, mobileField } from '../http/fields.ts';
import { Msg } from '../domain/messages.ts';
import { wireUser } from '../http/wire.ts';
import { clientKey } from '../security/clientAddress.ts';
import { UploadReader } from '../http/uploads.ts';
import {
  admitRegistrationAvatar,
  AVATAR_MAX_BYTES,
  countAvatarUpload,
  storeAvatar,
  storeRegistrationAvatar,
} from '../services/avatar.ts';

/** The signed-in user's profile and avatar, and the avatar of a registration in progress. */
export const profileRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, clock, links, storage } = ctx;
  const uploads = new UploadReader(AVATAR_MAX_BYTES);
  const avatarDeps = { repos, storage, clock, limits: ctx.settings.registrationAvatars };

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

    avatarByUser: async (request, reply) => {
      const upload = await uploads.read(request, reply, endpoints.avatarByUser, async (fields) => {
        const user = await signedIn(fields.user_id);
        await countAvatarUpload(avatarDeps, user.mobile, clientKey(request.ip));
        return user;
      });
      const token = upload.fields.user_id;
      const user = upload.checked;
      const key = await storeAvatar(storage, upload.file);
      await removeQuietly(await repos.users.setAvatar(user.id, key));
      const updated = { ...user, avatar_key: key };
      return { status: 'ok', userInfo: wireUser(updated, token!, links) };
    },

    avatarByMobile: async (request, reply) => {
      const client = clientKey(request.ip);
      const upload = await uploads.read(
        request,
        reply,
        endpoints.avatarByMobile,
        async (fields) => {
          const mobile = mobileField(fields.user_mobile);
          await admitRegistrationAvatar(avatarDeps, mobile, client);
          return mobile;
        },
      );
      const mobile = upload.checked;
      const key = await storeRegistrationAvatar(avatarDeps, mobile, client, upload.file);
      return { status: 'ok', userInfo: { mobile, avatar: links.media(key) } };
    },
  });
};
