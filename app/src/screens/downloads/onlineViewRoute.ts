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

export type Viewer = 'NetworkImageShow' | 'JustAudio' | 'LandscapePlayerPage' | 'PDFPlugin';

export type Route =
  | { kind: 'viewer'; toast: string | null; viewer: Viewer; local: boolean }
  /** Hand the file to the device; "downloadFirst" also says it cannot be viewed online. */
  | { kind: 'openFile'; downloadFirst: boolean }
  | { kind: 'download' };

export function routeFor(ext: string, downloaded: boolean, status: DownloadTaskStatus): Route {
  if (IMAGES.has(ext)) {
    return downloaded
      ? { kind: 'viewer', toast: null, viewer: 'NetworkImageShow', local: true }
      : { kind: 'viewer', toast: ViewTexts.online, viewer: 'NetworkImageShow', local: false };
  }
  if (ext === 'mp3') {
    return downloaded
      ? { kind: 'viewer', toast: ViewTexts.offline, viewer: 'JustAudio', local: true }
      : { kind: 'viewer', toast: ViewTexts.online, viewer: 'JustAudio', local: false };
  }
  if (ext === 'mp4' || ext === 'm4v') {
    return downloaded
      ? { kind: 'viewer', toast: ViewTexts.offline, viewer: 'LandscapePlayerPage', local: true }
      : {
          kind: 'viewer',
          toast: ViewTexts.onlineVideo,
          viewer: 'LandscapePlayerPage',
          local: false,
        };
  }
  if (ext === 'pdf') return { kind: 'viewer', toast: null, viewer: 'PDFPlugin', local: downloaded };
  if (downloaded) return { kind: 'openFile', downloadFirst: false };
  if (status === 'undefined') return { kind: 'download' };
  return { kind: 'openFile', downloadFirst: true };
}
