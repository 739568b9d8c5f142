import { describe, expect, it } from 'vitest';
import { namedImportsOf, usedPureModules } from './screenChunks';

// A screen that takes one group of texts through their index; that group reads another's text.
const files: Record<string, string> = {
  '/src/screen.tsx': "import { shellTexts } from './texts';\nimport { helper } from './helper';",
  '/src/helper.ts': "import * as all from './texts';\nexport const helper = all;",
  '/src/other.tsx': "import {\n  type Look,\n  launchTexts as words,\n} from './texts';",
  '/src/texts/index.ts':
    "export { shellTexts } from './shell';\nexport { launchTexts } from './launch';\nexport { unusedTexts } from './unused';",
  '/src/texts/shell.ts': "import { commonTexts } from './common';\nexport const shellTexts = {};",
  '/src/texts/common.ts': 'export const commonTexts = {};',
  '/src/texts/launch.ts': 'export const launchTexts = {};',
  '/src/texts/unused.ts': 'export const unusedTexts = {};',
};
const imported: Record<string, string[]> = {
  '/src/screen.tsx': ['/src/texts/index.ts', '/src/helper.ts'],
  '/src/helper.ts': ['/src/texts/index.ts'],
  '/src/other.tsx': ['/src/texts/index.ts'],
  '/src/texts/index.ts': ['/src/texts/shell.ts', '/src/texts/launch.ts', '/src/texts/unused.ts'],
  '/src/texts/shell.ts': ['/src/texts/common.ts'],
};
const sources = new Map(Object.entries(files).map(([id, code]) => [id, namedImportsOf(code)]));
const imports = (id: string) => imported[id] ?? [];
const pure = (id: string) => id.startsWith('/src/texts/');
const used = (start: string) =>
  [...usedPureModules([start], imports, sources, pure)]
    .map((id) => id.slice('/src/texts/'.length))
    .sort();

describe('the texts a screen uses', () => {
  it.each([
    // Named imports through the index lead only to their modules, and to what those read.
    ['/src/other.tsx', ['index.ts', 'launch.ts']],
    // A namespace import takes the whole index.
    ['/src/screen.tsx', ['common.ts', 'index.ts', 'launch.ts', 'shell.ts', 'unused.ts']],
  ])('from %s', (start, expected) => {
    expect(used(start)).toEqual(expected);
  });
});
