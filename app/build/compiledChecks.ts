// The checks replies and stored records are decoded with, compiled from their schemas when the
// application is built: plain code, so the page needs neither the schema library nor the script
// evaluation its run-time compiler uses (which the content security policy forbids).
import type { Plugin } from 'vite';
import type { TSchema } from 'typebox';
import { Code } from 'typebox/compile';
import { acceptedReply, endpoints } from '../../protocol/src/index.ts';
import { storedRecords } from '../src/platform/storedRecords.ts';

const REPLY_CHECKS = 'virtual:reply-checks';
const STORED_CHECKS = 'virtual:stored-checks';

/** One check, wrapped in a function so the compiled helpers' names do not meet. */
function checkSource(name: string, code: string): { body: string; imports: string[] } {
  const lines = code.split('\n');
  const imports = lines.filter((line) => line.startsWith('import '));
  const body = lines
    .filter((line) => !line.startsWith('import ') && !line.startsWith('// @ts-ignore'))
    .join('\n')
    .replace(/^export function SetExternal[^\n]*$/m, '')
    .replace(/^export function Check/m, 'function Check');
  return { body: `${JSON.stringify(name)}: (() => {\n${body}\nreturn Check;\n})()`, imports };
}

/** A module exporting `exported`: each schema's check under its name. */
export function checksModule(exported: string, schemas: Record<string, TSchema>): string {
  const imports = new Set<string>();
  const entries = Object.entries(schemas).map(([name, schema]) => {
    const { body, imports: used } = checkSource(name, Code(schema).Code);
    // The helpers are imported only by checks that call them.
    for (const line of used) {
      const helper = /import \{ (\w+) \}/.exec(line)?.[1];
      if (helper && body.includes(`${helper}.`)) imports.add(line);
    }
    return body;
  });
  return `${[...imports].join('\n')}\nexport const ${exported} = {\n${entries.join(',\n')}\n};\n`;
}

const modules: Record<string, () => string> = {
  [REPLY_CHECKS]: () =>
    checksModule(
      'replyChecks',
      Object.fromEntries(Object.values(endpoints).map((d) => [d.name, acceptedReply(d)])),
    ),
  [STORED_CHECKS]: () => checksModule('storedChecks', storedRecords),
};

export function compiledChecks(): Plugin {
  return {
    name: 'kelvana-compiled-checks',
    resolveId: (id) => (id in modules ? '\0' + id : null),
    load: (id) => (id.startsWith('\0') ? modules[id.slice(1)]?.() : null),
  };
}
