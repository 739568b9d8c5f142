// Headers of stored files (course files, pictures, avatars). Whatever a file holds, opened on its
// own it must not run as a page of the application's origin, where it could read the stored
// session: it is sandboxed (no scripts, no forms, no plugins), and a type a browser would run as
// a document is downloaded instead of shown.
import type { FastifyInstance } from 'fastify';
import { Msg } from '../domain/messages.ts';
import { errorEnvelope } from './envelope.ts';

/** Pictures, recordings and videos still show when a file is opened directly. */
const SHOWN = "default-src 'none'; img-src 'self' data:; media-src 'self'";

/** Every stored file: a unique origin besides, so nothing in it can reach the application's. */
export const STORED_FILE_POLICY = `sandbox; ${SHOWN}`;

/**
 * A recording or video opened on its own is played by the browser's media page, which in a
 * unique origin asks for the file as another site would and is refused it. It keeps the file's
 * origin, with scripts still off: the sandbox allows none, the policy names no source for them,
 * and the type (never sniffed) holds none.
 */
export const STORED_MEDIA_POLICY = `sandbox allow-same-origin; ${SHOWN}`;

const MEDIA = /^(audio|video)\//i;

/**
 * Types a browser shows without running anything of the file's own. Every other type (HTML, SVG,
 * XML, JavaScript, and anything unknown) is sent as an attachment.
 */
const SHOWN_INLINE =
  /^(image\/(jpeg|png|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf|text\/plain|text\/vtt|application\/json)\s*(;|$)/i;

export function isShownInline(contentType: string): boolean {
  return SHOWN_INLINE.test(contentType);
}

/** Types downloaded as they are, which no browser runs: archives and office documents. */
const PASSIVE_DOWNLOAD =
  /^application\/(zip|x-zip-compressed|gzip|x-7z-compressed|vnd\.rar|x-rar-compressed|epub\+zip|msword|vnd\.ms-[\w.+-]+|vnd\.openxmlformats-officedocument\.[\w.+-]+|octet-stream)\s*(;|$)/i;

/**
 * The type a stored file is sent with: its own when a browser only shows or saves it, otherwise
 * bytes. A script, a page or a drawing sent as its own type can be run by a page of the origin
 * (a script tag, a worker, a service worker taking over a path); as bytes, never.
 */
export function storedFileType(contentType: string): string {
  return isShownInline(contentType) || PASSIVE_DOWNLOAD.test(contentType)
    ? contentType
    : 'application/octet-stream';
}

/**
 * A browser fetching a service worker's script says so; no stored file is one, and a worker
 * registered from /files/ or /mirror/ would answer every request under that path.
 */
export function refuseServiceWorkerScripts(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers['service-worker'] !== undefined) {
      return reply.code(403).send(errorEnvelope(Msg.fileDenied));
    }
  });
}

/**
 * Adds the file policy beside the application's own (a header value may carry several policies,
 * and a browser enforces each), and the attachment disposition for active types.
 */
export function installStoredFileHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const sitePolicy =
      reply.getHeader('content-security-policy') ?? reply.raw.getHeader('content-security-policy');
    const type = reply.getHeader('content-type');
    const media = typeof type === 'string' && MEDIA.test(type);
    const own = media ? STORED_MEDIA_POLICY : STORED_FILE_POLICY;
    reply.header('Content-Security-Policy', sitePolicy ? `${String(sitePolicy)}, ${own}` : own);
    if (typeof type === 'string' && !isShownInline(type)) {
      reply.header('Content-Type', storedFileType(type));
      reply.header('Content-Disposition', 'attachment');
    }
    return payload;
  });
}
