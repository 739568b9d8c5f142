// Images shown by the image viewer, kept on the device in the browser's Cache Storage so a
// second showing reads them from there without a request.

export const IMAGE_CACHE = 'kelvana-images-v1';
/** The oldest pictures leave the cache beyond this many. */
export const IMAGE_CACHE_ENTRIES = 80;

export type ProgressListener = (loaded: number, total: number | null) => void;

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(IMAGE_CACHE);
  } catch {
    // Storage refused (private window, full disk): show the image, just do not keep it.
    return null;
  }
}

async function readBody(response: Response, onProgress: ProgressListener): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  // A compressed transfer's length is not the number of bytes the body yields, so it is no total.
  const compressed = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const length = Number(response.headers.get('content-length'));
  const total = !compressed && length > 0 ? length : null;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, total !== null && total >= loaded ? total : null);
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** The image at `url`, from the device when it was shown before, otherwise fetched and kept. */
export async function loadCachedImage(
  url: string,
  onProgress: ProgressListener,
  signal?: AbortSignal,
): Promise<Blob> {
  const cache = await openCache();
  const hit = await cache?.match(url);
  if (hit) return hit.blob();
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`image request failed: HTTP ${response.status}`);
  const blob = await readBody(response, onProgress);
  if (cache) {
    try {
      await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - IMAGE_CACHE_ENTRIES))) {
        await cache.delete(old);
      }
    } catch (error) {
      console.log(`image not kept on the device: ${error}`);
    }
  }
  return blob;
}

/** Drops an entry that turned out not to be a picture, so the next opening fetches again. */
export async function forgetCachedImage(url: string): Promise<void> {
  await (await openCache())?.delete(url);
}
