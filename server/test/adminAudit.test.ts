// The admin tool's changes in the audit trail: each changing command records the values it
// changed, before and after, so the trail tells what was there, not only what was typed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuditRepo } from '../src/db/repos/audit.ts';
import { addedId, adminHarness, media, SEED_FILE, type AdminHarness } from './adminHarness.ts';

/**
 * Both tests work on this one catalogue and trail, so rows left by the first are still there in
 * the second.
 */
let admin: AdminHarness;
beforeAll(async () => {
  admin = await adminHarness();
});
afterAll(() => admin.close());

/** The newest entry of the trail, its values read back. */
async function lastEntry(): Promise<{ action: string; before: unknown; after: unknown }> {
  // Relies on list() giving the newest entry first, so it has to be called straight after the
  // command under test. The two sides are stored as JSON text; null means there was no row before,
  // or none after.
  const [row] = await new AuditRepo(admin.db()).list({ limit: 1 });
  return {
    action: row!.action,
    before: row!.before === null ? null : JSON.parse(row!.before),
    after: row!.after === null ? null : JSON.parse(row!.after),
  };
}

describe('the admin tool’s audit entries', () => {
  it('hold the rows each command added, changed or removed', async () => {
    // The id is taken from the command's output as text. It goes back into later commands as it is
    // and is turned into a number to compare with the recorded rows.
    const category = addedId(await admin.ok('catalogue', 'add-category', '--title', 'Words'));
    expect(await lastEntry()).toMatchObject({
      action: 'catalogue add-category',
      before: null,
      after: { id: Number(category), title: 'Words', is_category: 1 },
    });
    const course = addedId(
      await admin.ok('catalogue', 'add-course', '--title', 'Unit 1', '--parent', category),
    );
    const lesson = media('lessons/lesson-01-greetings.mp3');
    const file = addedId(await admin.ok('file', 'add', course, lesson, '--title', 'Hello'));
    expect(await lastEntry()).toMatchObject({
      action: 'file add',
      before: null,
      after: { id: Number(file), course_id: Number(course), title: 'Hello', captions_key: null },
    });
    // This becomes the second file of the course, at stored position 1, which the move below
    // depends on.
    const link = addedId(
      await admin.ok('file', 'link', course, 'https://example.com/b.mp3', '--title', 'Far'),
    );
    expect((await lastEntry()).after).toMatchObject({
      id: Number(link),
      upload_link: 'https://example.com/b.mp3',
    });
    await admin.ok('file', 'edit', link, '--title', 'Farther');
    expect(await lastEntry()).toMatchObject({
      before: { title: 'Far' },
      after: { title: 'Farther' },
    });
    // The option counts from 1 while the stored position counts from 0, so --position 1 is
    // recorded as a change from 1 to 0.
    await admin.ok('file', 'move', link, '--position', '1');
    expect(await lastEntry()).toMatchObject({
      action: 'file move',
      before: { position: 1 },
      after: { position: 0 },
    });
    await admin.ok('file', 'captions', file, media('lessons/lesson-01-greetings.en.vtt'));
    const captioned = await lastEntry();
    // Compared with toEqual, so the entry may hold the two caption fields and nothing else. The
    // stored name is not fixed here, only its .vtt ending.
    expect(captioned.before).toEqual({ captions: null, captionsFa: null });
    expect(captioned.after).toEqual({
      captions: expect.stringMatching(/\.vtt$/),
      captionsFa: null,
    });
    await admin.ok('file', 'remove', link);
    expect(await lastEntry()).toMatchObject({
      action: 'file remove',
      before: { id: Number(link), title: 'Farther' },
      after: null,
    });

    await admin.ok('banner', 'set', media('banner.jpg'));
    // Kept so the removal below can be checked for the same value as its before side. A missing
    // banner is recorded as an empty string, not as null.
    const banner = (await lastEntry()).after as string;
    expect(await lastEntry()).toMatchObject({ action: 'banner set', before: '' });
    await admin.ok('banner', 'remove');
    expect(await lastEntry()).toMatchObject({ before: banner, after: '' });

    const message = addedId(
      await admin.ok('message', 'add', '--title', 'Hi', '--content', 'first text'),
    );
    expect((await lastEntry()).after).toMatchObject({ id: Number(message), content: 'first text' });
    // Only the content is passed, yet both sides of the entry are expected to carry the unchanged
    // title too.
    await admin.ok('message', 'edit', message, '--content', 'second text');
    expect(await lastEntry()).toMatchObject({
      before: { title: 'Hi', content: 'first text' },
      after: { title: 'Hi', content: 'second text' },
    });
    await admin.ok('message', 'remove', message);
    expect(await lastEntry()).toMatchObject({ before: { content: 'second text' }, after: null });

    // A removal holds everything that went with it.
    await admin.ok('catalogue', 'remove', category, '--with-children');
    // The linked file was removed earlier, so the course has one file left. The items are expected
    // parent first: the category, then its course.
    const removed = (await lastEntry()).before as { items: { id: number }[]; files: object[] };
    expect(removed.items.map((item) => item.id)).toEqual([Number(category), Number(course)]);
    expect(removed.files).toMatchObject([{ id: Number(file), title: 'Hello' }]);
  });

  it('hold what an import changed, and only that', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-audit-import-'));
    try {
      // The folder holds this single file, which is why the import is expected to record exactly
      // one.
      fs.copyFileSync(media('lessons/lesson-02-numbers.mp3'), path.join(folder, '01 Numbers.mp3'));
      // Added before the import so there is a row the import does not touch; its id must be absent
      // from the import's entry.
      const untouched = await admin.ok('catalogue', 'add-category', '--title', 'Kept');
      const out = await admin.ok('import', 'course', folder, '--parent', 'root', '--title', 'Nums');
      const imported = await lastEntry();
      expect(imported.action).toBe('import course');
      // An import records empty lists when nothing was there before, unlike the single add
      // commands, which record null.
      expect(imported.before).toEqual({ items: [], files: [], messages: [] });
      const after = imported.after as { items: { id: number; title: string }[]; files: object[] };
      expect(after.items).toMatchObject([
        { id: Number(/course (\d+)/.exec(out)![1]), title: 'Nums' },
      ]);
      expect(after.items.some((item) => item.id === Number(addedId(untouched)))).toBe(false);
      expect(after.files).toHaveLength(1);

      // Replacing clears the existing catalogue, so the before side must name both the untouched
      // category and the course just imported.
      await admin.ok('import', 'catalogue', SEED_FILE, '--replace');
      const replaced = await lastEntry();
      const gone = (replaced.before as { items: { title: string }[] }).items.map((i) => i.title);
      expect(gone).toEqual(expect.arrayContaining(['Kept', 'Nums']));
      expect((replaced.after as { items: object[] }).items.length).toBeGreaterThan(3);
      expect(replaced.after).toHaveProperty('banner');
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not stay behind.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
