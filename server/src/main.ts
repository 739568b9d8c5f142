import { databaseLocation, describeLocation } from './db/database.ts';
import { createRepos } from './db/repos/index.ts';
import { prepareServer } from './start.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main() {
  const settings = loadSettings();
  const { app, db, seeded } = await prepareServer(settings);
  await app.listen({ port: settings.port, host: settings.host });

  const repos = createRepos(db, { sessionIdleMs: 0 });
  const demoMobile = await repos.appSettings.demoMobile();
  const demo = demoMobile ? await repos.users.byMobile(demoMobile) : undefined;
  const lines = [
    `Kelvana content server on ${settings.publicUrl}/ (web service ${settings.apiBaseUrl})`,
    `data folder: ${settings.dataDir}`,
    `database: ${describeLocation(databaseLocation(settings))}`,
  ];
  if (seeded) lines.push(`seeded ${seeded.items} catalogue items and ${seeded.files} course files`);
  if (demo) {
    const courses = await repos.grants.courseTitlesOf(demo.id);
    lines.push(`demo account: ${demo.mobile} (may open the paid courses: ${courses.join('، ')})`);
  }
  if (settings.sms.gateway === 'console') {
    lines.push(
      'SMS: development gateway. Codes are printed below as they are sent and listed at',
      `     ${settings.publicUrl}/dev/outbox?mobile=NUMBER`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  const message =
    error instanceof SettingsError ? error.message : String((error as Error)?.stack ?? error);
  process.stderr.write(`kelvana server did not start: ${message}\n`);
  process.exit(1);
});
