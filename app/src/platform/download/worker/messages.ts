// What the page and the download worker say to each other.
import type { ContinueOptions, EnqueueOptions } from '../types';
import type { TaskRecord } from '../engine/taskTable';

/** The error of a change asked of a window whose worker is not the one running transfers. */
export const ELSEWHERE = 'downloads run in another window';

export type Call =
  | { op: 'start' }
  | { op: 'probe' }
  /** A small write to the store and its removal: false when refused for lack of room. */
  | { op: 'roomToWrite' }
  | { op: 'step'; step: number }
  | { op: 'list' }
  | { op: 'query'; query: string }
  | { op: 'enqueue'; options: EnqueueOptions }
  | { op: 'pause'; taskId: string }
  | { op: 'continue'; taskId: string; options: ContinueOptions }
  | { op: 'remove'; taskId: string; deleteContent: boolean }
  | { op: 'cancel'; taskId: string }
  | { op: 'online'; online: boolean }
  /** A probe reached the network: go on with what failed for the lack of it. */
  | { op: 'networkReturned' };

export type Request = { id: number } & Call;

export type FromWorker =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'report'; task: TaskRecord }
  | { kind: 'problem'; taskId: string; message: string }
  /** Nothing is running or will go on by itself: the page may end this worker. */
  | { kind: 'idle' };
