/*
 * Follows caption tracks from the WebVTT parser to the files that students fetch. The first groups
 * feed the parser literal sources, then hold the seed's own tracks against the measured length of
 * their media and against the translator's vocabulary. The last group drives the admin commands on
 * one shared harness, and its tests depend on their order: the second attaches the tracks and
 * starts the server, and the third counts those same tracks after an export and an import.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCaptionTrack, mediaSeconds } from '../src/services/captions.ts';
import { translateText } from '../src/translate/translate.ts';
import { CaptionError, parseWebVtt } from '@kelvana/protocol';
import { createRepos } from '../src/db/repos/index.ts';
import type { SeedFile, SeedNode } from '../seed/catalogue.schema.ts';
import { addedId, adminHarness, media, SEED_FILE, type AdminHarness } from './adminHarness.ts';

describe('the WebVTT reader', () => {
  it('reads cues with identifiers, settings, notes, styles and hours', () => {
    // One source mixes what the format allows around cues: a byte order mark, text after the
    // signature, a header line, a style, a note, an identifier, a cue setting and both kinds of
    // line ending.
    const cues = parseWebVtt(
      '\uFEFFWEBVTT - a lesson\nKind: captions\n\nSTYLE\n::cue { color: red }\n\nNOTE made by hand\n\n' +
        'one\n00:00.500 --> 00:02.000 align:start\nHello,\nSara.\n\n' +
        '01:00:00.000 --> 01:00:01.250\r\nBye.\r\n',
    );
    // Times become seconds: 01:00:01.250 is 3600 + 1.25 = 3601.25. The identifier and the setting
    // leave no trace in the text, while the line break inside a cue is kept.
    expect(cues).toEqual([
      { start: 0.5, end: 2, text: 'Hello,\nSara.' },
      { start: 3600, end: 3601.25, text: 'Bye.' },
    ]);
  });

  it.each([
    ['not WebVTT', '1\n00:00:01,000 --> 00:00:02,000\nSRT\n', /سطر اول آن باید WEBVTT/],
    ['commas in times', 'WEBVTT\n\n00:01,000 --> 00:02,000\nx\n', /سطر ۳: زمان‌بندی/],
    ['seconds out of range', 'WEBVTT\n\n00:61.000 --> 00:62.000\nx\n', /سطر ۳/],
    ['end before start', 'WEBVTT\n\n00:05.000 --> 00:04.000\nx\n', /پایان .* بعد از زمان شروع/],
    ['no blank line after the header', 'WEBVTT\n00:01.000 --> 00:02.000\nx\n', /سطر خالی/],
    ['a block without timing', 'WEBVTT\n\nid\ntext only\n', /زمان‌بندی ندارد/],
    [
      'two cues with no blank between',
      'WEBVTT\n\n00:01.000 --> 00:02.000\na\n00:02.000 --> 00:03.000\nb\n',
      /-->/,
    ],
    [
      'out of order',
      'WEBVTT\n\n00:05.000 --> 00:06.000\na\n\n00:01.000 --> 00:02.000\nb\n',
      /ترتیب/,
    ],
    [
      'a style after a cue',
      'WEBVTT\n\n00:01.000 --> 00:02.000\na\n\nSTYLE\n::cue {}\n',
      /پیش از نخستین/,
    ],
    ['no cues', 'WEBVTT\n\nNOTE nothing here\n', /هیچ زیرنویسی/],
  ])('refuses %s, in Persian', (_name, source, message) => {
    // `toThrow` checks either the class or the message, so the source is parsed once for each.
    expect(() => parseWebVtt(source)).toThrow(CaptionError);
    expect(() => parseWebVtt(source)).toThrow(message);
  });

  it('refuses a track longer than its media, and text that is not UTF-8', () => {
    const track = Buffer.from('WEBVTT\n\n00:01.000 --> 00:09.000\nlate\n');
    // The cue ends at 9 s and the media at 5 s, and the message must give both times, in that
    // order.
    expect(() => checkCaptionTrack(track, 5)).toThrow(/۰۰:۰۹.*۰۰:۰۵/);
    expect(checkCaptionTrack(track, 9.02)).toHaveLength(1);
    // 0x57 is a plain W, but the byte 0xff cannot occur in UTF-8, so decoding has to fail before
    // any parsing.
    expect(() => checkCaptionTrack(Buffer.from([0x57, 0xff, 0xfe]), 5)).toThrow(/UTF-8/);
  });
});

describe('the seed', () => {
  it('gives every recording and video kept here captions that fit it', async () => {
    const seed = JSON.parse(fs.readFileSync(SEED_FILE, 'utf8')) as { categories: SeedNode[] };
    const files: SeedFile[] = [];
    // Descends through categories and collects the files of the nodes that are not categories, at
    // any depth.
    const walk = (nodes: SeedNode[]) =>
      nodes.forEach((node) =>
        node.kind === 'category' ? walk(node.children) : files.push(...node.files),
      );
    walk(seed.categories);
    // Keeps the audio and video whose media is stored here. Handouts such as PDFs have no running
    // time to fit captions to.
    const lessons = files.filter(
      (file) => file.media && !file.elsewhere && /\.(mp3|mp4|m4v)$/i.test(file.media),
    );
    // Guards the loop below: if the filter matched nothing, the loop would pass without checking a
    // single file. The next line does the same for the Persian branch.
    expect(lessons.length).toBeGreaterThan(5);
    expect(lessons.some((file) => file.captionsFa)).toBe(true);
    for (const file of lessons) {
      expect(file.captions, file.media).toBeTruthy();
      const seconds = await mediaSeconds({ path: media(file.media!) });
      // `checkCaptionTrack` throws when a cue runs past `seconds`, so the call is itself a check,
      // and its cues serve the comparison below.
      const english = checkCaptionTrack(fs.readFileSync(media(file.captions!)), seconds, 'en');
      if (file.captionsFa) {
        const persian = checkCaptionTrack(fs.readFileSync(media(file.captionsFa)), seconds, 'fa');
        // Both languages must have the same number of cues with the same start and end, so that
        // line n of one is the meaning of line n of the other.
        expect(persian.map((cue) => [cue.start, cue.end])).toEqual(
          english.map((cue) => [cue.start, cue.end]),
        );
      }
    }
  });
});

describe("the translation stand-in and the seed's captions", () => {
  it('gives a Persian meaning for every English word a lesson shows', () => {
    const words = new Set<string>();
    for (const file of fs.readdirSync(media('lessons')).filter((n) => n.endsWith('.en.vtt'))) {
      for (const cue of parseWebVtt(fs.readFileSync(media(`lessons/${file}`), 'utf8'))) {
        // Keeps an apostrophe inside a word, so don't stays whole, and leaves out digits and
        // punctuation. `match` gives null for a cue without Latin letters, hence the empty list.
        for (const word of cue.text.toLowerCase().match(/[a-z]+(?:'[a-z]+)*/g) ?? []) {
          words.add(word);
        }
      }
    }
    // Names are kept as they are.
    const names = new Set(['sara', 'daniel', 'carter', 'ielts']);
    const untranslated = [...words].filter((word) => {
      // The translator answers in segments whose first element is the translated text. A word it
      // does not know comes back unchanged and lands in the list, so a failure names the missing
      // words.
      const meaning = translateText(word, 'en', 'fa')
        .map((segment) => segment[0])
        .join('');
      return !names.has(word) && meaning.trim().toLowerCase() === word;
    });
    expect(untranslated).toEqual([]);
  });
});

describe('caption tracks through the admin tool', () => {
  let h: AdminHarness;
  // Set by the second test, once the catalogue is filled. `course` reads it, so it cannot be
  // called before then.
  let app: FastifyInstance;
  let free: string;
  let paid: string;
  let token: string;
  const dir = () => path.join(h.dataDir, 'tracks');
  const write = (name: string, text: string) => {
    fs.mkdirSync(dir(), { recursive: true });
    fs.writeFileSync(path.join(dir(), name), text);
    return path.join(dir(), name);
  };
  // The session token goes in as `user_id`. The price sent is 0 for the paid course as well, which
  // must not open it.
  const course = async (id: string) =>
    JSON.parse(
      (
        await app.inject({
          url: `/api/getCourse?category_id=${id}&category_price=0&user_id=${token}`,
        })
      ).body,
    ) as { status: string; data: { file: string; captions?: string; captions_fa?: string }[] };

  beforeAll(async () => {
    h = await adminHarness();
    free = addedId(await h.ok('catalogue', 'add-course', '--title', 'رایگان'));
    paid = addedId(await h.ok('catalogue', 'add-course', '--title', 'پولی', '--price', '900'));
    // Registers the user and opens a session directly in the database, so no code has to be sent
    // and no server needs to run yet. 86,400,000 ms is one day, ample for the test.
    const repos = createRepos(h.db(), { sessionIdleMs: 86_400_000 });
    const user = await repos.users.create(
      { mobile: '09121234567', name: 'سارا', family: 'محمدی', email: '', avatarKey: null },
      Date.now(),
    );
    token = await repos.sessions.create(user.id, Date.now());
  });
  afterAll(() => h.close());

  it('refuses a file that does not parse, or runs past the media, and changes nothing', async () => {
    const before = await h.snapshot();
    const broken = await h.run(
      'file',
      'add',
      free,
      media('lessons/lesson-01-greetings.mp3'),
      '--captions',
      write('broken.vtt', '1\n00:00:01,000 --> 00:00:02,000\nHello\n'),
    );
    expect(broken.code).toBe(1);
    expect(broken.err).toMatch(/زیرنویس انگلیسی: فایل زیرنویس WebVTT نیست/);
    // The English track is good and only the Persian one is at fault: its cue ends at 60 s, past
    // the end of the lesson. One bad track must stop the whole command, and the message names
    // which one.
    const long = await h.run(
      'file',
      'add',
      free,
      media('lessons/lesson-01-greetings.mp3'),
      '--captions',
      media('lessons/lesson-01-greetings.en.vtt'),
      '--captions-fa',
      write('long.fa.vtt', 'WEBVTT\n\n00:01.000 --> 01:00.000\nدیر\n'),
    );
    expect(long.code).toBe(1);
    expect(long.err).toMatch(/زیرنویس فارسی: .*از طول فایل درس/);
    expect(await h.snapshot()).toBe(before);
  });

  it('serves attached tracks as text/vtt under the access of their lesson', async () => {
    await h.ok(
      'file',
      'add',
      free,
      media('lessons/lesson-01-greetings.mp3'),
      '--captions',
      media('lessons/lesson-01-greetings.en.vtt'),
      '--captions-fa',
      media('lessons/lesson-01-greetings.fa.vtt'),
    );
    // Added without captions on purpose, so that `file captions` can attach them to an existing
    // file below.
    await h.ok('file', 'add', paid, media('lessons/airport-dialogue.mp3'));
    await h.ok('file', 'add', free, media('lessons/handout-lessons-1-2.pdf'));
    const paidFile = (
      await h
        .db()
        .selectFrom('course_files')
        .select('id')
        .where('course_id', '=', Number(paid))
        .executeTakeFirstOrThrow()
    ).id;
    const attached = await h.run(
      'file',
      'captions',
      String(paidFile),
      write('bad.vtt', 'WEBVTT\n\nnot a cue\n'),
    );
    expect(attached.err).toMatch(/زمان‌بندی ندارد/);
    await h.ok(
      'file',
      'captions',
      String(paidFile),
      media('lessons/airport-dialogue.en.vtt'),
      '--fa',
      media('lessons/airport-dialogue.fa.vtt'),
    );
    expect(await h.ok('file', 'list', free)).toMatch(/lesson-01-greetings\.mp3 .*en, fa/);
    app = await h.server();

    const [lesson, handout] = (await course(free)).data;
    // A file without tracks lacks the member altogether, rather than carrying an empty one.
    expect(handout).not.toHaveProperty('captions');
    const english = await app.inject({ url: lesson!.captions! });
    expect(english.statusCode).toBe(200);
    expect(english.headers['content-type']).toMatch(/^text\/vtt/);
    expect(english.headers['content-disposition']).toBeUndefined();
    expect(english.body).toBe(fs.readFileSync(media('lessons/lesson-01-greetings.en.vtt'), 'utf8'));
    expect((await app.inject({ url: lesson!.captions_fa! })).body).toContain('سارا');

    // Without a grant the course gives no links; a link made for the user is refused too.
    expect((await course(paid)).status).toBe('error');
    // Takes the first user in the table, which has to be the one registered in `beforeAll`, since
    // the link is expected to hold that id.
    const user = await h.db().selectFrom('users').select('id').executeTakeFirstOrThrow();
    await h.ok('access', 'grant', '09121234567', paid);
    const [paidLesson] = (await course(paid)).data;
    expect(paidLesson!.captions).toContain(`/files/paid-captions/${paidFile}/${user.id}/`);
    expect((await app.inject({ url: paidLesson!.captions! })).statusCode).toBe(200);
    // The address form used for free files must not serve a paid file's track.
    expect((await app.inject({ url: `/files/captions/${paidFile}/en.vtt` })).statusCode).toBe(403);
    // Only the user id changes and the rest of the link stays as issued, so the 403 shows that a
    // link is bound to its user.
    const forged = paidLesson!.captions!.replace(`/${user.id}/`, `/${user.id + 1}/`);
    expect((await app.inject({ url: forged })).statusCode).toBe(403);
    await h.ok('access', 'revoke', '09121234567', paid);
    // The same link answered 200 before the grant was revoked, so access is decided at each fetch
    // and not once when the link is made.
    expect((await app.inject({ url: paidLesson!.captions! })).statusCode).toBe(403);
  });

  it('keeps the tracks through an export and an import', async () => {
    const out = path.join(h.dataDir, 'export');
    await h.ok('export', out);
    const exported = fs.readFileSync(path.join(out, 'catalogue.json'), 'utf8');
    expect(exported).toMatch(/"captionsFa": "courses\/captions\/[0-9a-f]+\.vtt"/);
    await h.ok('import', 'catalogue', path.join(out, 'catalogue.json'), '--replace');
    const rows = await h
      .db()
      .selectFrom('course_files')
      .select(['captions_key', 'captions_fa_key'])
      .execute();
    // The two rows are the free lesson and the paid one from the test before. The handout has no
    // tracks and is not counted.
    expect(rows.filter((row) => row.captions_key && row.captions_fa_key)).toHaveLength(2);
  });
});
