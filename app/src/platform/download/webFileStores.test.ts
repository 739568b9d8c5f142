// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { indexedDbFiles } from './webFileStores';

/**
 * Bytes repeat every 251, which does not divide the 64 KiB piece size, so content shifted by a
 * piece compares unequal. A run made with a later `from` continues an earlier one.
 */
const bytes = (from: number, count: number) =>
  Uint8Array.from({ length: count }, (_, i) => (from + i) % 251);
const contentOf = async (file: File) => Buffer.from(await file.arrayBuffer());

describe.each(['blob', 'bytes'] as const)(
  'the IndexedDB store of browsers without a private file system, pieces as %s',
  (form) => {
    it('keeps what was written across writers, so a transfer resumes, and reads it back whole', async () => {
      const files = indexedDbFiles(form);
      // The form is in the name because both runs share one database, and the first check needs a
      // path with no pieces.
      const path = `/downloads/0123456789abcdef/${form}-lesson.mp3`;
      expect(await files.fileSize(path)).toBeNull();

      const first = await files.openWriter(path);
      await first.write(bytes(0, 700_000), 0);
      // Starts exactly where the first write ended, so it appends; any other offset would truncate
      // first. Each write exceeds the piece size and is committed at once.
      await first.write(bytes(700_000, 700_000), 700_000);
      await first.close();
      expect(await files.fileSize(path)).toBe(1_400_000);

      // A reload: a new writer goes on from the bytes kept.
      const second = await files.openWriter(path);
      expect(await second.size()).toBe(1_400_000);
      await second.write(bytes(1_400_000, 100), 1_400_000);
      await second.close();

      const file = await files.readFile(path);
      expect(file.name).toBe(`${form}-lesson.mp3`);
      expect((await contentOf(file)).equals(bytes(0, 1_400_100))).toBe(true);
    });

    it('cuts a file back inside a piece and starts over from zero', async () => {
      const files = indexedDbFiles(form);
      const path = `/downloads/fedcba9876543210/${form}-notes.pdf`;
      const writer = await files.openWriter(path);
      await writer.write(bytes(0, 1_500_000), 0);
      // The single write made one piece at 0, so this slices it to 1,200,000 bytes instead of
      // deleting it.
      await writer.truncate(1_200_000);
      expect(await writer.size()).toBe(1_200_000);
      // Read back for the integrity check, to the end and across pieces.
      const into = new Uint8Array(100_000);
      // Only 1,200,000 - 1,150,000 = 50,000 bytes remain, so the count falls short of the buffer.
      expect(await writer.read!(into, 1_150_000)).toBe(50_000);
      expect(Buffer.from(into.subarray(0, 50_000)).equals(bytes(1_150_000, 50_000))).toBe(true);
      await writer.close();
      expect((await contentOf(await files.readFile(path))).equals(bytes(0, 1_200_000))).toBe(true);

      const again = await files.openWriter(path);
      // Every piece starts at or after 0, so all are deleted and the next write at 0 appends.
      await again.truncate(0);
      await again.write(bytes(7, 10), 0);
      await again.close();
      expect((await contentOf(await files.readFile(path))).equals(bytes(7, 10))).toBe(true);

      await files.removeFile(path);
      expect(await files.fileSize(path)).toBeNull();
      // Without pieces, reading rejects, while the size is null.
      await expect(files.readFile(path)).rejects.toThrow();
    });
  },
);
