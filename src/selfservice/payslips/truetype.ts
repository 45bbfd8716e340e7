// Just enough of a TrueType file to set text in it: the character map, the advance widths and the
// metrics a PDF font descriptor asks for. The fonts are our own subsets, so nothing here is guessed.

export interface TrueTypeFont {
  /**
   * The whole font file, kept because it is embedded in the PDF as it is.
   */
  bytes: Uint8Array;
  /**
   * Font units to the em. The metrics here are in these units, so dividing by this number scales
   * them to a text size.
   */
  unitsPerEm: number;
  ascent: number;
  descent: number;
  capHeight: number;
  bbox: [number, number, number, number];
  /** Unicode code point to glyph id, for every character the font maps. */
  glyphs: Map<number, number>;
  /** Advance width of each glyph id, in font units. */
  advances: number[];
}

/**
 * Reads the table directory: 16-byte records after a 12-byte header, each with a four-letter tag,
 * a checksum that is skipped, an offset from the start of the file and a length.
 */
function tables(view: DataView): Map<string, { offset: number; length: number }> {
  const found = new Map<string, { offset: number; length: number }>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    found.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return found;
}

/**
 * Format 4 keeps its segments in four parallel arrays. The stored count is doubled, hence the
 * halving. With 3 segments the ends start at 14, the starts at 22, the deltas at 28 and the range
 * offsets at 34.
 */
function readFormat4(view: DataView, at: number, glyphs: Map<number, number>): void {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word between the end and start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = view.getUint16(starts + s * 2);
    const end = view.getUint16(ends + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = view.getUint16(rangeAt);
    // 0xffff closes the segment list and is not a character.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      // Glyph ids wrap at 16 bits. Code 65 with a delta of -29 gives glyph 36.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the file, so rangeAt is the base.
        const raw = view.getUint16(rangeAt + rangeOffset + (code - start) * 2);
        // A raw 0 means no glyph and must not have the delta added, which would turn it into a
        // real one.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(code, glyph);
    }
  }
}

/**
 * Each 12-byte group maps a run of codes to consecutive glyphs: if 65 starts at glyph 36, 67 gets
 * 38.
 */
function readFormat12(view: DataView, at: number, glyphs: Map<number, number>): void {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const first = view.getUint32(group + 8);
    for (let code = start; code <= end; code += 1) glyphs.set(code, first + code - start);
  }
}

export function readTrueType(bytes: Uint8Array): TrueTypeFont {
  // The offset and length keep the view on the font even when bytes is a window into a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found = tables(view);
  // Gives a required table's offset, or stops with an error naming the table.
  const table = (tag: string) => {
    const entry = found.get(tag);
    if (!entry) throw new Error(`The PDF font has no ${tag} table.`);
    return entry.offset;
  };
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const cmap = table('cmap');
  const glyphCount = view.getUint16(table('maxp') + 4);

  const metrics = view.getUint16(hhea + 34);
  const advances: number[] = [];
  for (let g = 0; g < glyphCount; g += 1) {
    // Glyphs beyond the last full entry share its advance: with 3 entries, glyph 7 reads entry 2.
    advances.push(view.getUint16(hmtx + Math.min(g, metrics - 1) * 4));
  }

  // The Windows Unicode maps: full range (format 12) if present, else the basic plane (format 4).
  const glyphs = new Map<number, number>();
  let format4: number | undefined;
  let format12: number | undefined;
  for (let i = 0; i < view.getUint16(cmap + 2); i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const at = cmap + view.getUint32(record + 4);
    const format = view.getUint16(at);
    if (format === 12 && (platform === 0 || (platform === 3 && encoding === 10))) format12 = at;
    if (format === 4 && (platform === 0 || (platform === 3 && encoding === 1))) format4 = at;
  }
  if (format12 !== undefined) readFormat12(view, format12, glyphs);
  else if (format4 !== undefined) readFormat4(view, format4, glyphs);
  else throw new Error('The PDF font has no Unicode character map.');

  const os2 = found.get('OS/2');
  const ascent = view.getInt16(hhea + 4);
  // OS/2 holds the capital height only from version 2 on. Without it the ascent stands in.
  const capHeight = os2 && view.getUint16(os2.offset) >= 2 ? view.getInt16(os2.offset + 88) : ascent;
  return {
    bytes,
    unitsPerEm: view.getUint16(head + 18),
    ascent,
    descent: view.getInt16(hhea + 6),
    capHeight,
    bbox: [
      view.getInt16(head + 36),
      view.getInt16(head + 38),
      view.getInt16(head + 40),
      view.getInt16(head + 42),
    ],
    glyphs,
    advances,
  };
}
