// Table types of the database. Times are milliseconds since the epoch; flags are 0 or 1.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  family: string;
  email: string;
  avatar_key: string | null;
  blocked: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

export interface PendingRegistrationsTable {
  mobile: string;
  name: string;
  family: string;
  email: string;
  avatar_key: string | null;
  /** 1 once the form was sent and a code went out. */
  submitted: Generated<number>;
  expires_at: number;
  /** Client address the picture came from; null for one kept from before this was recorded. */
  avatar_address: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A registration's form as one client address sent it. */
export interface RegistrationFormsTable {
  mobile: string;
  client_address: string;
  name: string;
  family: string;
  email: string;
  submitted_at: number;
}

export interface VerificationCodesTable {
  mobile: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: Generated<number>;
  /** 1 once the gateway took the code, 0 while it is stored but not yet sent. */
  delivered: Generated<number>;
}

export interface CodeSendsTable {
  id: Generated<number>;
  mobile: string;
  client_address: string;
  sent_at: number;
}

/** Wrong tries on a number's present code from one client address; cleared with the code. */
export interface CodeTriesTable {
  mobile: string;
  client_address: string;
  tries: number;
}

/** Registration pictures received, for the hourly limits per number and per client address. */
export interface AvatarUploadsTable {
  id: Generated<number>;
  mobile: string;
  client_address: string;
  uploaded_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  code: string;
  sent_at: number;
}

export interface CatalogueItemsTable {
  id: Generated<number>;
  parent_id: number | null;
  is_category: number;
  title: string;
  description: string;
  image_key: string;
  price: number;
  discount: number;
  position: number;
  /** Search keywords the business gave, separated by commas; search matches them as well. */
  keywords: Generated<string>;
  /** Title, description and keywords in the normal form search compares. */
  search_text: string;
}

export interface CourseFilesTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  /** Storage key of a file kept here; null for one kept only elsewhere. */
  storage_key: string | null;
  file_name: string;
  /** null: kept here ("upload_type" "0"); a path on this server or a complete address otherwise. */
  upload_link: string | null;
  position: number;
  /** Storage key of the English caption track (WebVTT), null without one. */
  captions_key: string | null;
  /** Storage key of the Persian caption track, null without one. */
  captions_fa_key: string | null;
}

export interface GrantsTable {
  user_id: number;
  course_id: number;
  created_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  title: string;
  content: string;
  position: number;
}

/** The strong validator of a stored file, for the size and time of change it was made for. */
export interface StoredFileTagsTable {
  storage_key: string;
  size: number;
  modified_at: number;
  etag: string;
  /** Base64 SHA-256 of the whole file; null in a tag made before digests were kept. */
  digest: ColumnType<string | null, string | null | undefined, string | null>;
  /** Inode and time of status change of the file the tag was made for; null likewise. */
  identity: ColumnType<string | null, string | null | undefined, string | null>;
  /** How long the recording or film plays, read after the tag was made; null until then. */
  duration_ms: ColumnType<number | string | null, number | null | undefined, number | null>;
}

/** A text the translation engine translated; the text itself is kept only as its hash. */
export interface TranslationsTable {
  source: string;
  target: string;
  text_hash: string;
  translated: string;
  created_at: number;
}

/** Requests of one client address to one endpoint within one time window. */
export interface AddressRequestsTable {
  scope: string;
  client_address: string;
  window_start: number;
  count: number;
}

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface StaffTable {
  id: Generated<number>;
  mobile: string;
  /** "owner", "editor" or "support". */
  role: string;
  created_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  last_used_at: number;
}

/** One change by a staff member; before and after are JSON, null where there is none. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/** Counts per day (YYYY-MM-DD, UTC) of a kind of event, per subject ('' when none). */
export interface DailyCountsTable {
  kind: string;
  day: string;
  subject: string;
  n: number;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  pending_registrations: PendingRegistrationsTable;
  registration_forms: RegistrationFormsTable;
  verification_codes: VerificationCodesTable;
  code_sends: CodeSendsTable;
  code_tries: CodeTriesTable;
  avatar_uploads: AvatarUploadsTable;
  sms_outbox: SmsOutboxTable;
  catalogue_items: CatalogueItemsTable;
  course_files: CourseFilesTable;
  grants: GrantsTable;
  messages: MessagesTable;
  app_settings: AppSettingsTable;
  stored_file_tags: StoredFileTagsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  daily_counts: DailyCountsTable;
  translations: TranslationsTable;
  address_requests: AddressRequestsTable;
}

export type UserRow = Selectable<UsersTable>;
export type CatalogueItemRow = Selectable<CatalogueItemsTable>;
export type NewCatalogueItem = Insertable<CatalogueItemsTable>;
export type CourseFileRow = Selectable<CourseFilesTable>;
export type StaffRow = Selectable<StaffTable>;
export type AuditRow = Selectable<AuditLogTable>;
