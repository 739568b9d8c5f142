import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { APP_CONFIG_PATH } from '@kelvana/protocol';
import type { ServerContext } from '../context.ts';
import { errorEnvelope } from '../http/envelope.ts';
import { Msg } from '../domain/messages.ts';
import { appConfig } from '../settings.ts';
import {
  hasSignedInHint,
  signedInLinkHeader,
  signedInStartLinks,
  type SignedInStartLinks,
} from '../http/startLinks.ts';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>کلوانا</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 3em 1em">
<h1>کلوانا</h1><p>برنامه هنوز ساخته نشده است. برای ساختن آن فرمان <code>npm run build</code> را اجرا کنید.</p>
<p>سرویس وب در دسترس است.</p></body></html>`;

/** Paths that never fall back to the application's page. */
function isServicePath(url: string, apiPrefix: string): boolean {
  return (
    url.startsWith(apiPrefix) ||
    url.startsWith('/files/') ||
    url.startsWith('/mirror/') ||
    url.startsWith('/dev/') ||
    url.startsWith('/translate_a/') ||
    url.startsWith('/console/')
  );
}

/**
 * The built application at "/", its settings at /app-config.json, and the answer for every
 * address that nothing else serves.
 */
export const appShellRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { settings } = ctx;
  const config = appConfig(settings);
  const indexFile = path.join(settings.appDir, 'index.html');

  app.get(APP_CONFIG_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return config;
  });

  // Read again only when the build has written a new page.
  let startLinks: { changed: number; links: SignedInStartLinks | null } | undefined;
  const signedInLinks = (): SignedInStartLinks | null => {
    const changed = fs.statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (startLinks?.changed !== changed)
      startLinks = {
        changed,
        links: changed < 0 ? null : signedInStartLinks(fs.readFileSync(indexFile, 'utf8')),
      };
    return startLinks.links;
  };

  const sendPage = (reply: FastifyReply): void => {
    if (!fs.existsSync(indexFile)) {
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      return;
    }
    reply.sendFile('index.html', settings.appDir, { cacheControl: false });
  };

  const sendIndex = (request: FastifyRequest, reply: FastifyReply): void => {
    reply.header('Cache-Control', 'no-cache');
    // The reply differs for a device with a user signed in: a shared cache must keep both.
    reply.header('Vary', 'Cookie');
    const start = hasSignedInHint(request.headers.cookie) ? signedInLinks() : null;
    if (!start) {
      sendPage(reply);
      return;
    }
    // The banner is read as the main page's reply reads it; without it the rest is still named.
    void ctx.repos.appSettings
      .bannerKey()
      .catch(() => null)
      .then((key) => {
        const banner = ctx.links.complete(ctx.links.media(key)) || null;
        reply.header('Link', signedInLinkHeader(start, settings, banner).join(', '));
        sendPage(reply);
      });
  };

  app.get('/', (request, reply) => sendIndex(request, reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(url, settings.apiPrefix) &&
      !path.extname(url.split('?')[0] ?? '');
    if (wantsPage) sendIndex(request, reply);
    else reply.code(404).send(errorEnvelope(Msg.notFound));
  });
};

// The fallback must answer for every path, so this plugin is not encapsulated.
Object.assign(appShellRoutes, { [Symbol.for('skip-override')]: true });
