import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { systemClock, type Clock } from './clock.ts';
import type { ServerContext } from './context.ts';
import type { Database } from './db/database.ts';
import { FileTagsRepo } from './db/repos/fileTags.ts';
import { createRepos } from './db/repos/index.ts';
import { AccessLog } from './http/accessLog.ts';
import { installCompression } from './http/compression.ts';
import { installBodyTimeouts, REQUEST_TIMEOUT_MS } from './http/bodyTimeouts.ts';
import { installCors } from './http/cors.ts';
import { errorEnvelope } from './http/envelope.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { Msg } from './domain/messages.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { Links } from './links.ts';
import { AVATAR_MAX_BYTES } from './services/avatar.ts';
import type { Settings } from './settings.ts';
import { createSmsGateway } from './sms/index.ts';
import type { SmsGateway } from './sms/types.ts';
import { apiRoutes, consoleRoutes, rootRoutes } from './routes/index.ts';
import { LocalFolderStorage } from './storage/local.ts';
import { createSpeechCache } from './speech/speechCache.ts';
import { createSpeechRenderer } from './speech/speechRenderer.ts';
import { SpeechService } from './services/speech.ts';
import type { SpeechRenderer } from './speech/speechRenderer.ts';
import { TranslationService } from './services/translation.ts';
import type { FileStorage } from './storage/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The start's line on the translation engine in force. */
    translationEngine: string;
  }
}

export interface AppDeps {
  db: Database;
  secret: string;
  clock?: Clock;
  storage?: FileStorage;
  sms?: SmsGateway;
  /** The speech engine; its own thread when absent. */
  speechRenderer?: SpeechRenderer;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

/** Form bodies are small; uploads go through multipart with their own limit. */
const BODY_LIMIT = 64 * 1024;

export function storageRoot(settings: Settings): string {
  return path.join(settings.dataDir, 'files');
}

/** Spoken texts, kept beside the stored files so instances sharing those share these. */
export function speechCacheFolder(settings: Settings): string {
  return path.join(settings.dataDir, 'speech');
}

/** The stored files of the data folder, their tags kept in the database. */
export function openFileStorage(settings: Settings, db: Database): LocalFolderStorage {
  return new LocalFolderStorage(storageRoot(settings), { tags: new FileTagsRepo(db) });
}

function loggerOptions(
  settings: Settings,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return { level: settings.logLevel, ...(stream ? { stream } : {}) };
}

export async function buildApp(settings: Settings, deps: AppDeps): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock;
  const accessLog = new AccessLog(settings.logLevel, deps.logStream);
  const app = Fastify({
    logger: loggerOptions(settings, deps.logStream),
    logController: accessLog,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    trustProxy: settings.trustProxy,
    routerOptions: { maxParamLength: 500 },
    // Room for a 10 KB Persian search text, which percent-encoding makes six times longer, so
    // even that gets the envelope rather than the HTTP parser's bare 431.
    http: { maxHeaderSize: 96 * 1024 },
    // A path the router cannot decode (a stray "%") never reaches the error handler.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(errorEnvelope(Msg.badInput));
    },
  });

  const repos = createRepos(deps.db, { sessionIdleMs: settings.sessionIdleDays * 86_400_000 });
  const storage = deps.storage ?? openFileStorage(settings, deps.db);
  const translation = new TranslationService(
    settings.translation,
    repos.translations,
    clock,
    app.log,
  );
  await translation.check();
  app.decorate('translationEngine', translation.describe());
  const speech = new SpeechService(
    deps.speechRenderer ?? createSpeechRenderer(),
    createSpeechCache(speechCacheFolder(settings)),
    settings.speech.cacheEntries,
    (reason) => app.log.warn({ reason }, 'spoken text not kept'),
  );
  app.addHook('onClose', () => speech.close());
  const ctx: ServerContext = {
    settings,
    db: deps.db,
    repos,
    storage,
    sms: deps.sms ?? createSmsGateway(settings, repos.outbox, clock),
    clock,
    secret: deps.secret,
    links: new Links(settings.fileBaseUrl, deps.secret),
    translation,
    speech,
  };

  app.addHook('onClose', async () => accessLog.flush());
  installErrorHandler(app);
  installBodyTimeouts(app, settings.bodyIdleTimeoutMs);
  installCors(app, settings);
  installCompression(app);
  installSecurityHeaders(app, settings);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  const appBuilt = fs.existsSync(path.join(settings.appDir, 'index.html'));
  await app.register(fastifyStatic, {
    root: appBuilt ? settings.appDir : storageRoot(settings),
    serve: appBuilt,
    prefix: '/',
    index: false,
    wildcard: true,
    // The app build writes .br and .gz copies beside its files.
    preCompressed: true,
    // Its files are named by their hash or revalidated by their ETag; a date says nothing more.
    // Stored files ask for their own.
    lastModified: false,
    setHeaders: (res, filePath) => {
      // The same sender serves stored files, which set their own caching.
      if (!filePath.startsWith(settings.appDir + path.sep)) return;
      const name = path.basename(filePath);
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      res.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (/^(sw|service-worker)\.js$/.test(name)) res.header('Service-Worker-Allowed', '/');
    },
  });

  const apiPrefix = settings.apiPrefix.replace(/\/$/, '');
  for (const plugin of apiRoutes) await app.register(plugin, { ...ctx, prefix: apiPrefix });
  for (const plugin of consoleRoutes)
    await app.register(plugin, { ...ctx, prefix: '/console/api' });
  for (const plugin of rootRoutes) await app.register(plugin, ctx);
  return app;
}
