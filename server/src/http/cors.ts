import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * When the web service or the files live on another origin than the application, the
 * application's origin may read them. Same-origin use needs none of this.
 */
export function installCors(app: FastifyInstance, settings: Settings): void {
  const allowed = new Set([new URL(settings.publicUrl).origin, ...settings.appOrigins]);
  app.addHook('onRequest', async (request, reply) => {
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
