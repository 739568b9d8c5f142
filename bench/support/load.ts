// The load client of the server figures: wrk (C, several threads) when it is installed, so the
// client is not what is measured; autocannon (Node) otherwise, which tops out near the speed of a
// trivial route and far below a large file. Either way the section prints the client's ceiling.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  p50Ms: number;
  bytesPerSecond: number;
  /** Requests answered with anything but 2xx, plus connection errors and timeouts. */
  failures: number;
  total: number;
}

/** Paths made fresh for every request: `prefix`, one of the words, a blank, a counter. */
export interface FreshPaths {
  prefix: string;
  words: string[];
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  warmupSeconds: number;
  /** Client threads; one autocannon thread tops out near the speed of a trivial server route. */
  workers: number;
  headers?: Record<string, string>;
  /** A new path for every request, e.g. to defeat a reply cache. */
  freshPaths?: FreshPaths;
}

export type LoadClient = 'wrk' | 'autocannon';

/** wrk when installed (Debian: apt-get install wrk), unless BENCH_LOAD_CLIENT says otherwise. */
export function loadClient(): LoadClient {
  if (process.env.BENCH_LOAD_CLIENT === 'autocannon') return 'autocannon';
  try {
    execFileSync('sh', ['-c', 'command -v wrk'], { stdio: 'ignore' });
    return 'wrk';
  } catch {
    return 'autocannon';
  }
}

function freshPath({ prefix, words }: FreshPaths, turn: number): string {
  return `${prefix}${encodeURIComponent(`${words[turn % words.length]} ${turn}`)}`;
}

function autocannonRun(url: string, options: LoadOptions, seconds: number) {
  let turn = 0;
  return autocannon({
    url,
    connections: options.connections,
    duration: seconds,
    workers: options.workers > 1 ? options.workers : undefined,
    headers: options.headers,
    ...(options.freshPaths
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                path: freshPath(options.freshPaths!, ++turn),
              }),
            },
          ],
        }
      : {}),
  } as autocannon.Options);
}

async function measureWithAutocannon(url: string, options: LoadOptions): Promise<LoadResult> {
  if (options.warmupSeconds > 0) await autocannonRun(url, options, options.warmupSeconds);
  const result = await autocannonRun(url, options, options.seconds);
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    bytesPerSecond: result.throughput.average,
    failures: result.non2xx + result.errors + result.timeouts,
    total: result.requests.total,
  };
}

/** A wrk script asking a fresh path each time; each thread counts in a range of its own. */
function freshPathsScript({ prefix, words }: FreshPaths): string {
  const list = words.map((word) => `"${encodeURIComponent(`${word} `)}"`).join(', ');
  return `local words = { ${list} }
local threads = 0
function setup(thread) thread:set("id", threads); threads = threads + 1 end
function init(args) turn = id * 100000000 end
function request()
  turn = turn + 1
  return wrk.format(nil, "${prefix}" .. words[turn % #words + 1] .. turn)
end
`;
}

const TIME_UNITS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000, h: 3_600_000 };
const SIZE_UNITS: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 };

/** The figures of wrk's report (with --latency). */
export function readWrkReport(report: string): LoadResult {
  const time = (label: string) => {
    const match = new RegExp(`^\\s*${label}%\\s+([\\d.]+)(us|ms|s|m|h)\\s*$`, 'm').exec(report);
    return match ? Number(match[1]) * TIME_UNITS[match[2]!]! : NaN;
  };
  const number = (pattern: RegExp) => Number(pattern.exec(report)?.[1] ?? 0);
  const transfer = /^Transfer\/sec:\s+([\d.]+)(B|KB|MB|GB)\s*$/m.exec(report);
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    report,
  );
  // Read errors are counted by wrk at every connection it closes itself at the end of the run.
  const socketFailures = errors ? Number(errors[1]) + Number(errors[3]) + Number(errors[4]) : 0;
  return {
    requestsPerSecond: number(/^Requests\/sec:\s+([\d.]+)/m),
    p99Ms: time('99'),
    p50Ms: time('50'),
    bytesPerSecond: transfer ? Number(transfer[1]) * SIZE_UNITS[transfer[2]!]! : 0,
    failures: number(/Non-2xx or 3xx responses: (\d+)/) + socketFailures,
    total: number(/^\s*(\d+) requests in /m),
  };
}

function wrkRun(url: string, options: LoadOptions, seconds: number, script?: string) {
  const threads = Math.max(1, Math.min(options.workers, options.connections));
  // A 16 MB reply on a loaded line may take longer than wrk's own 2 s limit.
  const args = [
    `-t${threads}`,
    `-c${options.connections}`,
    `-d${seconds}s`,
    '--timeout',
    '10s',
    '--latency',
  ];
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    args.push('-H', `${name}: ${value}`);
  }
  if (script) args.push('-s', script);
  args.push(url);
  return new Promise<string>((resolve, reject) => {
    const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`wrk failed (${code}): ${out.slice(0, 500)}`)),
    );
  });
}

async function measureWithWrk(url: string, options: LoadOptions): Promise<LoadResult> {
  let script: string | undefined;
  if (options.freshPaths) {
    script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-wrk-')), 'fresh.lua');
    fs.writeFileSync(script, freshPathsScript(options.freshPaths));
  }
  try {
    if (options.warmupSeconds > 0) await wrkRun(url, options, options.warmupSeconds, script);
    return readWrkReport(await wrkRun(url, options, options.seconds, script));
  } finally {
    if (script) fs.rmSync(path.dirname(script), { recursive: true, force: true });
  }
}

/** Loads one address for a while after a short warm-up, and returns what the client saw. */
export function measure(
  url: string,
  options: LoadOptions,
  client: LoadClient = loadClient(),
): Promise<LoadResult> {
  return client === 'wrk' ? measureWithWrk(url, options) : measureWithAutocannon(url, options);
}
