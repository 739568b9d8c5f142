import type { Database } from '../database.ts';
import { catalogueTextMatch } from '../dialect.ts';
import type { CatalogueItemRow, NewCatalogueItem } from '../schema.ts';
import { normalizeForSearch } from '../../text/persian.ts';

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
] as const;

/** What search compares an item against, in the normal form of the search key. */
export const searchText = (title: string, description: string) =>
  normalizeForSearch(`${title} ${description}`);

/** Price after the discount, the figure that decides whether a course must be bought. */
export function reducedPrice(item: Pick<CatalogueItem, 'price' | 'discount'>): number {
  return Math.trunc((item.price * (100 - item.discount)) / 100);
}

export class CatalogueRepo {
  constructor(private readonly db: Database) {}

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

  /** Items whose normalised title or description holds the normalised key; titles first. */
  search(normalizedKey: string, limit: number): Promise<CatalogueItem[]> {
    return this.db
      .selectFrom('catalogue_items')
      .select(CATALOGUE_COLUMNS)
      .where(catalogueTextMatch(this.db, normalizedKey))
      .orderBy('is_category', 'desc')
      .orderBy('id')
      .limit(limit)
      .execute();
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
}
