// Where a tap on a course file leads, by its kind and whether a whole copy is on the device.
import type { DownloadTaskStatus } from './downloadRecords';

export const ViewTexts = {
  online: 'تماشای آنلاین',
  offline: 'تماشای آفلاین',
  /** The video row's own text, with two leading blanks. */
  onlineVideo: '  تماشای آنلاین',
  cannotOpen: 'این فایل باز نمی شود',
  downloadFirst: 'امکان نمایش آنلاین وجود ندارد فایل ابتدا دانلود شود',
} as const;

const IMAGES = new Set([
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
      : { kind: 'viewer', toast: ViewTexts.online, viewer: 'ImageViewerScreen', local: false };
  }
  if (ext === 'mp3') {
    return downloaded
      ? { kind: 'viewer', toast: ViewTexts.offline, viewer: 'AudioPlayerScreen', local: true }
      : { kind: 'viewer', toast: ViewTexts.online, viewer: 'AudioPlayerScreen', local: false };
  }
  if (ext === 'mp4' || ext === 'm4v') {
    return downloaded
      ? { kind: 'viewer', toast: ViewTexts.offline, viewer: 'VideoPlayerScreen', local: true }
      : {
          kind: 'viewer',
          toast: ViewTexts.onlineVideo,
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
