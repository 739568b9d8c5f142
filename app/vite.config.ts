import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { fontSubsets } from './build/fontSubsets.ts';
import { launchPreloads } from './build/launchPreloads.ts';
import { reactOnPreact } from './build/preactRuntime.ts';
import { precompress } from './build/precompress.ts';
import { latin1Sources } from './build/latin1Sources.ts';
import { manifestLater } from './build/manifestLater.ts';
import { MANIFEST_PATH } from './src/manifestPath.ts';
import {
  SESSION_CHECK,
  SIGNED_IN_START,
  SLIDES_LOOK,
  STORED_USER_KEY,
} from './src/bootRequests.ts';
import { screenChunks } from './build/screenChunks.ts';
import { NAVIGATION_FALLBACK_DENYLIST } from './build/offlineShellRoutes.ts';
import { compiledChecks } from './build/compiledChecks.ts';

const BRAND = '#0BBEF1';
const serverOrigin = process.env.KELVANA_DEV_SERVER ?? 'http://localhost:8080';
const VOICE_ENGINE = /mespeak[\\/]src[\\/]ESpeak\.js$/;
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

// The schema library stays with the build and the server; the page gets compiled checks.
const inertSchemas = {
  find: /^typebox$/,
  replacement: fileURLToPath(new URL('./build/inertSchemas.ts', import.meta.url)),
};

export default defineConfig({
  resolve: { alias: [...reactOnPreact, inertSchemas] },
  // JSX compiles to Preact's runtime; there is no fast refresh for it, so edits reload the page.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact/compat' } },
  plugins: [
    compiledChecks(),
    latin1Sources(VOICE_ENGINE),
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
      signedInStart: { ...SIGNED_IN_START, screenModule: HOME_SHELL },
      sessionCheck: SESSION_CHECK,
    }),
    VitePWA({
      // A new version installs in the background and takes over at the next start, so a running
      // session never loses the chunks it was built with nor gets reloaded under the user.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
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
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,webp,json,woff2}'],
        // Half a megabyte that only phones without an English voice need: fetched at its first use.
        globIgnores: ['**/embeddedVoice.worker-*.js'],
        // PDF.js and its worker are large; allow them into the offline shell.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: NAVIGATION_FALLBACK_DENYLIST,
        // Catalogue pictures and avatars, wherever the file base URL points, kept for offline use.
        runtimeCaching: [
          {
            // The embedded voice, once fetched, speaks offline too; its name changes with its content.
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin && /\/assets\/embeddedVoice\.worker-[^/]*\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'embedded-voice', expiration: { maxEntries: 2 } },
          },
          {
            urlPattern: ({ request, sameOrigin, url }) =>
              request.destination === 'image' &&
              !(sameOrigin && url.pathname.startsWith('/assets/')),
            // Shown at once from the cache, refreshed behind it in case the picture changed.
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              // Opaque replies are left out: each takes megabytes of the storage quota.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        // A tap on a download's notification brings the application forward.
        importScripts: ['download-notifications.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    manifestLater(MANIFEST_PATH),
    precompress(),
  ],
  worker: { plugins: () => [compiledChecks(), latin1Sources(VOICE_ENGINE)] },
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
