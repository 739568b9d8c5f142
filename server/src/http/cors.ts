import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { APP_FILES_ROUTE } from './securityHeaders.ts';

/**
 * When the web service or the files live on another origin than the application, the
 * application's origin may read them. Same-origin use needs none of this.
 */
export function installCors(app: FastifyInstance, settings: Settings): void {
  const allowed = new Set([new URL(settings.publicUrl).origin, ...settings.appOrigins]);
  app.addHook('onRequest', async (request, reply) => {
    // The application's own files are read by its own pages only. Their replies must not vary
    // on Origin: the page sends one with a module script and the service worker none with the
    // same file, and the browser's cache would then ask the server again for each.
    if (request.routeOptions.url === APP_FILES_ROUTE) return;
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, Repr-Digest',
    );
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Range, If-Range');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
