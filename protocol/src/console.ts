// The business's console: every call its page makes, declared once. The server registers each
// route from its declaration (path, method, who may call it, the request and reply schemas); the
// page builds its calls from the same declarations. JSON both ways, under CONSOLE_API_PATH.
import * as T from 'typebox';

export const CONSOLE_PATH = '/console/';
export const CONSOLE_API_PATH = '/console/api/';
/** Where the resumable uploads of course files go (the tus protocol). */
export const CONSOLE_UPLOADS_PATH = '/console/api/uploads/';
/** Sent back on every state-changing call, as the header of this name. */
export const CSRF_HEADER = 'x-csrf-token';
export const CONSOLE_COOKIE = 'kelvana_console';
/** A console session ends after this long without a call. */
export const CONSOLE_IDLE_MS = 12 * 60 * 60 * 1000;
export const PICTURE_PART = 'picture';
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The parts of a caption upload: the English track, and its optional Persian translation. */
export const CAPTIONS_PART = 'captions';
export const CAPTIONS_FA_PART = 'captionsFa';

export const STAFF_ROLES = ['owner', 'editor', 'support'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** Who may call: "staff" is anyone signed in, "public" anyone (signing in); owners may call all. */
export type ConsoleAccess = 'public' | 'staff' | 'editor' | 'support' | 'owner';

export interface ConsoleCall<
  Path extends string = string,
  M extends 'GET' | 'POST' = 'GET' | 'POST',
  Req extends T.TObject = T.TObject,
  Reply extends T.TObject = T.TObject,
> {
  readonly path: Path;
  readonly method: M;
  readonly access: ConsoleAccess;
  /** The query of a GET or of a multipart POST, the JSON body of any other POST. */
  readonly request: Req;
  /** The body is multipart (files); its text values travel in the query. */
  readonly multipart?: boolean;
  readonly reply: Reply;
}

const call = <
  const Path extends string,
  const M extends 'GET' | 'POST',
  Req extends T.TObject,
  Reply extends T.TObject,
>(
  c: ConsoleCall<Path, M, Req, Reply>,
) => c;

export type RequestOf<C extends ConsoleCall> = T.Static<C['request']>;
export type ReplyOfCall<C extends ConsoleCall> = T.Static<C['reply']>;

/** A refusal: the message to show, and the field it is about when there is one. */
export const ConsoleRefusal = T.Object({
  message: T.String(),
  field: T.Optional(T.String()),
});
export type ConsoleRefusal = T.Static<typeof ConsoleRefusal>;

const Id = T.Integer({ minimum: 1 });
/** Query values travel as text. */
const IdText = T.String({ pattern: '^[0-9]{1,12}$' });
const Mobile = T.String({ maxLength: 40 });
const Text = (maxLength: number) => T.String({ maxLength });
const Empty = T.Object({});

const Role = T.Union([T.Literal('owner'), T.Literal('editor'), T.Literal('support')]);

export const StaffMember = T.Object({
  id: T.Integer(),
  mobile: T.String(),
  role: Role,
  createdAt: T.Number(),
});
export type StaffMember = T.Static<typeof StaffMember>;

export const SignedInStaff = T.Object({
  mobile: T.String(),
  role: Role,
  csrfToken: T.String(),
});
export type SignedInStaff = T.Static<typeof SignedInStaff>;

export const ConsoleItem = T.Object({
  id: T.Integer(),
  parentId: T.Union([T.Integer(), T.Null()]),
  isCategory: T.Boolean(),
  title: T.String(),
  description: T.String(),
  imageKey: T.String(),
  imageUrl: T.String(),
  price: T.Integer(),
  discount: T.Integer(),
  /** The price the learner pays. */
  reducedPrice: T.Integer(),
  keywords: T.String(),
  position: T.Integer(),
});
export type ConsoleItem = T.Static<typeof ConsoleItem>;

const ItemFields = {
  title: Text(500),
  description: Text(20_000),
  imageKey: Text(1000),
  price: T.Integer(),
  discount: T.Integer(),
  keywords: Text(2000),
};

export const ConsoleFile = T.Object({
  id: T.Integer(),
  title: T.String(),
  fileName: T.String(),
  /** Kept elsewhere: the address it is fetched from. */
  link: T.Union([T.String(), T.Null()]),
  position: T.Integer(),
  /** Whether it has an English caption track, and a Persian one. */
  captions: T.Boolean(),
  captionsFa: T.Boolean(),
});
export type ConsoleFile = T.Static<typeof ConsoleFile>;

export const LearnerSummary = T.Object({
  id: T.Integer(),
  mobile: T.String(),
  name: T.String(),
  family: T.String(),
  email: T.String(),
  blocked: T.Boolean(),
  createdAt: T.Number(),
});
export type LearnerSummary = T.Static<typeof LearnerSummary>;

export const ConsoleMessage = T.Object({
  id: T.Integer(),
  title: T.String(),
  content: T.String(),
  position: T.Integer(),
});
export type ConsoleMessage = T.Static<typeof ConsoleMessage>;

export const UpdateNotice = T.Object({
  enabled: T.Boolean(),
  description: Text(2000),
  force: T.Boolean(),
  link: Text(1000),
  latestBuild: T.Union([T.Integer(), T.Null()]),
});
export type UpdateNotice = T.Static<typeof UpdateNotice>;

export const AuditEntry = T.Object({
  id: T.Integer(),
  at: T.Number(),
  actor: T.String(),
  action: T.String(),
  target: T.String(),
  before: T.Union([T.String(), T.Null()]),
  after: T.Union([T.String(), T.Null()]),
});
export type AuditEntry = T.Static<typeof AuditEntry>;

const DayCount = T.Object({ day: T.String(), count: T.Integer() });

export const consoleCalls = {
  requestCode: call({
    path: 'sign-in/code',
    method: 'POST',
    access: 'public',
    request: T.Object({ mobile: Mobile }),
    reply: Empty,
  }),
  verifyCode: call({
    path: 'sign-in/verify',
    method: 'POST',
    access: 'public',
    request: T.Object({ mobile: Mobile, code: Text(20) }),
    reply: SignedInStaff,
  }),
  me: call({ path: 'me', method: 'GET', access: 'staff', request: Empty, reply: SignedInStaff }),
  signOut: call({
    path: 'sign-out',
    method: 'POST',
    access: 'staff',
    request: Empty,
    reply: Empty,
  }),

  overview: call({
    path: 'overview',
    method: 'GET',
    access: 'staff',
    request: Empty,
    reply: T.Object({
      learners: T.Integer(),
      registrations: T.Array(DayCount),
      signIns: T.Array(DayCount),
      topFiles: T.Array(T.Object({ fileId: T.Integer(), title: T.String(), count: T.Integer() })),
    }),
  }),

  staffList: call({
    path: 'staff',
    method: 'GET',
    access: 'owner',
    request: Empty,
    reply: T.Object({ staff: T.Array(StaffMember) }),
  }),
  staffAdd: call({
    path: 'staff/add',
    method: 'POST',
    access: 'owner',
    request: T.Object({ mobile: Mobile, role: Text(20) }),
    reply: T.Object({ id: T.Integer() }),
  }),
  staffRemove: call({
    path: 'staff/remove',
    method: 'POST',
    access: 'owner',
    request: T.Object({ id: Id }),
    reply: Empty,
  }),

  catalogue: call({
    path: 'catalogue',
    method: 'GET',
    access: 'staff',
    request: Empty,
    reply: T.Object({ items: T.Array(ConsoleItem) }),
  }),
  itemAdd: call({
    path: 'catalogue/add',
    method: 'POST',
    access: 'editor',
    request: T.Object({
      parentId: T.Union([Id, T.Null()]),
      isCategory: T.Boolean(),
      ...ItemFields,
    }),
    reply: T.Object({ id: T.Integer() }),
  }),
  itemEdit: call({
    path: 'catalogue/edit',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id, ...ItemFields }),
    reply: Empty,
  }),
  itemMove: call({
    path: 'catalogue/move',
    method: 'POST',
    access: 'editor',
    request: T.Object({
      id: Id,
      parentId: T.Union([Id, T.Null()]),
      /** 1 = first; absent = last. */
      place: T.Optional(T.Integer({ minimum: 1 })),
    }),
    reply: Empty,
  }),
  itemRemoval: call({
    path: 'catalogue/removal',
    method: 'GET',
    access: 'editor',
    request: T.Object({ id: IdText }),
    reply: T.Object({ items: T.Integer(), files: T.Integer(), grants: T.Integer() }),
  }),
  itemRemove: call({
    path: 'catalogue/remove',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id }),
    reply: T.Object({ removed: T.Integer() }),
  }),
  /** Multipart, the picture in PICTURE_PART; the reply names its key. */
  pictureUpload: call({
    path: 'picture',
    method: 'POST',
    access: 'editor',
    multipart: true,
    request: Empty,
    reply: T.Object({ key: T.String(), url: T.String() }),
  }),

  files: call({
    path: 'files',
    method: 'GET',
    access: 'editor',
    request: T.Object({ courseId: IdText }),
    reply: T.Object({ files: T.Array(ConsoleFile) }),
  }),
  fileLink: call({
    path: 'files/link',
    method: 'POST',
    access: 'editor',
    request: T.Object({ courseId: Id, title: Text(500), link: Text(2000) }),
    reply: T.Object({ id: T.Integer() }),
  }),
  fileRename: call({
    path: 'files/rename',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id, title: Text(500) }),
    reply: Empty,
  }),
  fileMove: call({
    path: 'files/move',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id, place: T.Integer({ minimum: 1 }) }),
    reply: Empty,
  }),
  /**
   * Multipart: the English track in CAPTIONS_PART, the Persian in CAPTIONS_FA_PART (either may be
   * left out: the track not sent is kept). A refusal names the part it is about.
   */
  fileCaptions: call({
    path: 'files/captions',
    method: 'POST',
    access: 'editor',
    multipart: true,
    request: T.Object({ id: IdText }),
    reply: T.Object({ captions: T.Boolean(), captionsFa: T.Boolean() }),
  }),
  /** Takes both tracks off, or only the Persian one. */
  fileCaptionsRemove: call({
    path: 'files/captions/remove',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id, only: T.Optional(T.Literal('fa')) }),
    reply: T.Object({ captions: T.Boolean(), captionsFa: T.Boolean() }),
  }),
  fileRemove: call({
    path: 'files/remove',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id }),
    reply: Empty,
  }),

  site: call({
    path: 'site',
    method: 'GET',
    access: 'editor',
    request: Empty,
    reply: T.Object({
      bannerKey: T.String(),
      bannerUrl: T.String(),
      messages: T.Array(ConsoleMessage),
      notice: UpdateNotice,
    }),
  }),
  bannerSet: call({
    path: 'site/banner',
    method: 'POST',
    access: 'editor',
    request: T.Object({ imageKey: Text(1000) }),
    reply: Empty,
  }),
  messageAdd: call({
    path: 'site/messages/add',
    method: 'POST',
    access: 'editor',
    request: T.Object({ title: Text(500), content: Text(20_000) }),
    reply: T.Object({ id: T.Integer() }),
  }),
  messageEdit: call({
    path: 'site/messages/edit',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id, title: Text(500), content: Text(20_000) }),
    reply: Empty,
  }),
  messageMove: call({
    path: 'site/messages/move',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id, place: T.Integer({ minimum: 1 }) }),
    reply: Empty,
  }),
  messageRemove: call({
    path: 'site/messages/remove',
    method: 'POST',
    access: 'editor',
    request: T.Object({ id: Id }),
    reply: Empty,
  }),
  noticeSet: call({
    path: 'site/notice',
    method: 'POST',
    access: 'editor',
    request: UpdateNotice,
    reply: Empty,
  }),

  learners: call({
    path: 'learners',
    method: 'GET',
    access: 'support',
    request: T.Object({ q: Text(200), page: T.Optional(IdText) }),
    reply: T.Object({
      learners: T.Array(LearnerSummary),
      total: T.Integer(),
      pageSize: T.Integer(),
    }),
  }),
  learner: call({
    path: 'learner',
    method: 'GET',
    access: 'support',
    request: T.Object({ id: IdText }),
    reply: T.Object({
      learner: LearnerSummary,
      sessions: T.Array(T.Object({ createdAt: T.Number(), lastUsedAt: T.Number() })),
      grants: T.Array(
        T.Object({ courseId: T.Integer(), title: T.String(), grantedAt: T.Number() }),
      ),
    }),
  }),
  learnerBlock: call({
    path: 'learner/block',
    method: 'POST',
    access: 'support',
    request: T.Object({ id: Id, blocked: T.Boolean() }),
    reply: Empty,
  }),
  learnerEndSessions: call({
    path: 'learner/end-sessions',
    method: 'POST',
    access: 'support',
    request: T.Object({ id: Id }),
    reply: T.Object({ ended: T.Integer() }),
  }),
  grant: call({
    path: 'learner/grant',
    method: 'POST',
    access: 'support',
    request: T.Object({ id: Id, courseId: Id }),
    reply: Empty,
  }),
  revoke: call({
    path: 'learner/revoke',
    method: 'POST',
    access: 'support',
    request: T.Object({ id: Id, courseId: Id }),
    reply: Empty,
  }),

  audit: call({
    path: 'audit',
    method: 'GET',
    access: 'owner',
    request: T.Object({ actor: T.Optional(Text(100)), action: T.Optional(Text(100)) }),
    reply: T.Object({ entries: T.Array(AuditEntry) }),
  }),
} as const;

export type ConsoleCalls = typeof consoleCalls;

/** Whether a role may make a call of the given access. */
export function roleMayCall(role: StaffRole, access: ConsoleAccess): boolean {
  if (access === 'public' || access === 'staff' || role === 'owner') return true;
  return role === access;
}
