// The records the application keeps on the device, as schemas: each is checked when read, and one
// that fails (damaged, or written by a version that no longer exists) is dropped, never trusted.
// The build compiles the checks (app/build/compiledChecks.ts), so the page imports only the types
// of this module: lint refuses a value import, which would bring the schema library along.
import * as T from 'typebox';

/** Version of the records written now; a record without one is of the first form, the same. */
export const STORED_VERSION = 1;
const version = T.Optional(T.Literal(STORED_VERSION));

const Course = T.Object({ id: T.String(), title: T.String() });

/** One lesson's place (core/playback/positions.ts). */
export const PlaybackEntryRecord = T.Object({
  link: T.String(),
  name: T.String(),
  kind: T.Union([T.Literal('audio'), T.Literal('video')]),
  course: T.Union([Course, T.Null()]),
  positionMs: T.Number(),
  durationMs: T.Union([T.Number(), T.Null()]),
  finished: T.Boolean(),
  updatedAt: T.Number(),
});
export type PlaybackEntryRecord = T.Static<typeof PlaybackEntryRecord>;

/** The places of one user; entries are checked one by one, so one damaged entry costs only itself. */
export const PlaybackBookRecord = T.Object({
  version,
  user: T.String(),
  entries: T.Array(T.Unknown()),
});
export type PlaybackBookRecord = T.Static<typeof PlaybackBookRecord>;

/** A kept reply of a catalogue request (core/deviceCopy): only whole lists are kept. */
export const DeviceCopyRecord = T.Object({
  version,
  reply: T.Object({ status: T.String(), data: T.Array(T.Unknown()) }),
  savedAt: T.Number(),
});
export type DeviceCopyRecord = T.Static<typeof DeviceCopyRecord>;

/** The last settings the server handed over (core/settingsLoader): each member as it declares. */
export const SettingsCopyRecord = T.Partial(
  T.Object({
    apiBaseUrl: T.String(),
    fileBaseUrl: T.String(),
    requestTimeoutMs: T.Number(),
    cloudOptions: T.Union([
      T.Object({
        apiKey: T.String(),
        appId: T.String(),
        messagingSenderId: T.String(),
        projectId: T.String(),
        storageBucket: T.String(),
      }),
      T.Null(),
    ]),
    websiteUrl: T.String(),
    instagramUrl: T.String(),
    telegramUrl: T.String(),
    supportPhone: T.String(),
    supportWhatsApp: T.String(),
    whatsAppChatUrl: T.String(),
    telegramChatUrl: T.String(),
    defaultAvatarUrl: T.String(),
    translationHost: T.String(),
  }),
);

const nullable = <S extends T.TSchema>(schema: S) => T.Union([schema, T.Null()]);

/**
 * A download's record in the task table (platform/download/engine/taskTable.ts). Members added
 * after the table's first version are optional and filled in when read.
 */
export const TaskRecordCheck = T.Object({
  taskId: T.String(),
  status: T.Number(),
  progress: T.Number(),
  url: T.String(),
  filename: T.String(),
  savedDir: T.String(),
  filePath: T.String(),
  course: T.Optional(nullable(Course)),
  title: T.Optional(T.String()),
  headers: T.Record(T.String(), T.String()),
  received: T.Number(),
  total: nullable(T.Number()),
  etag: nullable(T.String()),
  reason: nullable(T.String()),
  timeout: T.Number(),
  showNotification: T.Boolean(),
  createdAt: T.Number(),
  expected: T.Optional(nullable(T.Number())),
});

/** Every stored record's schema, by the name its compiled check is exported under. */
export const storedRecords = {
  playbackEntry: PlaybackEntryRecord,
  playbackBook: PlaybackBookRecord,
  deviceCopy: DeviceCopyRecord,
  settingsCopy: SettingsCopyRecord,
  taskRecord: TaskRecordCheck,
};
export type StoredRecordName = keyof typeof storedRecords;
