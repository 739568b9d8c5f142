/** The application's own folders on the device. */
export type FolderName = 'documents' | 'downloads';

export interface FileStore {
  /** The folder as a path, the prefix of the paths under which its files are recorded. */
  folderPath(folder: FolderName): string;
  /** The folder itself (created when missing), for workers that write into it directly. */
  directory(folder: FolderName): Promise<FileSystemDirectoryHandle>;
  write(folder: FolderName, name: string, data: Blob): Promise<void>;
  /** null when there is no such file. */
  read(folder: FolderName, name: string): Promise<File | null>;
  remove(folder: FolderName, name: string): Promise<boolean>;
  list(folder: FolderName): Promise<string[]>;
  /** Removes the folder with everything in it. */
  deleteFolder(folder: FolderName): Promise<void>;
}
