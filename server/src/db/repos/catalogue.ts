import type { Database } from '../database.ts';
import { sql } from 'kysely';
import {
  catalogueTextLookup,
  catalogueTypoMatch,
  compactSearchIndex,
  engineOf,
  type TypoLookup,
} from '../dialect.ts';
import { TrigramRarity, trigramsOf } from '../trigramRarity.ts';
import type { CatalogueItemRow, NewCatalogueItem } from '../schema.ts';
import { typoPlaces, typoProbes } from '../../text/oneTypo.ts';
import { normalizeForSearch } from '../../text/persian.ts';
import { AdminError } from '../../domain/errors.ts';

export type CatalogueItem = Omit<CatalogueItemRow, 'search_text'>;

/** Every column but the search text, which only the search itself reads. */
export const CATALOGUE_COLUMNS = [
  'id',
  'parent_id',
  'is_category',
  'title',
  'description',
  'image_key',
  'price',
  'discount',
  'position',
  'keywords',
] as const;

const COLUMN_LIST = sql.raw(CATALOGUE_COLUMNS.join(', '));

/** Search keywords as the business writes them: separated by commas, Latin or Persian. */
export function keywordList(text: string): string[] {
  const words = text.split(/[,\u060C]/).map((word) => word.replace(/\s+/g, ' ').trim());
  return [...new Set(words.filter(Boolean))];
}

export const keywordText = (keywords: string[]) => keywords.join(', ');

/**
 * What search compares an item against, in the normal form of the search key. Each keyword is a
 * line of its own, so a key never matches across the end of one and the start of the next.
 */
export function searchText(title: string, description: string, keywords = ''): string {
  return [`${title} ${description}`, ...keywordList(keywords)]
    .map(normalizeForSearch)
    .filter(Boolean)
    .join('\n');
}

/** Price after the discount, the figure that decides whether a course must be bought. */
export function reducedPrice(item: Pick<CatalogueItem, 'price' | 'discount'>): number {
  return Math.trunc((item.price * (100 - item.discount)) / 100);
}

/** The key around a word holds every one of the trigrams. */
function holdsAround(place: { before: string; after: string }, trigrams: string[]): boolean {
  const around = [...trigramsOf(place.before), ...trigramsOf(place.after)];
  return trigrams.every((trigram) => around.includes(trigram));
}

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

export class CatalogueRepo {
  private readonly rarity: TrigramRarity | null;

  constructor(private readonly db: Database) {
    this.rarity = engineOf(db) === 'sqlite' ? new TrigramRarity(db) : null;
  }

  topLevel(): Promise<CatalogueItem[]> {
    return this.db
      .selectFrom('catalogue_items')
      .select(CATALOGUE_COLUMNS)
      .where('parent_id', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  children(parentId: number): Promise<CatalogueItem[]> {
    return this.db
      .selectFrom('catalogue_items')
      .select(CATALOGUE_COLUMNS)
      .where('parent_id', '=', parentId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  item(id: number): Promise<CatalogueItem | undefined> {
    return this.db
      .selectFrom('catalogue_items')
      .select(CATALOGUE_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Items whose search text holds the normalised key, categories first; then, when those are
   * fewer than the limit, items that hold it with one slip in one of its long words. On SQLite
   * the trigram index is read by the key's rarest trigrams, in two steps.
   */
  async search(normalizedKey: string, limit: number): Promise<CatalogueItem[]> {
    const key = normalizedKey;
    if (!this.rarity) return this.searchInOneStatement(key, limit);
    const rarity = this.rarity;
    // Written out rather than built: the builder's work was a fair share of a search's cost.
    // The limit is written in, not bound: SQLite plans with a bound LIMIT's value, so it prepares
    // such a statement again on every run, which took longer than the run itself.
    const top = sql.lit(Math.trunc(limit));
    const lookup = await rarity.rarest([key]);
    const { candidates, holds } = catalogueTextLookup(this.db, key, lookup);
    const { rows } = await sql<CatalogueItem & { exact: number | boolean }>`
      SELECT ${COLUMN_LIST}, ${holds} AS exact FROM catalogue_items WHERE ${candidates}
      ORDER BY exact DESC, is_category DESC, id LIMIT ${top}`.execute(this.db);
    const exact = rows.filter((row) => row.exact).map(({ exact: _exact, ...item }) => item);
    if (exact.length >= limit) return exact;

    // A spelling holds the key around its word; when that holds every trigram looked up, and no
    // row holds them all, no row holds the spelling either, and the index need not be asked.
    const nothingHoldsLookup = lookup.length > 0 && rows.length === 0;
    // A key that found nothing is often ruled out at every word: then no spelling is made at all.
    if (nothingHoldsLookup && typoPlaces(key).every((place) => holdsAround(place, lookup))) {
      return exact;
    }
    const lookups: TypoLookup[] = [];
    for (const probe of typoProbes(key)) {
      if (nothingHoldsLookup && holdsAround(probe, lookup)) continue;
      lookups.push({ ...probe, aroundTrigrams: await rarity.rarest([probe.before, probe.after]) });
    }
    if (lookups.length === 0) return exact;
    const near = (
      await sql<CatalogueItem>`SELECT ${COLUMN_LIST} FROM catalogue_items
        WHERE ${catalogueTypoMatch(this.db, lookups)}
        ORDER BY is_category DESC, id LIMIT ${top}`.execute(this.db)
    ).rows;
    // Every exact match is among the near ones, so asking for the limit leaves enough.
    const ids = new Set(exact.map((item) => item.id));
    return [...exact, ...near.filter((item) => !ids.has(item.id))].slice(0, limit);
  }

  /**
   * PostgreSQL, whose own index chooses which of its lists to read: both parts of the search in
   * one statement, saving a round trip. It runs the parts of a UNION ALL in turn and stops at the
   * limit, so the one-slip part is run only when the exact part leaves room.
   */
  private async searchInOneStatement(key: string, limit: number): Promise<CatalogueItem[]> {
    const { holds } = catalogueTextLookup(this.db, key, []);
    const exactPart = sql`SELECT ${COLUMN_LIST}, 0 AS near FROM catalogue_items WHERE ${holds}
      ORDER BY is_category DESC, id LIMIT ${limit}`;
    const probes = typoProbes(key).map((probe) => ({
      ...probe,
      aroundTrigrams: [...trigramsOf(probe.before), ...trigramsOf(probe.after)],
    }));
    const statement =
      probes.length === 0
        ? exactPart
        : sql`SELECT * FROM ((${exactPart}) UNION ALL (
            SELECT ${COLUMN_LIST}, 1 AS near FROM catalogue_items
            WHERE ${catalogueTypoMatch(this.db, probes)} AND NOT (${holds})
            ORDER BY is_category DESC, id LIMIT ${limit}
          )) AS found LIMIT ${limit}`;
    const { rows } = await sql<CatalogueItem & { near: number }>`${statement}`.execute(this.db);
    return rows.sort((a, b) => a.near - b.near).map(({ near: _near, ...item }) => item);
  }

  compactSearchIndex(): Promise<void> {
    return compactSearchIndex(this.db);
  }

  async insert(item: NewCatalogueItem): Promise<number> {
    const row = await this.db
      .insertInto('catalogue_items')
      .values(item)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.db
      .selectFrom('catalogue_items')
      .select('id')
      .limit(1)
      .executeTakeFirst();
    return row === undefined;
  }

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
