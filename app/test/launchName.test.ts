// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { checkSplashName, cutNameFace, LAUNCH_NAME } from '../build/fontSubsets';
import { launchTexts } from '../src/core/texts';

/**
 * An ES module has no `require` of its own; resolving the package's package.json finds its folder
 * wherever the installer put it.
 */
const fonts = path.dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json'));

/** Glyph ids and advances of the name as shaped with a face at the name's weight. */
function shapeName(font: Uint8Array, weight?: number) {
  const face = new hb.Face(new hb.Blob(font));
  const shaper = new hb.Font(face);
  // The cut is shaped as it stands, without a weight, while the whole variable face has to be set
  // to the name's weight, or the advances of two different weights would be compared.
  if (weight) shaper.setVariations([new hb.Variation('wght', weight)]);
  const buffer = new hb.Buffer();
  buffer.addText(LAUNCH_NAME.text);
  // Sets direction and script from the text; without them the shaper would not know to join the
  // Persian letters.
  buffer.guessSegmentProperties();
  hb.shape(shaper, buffer);
  return {
    glyphs: buffer.getGlyphInfos().map((glyph) => glyph.codepoint),
    advances: buffer.getGlyphPositions().map((position) => position.xAdvance),
  };
}

describe('the launch name', () => {
  it('is the Persian name, written the same in the splash and the launch screen', async () => {
    expect(launchTexts.name).toBe('کلوانا');
    const html = await readFile(path.join(import.meta.dirname, '../index.html'), 'utf8');
    expect(() => checkSplashName(html)).not.toThrow();
    expect(() => checkSplashName(html.replace('__name">کلوانا', '__name">Kelvana'))).toThrow(
      /splash/,
    );
  });

  it('has every letter in its cut, in the joined forms the whole face draws', async () => {
    // HarfBuzz reads plain font tables, not WOFF2's compressed ones, so the whole face is unpacked
    // and the cut brought to the same form.
    const cut = Buffer.from(await fontverter.convert(await cutNameFace(fonts), 'truetype'));
    const whole = Buffer.from(
      await fontverter.convert(
        await readFile(path.join(fonts, 'fonts/webfonts/Vazirmatn[wght].woff2')),
        'truetype',
      ),
    );
    const drawn = shapeName(cut);
    // Six letters must give six glyphs; glyph 0 is what a font draws for a character it lacks.
    expect(drawn.glyphs).toHaveLength(LAUNCH_NAME.text.length);
    expect(drawn.glyphs).not.toContain(0);
    // Isolated letters in place of joined ones would change the widths.
    expect(drawn.advances).toEqual(shapeName(whole, LAUNCH_NAME.weight).advances);
  });
});
