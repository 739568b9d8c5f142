// One chunk for a screen's code instead of the score of small shared chunks the bundler makes by
// default: on a slow line a browser opens six connections to a server, so a screen split into
// seventeen files arrives in waves of a round trip each. The same for the launch screen's own
// imports, which every start waits for. The entry keeps its modules, so the launch path does not
// grow; the modules the screens of a first visit (slides, sign-in) share with the screen are kept
// in a chunk of their own, so those screens do not fetch the whole screen's code with them.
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

/** The plugin that reads the module graph, and the groups to give `output.codeSplitting`. */
export function screenChunks({ screen, launch, before, name }: ScreenChunkOptions) {
  let root = '';
  let launchDeps = new Set<string>();
  let own = new Set<string>();
  let shared = new Set<string>();
  const plugin: Plugin = {
    name: 'kelvana-screen-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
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
      const screenModules = [...reach(imports, [root + screen])].filter((id) => !early.has(id));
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
