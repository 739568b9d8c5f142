// The Persian faces, cut at build time from the npm font package down to the characters the app
// can show: every character in the app's sources and locale file, the whole Persian alphabet and
// both digit sets (titles from the server may use any Persian word), and basic Latin. Each face
// is then a few tens of KB instead of up to 112 KB. The files land in src/assets/fonts (not kept
// in git), where styles/fonts.css names them; a stamp skips the work when nothing changed.
//
// The launch screen's name gets its own tiny face, inlined into index.html, so the splash and the
// launch screen show it in the app's font from the first paint without a request.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { introTexts } from '../src/core/texts/intro.ts';
import { launchTexts } from '../src/core/texts/launch.ts';
import { withStyleNames } from './styleNames.ts';

type Range = readonly [number, number];

/** Code points drawn by the Persian files of a family: Persian text, its spaces and punctuation. */
export const PERSIAN_TEXT: readonly Range[] = [
  [0x0020, 0x002f],
  [0x003a, 0x0040],
  [0x005b, 0x0060],
  [0x007b, 0x007e],
  [0x00a0, 0x00bf],
  [0x00d7, 0x00d7],
  [0x00f7, 0x00f7],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x2000, 0x206f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** Code points drawn by the Latin file: letters and digits of Latin text. */
export const LATIN_TEXT: readonly Range[] = [
  [0x0030, 0x0039],
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00c0, 0x00d6],
  [0x00d8, 0x00f6],
  [0x00f8, 0x024f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

const ASCII_DIGITS: Range = [0x0030, 0x0039];

/** What every face keeps whatever the sources hold: the Persian alphabet, digits, basic Latin. */
const ALWAYS: readonly Range[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00ab, 0x00ab],
  [0x00bb, 0x00bb],
  [0x060c, 0x060c],
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x063a],
  [0x0640, 0x0655],
  [0x0660, 0x066c],
  [0x0670, 0x0670],
  [0x067e, 0x067e],
  [0x0686, 0x0686],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06c0, 0x06c0],
  [0x06cc, 0x06cc],
  [0x06f0, 0x06f9],
  [0x200c, 0x200f],
];

/** Joining, marks, kerning and ligatures; the package's other features pull in unused glyphs. */
const FEATURES = [
  'ccmp',
  'locl',
  'isol',
  'init',
  'medi',
  'fina',
  'rlig',
  'rclt',
  'calt',
  'liga',
  'curs',
  'kern',
  'mark',
  'mkmk',
];

/** The weights the app's styles ask for; the variable files keep only this span. */
const WEIGHTS = { wght: { min: 300, max: 700 } };

interface Face {
  /** File name written to the output folder. */
  output: string;
  /** Path inside the vazirmatn package. */
  source: string;
  /** The part of the character set this file draws. */
  covers: readonly Range[];
  variable?: boolean;
  /** The span of weights a variable file keeps, when not the app's. */
  weights?: { min: number; max: number };
  /** The only text the file draws (a first visit's slides); else the app's. */
  text?: string;
}

const PERSIAN_AND_DIGITS = [...PERSIAN_TEXT, ASCII_DIGITS];

export const FACES: readonly Face[] = [
  {
    output: 'ir-sans-persian.woff2',
    source: 'fonts/webfonts/Vazirmatn[wght].woff2',
    covers: PERSIAN_TEXT,
    variable: true,
  },
  {
    output: 'ir-sans-latin.woff2',
    source: 'fonts/webfonts/Vazirmatn[wght].woff2',
    covers: LATIN_TEXT,
    variable: true,
  },
  {
    output: 'fa-regular.woff2',
    source: 'misc/Farsi-Digits-Non-Latin/fonts/webfonts/Vazirmatn-FD-NL-Regular.woff2',
    covers: PERSIAN_AND_DIGITS,
  },
  {
    output: 'fa-bold.woff2',
    source: 'misc/Farsi-Digits-Non-Latin/fonts/webfonts/Vazirmatn-FD-NL-Bold.woff2',
    covers: PERSIAN_AND_DIGITS,
  },
  // Only the search field writes in it, at the regular weight: 12 KB against 28 KB for the span.
  {
    output: 'anjoman.woff2',
    source: 'Round-Dots/misc/Non-Latin/fonts/webfonts/Vazirmatn-RD-NL[wght].woff2',
    covers: PERSIAN_TEXT,
    variable: true,
    weights: { min: 400, max: 400 },
  },
  {
    output: 'anjomann-regular.woff2',
    source: 'misc/UI-Farsi-Digits-Non-Latin/fonts/webfonts/Vazirmatn-UI-FD-NL-Regular.woff2',
    covers: PERSIAN_AND_DIGITS,
  },
  {
    output: 'anjomann-bold.woff2',
    source: 'misc/UI-Farsi-Digits-Non-Latin/fonts/webfonts/Vazirmatn-UI-FD-NL-Bold.woff2',
    covers: PERSIAN_AND_DIGITS,
  },
  // The slides' "رد کردن" is the only text of a first visit's first screens in "fa": its letters
  // are 1.5 KB, inlined with the styles, against 13 KB for the whole face, fetched on its own.
  {
    output: 'fa-slides.woff2',
    source: 'misc/Farsi-Digits-Non-Latin/fonts/webfonts/Vazirmatn-FD-NL-Regular.woff2',
    covers: PERSIAN_AND_DIGITS,
    text: introTexts.skip,
  },
  // Everything else the slides write, at their two weights: 12 KB against 31 KB for the app's
  // Persian file. A first visit asks for this one beside the slides' code, and for the app's
  // once the slides are shown, so the slides do not wait for a file mostly of other letters.
  {
    output: 'ir-sans-slides.woff2',
    source: 'fonts/webfonts/Vazirmatn[wght].woff2',
    covers: PERSIAN_TEXT,
    variable: true,
    weights: { min: 400, max: 700 },
    text: [
      ...introTexts.slides.flatMap((slide) => [slide.title, slide.description]),
      introTexts.next,
    ].join(''),
  },
];

/** The launch name's face: the app's font at the name's weight, only its letters. */
export const LAUNCH_NAME = { text: launchTexts.name, weight: 600, family: 'kelvana-name' };

/**
 * Persian letters join: the cut keeps the forms and marks that shaping picks for the name, but
 * not the ligatures, which its few letters do not use.
 */
const NAME_FEATURES = FEATURES.filter((feature) => feature !== 'rclt' && feature !== 'liga');

/** The name's face as woff2, cut from the package's variable face at the name's weight. */
export async function cutNameFace(fontsDir: string): Promise<Buffer> {
  const source = await readFile(path.join(fontsDir, 'fonts/webfonts/Vazirmatn[wght].woff2'));
  return subsetFont(source, LAUNCH_NAME.text, {
    targetFormat: 'woff2',
    keepFeatures: NAME_FEATURES,
    variationAxes: { wght: LAUNCH_NAME.weight },
  });
}

/** The splash in index.html must write the name the face is cut for, as the launch screen does. */
export function checkSplashName(html: string): void {
  const written = html.match(/<p class="launch-splash__name">([^<]*)<\/p>/)?.[1];
  if (written !== LAUNCH_NAME.text) {
    throw new Error(
      `index.html's splash writes «${written}», not the launch name «${LAUNCH_NAME.text}»`,
    );
  }
}

const inRanges = (code: number, ranges: readonly Range[]) =>
  ranges.some(([from, to]) => code >= from && code <= to);

/** Every code point in the text files under the given folders and files, plus ALWAYS. */
export async function appCharacters(roots: string[]): Promise<Set<number>> {
  const found = new Set<number>();
  for (const [from, to] of ALWAYS) for (let c = from; c <= to; c++) found.add(c);
  const visit = async (target: string): Promise<void> => {
    const entries = await readdir(target, { withFileTypes: true }).catch(() => null);
    if (!entries) {
      for (const ch of await readFile(target, 'utf8')) found.add(ch.codePointAt(0)!);
      return;
    }
    for (const entry of entries) {
      const full = path.join(target, entry.name);
      if (entry.isDirectory()) await visit(full);
      else if (/\.(tsx?|css|json|html)$/.test(entry.name)) await visit(full);
    }
  };
  for (const root of roots) await visit(root);
  return found;
}

/** `U+0600-06FF, U+00D7` as ranges. */
function parseUnicodeRange(text: string): Range[] {
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from!, 16), parseInt(to!, 16)] as const;
  });
}

const sameCodes = (a: readonly Range[], b: readonly Range[]) => {
  const flat = (ranges: readonly Range[]) => {
    const codes = new Set<number>();
    for (const [from, to] of ranges) for (let c = from; c <= to; c++) codes.add(c);
    return [...codes].sort((x, y) => x - y).join();
  };
  return flat(a) === flat(b);
};

/** Every face in the style sheet that names a cut file must claim exactly the part cut into it. */
export function checkStyleSheet(css: string): void {
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = block.match(/assets\/fonts\/([\w.-]+\.woff2)/)?.[1];
    if (!file) continue;
    const face = FACES.find((f) => f.output === file);
    if (!face) throw new Error(`fonts.css names ${file}, which is not cut`);
    const range = block.match(/unicode-range:\s*([^;]+);/)?.[1];
    if (!range || !sameCodes(parseUnicodeRange(range), face.covers)) {
      throw new Error(
        `fonts.css: the unicode-range of a face of ${file} is not what is cut into it`,
      );
    }
  }
}

/** Several builds may run at once (tests, benchmark); none may read a half-written file. */
async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, data);
  await rename(partial, file);
}

const codePoints = (text: string) => new Set([...text].map((ch) => ch.codePointAt(0)!));

const textOf = (codes: Iterable<number>) =>
  String.fromCodePoint(...[...codes].sort((a, b) => a - b));

export function fontSubsets(options: { appRoot: string }): Plugin {
  const { appRoot } = options;
  const outDir = path.join(appRoot, 'src/assets/fonts');
  const fontsDir = path.dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json'));
  let nameFace: Promise<string> | undefined;

  const build = async (): Promise<void> => {
    checkStyleSheet(await readFile(path.join(appRoot, 'src/styles/fonts.css'), 'utf8'));
    const characters = await appCharacters([
      path.join(appRoot, 'src'),
      path.join(appRoot, 'index.html'),
    ]);
    const stamp = createHash('sha256')
      .update(
        JSON.stringify({ characters: [...characters].sort(), FACES, FEATURES, WEIGHTS, names: 1 }),
      )
      .digest('hex');
    const stampFile = path.join(outDir, 'stamp.txt');
    if ((await readFile(stampFile, 'utf8').catch(() => '')) === stamp) return;
    await mkdir(outDir, { recursive: true });
    await Promise.all(
      FACES.map(async (face) => {
        const drawn = face.text ? codePoints(face.text) : characters;
        const text = textOf([...drawn].filter((c) => inRanges(c, face.covers)));
        const source = await readFile(path.join(fontsDir, face.source));
        const cut = await subsetFont(source, text, {
          targetFormat: 'sfnt',
          keepFeatures: FEATURES,
          ...(face.variable ? { variationAxes: { wght: face.weights ?? WEIGHTS.wght } } : {}),
        });
        const subset = await fontverter.convert(withStyleNames(cut), 'woff2');
        await writeAtomically(path.join(outDir, face.output), subset);
      }),
    );
    await writeAtomically(stampFile, stamp);
  };

  const inlineNameFace = async (): Promise<string> => {
    const subset = await cutNameFace(fontsDir);
    return (
      `<style>@font-face{font-family:'${LAUNCH_NAME.family}';font-weight:${LAUNCH_NAME.weight};` +
      `src:url(data:font/woff2;base64,${subset.toString('base64')}) format('woff2')}</style>`
    );
  };

  return {
    name: 'kelvana-font-subsets',
    async buildStart() {
      await build();
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        checkSplashName(html);
        nameFace ??= inlineNameFace();
        return html.replace('</head>', `  ${await nameFace}\n  </head>`);
      },
    },
  };
}
