import type { Database } from '../database.ts';
import { sql, type RawBuilder } from 'kysely';
import { catalogueTextMatch, catalogueTypoMatch, engineOf, type TypoLookup } from '../dialect.ts';
import { TrigramRarity, trigramsOf } from '../trigramRarity.ts';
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
   * fewer than the limit, items that hold it with one slip in one of its long words.
   */
  async search(normalizedKey: string, limit: number): Promise<CatalogueItem[]> {
    // Written out rather than built: the builder's work was a fair share of a search's cost.
    const found = async (match: RawBuilder<boolean>, count: number) =>
      (
        await sql<CatalogueItem>`SELECT ${COLUMN_LIST} FROM catalogue_items WHERE ${match}
          ORDER BY is_category DESC, id LIMIT ${count}`.execute(this.db)
      ).rows;
    // PostgreSQL's own index chooses its lists; SQLite's is told which to read.
    const rarest = (texts: string[]) =>
      this.rarity ? this.rarity.rarest(texts) : Promise.resolve(texts.flatMap(trigramsOf));
    const key = normalizedKey;
    const exact = await found(catalogueTextMatch(this.db, key, await rarest([key])), limit);
    const probes = exact.length < limit ? typoProbes(key) : [];
    if (probes.length === 0) return exact;
    const lookups: TypoLookup[] = [];
    for (const probe of probes) {
      lookups.push({ ...probe, aroundTrigrams: await rarest([probe.before, probe.after]) });
    }
    // Every exact match is among the near ones, so asking for the limit leaves enough.
    const ids = new Set(exact.map((item) => item.id));
    const near = await found(catalogueTypoMatch(this.db, lookups), limit);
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
