// The records replies carry: runtime schemas for the server's serialiser and, under the same
// names, their TypeScript types. Every member is a JSON string, counts and flags included.
import * as T from 'typebox';

/** One category or course of a `getCategory` or `search` reply. */
export const CatalogueItem = T.Object({
  id: T.String(),
  title: T.String(),
  description: T.String(),
  /** Path under the file base URL, beginning with "/". */
  image: T.String(),
  /** "1": has children (a category); "0": a course whose files are listed by `getCourse`. */
  sub: T.String(),
  /** Whole number in the catalogue's currency. */
  price: T.String(),
  /** Percent off, whole number 0 to 100. */
  discount: T.String(),
});
export type CatalogueItem = T.Static<typeof CatalogueItem>;

/** One file of a `getCourse` reply. */
export const CourseFileRecord = T.Object({
  title: T.String(),
  /** Path under the file base URL, beginning with "/". */
  file: T.String(),
  /** "0": the file is kept on this server at "file"; "1": it is kept elsewhere, at "upload_link". */
  upload_type: T.String(),
  /** A complete address, used when "upload_type" is "1"; otherwise "". */
  upload_link: T.String(),
  /**
   * The file's length in bytes, for a file kept on this server whose content is known; absent
   * otherwise (and from older servers), when the application asks the file's host instead.
   */
  file_size: T.Optional(T.Integer({ minimum: 0 })),
  /** The content's hash, as the file's ETag header gives it; present with "file_size". */
  file_hash: T.Optional(T.String()),
  /**
   * How long the recording or film plays, in milliseconds, for a stored audio or video file whose
   * length the server has read; absent otherwise (and from older servers).
   */
  duration_ms: T.Optional(T.Integer({ minimum: 0 })),
  /**
   * English captions (WebVTT), a path under the file base URL with the same access as "file".
   * Absent when the file has none, and from servers that keep no captions.
   */
  captions: T.Optional(T.String()),
  /** Persian captions, a translation of the English; absent when there are none. */
  captions_fa: T.Optional(T.String()),
});
export type CourseFileRecord = T.Static<typeof CourseFileRecord>;

export const MessageRecord = T.Object({ title: T.String(), content: T.String() });
export type MessageRecord = T.Static<typeof MessageRecord>;

export const UserInfo = T.Object({
  /** The session reference the application sends back as "user_id". */
  id: T.String(),
  name: T.String(),
  family: T.String(),
  mobile: T.String(),
  email: T.String(),
  /** Path under the file base URL, beginning with "/", or "" when the user has none. */
  avatar: T.String(),
});
export type UserInfo = T.Static<typeof UserInfo>;

/** What a registration still waiting for its code knows after its picture is stored. */
export const RegistrationAvatar = T.Object({ mobile: T.String(), avatar: T.String() });
export type RegistrationAvatar = T.Static<typeof RegistrationAvatar>;

export const VersionInfo = T.Object({
  description: T.String(),
  /** "0": the update may wait; anything else: the update is required. */
  force: T.String(),
  link: T.String(),
});
export type VersionInfo = T.Static<typeof VersionInfo>;

/** A member that should be text: a number stands for its digits, null for nothing. */
export const LenientText = T.Union([T.String(), T.Number(), T.Null()]);
export type LenientText = T.Static<typeof LenientText>;

/**
 * The user record as a client accepts it from this server or another (see accepted.ts): every
 * member optional; a member that should be text may come as a number (its digits) or null.
 */
export const AcceptedUserInfo = T.Object({
  id: T.Optional(LenientText),
  name: T.Optional(LenientText),
  family: T.Optional(LenientText),
  mobile: T.Optional(LenientText),
  email: T.Optional(LenientText),
  avatar: T.Optional(LenientText),
});
export type AcceptedUserInfo = T.Static<typeof AcceptedUserInfo>;
