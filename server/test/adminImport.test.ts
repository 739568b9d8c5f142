/*
 * Drives the admin tool's import and export commands against throwaway data folders and checks
 * what they print, what they leave in the database and what the server then answers. One harness
 * serves the whole run, so rows written by one test are still there for the next: refusals are
 * judged by a snapshot taken before and after, and tests that need a known catalogue import it
 * with --replace. Tests that need a second installation open another harness and close it in a
 * finally block. Catalogue files go to a scratch folder outside the data folder, so they do not
 * show up in a snapshot.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import YAML from 'yaml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.ts';
import { loadSeed, readSeed } from '../src/seed/load.ts';
import { LocalFolderStorage } from '../src/storage/local.ts';
import {
  addedId,
  adminHarness,
  media,
  SEED_FILE,
  SEED_MEDIA,
  type AdminHarness,
} from './adminHarness.ts';
import { refuseItemTitled } from './testDatabase.ts';

let h: AdminHarness;
let scratch: string;
beforeAll(async () => {
  h = await adminHarness();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-admin-files-'));
});
afterAll(async () => {
  await h.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * The extra members are spread last and replace whole members, so a test names just what it is
 * about: course({ price: -1 }) differs from the default course in its price alone, and a given
 * files list replaces the default one instead of adding to it. The picture and media paths are
 * relative to a media folder, which is why imports of the default course pass --media SEED_MEDIA.
 */
const course = (extra: object = {}) => ({
  kind: 'course',
  key: 'c1',
  title: 'درس',
  description: '',
  image: 'categories/vocabulary.png',
  price: 0,
  discount: 0,
  files: [{ title: 'یک', media: 'lessons/lesson-01-greetings.mp3' }],
  ...extra,
});

/**
 * The ending of the name picks the format: "many.json" is written as JSON, "bad.yaml" as YAML. A
 * name used again overwrites the earlier file, as happens for the cases of the refusal table, so
 * the returned path must be used before the next call with that name.
 */
function writeCatalogue(name: string, document: unknown): string {
  const file = path.join(scratch, name);
  fs.writeFileSync(
    file,
    name.endsWith('.json') ? JSON.stringify(document) : YAML.stringify(document),
  );
  return file;
}

describe('import validation', () => {
  // Each row holds a name, a document and a part of the expected message. Most messages start with
  // the place of the problem, counted from 0: with two courses under the key "c1" it is the
  // second, categories[1], that is reported. Rows that change the kind keep the other members of
  // the course, so a "category" still carries its files and these become the unknown member.
  it.each([
    [
      'an unknown kind',
      { categories: [{ ...course(), kind: 'folder' }] },
      'categories[0].kind: must be "category" or "course"',
    ],
    [
      'a key used twice',
      { categories: [course(), course()] },
      'categories[1].key: "c1" is used twice',
    ],
    [
      'a discount over 100',
      { categories: [course({ discount: 120 })] },
      'categories[0].discount: must be a whole number from 0 to 100',
    ],
    [
      'a negative price',
      { categories: [course({ price: -1 })] },
      'categories[0].price: must be a whole number from 0',
    ],
    [
      'files in a category',
      { categories: [{ ...course(), kind: 'category' }] },
      'categories[0]: unknown member "files"',
    ],
    [
      'a missing media file',
      { categories: [course({ files: [{ title: 'x', media: 'lessons/none.mp3' }] })] },
      'lessons/none.mp3: file not found',
    ],
    [
      'a picture that is not one',
      { categories: [course({ image: 'lessons/handout-lessons-1-2.pdf' })] },
      'lessons/handout-lessons-1-2.pdf: not a picture',
    ],
    [
      'a path out of the media folder',
      { categories: [course({ image: '../catalogue.json' })] },
      'must be a path inside the media folder',
    ],
    [
      'an update notice linking to a script',
      {
        categories: [course()],
        versionNotice: {
          enabled: true,
          description: 'نسخه جدید',
          force: false,
          link: 'javascript:alert(1)',
        },
      },
      'versionNotice.link: must be a complete address beginning with https:// or http://',
    ],
    [
      'a keyword holding a comma',
      { categories: [course({ keywords: ['IELTS, grammar'] })] },
      'categories[0].keywords[0]: cannot hold a comma',
    ],
    [
      'keywords given as one text',
      { categories: [course({ keywords: 'IELTS' })] },
      'categories[0].keywords: must be a list of words',
    ],
    [
      'a link that is no address',
      { categories: [course({ files: [{ title: 'x', uploadLink: 'javascript:alert(1)' }] })] },
      'uploadLink: must be a complete http(s) address',
    ],
  ])('refuses %s and changes nothing', async (_name, document, problem) => {
    // The snapshot is taken anew for each case, because the harness is shared and its contents
    // depend on the tests that ran before.
    const before = await h.snapshot();
    const result = await h.run(
      'import',
      'catalogue',
      writeCatalogue('bad.yaml', document),
      '--media',
      SEED_MEDIA,
    );
    expect(result.code).toBe(1);
    expect(result.err).toContain('nothing was changed');
    // Looks for the problem inside the message instead of comparing the whole text, so a row stays
    // valid if its document is reported for something else as well.
    expect(result.err).toContain(problem);
    // Compares two JSON texts made of the table rows and the names of the stored files, so a
    // leftover file counts as a change just as a leftover row does.
    expect(await h.snapshot()).toBe(before);
  });

  it('lists every problem of a file at once', async () => {
    const file = writeCatalogue('many.json', {
      categories: [course({ title: '', discount: 101, files: [{ media: 'lessons/none.mp3' }] })],
    });
    const result = await h.run('import', 'catalogue', file, '--media', SEED_MEDIA);
    // A count above one shows that checking goes on after the first problem. The place
    // categories[0].files[0].title shows that it also goes down into the files of a course whose
    // own discount, 101, is already wrong.
    expect(result.err).toMatch(/has 3 problem/);
    expect(result.err).toContain('categories[0].files[0].title: must be a text');
  });

  it('refuses media that lead outside the media folder by a link, for an import and file add', async () => {
    // The media folder lies beside catalogue.json and the imports below give no --media: the
    // importer then takes the folder named "media" next to the catalogue.
    const folder = path.join(scratch, 'linked');
    const mediaDir = path.join(folder, 'media');
    fs.mkdirSync(path.join(mediaDir, 'lessons'), { recursive: true });
    fs.copyFileSync(media('lessons/lesson-01-greetings.mp3'), path.join(mediaDir, 'lesson.mp3'));
    fs.copyFileSync(media('categories/vocabulary.png'), path.join(mediaDir, 'cover.png'));
    // This file lies in the data folder but not under its "files" folder, the one place where a
    // snapshot lists files, so it does not disturb the comparison.
    const secret = path.join(h.dataDir, 'secret.key');
    fs.writeFileSync(secret, 'the secret that signs paid links');
    // Three links whose own paths are all inside the media folder. Two have targets outside it and
    // one, same.mp3, points to a file inside it, so a check of the path's text cannot tell them
    // apart: the target has to be resolved.
    fs.symlinkSync(secret, path.join(mediaDir, 'leak.txt'));
    fs.symlinkSync('/etc/passwd', path.join(mediaDir, 'lessons', 'passwd.txt'));
    fs.symlinkSync(path.join(mediaDir, 'lesson.mp3'), path.join(mediaDir, 'lessons', 'same.mp3'));
    const file = path.join(folder, 'catalogue.json');
    // Rewrites the same catalogue with another list of files, so the refused and the accepted
    // import differ in nothing else.
    const write = (files: { title: string; media: string }[]) =>
      fs.writeFileSync(
        file,
        JSON.stringify({ categories: [course({ key: 'linked', image: 'cover.png', files })] }),
      );
    const before = await h.snapshot();
    write([
      { title: 'کلید', media: 'leak.txt' },
      { title: 'رمز', media: 'lessons/passwd.txt' },
    ]);
    const refused = await h.run('import', 'catalogue', file, '--parent', 'root');
    expect(refused.code).toBe(1);
    // Both links must be named in the one reply: the first refusal may not hide the second.
    expect(refused.err).toMatch(/leak\.txt: .*outside the media folder/);
    expect(refused.err).toMatch(/lessons\/passwd\.txt: .*outside the media folder/);
    expect(await h.snapshot()).toBe(before);

    // "file add" needs an existing course. It is made after the snapshot comparison, since a new
    // row would break that comparison. The command takes a bare path and no media folder, so here
    // the message speaks of the folder the link lies in.
    const courseId = addedId(
      await h.ok('catalogue', 'add-course', '--parent', 'root', '--title', 'پیوند'),
    );
    const added = await h.run('file', 'add', courseId, path.join(mediaDir, 'leak.txt'));
    expect(added.code).toBe(1);
    expect(added.err).toMatch(/outside its folder/);

    // A link that stays inside the folder is a file like any other.
    write([{ title: 'همان', media: 'lessons/same.mp3' }]);
    // The check is in "ok" itself, which throws when the exit code is not 0.
    await h.ok('import', 'catalogue', file, '--parent', 'root');
  });

  it.each(['json', 'yaml'])(
    'refuses a catalogue nested 20,000 deep with a clear message (%s)',
    async (format) => {
      const levels = 20_000;
      // Opens one category and its list of children without closing them. The text is pieced
      // together by hand because turning a real object 20,000 levels deep into text could exhaust
      // the stack of the test itself.
      const level = (i: number) =>
        `{"kind":"category","key":"k${i}","title":"t","description":"","image":"","children":[`;
      const leaf = JSON.stringify(course({ key: 'leaf', files: [] }));
      // Each level opened one object and one list, so one "]}" closes it. With two levels the text
      // reads: the root's opening, level 0, level 1, the leaf, "]}" twice, and a last "]}" for the
      // root.
      const text = `{"categories":[${Array.from({ length: levels }, (_, i) => level(i)).join('')}${leaf}${']}'.repeat(levels)}]}`;
      // JSON text can be read as YAML too, so the same text serves both formats and the file's
      // ending decides which parser gets it.
      const file = path.join(scratch, `deep.${format}`);
      fs.writeFileSync(file, text);
      const before = await h.snapshot();
      const result = await h.run('import', 'catalogue', file, '--parent', 'root');
      expect(result.code).toBe(1);
      // The limit of 100 must be reported as an ordinary refusal with exit code 1. A reader that
      // simply recursed could end in a stack overflow, whose message says nothing about the
      // catalogue.
      expect(result.err).toContain('the catalogue is nested more than 100 levels deep');
      expect(await h.snapshot()).toBe(before);
    },
  );

  it('names the place of a syntax error', async () => {
    const file = path.join(scratch, 'broken.json');
    // The list and the object are left open, so the parser fails at the end of the text. The
    // message must carry the file's name.
    fs.writeFileSync(file, '{"categories": [');
    const result = await h.run('import', 'catalogue', file);
    expect(result.code).toBe(1);
    expect(result.err).toContain('broken.json is not valid JSON');
  });
});

describe('all or nothing', () => {
  it('leaves the catalogue, messages and storage as they were when a write fails half-way', async () => {
    // Gives --replace something to lose: had the old message and category been removed before the
    // failure and not brought back, the snapshots would differ.
    await h.ok('message', 'add', '--title', 'پیام', '--content', 'متن');
    await h.ok('catalogue', 'add-category', '--title', 'موجود');
    // A fault the checks cannot see: the database refuses the third item.
    const allow = await refuseItemTitled(h.db(), 'سوم');
    const before = await h.snapshot();
    // The courses before the refused one bring a picture and a video of their own, so the import
    // has files to store as well as rows to write by the time "سوم" is refused. The messages are
    // there to show that they are not replaced either.
    const file = writeCatalogue('fails.json', {
      categories: [
        course({ key: 'a', title: 'اول', image: 'categories/exams.png' }),
        course({
          key: 'b',
          title: 'دوم',
          files: [{ title: 'ویدیو', media: 'lessons/video-lesson-one.mp4' }],
        }),
        course({ key: 'c', title: 'سوم' }),
      ],
      messages: [{ title: 'جدید', content: 'جایگزین' }],
    });
    const result = await h.run('import', 'catalogue', file, '--media', SEED_MEDIA, '--replace');
    // Lifted before the expectations, so that a failed one cannot leave the shared database
    // refusing this title in later tests.
    await allow();
    expect(result.code).not.toBe(0);
    expect(result.err).toContain('refused by test');
    expect(await h.snapshot()).toBe(before);
  });
});

describe('round trip', () => {
  it('exports the seed catalogue and imports it again as it was', async () => {
    await h.ok('import', 'catalogue', SEED_FILE, '--replace');
    const tree = await h.ok('catalogue', 'tree', '--files');
    const out = path.join(scratch, 'export');
    expect(await h.ok('export', out, '--yaml')).toMatch(/25 items, 31 files/);

    const other = await adminHarness();
    try {
      await other.ok('import', 'catalogue', path.join(out, 'catalogue.yaml'), '--replace');
      // Removes what may differ between two installations: the 12 hex digits and dash before a
      // stored file's name, and the ids in brackets. "[12] 0a1b2c3d4e5f-cover.jpg" becomes "[#]
      // cover.jpg", so the trees are compared by titles, order and plain file names.
      const strip = (text: string) => text.replace(/[0-9a-f]{12}-/g, '').replace(/\[\d+\]/g, '[#]');
      expect(strip(await other.ok('catalogue', 'tree', '--files'))).toBe(strip(tree));
      const app = await other.server();
      const messages = JSON.parse((await app.inject({ url: '/api/getNotification' })).body) as {
        data: { content: string }[];
      };
      expect(messages.data).toHaveLength(5);
      // A message of four lines must still have four after passing through YAML, where line breaks
      // in a text are easily folded.
      expect(messages.data[2]!.content.split('\n')).toHaveLength(4);
      // Exported again, the keys of the stored files do not grow.
      const again = path.join(scratch, 'again');
      await other.ok('export', again);
      // The second installation stored its pictures from exported files whose names already had a
      // prefix. Had the import put another one in front, the names would get longer with each
      // round and the two lists would differ.
      const keys = (dir: string) =>
        fs.readdirSync(path.join(dir, 'media', 'media', 'pictures')).sort();
      expect(keys(again)).toEqual(keys(out));
    } finally {
      await other.close();
    }
  });
});

describe('search keywords', () => {
  it('are given with the tool, found by search and kept through an export and an import', async () => {
    const id = addedId(
      await h.ok('catalogue', 'add-course', '--title', 'دوره فشرده', '--keywords', 'speaking'),
    );
    // The new list replaces "speaking" instead of joining it. Persian and Latin commas both
    // separate, spaces around a word are dropped and a repeated word is kept once, so this text
    // becomes "IELTS, grammar".
    await h.ok('catalogue', 'edit', id, '--keywords', 'IELTS، grammar ,  IELTS');
    expect(await h.ok('catalogue', 'show', id)).toContain('keywords:    IELTS, grammar');
    // Builds a new server on the given harness for each search; the harness closes them all in
    // close(). The key goes into the address unescaped, so callers pass plain Latin words.
    const found = async (other: AdminHarness, key: string) => {
      const app = await other.server();
      const reply = await app.inject({ url: `/api/search?search_key=${key}` });
      return (JSON.parse(reply.body) as { data: { title: string }[] }).data.map((i) => i.title);
    };
    // The title holds neither word, so a hit has to come from the keywords. Capitals must not
    // matter: "grammar" was stored and "GRAMMAR" is searched.
    expect(await found(h, 'GRAMMAR')).toContain('دوره فشرده');
    expect(await found(h, 'speaking')).not.toContain('دوره فشرده');

    const out = path.join(scratch, 'keywords');
    await h.ok('export', out);
    const exported = JSON.parse(fs.readFileSync(path.join(out, 'catalogue.json'), 'utf8')) as {
      categories: { title: string; keywords?: string[] }[];
    };
    const node = exported.categories.find((item) => item.title === 'دوره فشرده');
    expect(node?.keywords).toEqual(['IELTS', 'grammar']);
    const other = await adminHarness();
    try {
      await other.ok('import', 'catalogue', path.join(out, 'catalogue.json'), '--replace');
      expect(await found(other, 'ielts')).toContain('دوره فشرده');
    } finally {
      await other.close();
    }
    // An edit can take the keywords away again, and "show" then prints "(none)" in their place.
    await h.ok('catalogue', 'edit', id, '--keywords', '');
    expect(await h.ok('catalogue', 'show', id)).toContain('keywords:    (none)');
  });
});

describe('one writer', () => {
  /** The tree as records, by place instead of id, with the stored files' names. */
  async function records(db: Database) {
    // The order by id matters: a place is built from the parent's place, so the parent has to come
    // first in the loop.
    const items = await db.selectFrom('catalogue_items').selectAll().orderBy('id').execute();
    const files = await db.selectFrom('course_files').selectAll().orderBy('id').execute();
    const placeOf = new Map<number, string>();
    for (const item of items) {
      // A root item has no parent, and -1 finds nothing in the map, so its place starts from an
      // empty text. A root item at position 2 gets "/2" and its child at position 1 gets "/2/1".
      placeOf.set(item.id, `${placeOf.get(item.parent_id ?? -1) ?? ''}/${item.position}`);
    }
    // Leaves out ids and picture keys, and reduces a storage key to whether there is one. Links
    // under /mirror/ become the word "mirror", while other links, and null, stay as they are.
    // Whatever is left in "rest" is compared in full, so a new column joins the comparison by
    // itself.
    return {
      items: items.map(({ id, parent_id: _parent, image_key: _image, ...rest }) => ({
        place: placeOf.get(id),
        ...rest,
      })),
      files: files.map(({ id: _id, course_id, storage_key, upload_link, ...rest }) => ({
        course: placeOf.get(course_id),
        stored: storage_key !== null,
        linked: upload_link?.startsWith('/mirror/') ? 'mirror' : upload_link,
        ...rest,
      })),
    };
  }

  it('records the seed the same way whether the seed loader or an import brings it', async () => {
    await h.ok('import', 'catalogue', SEED_FILE, '--replace');
    const imported = await records(h.db());

    const other = await adminHarness();
    try {
      // The loader gets the "files" folder of the second harness, so its files go with that
      // harness when it is closed.
      const storage = new LocalFolderStorage(path.join(other.dataDir, 'files'));
      await loadSeed(other.db(), storage, readSeed(SEED_FILE));
      expect(await records(other.db())).toEqual(imported);
    } finally {
      await other.close();
    }
  });
});

describe('a course from a folder', () => {
  it('takes the lessons in number order, titles from names and the cover as picture', async () => {
    const folder = path.join(scratch, 'Travel_English');
    fs.mkdirSync(folder);
    // Lessons are copied out of order and numbered 2, 1 and 10 on purpose: sorted as text,
    // "10-handout" would come before "2-numbers".
    fs.copyFileSync(media('lessons/lesson-02-numbers.mp3'), path.join(folder, '2-numbers.mp3'));
    fs.copyFileSync(
      media('lessons/lesson-01-greetings.mp3'),
      path.join(folder, '1-greetings_and-hello.mp3'),
    );
    fs.copyFileSync(media('lessons/handout-lessons-1-2.pdf'), path.join(folder, '10-handout.pdf'));
    fs.copyFileSync(media('courses/travel-talk.jpg'), path.join(folder, 'cover.jpg'));
    // Neither this hidden file nor cover.jpg may turn up as a lesson; the exact list of three
    // below checks both.
    fs.writeFileSync(path.join(folder, '.DS_Store'), 'junk');
    const out = await h.ok('import', 'course', folder, '--parent', 'root', '--price', '300');
    const id = Number(/added course (\d+)/.exec(out)![1]);
    const item = await h
      .db()
      .selectFrom('catalogue_items')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The title is the folder's name with the underscore turned into a space. The picture's key is
    // matched by its ending because the stored name has more in front of it.
    expect(item).toMatchObject({
      title: 'Travel English',
      price: 300,
      image_key: expect.stringMatching(/cover\.jpg$/),
    });
    const files = await h
      .db()
      .selectFrom('course_files')
      .select(['title', 'file_name'])
      .where('course_id', '=', id)
      .orderBy('position')
      .execute();
    // Titles lose the ending, and dashes and underscores become spaces, while file_name keeps the
    // name as it was: "1-greetings_and-hello.mp3" gives "1 greetings and hello".
    expect(files).toEqual([
      { title: '1 greetings and hello', file_name: '1-greetings_and-hello.mp3' },
      { title: '2 numbers', file_name: '2-numbers.mp3' },
      { title: '10 handout', file_name: '10-handout.pdf' },
    ]);
  });

  it('refuses an empty folder', async () => {
    const empty = path.join(scratch, 'empty');
    fs.mkdirSync(empty);
    const result = await h.run('import', 'course', empty, '--parent', 'root');
    expect(result.err).toContain('there are no files');
  });
});
