// The catalogue file the tool imports and exports: the shape of the seed catalogue, in JSON or
// YAML, with media paths relative to a media folder (by default "media" beside the file).
// Every fault is collected with the place it was found, so one run lists them all.
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import type {
  SeedCatalogue,
  SeedFile,
  SeedMessage,
  SeedNode,
  SeedVersionNotice,
} from '../../seed/catalogue.schema.ts';
import { AdminError } from './errors.ts';
import { KEYWORD_MAX_CHARACTERS, KEYWORDS_MAX } from './parse.ts';

/** What an import may hold: the catalogue tree, and optionally the rest of the seed's members. */
export interface CatalogueFile {
  categories: SeedNode[];
  banner?: string;
  messages?: SeedMessage[];
  versionNotice?: SeedVersionNotice;
  demoAccount?: SeedCatalogue['demoAccount'];
}

export class ImportError extends AdminError {
  constructor(readonly problems: string[]) {
    super(
      `the catalogue file has ${problems.length} problem(s); nothing was changed:\n` +
        problems.map((p) => `  - ${p}`).join('\n'),
    );
  }
}

type Json = unknown;

function isWebAddress(value: Json): boolean {
  try {
    const url = new URL(String(value));
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

class Checker {
  readonly problems: string[] = [];
  private readonly keys = new Set<string>();
  readonly media = new Set<string>();
  readonly pictures = new Set<string>();
  readonly captions: CaptionTrackRef[] = [];

  problem(at: string, text: string): void {
    if (this.problems.length < 200) this.problems.push(`${at}: ${text}`);
  }

  text(value: Json, at: string, options: { required: boolean; max: number }): string {
    if (typeof value !== 'string') {
      this.problem(at, options.required ? 'must be a text' : 'must be a text (may be empty)');
      return '';
    }
    if (options.required && value.trim() === '') this.problem(at, 'cannot be empty');
    if ([...value].length > options.max)
      this.problem(at, `has more than ${options.max} characters`);
    return value;
  }

  whole(value: Json, at: string, min: number, max: number): void {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.problem(at, `must be a whole number from ${min} to ${max}`);
    }
  }

  mediaPath(value: Json, at: string, picture: boolean, optional = false): void {
    if (optional && (value === undefined || value === '')) return;
    const media = this.safePath(value, at);
    if (media !== undefined) (picture ? this.pictures : this.media).add(media);
  }

  /** A path inside the media folder, or undefined (with the problem noted). */
  safePath(value: Json, at: string): string | undefined {
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(at, 'must name a file in the media folder');
      return undefined;
    }
    const parts = value.split('/');
    if (path.isAbsolute(value) || parts.some((p) => p === '..' || p === '' || p === '.')) {
      this.problem(
        at,
        `"${value}" must be a path inside the media folder, with "/" between folders`,
      );
      return undefined;
    }
    return value;
  }

  unknownMembers(value: Record<string, Json>, allowed: string[], at: string): void {
    for (const name of Object.keys(value)) {
      if (!allowed.includes(name)) this.problem(at, `unknown member "${name}"`);
    }
  }

  node(value: Json, at: string): void {
    if (!isObject(value)) {
      this.problem(at, 'must be a category or a course (an object)');
      return;
    }
    const kind = value.kind;
    if (kind !== 'category' && kind !== 'course') {
      this.problem(`${at}.kind`, 'must be "category" or "course"');
      return;
    }
    const common = [
      'kind',
      'key',
      'title',
      'description',
      'image',
      'price',
      'discount',
      'keywords',
    ];
    this.unknownMembers(value, [...common, kind === 'category' ? 'children' : 'files'], at);
    const key = this.text(value.key, `${at}.key`, { required: true, max: 100 });
    if (key !== '' && this.keys.has(key)) this.problem(`${at}.key`, `"${key}" is used twice`);
    this.keys.add(key);
    this.text(value.title, `${at}.title`, { required: true, max: 200 });
    this.text(value.description ?? '', `${at}.description`, { required: false, max: 2000 });
    this.mediaPath(value.image, `${at}.image`, true, true);
    this.whole(value.price ?? 0, `${at}.price`, 0, 1e12);
    this.whole(value.discount ?? 0, `${at}.discount`, 0, 100);
    if (value.keywords !== undefined) this.keywords(value.keywords, `${at}.keywords`);
    if (kind === 'category') {
      if (!Array.isArray(value.children)) {
        this.problem(`${at}.children`, 'a category needs a list of children (may be empty)');
      } else value.children.forEach((child, i) => this.node(child, `${at}.children[${i}]`));
    } else if (!Array.isArray(value.files)) {
      this.problem(`${at}.files`, 'a course needs a list of files (may be empty)');
    } else value.files.forEach((file, i) => this.file(file, `${at}.files[${i}]`));
  }

  keywords(value: Json, at: string): void {
    if (!Array.isArray(value)) {
      this.problem(at, 'must be a list of words, e.g. ["IELTS", "grammar"]');
      return;
    }
    if (value.length > KEYWORDS_MAX) this.problem(at, `has more than ${KEYWORDS_MAX} keywords`);
    value.forEach((keyword, i) => {
      const word = this.text(keyword, `${at}[${i}]`, {
        required: true,
        max: KEYWORD_MAX_CHARACTERS,
      });
      // Commas separate keywords where they are stored and typed.
      if (/[,\u060C]/.test(word)) this.problem(`${at}[${i}]`, 'cannot hold a comma');
    });
  }

  file(value: Json, at: string): void {
    if (!isObject(value)) {
      this.problem(at, 'must be a file (an object)');
      return;
    }
    this.unknownMembers(
      value,
      ['title', 'media', 'fileName', 'elsewhere', 'uploadLink', 'captions', 'captionsFa'],
      at,
    );
    this.text(value.title, `${at}.title`, { required: true, max: 200 });
    if (value.fileName !== undefined) {
      const name = this.text(value.fileName, `${at}.fileName`, { required: true, max: 150 });
      if (/[/\\\p{Cc}]/u.test(name))
        this.problem(`${at}.fileName`, 'cannot hold "/", "\\" or control characters');
    }
    if (value.elsewhere !== undefined && typeof value.elsewhere !== 'boolean') {
      this.problem(`${at}.elsewhere`, 'must be true or false');
    }
    if (value.uploadLink !== undefined) {
      if (value.media !== undefined)
        this.problem(at, 'give either "media" or "uploadLink", not both');
      const ok = isWebAddress(value.uploadLink);
      if (!ok) this.problem(`${at}.uploadLink`, 'must be a complete http(s) address');
    } else this.mediaPath(value.media, `${at}.media`, false);
    this.captionTracks(value, at);
  }

  captionTracks(value: Record<string, Json>, at: string): void {
    if (value.captions === undefined) {
      if (value.captionsFa !== undefined) {
        this.problem(
          `${at}.captionsFa`,
          'needs "captions": the Persian track translates the English',
        );
      }
      return;
    }
    if (value.uploadLink !== undefined || value.elsewhere === true) {
      this.problem(
        `${at}.captions`,
        'captions are checked against the media, so they need a file kept here',
      );
      return;
    }
    for (const [member, language] of [
      ['captions', 'en'],
      ['captionsFa', 'fa'],
    ] as const) {
      if (value[member] === undefined) continue;
      const track = this.safePath(value[member], `${at}.${member}`);
      if (track !== undefined && typeof value.media === 'string') {
        this.captions.push({ at: `${at}.${member}`, media: value.media, track, language });
      }
    }
  }

  message(value: Json, at: string): void {
    if (!isObject(value)) {
      this.problem(at, 'must be a message with "title" and "content"');
      return;
    }
    this.unknownMembers(value, ['title', 'content'], at);
    this.text(value.title, `${at}.title`, { required: true, max: 200 });
    this.text(value.content, `${at}.content`, { required: true, max: 5000 });
  }

  notice(value: Json, at: string): void {
    if (!isObject(value)) {
      this.problem(at, 'must be an object');
      return;
    }
    this.unknownMembers(value, ['enabled', 'description', 'force', 'link', 'latestBuild'], at);
    for (const flag of ['enabled', 'force']) {
      if (typeof value[flag] !== 'boolean') this.problem(`${at}.${flag}`, 'must be true or false');
    }
    this.text(value.description, `${at}.description`, {
      required: value.enabled === true,
      max: 2000,
    });
    this.text(value.link, `${at}.link`, { required: false, max: 1000 });
    // As `notice set` takes it: the application opens the link, so no script address.
    if (typeof value.link === 'string' && value.link.trim() !== '' && !isWebAddress(value.link)) {
      this.problem(`${at}.link`, 'must be a complete address beginning with https:// or http://');
    }
    if (value.latestBuild !== undefined && value.latestBuild !== null) {
      this.whole(value.latestBuild, `${at}.latestBuild`, 0, 1e9);
    }
  }
}

/** Catalogue levels (categories within categories) an import may hold. */
export const MAX_CATALOGUE_LEVELS = 100;
// Each level is an object and its "children" list; a few more for the file's own members.
const MAX_NESTING = MAX_CATALOGUE_LEVELS * 2 + 8;

/** Whether the value nests deeper than `limit`, found without recursion. */
function nestsDeeperThan(value: Json, limit: number): boolean {
  const stack: [Json, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

const tooDeep = () =>
  new ImportError([
    `the catalogue is nested more than ${MAX_CATALOGUE_LEVELS} levels deep; ` +
      'give it fewer levels of categories within categories',
  ]);

function parse(file: string): Json {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch {
    throw new AdminError(`cannot read the catalogue file ${file}`);
  }
  const yaml = /\.ya?ml$/i.test(file);
  let value: Json;
  try {
    value = yaml ? YAML.parse(raw) : JSON.parse(raw);
  } catch (error) {
    // A reader that recurses runs out of stack on a file nested deeply enough.
    if (error instanceof RangeError || /call stack/i.test(String((error as Error)?.message))) {
      throw tooDeep();
    }
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new ImportError([
      `${path.basename(file)} is not valid ${yaml ? 'YAML' : 'JSON'}: ${reason}`,
    ]);
  }
  if (nestsDeeperThan(value, MAX_NESTING)) throw tooDeep();
  return value;
}

/** A caption track the catalogue names, with the media it must fit. */
export interface CaptionTrackRef {
  at: string;
  media: string;
  track: string;
  language: 'en' | 'fa';
}

export interface CheckedCatalogue {
  catalogue: CatalogueFile;
  /** Every media path the catalogue names, pictures and caption tracks apart. */
  media: string[];
  pictures: string[];
  captions: CaptionTrackRef[];
}

/** Reads and checks the shape of a catalogue file; files on disk are checked by the importer. */
export function readCatalogueFile(file: string): CheckedCatalogue {
  const value = parse(file);
  const check = new Checker();
  if (!isObject(value)) throw new ImportError(['the file must hold an object with "categories"']);
  check.unknownMembers(
    value,
    ['categories', 'banner', 'messages', 'versionNotice', 'demoAccount'],
    'file',
  );
  if (!Array.isArray(value.categories)) check.problem('categories', 'must be a list');
  else value.categories.forEach((node, i) => check.node(node, `categories[${i}]`));
  check.mediaPath(value.banner, 'banner', true, true);
  if (value.messages !== undefined) {
    if (!Array.isArray(value.messages)) check.problem('messages', 'must be a list');
    else value.messages.forEach((m, i) => check.message(m, `messages[${i}]`));
  }
  if (value.versionNotice !== undefined) check.notice(value.versionNotice, 'versionNotice');
  if (check.problems.length > 0) throw new ImportError(check.problems);
  return {
    catalogue: value as unknown as CatalogueFile,
    media: [...check.media],
    pictures: [...check.pictures],
    captions: check.captions,
  };
}

export type { SeedFile, SeedNode };
