import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../domain/errors.ts';
import { registerEndpoints } from '../http/endpoint.ts';
import { emailField, familyNameField, givenNameField, mobileField } from '../http/fields.ts';
import { Msg } from '../domain/messages.ts';
import { wireUser } from '../http/wire.ts';
import { asciiDigits } from '../text/persian.ts';
import { clientKey } from '../security/clientAddress.ts';
import { VerificationService } from '../services/verification.ts';

/** Sign-in, registration and the verification code. */
export const signInRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { repos, clock, links, settings } = ctx;
  const codes = new VerificationService(repos.codes, ctx.sms, clock, settings.codes, ctx.secret);
  const registrationEnds = () => clock() + settings.registrationWaitMinutes * 60_000;

  registerEndpoints(app, {
    login: async (request) => {
      const mobile = mobileField(request.body?.mobile);
      const user = await repos.users.byMobile(mobile);
      if (!user) {
        // A registration whose code is out is left as it is: anyone may send this number, and
        // the owner's code must still complete it.
        const waiting = await repos.registrations.live(mobile, clock());
        if (!waiting?.submitted || !(await codes.hasLiveCode(mobile))) {
          const dropped = await repos.registrations.open(
            mobile,
            clientKey(request.ip),
            clock(),
            registrationEnds(),
          );
          if (dropped) await ctx.storage.remove(dropped).catch(() => undefined);
        }
        return { status: 'new_user' };
      }
      if (user.blocked) return fail(Msg.blocked);
      await codes.issue(mobile, clientKey(request.ip), request.log, { reuseLive: true });
      return { status: 'ok' };
    },

    register: async (request) => {
      const body = request.body ?? {};
      const mobile = mobileField(body.mobile);
      const form = {
        name: givenNameField(body.name),
        family: familyNameField(body.family),
        email: emailField(body.email),
      };
      if (await repos.users.byMobile(mobile)) return fail(Msg.alreadyRegistered);
      const client = clientKey(request.ip);
      // While a code is out, the first form sent stands for whoever enters it from elsewhere.
      const waiting = await repos.registrations.live(mobile, clock());
      const keepFirst = Boolean(waiting?.submitted) && (await codes.hasLiveCode(mobile));
      await repos.registrations.submit(
        mobile,
        client,
        form,
        { now: clock(), expiresAt: registrationEnds() },
        keepFirst,
      );
      await codes.issue(mobile, client, request.log, { reuseLive: true });
      return { status: 'ok' };
    },

    resendCode: async (request) => {
      const mobile = mobileField(request.body?.mobile);
      const user = await repos.users.byMobile(mobile);
      if (user?.blocked) return fail(Msg.blocked);
      if (!user) {
        const registration = await repos.registrations.live(mobile, clock());
        if (!registration?.submitted) return fail(Msg.noCodeRequested);
      }
      await codes.issue(mobile, clientKey(request.ip), request.log, { reuseLive: false });
      return { status: 'ok' };
    },

    verification: async (request) => {
      const body = request.body ?? {};
      const mobile = mobileField(body.mobile);
      const client = clientKey(request.ip);
      await codes.check(mobile, asciiDigits((body.code ?? '').trim()), client);

      let user = await repos.users.byMobile(mobile);
      if (!user) {
        const registration = await repos.registrations.live(mobile, clock());
        if (!registration?.submitted) return fail(Msg.registerFirst);
        // The code's holder gets what they sent; a stranger's form or picture for the number is
        // never theirs.
        const form = (await repos.registrations.formFrom(mobile, client)) ?? registration;
        const address = registration.avatar_address;
        const ownPicture = address === null || address === client ? registration.avatar_key : null;
        user = await repos.users.createFromRegistration(
          { mobile, ...form, avatarKey: ownPicture },
          clock(),
        );
        if (registration.avatar_key && !ownPicture) {
          await ctx.storage.remove(registration.avatar_key).catch(() => undefined);
        }
      }
      if (user.blocked) return fail(Msg.blocked);
      const token = await repos.sessions.create(user.id, clock());
      await repos.dailyCounts.bump('sign_in', '', clock());
      return { status: 'ok', userInfo: wireUser(user, token, links) };
    },
  });
};
