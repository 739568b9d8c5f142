/*
 * Runs admin commands against a throwaway data folder and checks the outcome through a server and
 * a database connection on that same folder. The first group builds a small catalogue, reads it
 * back as a client would, then rearranges and removes it; its second test continues from the ids
 * and rows the first one left. The second group runs commands that must fail and compares
 * snapshots taken before and after. One harness serves the whole run, so what a test adds stays
 * for those after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addedId, adminHarness, media, type AdminHarness } from './adminHarness.ts';

let h: AdminHarness;
beforeAll(async () => {
  h = await adminHarness();
});
afterAll(() => h.close());

/**
 * The cast only tells the compiler the shape; nothing is verified at run time. The values are
 * typed as text because the API sends numbers such as prices as strings.
 */
const json = (body: string) =>
  JSON.parse(body) as { status: string; data: Record<string, string>[]; banner?: string };

describe('a catalogue built with the tool alone', () => {
  // Filled in by the first test and used by the second, so the two have to run together and in
  // this order.
  let top: string;
  let sub: string;
  let course: string;

  it('is served as the tool wrote it', async () => {
    top = addedId(
      await h.ok(
        'catalogue',
        'add-category',
        '--title',
        'مکالمه',
        '--image',
        media('categories/conversation.png'),
      ),
    );
    sub = addedId(
      await h.ok('catalogue', 'add-category', '--title', 'سطح مقدماتی', '--parent', top),
    );
    // The price is typed in Persian digits and must be served as '800'. With 25 percent off it
    // comes to 600, the price the client sends below when it asks for the files.
    course = addedId(
      await h.ok(
        'catalogue',
        'add-course',
        '--title',
        'سلام و احوالپرسی',
        '--parent',
        sub,
        '--price',
        '۸۰۰',
        '--discount',
        '25',
        '--image',
        media('courses/daily-talk.jpg'),
      ),
    );
    const added = await h.ok(
      'file',
      'add',
      course,
      media('lessons/lesson-01-greetings.mp3'),
      '--title',
      'درس اول',
    );
    expect(added).toMatch(/mp3, 53\.\d KB/);
    // Positions on the command line start at 1, so the handout goes in front of the lesson that
    // was added before it.
    await h.ok('file', 'add', course, media('lessons/handout-lessons-1-2.pdf'), '--position', '1');
    await h.ok(
      'file',
      'link',
      course,
      'https://cdn.example/lessons/extra.mp3',
      '--title',
      'فایل بیرونی',
    );

    const app = await h.server();
    // The list must hold exactly this one item: the category inside it and the course are not at
    // the top level. For a category sub is '1', for a course '0'.
    const home = json((await app.inject({ url: '/api/getCategory' })).body);
    expect(home.data).toEqual([
      expect.objectContaining({
        id: top,
        title: 'مکالمه',
        sub: '1',
        image: expect.stringMatching(/^\/files\/media\/pictures\/\w{12}-conversation\.png$/),
      }),
    ]);
    // Follows the address from the listing as it stands, to show that the stored picture is really
    // served there.
    const picture = await app.inject({ url: home.data[0]!.image! });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');

    const children = json((await app.inject({ url: `/api/getCategory?category_id=${sub}` })).body);
    expect(children.data[0]).toMatchObject({ id: course, sub: '0', price: '800', discount: '25' });

    // Paid: nobody holds it yet, so the files are refused.
    const refused = json(
      (
        await app.inject({
          url: `/api/getCourse?category_id=${course}&category_price=600&user_id=`,
        })
      ).body,
    );
    expect(refused.status).toBe('error');
    // A price of 0 makes the course free, so the same request with an empty user_id now gets the
    // files. The running server sees the change at once because the harness sets its reply cache
    // to 0 ms.
    await h.ok('catalogue', 'edit', course, '--price', '0');
    const files = json(
      (await app.inject({ url: `/api/getCourse?category_id=${course}&category_price=0&user_id=` }))
        .body,
    );
    // The handout had no --title, so its title comes from the file name: handout-lessons-1-2.pdf
    // becomes 'handout lessons 1 2'. An upload_type of '0' marks a stored file and '1' a link.
    expect(files.data.map((f) => [f.title, f.upload_type])).toEqual([
      ['handout lessons 1 2', '0'],
      ['درس اول', '0'],
      ['فایل بیرونی', '1'],
    ]);
    expect(files.data[2]!.upload_link).toBe('https://cdn.example/lessons/extra.mp3');
    // A range counts both ends, so bytes 0-9 are ten bytes, while subarray(0, 10) leaves out its
    // end. Both name the same ten.
    const lesson = await app.inject({ url: files.data[1]!.file!, headers: { range: 'bytes=0-9' } });
    expect(lesson.statusCode).toBe(206);
    const original = fs.readFileSync(media('lessons/lesson-01-greetings.mp3'));
    expect(Buffer.from(lesson.rawPayload)).toEqual(original.subarray(0, 10));
  });

  it('moves, reorders and removes, keeping the places in order', async () => {
    const second = addedId(
      await h.ok('catalogue', 'add-category', '--title', 'واژگان', '--position', '1'),
    );
    // Reads the top level only, where parent_id is null. Stored positions start at 0, so
    // --position 1 above shows up as 0.
    const order = async () =>
      (
        await h
          .db()
          .selectFrom('catalogue_items')
          .select(['id', 'position'])
          .where('parent_id', 'is', null)
          .orderBy('position')
          .execute()
      ).map((r) => [String(r.id), r.position]);
    expect(await order()).toEqual([
      [second, 0],
      [top, 1],
    ]);

    // Takes the category out from under its parent and puts it second at the top level, which
    // pushes the old second item to 2. The course inside moves along with it.
    await h.ok('catalogue', 'move', sub, '--parent', 'root', '--position', '2');
    expect(await order()).toEqual([
      [second, 0],
      [sub, 1],
      [top, 2],
    ]);

    // The rows are handout, lesson, link at this point. The array keeps that order, so its indexes
    // below still mean these files after the move.
    const files = await h
      .db()
      .selectFrom('course_files')
      .select(['id', 'storage_key'])
      .where('course_id', '=', Number(course))
      .orderBy('position')
      .execute();
    await h.ok('file', 'move', String(files[2]!.id), '--position', '1');
    const moved = await h
      .db()
      .selectFrom('course_files')
      .select('id')
      .where('course_id', '=', Number(course))
      .orderBy('position')
      .execute();
    expect(moved.map((r) => r.id)).toEqual([files[2]!.id, files[0]!.id, files[1]!.id]);

    // Renamed first, so that the removal below has to report the current title and not the one
    // given when the file was added.
    await h.ok('file', 'edit', String(files[1]!.id), '--title', 'درس اول (تازه)');
    // Storage keys use '/' on every platform; splitting them lets path.join build the path with
    // the local separator.
    const lessonCopy = path.join(h.dataDir, 'files', ...files[1]!.storage_key!.split('/'));
    expect(await h.ok('file', 'remove', String(files[1]!.id))).toContain('درس اول (تازه)');
    expect(fs.existsSync(lessonCopy)).toBe(false);

    const stored = path.join(h.dataDir, 'files', ...files[0]!.storage_key!.split('/'));
    expect(fs.existsSync(stored)).toBe(true);
    // A category that still holds items is refused without --with-children. The removal goes down
    // to the course and its handout, whose stored copy disappears from disk too.
    const removed = await h.ok('catalogue', 'remove', sub, '--with-children');
    expect(removed).toContain('and 1 item(s) inside it');
    expect(fs.existsSync(stored)).toBe(false);
    expect(await order()).toEqual([
      [second, 0],
      [top, 1],
    ]);
    // The picture of the removed course was its own; the category's picture stays.
    const pictures = fs.readdirSync(path.join(h.dataDir, 'files', 'media', 'pictures'));
    expect(pictures).toEqual([expect.stringMatching(/conversation\.png$/)]);
  });
});

describe('refusals change nothing', () => {
  // No ids exist while the table is built, so %COURSE% and %CATEGORY% stand in for those each case
  // creates.
  it.each([
    [['catalogue', 'edit', '999', '--title', 'x'], 'no category or course with id 999'],
    [['catalogue', 'edit', '%COURSE%', '--discount', '101'], 'from 0 to 100'],
    [['catalogue', 'add-course', '--title', 'x', '--price', '-5'], '0 or more'],
    [
      ['catalogue', 'add-course', '--title', 'x', '--parent', '%COURSE%'],
      'only a category can hold items',
    ],
    [['catalogue', 'add-category', '--title', '   '], 'cannot be empty'],
    [
      ['catalogue', 'edit', '%CATEGORY%', '--image', media('lessons/handout-lessons-1-2.pdf')],
      'not a picture',
    ],
    [['catalogue', 'edit', '%CATEGORY%'], 'nothing to change'],
    [['catalogue', 'remove', '%CATEGORY%'], 'still holds 1 item(s)'],
    [['catalogue', 'move', '%CATEGORY%', '--parent', '%CATEGORY%'], 'into itself'],
    [['file', 'add', '%COURSE%', '/no/such/lesson.mp3'], 'file not found'],
    [
      ['file', 'add', '%CATEGORY%', media('lessons/lesson-02-numbers.mp3')],
      'files belong to courses',
    ],
    [['file', 'link', '%COURSE%', 'ftp://host/x.mp3', '--title', 'x'], 'https://'],
    [['file', 'remove', '999'], 'no course file with id 999'],
    [['message', 'edit', '999', '--title', 'x'], 'no message with id 999'],
    [['access', 'grant', '09121234567', '%COURSE%'], 'no user has the mobile number'],
    [['access', 'grant', '12345', '%COURSE%'], 'looks like 09121234567'],
    [['notice', 'set', '--description', 'x', '--force', 'maybe'], 'yes or no'],
    [['banner', 'set', media('lessons/words-unit-1.zip')], 'not a picture'],
  ])('%j', async (argv, message) => {
    // A new pair for each case keeps the counts exact: the category holds one course, as 'still
    // holds 1 item(s)' expects. Both are added before the snapshot, so they do not count as a
    // change.
    const category = addedId(await h.ok('catalogue', 'add-category', '--title', 'پوشه'));
    const course = addedId(
      await h.ok('catalogue', 'add-course', '--title', 'درس', '--parent', category),
    );
    const before = await h.snapshot();
    // With a text pattern, replace changes just the first match, which is enough because no
    // argument holds a placeholder twice.
    const result = await h.run(
      ...argv.map((a) => a.replace('%COURSE%', course).replace('%CATEGORY%', category)),
    );
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    // Covers the stored files by path as well as the rows, so a file copied in before the refusal
    // would be noticed.
    expect(await h.snapshot()).toBe(before);
  });
});
