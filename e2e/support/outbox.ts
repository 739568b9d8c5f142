import type { APIRequestContext } from '@playwright/test';

/** The SMS codes the development gateway has sent to `mobile`, oldest first. */
export async function codesFor(request: APIRequestContext, mobile: string): Promise<string[]> {
  const reply = await request.get(`/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  if (!reply.ok()) throw new Error(`outbox: HTTP ${reply.status()}`);
  return ((await reply.json()) as { codes: string[] }).codes;
}

/** Waits for the newest code sent to `mobile`. */
export async function latestCode(
  request: APIRequestContext,
  mobile: string,
  timeoutMs = 10_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = await codesFor(request, mobile);
    const last = codes[codes.length - 1];
    if (last) return last;
    if (Date.now() > deadline) throw new Error(`no code was sent to ${mobile}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
