// Requests per second and p99 latency of the content server's busiest routes on a catalogue of
// about 5,000 items, at the default log level, each beside its floor from the same run: a route
// of the same server answering a constant, plain node:http answering that constant and sending
// the same file, and the load client's own ceiling. The access log's cost is the same server at
// the silent level beside it. The catalogue and search routes are measured again on PostgreSQL
// when one is at hand (BENCH_DATABASE_URL, or a throwaway cluster when the PostgreSQL server is
// installed).
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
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
import {
  loadClient,
  measure,
  type FreshPaths,
  type LoadOptions,
  type LoadResult,
} from '../support/load.ts';
import { startPlainServer } from '../support/plainServer.ts';
import { atLeast, atMost, below, type Row } from '../support/row.ts';
import { postgresForBench } from '../support/postgres.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** The server; the next three ports: its twin at the silent level, plain node:http, the ceiling. */
const PORT = Number(process.env.BENCH_SERVER_PORT ?? 9210);
const CLIENT = loadClient();
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? (CLIENT === 'wrk' ? 4 : 1));
const CEILING_PROCESSES = 4;
/** What a phone's browser sends with every request. */
const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const FILE_BYTES = 1024 * 1024;
/** Past the size the server keeps in memory: read from the disk for every request. */
const LARGE_FILE_BYTES = 16 * 1024 * 1024;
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
    for (const [position, name, bytes] of [
      [0, 'one-megabyte.bin', FILE_BYTES],
      [1, 'sixteen-megabytes.bin', LARGE_FILE_BYTES],
    ] as const) {
      const key = `courses/${fileCourseId}/${position}-${name}`;
      await storage.put(key, crypto.randomBytes(bytes));
      await repos.files.insert({
        course_id: fileCourseId,
        title: `${title} ${position}`,
        storage_key: key,
        file_name: name,
        upload_link: null,
        position,
      });
    }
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
  freshPaths?: FreshPaths;
  connections?: number;
  /** A course file, and which: its floor is plain node:http sending the same file. */
  file?: 'small' | 'large';
}

interface Measured {
  prepared: Prepared;
  targets: Target[];
  results: LoadResult[];
  /** Filled on the SQLite run only. */
  floors?: Floors;
}

interface Floors {
  plainConstant: LoadResult;
  /** Plain node:http sending the same file, for each file target by name. */
  plainFiles: Map<string, LoadResult>;
  clientCeiling: LoadResult;
  /** Best of two, for each: the server at info and its twin at silent, measured in turn. */
  logging: { name: string; info: CpuMeasured; silent: CpuMeasured }[];
}

const options = (target: Pick<Target, 'connections' | 'freshPaths'> = {}): LoadOptions => ({
  connections: target.connections ?? CONNECTIONS,
  seconds: SECONDS,
  warmupSeconds: 1,
  workers: CLIENT_THREADS,
  headers: PHONE_HEADERS,
  ...(target.freshPaths ? { freshPaths: target.freshPaths } : {}),
});

/** A load's figures with the server's processor time per request, read from /proc. */
interface CpuMeasured extends LoadResult {
  cpuMicrosPerRequest: number;
}

function processorMs(child: ChildProcess): number {
  const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

async function measureCpu(child: ChildProcess, url: string): Promise<CpuMeasured> {
  const before = processorMs(child);
  const result = await measure(url, { ...options(), warmupSeconds: 0 }, CLIENT);
  const micros = (processorMs(child) - before) * 1000;
  return { ...result, cpuMicrosPerRequest: micros / Math.max(1, result.total) };
}

/** The turn least disturbed by the rest of the machine: the most requests. */
const bestOf = (turns: CpuMeasured[]) =>
  turns.reduce((a, b) => (a.requestsPerSecond >= b.requestsPerSecond ? a : b));

/** Prepares a data folder and database, starts the server on them and loads each target. */
async function measureServer(
  databaseUrl: string,
  only: (target: Target) => boolean,
  withFloors: boolean,
): Promise<Measured> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(PORT),
    KELVANA_DATA_DIR: dataDir,
    KELVANA_DATABASE_URL: databaseUrl,
    KELVANA_PUBLIC_URL: `http://127.0.0.1:${PORT}`,
    BENCH_SECRET: crypto.randomBytes(32).toString('base64url'),
  };
  // The default level, so the figures are those of a server as it is run.
  delete env.KELVANA_LOG_LEVEL;
  const children: ChildProcess[] = [];
  try {
    const prepared = await prepare(dataDir, env);
    children.push(await forkBenchServer(env, { logTo: 'discard' }));
    const api = `http://127.0.0.1:${PORT}${loadSettings(env).apiPrefix}`;
    const course = await okEnvelope(
      `${api}getCourse?category_id=${prepared.fileCourseId}&category_price=0&user_id=`,
    );
    const filePath = course.data?.[0]?.file;
    const largeFilePath = course.data?.[1]?.file;
    if (!filePath || !largeFilePath) throw new Error('the course files are not listed');

    // A new key for every request, so the reply cache never answers and each search goes to the
    // database: the cost of what people really type.
    const freshPaths: FreshPaths = {
      prefix: `${loadSettings(env).apiPrefix}search?search_key=`,
      words: ['درس', 'مکالمه', 'سطح', 'ترجمه', 'واژه', 'تلفظ', 'آیلتس', 'کلاس'],
    };
    const constantUrl = `http://127.0.0.1:${PORT}/bench/constant`;
    const topLevelUrl = `${api}getCategory`;
    const fileUrl = `http://127.0.0.1:${PORT}${filePath}`;
    const largeFileUrl = `http://127.0.0.1:${PORT}${largeFilePath}`;
    const all: Target[] = [
      { name: 'constant route', url: constantUrl, aims: false, database: false },
      { name: 'getCategory (top level)', url: topLevelUrl, aims: true, database: true },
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
        freshPaths,
      },
      {
        name: '1 MB file (kept in memory)',
        url: fileUrl,
        aims: false,
        database: false,
        file: 'small',
      },
      {
        name: '16 MB file, one connection',
        url: largeFileUrl,
        aims: false,
        database: false,
        connections: 1,
        file: 'large',
      },
      { name: '16 MB file', url: largeFileUrl, aims: false, database: false, file: 'large' },
    ];
    const targets = all.filter(only);
    for (const target of targets.filter((t) => t.database && !t.freshPaths)) {
      await okEnvelope(target.url);
    }
    await okEnvelope(`${api}search?search_key=${encodeURIComponent('درس 1')}`);

    const results: LoadResult[] = [];
    for (const target of targets) results.push(await measure(target.url, options(target), CLIENT));
    if (!withFloors) return { prepared, targets, results };

    // The same data and settings at the silent level, on the next port, loaded in turn with the
    // server above so that a busy moment of the machine falls on both alike.
    const silentPort = PORT + 1;
    children.push(
      await forkBenchServer(
        { ...env, PORT: String(silentPort), KELVANA_LOG_LEVEL: 'silent' },
        { logTo: 'discard' },
      ),
    );
    const silentUrl = (url: string) => url.replace(`:${PORT}/`, `:${silentPort}/`);
    const logging: Floors['logging'] = [];
    const [infoServer, silentServer] = children as [ChildProcess, ChildProcess];
    for (const [name, url] of [
      ['constant route', constantUrl],
      ['getCategory (top level)', topLevelUrl],
    ] as const) {
      const turns = { info: [] as CpuMeasured[], silent: [] as CpuMeasured[] };
      await measure(silentUrl(url), { ...options(), seconds: 1, warmupSeconds: 0 }, CLIENT);
      for (let turn = 0; turn < 2; turn++) {
        turns.info.push(await measureCpu(infoServer, url));
        turns.silent.push(await measureCpu(silentServer, silentUrl(url)));
      }
      logging.push({ name, info: bestOf(turns.info), silent: bestOf(turns.silent) });
    }

    const plainPort = PORT + 2;
    const plain = `http://127.0.0.1:${plainPort}`;
    const plainFiles = new Map<string, LoadResult>();
    let plainConstant: LoadResult | undefined;
    for (const kind of ['small', 'large'] as const) {
      const name = kind === 'small' ? '0-one-megabyte.bin' : '1-sixteen-megabytes.bin';
      const stored = path.join(
        storageRoot(loadSettings(env)),
        `courses/${prepared.fileCourseId}/${name}`,
      );
      const server = await startPlainServer(plainPort, { file: stored });
      try {
        plainConstant ??= await measure(`${plain}/constant`, options(), CLIENT);
        for (const target of targets.filter((t) => t.file === kind)) {
          plainFiles.set(target.name, await measure(`${plain}/file`, options(target), CLIENT));
        }
      } finally {
        await stopServer(server);
      }
    }
    const ceilingPort = PORT + 3;
    children.push(await startPlainServer(ceilingPort, { processes: CEILING_PROCESSES }));
    const clientCeiling = await measure(
      `http://127.0.0.1:${ceilingPort}/constant`,
      options(),
      CLIENT,
    );
    return {
      prepared,
      targets,
      results,
      floors: { plainConstant: plainConstant!, plainFiles, clientCeiling, logging },
    };
  } finally {
    for (const child of children.reverse()) await stopServer(child);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

const MIB = 1024 ** 2;

function failureRow(name: string, result: LoadResult): Row[] {
  if (result.failures === 0) return [];
  return [
    {
      name: `${name}: failed answers`,
      value: result.failures,
      unit: `of ${result.total}`,
      aim: '= 0',
      met: false,
    },
  ];
}

function targetRows(
  name: string,
  target: Target,
  result: LoadResult,
  constant: LoadResult,
  floors?: Floors,
): Row[] {
  const ratio = (100 * result.requestsPerSecond) / constant.requestsPerSecond;
  const isFile = target.file !== undefined;
  const rows: Row[] = [
    { name: `${name}: requests`, value: result.requestsPerSecond, unit: 'req/s' },
    {
      name: `${name}: p99`,
      value: result.p99Ms,
      unit: 'ms',
      ...(target.aims ? below(result.p99Ms, 20) : {}),
    },
  ];
  if (result !== constant && !isFile) {
    rows.push({
      name: `${name}: of constant`,
      value: ratio,
      unit: '%',
      ...(target.aims ? atLeast(ratio, 60) : {}),
    });
  }
  if (isFile) {
    rows.push({ name: `${name}: throughput`, value: result.bytesPerSecond / MIB, unit: 'MiB/s' });
    const plain = floors?.plainFiles.get(target.name);
    if (plain) {
      const share = (100 * result.bytesPerSecond) / plain.bytesPerSecond;
      rows.push(
        {
          name: `${name}: plain node:http, same file`,
          value: plain.bytesPerSecond / MIB,
          unit: 'MiB/s',
        },
        {
          name: `${name}: of plain node:http`,
          value: share,
          unit: '%',
          ...(target.file === 'large' && target.connections === 1 ? atLeast(share, 80) : {}),
        },
      );
    }
  }
  return [...rows, ...failureRow(name, result)];
}

function floorRows(floors: Floors, constant: LoadResult): Row[] {
  const rows: Row[] = [
    {
      name: `load client: ${CLIENT}, ${CLIENT_THREADS} thread(s)`,
      value: CONNECTIONS,
      unit: 'connections',
    },
    {
      name: `client ceiling (plain node:http × ${CEILING_PROCESSES}): requests`,
      value: floors.clientCeiling.requestsPerSecond,
      unit: 'req/s',
    },
    {
      name: 'plain node:http constant: requests',
      value: floors.plainConstant.requestsPerSecond,
      unit: 'req/s',
    },
    {
      name: 'constant route: of plain node:http',
      value: (100 * constant.requestsPerSecond) / floors.plainConstant.requestsPerSecond,
      unit: '%',
    },
  ];
  for (const { name, info, silent } of floors.logging) {
    const cost = 100 * (1 - info.requestsPerSecond / silent.requestsPerSecond);
    const cpuCost = 100 * (info.cpuMicrosPerRequest / silent.cpuMicrosPerRequest - 1);
    rows.push(
      { name: `${name} at info: requests`, value: info.requestsPerSecond, unit: 'req/s' },
      { name: `${name} at silent: requests`, value: silent.requestsPerSecond, unit: 'req/s' },
      { name: `${name}: access log, of throughput`, value: cost, unit: '%', ...atMost(cost, 5) },
      {
        name: `${name}: processor time at info / silent`,
        value: info.cpuMicrosPerRequest,
        unit: `µs / ${silent.cpuMicrosPerRequest.toFixed(1)} µs`,
      },
      {
        name: `${name}: access log, of processor time`,
        value: cpuCost,
        unit: '%',
        ...atMost(cpuCost, 5),
      },
    );
  }
  return rows;
}

export async function run(): Promise<Row[]> {
  if (CLIENT === 'autocannon') {
    console.log(
      'server: wrk not found (Debian: apt-get install wrk); autocannon is the load client',
    );
  }
  const sqlite = await measureServer('', () => true, true);
  const postgres = await postgresForBench();
  let other: Measured | undefined;
  try {
    if (postgres.url) {
      other = await measureServer(
        postgres.url,
        (t) => t.database || t.name === 'constant route',
        false,
      );
    } else {
      console.log(`server: PostgreSQL not measured (${postgres.reason})`);
    }
  } finally {
    await postgres.release();
  }

  const constant = sqlite.results[0]!;
  const rows: Row[] = [
    { name: 'catalogue items', value: sqlite.prepared.items, unit: 'items' },
    ...floorRows(sqlite.floors!, constant),
  ];
  sqlite.targets.forEach((target, index) => {
    const result = sqlite.results[index]!;
    const twin = other?.targets.findIndex((t) => t.name === target.name) ?? -1;
    if (!other || twin < 0) {
      rows.push(...targetRows(target.name, target, result, constant, sqlite.floors));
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
