// A new account made through the web service, returned as the app stores a signed-in user
// (keys without the app's storage prefix).
import { SIGNED_IN_HINT_COOKIE } from '@kelvana/protocol';

export const STORE_PREFIX = 'kelvana.';

/**
 * The cookie the application keeps beside a signed-in user's record, for a device's origin; none
 * with BENCH_SIGNED_IN_HINT=0, to see a start without it.
 */
export function signedInCookies(origin: string) {
  return process.env.BENCH_SIGNED_IN_HINT === '0'
    ? []
    : [{ name: SIGNED_IN_HINT_COOKIE, value: '1', url: origin }];
}

export interface NewUser {
  name: string;
  family: string;
}

export async function signedInUser(origin: string, who: NewUser): Promise<Record<string, string>> {
  const post = async (endpoint: string, form: Record<string, string>) =>
    (await (
      await fetch(`${origin}/api/${endpoint}`, { method: 'POST', body: new URLSearchParams(form) })
    ).json()) as { status?: string; userInfo?: Record<string, unknown> };
  const mobile = `0912${String(Date.now() % 1e7).padStart(7, '0')}`;
  const registered = await post('register_with_verification', {
    ...who,
    email: `${mobile}@example.com`,
    mobile,
  });
  if (registered.status !== 'ok') throw new Error('registration refused');
  const outbox = (await (await fetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as {
    codes: string[];
  };
  const info = (await post('verification', { code: outbox.codes.at(-1) ?? '', mobile })).userInfo;
  if (!info) throw new Error('could not sign a user in');
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    user_id: text(info.id),
    user_name: text(info.name),
    user_family: text(info.family),
    user_mobile: text(info.mobile ?? mobile),
    user_email: text(info.email),
    user_avatar: text(info.avatar),
  };
}
