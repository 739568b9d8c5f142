// What a learner built up in lessons on this device: saved words, looked-up meanings and the
// lessons of each course. The one place that removes it when the account leaves the device.
import { getPlatform } from '../platform';
import { COURSE_LESSONS_KEY } from './progress/courseProgress';
import { myWords } from './words/myWords';

export async function forgetLearnerData(): Promise<void> {
  await myWords()
    .forget()
    .catch(() => undefined);
  try {
    await (await getPlatform().kv.getInstance()).remove(COURSE_LESSONS_KEY);
  } catch {
    // the store's own clearing follows
  }
}
