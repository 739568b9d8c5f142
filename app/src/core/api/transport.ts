// How every call of the web service travels. Each reply is a JSON object (the envelope) whose
// "status" drives the screen; offline the transport answers {"status": "NOT_CONNECT"} itself
// and sends nothing. The typed calls of account.ts, catalogue.ts and profile.ts go through it.
import { SERVER_STATUSES, type Envelope } from '@kelvana/protocol';
import { getPlatform, type Platform } from '../../platform';
import type { HttpResponse } from '../../platform/http/types';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../requestDefaults';
import { settings } from '../settings';
import { FORM_CONTENT_TYPE } from '../../boot/names';
import { withoutSession } from '../log';

/** Why a call produced no envelope. Screens do not catch it. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** The reply the transport makes itself when the device has no network. */
export type OfflineReply = { status: 'NOT_CONNECT' };

export interface Transport {
  /** `path` is the endpoint's name and, for a GET with fields, its query. */
  get(path: string): Promise<Envelope>;
  /** A form POST of the fields, in their order. */
  post(fields: Record<string, string>, path: string): Promise<Envelope>;
}

/** The file part of a multipart upload. */
export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface Uploader {
  /** Resolves with the reply body as UTF-8 text; rejects when no reply arrives. */
  postMultipart(
    url: string,
    fields: Record<string, string>,
    file: MultipartFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<string>;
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
    throw new TransportError(`reply of ${response.url} is not valid text in its character set`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TransportError(`reply of ${response.url} (HTTP ${response.status}) is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TransportError(`reply of ${response.url} is not a JSON object`);
  }
  // Only an envelope the content server makes carries a message meant for people; a proxy's or
  // a broken server's JSON ("SQLITE_BUSY: database is locked") is no usable reply.
  const status: unknown = (value as { status?: unknown }).status;
  if (!SERVER_STATUSES.some((known) => known === status)) {
    throw new TransportError(`reply of ${response.url} has no status the server sends`);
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

const offline = (): OfflineReply => ({ status: 'NOT_CONNECT' });

/** The transport over the platform's HTTP client, with the time limit from the settings. */
export const webTransport: Transport = {
  async get(path) {
    if (!(await online())) return offline();
    const url = address(path);
    console.log('GET REQ | URL==>' + withoutSession(url));
    const response = await getPlatform().http.send({ method: 'GET', url, timeoutMs: timeLimit() });
    return decodeEnvelope(response);
  },

  async post(fields, path) {
    if (!(await online())) return offline();
    const url = address(path);
    console.log(url);
    const response = await getPlatform().http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: formBody(fields),
      timeoutMs: timeLimit(),
    });
    return decodeEnvelope(response);
  },
};

/** A multipart POST through the platform's HTTP client; the body comes back as UTF-8 text. */
/** `timeLimitFor`: the time an upload of that many bytes may take; else the usual limit. */
export function webUploader(
  platform: Platform,
  timeLimitFor: (bytes: number) => number = () => settings().requestTimeoutMs,
): Uploader {
  return {
    async postMultipart(url, fields, file, onProgress) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append(file.field, new Blob([file.data], { type: file.contentType }), file.fileName);
      const response = await platform.http.send({
        method: 'POST',
        url,
        body: form,
        timeoutMs: timeLimitFor(file.data.size),
        ...(onProgress ? { onUploadProgress: onProgress } : {}),
      });
      return new TextDecoder('utf-8').decode(response.body);
    },
  };
}
