// The launch screen is loaded as its own chunk, which the browser would only discover once the
// entry has run. Announcing it, and the settings request, in index.html lets them download
// alongside the entry on a slow line. The entry's stylesheet moves below the splash, which has
// its own styles: a stylesheet in the body holds back only what follows it, so the splash is
// painted without waiting for that request.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function launchPreloads(screenModule: string, settingsPath: string): Plugin {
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
        if (!screen) throw new Error(`launch screen ${screenModule} not found in the bundle`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: ChunkLike | undefined) => {
          if (!chunk || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports?.forEach((name) => visit(bundle[name]));
        };
        visit(screen);
        const links = [
          ...[...scripts]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
          ...[...styles]
            .filter((f) => !html.includes(f))
            // The same mode as the loader's request, or the browser fetches the file twice.
            .map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
          `<link rel="preload" as="fetch" crossorigin href="${settingsPath}">`,
        ];
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const tag of stylesheets) {
          html = html.replace(tag, tag.replace('rel="stylesheet"', 'rel="preload" as="style"'));
        }
        html = html.replace('<div id="root">', `${stylesheets.join('')}\n    <div id="root">`);
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
