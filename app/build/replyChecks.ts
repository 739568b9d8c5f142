// The checks replies are decoded with, compiled from the protocol's schemas when the application
// is built: plain code, so the page needs neither the schema library nor the script evaluation
// its run-time compiler uses (which the content security policy forbids).
import type { Plugin } from 'vite';
import { Code } from 'typebox/compile';
import { acceptedReply, endpoints } from '../../protocol/src/index.ts';

const ID = 'virtual:reply-checks';
const RESOLVED = '\0' + ID;

/** One module per check, wrapped in a function so the compiled helpers' names do not meet. */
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

export function replyChecksSource(): string {
  const imports = new Set<string>();
  const entries = Object.values(endpoints).map((declaration) => {
    const { body, imports: used } = checkSource(
      declaration.name,
      Code(acceptedReply(declaration)).Code,
    );
    // The helpers are imported only by checks that call them.
    for (const line of used) {
      const name = /import \{ (\w+) \}/.exec(line)?.[1];
      if (name && body.includes(`${name}.`)) imports.add(line);
    }
    return body;
  });
  return `${[...imports].join('\n')}\nexport const replyChecks = {\n${entries.join(',\n')}\n};\n`;
}

export function replyChecks(): Plugin {
  return {
    name: 'kelvana-reply-checks',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? replyChecksSource() : null),
  };
}
