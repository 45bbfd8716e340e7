// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readTrueType } from './truetype';

/**
 * Reads the real font file from disk, resolved against this test's own location, so the result
 * doesn't depend on the working directory.
 */
const font = (name: string) =>
  readTrueType(new Uint8Array(readFileSync(new URL(`./fonts/${name}`, import.meta.url))));

describe('the embedded fonts', () => {
  it.each(['DejaVuSans-subset.ttf', 'DejaVuSans-Bold-subset.ttf'])(
    '%s maps the peso sign and Filipino letters',
    (file) => {
      const { glyphs, advances, unitsPerEm } = font(file);
      expect(unitsPerEm).toBe(2048);
      for (const char of ['₱', 'ñ', 'Ñ', 'A', '0', '(', '—', '|']) {
        const glyph = glyphs.get(char.codePointAt(0)!);
        // Glyph 0 is the font's missing-character glyph, so a usable mapping must be above it. An
        // unmapped character gives undefined and fails too.
        expect(glyph, char).toBeGreaterThan(0);
        expect(advances[glyph!], char).toBeGreaterThan(0);
      }
    },
  );

  it('gives digits one width, so amounts line up', () => {
    const { glyphs, advances } = font('DejaVuSans-subset.ttf');
    // The set collapses equal widths, so one entry left means all ten digits advance by the same
    // amount.
    const widths = new Set([...'0123456789'].map((d) => advances[glyphs.get(d.codePointAt(0)!)!]));
    expect(widths.size).toBe(1);
  });
});
