// Where a link's downloaded copy is stored. Each link gets its own folder named by a hash of
// the whole link, so "lesson1.mp3" of two courses never overwrite each other, while the file
// itself keeps the name the user sees and saves.

/** What follows the last "/" of the address's path, still percent-encoded. */
function encodedLastComponent(link: string): string {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    path = link.split(/[?#]/)[0] ?? '';
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "/" of the address's path (query and fragment left out). */
export function lastPathComponent(link: string): string {
  const last = encodedLastComponent(link);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The text after the last "." of the link's last path component, dots removed, lower case. */
export function extensionOf(link: string): string {
  const last = encodedLastComponent(link);
  const dot = last.lastIndexOf('.');
  return dot < 0
    ? ''
    : last
        .slice(dot + 1)
        .replace(/\./g, '')
        .toLowerCase();
}

/** A name the device's file system accepts; never empty, never a path. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'file';
  return cleaned.slice(0, 200);
}

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

/** 64-bit FNV-1a of the link's UTF-8 bytes, as 16 hex digits. */
export function linkKey(link: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(link)) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK;
  }
  return hash.toString(16).padStart(16, '0');
}

export function storedFilePath(savedDir: string, link: string, fileName?: string): string {
  const name = safeFileName(fileName ?? lastPathComponent(link));
  return `${savedDir}/${linkKey(link)}/${name}`;
}
