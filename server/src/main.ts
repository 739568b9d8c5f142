import { prepareServer } from './start.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main() {
  const settings = loadSettings();
  const { app, db, seeded } = await prepareServer(settings);
  await app.listen({ port: settings.port, host: settings.host });

  const users = await db.selectFrom('users').select(['mobile']).orderBy('id').limit(1).execute();
  const lines = [
    `Kelvana content server on ${settings.publicUrl}/ (web service ${settings.apiBaseUrl})`,
    `data folder: ${settings.dataDir}`,
  ];
  if (seeded) lines.push(`seeded ${seeded.items} catalogue items and ${seeded.files} course files`);
  const demo = seeded?.demoMobile ?? users[0]?.mobile;
  if (demo) {
    lines.push(
      `demo account: ${demo}${seeded ? ` (may open: ${seeded.demoGrants.join('، ')})` : ''}`,
    );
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
