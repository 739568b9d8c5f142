// The embedded voice's engine is an old compiled script with Latin-1 bytes in its comments; the
// bundler reads sources as UTF-8 only and refuses it. Read as Latin-1, its code is unchanged.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

export function latin1Sources(files: RegExp): Plugin {
  return {
    name: 'kelvana-latin1-sources',
    enforce: 'pre',
    async load(id) {
      const path = id.split('?')[0] ?? id;
      if (!files.test(path)) return null;
      return readFile(path, 'latin1');
    },
  };
}
