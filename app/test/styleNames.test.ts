// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { missingStyleNames, namesWanted, readTables, withStyleNames } from '../build/styleNames';

/**
 * Resolving the package's own package.json finds its folder wherever the package manager put it.
 */
const fonts = path.dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json'));
const ANJOMAN = 'Round-Dots/misc/Non-Latin/fonts/webfonts/Vazirmatn-RD-NL[wght].woff2';

describe('the style tables of the cut variable face', () => {
  it('name only names the font holds, so Firefox keeps the STAT table', async () => {
    const source = await readFile(path.join(fonts, ANJOMAN));
    // The subset keeps the letters of one short word and weights 300 to 700; sfnt output is
    // uncompressed, so its tables can be read directly.
    const cut = await subsetFont(source, 'سلام', {
      targetFormat: 'sfnt',
      variationAxes: { wght: { min: 300, max: 700 } },
    });
    // As published, STAT and fvar point at names the face lacks.
    expect(missingStyleNames(cut).length).toBeGreaterThan(0);

    const whole = withStyleNames(cut);
    expect(missingStyleNames(whole)).toEqual([]);
    // Still a font after compression, with its names.
    const back = Buffer.from(
      await fontverter.convert(await fontverter.convert(whole, 'woff2'), 'truetype'),
    );
    // The same check runs again after a trip through WOFF2, because a repaired name table has to
    // survive compression.
    expect(missingStyleNames(back)).toEqual([]);
    const tables = [...namesWanted(readTables(back)).values()];
    expect(tables).toContain('Weight');
    // arrayContaining passes with further names present; Light, Regular and Bold are the usual
    // names of 300, 400 and 700, all inside the cut range.
    expect(tables).toEqual(expect.arrayContaining(['Light', 'Regular', 'Bold']));
  });
});
