// The one benchmark report: every module in bench/sections adds its own table.
// `npm run bench` runs them all; `npm run bench -- server` runs only the sections named.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import os from 'node:os';
import type { Row, Section } from './support/row.ts';
import { formatTable } from './support/table.ts';

const sectionsDir = fileURLToPath(new URL('./sections/', import.meta.url));

/**
 * The directory is the registry: dropping a .ts file into bench/sections adds a section, and its
 * tests can sit beside it. The last three characters are cut, so bundle.ts is asked for as
 * "bundle". Sorting fixes the order, which readdir does not promise.
 */
async function sectionNames(): Promise<string[]> {
  const files = await readdir(sectionsDir);
  return files
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3))
    .sort();
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const all = await sectionNames();
  // Names are checked before any section starts, so a typo ends at once with code 2 instead of
  // after minutes of measuring.
  const unknown = wanted.filter((w) => !all.includes(w));
  if (unknown.length > 0) {
    console.error(`unknown section(s): ${unknown.join(', ')}; known: ${all.join(', ')}`);
    process.exit(2);
  }
  const chosen = wanted.length > 0 ? wanted : all;
  console.log(
    `Kelvana benchmark, ${new Date().toISOString()}, Node ${process.version}, ` +
      `${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'})`,
  );
  let failed = 0;
  let missed = 0;
  // Sections run one after another, so they do not compete for the processor; named ones keep the
  // order given.
  for (const name of chosen) {
    const started = Date.now();
    let rows: Row[];
    try {
      // Importing inside the try makes a module that breaks while loading count as failed, like
      // one whose run() throws, and the rest still run.
      const mod = (await import(pathToFileURL(`${sectionsDir}${name}.ts`).href)) as {
        run?: Section;
      };
      if (typeof mod.run !== 'function') throw new Error('exports no run()');
      rows = await mod.run();
    } catch (err) {
      failed++;
      console.log(
        `\n== ${name}\nfailed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      continue;
    }
    // Only an explicit false is a miss; a row with no aim leaves met unset.
    missed += rows.filter((r) => r.met === false).length;
    console.log(`\n${formatTable(name, rows)}\n(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  // With one failure and no miss this reads "no aim missed in the sections that ran; 1 section(s)
  // could not run".
  const summary = [
    missed > 0
      ? `${missed} aim(s) missed`
      : failed > 0
        ? 'no aim missed in the sections that ran'
        : 'every aim met',
    ...(failed > 0 ? [`${failed} section(s) could not run`] : []),
  ];
  console.log(`\n${summary.join('; ')}`);
  // Figures are for reading; only a section that could not run makes the command fail.
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
