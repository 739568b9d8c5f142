// The sizes of a course's files, asked of their host a few at a time.
import type { HttpClient } from '../../platform/http/types';
import type { CourseFileEntry } from '../routeKeys';
import { contentLength, sizeText } from './downloadRecords';
import { DOWNLOAD_TIMEOUT_MS } from './downloadRequest';

/** Sizes are asked for this many files at a time; they still land in entry order. */
export const HEAD_PARALLEL = 6;

/** Runs `work` over the items, at most `limit` at once, results in input order. */
export async function mapInOrder<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

export class FileSizes {
  /** Lengths the HEAD requests gave, by link, for the free-space check of a download. */
  readonly lengths = new Map<string, number>();

  constructor(private readonly http: HttpClient) {}

  async sizeOf(link: string): Promise<string> {
    try {
      const reply = await this.http.send({
        method: 'HEAD',
        url: link,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
      // An error page's length is not the file's size.
      if (reply.status < 200 || reply.status > 299) return '';
      const bytes = contentLength(reply.headers.get('content-length'));
      if (bytes !== null) this.lengths.set(link, bytes);
      return sizeText(bytes);
    } catch {
      return '';
    }
  }

  sizesOf(links: readonly string[], parallel: number): Promise<string[]> {
    return mapInOrder(links, parallel, (link) => this.sizeOf(link));
  }

  /** The size the catalogue gave with the entry, kept for the free-space check; "" without one. */
  given(entry: CourseFileEntry): string {
    if (entry.bytes === undefined) return '';
    this.lengths.set(entry.link, entry.bytes);
    return sizeText(entry.bytes);
  }

  /** Asks for the sizes a few at a time; each is handed on as it arrives. */
  async fill(
    links: readonly string[],
    parallel: number,
    arrived: (link: string, size: string) => void,
  ): Promise<void> {
    await mapInOrder(links, parallel, async (link) => arrived(link, await this.sizeOf(link)));
  }
}
