// The console's calls, built from their declarations in the protocol: the path, the method, the
// request as a query or a JSON body, and the reply checked against its schema before a page sees it.
import {
  CAPTIONS_FA_PART,
  CAPTIONS_PART,
  CONSOLE_API_PATH,
  CSRF_HEADER,
  PICTURE_PART,
  consoleCalls,
  type ConsoleCalls,
  type ReplyOfCall,
  type RequestOf,
} from '@kelvana/protocol/console';
import { Value } from 'typebox/value';
import { texts } from './texts.ts';

/**
 * Status is the HTTP status, 0 when no response came, or 200 when a reply arrived but failed its
 * schema; field is set when the server's refusal names one.
 */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly field?: string,
  ) {
    super(message);
  }
}

/**
 * Shared by the whole module: posts sent before setCsrfToken runs carry an empty token.
 */
let csrfToken = '';
let onSignedOut: () => void = () => undefined;

export const setCsrfToken = (token: string) => {
  csrfToken = token;
};
/**
 * One listener is held; a second call replaces the first.
 */
export const whenSignedOut = (listener: () => void) => {
  onSignedOut = listener;
};

const TIME_LIMIT_MS = 30_000;

async function send(url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  // Network failures and the time limit both land in the catch, so callers can't tell them apart.
  try {
    response = await fetch(url, {
      ...init,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
  } catch {
    throw new ConsoleError(texts.offline, 0);
  }
  // A body that is not JSON becomes undefined instead of throwing, so a refusal still reports its
  // status and a successful reply is left to the caller's schema check.
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const refusal = body as { message?: unknown; field?: unknown } | undefined;
    // The listener runs first, but the caller still gets the error.
    if (response.status === 401) onSignedOut();
    throw new ConsoleError(
      typeof refusal?.message === 'string' ? refusal.message : texts.noReply,
      response.status,
      typeof refusal?.field === 'string' ? refusal.field : undefined,
    );
  }
  return body;
}

export async function callConsole<K extends keyof ConsoleCalls>(
  key: K,
  input: RequestOf<ConsoleCalls[K]>,
): Promise<ReplyOfCall<ConsoleCalls[K]>> {
  const call = consoleCalls[key];
  let url = `${CONSOLE_API_PATH}${call.path}`;
  let init: RequestInit;
  if (call.method === 'GET') {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(input as Record<string, unknown>)) {
      // Unset and empty fields are left out, while 0 and false are sent: { page: 0, q: '' } gives
      // ?page=0.
      if (value !== undefined && value !== '') query.set(name, String(value));
    }
    if (query.size > 0) url += `?${query}`;
    init = { method: 'GET' };
  } else {
    init = {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrfToken },
      body: JSON.stringify(input),
    };
  }
  const reply = await send(url, init);
  if (!Value.Check(call.reply, reply)) throw new ConsoleError(texts.noReply, 200);
  return reply as ReplyOfCall<ConsoleCalls[K]>;
}

/** A picture for an item or the banner; the reply names the key it is stored under. */
export async function uploadPicture(
  file: File,
): Promise<ReplyOfCall<ConsoleCalls['pictureUpload']>> {
  const form = new FormData();
  form.append(PICTURE_PART, file);
  const call = consoleCalls.pictureUpload;
  // No content type is set: the browser adds the multipart one with its boundary, which a
  // hand-written header would lack.
  const reply = await send(`${CONSOLE_API_PATH}${call.path}`, {
    method: 'POST',
    headers: { [CSRF_HEADER]: csrfToken },
    body: form,
  });
  if (!Value.Check(call.reply, reply)) throw new ConsoleError(texts.noReply, 200);
  return reply as ReplyOfCall<ConsoleCalls['pictureUpload']>;
}

/** A course file's caption tracks; a track not given is kept as it is. */
export async function uploadCaptions(
  fileId: number,
  tracks: { en?: File | null; fa?: File | null },
): Promise<ReplyOfCall<ConsoleCalls['fileCaptions']>> {
  const form = new FormData();
  if (tracks.en) form.append(CAPTIONS_PART, tracks.en);
  if (tracks.fa) form.append(CAPTIONS_FA_PART, tracks.fa);
  const call = consoleCalls.fileCaptions;
  // The form holds the tracks alone, so the file's ID travels in the query. With neither track
  // given, an empty form is still sent.
  const query = new URLSearchParams({ id: String(fileId) });
  const reply = await send(`${CONSOLE_API_PATH}${call.path}?${query}`, {
    method: 'POST',
    headers: { [CSRF_HEADER]: csrfToken },
    body: form,
  });
  if (!Value.Check(call.reply, reply)) throw new ConsoleError(texts.noReply, 200);
  return reply as ReplyOfCall<ConsoleCalls['fileCaptions']>;
}

/**
 * Reads the token at the time of the call, so a caller gets the latest one set.
 */
export const currentCsrfToken = () => csrfToken;
