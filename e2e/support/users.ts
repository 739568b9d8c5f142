import { test as base, type APIRequestContext, type Page } from '@playwright/test';
import { latestCode } from './outbox';

/** Prefix of the user store's keys in localStorage (see the app's key-value store). */
export const STORE_PREFIX = 'kelvana.';

export interface TestUser {
  user_id: string;
  user_name: string;
  user_family: string;
  user_mobile: string;
  user_email: string;
  user_avatar: string;
}

let sequence = 0;

/** A mobile number no other test of this run uses. */
export function freshMobile(): string {
  sequence++;
  const unique = (Date.now() % 1e6) * 100 + ((process.pid * 7 + sequence) % 100);
  return `0912${String(unique).padStart(7, '0').slice(-7)}`;
}

async function post(request: APIRequestContext, path: string, form: Record<string, string>) {
  const reply = await request.post(`/api/${path}`, { form });
  return (await reply.json()) as {
    status: string;
    userInfo?: Record<string, unknown>;
    message?: string;
  };
}

/** Registers a new number through the web service and accepts its code, as the app would. */
export async function registerUser(
  request: APIRequestContext,
  name = 'سارا',
  family = 'رضایی',
): Promise<TestUser> {
  const mobile = freshMobile();
  const registered = await post(request, 'register_with_verification', {
    name,
    family,
    email: `${mobile}@example.com`,
    mobile,
  });
  if (registered.status !== 'ok') throw new Error(`registration: ${JSON.stringify(registered)}`);
  const code = await latestCode(request, mobile);
  const verified = await post(request, 'verification', { code, mobile });
  const info = verified.userInfo;
  if (verified.status !== 'ok' || !info)
    throw new Error(`verification: ${JSON.stringify(verified)}`);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    user_id: text(info.id),
    user_name: text(info.name),
    user_family: text(info.family),
    user_mobile: text(info.mobile),
    user_email: text(info.email),
    user_avatar: text(info.avatar),
  };
}

/** Puts the user record into the app's store before any page script runs. */
export async function signInPage(page: Page, user: TestUser): Promise<void> {
  await page.addInitScript(
    ({ prefix, record }) => {
      for (const [key, value] of Object.entries(record)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, record: user },
  );
}

/** `signedIn`: a page whose store holds a freshly registered user. */
export const test = base.extend<{ user: TestUser; signedIn: Page }>({
  user: async ({ request }, use) => {
    await use(await registerUser(request));
  },
  signedIn: async ({ page, user }, use) => {
    await signInPage(page, user);
    await use(page);
  },
});

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';
