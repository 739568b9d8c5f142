// The one client of the content server's web service: every reply is a JSON object whose
// "status" drives the screen; offline the client answers {"status": "NOT_CONNECT"} itself.
import type { Envelope } from '@kelvana/protocol';
import { getPlatform } from '../platform';
import type { HttpResponse } from '../platform/http/types';
import { DEFAULT_REQUEST_TIMEOUT_MS } from './requestDefaults';
import { settings } from './settings';

/** Why a call produced no envelope. Screens do not catch it. */
export class HttpReqError extends Error {
  override name = 'HttpReqError';
}

function timeLimit(): number {
  const ms = settings().requestTimeoutMs;
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

function address(path: string): string {
  // Parsing percent-encodes what an address cannot carry (Persian letters, blanks) as UTF-8
  // and leaves the caller's "&", "=", "?" and "/" alone.
  return new URL(settings().apiBaseUrl + path).href;
}

function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

function decoderFor(charset: string | null): TextDecoder {
  // JSON is UTF-8 unless the reply names another character set the browser knows.
  if (charset) {
    try {
      return new TextDecoder(charset, { fatal: true });
    } catch {
      // Unknown name: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8', { fatal: true });
}

/** The reply's body as an envelope; throws when it is not a JSON object. */
export function decodeEnvelope(response: HttpResponse): Envelope {
  let text: string;
  try {
    text = decoderFor(charsetOf(response.headers.get('content-type'))).decode(response.body);
  } catch {
    throw new HttpReqError(`reply of ${response.url} is not valid text in its character set`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpReqError(`reply of ${response.url} (HTTP ${response.status}) is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpReqError(`reply of ${response.url} is not a JSON object`);
  }
  return value as Envelope;
}

/** Form encoding in the map's order: UTF-8, a blank as "+". */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

async function online(): Promise<boolean> {
  return (await getPlatform().connectivity.checkConnectivity()) !== 'none';
}

const NOT_CONNECT: Envelope = { status: 'NOT_CONNECT' };

export class HttpReq {
  async get(path: string): Promise<Envelope> {
    if (!(await online())) return { ...NOT_CONNECT };
    const url = address(path);
    console.log('GET REQ | URL==>' + url);
    const response = await getPlatform().http.send({ method: 'GET', url, timeoutMs: timeLimit() });
    return decodeEnvelope(response);
  }

  async post(fields: Record<string, string>, path: string): Promise<Envelope> {
    if (!(await online())) return { ...NOT_CONNECT };
    const url = address(path);
    console.log(url);
    const response = await getPlatform().http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody(fields),
      timeoutMs: timeLimit(),
    });
    return decodeEnvelope(response);
  }
}
