/*
 * Checks how the build gathers licence notices: from a bundled module's id to its package folder,
 * from that folder to a notice, and from several notices to one text. The first step is tested on
 * plain strings, the others on small packages written to a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatNotices, packageFolderOf, readNotice } from '../build/thirdPartyNotices';

describe('third-party notices', () => {
  // The innermost node_modules decides, a scope counts as part of the package name, and a leading
  // NUL or a query is dropped. Ids outside node_modules give null.
  it.each([
    ['/r/node_modules/preact/dist/preact.mjs', '/r/node_modules/preact'],
    ['\0/r/node_modules/@firebase/app/dist/index.esm.js?commonjs', '/r/node_modules/@firebase/app'],
    ['/r/node_modules/a/node_modules/b/index.js', '/r/node_modules/a/node_modules/b'],
    ['/r/app/src/main.tsx', null],
    ['\0vite/modulepreload-polyfill', null],
  ])('finds the package of %s', (id, folder) => {
    // The cases are written with forward slashes and converted, so they also hold where path.sep
    // is a backslash.
    expect(packageFolderOf(id.replaceAll('/', path.sep))).toBe(
      folder?.replaceAll('/', path.sep) ?? null,
    );
  });

  it("takes the package's licence files, or the licence's text with the author's name", () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-notices-'));
    const make = (name: string, manifest: object, files: Record<string, string> = {}) => {
      const folder = path.join(root, name);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name, ...manifest }));
      for (const [file, text] of Object.entries(files))
        fs.writeFileSync(path.join(folder, file), text);
      return folder;
    };
    const font = readNotice(
      make(
        'font',
        { version: '1.0.0', license: 'OFL' },
        { 'OFL.txt': 'Copyright 2015 Font Author\nSIL OFL' },
      ),
    );
    // With no licence file in the folder, the text has to come from the manifest's licence and
    // author.
    const bare = readNotice(
      make('bare', { version: '2.0.0', license: 'MIT', author: { name: 'Ann' } }),
    );
    expect(font.text).toBe('Copyright 2015 Font Author\nSIL OFL');
    expect(bare.text).toMatch(
      /^Author: Ann\n\nThe MIT License[\s\S]*Copyright \(c\) Ann\n[\s\S]*Permission is hereby granted/,
    );
    // The notices go in as font, bare and must come out as bare, font.
    expect(formatNotices([font, bare])).toMatch(
      /bare 2\.0\.0\nLicence: MIT[\s\S]*font 1\.0\.0\nLicence: OFL/,
    );
    fs.rmSync(root, { recursive: true });
  });
});
