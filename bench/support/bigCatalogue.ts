// A catalogue of thousands of items for the benchmark, written straight into a database that
// already holds the seed, in one transaction.
import type { Database } from '../../server/src/db/database.ts';
import { createRepos } from '../../server/src/db/repos/index.ts';
import { normalizeForSearch } from '../../server/src/text/persian.ts';

const SUBJECTS = [
  'مکالمه',
  'واژگان',
  'ترجمه',
  'آمادگی آیلتس',
  'دستور زبان',
  'تلفظ',
  'نامه‌نگاری',
  'داستان کوتاه',
  'زبان تخصصی',
  'آمادگی تافل',
];
const LEVELS = ['مقدماتی', 'پیش‌متوسط', 'متوسط', 'فوق‌متوسط', 'پیشرفته'];

export interface BigCatalogue {
  items: number;
  /** A category whose children are listed by `getCategory?category_id=`. */
  busyCategoryId: number;
}

/** Adds `subjects` × `groups` categories with `courses` courses each under new top-level ones. */
export async function addBigCatalogue(
  db: Database,
  shape: { subjects: number; groups: number; courses: number },
  imageKey: string,
): Promise<BigCatalogue> {
  return db.transaction().execute(async (trx) => {
    const repos = createRepos(trx, { sessionIdleMs: 0 });
    let items = 0;
    let busyCategoryId = 0;
    const add = async (
      parentId: number | null,
      isCategory: boolean,
      title: string,
      description: string,
      position: number,
      price = 0,
    ) => {
      items += 1;
      return repos.catalogue.insert({
        parent_id: parentId,
        is_category: isCategory ? 1 : 0,
        title,
        description,
        image_key: imageKey,
        price,
        discount: price > 0 ? (position * 5) % 50 : 0,
        position: 100 + position,
        search_text: normalizeForSearch(`${title} ${description}`),
      });
    };
    for (let s = 0; s < shape.subjects; s += 1) {
      const subject = SUBJECTS[s % SUBJECTS.length]!;
      const top = await add(null, true, `${subject} (${s + 1})`, `همه دوره‌های ${subject}`, s);
      for (let g = 0; g < shape.groups; g += 1) {
        const level = LEVELS[g % LEVELS.length]!;
        const group = await add(
          top,
          true,
          `${subject}: سطح ${level} ${g + 1}`,
          `دوره‌های سطح ${level}`,
          g,
        );
        if (busyCategoryId === 0) busyCategoryId = group;
        for (let c = 0; c < shape.courses; c += 1) {
          await add(
            group,
            false,
            `${subject} ${level}، درس ${c + 1}`,
            `درس شماره ${c + 1} از مجموعه ${subject} برای زبان‌آموزان سطح ${level}`,
            c,
            c % 3 === 0 ? 0 : 100 * ((c % 9) + 1),
          );
        }
      }
    }
    return { items, busyCategoryId };
  });
}
