// How common each trigram of the catalogue's search text is, estimated from a sample of the rows.
// SQLite's trigram index answers a lookup in time with the length of its lists, and the lists of
// common trigrams (those of "درس" or "دوره") run through most of the catalogue; so a search looks
// the rows up by the two rarest trigrams of the key and checks the whole key on the few rows they
// give. The estimate only decides the speed: any trigrams of the key find every row that holds it.
import { sql } from 'kysely';
import type { Database } from './database.ts';

const SAMPLE_ROWS = 1000;
const REFRESH_MS = 10 * 60_000;
/** Rows counted between two turns of the event loop. */
const BATCH = 100;

export function trigramsOf(text: string): string[] {
  const chars = [...text];
  // With no character beyond the first plane a trigram is three code units, and slicing them
  // out costs a third of joining three characters.
  const sliced = chars.length === text.length;
  const out: string[] = [];
  for (let i = 0; i + 3 <= chars.length; i += 1)
    out.push(sliced ? text.slice(i, i + 3) : chars[i]! + chars[i + 1]! + chars[i + 2]!);
  return out;
}

export class TrigramRarity {
  private counts: Map<string, number> | null = null;
  private takenAt = 0;
  private taking: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The rarest trigrams within the texts (none crosses from one text to the next), rarest first;
   * empty when the texts are too short to hold one.
   */
  async rarest(texts: string[], count = 2): Promise<string[]> {
    // A loop rather than flatMap, which cost more than the rest of this together.
    const unique = new Set<string>();
    for (const text of texts) for (const trigram of trigramsOf(text)) unique.add(trigram);
    const trigrams = [...unique];
    if (trigrams.length <= count) return trigrams;
    if (this.counts === null) await this.refresh();
    else if (this.now() - this.takenAt > REFRESH_MS) void this.refresh().catch(() => undefined);
    const counts = this.counts ?? new Map<string, number>();
    // Each count looked up once, not in every comparison of the sort (a fair share of a search).
    const counted = trigrams.map((trigram) => ({ trigram, seen: counts.get(trigram) ?? 0 }));
    counted.sort((a, b) => a.seen - b.seen);
    return counted.slice(0, count).map((entry) => entry.trigram);
  }

  private refresh(): Promise<void> {
    this.taking ??= this.take().finally(() => {
      this.taking = null;
    });
    return this.taking;
  }

  private async take(): Promise<void> {
    const rows = await this.db
      .selectFrom('catalogue_items')
      .select('search_text')
      .orderBy(sql`random()`)
      .limit(SAMPLE_ROWS)
      .execute();
    const counts = new Map<string, number>();
    for (const [index, row] of rows.entries()) {
      for (const trigram of new Set(trigramsOf(row.search_text))) {
        counts.set(trigram, (counts.get(trigram) ?? 0) + 1);
      }
      if (index % BATCH === BATCH - 1) await new Promise((resolve) => setImmediate(resolve));
    }
    this.counts = counts;
    this.takenAt = this.now();
  }
}
