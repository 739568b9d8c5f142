// Changes to the catalogue tree that the server's own repository does not make: edit, move,
// reorder and remove, each keeping the places of the siblings in order.
import type { Database } from '../../db/database.ts';
import {
  CATALOGUE_COLUMNS,
  keywordList,
  keywordText,
  searchText,
  type CatalogueItem,
} from '../../db/repos/catalogue.ts';
import { AdminError } from '../errors.ts';

export interface ItemFields {
  title: string;
  description: string;
  imageKey: string;
  price: number;
  discount: number;
  /** Search keywords, separated by commas. */
  keywords?: string;
}

export const kindName = (item: Pick<CatalogueItem, 'is_category'>) =>
  item.is_category ? 'category' : 'course';

export class CatalogueStore {
  constructor(private readonly db: Database) {}

  all(): Promise<CatalogueItem[]> {
    return this.db
      .selectFrom('catalogue_items')
      .select(CATALOGUE_COLUMNS)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async get(id: number): Promise<CatalogueItem> {
    const item = await this.db
      .selectFrom('catalogue_items')
      .select(CATALOGUE_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!item) throw new AdminError(`there is no category or course with id ${id}`);
    return item;
  }

  async course(id: number): Promise<CatalogueItem> {
    const item = await this.get(id);
    if (item.is_category) {
      throw new AdminError(`${id} is a category ("${item.title}"); files belong to courses`);
    }
    return item;
  }

  /** The parent a new or moved item goes under: the top level or an existing category. */
  async parent(id: number | null): Promise<CatalogueItem | null> {
    if (id === null) return null;
    const item = await this.get(id);
    if (!item.is_category) {
      throw new AdminError(`${id} is a course ("${item.title}"); only a category can hold items`);
    }
    return item;
  }

  siblings(parentId: number | null): Promise<CatalogueItem[]> {
    const query = this.db.selectFrom('catalogue_items').select(CATALOGUE_COLUMNS);
    return (
      parentId === null
        ? query.where('parent_id', 'is', null)
        : query.where('parent_id', '=', parentId)
    )
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async childCount(id: number): Promise<number> {
    return (await this.siblings(id)).length;
  }

  private async number(order: number[]): Promise<void> {
    for (const [position, itemId] of order.entries()) {
      await this.db
        .updateTable('catalogue_items')
        .set({ position })
        .where('id', '=', itemId)
        .where('position', '!=', position)
        .execute();
    }
  }

  /** Numbers the items under a parent 0, 1, 2… in their present order. */
  async renumber(parentId: number | null): Promise<void> {
    await this.number((await this.siblings(parentId)).map((item) => item.id));
  }

  /** Puts `id` at `place` among its siblings (1 = first; none or beyond the end = last). */
  async place(parentId: number | null, id: number, place: number | undefined): Promise<void> {
    const order = (await this.siblings(parentId)).map((item) => item.id).filter((x) => x !== id);
    const at = place === undefined ? order.length : Math.min(Math.max(place - 1, 0), order.length);
    order.splice(at, 0, id);
    await this.number(order);
  }

  async add(
    parentId: number | null,
    isCategory: boolean,
    fields: ItemFields,
    place?: number,
  ): Promise<number> {
    await this.parent(parentId);
    const keywords = keywordText(keywordList(fields.keywords ?? ''));
    const row = await this.db
      .insertInto('catalogue_items')
      .values({
        parent_id: parentId,
        is_category: isCategory ? 1 : 0,
        title: fields.title,
        description: fields.description,
        image_key: fields.imageKey,
        price: fields.price,
        discount: fields.discount,
        position: Number.MAX_SAFE_INTEGER,
        keywords,
        search_text: searchText(fields.title, fields.description, keywords),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.place(parentId, row.id, place);
    return row.id;
  }

  async update(id: number, patch: Partial<ItemFields>): Promise<CatalogueItem> {
    const item = await this.get(id);
    const title = patch.title ?? item.title;
    const description = patch.description ?? item.description;
    const keywords =
      patch.keywords === undefined ? item.keywords : keywordText(keywordList(patch.keywords));
    await this.db
      .updateTable('catalogue_items')
      .set({
        title,
        description,
        image_key: patch.imageKey ?? item.image_key,
        price: patch.price ?? item.price,
        discount: patch.discount ?? item.discount,
        keywords,
        search_text: searchText(title, description, keywords),
      })
      .where('id', '=', id)
      .execute();
    return this.get(id);
  }

  /** Ids of the item and everything under it. */
  async subtree(id: number): Promise<number[]> {
    const ids = [id];
    for (let i = 0; i < ids.length; i += 1) {
      const children = await this.db
        .selectFrom('catalogue_items')
        .select('id')
        .where('parent_id', '=', ids[i]!)
        .execute();
      ids.push(...children.map((child) => child.id));
    }
    return ids;
  }

  async move(id: number, parentId: number | null, place?: number): Promise<void> {
    const item = await this.get(id);
    await this.parent(parentId);
    if (parentId !== null && (await this.subtree(id)).includes(parentId)) {
      throw new AdminError(`cannot move ${id} into itself or into one of its own sub-categories`);
    }
    if (item.parent_id !== parentId) {
      await this.db
        .updateTable('catalogue_items')
        .set({ parent_id: parentId, position: Number.MAX_SAFE_INTEGER })
        .where('id', '=', id)
        .execute();
      await this.renumber(item.parent_id);
    }
    await this.place(parentId, id, place);
  }

  /**
   * Removes the item; a category with children only when asked. Files, grants and the items
   * below go with it. Returns the storage keys the removed rows held.
   */
  async remove(id: number, withChildren: boolean): Promise<{ removed: number; keys: string[] }> {
    const item = await this.get(id);
    const ids = await this.subtree(id);
    if (ids.length > 1 && !withChildren) {
      throw new AdminError(
        `category ${id} ("${item.title}") still holds ${ids.length - 1} item(s); ` +
          'move or remove them first, or repeat with --with-children',
      );
    }
    const images = await this.db
      .selectFrom('catalogue_items')
      .select('image_key')
      .where('id', 'in', ids)
      .execute();
    const files = await this.db
      .selectFrom('course_files')
      .select(['storage_key', 'upload_link', 'captions_key', 'captions_fa_key'])
      .where('course_id', 'in', ids)
      .execute();
    await this.db.deleteFrom('grants').where('course_id', 'in', ids).execute();
    await this.db.deleteFrom('course_files').where('course_id', 'in', ids).execute();
    // Deepest first, so no row ever points at a parent that is gone.
    for (const itemId of [...ids].reverse()) {
      await this.db.deleteFrom('catalogue_items').where('id', '=', itemId).execute();
    }
    await this.renumber(item.parent_id);
    const keys = [
      ...images.map((row) => row.image_key),
      ...files.flatMap((row) => [
        row.storage_key ?? mirrorKey(row.upload_link),
        row.captions_key,
        row.captions_fa_key,
      ]),
    ].filter((key): key is string => Boolean(key));
    return { removed: ids.length, keys: [...new Set(keys)] };
  }
}

/** Storage key of a file kept on this server's second file path, from its "upload_link". */
export function mirrorKey(link: string | null): string | null {
  if (!link?.startsWith('/mirror/')) return null;
  try {
    return `mirror/${link.slice('/mirror/'.length).split('/').map(decodeURIComponent).join('/')}`;
  } catch {
    return null;
  }
}
