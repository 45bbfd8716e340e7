// Embeds a TrueType font in a PDF as a composite font with identity encoding, and sets text in it.
// The fonts are small subsets already, so they go in whole: no runtime subsetting, no font engine,
// which keeps the PDF chunk small and the first PDF quick on a slow phone.
import { PDFHexString, PDFString, type PDFDocument, type PDFRef } from 'pdf-lib';
import type { TrueTypeFont } from './truetype';

export interface PdfFont {
  ref: PDFRef;
  widthOfTextAtSize(text: string, size: number): number;
  /** The text as glyph ids, ready for the show-text operator. */
  encode(text: string): PDFHexString;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** UTF-16BE code units of one code point, as the ToUnicode map writes them. */
function utf16Hex(codePoint: number): string {
  if (codePoint < 0x10000) return hex4(codePoint);
  const offset = codePoint - 0x10000;
  return hex4(0xd800 + (offset >> 10)) + hex4(0xdc00 + (offset & 0x3ff));
}

function toUnicodeMap(glyphs: Map<number, number>): string {
  // One code point per glyph; the first mapping wins when two characters share a glyph.
  const byGlyph = new Map<number, number>();
  for (const [codePoint, glyph] of glyphs) if (!byGlyph.has(glyph)) byGlyph.set(glyph, codePoint);
  const entries = [...byGlyph].sort(([a], [b]) => a - b);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    blocks.push(
      `${chunk.length} beginbfchar\n${chunk.map(([g, c]) => `<${hex4(g)}> <${utf16Hex(c)}>`).join('\n')}\nendbfchar`,
    );
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

export function embedTrueType(doc: PDFDocument, font: TrueTypeFont, postScriptName: string): PdfFont {
  const { context } = doc;
  const scale = 1000 / font.unitsPerEm;
  const perMille = (units: number) => Math.round(units * scale);

  const file = context.register(context.flateStream(font.bytes, { Length1: font.bytes.length }));
  const descriptor = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: postScriptName,
      // Non-symbolic: the glyphs are ordinary Latin text.
      Flags: 32,
      FontBBox: font.bbox.map(perMille),
      ItalicAngle: 0,
      Ascent: perMille(font.ascent),
      Descent: perMille(font.descent),
      CapHeight: perMille(font.capHeight),
      StemV: 80,
      FontFile2: file,
    }),
  );
  const usedGlyphs = [...new Set(font.glyphs.values())].sort((a, b) => a - b);
  const widths = context.obj(usedGlyphs.flatMap((g) => [g, [perMille(font.advances[g] ?? 0)]]));
  const cidFont = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: postScriptName,
      CIDSystemInfo: {
        Registry: PDFString.of('Adobe'),
        Ordering: PDFString.of('Identity'),
        Supplement: 0,
      },
      FontDescriptor: descriptor,
      W: widths,
      CIDToGIDMap: 'Identity',
    }),
  );
  const toUnicode = context.register(context.flateStream(toUnicodeMap(font.glyphs)));
  const ref = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: postScriptName,
      Encoding: 'Identity-H',
      DescendantFonts: [cidFont],
      ToUnicode: toUnicode,
    }),
  );

  const glyphOf = (char: string) => font.glyphs.get(char.codePointAt(0)!) ?? 0;
  return {
    ref,
    widthOfTextAtSize(text, size) {
      let units = 0;
      for (const char of text) units += font.advances[glyphOf(char)] ?? 0;
      return (units * size) / font.unitsPerEm;
    },
    encode(text) {
      let hex = '';
      for (const char of text) hex += hex4(glyphOf(char));
      return PDFHexString.of(hex);
    },
  };
}
