// How far the learner is in each course: the course's lessons (its recordings and videos, as
// its file list last showed them) and which of them the players marked finished. The one place
// that reads the players' finished marks for courses; the lessons are kept per account beside the
// marks, in the progress store that signing out leaves, so both come back with the account.
import { getPlatform } from '../../platform';
import type { KeyValueInstance } from '../../platform/kv/types';
import { playbackPositions } from '../playback/positions';

/** The lessons of one account's courses in the progress store: this prefix and the account. */
export const COURSE_LESSONS_KEY = 'course_lessons';
const LESSON = /\.(mp3|mp4|m4v)(?:[?#]|$)/i;

export interface CourseProgress {
  finished: number;
  total: number;
}

type LessonBook = { user: string; courses: Record<string, string[]> };

const bookKey = (account: string) => `${COURSE_LESSONS_KEY}.${account}`;

function bookOf(store: KeyValueInstance, user: string): LessonBook {
  try {
    const book = JSON.parse(store.getString(bookKey(user)) ?? 'null') as LessonBook | null;
    if (book && book.user === user && book.courses) return book;
  } catch {
    // replaced on the next write
  }
  return { user, courses: {} };
}

const listeners = new Set<() => void>();

/** The course's file list was shown: its lessons are remembered (links of playable files). */
export async function rememberCourseLessons(
  courseId: string,
  links: readonly string[],
): Promise<void> {
  const account = await playbackPositions().account();
  if (account === '') return;
  const store = await getPlatform().progressKv.getInstance();
  const book = bookOf(store, account);
  const lessons = links.filter((link) => LESSON.test(link));
  const before = book.courses[courseId];
  if (before && before.length === lessons.length && before.every((l, i) => l === lessons[i]))
    return;
  book.courses[courseId] = lessons;
  await store.setString(bookKey(account), JSON.stringify(book));
  for (const listener of [...listeners]) listener();
}

/** Progress of every course whose lessons are known, by course id. */
export async function courseProgress(): Promise<Map<string, CourseProgress>> {
  const positions = playbackPositions();
  const account = await positions.account();
  const result = new Map<string, CourseProgress>();
  if (account === '') return result;
  const store = await getPlatform().progressKv.getInstance();
  const finished = await positions.finishedLinksOf(account);
  for (const [id, lessons] of Object.entries(bookOf(store, account).courses)) {
    if (lessons.length === 0) continue;
    result.set(id, {
      total: lessons.length,
      finished: lessons.filter((link) => finished.has(link)).length,
    });
  }
  return result;
}

/** Told when lessons are remembered or a player changes the marks; returns the unsubscribe. */
export function subscribeCourseProgress(listener: () => void): () => void {
  listeners.add(listener);
  const stop = playbackPositions().subscribe(listener);
  return () => {
    listeners.delete(listener);
    stop();
  };
}
