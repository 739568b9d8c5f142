// One chunk for a screen's code instead of the score of small shared chunks the bundler makes by
// default: on a slow line a browser opens six connections to a server, so a screen split into
// seventeen files arrives in waves of a round trip each. The same for the launch screen's own
// imports, which every start waits for. The entry keeps its modules, so the launch path does not
// grow; the modules the screens of a first visit (slides, sign-in) share with the screen are kept
// in a chunk of their own, so those screens do not fetch the whole screen's code with them.
import path from 'node:path';
import type { Plugin } from 'vite';

export interface ScreenChunkOptions {
  /** The screen whose code goes in one chunk, as a root path: `/src/screens/shell/HomeShell.tsx`. */
  screen: string;
  /** The screens loaded before the first screen (the launch screen), as root paths. */
  launch: string[];
  /** Screens a first visit opens before the screen, whose shared modules are kept apart. */
  before: string[];
  /** The chunk's name (its file is `assets/<name>-<hash>.js`). */
  name: string;
  /**
   * Modules without side effects (the texts), which the bundler leaves out where nothing uses
   * them: through a module that re-exports them (an index), only those whose names are imported
   * are counted as reached.
   */
  pure?: (id: string) => boolean;
}

/** Per module, the names it imports from each specifier; null for a whole-module import. */
type NamedImports = Map<string, Set<string> | null>;

const IMPORT_OR_EXPORT_FROM =
  /(?:^|[;\n])\s*(import|export)\s*(?:type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
const BINDINGS = /^\{([^}]*)\}$/;

/** The names in `{ a, b as c }` as the exporting module calls them, or null for any other form. */
function importedBindings(clause: string): Set<string> | null {
  const braces = BINDINGS.exec(clause.trim());
  if (!braces) return null;
  const names = braces[1]!
    .split(',')
    .map((part) => part.trim())
    // A type carries no code.
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0]!.trim());
  return new Set(names);
}

export function namedImportsOf(code: string): {
  imports: NamedImports;
  reexports: Map<string, string>;
} {
  const imports: NamedImports = new Map();
  const reexports = new Map<string, string>();
  for (const [, kind, clause, specifier] of code.matchAll(IMPORT_OR_EXPORT_FROM)) {
    const names = importedBindings(clause!);
    const known = imports.get(specifier!);
    imports.set(
      specifier!,
      names === null || known === null ? null : new Set([...(known ?? []), ...names]),
    );
    if (kind === 'export' && names) for (const name of names) reexports.set(name, specifier!);
  }
  return { imports, reexports };
}

/** Every module reachable from `roots` by static imports. */
function reach(imports: (id: string) => readonly string[], roots: string[]): Set<string> {
  const found = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (found.has(id)) continue;
    found.add(id);
    stack.push(...imports(id));
  }
  return found;
}

/** The module `specifier` names among `from`'s imports, or null when it cannot be told. */
function resolvedImport(from: string, specifier: string, imported: readonly string[]) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  return imported.find((id) => ['', '.ts', '.tsx', '/index.ts'].some((ext) => id === base + ext));
}

/**
 * The pure modules reached from `starts`, where an index that re-exports them leads only to those
 * whose names are imported from it.
 */
export function usedPureModules(
  starts: string[],
  imports: (id: string) => readonly string[],
  sources: Map<string, ReturnType<typeof namedImportsOf>>,
  pure: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const used = new Set<string>();
  const names = (from: string, to: string): Set<string> | null => {
    let found: Set<string> | null | undefined;
    for (const [specifier, bindings] of sources.get(from)?.imports ?? []) {
      if (resolvedImport(from, specifier, imports(from)) !== to) continue;
      found = bindings === null || found === null ? null : new Set([...(found ?? []), ...bindings]);
    }
    return found ?? null;
  };
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    if (pure(id)) used.add(id);
    for (const to of imports(id)) {
      const reexports = pure(to) ? sources.get(to)?.reexports : undefined;
      const wanted = reexports?.size ? names(id, to) : null;
      if (!wanted) {
        visit(to);
        continue;
      }
      used.add(to);
      for (const binding of wanted) {
        const target = reexports!.get(binding);
        const resolved = target && resolvedImport(to, target, imports(to));
        if (resolved) visit(resolved);
        else visit(to);
      }
    }
  };
  starts.forEach(visit);
  return used;
}

/** The plugin that reads the module graph, and the groups to give `output.codeSplitting`. */
export function screenChunks({
  screen,
  launch,
  before,
  name,
  pure = () => false,
}: ScreenChunkOptions) {
  let root = '';
  let launchDeps = new Set<string>();
  let own = new Set<string>();
  let shared = new Set<string>();
  const sources = new Map<string, ReturnType<typeof namedImportsOf>>();
  const plugin: Plugin = {
    name: 'kelvana-screen-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (id.startsWith(root + '/src/')) sources.set(id, namedImportsOf(code));
      return null;
    },
    buildEnd() {
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      // Counted through every re-export, so a little more than the launch path really loads:
      // those few modules stay in the bundler's own chunks.
      const entry = reach(imports, entries);
      const launchScreens = launch.map((path) => root + path);
      const early = reach(imports, [...entries, ...launchScreens]);
      // The launch screen's chunk stays its own (the page announces it by name).
      launchDeps = new Set(
        [...early].filter((id) => !entry.has(id) && !launchScreens.includes(id)),
      );
      const firstVisit = reach(
        imports,
        before.map((path) => root + path),
      );
      // The pure modules the screen uses, which the entry does not hold unless it uses them too.
      const usedEarly = usedPureModules([...entries, ...launchScreens], imports, sources, pure);
      const usedPure = usedPureModules([root + screen], imports, sources, pure);
      const screenModules = [...reach(imports, [root + screen])].filter(
        (id) => !early.has(id) || (usedPure.has(id) && !usedEarly.has(id)),
      );
      own = new Set(screenModules.filter((id) => !firstVisit.has(id)));
      shared = new Set(screenModules.filter((id) => firstVisit.has(id)));
    },
  };
  // A group takes only the modules it names: by default it would take their imports too, the
  // launch path's among them, and the entry would then wait for the screen's chunk.
  const groups = [
    // Any group at all makes the bundler split the entry's own modules into common chunks;
    // this keeps the entry's modules (those it loads before its code runs) in one file as before.
    { name: 'index', tags: ['$initial' as const], includeDependenciesRecursively: false },
    {
      name: 'launch',
      test: (id: string) => launchDeps.has(id),
      includeDependenciesRecursively: false,
    },
    { name, test: (id: string) => own.has(id), includeDependenciesRecursively: false },
    {
      name: `${name}-shared`,
      test: (id: string) => shared.has(id),
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
