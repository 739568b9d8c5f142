import type { Database } from '../database.ts';
import { catalogueTextMatch, catalogueTypoMatch } from '../dialect.ts';
import type { CatalogueItemRow, NewCatalogueItem } from '../schema.ts';
import { typoProbes } from '../../text/oneTypo.ts';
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
  'keywords',
] as const;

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

  /**
   * Items whose search text holds the normalised key, categories first; then, when those are
   * fewer than the limit, items that hold it with one slip in one of its long words.
   */
  async search(normalizedKey: string, limit: number): Promise<CatalogueItem[]> {
    const found = (match: ReturnType<typeof catalogueTextMatch>, count: number) =>
      this.db
        .selectFrom('catalogue_items')
        .select(CATALOGUE_COLUMNS)
        .where(match)
        .orderBy('is_category', 'desc')
        .orderBy('id')
        .limit(count)
        .execute();
    const exact = await found(catalogueTextMatch(this.db, normalizedKey), limit);
    const probes = exact.length < limit ? typoProbes(normalizedKey) : [];
    if (probes.length === 0) return exact;
    // Every exact match is among the near ones, so asking for the limit leaves enough.
    const ids = new Set(exact.map((item) => item.id));
    const near = await found(catalogueTypoMatch(this.db, probes), limit);
    return [...exact, ...near.filter((item) => !ids.has(item.id))].slice(0, limit);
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
