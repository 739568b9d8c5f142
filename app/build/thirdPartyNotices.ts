// Writes third-party-notices.txt beside the built app: the name, version, licence and licence
// text (with its copyright lines) of every package whose code reaches the user, found from the
// modules the bundles are made of (the workers' too), plus packages that reach the user other
// than through an import (the font files cut from a package, the service worker's runtime).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { NOTICES_FILE } from '../src/noticesFile.ts';

export { NOTICES_FILE };

interface PackageNotice {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The folder of the package a module file belongs to, or null for the app's own code. */
export function packageFolderOf(moduleId: string): string | null {
  const file = moduleId.replace(/^\0/, '').split('?')[0] ?? '';
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split(path.sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return null;
  return file.slice(0, at + marker.length) + rest.slice(0, depth).join(path.sep);
}

function authorOf(author: unknown): string {
  if (typeof author === 'string') return author;
  const named = author as { name?: string; email?: string } | undefined;
  return named?.name ? `${named.name}${named.email ? ` <${named.email}>` : ''}` : '';
}

/**
 * The licence's own text for a package that names its licence but ships no text of it: taken
 * from a package that ships it whole, its copyright lines replaced by the author's.
 */
function standardText(license: string | undefined, author: string): string | null {
  const require = createRequire(import.meta.url);
  const source: Record<string, string> = { 'Apache-2.0': 'pdfjs-dist', MIT: 'preact' };
  const name = license && source[license];
  if (!name) return null;
  const folder = path.dirname(require.resolve(`${name}/package.json`));
  const text = readFileSync(path.join(folder, 'LICENSE'), 'utf8').trim();
  if (license === 'Apache-2.0') return text;
  return text.replace(/^Copyright .*$/m, `Copyright (c) ${author || 'the authors'}`);
}

export function readNotice(folder: string): PackageNotice {
  const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string;
    author?: unknown;
  };
  const licenceFiles = readdirSync(folder)
    .filter((name) => /^(licen[cs]e|copying|notice|ofl|authors)([.-].*)?$/i.test(name))
    .sort();
  // A tool's licence file may list the licences of what its own program bundles (Vite's does);
  // none of that reaches the user.
  const texts = licenceFiles.map((name) =>
    readFileSync(path.join(folder, name), 'utf8')
      .split(/^# Licenses of bundled dependencies/m)[0]!
      .trim(),
  );
  const author = authorOf(manifest.author);
  const fallback =
    standardText(manifest.license, author) ??
    `${manifest.license ?? 'no licence named'}${author ? `, by ${author}` : ''}`;
  return {
    name: manifest.name,
    version: manifest.version,
    license: manifest.license ?? 'UNKNOWN',
    text:
      texts.length > 0
        ? texts.join('\n\n')
        : `${author ? `Author: ${author}\n\n` : ''}${fallback}`.trim(),
  };
}

export function formatNotices(notices: PackageNotice[]): string {
  const rule = '-'.repeat(72);
  const head =
    'Third-party software in this application\n\n' +
    'This application contains the packages below. Each is used under the licence that follows it.\n';
  const body = [...notices]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((n) => `${rule}\n${n.name} ${n.version}\nLicence: ${n.license}\n\n${n.text}\n`);
  return `${head}\n${body.join('\n')}`;
}

/**
 * `plugin` goes in the app's plugins, `workerPlugin` in the workers' (built first, their modules
 * are collected for the same file); `extraPackages` are names resolved from the app's folder.
 */
export function thirdPartyNotices({ extraPackages = [] }: { extraPackages?: string[] } = {}) {
  const folders = new Set<string>();
  // Only modules with code in the output: one the bundler dropped entirely ships nothing.
  const collect = (bundle: OutputBundle) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      for (const [id, module] of Object.entries(output.modules)) {
        const folder = module.renderedLength > 0 ? packageFolderOf(id) : null;
        if (folder) folders.add(folder);
      }
    }
  };
  const workerPlugin: Plugin = {
    name: 'kelvana-third-party-notices-worker',
    generateBundle(_options, bundle) {
      collect(bundle);
    },
  };
  const plugin: Plugin = {
    name: 'kelvana-third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      collect(bundle);
      const require = createRequire(path.join(process.cwd(), 'package.json'));
      for (const name of extraPackages) {
        folders.add(path.dirname(require.resolve(`${name}/package.json`)));
      }
      const byName = new Map<string, PackageNotice>();
      for (const folder of folders) {
        const notice = readNotice(folder);
        byName.set(`${notice.name}@${notice.version}`, notice);
      }
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_FILE,
        source: formatNotices([...byName.values()]),
      });
    },
  };
  return { plugin, workerPlugin };
}
