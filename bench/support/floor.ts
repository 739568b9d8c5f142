// The floor: a page with the launch look's colour and name and nothing else, served by the same
// server from the same folder as the app. Nothing the app does can paint sooner on the same
// machine and line, so the app's figures are read beside it.
import { writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

export const FLOOR_PAGE = 'bench-floor.html';

const FLOOR_HTML = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>کلوانا</title>
<style>html,body{margin:0;height:100%;background:#0bbef1}
p{margin:0;padding-top:60vh;text-align:center;color:#fff;font:600 21px/1.5 system-ui,sans-serif}</style>
</head><body><p>Kelvana</p></body></html>
`;

/** Writes the floor page into a built app's folder, where the server serves it. */
export async function addFloorPage(appDir: string): Promise<void> {
  await writeFile(path.join(appDir, FLOOR_PAGE), FLOOR_HTML);
}

// The floor of a start from the device: the same page, registering a service worker that keeps it
// and serves it from its cache, at the root of an origin of its own as the app is on its own.
const FLOOR_WITH_WORKER_HTML = FLOOR_HTML.replace(
  '</body>',
  "<script>navigator.serviceWorker.register('/sw.js')</script></body>",
);
const FLOOR_WORKER = `const PAGE = '/';
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('floor').then((cache) => cache.add(PAGE)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.respondWith(caches.match(PAGE).then((kept) => kept || fetch(event.request)));
});
`;

/** Serves the floor page and its service worker on 127.0.0.1:port; resolves to its closer. */
export function serveFloorWithWorker(port: number): Promise<() => Promise<void>> {
  const server = http.createServer((request, response) => {
    const worker = request.url === '/sw.js';
    if (!worker && request.url !== '/') {
      response.writeHead(404).end();
      return;
    }
    const body = worker ? FLOOR_WORKER : FLOOR_WITH_WORKER_HTML;
    response.writeHead(200, {
      'content-type': worker ? 'text/javascript' : 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-cache',
    });
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(
        () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      ),
    );
  });
}
