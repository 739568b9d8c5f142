// The cross-engine suite: the main walk, back and forward, the time formats, a resumed download,
// the offline reload and large text, in Chromium, Firefox ESR (also in a private window) and
// WebKitGTK, the engines Debian ships. Prints per engine what ran, what was skipped and why.
//
//   npm run test:engines                      every engine
//   ENGINES=webkit,firefox npm run test:engines
//
// E2E_APP_DIR reuses a built app; ENGINES_PORT is the content server's port (default 8190).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { repo, startContentServer } from '../support/contentServer';
import { startPacedProxy } from '../support/pacedProxy';
import { startDriver, type Driver, type EngineName } from './drivers';
import {
  Skipped,
  backAndForward,
  downloadResume,
  largeText,
  mainWalk,
  timeFormats,
  type Context,
  type Step,
} from './steps';

const ALL: EngineName[] = ['chromium', 'firefox', 'firefox-private', 'webkit'];
const engines = (process.env.ENGINES?.split(',').filter(Boolean) ?? ALL) as EngineName[];

type Outcome =
  | { step: string; kind: 'passed'; ms: number }
  | { step: string; kind: 'failed'; ms: number; error: string }
  | { step: string; kind: 'skipped'; reason: string };

/** The time-left table and the formatter, bundled for a page of any engine. */
async function timeTableBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { remainingText } from './src/screens/viewers/audio/positionData';
        import { remainingTextCases } from './src/screens/viewers/audio/remainingTextCases';
        import { toPersianDigits } from './src/core/format/numbers';
        globalThis.kelvanaTimeTable = () => {
          const failures = [];
          for (const [name, duration, position, expected] of remainingTextCases) {
            const got = remainingText(duration, position);
            if (got !== expected) failures.push(name + ': ' + got + ' instead of ' + expected);
            if (!/^[۰-۹:]+$/.test(toPersianDigits(got))) failures.push(name + ': not in Persian digits');
          }
          return failures;
        };`,
      resolveDir: path.join(repo, 'app'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

function buildApp(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = spawn(
      path.join(repo, 'node_modules/.bin/vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      { cwd: path.join(repo, 'app'), stdio: 'inherit' },
    );
    vite.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite: ${code}`))));
  });
}

/** A display of its own for the windows of WebKitGTK: Xvfb picks a free number. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited: ${code}`)));
  });
  return { display: `:${number}`, process: xvfb };
}

/** A sound server with a null sink, so media play in real time without a sound card. */
async function startSound(dir: string): Promise<{ server: string; process: ChildProcess } | null> {
  const socket = path.join(dir, 'native');
  const pulse = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm',
      '-n',
      '--load=module-null-sink sink_name=kelvana',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir }, stdio: 'ignore' },
  );
  const started = await new Promise<boolean>((resolve) => {
    pulse.once('error', () => resolve(false));
    const deadline = Date.now() + 10_000;
    const check = () => {
      const info = spawn('pactl', ['info'], {
        env: { ...process.env, PULSE_SERVER: `unix:${socket}` },
        stdio: 'ignore',
      });
      info.once('error', () => resolve(false));
      info.once('exit', (code) => {
        if (code === 0) resolve(true);
        else if (Date.now() > deadline || pulse.exitCode !== null) resolve(false);
        else setTimeout(check, 100);
      });
    };
    check();
  });
  return started ? { server: `unix:${socket}`, process: pulse } : null;
}

/** What the window showed when a step failed, kept beside the browser suite's results. */
async function saveScreenshot(engine: EngineName, step: string, driver: Driver): Promise<void> {
  try {
    const dir = path.join(repo, 'test-results', 'engines');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${engine}-${step.replace(/[^a-z0-9]+/gi, '-')}.png`);
    writeFileSync(file, await driver.screenshot());
    console.log(`[${engine}]   screenshot: ${path.relative(repo, file)}`);
  } catch {
    // a window that is gone has nothing to show
  }
}

/** A browser that went away under the driver: its session or connection is gone. */
const GONE = /invalid session id|session deleted|Target closed|Connection closed|disconnected/i;

/**
 * One run of the engine, and a second one when the browser itself went away in the first (a
 * crashed web process on a loaded machine): the first run's failure is still printed.
 */
async function runEngineOnce(
  engine: EngineName,
  server: string,
  env: NodeJS.ProcessEnv,
  bundle: string,
  mobile: string,
): Promise<Outcome[]> {
  const first = await runEngine(engine, server, env, bundle, mobile);
  const gone = first.find((o) => o.kind === 'failed' && GONE.test(o.error));
  if (!gone) return first;
  console.log(`[${engine}] the browser went away during «${gone.step}»: the engine runs again`);
  return runEngine(
    engine,
    server,
    env,
    bundle,
    `${mobile.slice(0, -1)}${(Number(mobile.at(-1)) + 5) % 10}`,
  );
}

async function runEngine(
  engine: EngineName,
  server: string,
  env: NodeJS.ProcessEnv,
  bundle: string,
  mobile: string,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const proxy = await startPacedProxy(server);
  const say = (line: string) => console.log(`[${engine}] ${line}`);
  let driver: Driver;
  try {
    driver = await startDriver(engine, env);
  } catch (error) {
    await proxy.close();
    return [{ step: 'start', kind: 'failed', ms: 0, error: String(error) }];
  }
  const ctx: Context = { d: driver, proxy, server, mobile, facts: {} };
  const walk = (name: string) => mainWalk.find((s) => s.name === name)!;
  const order: Step[] = [
    timeFormats(bundle),
    ...mainWalk.filter((s) => !['offline reload', 'sign-out'].includes(s.name)),
    backAndForward,
    largeText,
    downloadResume,
    walk('offline reload'),
    walk('sign-out'),
  ];
  // Everything after a failed step of the walk depends on it.
  const walkSteps = new Set(mainWalk.map((s) => s.name));
  let walkBroken: string | null = null;
  try {
    for (const step of order) {
      if (walkBroken && step.name !== 'time formats') {
        outcomes.push({
          step: step.name,
          kind: 'skipped',
          reason: `not run: «${walkBroken}» failed`,
        });
        say(`- ${step.name}: not run after «${walkBroken}» failed`);
        continue;
      }
      const started = Date.now();
      try {
        await step.run(ctx);
        outcomes.push({ step: step.name, kind: 'passed', ms: Date.now() - started });
        say(`✓ ${step.name} (${Date.now() - started} ms)`);
      } catch (error) {
        if (error instanceof Skipped) {
          outcomes.push({ step: step.name, kind: 'skipped', reason: error.message });
          say(`- ${step.name}: skipped: ${error.message}`);
          continue;
        }
        const message = error instanceof Error ? error.message : String(error);
        outcomes.push({
          step: step.name,
          kind: 'failed',
          ms: Date.now() - started,
          error: message,
        });
        say(`✗ ${step.name}: ${message}`);
        await saveScreenshot(engine, step.name, driver);
        for (const line of driver.logs()) say(`  ${line}`);
        if (
          walkSteps.has(step.name) ||
          step === backAndForward ||
          step === largeText ||
          step === downloadResume
        )
          walkBroken = step.name;
      }
    }
  } finally {
    await driver.close();
    await proxy.close();
  }
  if (ctx.facts.store) say(`downloads were kept in ${ctx.facts.store}`);
  return outcomes;
}

async function main(): Promise<number> {
  const started = Date.now();
  const scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-engines-'));
  const stops: (() => Promise<void> | void)[] = [
    () => rmSync(scratch, { recursive: true, force: true }),
  ];
  try {
    const appDir = process.env.E2E_APP_DIR ?? path.join(scratch, 'dist');
    if (!process.env.E2E_APP_DIR) await buildApp(appDir);
    const port = Number(process.env.ENGINES_PORT ?? 8190);
    const server = await startContentServer({ port, appDir, dataDir: path.join(scratch, 'data') });
    stops.unshift(() => server.stop());
    const env: NodeJS.ProcessEnv = { ...process.env };
    if (engines.includes('webkit') && !process.env.ENGINES_DISPLAY) {
      const display = await startDisplay();
      stops.unshift(() => void display.process.kill());
      env.DISPLAY = display.display;
    } else if (process.env.ENGINES_DISPLAY) {
      env.DISPLAY = process.env.ENGINES_DISPLAY;
    }
    const soundDir = path.join(scratch, 'sound');
    mkdirSync(soundDir);
    const sound = await startSound(soundDir);
    if (sound) {
      stops.unshift(() => void sound.process.kill());
      env.PULSE_SERVER = sound.server;
    } else {
      console.log('engines: no pulseaudio; media play without a sound server');
    }
    const bundle = await timeTableBundle();
    const base = Date.now() % 1e6;
    const results = await Promise.all(
      engines.map((engine, i) =>
        runEngineOnce(
          engine,
          server.origin,
          env,
          bundle,
          `0913${String(base * 10 + i)
            .padStart(7, '0')
            .slice(-7)}`,
        ),
      ),
    );

    let passed = 0;
    let failed = 0;
    let skipped = 0;
    console.log('');
    engines.forEach((engine, i) => {
      const outcomes = results[i]!;
      const count = (kind: Outcome['kind']) => outcomes.filter((o) => o.kind === kind).length;
      console.log(
        `${engine}: ${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`,
      );
      for (const outcome of outcomes) {
        if (outcome.kind === 'skipped') console.log(`  skipped ${outcome.step}: ${outcome.reason}`);
        if (outcome.kind === 'failed') console.log(`  FAILED ${outcome.step}: ${outcome.error}`);
      }
      passed += count('passed');
      failed += count('failed');
      skipped += count('skipped');
    });
    console.log(`engines: finished in ${Math.round((Date.now() - started) / 1000)} s`);
    console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
    return failed === 0 ? 0 : 1;
  } finally {
    for (const stop of stops) await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
