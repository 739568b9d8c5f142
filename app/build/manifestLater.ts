// The manifest's link leaves index.html and is added by the page once its first screen has what it
// needs: a browser fetches the manifest and then its install icon (13 KB) as soon as it sees the
// link, and on a slow line those shared the first minute's bandwidth with the first screen's files.
// Nothing is lost by the wait: the application cannot be installed before its service worker is.
import type { Plugin } from 'vite';

/** Removes the manifest's link from the built index.html; throws when it is not the one expected. */
export function withoutManifestLink(html: string, href: string): string {
  const link = html.match(/\s*<link rel="manifest" href="([^"]+)"[^>]*>/);
  if (!link) throw new Error('index.html has no manifest link');
  if (link[1] !== href) throw new Error(`manifest link is ${link[1]}, the page adds ${href}`);
  return html.replace(link[0], '');
}

/** To be placed after the plugin that adds the manifest's link. */
export function manifestLater(href: string): Plugin {
  return {
    name: 'kelvana-manifest-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => withoutManifestLink(html, href) },
  };
}
