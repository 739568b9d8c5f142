import cluster from 'node:cluster';
import { databaseLocation, describeLocation, type Database } from './db/database.ts';
import { createRepos } from './db/repos/index.ts';
import { prepareData, prepareServer, type Prepared } from './start.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { superviseWorkers } from './workers.ts';
import { systemClock } from './clock.ts';
import { TranslationService } from './services/translation.ts';

async function describe(
  settings: Settings,
  db: Database,
  { seeded, removedDemo }: Pick<Prepared, 'seeded' | 'removedDemo'>,
  translationEngine: string,
) {
  const repos = createRepos(db, { sessionIdleMs: 0 });
  const demoMobile = await repos.appSettings.demoMobile();
  const demo = demoMobile ? await repos.users.byMobile(demoMobile) : undefined;
  const lines = [
    `Kelvana content server on ${settings.publicUrl}/ (web service ${settings.apiBaseUrl})`,
    `data folder: ${settings.dataDir}`,
    `database: ${describeLocation(databaseLocation(settings))}`,
  ];
  if (settings.workers > 1) lines.push(`server processes: ${settings.workers}`);
  if (seeded) lines.push(`seeded ${seeded.items} catalogue items and ${seeded.files} course files`);
  if (demo) {
    const courses = await repos.grants.courseTitlesOf(demo.id);
    lines.push(`demo account: ${demo.mobile} (may open the paid courses: ${courses.join('، ')})`);
  }
  lines.push(translationEngine);
  if (removedDemo) lines.push(`demo account ${removedDemo} removed: SMS are sent for real`);
  if (settings.sms.gateway === 'console') {
    lines.push(
      'SMS: development gateway. Codes are printed below as they are sent and listed at',
      `     ${settings.publicUrl}/dev/outbox?mobile=NUMBER`,
      settings.sms.outbox === 'open'
        ? '     for every client (KELVANA_DEV_OUTBOX=open): anyone who reaches it can sign in as anyone'
        : '     for requests from this machine only (KELVANA_DEV_OUTBOX=open opens it to every client)',
    );
  } else {
    lines.push(`SMS: sent through ${new URL(settings.sms.httpUrl).origin}; no development outbox`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** Several processes: this one prepares the data once, then keeps the workers running. */
async function primary(settings: Settings) {
  const prepared = await prepareData(settings);
  const { db } = prepared;
  try {
    // The workers each check the engine for themselves; this is the start's one line on it.
    const repos = createRepos(db, { sessionIdleMs: 0 });
    const quiet = { info: () => undefined, warn: () => undefined };
    const translation = new TranslationService(
      settings.translation,
      repos.translations,
      systemClock,
      quiet,
    );
    await translation.check();
    await describe(settings, db, prepared, translation.describe());
  } finally {
    await db.destroy();
  }
  superviseWorkers(settings.workers, (line) => process.stderr.write(`kelvana server: ${line}\n`));
}

async function serve(settings: Settings) {
  const started = await prepareServer(settings, { migrate: !cluster.isWorker });
  const { app, db } = started;
  await app.listen({ port: settings.port, host: settings.host });
  if (!cluster.isWorker) await describe(settings, db, started, app.translationEngine);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

async function main() {
  const settings = loadSettings();
  await (settings.workers > 1 && cluster.isPrimary ? primary(settings) : serve(settings));
}

main().catch((error: unknown) => {
  const message =
    error instanceof SettingsError ? error.message : String((error as Error)?.stack ?? error);
  process.stderr.write(`kelvana server did not start: ${message}\n`);
  process.exit(1);
});
