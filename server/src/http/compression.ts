// JSON replies over 1 KB go out compressed, in Brotli or gzip as the client accepts. Catalogue
// replies repeat (the reply cache hands out the same text), so each text's compressed bytes are
// kept for a while and a repeated reply costs a look-up instead of a compression.
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const MIN_BYTES = 1024;
/** Larger replies are sent as they are rather than hold the event loop while compressed. */
const MAX_BYTES = 1024 * 1024;
/** Compressed texts kept, in two generations of half each (the older dropped whole). */
const KEPT = 1000;

type Coding = 'br' | 'gzip';

/** The coding to use for an Accept-Encoding header: Brotli first, then gzip, else none. */
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (coding: string) => accepted.get(coding) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const compressors: Record<Coding, (text: string) => Buffer> = {
  // Quality 5: within a few per cent of the best size for JSON at a tenth of the time.
  br: (text) =>
    zlib.brotliCompressSync(text, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text) => zlib.gzipSync(text, { level: 6 }),
};

class CompressedTexts {
  private newer = new Map<string, Partial<Record<Coding, Buffer>>>();
  private older = new Map<string, Partial<Record<Coding, Buffer>>>();

  get(text: string, coding: Coding): Buffer {
    let entry = this.newer.get(text);
    if (!entry) {
      entry = this.older.get(text) ?? {};
      if (this.newer.size >= KEPT / 2) {
        this.older = this.newer;
        this.newer = new Map();
      }
      this.newer.set(text, entry);
    }
    return (entry[coding] ??= compressors[coding](text));
  }
}

export function installCompression(app: FastifyInstance): void {
  const kept = new CompressedTexts();
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json'))
      return done(null, payload);
    const text = typeof payload === 'string' ? payload : null;
    if (text === null || text.length < MIN_BYTES / 3 || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    const bytes = Buffer.byteLength(text);
    if (bytes < MIN_BYTES || bytes > MAX_BYTES) return done(null, payload);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    reply.header('content-encoding', coding);
    done(null, kept.get(text, coding));
  });
}
