import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontSubsets } from './build/fontSubsets.ts';
import { launchPreloads } from './build/launchPreloads.ts';
import { reactOnPreact } from './build/preactRuntime.ts';
import { precompress } from './build/precompress.ts';
import { manifestLater } from './build/manifestLater.ts';
import { thirdPartyNotices } from './build/thirdPartyNotices.ts';
import { MANIFEST_PATH } from './src/manifestPath.ts';
import { SLIDES_LOOK, STORED_USER_KEY } from './src/boot/names.ts';
import { startRequests } from './src/boot/startRequests.ts';
// From its sources: the configuration is loaded by Node, which does not read the package's.
import { endpoints } from '../protocol/src/index.ts';
import { screenChunks } from './build/screenChunks.ts';
import { compiledChecks } from './build/compiledChecks.ts';

const BRAND = '#0BBEF1';
const { sessionCheck, signedInStart } = startRequests(endpoints);
const serverOrigin = process.env.KELVANA_DEV_SERVER ?? 'http://localhost:8080';
// A signed-in start goes from the launch screen to the home shell: its code in one file.
const HOME_SHELL = '/src/screens/shell/HomeShell.tsx';
const homeShellChunk = screenChunks({
  screen: HOME_SHELL,
  launch: ['/src/screens/launch/LaunchScreen.tsx'],
  before: [
    '/src/screens/intro/IntroSlidesScreen.tsx',
    '/src/screens/account/SignInScreen.tsx',
    '/src/screens/account/VerificationScreen.tsx',
    '/src/screens/account/RegistrationScreen.tsx',
  ],
  name: 'HomeShell',
});

// Packages that reach the user other than through an import: the fonts cut from their package,
// the service worker's runtime, which the offline plugin writes, and the bundler's own helpers.
const notices = thirdPartyNotices({
  extraPackages: [
    'vazirmatn',
    'vite',
    'workbox-core',
    'workbox-precaching',
    'workbox-routing',
    'workbox-strategies',
    'workbox-expiration',
    'workbox-cacheable-response',
  ],
});
// The schema library stays with the build and the server; the page gets compiled checks.
const inertSchemas = {
  find: /^typebox$/,
  replacement: fileURLToPath(new URL('./build/inertSchemas.ts', import.meta.url)),
};

// The page's SHA-256 beside its entry in the offline shell's list: a first visit's page hands
// the worker its own copy when it is that file (app/src/shellFill.ts), one fetch fewer.
let outDir = '';
const keepOutDir = {
  name: 'kelvana-out-dir',
  configResolved(config: { root: string; build: { outDir: string } }) {
    outDir = path.resolve(config.root, config.build.outDir);
  },
};
const pageHash = async <Entry extends { url: string }>(entries: Entry[]) => ({
  manifest: await Promise.all(
    entries.map(async (entry) =>
      entry.url === 'index.html'
        ? {
            ...entry,
            sha256: createHash('sha256')
              .update(await readFile(path.join(outDir, entry.url)))
              .digest('hex'),
          }
        : entry,
    ),
  ),
  warnings: [],
});

export default defineConfig({
  resolve: { alias: [...reactOnPreact, inertSchemas] },
  // JSX compiles to Preact's runtime; there is no fast refresh for it, so edits reload the page.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact/compat' } },
  plugins: [
    keepOutDir,
    compiledChecks(),
    homeShellChunk.plugin,
    fontSubsets({ appRoot: fileURLToPath(new URL('.', import.meta.url)) }),
    launchPreloads({
      screenModule: '/src/screens/launch/LaunchScreen.tsx',
      settingsPath: '/app-config.json',
      // The face of the first screens' text (the slides, the main page).
      fonts: [/^assets\/ir-sans-persian-[\w-]+\.woff2$/],
      // With nobody stored (the user store's "user_id"), the launch screen leads to the slides.
      firstVisit: {
        screenModule: '/src/screens/intro/IntroSlidesScreen.tsx',
        pictures: [/^assets\/guide1-[\w-]+\.png$/],
        fonts: [/^assets\/ir-sans-slides-[\w-]+\.woff2$/],
        storedUserKey: STORED_USER_KEY,
        look: SLIDES_LOOK,
      },
      signedInStart: { ...signedInStart, screenModule: HOME_SHELL },
      sessionCheck,
    }),
    VitePWA({
      // A new version installs in the background and takes over at the next start, so a running
      // session never loses the chunks it was built with nor gets reloaded under the user.
      registerType: 'prompt',
      injectRegister: false,
      // The install icons are fetched by the browser when it offers the install, not offline.
      includeManifestIcons: false,
      manifest: {
        name: 'کلوانا',
        short_name: 'کلوانا',
        description: 'خدمات ترجمه و دوره‌های آموزش زبان انگلیسی',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: BRAND,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,webp,json,woff2}'],
        globIgnores: [
          // The PDF engine, about 470 KB: cached when the first PDF is downloaded or opened.
          '**/pdf.worker*',
          '**/pdfDocument-*',
          '**/pdf_viewer-*',
          // A cursor only the PDF engine's styles draw: kept with the engine.
          '**/cursor-editorTextHighlight-*',
          'icons/*.png',
          // index.html carries it inline.
          'favicon.png',
          // The service worker imports it, and keeps it with its own code.
          'download-notifications.js',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [pageHash],
        // A classic worker, so that it can import the notification script.
        rollupFormat: 'iife',
      },
    }),
    manifestLater(MANIFEST_PATH),
    notices.plugin,
    precompress(),
  ],
  worker: { plugins: () => [compiledChecks(), notices.workerPlugin] },
  build: {
    target: 'es2022',
    // Small pictures go inline. The launch logo is a small drawing for that reason: on a slow line
    // its own request queued behind the scripts and held back the first screen's largest paint.
    rolldownOptions: { output: { codeSplitting: { groups: homeShellChunk.groups } } },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/files', '/dev', '/app-config.json', '/translate_a'].map((path) => [
        path,
        serverOrigin,
      ]),
    ),
  },
});
