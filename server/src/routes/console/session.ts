// The console's session: an HttpOnly, SameSite=Strict cookie of its own (Secure over HTTPS),
// apart from learners' sessions, and the CSRF token every state-changing call carries.
import {
  CONSOLE_COOKIE,
  CSRF_HEADER,
  roleMayCall,
  type ConsoleAccess,
  type StaffRole,
} from '@kelvana/protocol/console';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repos } from '../../db/repos/index.ts';
import type { StaffSession } from '../../db/repos/staff.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { fail } from '../../domain/errors.ts';
import { sameText } from '../../security/tokens.ts';
import { isStaffRole } from '../../services/console/staffAccounts.ts';

export function cookieToken(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CONSOLE_COOKIE) return value.join('=');
  }
  return undefined;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  // No Max-Age: the browser keeps it while it runs, and the server ends it after the idle time.
  reply.header(
    'Set-Cookie',
    `${CONSOLE_COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict${secure}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${CONSOLE_COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0${secure}`,
  );
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface SignedIn extends StaffSession {
  role: StaffRole;
  token: string;
}

/**
 * The signed-in staff member a request comes from, allowed the access asked for; refused with 401
 * (no live console session: a learner's reference is none), 403 (the role, or a change without
 * the session's CSRF token).
 */
export async function staffOf(
  request: FastifyRequest,
  repos: Repos,
  now: number,
  access: ConsoleAccess,
): Promise<SignedIn> {
  const token = cookieToken(request.headers.cookie);
  const session = token ? await repos.staffSessions.resolve(token, now) : undefined;
  if (!session || !token) return fail(ConsoleMsg.signInFirst, 401);
  const role = session.staff.role;
  if (!isStaffRole(role)) return fail(ConsoleMsg.forbidden, 403);
  if (STATE_CHANGING.has(request.method)) {
    const sent = request.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, session.csrfToken)) {
      return fail(ConsoleMsg.csrfMissing, 403);
    }
  }
  if (!roleMayCall(role, access)) return fail(ConsoleMsg.forbidden, 403);
  return { ...session, role, token };
}
