// index.html's start: the entry stylesheet inlined, Vite's own announcements of the entry's
// imports removed, and the boot script (app/src/boot/script.ts, compiled here and inlined) with
// its settings beside it as JSON: which chunks, styles, pictures and fonts each kind of start
// asks for, and the requests it sends before the entry has arrived. What the script does and
// why is told there.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { BOOT_SETTINGS_ELEMENT } from '../src/boot/names.ts';
import type {
  BootSettings,
  FirstVisitLinks,
  Link,
  SessionCheck,
  SignedInLinks,
  SignedInStart,
  SlidesLook,
} from '../src/boot/settings.ts';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
  source?: string | Uint8Array;
}

export interface LaunchFiles {
  /** The launch screen's module as the build names it, e.g. `/src/screens/launch/Launch.tsx`. */
  screenModule: string;
  /** Path of the settings the entry fetches first. */
  settingsPath: string;
  /** Font files (matched against the built asset names) the first screen's text needs. */
  fonts?: RegExp[];
  /**
   * The screen a first visit goes on to (no user stored under `storedUserKey` in localStorage):
   * its chunks, styles, `pictures` and `fonts` (built asset names) are asked for beside the
   * launch screen's on such a visit only, instead of once the launch screen has run. Such a visit
   * leaves the first screen's `fonts` above to that screen.
   */
  firstVisit?: {
    screenModule: string;
    pictures: RegExp[];
    fonts: RegExp[];
    storedUserKey: string;
    /** index.html's look of the first slide, shown by the boot script with the first picture. */
    look?: SlidesLook;
  };
  /**
   * A start with a user stored: GET requests under the API's address that the entry sends first,
   * sent by the boot script at once and left in its hand-over (boot/handOver.ts) for the entry to
   * take; a picture a reply names in `pictureField` is fetched as soon as it is read.
   */
  signedInStart?: SignedInStart & {
    /** The screen such a start goes on to, e.g. `/src/screens/shell/HomeShell.tsx`. */
    screenModule: string;
  };
  /** The launch screen's session check: sent by the boot script on every start. */
  sessionCheck?: SessionCheck;
}

// A test's module has a directory but no file address; the configuration's bundle the reverse.
const here = import.meta.dirname ?? path.dirname(fileURLToPath(import.meta.url));
const BOOT_SCRIPT = path.join(here, '../src/boot/script.ts');
let compiled: string | null = null;

/** The boot script as one function run at once, for the browsers the entry runs on and older. */
export function compiledBootScript(): string {
  compiled ??= buildSync({
    entryPoints: [BOOT_SCRIPT],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    minify: true,
    write: false,
    legalComments: 'none',
  }).outputFiles[0]!.text.trim();
  return compiled;
}

/** What the boot script is told: the entry, the links of each kind of start, its requests. */
export function bootSettings(
  entry: string,
  links: Link[],
  afterEntry: Link[],
  firstVisit?: FirstVisitLinks,
  signedIn?: SignedInLinks,
  check?: SessionCheck,
): BootSettings {
  return {
    entry: `/${entry}`,
    links,
    afterEntry,
    ...(firstVisit ? { firstVisit } : {}),
    ...(signedIn ? { signedIn } : {}),
    ...(check ? { check } : {}),
  };
}

/** The settings element and the script, as index.html carries them. */
export function bootElements(settings: BootSettings): string {
  // "<" as an escape, so no value can close the element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return (
    `<script type="application/json" id="${BOOT_SETTINGS_ELEMENT}">${json}</script>\n` +
    `  <script>${compiledBootScript().replace(/<\/script/gi, '<\\/script')}</script>`
  );
}

export function launchPreloads({
  screenModule,
  settingsPath,
  fonts = [],
  firstVisit,
  signedInStart,
  sessionCheck,
}: LaunchFiles): Plugin {
  return {
    name: 'kelvana-launch-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, ChunkLike> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenModule));
        const inEntry = chunks.some((c) => c.moduleIds?.some((id) => id.endsWith(screenModule)));
        if (!screen && !inEntry)
          throw new Error(`launch screen ${screenModule} not found in the bundle`);

        const entryTag = html.match(/<script type="module" crossorigin src="\/([^"]+)"><\/script>/);
        if (!entryTag) throw new Error('no entry script in index.html');
        html = html.replace(entryTag[0], '');
        const entry = entryTag[1]!;

        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visitInto =
          (into: Set<string>, css: Set<string>) => (chunk: ChunkLike | undefined) => {
            const visit = (c: ChunkLike | undefined) => {
              if (!c || scripts.has(c.fileName) || into.has(c.fileName)) return;
              into.add(c.fileName);
              c.viteMetadata?.importedCss.forEach((file) => styles.has(file) || css.add(file));
              c.imports?.forEach((name) => visit(bundle[name]));
            };
            visit(chunk);
          };
        const visit = visitInto(scripts, styles);
        visit(bundle[entry]);
        visit(screen);

        // The entry's own style sheet goes inline: small, and needed before the entry paints.
        const entryStyles = new Set(bundle[entry]?.viteMetadata?.importedCss);
        const inlineCss: string[] = [];
        for (const tag of html.match(/<link rel="stylesheet"[^>]*>/g) ?? []) {
          const file = tag.match(/href="\/([^"]+)"/)?.[1] ?? '';
          const asset = bundle[file];
          if (!entryStyles.has(file) || asset?.source === undefined) continue;
          inlineCss.push(String(asset.source).replace(/<\/style/gi, '<\\/style'));
          // A disabled link of it stays, never fetched: a screen's import lists the entry's styles
          // among its own and adds those not linked yet, and a second copy of these meant a restyle
          // of the whole page just after its first paint.
          html = html.replace(tag, tag.replace(/>$/, ' disabled>'));
        }
        // Vite's own announcements of the entry's imports move into the boot script too.
        html = html.replace(/\s*<link rel="modulepreload"[^>]*>/g, '');
        html = html.replace(/\s*<link rel="preload" as="style"[^>]*>/g, '');

        const fontFiles = Object.keys(bundle).filter(
          (name) => name.endsWith('.woff2') && fonts.some((pattern) => pattern.test(name)),
        );
        // The settings first: the entry waits for them before anything else, and a browser opens
        // six connections to a server, so the last of a dozen requests queues behind the others.
        const links: Link[] = [
          ['preload', settingsPath, 'fetch'],
          ...[...scripts].filter((f) => f !== entry).map((f): Link => ['modulepreload', `/${f}`]),
          ...[...styles]
            .filter((f) => !entryStyles.has(f))
            .map((f): Link => ['preload', `/${f}`, 'style']),
        ];
        const afterEntry = fontFiles.map((f): Link => ['preload', `/${f}`, 'font']);

        let firstVisitLinks: FirstVisitLinks | undefined;
        if (firstVisit) {
          const next = chunks.find((c) => c.facadeModuleId?.endsWith(firstVisit.screenModule));
          if (!next) throw new Error(`screen ${firstVisit.screenModule} not found in the bundle`);
          const nextScripts = new Set<string>();
          const nextStyles = new Set<string>();
          visitInto(nextScripts, nextStyles)(next);
          const assets = (patterns: RegExp[], kind: string) => {
            const found = Object.keys(bundle).filter((name) => patterns.some((p) => p.test(name)));
            if (found.length !== patterns.length)
              throw new Error(`first visit: ${found.length} ${kind} found`);
            return found;
          };
          const pictures = assets(firstVisit.pictures, 'pictures');
          const faces = assets(firstVisit.fonts, 'fonts');
          firstVisitLinks = {
            storedUserKey: firstVisit.storedUserKey,
            ...(firstVisit.look && pictures[0]
              ? { look: { ...firstVisit.look, picture: `/${pictures[0]}` } }
              : {}),
            links: [
              ...[...nextScripts].map((f): Link => ['modulepreload', `/${f}`]),
              ...[...nextStyles].map((f): Link => ['preload', `/${f}`, 'style']),
              ...pictures.map((f): Link => ['preload', `/${f}`, 'image']),
              ...faces.map((f): Link => ['preload', `/${f}`, 'font']),
            ],
          };
        }
        let signedInLinks: SignedInLinks | undefined;
        if (signedInStart) {
          const { screenModule: homeModule, ...start } = signedInStart;
          // The screen's code is in a chunk of its own, named after no single module.
          const home = chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(homeModule)));
          if (!home) throw new Error(`screen ${homeModule} not found in the bundle`);
          const homeScripts = new Set<string>();
          const homeStyles = new Set<string>();
          visitInto(homeScripts, homeStyles)(home);
          signedInLinks = {
            ...start,
            screenLinks: [
              ...[...homeScripts].map((f): Link => ['modulepreload', `/${f}`]),
              // Applied, not only fetched: the entry's import of the screen then finds its styles
              // in place and does not wait for their load events.
              ...[...homeStyles].map((f): Link => ['stylesheet', `/${f}`]),
            ],
          };
        }
        const style = inlineCss.length ? `<style>${inlineCss.join('')}</style>\n` : '';
        html = html.replace('</head>', `  ${style}  </head>`);
        const settings = bootSettings(
          entry,
          links,
          afterEntry,
          firstVisitLinks,
          signedInLinks,
          sessionCheck,
        );
        return html.replace('</body>', `  ${bootElements(settings)}\n  </body>`);
      },
    },
  };
}
