// Changes to the catalogue tree from the console, with the checks and Persian messages a form
// shows next to its fields. The writes are the catalogue repository's, as for the admin tool.
import { sql } from 'kysely';
import { createRepos } from '../../db/repos/index.ts';
import {
  keywordList,
  keywordText,
  type CatalogueItem,
  type ItemFields,
} from '../../db/repos/catalogue.ts';
import { releaseKeys } from '../../db/repos/storageRefs.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { fail, failField } from '../../domain/errors.ts';
import { change, type Actor, type StaffWorkDeps } from './work.ts';

/**
 * The values as typed, not yet trimmed or checked; `checked` turns them into the repository's
 * fields. `keywords` is one string here, split only during that check.
 */
export interface ItemForm {
  title: string;
  description: string;
  imageKey: string;
  price: number;
  discount: number;
  keywords: string;
}

/**
 * The form in which an item goes into an audit entry. Using it for both sides of an edit keeps
 * `before` and `after` comparable key by key.
 */
const snapshot = (item: CatalogueItem) => ({
  parentId: item.parent_id,
  title: item.title,
  description: item.description,
  imageKey: item.image_key,
  price: item.price,
  discount: item.discount,
  keywords: item.keywords,
  position: item.position,
});

export class CatalogueEditing {
  constructor(private readonly deps: StaffWorkDeps) {}

  /**
   * For reads made outside a change. The callbacks passed to `change` must use the repos handed to
   * them instead.
   */
  private repos() {
    return createRepos(this.deps.db, { sessionIdleMs: 0 });
  }

  all(): Promise<CatalogueItem[]> {
    return this.repos().catalogue.all();
  }

  /** The form's values as the repository takes them, or a refusal naming the field. */
  async checked(form: ItemForm): Promise<ItemFields> {
    // Line breaks and runs of spaces become one space, so "  Unit \n 1 " is kept as "Unit 1" and a
    // title of blanks alone counts as missing.
    const title = form.title.replace(/\s+/g, ' ').trim();
    if (!title) failField('title', ConsoleMsg.titleRequired);
    // Spreading counts code points: an emoji that takes two units in `length` counts once towards
    // the 200.
    if ([...title].length > 200) failField('title', ConsoleMsg.titleTooLong);
    // `isInteger` also turns away NaN and fractions; 0 and 1e12 themselves pass.
    if (!Number.isInteger(form.price) || form.price < 0 || form.price > 1e12) {
      failField('price', ConsoleMsg.priceNegative);
    }
    if (!Number.isInteger(form.discount) || form.discount < 0 || form.discount > 100) {
      failField('discount', ConsoleMsg.discountRange);
    }
    const keywords = keywordList(form.keywords);
    // Exactly 30 keywords, each of 100 code points, still pass. Both limits share one message.
    if (keywords.length > 30 || keywords.some((word) => [...word].length > 100)) {
      failField('keywords', ConsoleMsg.keywordsTooMany);
    }
    const imageKey = form.imageKey.trim();
    // An empty key means no picture and skips the lookup; any other key must already be in
    // storage.
    if (imageKey && !(await this.deps.storage.info(imageKey))) {
      failField('imageKey', ConsoleMsg.pictureUnknown);
    }
    return {
      title,
      description: form.description.trim(),
      imageKey,
      price: form.price,
      discount: form.discount,
      keywords: keywordText(keywords),
    };
  }

  private async existing(id: number): Promise<CatalogueItem> {
    return (await this.repos().catalogue.item(id)) ?? fail(ConsoleMsg.itemNotFound, 404);
  }

  private async checkParent(parentId: number | null): Promise<void> {
    if (parentId === null) return;
    const parent = await this.repos().catalogue.item(parentId);
    if (!parent) failField('parentId', ConsoleMsg.itemNotFound);
    // The `!` relies on `failField` never returning, so a missing parent does not get this far.
    if (!parent!.is_category) failField('parentId', ConsoleMsg.parentNotCategory);
  }

  async add(
    actor: Actor,
    parentId: number | null,
    isCategory: boolean,
    form: ItemForm,
  ): Promise<number> {
    // The form is checked before the parent, so a faulty title is reported first when both are
    // wrong.
    const fields = await this.checked(form);
    await this.checkParent(parentId);
    return change(this.deps, actor, async (repos) => {
      const id = await repos.catalogue.add(parentId, isCategory, fields);
      // Read back after the insert, so the entry shows the stored row, including the position it
      // was given.
      const after = snapshot(await repos.catalogue.get(id));
      return {
        result: id,
        audit: { action: isCategory ? 'category.add' : 'course.add', target: `item ${id}`, after },
      };
    });
  }

  async edit(actor: Actor, id: number, form: ItemForm): Promise<void> {
    // Read before the update, since the entry needs the old values.
    const before = await this.existing(id);
    const fields = await this.checked(form);
    await change(this.deps, actor, async (repos) => {
      const after = await repos.catalogue.update(id, fields);
      return {
        result: undefined,
        audit: {
          action: 'item.edit',
          target: `item ${id}`,
          before: snapshot(before),
          after: snapshot(after),
        },
      };
    });
  }

  async move(actor: Actor, id: number, parentId: number | null, place?: number): Promise<void> {
    const before = await this.existing(id);
    await this.checkParent(parentId);
    // Prevents a cycle: if item 5 holds item 8, putting 5 under 8 would cut both off from the top
    // level. A null parent cannot lie below the item, so the subtree is not read for it.
    if (parentId !== null && (await this.repos().catalogue.subtree(id)).includes(parentId)) {
      failField('parentId', ConsoleMsg.moveIntoItself);
    }
    await change(this.deps, actor, async (repos) => {
      await repos.catalogue.move(id, parentId, place);
      // The entry records the position actually stored, not the `place` asked for.
      const after = await repos.catalogue.get(id);
      return {
        result: undefined,
        audit: {
          action: 'item.move',
          target: `item ${id}`,
          before: { parentId: before.parent_id, position: before.position },
          after: { parentId: after.parent_id, position: after.position },
        },
      };
    });
  }

  /** What a removal takes with it: the items below, their files and the grants to them. */
  async removal(id: number): Promise<{ items: number; files: number; grants: number }> {
    // An unknown id ends in a 404 here rather than in a set of counts.
    await this.existing(id);
    const ids = await this.repos().catalogue.subtree(id);
    const count = async (table: 'course_files' | 'grants') => {
      const row = await this.deps.db
        .selectFrom(table)
        .select(sql<number>`count(*)`.as('n'))
        .where('course_id', 'in', ids)
        .executeTakeFirstOrThrow();
      // `sql<number>` only tells the compiler a type and converts nothing; a driver may return the
      // count as a string or bigint.
      return Number(row.n);
    };
    return { items: ids.length, files: await count('course_files'), grants: await count('grants') };
  }

  async remove(actor: Actor, id: number): Promise<number> {
    const before = await this.existing(id);
    const { removed, keys } = await change(this.deps, actor, async (repos) => {
      const result = await repos.catalogue.remove(id, true);
      return {
        result,
        audit: {
          action: 'item.remove',
          target: `item ${id}`,
          before: { ...snapshot(before), itemsRemoved: result.removed },
        },
      };
    });
    // Runs only once the change has succeeded: if it fails, the records still point at these keys
    // and their files must stay.
    await releaseKeys(this.deps.db, this.deps.storage, keys);
    return removed;
  }
}
