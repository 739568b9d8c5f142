// Compressed size of what the phone downloads before the launch screen can run, and of every
// chunk loaded later, from a fresh production build of the application.
import { mkdtemp, readFile, rm, readdir, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { atMost, below, type Row } from '../support/row.ts';

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
/**
 * Must equal the manifest's key: relative to the application root, with no leading slash. An
 * unknown key adds nothing to the set.
 */
const LAUNCH_SCREEN = 'src/screens/launch/LaunchScreen.tsx';
const LAUNCH_BUDGET_KB = 60;
const FACE_BUDGET_KB = 40;

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The chunk and everything it imports statically, with their style sheets. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // The set is both the result and the record of visits: a chunk shared by two importers is
  // counted once, and circular imports end here.
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  chunk.css?.forEach((css) => into.add(css));
  chunk.imports?.forEach((imported) => closure(manifest, imported, into));
  return into;
}

/**
 * Drops the build's hash of exactly eight characters, so index-AbCd1234.js becomes index.js and
 * rows keep their names between builds.
 */
const shortName = (file: string) => path.basename(file).replace(/-[\w-]{8}\.(\w+)$/, '.$1');
/**
 * One decimal, in units of 1024 bytes: 61,500 bytes give 60.1.
 */
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

export async function run(): Promise<Row[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bundle-'));
  try {
    // The build goes to a temporary directory, leaving the application's own output alone. Naming
    // the manifest puts it at the root of that directory, where the next step reads it.
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(
      await readFile(path.join(outDir, 'manifest.json'), 'utf8'),
    ) as Manifest;
    const gz = async (file: string) => gzipSync(await readFile(path.join(outDir, file))).length;

    const entryKey = Object.keys(manifest).find(
      (k) => manifest[k]?.isEntry && k.endsWith('index.html'),
    );
    if (!entryKey) throw new Error('no entry in the build manifest');
    const launch = closure(manifest, entryKey);
    // The launch screen needs its own walk because closure() follows static imports only. Passing
    // the same set keeps chunks it shares with the entry from being counted twice.
    closure(manifest, LAUNCH_SCREEN, launch);

    let launchBytes = 0;
    const parts: Row[] = [];
    // Files are compressed one by one, as they are downloaded. The total adds raw bytes and is
    // rounded once, so the rounded parts may differ from it slightly.
    for (const file of launch) {
      const bytes = await gz(file);
      launchBytes += bytes;
      parts.push({ name: `  launch ${shortName(file)}`, value: kb(bytes), unit: 'KB gzip' });
    }
    const page = await gz('index.html');
    const rows: Row[] = [
      {
        name: 'launch screen JS + CSS, gzip',
        value: kb(launchBytes),
        unit: 'KB',
        ...below(kb(launchBytes), LAUNCH_BUDGET_KB),
      },
      ...parts.sort((a, b) => b.value - a.value),
      { name: 'index.html with the inline launch look, gzip', value: kb(page), unit: 'KB' },
    ];

    const assets = await readdir(path.join(outDir, 'assets'));
    // The launch set holds paths such as assets/x.js while readdir gives bare names, hence the
    // prefix in the lookup.
    const later = assets.filter((f) => /\.(js|mjs|css)$/.test(f) && !launch.has(`assets/${f}`));
    const sized = await Promise.all(
      later.map(async (f) => ({ f, bytes: await gz(`assets/${f}`) })),
    );
    sized.sort((a, b) => b.bytes - a.bytes);
    for (const { f, bytes } of sized) {
      rows.push({
        name: `lazy ${f.replace(/-[\w-]{8}\.(\w+)$/, '.$1')}`,
        value: kb(bytes),
        unit: 'KB gzip',
      });
    }
    // Each face is fetched only when text needs it; index.html announces the first screens' one.
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    let fonts = 0;
    for (const f of assets.filter((a) => a.endsWith('.woff2')).sort()) {
      // The size on disk is used without gzip, since woff2 is already compressed.
      const bytes = (await stat(path.join(outDir, 'assets', f))).size;
      fonts += bytes;
      // Looks for the exact text of the announcement in the built page; if its quoting or order
      // changes, the mark disappears from the report.
      const preloaded = html.includes(`"/assets/${f}","font"`) ? ' (preloaded)' : '';
      rows.push({
        name: `font ${shortName(f)}${preloaded}`,
        value: kb(bytes),
        unit: 'KB',
        ...atMost(kb(bytes), FACE_BUDGET_KB),
      });
    }
    rows.push({ name: 'fonts, all faces', value: kb(fonts), unit: 'KB' });
    return rows;
  } finally {
    // Runs after a failed build too, so no output is left in the temporary directory.
    await rm(outDir, { recursive: true, force: true });
  }
}
