import type { CourseFileRow } from './db/schema.ts';
import { sign } from './security/tokens.ts';

const encodePath = (key: string) => key.split('/').map(encodeURIComponent).join('/');

const FILE_LINK = 'file-link';

/** The paths and addresses the server puts in its replies. */
export class Links {
  constructor(
    private readonly fileBaseUrl: string,
    private readonly secret: string,
  ) {}

  /** A picture or avatar in storage, under the file base URL. */
  media(key: string | null): string {
    return key ? `/files/${encodePath(key)}` : '';
  }

  complete(path: string): string {
    return path === '' ? '' : `${this.fileBaseUrl}${path}`;
  }

  /** Free course file: the same path for everyone. */
  freeFile(file: CourseFileRow): string {
    return `/files/course/${file.id}/${encodeURIComponent(file.file_name)}`;
  }

  /**
   * Paid course file: a path made for one user, stable so that a downloaded copy keeps its link,
   * checked against the grants on every request.
   */
  paidFile(file: CourseFileRow, userId: number): string {
    const signature = this.signature(file.id, userId);
    return `/files/paid/${file.id}/${userId}/${signature}/${encodeURIComponent(file.file_name)}`;
  }

  /** A caption track of a course file: free or signed for one user, as the file itself. */
  captions(file: CourseFileRow, language: 'en' | 'fa', userId: number | null): string {
    const track = `${language}.vtt`;
    return userId === null
      ? `/files/captions/${file.id}/${track}`
      : `/files/paid-captions/${file.id}/${userId}/${this.signature(file.id, userId)}/${track}`;
  }

  signature(fileId: number, userId: number): string {
    return sign(this.secret, FILE_LINK, `${fileId}:${userId}`);
  }

  /** "upload_link": paths on this server are completed, other addresses are kept. */
  uploadLink(link: string): string {
    return link.startsWith('/') ? this.complete(link) : link;
  }
}
