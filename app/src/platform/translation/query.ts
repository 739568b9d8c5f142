// The request and reply of the machine-translation endpoint, kept apart from fetch so both
// can be checked without a network.

export { TRANSLATE_PATH } from '@kelvana/protocol';

/** FNV-1a over the UTF-8 bytes, written "hash.check": a request token of our own. */
export function requestToken(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let hash = 0x811c9dc5;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash}.${(hash ^ bytes.length) >>> 0}`;
}

/** The query fields, in the order the endpoint expects them. */
export function translateQuery(text: string, from: string, to: string): URLSearchParams {
  return new URLSearchParams([
    ['client', 't'],
    ['sl', from],
    ['tl', to],
    ['hl', to],
    ['dt', 't'],
    ['ie', 'UTF-8'],
    ['oe', 'UTF-8'],
    ['otf', '1'],
    ['ssel', '0'],
    ['tsel', '0'],
    ['kc', '7'],
    ['tk', requestToken(text)],
    ['q', text],
  ]);
}

/** Joins the non-empty first elements of the reply's segments; throws on any other shape. */
export function readTranslation(reply: unknown): string {
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) {
    throw new Error('unreadable translation reply');
  }
  const pieces: string[] = [];
  for (const segment of reply[0] as unknown[]) {
    if (!Array.isArray(segment)) throw new Error('unreadable translation segment');
    const piece: unknown = segment[0];
    if (typeof piece === 'string' && piece !== '') pieces.push(piece);
  }
  return pieces.join('');
}
