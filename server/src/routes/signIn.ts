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
          const dropped = await repos.registrations.open(mobile, registrationEnds());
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
      await repos.registrations.submit(mobile, form, registrationEnds());
      await codes.issue(mobile, clientKey(request.ip), request.log, { reuseLive: true });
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
      await codes.check(mobile, asciiDigits((body.code ?? '').trim()), clientKey(request.ip));

      let user = await repos.users.byMobile(mobile);
      if (!user) {
        const registration = await repos.registrations.live(mobile, clock());
        if (!registration?.submitted) return fail(Msg.registerFirst);
        user = await repos.users.createFromRegistration(
          {
            mobile,
            name: registration.name,
            family: registration.family,
            email: registration.email,
            avatarKey: registration.avatar_key,
          },
          clock(),
        );
      }
      if (user.blocked) return fail(Msg.blocked);
      const token = await repos.sessions.create(user.id, clock());
      return { status: 'ok', userInfo: wireUser(user, token, links) };
    },
  });
};
