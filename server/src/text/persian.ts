// One normal form for Persian text, applied to both the catalogue and the search key, so the
// Arabic and Persian forms of a letter, alef with or without madda or hamza, a missing or present
// ZWNJ, either digit set and the case of Latin letters all match.
const LETTERS: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh -> Persian yeh
  '\u0649': '\u06CC', // alef maksura -> Persian yeh
  '\u0626': '\u06CC', // yeh with hamza -> Persian yeh
  '\u0643': '\u06A9', // Arabic kaf -> keheh
  '\u0629': '\u0647', // teh marbuta -> heh
  '\u06C0': '\u0647', // heh with yeh above -> heh
  '\u06C1': '\u0647', // heh goal -> heh
  '\u06D5': '\u0647', // ae -> heh
  '\u0622': '\u0627', // alef with madda -> alef
  '\u0623': '\u0627', // alef with hamza above -> alef
  '\u0625': '\u0627', // alef with hamza below -> alef
  '\u0671': '\u0627', // alef wasla -> alef
  '\u0624': '\u0648', // waw with hamza -> waw
};
const LETTER_VARIANTS = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');

// Every character that becomes one other or none, found in one pass (a pass for each kind was a
// fair share of an uncached search): letter variants, both sets of non-ASCII digits, invisible
// characters, control characters, the standalone hamza and the harakat.
const SINGLE_CHARACTER_CHANGES = new RegExp(
  [
    LETTER_VARIANTS.source,
    '[\\u06F0-\\u06F9\\u0660-\\u0669]',
    '[\\u200B-\\u200F\\u202A-\\u202E\\u2066-\\u2069\\uFEFF\\u00AD\\u0640\\u0621]',
    '(?![\\t\\n\\v\\f\\r])\\p{Cc}',
    '[\\u064B-\\u065F\\u0670]',
  ].join('|'),
  'gu',
);

function changedCharacter(ch: string): string {
  const letter = LETTERS[ch];
  if (letter !== undefined) return letter;
  const code = ch.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return '';
}

// NFKC first, so presentation forms and full-width Latin become plain letters (and alef with a
// separate madda becomes one letter). Control characters go too: they are invisible, and
// PostgreSQL refuses a NUL in text. The standalone hamza and the harakat are left out, since
// people mostly type words without them.
export function normalizeForSearch(value: string): string {
  return value
    .normalize('NFKC')
    .replace(SINGLE_CHARACTER_CHANGES, changedCharacter)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Persian and Arabic-Indic digits to ASCII, for numbers typed on a Persian keyboard. */
export function asciiDigits(value: string): string {
  return value
    .replace(/[\u06F0-\u06F9]/g, (ch) => String(ch.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (ch) => String(ch.charCodeAt(0) - 0x0660));
}
