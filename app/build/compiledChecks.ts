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

// An optional member is written as `v.k === undefined || (!("k" in v) || check)`; the middle test
// can never decide once `v.k` is not undefined, and the launch carries every check, so it goes.
const OPTIONAL_MEMBER = /([\w$.]+) === undefined \|\| \(!\("([\w$]+)" in ([\w$.]+)\) \|\| /g;

function withoutIdleTests(code: string): string {
  return code.replace(OPTIONAL_MEMBER, (whole, member: string, key: string, owner: string) =>
    member === `${owner}.${key}` ? `${member} === undefined || (` : whole,
  );
}

// A required member is tested with `"k" in v` beside its own test; where no member's own test
// lets undefined through (no unknown member), that own test decides alone.
const PRESENCE = /(?<!!\()"[\w$]+" in [\w$.]+(?= &&|\))/g;

function hasLooseMember(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  const { properties } = schema as { properties?: Record<string, object> };
  const loose = Object.values(properties ?? {}).some(
    (member) => !('type' in member) && !('anyOf' in member) && !('const' in member),
  );
  return loose || Object.values(schema).some(hasLooseMember);
}

/** The check of one schema's compiled module as an expression, and the imports it uses. */
function checkExpression(code: string, schema: TSchema): { expression: string; imports: string[] } {
  const shorter = withoutIdleTests(code);
  const lines = (hasLooseMember(schema) ? shorter : shorter.replace(PRESENCE, 'true')).split('\n');
  const declarations = lines.filter((line) => /^const check_\d+ = /.test(line));
  const uses = (name: string) => declarations.some((line) => line.includes(`${name}.`));
  const imports = lines
    .filter((line) => line.startsWith('import '))
    .filter((line) => uses(/import \{ (\w+) \}/.exec(line)?.[1] ?? ''));
  const [only] = declarations;
  if (declarations.length === 1 && only && !only.includes('External')) {
    return { expression: only.replace(/^const check_0 = /, '').replace(/;$/, ''), imports };
  }
  // Helpers of their own: wrapped in a function so their names do not meet another check's.
  const external = declarations.some((line) => line.includes('External'))
    ? 'let External = [];'
    : '';
  return {
    expression: `(() => { ${external}\n${declarations.join('\n')}\nreturn check_0; })()`,
    imports,
  };
}

/**
 * A module of each schema's check under its name: as members of one object `exported`, or (when
 * null) as exports of their own, so that a chunk carries only the checks it uses. Checks that
 * come out the same (most replies are the bare envelope) are written once.
 */
export function checksModule(exported: string | null, schemas: Record<string, TSchema>): string {
  const imports = new Set<string>();
  const distinct = new Map<string, string>();
  const named = Object.entries(schemas).map(([name, schema]) => {
    const { expression, imports: used } = checkExpression(Code(schema).Code, schema);
    for (const line of used) imports.add(line);
    if (!distinct.has(expression)) distinct.set(expression, `check${distinct.size}`);
    return [name, distinct.get(expression)!] as const;
  });
  const checks = [...distinct].map(([expression, id]) => `const ${id} = ${expression};`);
  const exports = exported
    ? [
        `export const ${exported} = {\n${named.map(([n, id]) => `${JSON.stringify(n)}: ${id}`).join(',\n')}\n};`,
      ]
    : named.map(([name, id]) => `export const ${name} = ${id};`);
  return [...imports, ...checks, ...exports].join('\n') + '\n';
}

const modules: Record<string, () => string> = {
  [REPLY_CHECKS]: () =>
    checksModule(
      'replyChecks',
      Object.fromEntries(Object.values(endpoints).map((d) => [d.name, acceptedReply(d)])),
    ),
  [STORED_CHECKS]: () => checksModule(null, storedRecords),
};

export function compiledChecks(): Plugin {
  return {
    name: 'kelvana-compiled-checks',
    resolveId: (id) => (id in modules ? '\0' + id : null),
    load: (id) => (id.startsWith('\0') ? modules[id.slice(1)]?.() : null),
  };
}
