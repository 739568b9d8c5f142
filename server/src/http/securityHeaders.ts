import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { endpoints, SPEAK_ENDPOINT, TRANSLATE_PATH } from '@kelvana/protocol';
import type { Settings } from '../settings.ts';

/** Hashes of the inline scripts of the built page, so the policy allows exactly those. */
export function inlineScriptHashes(indexHtml: string): string[] {
  const hashes: string[] = [];
  for (const match of indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1] ?? '';
    if (body.trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const origin = (url: string) => new URL(url).origin;
  const own = new Set([origin(settings.publicUrl)]);
  const others = [
    ...new Set([
      origin(settings.apiBaseUrl),
      origin(settings.fileBaseUrl),
      origin(settings.app.translationHost),
      ...settings.extraFileOrigins,
    ]),
  ].filter((entry) => !own.has(entry));
  const cloud = settings.app.cloudOptions
    ? ['https://*.googleapis.com', 'https://*.firebaseio.com', 'https://*.firebaseapp.com']
    : [];

  let inline: string[] = [];
  try {
    inline = inlineScriptHashes(fs.readFileSync(path.join(settings.appDir, 'index.html'), 'utf8'));
  } catch {
    // Not built yet: the stand-in page has no scripts.
  }

  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inline],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...others],
    mediaSrc: ["'self'", 'data:', 'blob:', ...others],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:', ...others, ...cloud],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings) {
  // Built once: the Fastify wrapper of the same library parses the whole policy again on every
  // request, which was several per cent of the server's time under load.
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Plain http on loopback is how the server runs in development; HSTS belongs to the proxy
    // that terminates TLS.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
  // By route rather than by path prefix: the web service may be mounted at "/" beside the page.
  const dataRoutes = new Set([
    ...[...Object.values(endpoints), SPEAK_ENDPOINT].map((e) => `${settings.apiPrefix}${e.name}`),
    TRANSLATE_PATH,
    '/app-config.json',
    '/dev/outbox',
  ]);
  app.addHook('onRequest', (request, reply, done) => {
    const route = request.routeOptions.url;
    if (route === APP_FILES_ROUTE && isPlainAsset(request.url)) {
      // A policy is read only from a document's or a worker's own reply; a style sheet, a font, a
      // picture or a module the page imports needs only to be read as what it says it is and
      // kept to this origin. About a kilobyte less on each of the offline shell's files.
      reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
      reply.raw.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
      return done();
    }
    if (route !== undefined && dataRoutes.has(route)) {
      // A web-service reply is data, never a page: it needs only to be read as what it says it
      // is, to load nothing and to be framed nowhere, not the application page's kilobyte.
      reply.raw.setHeader('Content-Security-Policy', API_POLICY);
      reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
      reply.raw.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
      return done();
    }
    apply(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
}

export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The route of the built application's files (the static sender's). */
export const APP_FILES_ROUTE = '/*';

/**
 * A built file under /assets/ that is never a document nor a worker: workers (their names say
 * so) and drawings, which open as documents, keep the page's full set.
 */
export function isPlainAsset(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return (
    /^\/assets\/[^/]+\.(?:js|mjs|css|woff2|png|webp|jpe?g)$/.test(pathname) &&
    !/worker/i.test(pathname)
  );
}
