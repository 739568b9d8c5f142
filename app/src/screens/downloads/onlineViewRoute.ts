// Where a tap on a course file leads, by its kind and whether a whole copy is on the device.
import type { DownloadTaskStatus } from './downloadRecords';
import { downloadsTexts } from '../../core/texts';

export const IMAGES: ReadonlySet<string> = new Set([
  'avif',
  'gif',
  'jpg',
  'jpeg',
  'jfif',
  'pjpeg',
  'pjp',
  'png',
  'svg',
  'webp',
]);

export type Viewer =
  'ImageViewerScreen' | 'AudioPlayerScreen' | 'VideoPlayerScreen' | 'PdfViewerScreen';

export type Route =
  | { kind: 'viewer'; toast: string | null; viewer: Viewer; local: boolean }
  /** Hand the file to the device; "downloadFirst" also says it cannot be viewed online. */
  | { kind: 'openFile'; downloadFirst: boolean }
  | { kind: 'download' };

export function routeFor(ext: string, downloaded: boolean, status: DownloadTaskStatus): Route {
  if (IMAGES.has(ext)) {
    return downloaded
      ? { kind: 'viewer', toast: null, viewer: 'ImageViewerScreen', local: true }
      : {
          kind: 'viewer',
          toast: downloadsTexts.watchOnline,
          viewer: 'ImageViewerScreen',
          local: false,
        };
  }
  if (ext === 'mp3') {
    return downloaded
      ? {
          kind: 'viewer',
          toast: downloadsTexts.listenOffline,
          viewer: 'AudioPlayerScreen',
          local: true,
        }
      : {
          kind: 'viewer',
          toast: downloadsTexts.listenOnline,
          viewer: 'AudioPlayerScreen',
          local: false,
        };
  }
  if (ext === 'mp4' || ext === 'm4v') {
    return downloaded
      ? {
          kind: 'viewer',
          toast: downloadsTexts.watchOffline,
          viewer: 'VideoPlayerScreen',
          local: true,
        }
      : {
          kind: 'viewer',
          toast: downloadsTexts.watchVideoOnline,
          viewer: 'VideoPlayerScreen',
          local: false,
        };
  }
  if (ext === 'pdf')
    return { kind: 'viewer', toast: null, viewer: 'PdfViewerScreen', local: downloaded };
  if (downloaded) return { kind: 'openFile', downloadFirst: false };
  if (status === 'undefined') return { kind: 'download' };
  return { kind: 'openFile', downloadFirst: true };
}
