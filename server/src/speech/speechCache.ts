// Spoken texts kept as files in the data folder, named by a hash of the text, so a phrase is
// rendered once for every learner and instance that shares the folder, and across restarts.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface SpeechCache {
  read(text: string): Promise<Buffer | null>;
  keep(text: string, wav: Buffer): Promise<void>;
  /** Removes the least recently written files beyond `maxEntries`. */
  prune(maxEntries: number): Promise<void>;
}

export function createSpeechCache(folder: string): SpeechCache {
  const fileOf = (text: string) =>
    path.join(folder, `${createHash('sha256').update(text).digest('base64url')}.wav`);
  return {
    async read(text) {
      try {
        return await fs.readFile(fileOf(text));
      } catch {
        return null;
      }
    },
    async keep(text, wav) {
      await fs.mkdir(folder, { recursive: true });
      // Written aside and renamed, so a reader on another instance never sees half a file.
      const partial = path.join(folder, `.${randomUUID()}.part`);
      await fs.writeFile(partial, wav);
      await fs.rename(partial, fileOf(text));
    },
    async prune(maxEntries) {
      let names: string[];
      try {
        names = (await fs.readdir(folder)).filter((name) => name.endsWith('.wav'));
      } catch {
        return;
      }
      if (names.length <= maxEntries) return;
      const dated = await Promise.all(
        names.map(async (name) => {
          const file = path.join(folder, name);
          const stat = await fs.stat(file).catch(() => null);
          return { file, at: stat?.mtimeMs ?? 0 };
        }),
      );
      dated.sort((a, b) => a.at - b.at);
      await Promise.all(
        dated.slice(0, dated.length - maxEntries).map(({ file }) => fs.rm(file, { force: true })),
      );
    },
  };
}
