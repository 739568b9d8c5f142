// Shape of server/seed/catalogue.json, the catalogue loaded into an empty database.
// Media paths are relative to server/seed/media/ and use "/" as separator.

export interface SeedCatalogue {
  /** Picture of the main page's banner (media path). */
  banner: string;
  /** Top-level categories, in display order. */
  categories: SeedNode[];
  /** Messages of the messages list, in display order (first is shown first). */
  messages: SeedMessage[];
  versionNotice: SeedVersionNotice;
  demoAccount: SeedAccount;
}

export type SeedNode = SeedCategory | SeedCourse;

interface SeedItemBase {
  /** Unique among all categories and courses; grants refer to courses by it. */
  key: string;
  title: string;
  description: string;
  /** Picture of the item (media path). */
  image: string;
  /** Whole number; 0 for a free course. For a category it is only shown. */
  price: number;
  /** Percent off, whole number 0 to 100. */
  discount: number;
  /** Further words search finds the item by, e.g. "IELTS", "grammar". */
  keywords?: string[];
}

export interface SeedCategory extends SeedItemBase {
  kind: 'category';
  /** Sub-categories and courses, in display order. */
  children: SeedNode[];
}

export interface SeedCourse extends SeedItemBase {
  kind: 'course';
  files: SeedFile[];
}

export interface SeedFile {
  title: string;
  /** The file's bytes (media path). Required unless `uploadLink` is given. */
  media?: string;
  /**
   * Name under which the file is served; defaults to the media file's own name.
   * Keeps its case, so "LESSON.MP3" is served as such.
   */
  fileName?: string;
  /**
   * true: the file is listed as kept elsewhere (upload_type "1"). The loader puts `media` on the
   * server's second file path (/mirror/...), so "upload_link" points at this same server.
   */
  elsewhere?: boolean;
  /** A complete address of a file kept on another host (upload_type "1", no `media`). */
  uploadLink?: string;
  /** English captions of a recording or video (media path of a WebVTT file). Needs `media`. */
  captions?: string;
  /** Persian captions, a translation of the English (media path of a WebVTT file). */
  captionsFa?: string;
}

export interface SeedMessage {
  title: string;
  /** May hold several lines ("\n"). */
  content: string;
}

export interface SeedVersionNotice {
  /** false by default: no update notice is sent. */
  enabled: boolean;
  description: string;
  /** false: the update may wait. */
  force: boolean;
  link: string;
  /** When set, only clients whose "buildNumber" is below it get the notice. */
  latestBuild?: number;
}

export interface SeedAccount {
  /** Eleven digits, "09" first. */
  mobile: string;
  name: string;
  family: string;
  email: string;
  /** Keys of the paid courses the demo account may open. */
  grants: string[];
}
