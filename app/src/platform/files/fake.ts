/*
 * Keeps files in memory as a map of maps, from folder name to file name to File, exposed so that
 * tests can fill or inspect it directly.
 */
import type { FileStore, FolderName } from './types';

export interface FakeFileStore extends FileStore {
  readonly folders: Map<FolderName, Map<string, File>>;
}

export function createFakeFileStore(): FakeFileStore {
  const folders = new Map<FolderName, Map<string, File>>();
  // Creates the folder on first use, so even reading or listing a missing one leaves an empty
  // entry.
  const folder = (name: FolderName) => {
    let files = folders.get(name);
    if (!files) folders.set(name, (files = new Map()));
    return files;
  };
  return {
    folders,
    folderPath: (name) => `/${name}`,
    directory: async () => {
      throw new Error('directory handles are not faked');
    },
    write: async (name, file, data) => void folder(name).set(file, new File([data], file)),
    read: async (name, file) => folder(name).get(file) ?? null,
    remove: async (name, file) => folder(name).delete(file),
    list: async (name) => [...folder(name).keys()],
    deleteFolder: async (name) => void folders.delete(name),
  };
}
