// The task table in IndexedDB: one record per download, kept across reloads and restarts.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DownloadFailure, DownloadTask } from '../types';
import type { FailReason } from './transfer';
import { taskRecord as isTaskRecordValue } from 'virtual:stored-checks';

/**
 * "offline": no network; "server": the server kept failing (5xx); both, like "network" and
 * "stall", go on by themselves. "gone" (404, 410), "forbidden" (401, 403) and "refused" (another
 * host that refused the request without letting the page read why) need the learner.
 */
export type TaskReason = FailReason | 'offline' | 'server' | 'gone' | 'forbidden' | 'refused';

/** The reasons whose tasks go on by themselves, when the line or the server is back. */
export const RESUMING_REASONS: ReadonlySet<TaskReason> = new Set([
  'offline',
  'network',
  'stall',
  'server',
]);

export function failureOf(record: Pick<TaskRecord, 'status' | 'reason'>): DownloadFailure | null {
  if (record.status !== 4 || record.reason === null) return null;
  if (RESUMING_REASONS.has(record.reason)) return 'waiting';
  switch (record.reason) {
    case 'quota':
      return 'noSpace';
    case 'gone':
    case 'forbidden':
    case 'refused':
    case 'range':
    case 'storage':
      return record.reason;
    default:
      return 'other';
  }
}

export interface TaskRecord extends DownloadTask {
  headers: Record<string, string>;
  /** Bytes on disk when the record was last written. */
  received: number;
  total: number | null;
  etag: string | null;
  /** The server's SHA-256 of the whole file, when it offered one; absent in older records. */
  digest?: string | null;
  /** Why the last transfer failed; "offline" tasks resume by themselves when the network returns. */
  reason: TaskReason | null;
  timeout: number;
  showNotification: boolean;
  createdAt: number;
  /** The length the caller announced before the server told it, for the free-space check. */
  expected: number | null;
}

export interface TaskTable {
  all(): Promise<TaskRecord[]>;
  get(taskId: string): Promise<TaskRecord | undefined>;
  put(record: TaskRecord): Promise<void>;
  delete(taskId: string): Promise<void>;
}

interface Schema extends DBSchema {
  task: { key: string; value: TaskRecord; indexes: { url: string } };
}

export async function openTaskTable(name = 'downloads'): Promise<TaskTable> {
  const db: IDBPDatabase<Schema> = await openDB<Schema>(name, 1, {
    upgrade(database) {
      const store = database.createObjectStore('task', { keyPath: 'taskId' });
      store.createIndex('url', 'url');
    },
  });
  return {
    async all() {
      const records = await db.getAll('task');
      return records
        .filter(isTaskRecord)
        .map(withDefaults)
        .sort((a, b) => a.createdAt - b.createdAt);
    },
    get: async (taskId) => {
      const record = await db.get('task', taskId);
      return isTaskRecord(record) ? withDefaults(record) : undefined;
    },
    put: async (record) => {
      await db.put('task', record);
    },
    delete: (taskId) => db.delete('task', taskId),
  };
}

/** A damaged record is left out of every listing, as though the download had never been asked for. */
function isTaskRecord(record: unknown): record is TaskRecord {
  return isTaskRecordValue(record);
}

/** Records written by earlier versions lack the fields added since. */
function withDefaults(record: TaskRecord): TaskRecord {
  return {
    ...record,
    course: record.course ?? null,
    title: record.title || record.filename,
    expected: record.expected ?? null,
  };
}

/** The public view of a record: what loadTasks hands out. */
export function toTask(record: TaskRecord): DownloadTask {
  return {
    taskId: record.taskId,
    status: record.status,
    progress: record.progress,
    url: record.url,
    filename: record.filename,
    savedDir: record.savedDir,
    filePath: record.filePath,
    course: record.course ?? null,
    title: record.title || record.filename,
    received: record.received,
    total: record.total,
    failure: failureOf(record),
  };
}

/**
 * The query form the service understands: SELECT * FROM task WHERE <field>=<value>, the value
 * a number or a quoted text. Anything else is refused (null).
 */
export function parseTaskQuery(query: string): ((task: DownloadTask) => boolean) | null {
  const m =
    /^\s*SELECT\s+\*\s+FROM\s+task(?:\s+WHERE\s+(\w+)\s*=\s*(?:(-?\d+)|'([^']*)'|"([^"]*)"))?\s*;?\s*$/i.exec(
      query,
    );
  if (!m) return null;
  const field = m[1];
  if (field === undefined) return () => true;
  const columns: Record<string, keyof DownloadTask> = {
    task_id: 'taskId',
    status: 'status',
    progress: 'progress',
    url: 'url',
    file_name: 'filename',
    saved_dir: 'savedDir',
  };
  const key = columns[field.toLowerCase()];
  if (!key) return null;
  const value = m[2] !== undefined ? Number(m[2]) : (m[3] ?? m[4]);
  return (task) => task[key] === value;
}
