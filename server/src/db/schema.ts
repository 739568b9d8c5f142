// Table types of the database. Times are milliseconds since the epoch; flags are 0 or 1.
import type { Generated, Insertable, Selectable } from 'kysely';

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

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  pending_registrations: PendingRegistrationsTable;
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
  translations: TranslationsTable;
  address_requests: AddressRequestsTable;
}

export type UserRow = Selectable<UsersTable>;
export type CatalogueItemRow = Selectable<CatalogueItemsTable>;
export type NewCatalogueItem = Insertable<CatalogueItemsTable>;
export type CourseFileRow = Selectable<CourseFilesTable>;
