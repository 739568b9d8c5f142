// A page's requests as the browser's network panel shows them, from its CDP events: when each
// left, when its headers and its last byte came, how many bytes it took, each from the page's
// own navigation. For reading where a start's time goes; printed, never asserted.
import type { CDPSession } from 'playwright-core';

interface Entry {
  url: string;
  sent: number;
  headers?: number;
  done?: number;
  bytes: number;
  priority: string;
  fromServiceWorker: boolean;
}

export interface Waterfall {
  /** The requests so far as text lines, ms from the first request. */
  lines(): string[];
}

export function recordWaterfall(cdp: CDPSession): Waterfall {
  const entries = new Map<string, Entry>();
  let origin: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    origin ??= event.timestamp;
    entries.set(event.requestId, {
      url: event.request.url,
      sent: event.timestamp,
      bytes: 0,
      priority: event.request.initialPriority,
      fromServiceWorker: false,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = entries.get(event.requestId);
    if (!entry) return;
    const timing = event.response.timing;
    entry.headers = timing ? timing.requestTime + timing.receiveHeadersEnd / 1000 : event.timestamp;
    entry.fromServiceWorker = event.response.fromServiceWorker ?? false;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = entries.get(event.requestId);
    if (!entry) return;
    entry.done = event.timestamp;
    entry.bytes = event.encodedDataLength;
  });
  const ms = (at: number | undefined) =>
    at === undefined || origin === undefined
      ? '    -'
      : String(Math.round((at - origin) * 1000)).padStart(5);
  return {
    lines: () =>
      [...entries.values()]
        .sort((a, b) => a.sent - b.sent)
        .map((e) => {
          const name = e.url.startsWith('data:')
            ? 'data:…'
            : e.url.replace(/^https?:\/\/[^/]+/, '');
          const kb = (e.bytes / 1024).toFixed(1).padStart(6);
          const via = e.fromServiceWorker ? ' (service worker)' : '';
          return `${ms(e.sent)} ${ms(e.headers)} ${ms(e.done)} ${kb} KB ${e.priority.padEnd(8)} ${name.slice(0, 90)}${via}`;
        }),
  };
}
