// An empty PostgreSQL database for the benchmark: a new one on the server BENCH_DATABASE_URL
// names, or the database of a throwaway cluster on loopback when the PostgreSQL server is
// installed. Either is removed afterwards.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const script = fileURLToPath(new URL('../../scripts/pg-throwaway.sh', import.meta.url));

export interface BenchPostgres {
  /** Empty when none could be had; `reason` says why. */
  url: string;
  reason: string;
  release: () => Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function postgresForBench(): Promise<BenchPostgres> {
  const given = process.env.BENCH_DATABASE_URL ?? '';
  if (given) {
    const name = `kelvana_bench_${crypto.randomBytes(6).toString('hex')}`;
    await onServer(given, `CREATE DATABASE ${name}`);
    const url = new URL(given);
    url.pathname = `/${name}`;
    return {
      url: url.href,
      reason: '',
      release: () => onServer(given, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  }
  const installed =
    fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').length > 0;
  if (!installed) {
    return {
      url: '',
      reason: 'no PostgreSQL server installed; set BENCH_DATABASE_URL',
      release: async () => undefined,
    };
  }
  const port = process.env.BENCH_PG_PORT ?? '55433';
  try {
    const url = execFileSync('bash', [script, 'start', port], { encoding: 'utf8' }).trim();
    return {
      url,
      reason: '',
      release: async () => void execFileSync('bash', [script, 'stop', port]),
    };
  } catch (error) {
    return {
      url: '',
      reason: `the throwaway cluster did not start: ${(error as Error).message}`,
      release: async () => void execFileSync('bash', [script, 'stop', port]),
    };
  }
}
