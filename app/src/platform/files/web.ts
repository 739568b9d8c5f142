import type { FileStore, FolderName } from './types';

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Folders in the origin private file system. */
export function createWebFileStore(): FileStore {
  const root = () => navigator.storage.getDirectory();
  const directory = async (folder: FolderName) =>
    (await root()).getDirectoryHandle(folder, { create: true });
  return {
    folderPath: (folder) => `/${folder}`,
    directory,
    async write(folder, name, data) {
      const handle = await (await directory(folder)).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await data.stream().pipeTo(writable);
    },
    async read(folder, name) {
      try {
        return await (await (await directory(folder)).getFileHandle(name)).getFile();
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(folder, name) {
      try {
        await (await directory(folder)).removeEntry(name);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async list(folder) {
      const names: string[] = [];
      const dir = (await directory(folder)) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
    async deleteFolder(folder) {
      try {
        await (await root()).removeEntry(folder, { recursive: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
