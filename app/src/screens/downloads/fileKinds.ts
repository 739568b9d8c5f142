// The kind of a course file, told by its name's extension, for the icon on its row.
import { extensionOf } from '../../platform/download/naming';
import { IMAGES } from './onlineViewRoute';

export type FileKind = 'audio' | 'video' | 'pdf' | 'picture' | 'other';

const AUDIO = new Set(['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'flac', 'wma']);
const VIDEO = new Set(['mp4', 'm4v', 'webm', 'mkv', 'mov', 'avi', '3gp', 'wmv']);

export function fileKindOf(link: string): FileKind {
  const ext = extensionOf(link);
  if (AUDIO.has(ext)) return 'audio';
  if (VIDEO.has(ext)) return 'video';
  if (ext === 'pdf') return 'pdf';
  if (IMAGES.has(ext)) return 'picture';
  return 'other';
}
