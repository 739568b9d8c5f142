// Requests per second and p99 latency of the content server's busiest routes on a catalogue of
// about 5,000 items, each beside a plain route on the same server that answers a constant. The
// catalogue and search routes are measured again on PostgreSQL when one is at hand
// (BENCH_DATABASE_URL, or a throwaway cluster when the PostgreSQL server is installed).
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { storageRoot } from '../../server/src/app.ts';
import { databaseLocation, openDatabase } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { createRepos } from '../../server/src/db/repos/index.ts';
import { loadSeed, readSeed } from '../../server/src/seed/load.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { LocalFolderStorage } from '../../server/src/storage/local.ts';
import { normalizeForSearch } from '../../server/src/text/persian.ts';
import { addBigCatalogue } from '../support/bigCatalogue.ts';
import { forkBenchServer, stopServer } from '../support/contentServer.ts';
import { measure, type LoadOptions, type LoadResult } from '../support/load.ts';
import { atLeast, below, type Row } from '../support/row.ts';
import { postgresForBench } from '../support/postgres.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_SERVER_PORT ?? 9210);
const FILE_BYTES = 1024 * 1024;
const SEARCH_KEY = 'آیلتس';

interface Prepared {
  items: number;
  busyCategoryId: number;
  fileCourseId: number;
}

async function prepare(dataDir: string, env: NodeJS.ProcessEnv): Promise<Prepared> {
  const settings = loadSettings(env);
  const db = openDatabase(databaseLocation(settings));
  try {
    await migrateToLatest(db);
    const storage = new LocalFolderStorage(storageRoot(settings));
    await loadSeed(db, storage, readSeed());
    const big = await addBigCatalogue(
      db,
      { subjects: 10, groups: 10, courses: 49 },
      'media/courses/words-504.jpg',
    );
    const repos = createRepos(db, { sessionIdleMs: 0 });
    const title = 'فایل یک مگابایتی';
    const fileCourseId = await repos.catalogue.insert({
      parent_id: big.busyCategoryId,
      is_category: 0,
      title,
      description: '',
      image_key: 'media/courses/words-504.jpg',
      price: 0,
      discount: 0,
      position: 0,
      search_text: normalizeForSearch(title),
    });
    const key = `courses/${fileCourseId}/0-one-megabyte.bin`;
    await storage.put(key, crypto.randomBytes(FILE_BYTES));
    await repos.files.insert({
      course_id: fileCourseId,
      title,
      storage_key: key,
      file_name: 'one-megabyte.bin',
      upload_link: null,
      position: 0,
    });
    // The real server compacts the search index at start (housekeeping); searching the pieces the
    // bulk insert left would measure a state no served catalogue is in for long.
    await repos.catalogue.compactSearchIndex();
    const count = await db
      .selectFrom('catalogue_items')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    void dataDir;
    return { items: Number(count.n), busyCategoryId: big.busyCategoryId, fileCourseId };
  } finally {
    await db.destroy();
  }
}

async function okEnvelope(url: string): Promise<{ data?: { file?: string }[] }> {
  const response = await fetch(url);
  const body = (await response.json()) as { status?: string; data?: { file?: string }[] };
  if (response.status !== 200 || body.status !== 'ok') {
    throw new Error(`${url} answered ${response.status} ${JSON.stringify(body).slice(0, 200)}`);
  }
  return body;
}

interface Target {
  name: string;
  url: string;
  aims: boolean;
  /** Reads the database: measured on each engine. */
  database: boolean;
  paths?: () => string;
}

/** Prepares a data folder and database, starts the server on them and loads each target. */
async function measureServer(
  databaseUrl: string,
  only: (target: Target) => boolean,
): Promise<{ prepared: Prepared; targets: Target[]; results: LoadResult[] }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(PORT),
    KELVANA_DATA_DIR: dataDir,
    KELVANA_DATABASE_URL: databaseUrl,
    KELVANA_PUBLIC_URL: `http://127.0.0.1:${PORT}`,
    KELVANA_LOG_LEVEL: 'warn',
    BENCH_SECRET: crypto.randomBytes(32).toString('base64url'),
  };
  let child: ChildProcess | undefined;
  try {
    const prepared = await prepare(dataDir, env);
    child = await forkBenchServer(env);
    const api = `http://127.0.0.1:${PORT}${loadSettings(env).apiPrefix}`;
    const course = await okEnvelope(
      `${api}getCourse?category_id=${prepared.fileCourseId}&category_price=0&user_id=`,
    );
    const filePath = course.data?.[0]?.file;
    if (!filePath) throw new Error('the 1 MB course file is not listed');

    // A new key for every request, so the reply cache never answers and each search goes to the
    // database: the cost of what people really type.
    let turn = 0;
    const words = ['درس', 'مکالمه', 'سطح', 'ترجمه', 'واژه', 'تلفظ', 'آیلتس', 'کلاس'];
    const apiPrefix = loadSettings(env).apiPrefix;
    const freshKey = () => {
      turn += 1;
      const key = `${words[turn % words.length]} ${turn}`;
      return `${apiPrefix}search?search_key=${encodeURIComponent(key)}`;
    };

    const targets: Target[] = [
      {
        name: 'constant route',
        url: `http://127.0.0.1:${PORT}/bench/constant`,
        aims: false,
        database: false,
      },
      { name: 'getCategory (top level)', url: `${api}getCategory`, aims: true, database: true },
      {
        name: 'getCategory (50 children)',
        url: `${api}getCategory?category_id=${prepared.busyCategoryId}&category_price=0`,
        aims: true,
        database: true,
      },
      {
        name: 'search (one key)',
        url: `${api}search?search_key=${encodeURIComponent(SEARCH_KEY)}`,
        aims: true,
        database: true,
      },
      {
        name: 'search (a new key each time)',
        url: `${api}search`,
        aims: true,
        database: true,
        paths: freshKey,
      },
      {
        name: '1 MB file',
        url: `http://127.0.0.1:${PORT}${filePath}`,
        aims: false,
        database: false,
      },
    ].filter(only);
    for (const target of targets.filter((t) => t.database && !t.paths)) {
      await okEnvelope(target.url);
    }
    await okEnvelope(`http://127.0.0.1:${PORT}${freshKey()}`);

    const options: LoadOptions = {
      connections: CONNECTIONS,
      seconds: SECONDS,
      warmupSeconds: 1,
      workers: Number(process.env.BENCH_CLIENT_THREADS ?? 1),
    };
    const results: LoadResult[] = [];
    for (const target of targets) {
      results.push(await measure(target.url, { ...options, paths: target.paths }));
    }
    return { prepared, targets, results };
  } finally {
    if (child) await stopServer(child);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

function targetRows(name: string, target: Target, result: LoadResult, constant: LoadResult): Row[] {
  const ratio = (100 * result.requestsPerSecond) / constant.requestsPerSecond;
  const rows: Row[] = [
    { name: `${name}: requests`, value: result.requestsPerSecond, unit: 'req/s' },
    {
      name: `${name}: p99`,
      value: result.p99Ms,
      unit: 'ms',
      ...(target.aims ? below(result.p99Ms, 20) : {}),
    },
  ];
  if (result !== constant) {
    rows.push({
      name: `${name}: of constant`,
      value: ratio,
      unit: '%',
      ...(target.aims ? atLeast(ratio, 60) : {}),
    });
  }
  if (target.name === '1 MB file') {
    rows.push({
      name: `${name}: throughput`,
      value: result.bytesPerSecond / 1024 ** 2,
      unit: 'MiB/s',
    });
  }
  if (result.failures > 0) {
    rows.push({
      name: `${name}: failed answers`,
      value: result.failures,
      unit: `of ${result.total}`,
      aim: '= 0',
      met: false,
    });
  }
  return rows;
}

export async function run(): Promise<Row[]> {
  const sqlite = await measureServer('', () => true);
  const postgres = await postgresForBench();
  let other: Awaited<ReturnType<typeof measureServer>> | undefined;
  try {
    if (postgres.url) {
      other = await measureServer(postgres.url, (t) => t.database || t.name === 'constant route');
    } else {
      console.log(`server: PostgreSQL not measured (${postgres.reason})`);
    }
  } finally {
    await postgres.release();
  }

  const rows: Row[] = [
    { name: 'catalogue items', value: sqlite.prepared.items, unit: 'items' },
    { name: 'connections', value: CONNECTIONS, unit: '' },
  ];
  const constant = sqlite.results[0]!;
  sqlite.targets.forEach((target, index) => {
    const result = sqlite.results[index]!;
    const twin = other?.targets.findIndex((t) => t.name === target.name) ?? -1;
    if (!other || twin < 0) {
      rows.push(...targetRows(target.name, target, result, constant));
      return;
    }
    // The two engines' figures one under the other, each against its own server's constant.
    rows.push(...targetRows(`${target.name} · SQLite`, target, result, constant));
    rows.push(
      ...targetRows(`${target.name} · PostgreSQL`, target, other.results[twin]!, other.results[0]!),
    );
  });
  return rows;
}
