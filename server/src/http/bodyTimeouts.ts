import type { FastifyInstance } from 'fastify';

/**
 * The longest a whole request may take to arrive, headers and body: room for the largest upload
 * on a slow line. Node checks it every 30 s, so a request is cut at most that much later.
 */
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * Cuts the connection of a request whose body stops arriving for `idleMs`: a client that promises
 * a body and sends none must not hold the connection, nor what was read of the body, for long.
 * Replies are not held to it (a paused player reads nothing for a while); the wait ends once the
 * body is in or the reply is sent.
 */
export function installBodyTimeouts(app: FastifyInstance, idleMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const length = raw.headers['content-length'];
    const hasBody = (length !== undefined && length !== '0') || raw.headers['transfer-encoding'];
    const socket = raw.socket;
    // An injected request (tests) has no real socket to cut.
    if (hasBody && !raw.complete && typeof socket?.setTimeout === 'function') {
      socket.setTimeout(idleMs, () => socket.destroy());
      const stop = () => socket.setTimeout(0);
      raw.once('end', stop);
      reply.raw.once('finish', stop);
    }
    done();
  });
}
