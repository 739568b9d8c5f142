// The content server as `npm start` builds it, plus one plain route answering a constant, so the
// benchmark compares real routes with the cost of the server's own plumbing on the same process.
// Settings come from the environment, as for the real server.
import { buildApp } from '../../server/src/app.ts';
import { databaseLocation, openDatabase } from '../../server/src/db/database.ts';
import { loadSettings } from '../../server/src/settings.ts';

export const CONSTANT_PATH = '/bench/constant';

const settings = loadSettings();
const secret = process.env.BENCH_SECRET ?? '';
if (secret.length < 32) throw new Error('BENCH_SECRET must be set by the benchmark');
const db = openDatabase(databaseLocation(settings));
const app = await buildApp(settings, { db, secret });
app.get(
  CONSTANT_PATH,
  {
    schema: {
      response: {
        200: {
          type: 'object',
          properties: { status: { type: 'string' }, data: { type: 'array' } },
        },
      },
    },
  },
  async () => ({ status: 'ok', data: [] }),
);
await app.listen({ port: settings.port, host: '127.0.0.1' });
process.send?.('ready');

const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
