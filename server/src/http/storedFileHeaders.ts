// Headers of stored files (course files, pictures, avatars). Whatever a file holds, opened on its
// own it must not run as a page of the application's origin, where it could read the stored
// session: it is sandboxed (no scripts, no forms, no plugins), and a type a browser would run as
// a document is downloaded instead of shown.
import type { FastifyInstance } from 'fastify';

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
      reply.header('Content-Disposition', 'attachment');
    }
    return payload;
  });
}
