// What a learner keeps from lessons on this device that leaves with the account: saved words and
// looked-up meanings. The one place that removes them at sign-out. (A course's progress stays
// with the account's finished marks, in the progress store, as they do.)
import { myWords } from './words/myWords';

export async function forgetLearnerData(): Promise<void> {
  await myWords()
    .forget()
    .catch(() => undefined);
}
